// The stroke model's values as the app reads and hands them over, apart from any runtime: tensor values, the
// signature's names, the state carried between rows, a chunk's outcomes and the hit event of one row's outputs.
// The runner, the model workers and the guessing runner share them, so a worker's rows read exactly as the
// in-thread runner's.
import { HitEvent2, HitHand, Stroke } from '../../../../data/hits/hitEvent.ts'

/** A tensor's value: its shape and its elements in row-major order. Float32 for "double", int32 for "integer". */
export interface TensorValue {
  shape: readonly number[]
  data: Float32Array | Int32Array
}

export interface Signature {
  inputs: string[]
  outputs: string[]
}

export function tensorValue(
  shape: readonly number[],
  values: ArrayLike<number> = [],
  type: 'float' | 'int' = 'float',
): TensorValue {
  const size = shape.reduce((a, b) => a * b, 1)
  const data = type === 'int' ? new Int32Array(size) : new Float32Array(size)
  data.set(Array.from(values).slice(0, size))
  return { shape, data }
}

/** The classes of "stroke_pred". */
export const STROKE_CLASSES = 11

/** The model's state between rows: each state input's values, by input name. */
export type ModelState = Record<string, Float32Array | Int32Array>

/** What a chunk of rows gives: `ROW_OUTCOME` values per row and the state after its last row. */
export interface ChunkOutcome {
  outcomes: Float32Array
  end: ModelState
}

/** One row's result among rows given together: the row's position among them and its hit event. */
export interface RowHit {
  readonly row: number
  readonly hit: HitEvent2
}

/** Values per row in a chunk's outcomes: "hit", the two of "hand", the eleven of "stroke_pred", "power". */
export const ROW_OUTCOME = 1 + 2 + STROKE_CLASSES + 1

/** Whether two states hold the same values, bit for bit. */
export function sameState(a: ModelState, b: ModelState): boolean {
  const names = Object.keys(a)
  if (names.length !== Object.keys(b).length) return false
  for (const name of names) {
    const x = a[name]
    const y = b[name]
    if (!x || !y || x.length !== y.length) return false
    // Compared as bits: a NaN equals itself and -0 differs from 0, as the runtime would see them.
    const bx = new Uint32Array(x.buffer, x.byteOffset, x.length)
    const by = new Uint32Array(y.buffer, y.byteOffset, y.length)
    for (let i = 0; i < bx.length; i++) if (bx[i] !== by[i]) return false
  }
  return true
}

/** The hit event of one row's model outputs; hand and stroke are read only when "hit" is exactly 1. */
export function hitEventOf(
  hit: number | undefined,
  handValues: ArrayLike<number> | undefined,
  strokeValues: ArrayLike<number> | undefined,
  power: number | undefined,
  samples: number[] = [],
): HitEvent2 {
  let probabilities = new Map<Stroke, number>()
  let hand = HitHand.none
  let stroke = Stroke.none
  if (hit === 1) {
    const a = handValues?.[0]
    const b = handValues?.[1]
    const strokeRow = Array.from(strokeValues ?? []).slice(0, STROKE_CLASSES)
    if (a === 1 && b === 0) {
      hand = HitHand.forehand
      ;[stroke, probabilities] = strokeOf(strokeRow)
    } else if (a === 0 && b === 1) {
      hand = HitHand.backhand
      ;[stroke, probabilities] = strokeOf(strokeRow)
    }
  }
  return new HitEvent2(new Date(), hand, power ?? 0, samples, stroke, probabilities)
}

/** The hit event of row `row` in a chunk's outcomes. */
export function hitEventOfOutcome(outcomes: Float32Array, row: number): HitEvent2 {
  const at = row * ROW_OUTCOME
  return hitEventOf(
    outcomes[at],
    outcomes.subarray(at + 1, at + 3),
    outcomes.subarray(at + 3, at + 3 + STROKE_CLASSES),
    outcomes[at + ROW_OUTCOME - 1],
  )
}

export function strokeOf(row: readonly number[]): [Stroke, Map<Stroke, number>] {
  // A fold rather than Math.max: a not-a-number value is passed over instead of poisoning the maximum.
  // biome-ignore lint/complexity/useMathMinMax: see above
  const m = row.reduce((max, value) => (value > max ? value : max), 0)
  const probabilities = new Map<Stroke, number>()
  row.forEach((value, index) => {
    const stroke = index <= Stroke.handover ? (index as Stroke) : Stroke.none
    if (!probabilities.has(stroke)) probabilities.set(stroke, value)
  })
  const position = row.indexOf(m)
  const stroke = position < 0 || position > Stroke.handover ? Stroke.none : (position as Stroke)
  return [stroke, probabilities]
}
