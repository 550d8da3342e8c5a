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

/** The clock and timers the watch runs on, for tests. */
export interface BacklogTimers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
}

/**
 * Watches one socket's queue: call the returned check after each message queued on it, and `close` when the
 * socket closes; `drop` runs once the socket is past its bound. A check costs a look at the queue's length:
 * what has gone to the network is read once per stall time, not per message (Node counts it over every chunk
 * still queued, which on a stalled socket is the most there is).
 */
export function backlogWatch(
  stream: Pick<Socket, 'writableLength' | 'bytesWritten'>,
  drop: () => void,
  limits: BacklogLimits = BACKLOG_LIMITS,
  timers: BacklogTimers = { setTimeout, clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout) },
): { check(): void; close(): void } {
  let timer: unknown = null
  let dropped = false
  const sent = () => stream.bytesWritten - stream.writableLength
  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }
  const fail = () => {
    stop()
    if (dropped) return
    dropped = true
    drop()
  }
  const watchFrom = (before: number) => {
    timer = timers.setTimeout(() => {
      timer = null
      if (stream.writableLength <= limits.softBytes) return
      const now = sent()
      if (now === before) fail()
      else watchFrom(now)
    }, limits.stallMs)
    ;(timer as { unref?: () => void }).unref?.()
  }
  return {
    check() {
      const queued = stream.writableLength
      if (queued > limits.hardBytes) fail()
      else if (queued > limits.softBytes && timer === null && !dropped) watchFrom(sent())
    },
    close: stop,
  }
}
