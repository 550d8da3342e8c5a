// `npm run model:eval`: runs held-out synthetic rallies (right and left hand, seeds the training never saw)
// row by row through the shipped model file in the real LiteRT.js runtime, feeding its state back as the
// app does, and prints hit recall and precision, the hand accuracy and the stroke confusion matrix.

import { loadLiteRtInNode } from '../src/app/features/practice/application/liteRt/node.ts'
import { nodeModelFiles } from '../src/app/features/practice/application/liteRt/nodeModelFiles.ts'
import { SHIPPED_MODEL_PATH, SHIPPED_SIGNATURE_PATH } from '../src/app/features/practice/application/modelFiles.ts'
import { createStrokeModelIo, FEEDBACK_MAP } from '../src/app/features/practice/application/strokeModelIo.ts'
import { TFLiteSignatureRunner } from '../src/app/features/practice/application/tfliteSignatureRunner.ts'
import { setDebugPrintSink } from '../src/common/debugPrint.ts'
import { HitHand, Stroke } from '../src/data/hits/hitEvent.ts'
import { type PlayingHand, STROKE_KINDS, SyntheticRally } from '../src/platform/ble/simulated/syntheticMotion.ts'
import { HIT_LATENCY_ROWS } from './window.ts'

const STROKES_PER_HAND = Number(process.env.EVAL_STROKES ?? 60)
/** A reported hit matches an impact when it comes within this many rows of the expected row. */
const MATCH_ROWS = 15

interface Detection {
  row: number
  hand: 'forehand' | 'backhand' | 'none'
  stroke: number
}

// Rows go through the app's own runner, which feeds the state back as stroke detection does.
async function detect(rally: SyntheticRally, rows: number, isLeft: boolean): Promise<Detection[]> {
  const { inputs, outputs } = createStrokeModelIo(isLeft)
  const runner = new TFLiteSignatureRunner(
    SHIPPED_MODEL_PATH,
    SHIPPED_SIGNATURE_PATH,
    FEEDBACK_MAP,
    inputs,
    outputs,
    nodeModelFiles(),
  )
  await runner.loadModel()
  const found: Detection[] = []
  const stream = rally.take(rows)
  for (let r = 0; r < rows; r++) {
    const hit = await runner.run(stream.subarray(r * 6, r * 6 + 6))
    if (hit.hand === HitHand.none) continue
    let best = 0
    for (const [stroke, p] of hit.strokeProbabilities)
      if (stroke !== Stroke.none && p > (hit.strokeProbabilities.get(best) ?? -1)) best = stroke
    found.push({ row: r, hand: hit.hand === HitHand.forehand ? 'forehand' : 'backhand', stroke: best })
  }
  await runner.close()
  return found
}

async function main(): Promise<void> {
  // The runner's diagnostic lines would bury the figures.
  setDebugPrintSink(() => {})
  await loadLiteRtInNode()
  const confusion = STROKE_KINDS.map(() => STROKE_KINDS.map(() => 0))
  let truePositives = 0
  let impacts = 0
  let detections = 0
  let handRight = 0
  for (const [index, hand] of (['right', 'left'] as PlayingHand[]).entries()) {
    const rally = new SyntheticRally({ seed: 9100 + index, hand, meanGapRows: 800 })
    rally.take(0)
    // Enough rows for the strokes asked for: make them first, then count only those that fit.
    const probe = new SyntheticRally({ seed: 9100 + index, hand, meanGapRows: 800 })
    while (probe.strokes.length < STROKES_PER_HAND + 1) probe.take(500)
    const rows = probe.strokes[STROKES_PER_HAND]!.impact
    const found = await detect(rally, rows, hand === 'left')
    const strokes = rally.strokes.filter((s) => s.impact + HIT_LATENCY_ROWS + MATCH_ROWS < rows)
    impacts += strokes.length
    detections += found.length
    const used = new Set<number>()
    for (const stroke of strokes) {
      const expected = stroke.impact + HIT_LATENCY_ROWS
      const match = found.findIndex((d, i) => !used.has(i) && Math.abs(d.row - expected) <= MATCH_ROWS)
      if (match < 0) continue
      used.add(match)
      truePositives++
      const d = found[match]!
      if (d.hand === stroke.hand) handRight++
      confusion[STROKE_KINDS.indexOf(stroke.kind)]![d.stroke]!++
    }
  }
  const pct = (a: number, b: number) => (b === 0 ? 'n/a' : `${((100 * a) / b).toFixed(1)} %`)
  console.log(`impacts ${impacts}, reported hits ${detections}, matched ${truePositives}`)
  console.log(`hit recall ${pct(truePositives, impacts)}, hit precision ${pct(truePositives, detections)}`)
  console.log(`hand accuracy (matched hits) ${pct(handRight, truePositives)}`)
  const diagonal = confusion.reduce((s, row, i) => s + row[i]!, 0)
  console.log(`stroke accuracy (matched hits) ${pct(diagonal, truePositives)}`)
  console.log('stroke confusion matrix (rows: true kind, columns: reported kind)')
  const width = 9
  console.log(
    ''.padEnd(width) +
      STROKE_KINDS.slice(1)
        .map((k) => k.slice(0, 7).padStart(width))
        .join(''),
  )
  for (let i = 1; i < STROKE_KINDS.length; i++) {
    console.log(
      STROKE_KINDS[i]!.padEnd(width) +
        confusion[i]!.slice(1)
          .map((n) => String(n).padStart(width))
          .join(''),
    )
  }
}

await main()
