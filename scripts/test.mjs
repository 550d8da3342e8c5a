// `npm test`: set-up, type-check, lint, unit tests, build, browser tests; then one closing line
// "N passed, N failed" that the CI reads. Any failure, or a run that tested nothing, exits non-zero.
// The steps before the browser tests run side by side, each printing its output whole when it ends. On a fresh
// clone they start while SQLite is still compiling (see setup.mjs); the unit tests that open it wait for it.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { startEmulators } from './emulators.mjs'
import { capture, ensureChromium, installDependencies, runLive, timedStep } from './setup.mjs'
import { steadyPort } from './steadyPort.mjs'
import { failedTests } from './testReports.mjs'
import { filesOpeningSqlite, listedTestFiles } from './unitGroups.mjs'

const runStarted = Date.now()
// Beside everything before the browser tests, which need it only then.
const browserReady = ensureChromium().then(
  () => true,
  (error) => {
    console.log(`\n=== ${error.message}`)
    return false
  },
)
rmSync('.reports', { recursive: true, force: true })
mkdirSync('.reports', { recursive: true })

const env = { ...process.env, CI: process.env.CI ?? '' }
const failedSteps = []
async function step(name, command, args, display, stepEnv = env) {
  if (!(await timedStep(name, command, args, { env: stepEnv, display }))) failedSteps.push(name)
}

const dependencies = installDependencies()
const packagesReady = dependencies.packages.then(
  () => true,
  () => false,
)
// `complete` fails too when the packages did, so this is where a failed install is told.
const installed = dependencies.complete.then(
  () => true,
  (error) => {
    console.log(`\n=== install failed: ${error.message}`)
    failedSteps.push('install')
    return false
  },
)

// The suites that talk to the hosted backend's emulators run in a step of their own, once the emulators are up;
// the other steps leave them out.
const ON_EMULATORS = '**/*.emulator.test.ts'
const vitest = (report, excluded = []) => [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=.reports/${report}`,
  '--exclude',
  ON_EMULATORS,
  ...excluded.flatMap((file) => ['--exclude', path.relative('.', file).replace(/[*?[\]{}()!+@\\]/g, '\\$&')]),
]

// Started once for all the hosted suites, beside the install's last steps and everything before the unit tests
// (the Auth emulator takes ~10 s of one core to build its API); a failure to start is one line and a failed run.
const emulators = packagesReady.then(async (ok) => {
  if (!ok) return undefined
  const started = Date.now()
  try {
    // The Functions emulator loads the cloud functions' bundle as it starts. Its bundler is a package, so the
    // module is imported only once the packages are in: a fresh clone starts this script without them.
    const { buildFunctions } = await import('./buildFunctions.mjs')
    await buildFunctions()
    const running = await startEmulators({ only: ['auth', 'firestore', 'functions'] })
    console.log(
      `\n=== emulators (auth, firestore, functions, project ${running.projectId}) started in ${Math.round((Date.now() - started) / 1000)} s`,
    )
    return running
  } catch (error) {
    console.log(`\n=== emulators: ${error.message}`)
    failedSteps.push('emulators')
    return undefined
  }
})

async function emulatorTests() {
  const running = await emulators
  if (!running) return
  if (!(await installed)) {
    await running.stop()
    return
  }
  const args = [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=.reports/vitest-emulators.json',
  ]
  try {
    await step('unit tests on the emulators', 'npx', [...args, '.emulator.test.'], undefined, {
      ...env,
      ...running.env,
    })
  } finally {
    await running.stop()
  }
  const report = readJson('.reports/vitest-emulators.json')
  if (report) console.log(`\n=== ${engineCounts(report)}`)
}

/**
 * How many contract cases and rule rows ran (and passed) on each engine, from the suites' describe titles, and
 * the rule rows that only one engine judges, whose titles say why.
 */
function engineCounts(report) {
  const counts = new Map()
  const alone = []
  for (const file of report.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      const match = /^the (document database|access rules) on (.+)$/.exec(test.ancestorTitles?.[0] ?? '')
      if (!match) continue
      if (/\(the embedded engine alone: /.test(test.title)) alone.push(test.title)
      const name = `${match[1]} on ${match[2].replace(/^'(.*)'$/, '$1')}`
      const count = counts.get(name) ?? { ran: 0, passed: 0 }
      count.ran += 1
      if (test.status === 'passed') count.passed += 1
      counts.set(name, count)
    }
  }
  if (counts.size === 0) return 'hosted suites: no contract case and no rule row ran'
  const told = [...counts].map(([name, { ran, passed }]) => `\n  ${name}: ${passed} of ${ran} passed`)
  const rows = alone.map((title) => `\n  ${title}`).join('')
  return (
    `hosted suites, contract cases and rule rows on each engine:${told.join('')}` +
    (alone.length > 0 ? `\nrule rows judged by the embedded engine alone:${rows}` : '')
  )
}

async function unitTests() {
  if (!(await packagesReady)) return
  const listed = dependencies.installing
    ? await capture(
        'npx',
        ['vitest', 'list', '--filesOnly', '--exclude', ON_EMULATORS, '--json=.reports/unit-files.json'],
        {
          env,
        },
      )
    : undefined
  if (listed?.code !== 0) {
    if (listed) console.log(`\n=== listing the unit tests failed, they run once SQLite is there\n${listed.output}`)
    if (await installed) await step('unit tests', 'npx', vitest('vitest.json'))
    return
  }
  // Both groups exclude the other from Vitest's own list, so together they are exactly the files of one run.
  const files = listedTestFiles('.reports/unit-files.json')
  const opening = filesOpeningSqlite(files)
  const plain = files.filter((file) => !opening.has(file))
  const sqlite = files.filter((file) => opening.has(file))
  const shown = (report, others) => `npx ${vitest(report).join(' ')} --exclude <the ${others}>`
  await Promise.all([
    plain.length > 0 &&
      step(
        'unit tests without SQLite',
        'npx',
        vitest('vitest-plain.json', sqlite),
        shown('vitest-plain.json', `${sqlite.length} files that may open SQLite`),
      ),
    sqlite.length > 0 &&
      installed.then(
        (ok) =>
          ok &&
          step(
            'unit tests with SQLite',
            'npx',
            vitest('vitest-sqlite.json', plain),
            shown('vitest-sqlite.json', `${plain.length} files that never open SQLite`),
          ),
      ),
  ])
}

const whenPackages = (name, command) => packagesReady.then((ok) => ok && step(name, command))
const build = whenPackages('build', 'npx vite build --logLevel warn')

// The browser tests start once SQLite is in and the app is built, while the last unit tests (those that open
// SQLite, which waited for it) still run: they are a few seconds of a run the browser tests take most of.
async function browserTests() {
  await build
  if (!(await installed)) return
  if (!(await browserReady)) {
    failedSteps.push('browser tests')
    return
  }
  // Ports of this run's own unless given: a second `npm test` beside this one on the machine takes others.
  let ports = {}
  if (!process.env.E2E_PORT) {
    const backend = await steadyPort()
    let dev = await steadyPort()
    while (dev === backend) dev = await steadyPort()
    ports = { E2E_PORT: String(backend), E2E_DEV_PORT: String(dev) }
  }
  console.log('\n=== browser tests: npx playwright test')
  const started = Date.now()
  if ((await runLive('npx playwright test', { env: { ...env, ...ports } })) !== 0) failedSteps.push('browser tests')
  console.log(`=== browser tests took ${Math.round((Date.now() - started) / 1000)} s`)
}

await Promise.all([
  whenPackages('type-check', 'npx tsc -b'),
  whenPackages('lint', 'npx biome check . && node scripts/checkLayers.mjs'),
  unitTests(),
  emulatorTests(),
  build,
  browserTests(),
])

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined
}
let passed = 0
let failed = 0
const vitestReports = readdirSync('.reports')
  .filter((name) => /^vitest.*\.json$/.test(name))
  .map((name) => readJson(path.join('.reports', name)))
for (const vitestReport of vitestReports) {
  passed += vitestReport.numPassedTests
  failed += vitestReport.numFailedTests
}
const playwright = readJson('.reports/playwright.json')
if (playwright) {
  passed += playwright.stats.expected + (playwright.stats.flaky ?? 0)
  failed += playwright.stats.unexpected
}
// The run's length is only comparable with the machine it ran on.
const workers = playwright?.config?.workers
console.log(
  `\n=== npm test took ${Math.round((Date.now() - runStarted) / 1000)} s on ${availableParallelism()} cores` +
    (workers ? `, the browser tests on ${workers} workers` : ''),
)
if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`)
const failures = failedTests(vitestReports, readJson('.reports/playwright-failed.json'))
if (failures.length > 0) console.log(`Failed tests:\n${failures.map((line) => `  ${line}`).join('\n')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length > 0 || failed > 0 || passed === 0 ? 1 : 0)
