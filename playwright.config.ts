import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { devPort, port } from './e2e/ports.ts'
import { buildIfStale } from './scripts/builtApp.ts'
import { testChromiumLaunchOptions } from './scripts/chromium.ts'

export { devPort }
/** The backend, which also serves the app built into dist/, as the real app is served. */
export const backendOrigin = `http://127.0.0.1:${port}`
/** The backend's database socket, for the clients a test writes its documents with (no proxy in between). */
export const backendSocket = `ws://127.0.0.1:${port}/ws`
// The Vite dev server serves what only development builds have (the kit gallery, test harness pages) and
// proxies the backend's endpoints to the backend above.
export const devOrigin = `http://127.0.0.1:${devPort}`
// Done once, by the runner, before the servers start; its workers, which load this file again, find the build
// current. Every test that opens dist/ (the backend's app, a spawned backend's, a test's own server) opens a build
// of the sources as they are: a run that found an older one tested that, and passed faults made since.
if (process.env.E2E_BUILD_CHECKED === undefined) {
  buildIfStale()
  process.env.E2E_BUILD_CHECKED = 'yes'
}
/**
 * Where the tests open the app: the build the backend serves, as a phone gets it, whose few chunks a cold start
 * or a reload loads at once; the development server's hundreds of modules, fetched one import after another,
 * took ten seconds and more there on a host full of browsers. Tests that load the app's modules by their source
 * path, and the harness pages, use `devOrigin`.
 */
export const appOrigin = backendOrigin
/** The backend's data folder for this run, emptied at its start; tests read the outbox and documents there. */
export const e2eDataDir = join(tmpdir(), `velmar-e2e-${port}`)

/**
 * Workers by the machine's cores: each drives a Chromium that takes more than one core at times and waits on the
 * one backend, the dev server or a test's own clock at others, so four for every five cores, at least 2 and at
 * most 8. Side by side on 7 cores a whole `npm test` took 535 s with four workers, 488–501 s with five and 476 s
 * with six: fewer left the cores a tenth idle once the unit tests were done. Tests share no account (each signs
 * up its own), so any number may run side by side; E2E_WORKERS sets the number outright.
 */
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(2, Math.round((availableParallelism() * 4) / 5)))

/**
 * Files of tests that share a backend or a build of their own, so they run in one worker in turn. The hosted
 * stack's road (its own emulator suite, then both languages side by side) is one of the longest tests.
 */
const LONG_SERIAL_FILES = ['**/simulatedStart.e2e.ts', '**/serviceWorker.e2e.ts', '**/hostedStack.e2e.ts']

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // A page's step waits up to 10 s: with two test runs on one host a live update from another phone or a tap
  // that writes to the backend first took past the default 5 s, though nothing was wrong.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }], ['./scripts/failedBrowserTests.mjs']],
  use: {
    baseURL: backendOrigin,
    viewport: { width: 375, height: 812 },
    // The built app's service worker fetches every page of the app into its cache on a first visit, which costs
    // a new browser as much as all the rest; the tests of the service worker allow it in their own contexts.
    serviceWorkers: 'block',
    launchOptions: testChromiumLaunchOptions(),
  },
  // Files whose tests run one after another for a minute or more go to the workers first. Left to their place
  // in the alphabet, among the last, one of them ran on alone for half a minute at the end while the other
  // workers had finished.
  projects: [
    { name: 'long files', testMatch: LONG_SERIAL_FILES },
    { name: 'the others', testMatch: '**/*.e2e.ts', testIgnore: LONG_SERIAL_FILES },
  ],
  webServer: [
    {
      command: `node scripts/e2e-server.mjs ${port} ${e2eDataDir}`,
      url: `http://127.0.0.1:${port}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${devPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${devPort}/`,
      // No test reads the modules' source maps; without them a new browser loads a third of the bytes.
      env: { BACKEND_PORT: String(port), VELMAR_DEV_SOURCEMAPS: 'off' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
