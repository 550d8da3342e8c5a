// `npm run model:eval`: runs held-out synthetic rallies (right and left hand, seeds the training never saw)
// row by row through the shipped model file in the real LiteRT.js runtime, feeding its state back as the
// app does, and prints hit recall and precision, the hand accuracy and the stroke confusion matrix.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadAndCompile, Tensor } from '@litertjs/core'
import { loadLiteRtInNode } from '../src/app/features/practice/application/liteRt/node.ts'
import { type PlayingHand, STROKE_KINDS, SyntheticRally } from './motion.ts'
import { HISTORY_ROWS, HIT_LATENCY_ROWS } from './window.ts'

const ASSET_DIR = join(import.meta.dirname, '..', 'assets', 'packages', 'velmar_assets', 'lib', 'assets')
const STROKES_PER_HAND = Number(process.env.EVAL_STROKES ?? 60)
/** A reported hit matches an impact when it comes within this many rows of the expected row. */
const MATCH_ROWS = 15

interface Detection {
  row: number
  hand: 'forehand' | 'backhand' | 'none'
  stroke: number
}

async function detect(bytes: Uint8Array, rally: SyntheticRally, rows: number, isLeft: boolean): Promise<Detection[]> {
  const model = await loadAndCompile(bytes, { accelerator: 'wasm' })
  let history = new Float32Array(HISTORY_ROWS * 6)
  let count = new Float32Array(1)
  let prevHit = new Float32Array(1)
  const constants = {
    max_count: new Tensor(new Int32Array([30]), [1]),
    hit_threshold: new Tensor(new Float32Array([0.7]), [1]),
    is_left: new Tensor(new Float32Array([isLeft ? 1 : 0]), [1]),
  }
  const found: Detection[] = []
  const stream = rally.take(rows)
  for (let r = 0; r < rows; r++) {
    const inputs = {
      data: new Tensor(stream.slice(r * 6, r * 6 + 6), [1, 6]),
      data_history: new Tensor(history, [1, HISTORY_ROWS, 6]),
      count: new Tensor(count, [1]),
      prev_hit: new Tensor(prevHit, [1, 1]),
    }
    const out = await model.run({ ...inputs, ...constants })
    const read = (name: string) => out[name]!.toTypedArray() as Float32Array
    history = read('new_data_history').slice()
    count = read('new_count').slice()
    prevHit = read('new_prev_hit').slice()
    if (read('hit')[0] === 1) {
      const hand = read('hand')
      const probabilities = read('stroke_pred')
      let best = 0
      for (let c = 1; c < probabilities.length; c++) if (probabilities[c]! > probabilities[best]!) best = c
      found.push({
        row: r,
        hand: hand[0] === 1 && hand[1] === 0 ? 'forehand' : hand[0] === 0 && hand[1] === 1 ? 'backhand' : 'none',
        stroke: best,
      })
    }
    for (const t of [...Object.values(inputs), ...Object.values(out)]) t.delete()
  }
  for (const t of Object.values(constants)) t.delete()
  model.delete()
  return found
}

async function main(): Promise<void> {
  await loadLiteRtInNode()
  const bytes = new Uint8Array(readFileSync(join(ASSET_DIR, 'pca_model.tflite')))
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
    const found = await detect(bytes, rally, rows, hand === 'left')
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
