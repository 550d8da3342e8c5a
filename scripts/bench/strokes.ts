// The benchmark page (dev server only): own-racket notifications of synthetic strokes through parsing, the
// shipped model in LiteRT.js and a hit processor, as fast as they go. Times each row and the whole run.
import { RECORDS_PER_PACKET, ROW_RATE_HZ, SyntheticRally } from '../../model/motion.ts'
import { loadLiteRtInBrowser } from '../../src/app/features/practice/application/liteRt/browser.ts'
import {
  browserModelFiles,
  SHIPPED_MODEL_PATH,
  SHIPPED_SIGNATURE_PATH,
} from '../../src/app/features/practice/application/modelFiles.ts'
import { encodeVelmarSamples, SensorVelmarSample } from '../../src/app/features/practice/application/sensorSamples.ts'
import { createStrokeModelIo, FEEDBACK_MAP } from '../../src/app/features/practice/application/strokeModelIo.ts'
import { TFLiteSignatureRunner } from '../../src/app/features/practice/application/tfliteSignatureRunner.ts'
import { WarmupHitProcessor } from '../../src/app/features/practice/application/warmupHitProcessor.ts'
import { HitHand } from '../../src/data/hits/hitEvent.ts'

export interface BenchResult {
  rows: number
  seconds: number
  rowsPerSecond: number
  racketRowsPerSecond: number
  /** Time per row of each notification (its parsing, model runs and processing ÷ its rows). */
  perRowMs: number[]
  hits: number
  fastPath: boolean
}

async function bench(seconds: number): Promise<BenchResult> {
  await loadLiteRtInBrowser()
  const { inputs, outputs } = createStrokeModelIo(false)
  const files = browserModelFiles(() => Promise.reject(new Error('no private files here')))
  const runner = new TFLiteSignatureRunner(
    SHIPPED_MODEL_PATH,
    SHIPPED_SIGNATURE_PATH,
    FEEDBACK_MAP,
    inputs,
    outputs,
    files,
  )
  await runner.loadModel()
  const processor = new WarmupHitProcessor('Warmup', undefined, false, true)
  processor.ping(new Date())
  const rally = new SyntheticRally({ seed: 31, meanGapRows: 700 })
  const packets = Array.from({ length: Math.round((seconds * ROW_RATE_HZ) / RECORDS_PER_PACKET) }, (_, i) =>
    encodeVelmarSamples(i * 20, rally.take(RECORDS_PER_PACKET)),
  )
  // Warm the runtime up before timing.
  for (let i = 0; i < 200; i++) await runner.run([0, 0, 0.0625, 0, 0, 0])
  const perRowMs: number[] = []
  let hits = 0
  const began = performance.now()
  let rows = 0
  // Timed per notification: without cross-origin isolation the browser's clock ticks in 100 µs steps, too
  // coarse for one row.
  for (const packet of packets) {
    const t0 = performance.now()
    const samples = SensorVelmarSample.fromList(packet)
    for (const sample of samples) {
      const hit = await runner.run(sample.data)
      if (hit.hand !== HitHand.none) {
        processor.process(hit)
        hits++
      }
    }
    perRowMs.push((performance.now() - t0) / samples.length)
    rows += samples.length
  }
  const elapsed = (performance.now() - began) / 1000
  const fastPath = runner.usesFastPath
  await runner.close()
  return {
    rows,
    seconds: elapsed,
    rowsPerSecond: rows / elapsed,
    racketRowsPerSecond: ROW_RATE_HZ,
    perRowMs,
    hits,
    fastPath,
  }
}

Object.assign(window, { strokeBench: bench })
document.getElementById('state')!.textContent = 'ready'
