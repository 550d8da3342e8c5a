// Training and evaluation windows cut from synthetic motion. Everything is in the right-handed frame: the
// model mirrors a left hand's rows before its classifier sees them, so the classifier never needs a left hand.
import {
  addDisturbance,
  addRest,
  addStroke,
  quantise,
  Rng,
  STROKE_KINDS,
  type StrokeEvent,
} from '../src/platform/ble/simulated/syntheticMotion.ts'
import { HISTORY_ROWS, IMPACT_INDEX } from './window.ts'

export interface WindowSet {
  count: number
  /** count × HISTORY_ROWS × 6 values, oldest row first. */
  features: Float32Array
  /** 1 hit, 0 no hit, -1 not trained (the impact is near but not at the hit position). */
  hit: Int8Array
  /** Stroke class 1..10, 0 when the window has no stroke to classify. */
  stroke: Int8Array
  /** 1 backhand, 0 forehand; only where `stroke` > 0. */
  backhand: Int8Array
}

/** Offsets of the impact from IMPACT_INDEX that count as the hit position; the model fires inside them. */
export const HIT_TOLERANCE = 3
/** Offsets this close but outside the tolerance are not trained either way. */
const DONT_CARE = 12

export function buildWindows(seed: number, strokesPerClass: number): WindowSet {
  const rng = new Rng(seed)
  const plans: { stroke?: StrokeEvent; offsets: number[] }[] = []
  for (let kind = 1; kind < STROKE_KINDS.length; kind++) {
    for (const hand of ['forehand', 'backhand'] as const) {
      for (let i = 0; i < strokesPerClass; i++) {
        const offsets = [rng.int(-HIT_TOLERANCE, HIT_TOLERANCE + 1), rng.int(-HIT_TOLERANCE, HIT_TOLERANCE + 1)]
        // Hard negatives: the same stroke earlier or later in the window, and one long gone.
        offsets.push(rng.int(DONT_CARE, 70), -rng.int(DONT_CARE, 200), rng.int(80, 300))
        plans.push({ stroke: { kind: STROKE_KINDS[kind] as StrokeEvent['kind'], hand }, offsets })
      }
    }
  }
  const quiet = Math.round(plans.length * 0.4)
  for (let i = 0; i < quiet; i++) plans.push({ offsets: [0, 150] })

  const count = plans.reduce((n, p) => n + p.offsets.length, 0)
  const set: WindowSet = {
    count,
    features: new Float32Array(count * HISTORY_ROWS * 6),
    hit: new Int8Array(count),
    stroke: new Int8Array(count),
    backhand: new Int8Array(count),
  }
  const segmentRows = 1200
  const impact = 700
  let n = 0
  for (const plan of plans) {
    const rows = new Float32Array(segmentRows * 6)
    addRest(rows, rng)
    if (!plan.stroke || rng.next() < 0.3) addDisturbance(rows, plan.stroke ? rng.int(150, 350) : rng.int(350, 900), rng)
    if (plan.stroke) addStroke(rows, impact, plan.stroke, rng)
    quantise(rows)
    for (const offset of plan.offsets) {
      // The window ends so that the impact sits at IMPACT_INDEX + offset.
      const start = impact - (IMPACT_INDEX + offset)
      set.features.set(rows.subarray(start * 6, (start + HISTORY_ROWS) * 6), n * HISTORY_ROWS * 6)
      if (plan.stroke) {
        const near = Math.abs(offset)
        set.hit[n] = near <= HIT_TOLERANCE ? 1 : near < DONT_CARE ? -1 : 0
        if (near < DONT_CARE) {
          set.stroke[n] = STROKE_KINDS.indexOf(plan.stroke.kind)
          set.backhand[n] = plan.stroke.hand === 'backhand' ? 1 : 0
        }
      }
      n++
    }
  }
  return set
}
