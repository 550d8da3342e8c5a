// The benchmark page (dev server only): own-racket notifications of synthetic strokes through the app's own
// stroke detection (`Ai`: parsing, its queue, the model runner the app uses, in workers or in-thread) into a
// hit processor. Measures the rows per second of a backlog (every notification queued at once) and the
// latency of each notification while they arrive at the racket's own rate.

import { Ai } from '../../src/app/features/practice/application/ai.ts'
import { liteRtDir, loadLiteRtInBrowser } from '../../src/app/features/practice/application/liteRt/browser.ts'
import { browserModelFiles } from '../../src/app/features/practice/application/modelFiles.ts'
import { encodeVelmarSamples } from '../../src/app/features/practice/application/sensorSamples.ts'
import { StandInRacket } from '../../src/app/features/practice/application/standInRacket.ts'
import { startStrokeModelWorkers } from '../../src/app/features/practice/application/strokeModelWorkers.ts'
import { WarmupHitProcessor } from '../../src/app/features/practice/application/warmupHitProcessor.ts'
import { AiRunning } from '../../src/app/racket/index.ts'
import { StreamController } from '../../src/common/stream.ts'
import type { HitEvent, HitEvent2 } from '../../src/data/hits/hitEvent.ts'
import { RECORDS_PER_PACKET, ROW_RATE_HZ, SyntheticRally } from '../../src/platform/ble/simulated/syntheticMotion.ts'
import { KeyValuePreferences, memoryStorage } from '../../src/platform/prefs/keyValuePreferences.ts'
import { BACKLOG_MARKS, type ChunkProfile, PROFILE_CHANNEL } from './chunkProfile.ts'

export interface BenchOptions {
  /** Model instances in workers; 0 runs the model in-thread. */
  workers: number
  chunkRows?: number
  /** Seconds of play in the backlog run. */
  seconds: number
  /** Seconds of play sent at the racket's own rate (0: none). */
  pacedSeconds: number
  /** Workers slowed by this factor, standing in for a phone's slower cores (see slowedStrokeWorker.ts). */
  workerSlowdown?: number
  /** Workers that report what each chunk cost them (see profiledStrokeWorker.ts). */
  profile?: boolean
}

export interface BenchResult {
  rows: number
  rowsPerSecond: number
  racketRowsPerSecond: number
  /** Paced run: each notification's time from arrival to its last row's result ÷ its rows. */
  pacedPerRowMs: number[]
  hits: number
  /** Hand, stroke and power of every hit of the backlog run, for comparing runs. */
  hitList: [number, number, number][]
  workers: number
  chunks: number
  rerunRows: number
  heapBytes: number
  /** Profiled run: the backlog's rows as the workers ran them (reruns included), their time and the runtime's. */
  profile?: { rows: number; chunkMs: number; runtimeMs: number }
}

async function bench(options: BenchOptions): Promise<BenchResult> {
  // The profiled run's workers report every chunk; those of the timed backlog are added up.
  const profile = { rows: 0, chunkMs: 0, runtimeMs: 0 }
  let profiling = false
  const channel = new BroadcastChannel(PROFILE_CHANNEL)
  channel.onmessage = (event: MessageEvent<ChunkProfile>) => {
    if (!profiling) return
    profile.rows += event.data.rows
    profile.chunkMs += event.data.chunkMs
    profile.runtimeMs += event.data.runtimeMs
  }
  await loadLiteRtInBrowser()
  const stream = new StreamController<Uint8Array>()
  const processor = new WarmupHitProcessor('Warmup', undefined, false, true)
  processor.ping(new Date())
  const hits: HitEvent[] = []
  let heapBytes = 0
  const ai = new Ai({
    hitState: {
      async addHit(hit: HitEvent) {
        hits.push(hit)
        processor.process(hit)
      },
      setFromDevice() {},
    },
    preferences: new KeyValuePreferences(memoryStorage()),
    connectedDevice: () => racket,
    central: () => ({
      subscribeToCharacteristic: () => stream,
      writeCharacteristicWithResponse: async () => true,
    }),
    playingHand: () => 'right',
    aiRunning: new AiRunning(),
    files: browserModelFiles(() => Promise.reject(new Error('no private files here'))),
    loadRuntime: loadLiteRtInBrowser,
    reportError: (error) => console.error(error),
    startModelInstances:
      options.workers > 0
        ? (model) =>
            startStrokeModelWorkers(options.workers, model, new URL(liteRtDir(), location.origin).href, () => {
              const slowdown = options.workerSlowdown ?? 1
              const worker = options.profile
                ? new Worker(new URL('./profiledStrokeWorker.ts', import.meta.url), {
                    type: 'module',
                    name: `slowdown=${slowdown}`,
                  })
                : slowdown === 1
                  ? new Worker(
                      new URL('../../src/app/features/practice/application/strokeModel.worker.ts', import.meta.url),
                      { type: 'module' },
                    )
                  : new Worker(new URL('./slowedStrokeWorker.ts', import.meta.url), {
                      type: 'module',
                      name: `slowdown=${slowdown}`,
                    })
              worker.addEventListener('message', (event: MessageEvent<{ type: string; heapBytes?: number }>) => {
                if (event.data.type === 'loaded') heapBytes = event.data.heapBytes ?? 0
              })
              return worker
            })
        : undefined,
    modelChunkRows: options.chunkRows,
    delay: () => Promise.resolve(),
  })
  const racket = new StandInRacket('bench-racket', 'SN-BENCH')
  await ai.start()
  const road = ai.parallel ?? ai.runner
  if (!road) throw new Error(`No model: ${ai.modelFailure?.message}`)
  // Counts every row's result as the app's queue receives it.
  let done = 0
  const doneAt: number[] = []
  const counted = (rows: number) => {
    done += rows
    doneAt.push(performance.now())
  }
  const runRows = road.runRows.bind(road)
  road.runRows = (rows: Float32Array) => runRows(rows).finally(() => counted(rows.length / 6))
  // The racket's notifications are made before anything is timed: the phone receives them, it does not make them.
  const rally = new SyntheticRally({ seed: 31, meanGapRows: 700 })
  const packets = Math.round((options.seconds * ROW_RATE_HZ) / RECORDS_PER_PACKET)
  const paced = Math.round((options.pacedSeconds * ROW_RATE_HZ) / RECORDS_PER_PACKET)
  const notifications = Array.from({ length: 20 + packets + paced }, (_, i) =>
    encodeVelmarSamples(i * RECORDS_PER_PACKET, rally.take(RECORDS_PER_PACKET)),
  )
  let sent = 0
  const send = () => stream.add(notifications[sent++]!)
  const until = (rows: number) =>
    new Promise<void>((resolve) => {
      const check = () => (done >= rows ? resolve() : setTimeout(check, 1))
      check()
    })
  // Warm the runtime (and the workers) up before timing.
  for (let i = 0; i < 20; i++) send()
  await until(400)

  const firstHit = hits.length
  // The marks bound the backlog in a trace of the page (the bench's profiled run).
  performance.mark(BACKLOG_MARKS.began)
  profiling = true
  const began = performance.now()
  for (let i = 0; i < packets; i++) send()
  await until(400 + packets * RECORDS_PER_PACKET)
  performance.mark(BACKLOG_MARKS.ended)
  profiling = false
  channel.close()
  const elapsed = (performance.now() - began) / 1000
  const hitList = hits
    .slice(firstHit)
    .map((hit): [number, number, number] => [hit.hand, (hit as HitEvent2).stroke, (hit as HitEvent2).power])

  const pacedPerRowMs: number[] = []
  for (let i = 0; i < paced; i++) {
    const expected = done + RECORDS_PER_PACKET
    const sentAt = performance.now()
    send()
    await until(expected)
    // Nothing else is in flight: the last result counted is this notification's last row's.
    pacedPerRowMs.push((doneAt.at(-1)! - sentAt) / RECORDS_PER_PACKET)
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 / 50 - (performance.now() - sentAt))))
  }
  const stats = ai.parallel?.stats
  const workers = ai.parallel?.executorCount ?? 0
  await ai.stop()
  ai.dispose()
  return {
    rows: packets * RECORDS_PER_PACKET,
    rowsPerSecond: (packets * RECORDS_PER_PACKET) / elapsed,
    racketRowsPerSecond: ROW_RATE_HZ,
    pacedPerRowMs,
    hits: hitList.length,
    hitList,
    workers,
    chunks: stats?.chunks ?? 0,
    rerunRows: stats?.rerunRows ?? 0,
    heapBytes,
    ...(options.profile ? { profile } : {}),
  }
}

/** A busy loop's time on this page's thread and in a dedicated worker: shows what CPU throttling reaches. */
async function busyLoops(): Promise<{ pageMs: number; workerMs: number }> {
  const loop = () => {
    const t0 = performance.now()
    let x = 0
    for (let i = 0; i < 2e7; i++) x += Math.sqrt(i)
    return [performance.now() - t0, x]
  }
  const pageMs = loop()[0]!
  const source = `const loop = ${loop.toString()}; onmessage = () => postMessage(loop()[0])`
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
  const workerMs = await new Promise<number>((resolve) => {
    worker.onmessage = (event: MessageEvent<number>) => resolve(event.data)
    worker.postMessage(0)
  })
  worker.terminate()
  return { pageMs, workerMs }
}

Object.assign(window, { strokeBench: bench, busyLoops })
document.getElementById('state')!.textContent = 'ready'
