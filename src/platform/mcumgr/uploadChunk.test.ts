import { describe, expect, it } from 'vitest'
import { encodeSmpFrame, SmpOp } from './smpFrame.ts'
import { type FirstChunkFields, uploadBody, uploadChunkLength } from './uploadChunk.ts'

const OFFSETS = [0, 23, 24, 255, 256, 65_535, 65_536, 16_777_216, 2 ** 32 - 1]
const BUFFERS = [128, 384, 512, 2_475]
// The first chunk names the whole length; the longest one a 32-bit image size allows takes the most room.
const first: FirstChunkFields = { image: 0, len: 2 ** 32 - 1, sha: new Uint8Array(32).fill(0xab) }

/** The upload frame as it goes on the wire, `length` data bytes at `offset`. */
function frameLength(offset: number, length: number, fields?: FirstChunkFields): number {
  const body = uploadBody(offset, new Uint8Array(length), fields)
  return encodeSmpFrame({ op: SmpOp.write, flags: 0, group: 1, sequence: 7, command: 1, body }).length
}

describe('the data one upload frame carries', () => {
  it.each(OFFSETS.flatMap((offset) => BUFFERS.map((buffer) => [offset, buffer] as const)))(
    'at offset %i within a %i-byte buffer: the frame fits and one byte more would not',
    (offset, buffer) => {
      const fields = offset === 0 ? first : undefined
      const length = uploadChunkLength(buffer, offset, fields)
      expect(length).toBeGreaterThan(0)
      expect(frameLength(offset, length, fields)).toBeLessThanOrEqual(buffer)
      expect(frameLength(offset, length + 1, fields)).toBeGreaterThan(buffer)
    },
  )

  it('fits every frame while the data head and the offset grow, and a shorter last chunk as well', () => {
    // Buffers around the data head's steps (23/24 and 255/256 data bytes) and offsets at each of "off"'s steps.
    for (let buffer = 40; buffer <= 300; buffer++) {
      for (const offset of [1, 24, 256, 65_536, 2 ** 32 - 1]) {
        const length = uploadChunkLength(buffer, offset)
        expect(frameLength(offset, length)).toBeLessThanOrEqual(buffer)
        expect(frameLength(offset, length + 1)).toBeGreaterThan(buffer)
        for (const shorter of [0, 1, Math.floor(length / 2)])
          expect(frameLength(offset, shorter)).toBeLessThanOrEqual(buffer)
      }
    }
  })

  it('gives nothing to a buffer too small for the frame around the data, and never more than one frame holds', () => {
    expect(uploadChunkLength(60, 0, first)).toBe(0)
    expect(uploadChunkLength(8, 100)).toBe(0)
    const largest = uploadChunkLength(1_000_000, 100)
    expect(frameLength(100, largest)).toBe(8 + 0xffff)
  })
})
