// `npm run bench` (second part): in headless Chromium, the rows per second that the app's stroke detection
// (sample parsing, its queue, the model instances in workers, a hit processor) sustains with a backlog,
// against the racket's own rate (a notification of 20 records every 1/50 s: 1000 rows per second); the p99
// time per row of notifications arriving at that rate; and the same pipeline slowed 4 times (a phone). Three
// runs; the figures are their medians. Each run also measures the in-thread runner, unthrottled and throttled,
// the references the workers must beat, and checks that both give the same hits.
//
// CPU throttling reaches the page's own thread only: Chromium refuses `Emulation.setCPUThrottlingRate` on a
// worker's target ("only supported for pages") and the page's rate leaves its dedicated workers at full speed
// (the busy loops below show it in every run). So the slowed run throttles the page at rate 4 through Chromium
// and slows each worker by the same factor itself (scripts/bench/slowedStrokeWorker.ts): every chunk takes four
// times its run time, as on a core four times slower.
// Then one profiled run at full speed and one slowed, not counted in the medians: where a row's time goes. The
// workers report each chunk's time and the runtime's own run within it (scripts/bench/profiledStrokeWorker.ts),
// and a trace of the page gives its thread's busy share while the backlog runs. The runtime's own time a row
// bounds what the workers can reach: workers ÷ that time.
// These hosts are noisy (±35 % between runs): quote the ratio of one run, not differences between runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { MAX_MODEL_WORKERS } from '../src/app/features/practice/application/strokeModelWorkers.ts'
import { BACKLOG_MARKS } from './bench/chunkProfile.ts'
import { recordFigure } from './bench/figures.ts'
import type { BenchOptions, BenchResult } from './bench/strokes.ts'
import { chromiumLaunchOptions } from './chromium.ts'

const SECONDS_OF_PLAY = Number(process.env.BENCH_STROKE_SECONDS ?? 20)
const PACED_SECONDS = Number(process.env.BENCH_STROKE_PACED_SECONDS ?? 5)
const WORKERS = Number(process.env.BENCH_STROKE_WORKERS ?? MAX_MODEL_WORKERS)
const RUNS = Number(process.env.BENCH_STROKE_RUNS ?? 3)
const TARGET_RATIO = 20
const THROTTLED_TARGET_RATIO = 5
const P99_TARGET_MS = 0.5
/** Chromium's CPU throttling as the stand-in for a mid-range phone. */
const THROTTLING_RATE = 4

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}
interface TraceEvent {
  ph: string
  name: string
  cat: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** The share of the backlog's time in which the page's own thread ran tasks, read from a trace of the page. */
function pageBusyShare(traceFile: string): number | undefined {
  const { traceEvents } = JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const began = traceEvents.find((e) => e.name === BACKLOG_MARKS.began)?.ts
  const ended = traceEvents.find((e) => e.name === BACKLOG_MARKS.ended)?.ts
  if (!main || began === undefined || ended === undefined) return undefined
  let busy = 0
  for (const e of traceEvents) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.dur === undefined) continue
    if (e.name !== 'ThreadControllerImpl::RunTask') continue
    busy += Math.max(0, Math.min(ended, e.ts + e.dur) - Math.max(began, e.ts))
  }
  return busy / (ended - began)
}

const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  )

const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' })
await server.listen()
const address = server.httpServer?.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true })
try {
  const open = async (throttling: number) => {
    const page = await browser.newPage()
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`))
    await page.goto(`http://127.0.0.1:${port}/scripts/bench/strokes.html`)
    await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 60_000 })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling })
    return page
  }
  const run = async (options: Omit<BenchOptions, 'seconds'>, throttling = 1) => {
    const page = await open(throttling)
    const result = (await page.evaluate(
      (o) => (window as unknown as { strokeBench: (o: BenchOptions) => Promise<BenchResult> }).strokeBench(o),
      { ...options, seconds: SECONDS_OF_PLAY },
    )) as BenchResult
    await page.close()
    return { result, ratio: result.rowsPerSecond / result.racketRowsPerSecond }
  }
  const loops = async (throttling: number) => {
    const page = await open(throttling)
    const times = await page.evaluate(() =>
      (window as unknown as { busyLoops: () => Promise<{ pageMs: number; workerMs: number }> }).busyLoops(),
    )
    await page.close()
    return times
  }

  const runs: { ratio: number; p99: number; throttled: number; throttledInThread: number; inThread: number }[] = []
  for (let i = 1; i <= RUNS; i++) {
    const load = loadavg()
      .map((value) => value.toFixed(2))
      .join(' ')
    const began = new Date().toISOString().slice(11, 19)
    const inThread = await run({ workers: 0, pacedSeconds: PACED_SECONDS })
    const parallel = await run({ workers: WORKERS, pacedSeconds: PACED_SECONDS })
    const throttledInThread = await run({ workers: 0, pacedSeconds: 0 }, THROTTLING_RATE)
    const throttled = await run({ workers: WORKERS, pacedSeconds: 0, workerSlowdown: THROTTLING_RATE }, THROTTLING_RATE)
    const [plain, slowed] = [await loops(1), await loops(THROTTLING_RATE)]
    const sorted = [...parallel.result.pacedPerRowMs].sort((a, b) => a - b)
    const p99 = quantile(sorted, 0.99)
    const inThreadSorted = [...inThread.result.pacedPerRowMs].sort((a, b) => a - b)
    runs.push({
      ratio: parallel.ratio,
      p99,
      throttled: throttled.ratio,
      throttledInThread: throttledInThread.ratio,
      inThread: inThread.ratio,
    })
    const same = isDeepStrictEqual(parallel.result.hitList, inThread.result.hitList)
    console.log(
      `run ${i} (${began} UTC, load ${load}): ${parallel.result.workers} workers ${parallel.ratio.toFixed(1)}× the racket ` +
        `(${parallel.result.rowsPerSecond.toFixed(0)} rows/s, ${parallel.result.hits} hits, ${parallel.result.chunks} chunks, ` +
        `${parallel.result.rerunRows} rows run again), in-thread ${inThread.ratio.toFixed(1)}×; ` +
        `hits ${same ? 'equal' : 'DIFFER'}`,
    )
    console.log(
      `  at the racket's rate: per row median ${(quantile(sorted, 0.5) * 1000).toFixed(0)} µs, p99 ${(p99 * 1000).toFixed(0)} µs, ` +
        `max ${(sorted.at(-1)! * 1000).toFixed(0)} µs (in-thread: median ${(quantile(inThreadSorted, 0.5) * 1000).toFixed(0)} µs, ` +
        `p99 ${(quantile(inThreadSorted, 0.99) * 1000).toFixed(0)} µs); runtime heap per worker ${(parallel.result.heapBytes / 2 ** 20).toFixed(0)} MB`,
    )
    console.log(
      `  slowed ${THROTTLING_RATE}× (page throttled, workers slowed): ${throttled.ratio.toFixed(1)}× the racket, hits ` +
        `${isDeepStrictEqual(throttled.result.hitList, inThread.result.hitList) ? 'equal' : 'DIFFER'}; in-thread at CPU ` +
        `throttling ${THROTTLING_RATE}×: ${throttledInThread.ratio.toFixed(1)}×; busy loop page ` +
        `${plain.pageMs.toFixed(0)} → ${slowed.pageMs.toFixed(0)} ms, worker ${plain.workerMs.toFixed(0)} → ${slowed.workerMs.toFixed(0)} ms`,
    )
    if (!same || !isDeepStrictEqual(throttled.result.hitList, inThread.result.hitList)) {
      throw new Error('The workers gave other hits than the in-thread runner')
    }
  }
  // Where a row's time goes: one run at full speed, one slowed, each with profiled workers and a traced page.
  const traceDir = mkdtempSync(join(tmpdir(), 'velmar-bench-trace-'))
  try {
    for (const throttling of [1, THROTTLING_RATE]) {
      const page = await open(throttling)
      const traceFile = join(traceDir, `strokes-${throttling}.json`)
      await browser.startTracing(page, { path: traceFile, categories: ['toplevel', 'blink.user_timing'] })
      const options: BenchOptions = {
        workers: WORKERS,
        pacedSeconds: 0,
        seconds: SECONDS_OF_PLAY,
        profile: true,
        workerSlowdown: throttling,
      }
      const result = (await page.evaluate(
        (o) => (window as unknown as { strokeBench: (o: BenchOptions) => Promise<BenchResult> }).strokeBench(o),
        options,
      )) as BenchResult
      await browser.stopTracing()
      await page.close()
      const profile = result.profile
      if (!profile || profile.rows === 0) continue
      const elapsedMs = (result.rows / result.rowsPerSecond) * 1000
      // A slowed worker's chunk takes `throttling` times its own time: the runtime's part and ours are read
      // before the slowing, the ceiling after it.
      const runtimeUs = (profile.runtimeMs / profile.rows) * 1000
      const oursUs = ((profile.chunkMs / throttling - profile.runtimeMs) / profile.rows) * 1000
      const idle = 1 - profile.chunkMs / (result.workers * elapsedMs)
      const busy = pageBusyShare(traceFile)
      console.log(
        `where a row's time goes${throttling === 1 ? '' : ` slowed ${throttling}×`} (profiled run, ${(result.rowsPerSecond / result.racketRowsPerSecond).toFixed(1)}× the racket): ` +
          `in a worker${throttling === 1 ? '' : ' before the slowing'}, the runtime's own run ${runtimeUs.toFixed(0)} µs a row (${((100 * profile.runtimeMs * throttling) / profile.chunkMs).toFixed(0)} % of the chunks' time), ` +
          `ours ${oursUs.toFixed(0)} µs; workers idle ${(100 * idle).toFixed(0)} % of the backlog; ` +
          `rows run again ${((100 * result.rerunRows) / result.rows).toFixed(0)} %; page's thread busy ` +
          `${busy === undefined ? '?' : `${(100 * busy).toFixed(0)} %`}; at most ` +
          `${((result.workers * 1000) / (runtimeUs * throttling)).toFixed(1)}× the racket with ${result.workers} workers ` +
          'at this runtime speed',
      )
    }
  } finally {
    rmSync(traceDir, { recursive: true, force: true })
  }

  const ratio = median(runs.map((r) => r.ratio))
  const p99 = median(runs.map((r) => r.p99))
  const throttled = median(runs.map((r) => r.throttled))
  const throttledInThread = median(runs.map((r) => r.throttledInThread))
  const inThread = median(runs.map((r) => r.inThread))
  console.log(
    `median of ${RUNS}: ${ratio.toFixed(1)}× (in-thread ${inThread.toFixed(1)}×), p99 ${(p99 * 1000).toFixed(0)} µs, ` +
      `slowed ${THROTTLING_RATE}× ${throttled.toFixed(1)}× (in-thread ${throttledInThread.toFixed(1)}×)`,
  )
  recordFigure({
    figure: `stroke pipeline (${WORKERS} workers), rows/s ÷ the racket's 1,000, median of ${RUNS}`,
    measured: `${ratio.toFixed(1)}×`,
    reference: `in-thread ${inThread.toFixed(1)}×`,
    target: `≥ ${TARGET_RATIO}×`,
    met: ratio >= TARGET_RATIO,
  })
  recordFigure({
    figure: "stroke pipeline, p99 per row at the racket's rate",
    measured: `${(p99 * 1000).toFixed(0)} µs`,
    target: `< ${P99_TARGET_MS * 1000} µs`,
    met: p99 < P99_TARGET_MS,
  })
  recordFigure({
    figure: `stroke pipeline slowed ${THROTTLING_RATE}× (page: Chromium's CPU throttling; workers: slowed as much)`,
    measured: `${throttled.toFixed(1)}×`,
    reference: `in-thread at CPU throttling ${THROTTLING_RATE}×: ${throttledInThread.toFixed(1)}×`,
    target: `≥ ${THROTTLED_TARGET_RATIO}×`,
    met: throttled >= THROTTLED_TARGET_RATIO,
  })
} finally {
  await browser.close()
  await server.close()
}
