// A push that many sockets are sent alike goes out as one WebSocket frame made once: each socket then costs a
// single write of the same bytes, instead of ws framing the message afresh for every socket (a header of its
// own, a corked pair of writes, a vectored write). Server frames are never masked, so the frame is the same
// for every socket.
//
// The frame is written to the socket's stream beside ws, which is safe only while ws itself writes each
// message at once, in the order sent: it does unless it is compressing a message or reading a blob, and then
// (or on a ws that does not look as expected) the push goes through ws like any other message.

import type { WebSocket } from 'ws'

/** The parts of a ws socket that tell whether a frame may be written beside it. */
interface WsInternals {
  readonly _socket?: { readonly writable: boolean; write(chunk: Uint8Array): boolean } | null
  readonly _sender?: { readonly _state?: number; readonly _queue?: readonly unknown[] } | null
}

/** ws's sender state while it writes each message at once. */
const SENDER_IDLE = 0

const frames = new WeakMap<Uint8Array, Buffer>()

/** A final, unmasked text frame of `payload`, as a server sends it. */
export function textFrame(payload: Uint8Array): Buffer {
  const length = payload.length
  const header = length < 126 ? 2 : length < 65_536 ? 4 : 10
  const frame = Buffer.allocUnsafe(header + length)
  frame[0] = 0x81
  if (length < 126) {
    frame[1] = length
  } else if (length < 65_536) {
    frame[1] = 126
    frame.writeUInt16BE(length, 2)
  } else {
    frame[1] = 127
    frame.writeBigUInt64BE(BigInt(length), 2)
  }
  frame.set(payload, header)
  return frame
}

/**
 * Sends UTF-8 text that other sockets are sent too (the same `bytes` object): framed once for all of them,
 * then written; through ws when it is not writing messages at once. Only for an open socket.
 */
export function sendShared(socket: WebSocket, bytes: Uint8Array): void {
  const { _socket: stream, _sender: sender } = socket as unknown as WsInternals
  const direct = stream?.writable === true && sender?._state === SENDER_IDLE && sender._queue?.length === 0
  if (!direct) {
    socket.send(bytes, { binary: false })
    return
  }
  let frame = frames.get(bytes)
  if (!frame) {
    frame = textFrame(bytes)
    frames.set(bytes, frame)
  }
  stream.write(frame)
}
