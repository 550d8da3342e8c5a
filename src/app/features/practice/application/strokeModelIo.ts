// The values the stroke model is run with: its seven inputs, its ten output buffers and the map that feeds
// its state back. A fresh set for every start, so that the model's memory starts at zero.
import { type ModelState, type TensorValue, tensorValue } from './strokeModelValues.ts'

export const HISTORY_ROWS = 300
export const MAX_COUNT = 30
export const HIT_THRESHOLD = 0.7

export const FEEDBACK_MAP: ReadonlyMap<string, string> = new Map([
  ['new_data_history', 'data_history'],
  ['new_count', 'count'],
  ['new_prev_hit', 'prev_hit'],
])

export interface StrokeModelIo {
  inputs: Map<string, TensorValue>
  outputs: Map<string, TensorValue>
}

export function createStrokeModelIo(isLeft: boolean): StrokeModelIo {
  const history = tensorValue([1, HISTORY_ROWS, 6])
  const count = tensorValue([1])
  const prevHit = tensorValue([1, 1])
  const inputs = new Map<string, TensorValue>([
    ['data', tensorValue([1, 6])],
    ['data_history', history],
    ['count', count],
    ['prev_hit', prevHit],
    ['max_count', tensorValue([1], [MAX_COUNT], 'int')],
    ['hit_threshold', tensorValue([1], [HIT_THRESHOLD])],
    ['is_left', tensorValue([1], [isLeft ? 1 : 0])],
  ])
  // The state outputs are the state inputs' own buffers: a run writes the next run's state into them.
  const outputs = new Map<string, TensorValue>([
    ['hit', tensorValue([1, 1])],
    ['hit_pred', tensorValue([1, 1])],
    ['hand', tensorValue([1, 2])],
    ['hand_pred', tensorValue([1, 1])],
    ['stroke_pred', tensorValue([1, 11])],
    ['power', tensorValue([1])],
    ['new_count', count],
    ['new_prev_hit', prevHit],
    ['new_data_history', history],
    ['trigger_model', tensorValue([1])],
  ])
  return { inputs, outputs }
}

/**
 * The stroke model's state after `rows` (six values each) when none of them is a hit: the history holds the
 * last rows given, as the model keeps them (mirrored for a left hand: the second, fourth and sixth value of
 * each row negated), the count grows by one a row (in the model's float32), and the previous hit is 0. The
 * guessing runner's guess; a wrong one is found by comparing it with the model's own state.
 */
export function forecastStrokeState(state: ModelState, rows: Float32Array, isLeft = false): ModelState {
  const next: ModelState = { ...state }
  const history = state.data_history
  if (history) {
    const shifted = new Float32Array(history.length)
    const kept = Math.max(0, history.length - rows.length)
    shifted.set(history.subarray(history.length - kept), 0)
    shifted.set(rows.subarray(Math.max(0, rows.length - history.length)), kept)
    // Negation is exact in float32, as the model's multiplication by −1 is (0 becomes −0 in both).
    if (isLeft) for (let at = kept + 1; at < shifted.length; at += 2) shifted[at] = -shifted[at]!
    next.data_history = shifted
  }
  if (state.count) {
    const count = state.count.slice()
    for (let row = 0; row < rows.length / 6; row++) count[0] = count[0]! + 1
    next.count = count
  }
  if (state.prev_hit) next.prev_hit = new Float32Array(state.prev_hit.length)
  return next
}

/** The state inputs' values of a fresh start (all zero), by input name. */
export function strokeStartState(io: StrokeModelIo): ModelState {
  const state: ModelState = {}
  for (const input of FEEDBACK_MAP.values()) {
    const value = io.inputs.get(input)
    if (value) state[input] = value.data.slice()
  }
  return state
}
