/*
 * Exercises the frame codec, the splitter and the reassembler together: frames are encoded, cut
 * into pieces, rebuilt and decoded again. Sequence numbers identify the rebuilt frames and show
 * their order.
 */
import { describe, expect, it } from 'vitest'
import { decodeSmpFrame, encodeSmpFrame, type SmpFrame, SmpOp, SmpReassembler, splitForWrites } from './smpFrame.ts'

const upload: SmpFrame = {
  op: SmpOp.write,
  version: 1,
  flags: 0,
  group: 1,
  sequence: 200,
  command: 1,
  body: { image: 0, len: 70_000, off: 0, sha: new Uint8Array(32).fill(7), data: Uint8Array.of(1, 2, 3) },
}

describe('SMP frames', () => {
  it('writes the header big-endian and reads back header and CBOR body', () => {
    const bytes = encodeSmpFrame(upload)
    const length = bytes.length - 8
    // The first byte packs op 2 and version 1 shifted left by three: 2 + 8 = 0x0a.
    expect([...bytes.subarray(0, 8)]).toEqual([0x0a, 0, length >> 8, length & 0xff, 0, 1, 200, 1])
    expect(decodeSmpFrame(bytes)).toEqual(upload)
  })

  it.each([
    ['shorter than its header', Uint8Array.of(1, 0, 0)],
    ['longer than its length', Uint8Array.of(1, 0, 0, 0, 0, 0, 0, 0, 0xa0)],
    ['a payload that is no map', Uint8Array.of(1, 0, 0, 1, 0, 0, 0, 0, 0x01)],
  ])('refuses a frame %s', (_, bytes) => {
    expect(() => decodeSmpFrame(bytes)).toThrow()
  })

  // 0xff has bits of the 0xe4 mask set, so the piece is dropped while the buffer is empty. Kept,
  // its bytes would shift the next frame's header and give a wrong length.
  it('drops a stray piece that starts no frame, and rebuilds the frame after it', () => {
    const reassembler = new SmpReassembler()
    expect(reassembler.push(Uint8Array.of(0xff, 0x12, 0x00))).toEqual([])
    const frame = encodeSmpFrame(upload)
    expect(reassembler.push(frame).map((f) => decodeSmpFrame(f).sequence)).toEqual([200])
  })

  // Sizes 1 and 7 split even the 8-byte header across pushes; 1000 delivers both frames in one
  // piece, so a single push must return two.
  it.each([1, 7, 20, 1000])('rebuilds two frames sent in pieces of %i bytes', (size) => {
    const first = encodeSmpFrame(upload)
    const second = encodeSmpFrame({ ...upload, sequence: 201, body: { rc: 0, off: 512 } })
    const stream = new Uint8Array([...first, ...second])
    const reassembler = new SmpReassembler()
    const frames = splitForWrites(stream, size).flatMap((piece) => reassembler.push(piece))
    expect(frames.map((f) => decodeSmpFrame(f).sequence)).toEqual([200, 201])
    expect(splitForWrites(first, size).every((piece) => piece.length <= size)).toBe(true)
  })
})
