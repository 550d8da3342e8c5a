// Writes TensorFlow Lite model files (schema version 3, file identifier "TFL3") with the `flatbuffers`
// builder. Only what the stroke model needs: float32/int32/bool tensors, constant buffers, builtin operators
// with their options and one signature "serving_default". Field slots follow the TFLite schema; a slot that
// is wrong still builds a file but the runtime then reads garbage, so the writer's test loads its output.
import { Builder, type Offset } from 'flatbuffers'

/**
 * These numbers go into the file as they are, both as a tensor's type and as the two ends of a
 * CAST.
 */
export const TensorType = { float32: 0, int32: 2, bool: 6 } as const
export type TensorTypeName = keyof typeof TensorType

/** Builtin operator codes of the TFLite schema that the writer is used with. */
export const BuiltinOp = {
  ADD: 0,
  CONCATENATION: 2,
  FULLY_CONNECTED: 9,
  LOGISTIC: 14,
  MUL: 18,
  RESHAPE: 22,
  SOFTMAX: 25,
  SUB: 41,
  CAST: 53,
  MINIMUM: 57,
  GREATER: 61,
  GREATER_EQUAL: 62,
  SLICE: 65,
  SUM: 74,
  SQRT: 75,
  REDUCE_MAX: 82,
} as const
export type BuiltinOpName = keyof typeof BuiltinOp

/** Builtin option tables (union member index and a writer of the table). */
export type OperatorOptions =
  | { kind: 'fullyConnected'; activation: 'none' | 'relu' }
  | { kind: 'softmax'; beta: number }
  | { kind: 'concatenation'; axis: number }
  | { kind: 'reducer'; keepDims: boolean }
  | { kind: 'cast'; from: TensorTypeName; to: TensorTypeName }
  | { kind: 'arithmetic'; op: 'add' | 'sub' | 'mul' }
  | { kind: 'empty'; unionType: number }

/**
 * A tensor's index is its place in `GraphSpec.tensors`. `data` has to fill the shape exactly: [2,
 * 3] of float32 takes 2 × 3 × 4 = 24 bytes.
 */
export interface TensorSpec {
  name: string
  shape: readonly number[]
  type: TensorTypeName
  /** Constant content, little-endian bytes of `type`; absent for inputs and computed tensors. */
  data?: Uint8Array
}

/**
 * Both lists hold tensor indices, and their order carries meaning: FULLY_CONNECTED reads input,
 * weights, bias.
 */
export interface OperatorSpec {
  op: BuiltinOpName
  inputs: readonly number[]
  outputs: readonly number[]
  options?: OperatorOptions
}

/**
 * The runtime executes operators in the order listed, so one that produces a tensor has to come
 * before those that read it.
 */
export interface GraphSpec {
  description: string
  tensors: readonly TensorSpec[]
  operators: readonly OperatorSpec[]
  /** Tensor indices of the graph's inputs and outputs, in signature order. */
  inputs: readonly number[]
  outputs: readonly number[]
}

const ACTIVATION = { none: 0, relu: 1 } as const
// Union member indices of BuiltinOptions in the schema.
const OPTIONS_UNION = {
  fullyConnected: 8,
  softmax: 9,
  concatenation: 10,
  add: 11,
  mul: 21,
  reducer: 27,
  sub: 28,
  cast: 37,
} as const

/**
 * Rounds each value to the nearest float32. Typed arrays use the host's byte order, so this gives
 * the little-endian bytes a `TensorSpec` needs on a little-endian host.
 */
export function float32Bytes(values: ArrayLike<number>): Uint8Array {
  return new Uint8Array(Float32Array.from(values).buffer)
}

/**
 * Conversion to Int32Array drops fractions and wraps values outside the signed 32-bit range.
 */
export function int32Bytes(values: ArrayLike<number>): Uint8Array {
  return new Uint8Array(Int32Array.from(values).buffer)
}

/**
 * FlatBuffers fills its memory from the end towards the front, so elements are added last to first
 * to be read back in their given order. The builder refuses a vector begun inside an open table,
 * so callers finish their vectors before `startObject`.
 */
function intVector(builder: Builder, values: readonly number[]): Offset {
  builder.startVector(4, values.length, 4)
  for (let i = values.length - 1; i >= 0; i--) builder.addInt32(values[i]!)
  return builder.endVector()
}

/**
 * Takes positions of finished objects; `addOffset` turns each into a distance from the slot it is
 * stored in, which is why these can't go through `intVector`.
 */
function offsetVector(builder: Builder, offsets: readonly Offset[]): Offset {
  builder.startVector(4, offsets.length, 4)
  for (let i = offsets.length - 1; i >= 0; i--) builder.addOffset(offsets[i]!)
  return builder.endVector()
}

/**
 * Builds the options table and returns it with its union member index. The operator must store
 * both: the index tells the runtime which table layout the offset leads to. Slots reserved by
 * `startObject` but not written read as their schema defaults.
 */
function writeOptions(builder: Builder, options: OperatorOptions): { type: number; offset: Offset } {
  switch (options.kind) {
    case 'fullyConnected':
      builder.startObject(4)
      builder.addFieldInt8(0, ACTIVATION[options.activation], 0)
      return { type: OPTIONS_UNION.fullyConnected, offset: builder.endObject() }
    case 'softmax':
      builder.startObject(1)
      builder.addFieldFloat32(0, options.beta, 0)
      return { type: OPTIONS_UNION.softmax, offset: builder.endObject() }
    case 'concatenation':
      builder.startObject(2)
      builder.addFieldInt32(0, options.axis, 0)
      // Slot 1 is the fused activation, fixed here to none.
      builder.addFieldInt8(1, 0, 0)
      return { type: OPTIONS_UNION.concatenation, offset: builder.endObject() }
    case 'reducer':
      builder.startObject(1)
      builder.addFieldInt8(0, options.keepDims ? 1 : 0, 0)
      return { type: OPTIONS_UNION.reducer, offset: builder.endObject() }
    case 'cast':
      builder.startObject(2)
      builder.addFieldInt8(0, TensorType[options.from], 0)
      builder.addFieldInt8(1, TensorType[options.to], 0)
      return { type: OPTIONS_UNION.cast, offset: builder.endObject() }
    // ADD, SUB and MUL options all begin with the fused activation, so one table serves the three
    // and just the union index differs: `add` gives 11, `mul` gives 21.
    case 'arithmetic':
      builder.startObject(2)
      builder.addFieldInt8(0, ACTIVATION.none, 0)
      return { type: OPTIONS_UNION[options.op], offset: builder.endObject() }
    // For option tables whose fields can all stay at their defaults; the caller supplies the union
    // index.
    case 'empty':
      builder.startObject(0)
      return { type: options.unionType, offset: builder.endObject() }
  }
}

/** The model file's bytes for one graph. Deterministic: the same graph always gives the same bytes. */
export function writeTfliteModel(graph: GraphSpec): Uint8Array {
  // Starts with 1 MiB; the builder grows by itself when a graph needs more.
  const builder = new Builder(1 << 20)
  // Without this the builder omits a field whose value equals the default passed as the last
  // argument, so zeros such as type float32 or buffer 0 would be left out of the file.
  builder.forceDefaults(true)

  // Buffer 0 is the empty sentinel that every non-constant tensor points at.
  const bufferOffsets: Offset[] = []
  builder.startObject(1)
  bufferOffsets.push(builder.endObject())
  // Runs parallel to `graph.tensors` and holds each tensor's buffer index. Constants number from 1
  // in tensor order: tensors [input, constant, computed, constant] give [0, 1, 0, 2].
  const tensorBuffer: number[] = []
  for (const tensor of graph.tensors) {
    if (!tensor.data) {
      tensorBuffer.push(0)
      continue
    }
    // The runtime maps constant data in place; 16-byte alignment keeps SIMD kernels on their fast path.
    builder.startVector(1, tensor.data.length, 16)
    for (let i = tensor.data.length - 1; i >= 0; i--) builder.addInt8(tensor.data[i]!)
    const dataOffset = builder.endVector()
    builder.startObject(1)
    builder.addFieldOffset(0, dataOffset, 0)
    // Has to come before the push below: the length at this point is the index the new buffer is
    // about to take.
    tensorBuffer.push(bufferOffsets.length)
    bufferOffsets.push(builder.endObject())
  }

  // Each distinct operator is listed once, in order of first use, and operators refer to it by
  // index. For FULLY_CONNECTED, CAST, GREATER, CAST the list has three entries and both casts use
  // index 1.
  const opNames = [...new Set(graph.operators.map((o) => o.op))]
  const opCodeOffsets = opNames.map((name) => {
    const code = BuiltinOp[name]
    builder.startObject(4)
    // The code is stored twice: slot 0 is the schema's older one-byte field, capped at 127, and
    // slot 3 the full 32-bit one. CAST writes 53 to both. Slot 2 is the operator version, 1 for
    // all.
    builder.addFieldInt8(0, Math.min(code, 127), 0)
    builder.addFieldInt32(2, 1, 1)
    builder.addFieldInt32(3, code, 0)
    return builder.endObject()
  })

  const tensorOffsets = graph.tensors.map((tensor, index) => {
    // Name and shape are finished before the table opens, because FlatBuffers does not allow
    // building one object inside another.
    const name = builder.createString(tensor.name)
    const shape = intVector(builder, tensor.shape)
    builder.startObject(4)
    builder.addFieldOffset(0, shape, 0)
    builder.addFieldInt8(1, TensorType[tensor.type], 0)
    builder.addFieldInt32(2, tensorBuffer[index]!, 0)
    builder.addFieldOffset(3, name, 0)
    return builder.endObject()
  })

  const operatorOffsets = graph.operators.map((operator) => {
    const inputs = intVector(builder, operator.inputs)
    const outputs = intVector(builder, operator.outputs)
    // Runs before `startObject(5)` for the same nesting reason. Without options, slots 3 and 4
    // stay absent, which reads as no options.
    const options = operator.options ? writeOptions(builder, operator.options) : undefined
    builder.startObject(5)
    builder.addFieldInt32(0, opNames.indexOf(operator.op), 0)
    builder.addFieldOffset(1, inputs, 0)
    builder.addFieldOffset(2, outputs, 0)
    if (options) {
      builder.addFieldInt8(3, options.type, 0)
      builder.addFieldOffset(4, options.offset, 0)
    }
    return builder.endObject()
  })

  const subgraphName = builder.createString('main')
  const tensorsVector = offsetVector(builder, tensorOffsets)
  const inputsVector = intVector(builder, graph.inputs)
  const outputsVector = intVector(builder, graph.outputs)
  const operatorsVector = offsetVector(builder, operatorOffsets)
  builder.startObject(5)
  builder.addFieldOffset(0, tensorsVector, 0)
  builder.addFieldOffset(1, inputsVector, 0)
  builder.addFieldOffset(2, outputsVector, 0)
  builder.addFieldOffset(3, operatorsVector, 0)
  builder.addFieldOffset(4, subgraphName, 0)
  const subgraph = builder.endObject()

  // Pairs tensor names with indices for the signature, the names by which the runtime's callers
  // pass inputs and fetch outputs. Names must therefore differ within the inputs and within the
  // outputs.
  const tensorMap = (indices: readonly number[]) =>
    offsetVector(
      builder,
      indices.map((index) => {
        const name = builder.createString(graph.tensors[index]!.name)
        builder.startObject(2)
        builder.addFieldOffset(0, name, 0)
        builder.addFieldInt32(1, index, 0)
        return builder.endObject()
      }),
    )
  const signatureInputs = tensorMap(graph.inputs)
  const signatureOutputs = tensorMap(graph.outputs)
  const signatureKey = builder.createString('serving_default')
  builder.startObject(5)
  builder.addFieldOffset(0, signatureInputs, 0)
  builder.addFieldOffset(1, signatureOutputs, 0)
  builder.addFieldOffset(2, signatureKey, 0)
  // Slot 3 is a deprecated schema field and stays unwritten; slot 4 points the signature at
  // subgraph 0, the one subgraph in the file.
  builder.addFieldInt32(4, 0, 0)
  const signature = builder.endObject()

  const description = builder.createString(graph.description)
  const opCodesVector = offsetVector(builder, opCodeOffsets)
  const subgraphsVector = offsetVector(builder, [subgraph])
  const buffersVector = offsetVector(builder, bufferOffsets)
  const signaturesVector = offsetVector(builder, [signature])
  // Slots 5 and 6, the schema's metadata fields, are left out, so signatures sit in slot 7. Slot 0
  // is the schema version.
  builder.startObject(8)
  builder.addFieldInt32(0, 3, 0)
  builder.addFieldOffset(1, opCodesVector, 0)
  builder.addFieldOffset(2, subgraphsVector, 0)
  builder.addFieldOffset(3, description, 0)
  builder.addFieldOffset(4, buffersVector, 0)
  builder.addFieldOffset(7, signaturesVector, 0)
  const model = builder.endObject()
  builder.finish(model, 'TFL3')
  // `asUint8Array` is a view into the builder's larger memory; the copy's `buffer` holds the model
  // and nothing else.
  return builder.asUint8Array().slice()
}
