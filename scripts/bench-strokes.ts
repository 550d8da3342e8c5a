// `npm run bench` (second part): in headless Chromium, the rows per second that sample parsing, the stroke
// model in LiteRT.js and a hit processor sustain, against the racket's own rate (a notification of 20 records
// every 1/50 s: 1000 rows per second), with the median and p99 time per row. Target: 10× the racket's rate.
// These hosts are noisy (±35 % between runs): quote the ratio of one run, not differences between runs.
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import type { BenchResult } from './bench/strokes.ts'
import { chromiumLaunchOptions } from './chromium.ts'

const SECONDS_OF_PLAY = Number(process.env.BENCH_STROKE_SECONDS ?? 20)
const TARGET_RATIO = 10

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' })
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true })
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/strokes.html`)
  await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 })
  const result = (await page.evaluate(
    (seconds) => (window as unknown as { strokeBench: (s: number) => Promise<BenchResult> }).strokeBench(seconds),
    SECONDS_OF_PLAY,
  )) as BenchResult
  const sorted = [...result.perRowMs].sort((a, b) => a - b)
  const ratio = result.rowsPerSecond / result.racketRowsPerSecond
  console.log(
    `stroke pipeline (parse + model + processor, Chromium, ${result.fastPath ? 'buffer-level' : 'public'} runtime path): ` +
      `${result.rowsPerSecond.toFixed(0)} rows/s over ${result.rows} rows (${SECONDS_OF_PLAY} s of play, ${result.hits} hits)`,
  )
  console.log(
    `  per row (each notification's time ÷ its 20 rows): median ${(quantile(sorted, 0.5) * 1000).toFixed(0)} µs, p99 ${(quantile(sorted, 0.99) * 1000).toFixed(0)} µs, ` +
      `max ${(sorted.at(-1)! * 1000).toFixed(0)} µs`,
  )
  console.log(
    `  racket: ${result.racketRowsPerSecond} rows/s; sustained ${ratio.toFixed(1)}× that ` +
      `(target ${TARGET_RATIO}×: ${ratio >= TARGET_RATIO ? 'met' : 'NOT met'})`,
  )
} finally {
  await browser.close()
  await server.close()
}
