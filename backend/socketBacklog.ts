// What one socket may hold of messages its phone has not read yet. A phone that stops reading (a frozen tab, a
// network that takes and never delivers) must cost the server a bounded amount and delay nobody else: past
// the bound the server drops the socket, and the phone reconnects and resends its unanswered writes, which
// their write ids make land once.
//
// Two bounds, because a healthy phone can hold a lot for a while: one answer may be as large as a message
// (MAX_MESSAGE_BYTES), and a phone on a slow network drains it slowly. So the hard bound sits above the largest
// message, and below it a socket is dropped only when more than the soft bound waits and nothing of it has gone
// to the network for the stall time: a slow phone makes progress, a stalled one does not.

import type { Socket } from 'node:net'
import { MAX_MESSAGE_BYTES } from '../src/platform/database/embedded/protocol.ts'

export interface BacklogLimits {
  /** Bytes queued in the server past which the socket is dropped at once. */
  readonly hardBytes: number
  /** Bytes queued past which a socket that sends nothing for `stallMs` is dropped. */
  readonly softBytes: number
  readonly stallMs: number
}

export const BACKLOG_LIMITS: BacklogLimits = {
  hardBytes: MAX_MESSAGE_BYTES + 6 * 1024 * 1024,
  softBytes: 1024 * 1024,
  stallMs: 5000,
}

/**
 * Watches one socket's queue: call the returned check after each message queued on it; it answers whether
 * the socket is past its bound (the caller then drops it). `now` is the clock, for tests.
 */
export function backlogWatch(
  stream: Pick<Socket, 'writableLength' | 'bytesWritten'>,
  limits: BacklogLimits = BACKLOG_LIMITS,
  now: () => number = performance.now.bind(performance),
): () => boolean {
  let sentBefore = -1
  let stalledSince = 0
  return () => {
    const queued = stream.writableLength
    if (queued > limits.hardBytes) return true
    if (queued <= limits.softBytes) {
      sentBefore = -1
      return false
    }
    // What has gone to the network: bytesWritten counts what is still queued as well.
    const sent = stream.bytesWritten - queued
    if (sent !== sentBefore) {
      sentBefore = sent
      stalledSince = now()
      return false
    }
    return now() - stalledSince > limits.stallMs
  }
}
