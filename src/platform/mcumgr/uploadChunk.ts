// How much image data one upload frame carries. A racket reassembles a frame into a buffer of the size it
// announces and drops a longer frame without answering, so every frame (the 8-byte header and the CBOR map)
// must fit that buffer exactly. The map's size is not fixed: "off", "len" and the data's own length each take
// 1, 2, 3, 5 or 9 bytes of CBOR head depending on their value, so the room for data is worked out per frame
// from the encoded map of that very frame.
import { encode } from 'cborg'
import { SMP_HEADER_SIZE } from './smpFrame.ts'

/** The largest frame the SMP header's 16-bit length can describe. */
export const SMP_MAX_FRAME_SIZE = SMP_HEADER_SIZE + 0xffff

/** What the first chunk names besides its offset and data. */
export interface FirstChunkFields {
  readonly image: number
  /** The whole image's length. */
  readonly len: number
  /** The SHA-256 of the whole file. */
  readonly sha: Uint8Array
}

/** The bytes of a CBOR head for an unsigned integer or a length `n` (major type aside). */
export function cborHeadLength(n: number): number {
  if (n < 24) return 1
  if (n < 0x100) return 2
  if (n < 0x10000) return 3
  if (n < 0x100000000) return 5
  return 9
}

/** The upload request's map: the first chunk also names image, len and sha. */
export function uploadBody(offset: number, data: Uint8Array, first?: FirstChunkFields): Record<string, unknown> {
  return first ? { image: first.image, len: first.len, off: offset, sha: first.sha, data } : { off: offset, data }
}

/**
 * The most data bytes a frame at `offset` may carry within `bufferSize`, or 0 when not even one byte fits.
 * A shorter chunk never needs more room than this one, so the caller may cut it to the bytes that are left.
 */
export function uploadChunkLength(bufferSize: number, offset: number, first?: FirstChunkFields): number {
  // The frame with no data at all; its data head is the 1-byte one of length 0.
  const bare = SMP_HEADER_SIZE + encode(uploadBody(offset, new Uint8Array(0), first)).length - 1
  const room = Math.min(bufferSize, SMP_MAX_FRAME_SIZE) - bare
  let length = room - 1
  while (length > 0 && cborHeadLength(length) + length > room) length -= 1
  return Math.max(0, length)
}
