// The load of a drill beside the camera, for the camera benchmark: the racket's sample stream of synthetic
// strokes (a notification of 20 rows every 20 ms) through parsing and the shipped stroke model in real time,
// and hits reaching the live hit state at a steady rate. Loaded by the camera harness only when asked.

import { loadLiteRtInBrowser } from '../../src/app/features/practice/application/liteRt/browser.ts'
import type { HitState } from '../../src/app/features/practice/application/liveHitState.ts'
import {
  browserModelFiles,
  SHIPPED_MODEL_PATH,
  SHIPPED_SIGNATURE_PATH,
} from '../../src/app/features/practice/application/modelFiles.ts'
import { encodeVelmarSamples, SensorVelmarSample } from '../../src/app/features/practice/application/sensorSamples.ts'
import { createStrokeModelIo, FEEDBACK_MAP } from '../../src/app/features/practice/application/strokeModelIo.ts'
import { TFLiteSignatureRunner } from '../../src/app/features/practice/application/tfliteSignatureRunner.ts'
import { HitEvent, HitHand } from '../../src/data/hits/hitEvent.ts'
import { RECORDS_PER_PACKET, ROW_RATE_HZ, SyntheticRally } from '../../src/platform/ble/simulated/syntheticMotion.ts'

export interface LoadResult {
  readonly rows: number
  /** Notifications whose rows were not all through the model when the next one was due. */
  readonly latePackets: number
  readonly hitsAdded: number
}

/** Loads the runtime and the model, then gives the load to run: loading is not part of what is measured. */
export async function prepareDrillLoad(
  hitState: HitState,
): Promise<(seconds: number, hitsPerSecond: number) => Promise<LoadResult>> {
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
  for (let i = 0; i < 200; i++) await runner.run([0, 0, 0.0625, 0, 0, 0])
  return (seconds, hitsPerSecond) => runLoad(hitState, runner, seconds, hitsPerSecond)
}

async function runLoad(
  hitState: HitState,
  runner: TFLiteSignatureRunner,
  seconds: number,
  hitsPerSecond: number,
): Promise<LoadResult> {
  const rally = new SyntheticRally({ seed: 7, meanGapRows: 600 })
  const interval = (RECORDS_PER_PACKET / ROW_RATE_HZ) * 1000
  let rows = 0
  let latePackets = 0
  let hitsAdded = 0
  let busy = false
  let packet = 0
  const packetTimer = setInterval(() => {
    if (busy) {
      latePackets++
      return
    }
    busy = true
    const samples = SensorVelmarSample.fromList(
      encodeVelmarSamples(packet++ * interval, rally.take(RECORDS_PER_PACKET)),
    )
    void (async () => {
      for (const sample of samples) {
        await runner.run(sample.data)
        rows++
      }
      busy = false
    })()
  }, interval)
  const hitTimer = setInterval(() => {
    void hitState.addHit(new HitEvent(new Date(), hitsAdded % 2 === 0 ? HitHand.forehand : HitHand.backhand, 0.6))
    hitsAdded++
  }, 1000 / hitsPerSecond)
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
  clearInterval(packetTimer)
  clearInterval(hitTimer)
  while (busy) await new Promise((resolve) => setTimeout(resolve, 5))
  await runner.close()
  return { rows, latePackets, hitsAdded }
}
