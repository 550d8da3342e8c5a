// `npm run bench` (second part): in headless Chromium, the rows per second that sample parsing, the stroke
// model in LiteRT.js and a hit processor sustain, against the racket's own rate (a notification of 20 records
// every 1/50 s: 1000 rows per second), with the median and p99 time per row, and again under Chromium's CPU
// throttling at rate 4 (a phone). Targets: 15× the racket's rate, p99 under 0.5 ms per row, 4× when throttled.
// These hosts are noisy (±35 % between runs): quote the ratio of one run, not differences between runs.
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { recordFigure } from './bench/figures.ts'
import type { BenchResult } from './bench/strokes.ts'
import { chromiumLaunchOptions } from './chromium.ts'

const SECONDS_OF_PLAY = Number(process.env.BENCH_STROKE_SECONDS ?? 20)
const TARGET_RATIO = 15
const THROTTLED_TARGET_RATIO = 4
const P99_TARGET_MS = 0.5
/** Chromium's CPU throttling as the stand-in for a mid-range phone. */
const THROTTLING_RATE = 4

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' })
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true })
try {
  const run = async (throttling: number) => {
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${port}/scripts/bench/strokes.html`)
    await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling })
    const result = (await page.evaluate(
      (seconds) => (window as unknown as { strokeBench: (s: number) => Promise<BenchResult> }).strokeBench(seconds),
      SECONDS_OF_PLAY,
    )) as BenchResult
    await page.close()
    const sorted = [...result.perRowMs].sort((a, b) => a - b)
    return { result, ratio: result.rowsPerSecond / result.racketRowsPerSecond, p99: quantile(sorted, 0.99), sorted }
  }
  const { result, ratio, p99, sorted } = await run(1)
  console.log(
    `stroke pipeline (parse + model + processor, Chromium, ${result.fastPath ? 'buffer-level' : 'public'} runtime path): ` +
      `${result.rowsPerSecond.toFixed(0)} rows/s over ${result.rows} rows (${SECONDS_OF_PLAY} s of play, ${result.hits} hits)`,
  )
  console.log(
    `  per row (each notification's time ÷ its 20 rows): median ${(quantile(sorted, 0.5) * 1000).toFixed(0)} µs, p99 ${(p99 * 1000).toFixed(0)} µs, ` +
      `max ${(sorted.at(-1)! * 1000).toFixed(0)} µs`,
  )
  console.log(`  racket: ${result.racketRowsPerSecond} rows/s; sustained ${ratio.toFixed(1)}× that`)
  const throttled = await run(THROTTLING_RATE)
  console.log(
    `  at CPU throttling ${THROTTLING_RATE}×: ${throttled.result.rowsPerSecond.toFixed(0)} rows/s, ${throttled.ratio.toFixed(1)}× the racket`,
  )
  recordFigure({
    figure: "stroke pipeline, rows/s ÷ the racket's 1,000",
    measured: `${ratio.toFixed(1)}×`,
    reference: `${result.racketRowsPerSecond} rows/s`,
    target: `≥ ${TARGET_RATIO}×`,
    met: ratio >= TARGET_RATIO,
  })
  recordFigure({
    figure: 'stroke pipeline, p99 per row',
    measured: `${(p99 * 1000).toFixed(0)} µs`,
    target: `< ${P99_TARGET_MS * 1000} µs`,
    met: p99 < P99_TARGET_MS,
  })
  recordFigure({
    figure: `stroke pipeline at CPU throttling ${THROTTLING_RATE}×`,
    measured: `${throttled.ratio.toFixed(1)}×`,
    reference: `${result.racketRowsPerSecond} rows/s`,
    target: `≥ ${THROTTLED_TARGET_RATIO}×`,
    met: throttled.ratio >= THROTTLED_TARGET_RATIO,
  })
} finally {
  await browser.close()
  await server.close()
}
