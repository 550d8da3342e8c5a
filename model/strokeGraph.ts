// The stroke model's graph as a TFLite file, and its signature file. The contract the app relies on:
// seven inputs and ten outputs with fixed names, shapes and element types; the model keeps its own memory in
// three state tensors that the caller feeds back ("new_data_history" → "data_history", "new_count" →
// "count", "new_prev_hit" → "prev_hit").
//
// What one run computes, for one sensor row:
// 1. the row is mirrored for a left hand ("is_left" 1), so that the classifier only sees right-handed motion;
// 2. the history shifts by one row and takes the new row last;
// 3. a dense classifier over the whole history (1800 → 32, ReLU) gives the stroke probabilities (11 classes,
//    softmax), the backhand probability ("hand_pred") and the hit probability ("hit_pred": the impact of a
//    stroke lies IMPACT_INDEX rows into the history);
// 4. a hit is the rising edge of "hit_pred" > "hit_threshold", and only when at least "max_count" rows passed
//    since the last hit; "count" counts those rows (capped) and restarts at 0 with a hit;
// 5. "power" is the largest acceleration magnitude in the history (√3 at full scale on every axis).

import {
  type BuiltinOp,
  float32Bytes,
  type GraphSpec,
  int32Bytes,
  type OperatorSpec,
  type TensorSpec,
  writeTfliteModel,
} from './tflite/writer.ts'
import { HISTORY_ROWS } from './window.ts'

export interface StrokeWeights {
  /** Hidden layer, [input][hidden] as trained; the input already scaled by INPUT_SCALE is folded in here. */
  hidden: { kernel: Float32Array; bias: Float32Array; units: number }
  stroke: { kernel: Float32Array; bias: Float32Array }
  hand: { kernel: Float32Array; bias: Float32Array }
  hit: { kernel: Float32Array; bias: Float32Array }
}

export const STROKE_CLASSES = 11
const FEATURES = HISTORY_ROWS * 6
const COUNT_CAP = 1_000_000

/** Transposes a [rows][cols] kernel into TFLite's [cols][rows] fully-connected weight layout. */
function transpose(kernel: Float32Array, rows: number, cols: number): Float32Array {
  const out = new Float32Array(kernel.length)
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) out[c * rows + r] = kernel[r * cols + c]!
  return out
}

export const SIGNATURE_INPUTS = [
  { name: 'data', shape: [1, 6], type: 'float32' },
  { name: 'data_history', shape: [1, HISTORY_ROWS, 6], type: 'float32' },
  { name: 'count', shape: [1], type: 'float32' },
  { name: 'prev_hit', shape: [1, 1], type: 'float32' },
  { name: 'max_count', shape: [1], type: 'int32' },
  { name: 'hit_threshold', shape: [1], type: 'float32' },
  { name: 'is_left', shape: [1], type: 'float32' },
] as const

export const SIGNATURE_OUTPUTS = [
  { name: 'hit', shape: [1, 1], type: 'float32' },
  { name: 'hit_pred', shape: [1, 1], type: 'float32' },
  { name: 'hand', shape: [1, 2], type: 'float32' },
  { name: 'hand_pred', shape: [1, 1], type: 'float32' },
  { name: 'stroke_pred', shape: [1, STROKE_CLASSES], type: 'float32' },
  { name: 'power', shape: [1], type: 'float32' },
  { name: 'new_count', shape: [1], type: 'float32' },
  { name: 'new_prev_hit', shape: [1, 1], type: 'float32' },
  { name: 'new_data_history', shape: [1, HISTORY_ROWS, 6], type: 'float32' },
  { name: 'trigger_model', shape: [1], type: 'float32' },
] as const

export function buildStrokeGraph(weights: StrokeWeights): GraphSpec {
  const tensors: TensorSpec[] = []
  const operators: OperatorSpec[] = []
  const named = new Map<string, number>()
  const tensor = (description: TensorSpec): number => {
    tensors.push(description)
    named.set(description.name, tensors.length - 1)
    return tensors.length - 1
  }
  const constF = (name: string, shape: number[], values: ArrayLike<number>) =>
    tensor({ name, shape, type: 'float32', data: float32Bytes(values) })
  const constI = (name: string, shape: number[], values: ArrayLike<number>) =>
    tensor({ name, shape, type: 'int32', data: int32Bytes(values) })
  const op = (
    name: keyof typeof BuiltinOp,
    inputs: number[],
    output: TensorSpec,
    options?: OperatorSpec['options'],
  ) => {
    const out = named.get(output.name) ?? tensor(output)
    operators.push({ op: name, inputs, outputs: [out], ...(options ? { options } : {}) })
    return out
  }
  const f = (name: string, shape: number[]): TensorSpec => ({ name, shape, type: 'float32' })
  const arith = (kind: 'add' | 'sub' | 'mul') => ({ kind: 'arithmetic', op: kind }) as const

  // Inputs and outputs first, so that their tensor indices are the signature's order.
  for (const input of SIGNATURE_INPUTS) tensor({ name: input.name, shape: [...input.shape], type: input.type })
  for (const output of SIGNATURE_OUTPUTS) tensor({ name: output.name, shape: [...output.shape], type: output.type })
  const id = (name: string) => named.get(name)!

  // 1. Mirror: sign = 1 − is_left · (1 − MIRROR_SIGNS), per value of the row.
  const mirrorMask = constF('mirror_mask', [1, 6], [0, 2, 0, 2, 0, 2])
  const ones6 = constF('ones_1x6', [1, 6], [1, 1, 1, 1, 1, 1])
  const flip = op('MUL', [id('is_left'), mirrorMask], f('mirror_flip', [1, 6]), arith('mul'))
  const sign = op('SUB', [ones6, flip], f('mirror_sign', [1, 6]), arith('sub'))
  const row = op('MUL', [id('data'), sign], f('row_mirrored', [1, 6]), arith('mul'))

  // 2. History shift.
  const row3 = op('RESHAPE', [row, constI('shape_1x1x6', [3], [1, 1, 6])], f('row_1x1x6', [1, 1, 6]))
  const tail = op(
    'SLICE',
    [id('data_history'), constI('tail_begin', [3], [0, 1, 0]), constI('tail_size', [3], [1, HISTORY_ROWS - 1, 6])],
    f('history_tail', [1, HISTORY_ROWS - 1, 6]),
  )
  const history = op('CONCATENATION', [tail, row3], f('new_data_history', [1, HISTORY_ROWS, 6]), {
    kind: 'concatenation',
    axis: 1,
  })

  // 3. Classifier.
  const units = weights.hidden.units
  const flat = op('RESHAPE', [history, constI('shape_flat', [2], [1, FEATURES])], f('history_flat', [1, FEATURES]))
  const hidden = op(
    'FULLY_CONNECTED',
    [
      flat,
      constF('hidden_weights', [units, FEATURES], transpose(weights.hidden.kernel, FEATURES, units)),
      constF('hidden_bias', [units], weights.hidden.bias),
    ],
    f('hidden', [1, units]),
    { kind: 'fullyConnected', activation: 'relu' },
  )
  const head = (name: string, outputs: number, w: { kernel: Float32Array; bias: Float32Array }) =>
    op(
      'FULLY_CONNECTED',
      [
        hidden,
        constF(`${name}_weights`, [outputs, units], transpose(w.kernel, units, outputs)),
        constF(`${name}_bias`, [outputs], w.bias),
      ],
      f(`${name}_logits`, [1, outputs]),
      { kind: 'fullyConnected', activation: 'none' },
    )
  op('SOFTMAX', [head('stroke', STROKE_CLASSES, weights.stroke)], f('stroke_pred', [1, STROKE_CLASSES]), {
    kind: 'softmax',
    beta: 1,
  })
  const handPred = op('LOGISTIC', [head('hand', 1, weights.hand)], f('hand_pred', [1, 1]))
  const hitPred = op('LOGISTIC', [head('hit', 1, weights.hit)], f('hit_pred', [1, 1]))

  // 4. Hit decision with its hold-off.
  const hitPred1 = op('RESHAPE', [hitPred, constI('shape_1', [1], [1])], f('hit_pred_1', [1]))
  const aboveBool = op('GREATER', [hitPred1, id('hit_threshold')], { name: 'above_bool', shape: [1], type: 'bool' })
  const above = op('CAST', [aboveBool], f('above', [1]), { kind: 'cast', from: 'bool', to: 'float32' })
  op('RESHAPE', [above, constI('shape_1x1', [2], [1, 1])], f('new_prev_hit', [1, 1]))
  const one = constF('one', [1], [1])
  const prev1 = op('RESHAPE', [id('prev_hit'), id('shape_1')], f('prev_hit_1', [1]))
  const notPrev = op('SUB', [one, prev1], f('not_prev_hit', [1]), arith('sub'))
  const rising = op('MUL', [above, notPrev], f('rising', [1]), arith('mul'))
  const maxCount = op('CAST', [id('max_count')], f('max_count_f', [1]), { kind: 'cast', from: 'int32', to: 'float32' })
  const readyBool = op('GREATER_EQUAL', [id('count'), maxCount], { name: 'ready_bool', shape: [1], type: 'bool' })
  const ready = op('CAST', [readyBool], f('ready', [1]), { kind: 'cast', from: 'bool', to: 'float32' })
  const hit1 = op('MUL', [rising, ready], f('hit_1', [1]), arith('mul'))
  op('RESHAPE', [hit1, id('shape_1x1')], f('hit', [1, 1]))
  const counted = op('ADD', [id('count'), one], f('count_plus_one', [1]), arith('add'))
  const capped = op('MINIMUM', [counted, constF('count_cap', [1], [COUNT_CAP])], f('count_capped', [1]))
  const notHit = op('SUB', [one, hit1], f('not_hit', [1]), arith('sub'))
  op('MUL', [capped, notHit], f('new_count', [1]), arith('mul'))
  op('RESHAPE', [hitPred1, id('shape_1')], f('trigger_model', [1]))

  // Hand as one-hot: backhand when its probability is above one half.
  const backBool = op('GREATER', [handPred, constF('half', [1, 1], [0.5])], {
    name: 'back_bool',
    shape: [1, 1],
    type: 'bool',
  })
  const back = op('CAST', [backBool], f('back', [1, 1]), { kind: 'cast', from: 'bool', to: 'float32' })
  const fore = op('SUB', [constF('one_1x1', [1, 1], [1]), back], f('fore', [1, 1]), arith('sub'))
  op('CONCATENATION', [fore, back], f('hand', [1, 2]), { kind: 'concatenation', axis: 1 })

  // 5. Power: the largest |acceleration| over the history.
  const acc = op(
    'SLICE',
    [history, constI('acc_begin', [3], [0, 0, 0]), constI('acc_size', [3], [1, HISTORY_ROWS, 3])],
    f('acc', [1, HISTORY_ROWS, 3]),
  )
  const squared = op('MUL', [acc, acc], f('acc_squared', [1, HISTORY_ROWS, 3]), arith('mul'))
  const norm2 = op('SUM', [squared, constI('axis_2', [1], [2])], f('acc_norm2', [1, HISTORY_ROWS]), {
    kind: 'reducer',
    keepDims: false,
  })
  const peak = op('REDUCE_MAX', [norm2, constI('axis_1', [1], [1])], f('acc_peak2', [1]), {
    kind: 'reducer',
    keepDims: false,
  })
  op('SQRT', [peak], f('power', [1]))

  return {
    description: 'velmar stroke model',
    tensors,
    operators,
    inputs: SIGNATURE_INPUTS.map((s) => id(s.name)),
    outputs: SIGNATURE_OUTPUTS.map((s) => id(s.name)),
  }
}

export function writeStrokeModel(weights: StrokeWeights): Uint8Array {
  return writeTfliteModel(buildStrokeGraph(weights))
}

/** The signature file: names in tensor order, with shapes and element types for people reading it. */
export function strokeSignatureJson(): string {
  const entry = (s: { name: string; shape: readonly number[]; type: string }, index: number) => ({
    name: s.name,
    index,
    shape: [...s.shape],
    dtype: s.type,
  })
  return `${JSON.stringify(
    { signature_key: 'serving_default', inputs: SIGNATURE_INPUTS.map(entry), outputs: SIGNATURE_OUTPUTS.map(entry) },
    null,
    2,
  )}\n`
}
