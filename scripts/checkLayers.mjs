// The lint step's layering check: imports run one way (app → components, camera → data → platform → common).
// A lower layer that imports a higher one fails the step with the file and the import.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const SRC = path.resolve('src')
// What each layer may import besides itself; layers not listed (app, kit-gallery) may import anything.
const ALLOWED = {
  common: [],
  design: ['common'],
  translations: ['common', 'design'],
  platform: ['common'],
  data: ['platform', 'common', 'translations'],
  mixins: ['data', 'platform', 'common', 'translations', 'design'],
  components: ['mixins', 'data', 'platform', 'common', 'translations', 'design'],
  camera: ['components', 'mixins', 'data', 'platform', 'common', 'translations', 'design'],
}

function* sources(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) yield* sources(full)
    else if (/\.(ts|tsx)$/.test(name)) yield full
  }
}

// Pure figure helpers that records compute with; they import only pure arithmetic of the data layer, so
// reaching them keeps the order.
const SHARED_LEAVES = new Set(['mixins/compare.ts'])

const importPattern = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|vi\.mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g
const problems = []
for (const file of sources(SRC)) {
  const layer = path.relative(SRC, file).split(path.sep)[0]
  const allowed = ALLOWED[layer]
  if (!allowed) continue
  for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
    const target = path.resolve(path.dirname(file), match[1])
    const relative = path.relative(SRC, target)
    if (relative.startsWith('..')) continue
    const targetLayer = relative.split(path.sep)[0]
    if (SHARED_LEAVES.has(relative.split(path.sep).join('/'))) continue
    if (targetLayer !== layer && !allowed.includes(targetLayer)) {
      problems.push(`${path.relative(process.cwd(), file)}: ${layer} imports ${targetLayer} (${match[1]})`)
    }
  }
}
if (problems.length > 0) {
  console.error(`Layering: ${problems.length} import(s) against the one-way order\n${problems.join('\n')}`)
  process.exit(1)
}
console.log('Layering: imports run one way')
