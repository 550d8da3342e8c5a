// `npm test`: set-up, type-check, lint, unit tests, build, browser tests; then one closing line
// "N passed, N failed" that the CI reads. Any failure, or a run that tested nothing, exits non-zero.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureChromium, ensureDependencies, run } from './setup.mjs'

ensureDependencies()
ensureChromium()
rmSync('.reports', { recursive: true, force: true })
mkdirSync('.reports', { recursive: true })

const steps = [
  ['type-check', 'npx tsc -b'],
  ['lint', 'npx biome check . && node scripts/checkLayers.mjs'],
  ['unit tests', 'npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json'],
  ['build', 'npx vite build --logLevel warn'],
  ['browser tests', 'npx playwright test'],
]
const failedSteps = []
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`)
  const started = Date.now()
  if (run(command, { env: { ...process.env, CI: process.env.CI ?? '' } }) !== 0) failedSteps.push(name)
  console.log(`=== ${name} took ${Math.round((Date.now() - started) / 1000)} s`)
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined
}
let passed = 0
let failed = 0
const vitest = readJson('.reports/vitest.json')
if (vitest) {
  passed += vitest.numPassedTests
  failed += vitest.numFailedTests
}
const playwright = readJson('.reports/playwright.json')
if (playwright) {
  passed += playwright.stats.expected + (playwright.stats.flaky ?? 0)
  failed += playwright.stats.unexpected
}
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length > 0 || failed > 0 || passed === 0 ? 1 : 0)
