// `npm run bench` (activity timeline part): in headless Chromium, an activity of 10,000 stored hits over three
// hours: the time to derive its per-minute forehand/backhand list and its rally list, and from a tap on
// "Fore-/Backhand", "Rallyes" or "Intensity" to the chart laid out. Targets: both lists within a quarter of a
// 16 ms frame together; every tap within half a frame at the 90th percentile.
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { recordFigure } from './bench/figures.ts'
import { chromiumLaunchOptions } from './chromium.ts'

const TRIALS = Number(process.env.BENCH_TIMELINE_TRIALS ?? 30)
const FRAME_MS = 16

// React's production build, as the app ships it (the development build checks every render several times
// over); its pre-bundled packages go to a folder of their own so that other dev servers' caches stay as they are.
process.env.NODE_ENV = 'production'
const server = await createServer({
  mode: 'production',
  cacheDir: 'node_modules/.vite-bench-timeline',
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'warn',
})
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true })
let failed = false
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.goto(`http://127.0.0.1:${port}/e2e/harness/timelineBench.html`)
  await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 })
  type Bench = Window['timelineBench']
  const lists = await page.evaluate(
    (n) => (window as unknown as { timelineBench: Bench }).timelineBench.lists(n),
    TRIALS,
  )
  console.log(
    `timeline lists of 10,000 hits: p50 ${lists.p50.toFixed(2)} ms, p90 ${lists.p90.toFixed(2)} ms (${lists.minutes} minutes, ${lists.rallies} rally entries)`,
  )
  recordFigure({
    figure: 'timeline: distribution and rally lists of 10,000 hits (p90)',
    measured: `${lists.p90.toFixed(2)} ms`,
    target: `≤ ${FRAME_MS / 4} ms (a quarter frame)`,
    met: lists.p90 <= FRAME_MS / 4,
  })
  const taps = await page.evaluate((n) => (window as unknown as { timelineBench: Bench }).timelineBench.taps(n), TRIALS)
  for (const [key, tap] of Object.entries(taps)) {
    console.log(`tap on ${key}: p50 ${tap.p50.toFixed(2)} ms, p90 ${tap.p90.toFixed(2)} ms, ${tap.rows} rows`)
    recordFigure({
      figure: `timeline: tap on "${key}" to the laid-out chart (p90, ${tap.rows} rows)`,
      measured: `${tap.p90.toFixed(2)} ms`,
      target: `≤ ${FRAME_MS / 2} ms (half a frame)`,
      met: tap.p90 <= FRAME_MS / 2,
    })
  }
} catch (error) {
  failed = true
  console.error(error)
} finally {
  await browser.close()
  await server.close()
}
if (failed) process.exitCode = 1
