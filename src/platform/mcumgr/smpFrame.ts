// One SMP frame: an 8-byte header (op and protocol version, flags, payload length big-endian, group big-endian,
// sequence, command)
// followed by a CBOR map. Frames longer than one write travel in several writes and notifications; the
// header's length says where a frame ends.
import { decode, encode } from 'cborg'

export const SMP_HEADER_SIZE = 8

export const SmpOp = { read: 0, readResponse: 1, write: 2, writeResponse: 3 } as const
export type SmpOp = (typeof SmpOp)[keyof typeof SmpOp]

export const SmpGroup = { os: 0, image: 1, basic: 63 } as const

export const SmpCommand = {
  osReset: 5,
  osParams: 6,
  osBootloaderInfo: 8,
  imageState: 0,
  imageUpload: 1,
  basicEraseStorage: 0,
} as const

/** The rc of an SMP answer: 0 is success; 8 means the command is not supported. */
export const SMP_RC_NOT_SUPPORTED = 8

/** The header's protocol version: 0 is the original SMP, 1 the second, whose errors are {"err": {group, rc}}. */
export const SmpVersion = { v1: 0, v2: 1 } as const

export interface SmpFrame {
  readonly op: SmpOp
  /** 0 when absent. */
  readonly version?: number
  readonly flags: number
  readonly group: number
  readonly sequence: number
  readonly command: number
  readonly body: Record<string, unknown>
}

export function encodeSmpFrame(frame: SmpFrame): Uint8Array {
  const payload = encode(frame.body)
  const out = new Uint8Array(SMP_HEADER_SIZE + payload.length)
  out[0] = (frame.op & 0x07) | (((frame.version ?? 0) & 0x03) << 3)
  out[1] = frame.flags & 0xff
  out[2] = (payload.length >> 8) & 0xff
  out[3] = payload.length & 0xff
  out[4] = (frame.group >> 8) & 0xff
  out[5] = frame.group & 0xff
  out[6] = frame.sequence & 0xff
  out[7] = frame.command & 0xff
  out.set(payload, SMP_HEADER_SIZE)
  return out
}

export class SmpFrameError extends Error {}

/** Fails on a short frame, a length that disagrees with the bytes, or a payload that is no CBOR map. */
export function decodeSmpFrame(bytes: Uint8Array): SmpFrame {
  if (bytes.length < SMP_HEADER_SIZE) throw new SmpFrameError('SMP frame shorter than its header')
  const length = (bytes[2]! << 8) | bytes[3]!
  if (bytes.length !== SMP_HEADER_SIZE + length) throw new SmpFrameError('SMP frame length does not match')
  let body: unknown
  try {
    body = length === 0 ? {} : decode(bytes.subarray(SMP_HEADER_SIZE))
  } catch (error) {
    throw new SmpFrameError(`SMP payload is no CBOR: ${String(error)}`)
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body) || body instanceof Uint8Array)
    throw new SmpFrameError('SMP payload is no map')
  return {
    op: (bytes[0]! & 0x07) as SmpOp,
    version: (bytes[0]! >> 3) & 0x03,
    flags: bytes[1]!,
    group: (bytes[4]! << 8) | bytes[5]!,
    sequence: bytes[6]!,
    command: bytes[7]!,
    body: body as Record<string, unknown>,
  }
}

/** Splits a frame into writes of at most `size` bytes each. */
export function splitForWrites(frame: Uint8Array, size: number): Uint8Array[] {
  if (size < 1) throw new RangeError('A write carries at least one byte')
  const parts: Uint8Array[] = []
  for (let at = 0; at < frame.length; at += size) parts.push(frame.subarray(at, Math.min(frame.length, at + size)))
  return parts
}

/**
 * Rebuilds frames from pieces as they arrive. A piece that starts no plausible frame while nothing is
 * buffered is dropped (a stray notification), so one bad piece does not poison every later frame.
 */
export class SmpReassembler {
  private buffer = new Uint8Array(0)

  push(piece: Uint8Array): Uint8Array[] {
    // Ops above 3 and the reserved top bits do not occur in a header.
    if (this.buffer.length === 0 && piece.length > 0 && (piece[0]! & 0xe4) !== 0) return []
    const joined = new Uint8Array(this.buffer.length + piece.length)
    joined.set(this.buffer)
    joined.set(piece, this.buffer.length)
    this.buffer = joined
    const frames: Uint8Array[] = []
    for (;;) {
      if (this.buffer.length < SMP_HEADER_SIZE) break
      const total = SMP_HEADER_SIZE + ((this.buffer[2]! << 8) | this.buffer[3]!)
      if (this.buffer.length < total) break
      frames.push(this.buffer.slice(0, total))
      this.buffer = this.buffer.slice(total)
    }
    return frames
  }

  reset(): void {
    this.buffer = new Uint8Array(0)
  }
}
