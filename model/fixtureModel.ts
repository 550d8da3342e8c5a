// A small model with the stroke model's signature whose outputs are set by the row it is given, so that
// tests can drive the runner through every kind of result in the real runtime:
//   data[0] → "hit", data[1..2] → "hand", data[3] and data[4] weigh two fixed stroke rows, data[5] → "power";
//   "new_count" = "count" + 1 and "new_prev_hit" = "hit", so that fed-back state shows from run to run;
//   "new_data_history" shifts the row in, as the real model does.
// With `thresholded`, "hit" and "hand" are 1 where their values are above 0.5 and 0 elsewhere: rows that went
// through the racket's 16-bit encoding (where 1.0 becomes 32767 / 32768) still give exact one-hot hands.
import { SIGNATURE_INPUTS, SIGNATURE_OUTPUTS } from './strokeGraph.ts'
import { float32Bytes, type GraphSpec, int32Bytes, type TensorSpec, writeTfliteModel } from './tflite/writer.ts'
import { HISTORY_ROWS } from './window.ts'

/** The stroke rows that data[3] and data[4] scale. */
export const FIXTURE_STROKE_ROWS = [
  [0.1, 0.1, 0.5, 0.1, 0.1, 0.1, 0, 0, 0, 0, 0],
  [0, 0.1, 0.1, 0.4, 0, 0, 0, 0, 0.4, 0, 0],
] as const

export function writeFixtureModel({ thresholded = false }: { thresholded?: boolean } = {}): Uint8Array {
  const tensors: TensorSpec[] = [
    ...SIGNATURE_INPUTS.map((s) => ({ name: s.name, shape: [...s.shape], type: s.type })),
    ...SIGNATURE_OUTPUTS.map((s) => ({ name: s.name, shape: [...s.shape], type: s.type })),
  ]
  const id = (name: string) => tensors.findIndex((t) => t.name === name)
  const add = (tensor: TensorSpec) => tensors.push(tensor) - 1
  const i32 = (name: string, values: number[]) =>
    add({ name, shape: [values.length], type: 'int32', data: int32Bytes(values) })
  const slice = (name: string, begin: number, size: number) =>
    ({ op: 'SLICE', inputs: [id('data'), i32(`${name}_begin`, [0, begin]), i32(`${name}_size`, [1, size])] }) as const
  // Stroke weights [11][6]: columns 3 and 4 hold the two rows.
  const weights = new Float32Array(11 * 6)
  for (let c = 0; c < 11; c++) {
    weights[c * 6 + 3] = FIXTURE_STROKE_ROWS[0][c]!
    weights[c * 6 + 4] = FIXTURE_STROKE_ROWS[1][c]!
  }
  const strokeW = add({ name: 'stroke_w', shape: [11, 6], type: 'float32', data: float32Bytes(weights) })
  const strokeB = add({ name: 'stroke_b', shape: [11], type: 'float32', data: float32Bytes(new Float32Array(11)) })
  const one = add({ name: 'one', shape: [1], type: 'float32', data: float32Bytes([1]) })
  const power2 = add({ name: 'power_1x1', shape: [1, 1], type: 'float32' })
  const row3 = add({ name: 'row3', shape: [1, 1, 6], type: 'float32' })
  const tail = add({ name: 'tail', shape: [1, HISTORY_ROWS - 1, 6], type: 'float32' })
  const half = add({ name: 'half', shape: [1], type: 'float32', data: float32Bytes([0.5]) })
  const rawHit = thresholded ? add({ name: 'raw_hit', shape: [1, 1], type: 'float32' }) : id('hit')
  const rawHand = thresholded ? add({ name: 'raw_hand', shape: [1, 2], type: 'float32' }) : id('hand')
  const threshold = (input: number, output: number, shape: number[], name: string): GraphSpec['operators'] => {
    const above = add({ name: `${name}_above`, shape, type: 'bool' })
    return [
      { op: 'GREATER', inputs: [input, half], outputs: [above] },
      { op: 'CAST', inputs: [above], outputs: [output], options: { kind: 'cast', from: 'bool', to: 'float32' } },
    ]
  }
  const operators: GraphSpec['operators'] = [
    { ...slice('hit', 0, 1), outputs: [rawHit] },
    ...(thresholded ? threshold(rawHit, id('hit'), [1, 1], 'hit') : []),
    { ...slice('hitp', 0, 1), outputs: [id('hit_pred')] },
    { ...slice('prev', 0, 1), outputs: [id('new_prev_hit')] },
    { ...slice('hand', 1, 2), outputs: [rawHand] },
    ...(thresholded ? threshold(rawHand, id('hand'), [1, 2], 'hand') : []),
    { ...slice('handp', 1, 1), outputs: [id('hand_pred')] },
    { ...slice('power', 5, 1), outputs: [power2] },
    { op: 'RESHAPE', inputs: [power2, i32('shape_1', [1])], outputs: [id('power')] },
    { op: 'RESHAPE', inputs: [power2, id('shape_1')], outputs: [id('trigger_model')] },
    {
      op: 'FULLY_CONNECTED',
      inputs: [id('data'), strokeW, strokeB],
      outputs: [id('stroke_pred')],
      options: { kind: 'fullyConnected', activation: 'none' },
    },
    { op: 'ADD', inputs: [id('count'), one], outputs: [id('new_count')], options: { kind: 'arithmetic', op: 'add' } },
    { op: 'RESHAPE', inputs: [id('data'), i32('shape_row3', [1, 1, 6])], outputs: [row3] },
    {
      op: 'SLICE',
      inputs: [id('data_history'), i32('tail_begin', [0, 1, 0]), i32('tail_size', [1, HISTORY_ROWS - 1, 6])],
      outputs: [tail],
    },
    {
      op: 'CONCATENATION',
      inputs: [tail, row3],
      outputs: [id('new_data_history')],
      options: { kind: 'concatenation', axis: 1 },
    },
  ]
  // "max_count", "hit_threshold" and "is_left" are inputs the fixture does not use; the runtime accepts them.
  return writeTfliteModel({
    description: 'stroke model test fixture',
    tensors,
    operators,
    inputs: SIGNATURE_INPUTS.map((s) => id(s.name)),
    outputs: SIGNATURE_OUTPUTS.map((s) => id(s.name)),
  })
}
