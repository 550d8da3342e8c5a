// The lint step's layering check: imports run one way (app → components, camera → mixins → data → platform →
// common). It fails on a lower layer that imports a higher one, on any circle between top-level folders of src/,
// the folders it does not rank (app, kit-gallery) included, naming one import of each link, and on code of src/
// that imports code from outside it (the backend, the model's build, scripts): what the app holds and what its
// tests share builds from src/ alone, the package's manifest aside, which is no code. Only a test file itself
// (`*.test.ts`, `*.test.tsx`) reaches further, to the real backend it runs against. In the backend it fails on
// any circle between files, type imports included: the backend's modules depend one way.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { importSpecifiers, resolveRelative } from './imports.mjs'

const SRC = path.resolve('src')
const BACKEND = path.resolve('backend')
// What each layer may import besides itself; layers not listed (app, kit-gallery) may import any folder that
// does not import them back.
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
  if (!existsSync(dir)) return
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) yield* sources(full)
    else if (/\.(ts|tsx)$/.test(name)) yield full
  }
}

const problems = []
// folder → folder it imports → the first such import, as `file (specifier)`
const links = new Map()
/** Adds the link `from` → `to` to `graph`, unless it has one already. */
function link(graph, from, to, where) {
  if (!graph.has(from)) graph.set(from, new Map())
  if (!graph.get(from).has(to)) graph.get(from).set(to, where)
}
const TEST_FILE = /\.test\.tsx?$/
const CODE = /\.(ts|tsx|js|mjs|cjs)$/
for (const file of sources(SRC)) {
  const layer = path.relative(SRC, file).split(path.sep)[0]
  const allowed = ALLOWED[layer]
  for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
    if (!/^\.{1,2}\//.test(specifier)) continue
    const relative = path.relative(SRC, path.resolve(path.dirname(file), specifier))
    if (relative.startsWith('..')) {
      if (CODE.test(specifier) && !TEST_FILE.test(file))
        problems.push(
          `${path.relative(process.cwd(), file)} (${specifier}): src imports ${relative.split(path.sep)[1]}`,
        )
      continue
    }
    const targetLayer = relative.split(path.sep)[0]
    if (targetLayer === layer) continue
    const where = `${path.relative(process.cwd(), file)} (${specifier})`
    link(links, layer, targetLayer, where)
    if (allowed && !allowed.includes(targetLayer)) problems.push(`${where}: ${layer} imports ${targetLayer}`)
  }
}

// backend file → backend file it imports → the specifier
const backendLinks = new Map()
for (const file of sources(BACKEND)) {
  const from = path.relative(process.cwd(), file)
  for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
    if (!/^\.{1,2}\//.test(specifier)) continue
    const target = resolveRelative(file, specifier)
    if (target === undefined || path.relative(BACKEND, target).startsWith('..')) continue
    link(backendLinks, from, path.relative(process.cwd(), target), `${from} (${specifier})`)
  }
}

// A circle is a set of nodes each reachable from the others; Tarjan's components find every one at once.
function circles(links) {
  const index = new Map()
  const low = new Map()
  const stack = []
  const found = []
  let next = 0
  const visit = (folder) => {
    index.set(folder, next)
    low.set(folder, next)
    next += 1
    stack.push(folder)
    for (const target of links.get(folder)?.keys() ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(folder, Math.min(low.get(folder), low.get(target)))
      } else if (stack.includes(target)) {
        low.set(folder, Math.min(low.get(folder), index.get(target)))
      }
    }
    if (low.get(folder) !== index.get(folder)) return
    const members = []
    let member
    do {
      member = stack.pop()
      members.push(member)
    } while (member !== folder)
    if (members.length > 1) found.push(members.sort())
  }
  for (const folder of links.keys()) if (!index.has(folder)) visit(folder)
  return found
}

// The shortest way from a node back to itself inside its component, one import named per step.
function shortestCircle(links, start, members) {
  const cameFrom = new Map([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const folder = queue.shift()
    for (const target of links.get(folder)?.keys() ?? []) {
      if (!members.includes(target)) continue
      if (target === start) {
        const way = [folder]
        while (cameFrom.get(way[0]) !== null) way.unshift(cameFrom.get(way[0]))
        return [...way, start]
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, folder)
        queue.push(target)
      }
    }
  }
  return [start]
}

for (const graph of [links, backendLinks]) {
  for (const members of circles(graph)) {
    const seen = new Set()
    for (const start of members) {
      const way = shortestCircle(graph, start, members)
      const steps = way.slice(1).map((to, i) => `  ${way[i]} → ${to}: ${graph.get(way[i]).get(to)}`)
      const key = [...steps].sort().join('\n')
      if (seen.has(key)) continue
      seen.add(key)
      problems.push(`circle ${way.join(' → ')}\n${steps.join('\n')}`)
    }
  }
}

if (problems.length > 0) {
  console.error(`Layering: ${problems.length} problem(s) against the one-way order\n${problems.join('\n')}`)
  process.exit(1)
}
console.log('Layering: imports run one way')
