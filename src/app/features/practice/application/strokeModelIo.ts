// The values the stroke model is run with: its seven inputs, its ten output buffers and the map that feeds
// its state back. A fresh set for every start, so that the model's memory starts at zero.
import { type TensorValue, tensorValue } from './tfliteSignatureRunner.ts'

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
