/*
 * Checks the TFLite writer end to end by handing its bytes to the real LiteRT runtime, since a
 * wrongly placed field still builds a file. One small hand-written graph is shared by the tests;
 * it covers constants, fused ReLU, casts in both directions, a comparison and two outputs. The
 * first test writes the graph, loads it on the WebAssembly backend, compares names, types and
 * shapes, then runs it on numbers that can be followed by hand. The second compares two builds of
 * the same graph byte for byte.
 */
import { loadAndCompile, Tensor } from '@litertjs/core'
import { describe, expect, it } from 'vitest'
import { loadLiteRtInNode } from '../../src/app/features/practice/application/liteRt/node.ts'
import { float32Bytes, int32Bytes, writeTfliteModel } from './writer.ts'

describe('writeTfliteModel', () => {
  // Operators refer to tensors by position in this list, so moving an entry means renumbering the
  // operators as well as `inputs` and `outputs`. `w` has the shape [outputs, inputs] that
  // FULLY_CONNECTED expects, and `kf`, with its single element, is broadcast against both elements
  // of `fc`.
  const graph = {
    description: 'writer test',
    tensors: [
      { name: 'x', shape: [1, 3], type: 'float32' as const },
      { name: 'k', shape: [1], type: 'int32' as const },
      { name: 'fc', shape: [1, 2], type: 'float32' as const },
      { name: 'above', shape: [1, 2], type: 'float32' as const },
      { name: 'w', shape: [2, 3], type: 'float32' as const, data: float32Bytes([1, 2, 3, -4, -5, -6]) },
      { name: 'b', shape: [2], type: 'float32' as const, data: float32Bytes([0.5, 0.5]) },
      { name: 'kf', shape: [1], type: 'float32' as const },
      { name: 'gt', shape: [1, 2], type: 'bool' as const },
      { name: 'unused', shape: [2], type: 'int32' as const, data: int32Bytes([7, 8]) },
    ],
    operators: [
      {
        op: 'FULLY_CONNECTED' as const,
        inputs: [0, 4, 5],
        outputs: [2],
        options: { kind: 'fullyConnected' as const, activation: 'relu' as const },
      },
      {
        op: 'CAST' as const,
        inputs: [1],
        outputs: [6],
        options: { kind: 'cast' as const, from: 'int32' as const, to: 'float32' as const },
      },
      { op: 'GREATER' as const, inputs: [2, 6], outputs: [7] },
      {
        op: 'CAST' as const,
        inputs: [7],
        outputs: [3],
        options: { kind: 'cast' as const, from: 'bool' as const, to: 'float32' as const },
      },
    ],
    inputs: [0, 1],
    outputs: [2, 3],
  }

  it('writes a file the runtime loads, names and runs as written', async () => {
    const bytes = writeTfliteModel(graph)
    // A FlatBuffers file starts with the 4-byte offset of its root table; the identifier follows
    // in bytes 4 to 7.
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe('TFL3')
    await loadLiteRtInNode()
    const model = await loadAndCompile(bytes, { accelerator: 'wasm' })
    expect(model.getInputDetails().map((d) => [d.name, d.dtype, [...d.shape]])).toEqual([
      ['x', 'float32', [1, 3]],
      ['k', 'int32', [1]],
    ])
    expect(model.getOutputDetails().map((d) => d.name)).toEqual(['fc', 'above'])
    const x = new Tensor(new Float32Array([1, 1, 1]), [1, 3])
    const k = new Tensor(new Int32Array([5]), [1])
    const out = await model.run({ x, k })
    // ReLU(6.5, −14.5) = (6.5, 0); above 5: (1, 0).
    expect(Array.from(out.fc!.toTypedArray())).toEqual([6.5, 0])
    expect(Array.from(out.above!.toTypedArray())).toEqual([1, 0])
    // Tensors and model hold WebAssembly memory that the garbage collector does not free, so they
    // are deleted by hand once their values are copied out.
    for (const t of [x, k, ...Object.values(out)]) t.delete()
    model.delete()
  })

  it('gives the same bytes for the same graph', () => {
    expect(writeTfliteModel(graph)).toEqual(writeTfliteModel(graph))
  })
})
