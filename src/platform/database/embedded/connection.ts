// The client's end of the WebSocket: connects while the network is enabled, reconnects with a growing pause
// after a loss, matches replies to requests, and hands pushes to the driver. It calls upward only through
// `ConnectionEvents`.
//
// No request waits for ever on a socket that looks open. The backend answers one socket's requests in order,
// so a reply to a later request while an earlier one still waits means the earlier answer is lost. A request
// that has waited a while is followed by a ping, whose answer comes back behind it: the ping answered first
// gives a lost answer away however busy the socket is with pushes, and a socket that then brings nothing at
// all is taken for dead. Either way the socket is recycled: every waiting request fails with "unavailable", as on any lost connection, and what
// is safe to send again (the queued writes, by their write ids) goes out again on the next socket.

import { DatabaseError } from '../values.ts'
import { type ClientMessage, MAX_MESSAGE_BYTES, type ServerMessage } from './protocol.ts'

/** The part of the browser's WebSocket that the client uses; `ws` in Node fits it as well. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

export interface ConnectionEvents {
  opened(): void
  closed(): void
  pushed(message: Extract<ServerMessage, { op: 'change' | 'listen-error' }>): void
  /** The socket was given up for an answer that did not come; for the log. */
  stalled?(reason: string): void
}

type Reply = Extract<ServerMessage, { op: 'reply' }>
type Pending = {
  resolve: (reply: Extract<Reply, { ok: true }>) => void
  reject: (error: Error) => void
  readonly sentAt: number
}

const OPEN = 1
const MIN_RETRY_MS = 250
const MAX_RETRY_MS = 10_000
/** A request that has waited this long is followed by a ping. */
export const PROBE_AFTER_MS = 5_000
/**
 * A socket that then stays silent this much longer is given up. Generous: the ping's answer queues behind
 * every earlier reply (a long group commit, a large answer on a slow network), and the socket is silent only
 * when none of them arrives either.
 */
export const SILENT_LIMIT_MS = 20_000
const WATCH_EVERY_MS = 1_000

// Distributes an object type over a union so that `Omit` keeps each member's own fields.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never

export class RemoteConnection {
  private readonly url: string
  private readonly factory: SocketFactory
  private readonly events: ConnectionEvents
  private socket: SocketLike | null = null
  private enabled = false
  private open = false
  private retryMs = MIN_RETRY_MS
  /** The last attempt to connect failed: reads answer from the cache at once instead of waiting again. */
  private unreachable = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private nextRequestId = 1
  /** In the order sent, which is the order the backend answers in. */
  private readonly pending = new Map<number, Pending>()
  private readonly openWaiters = new Set<(open: boolean) => void>()
  /** When the current socket last brought a message (or opened). */
  private heardAt = 0
  /** The ping sent after a silent wait, until its answer comes. */
  private probe: { id: number; sentAt: number } | null = null
  private watchTimer: ReturnType<typeof setInterval> | null = null
  /** Set by a recycle: the pause before the next attempt keeps growing until an answer arrives in order. */
  private holdBackoff = false

  constructor(url: string, factory: SocketFactory, events: ConnectionEvents) {
    this.url = url
    this.factory = factory
    this.events = events
  }

  get isOpen(): boolean {
    return this.open
  }

  get isEnabled(): boolean {
    return this.enabled
  }

  enable(): void {
    if (this.enabled) return
    this.enabled = true
    this.unreachable = false
    this.retryMs = MIN_RETRY_MS
    this.connect()
  }

  disable(): void {
    this.enabled = false
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.dropSocket()
    this.lost()
  }

  /**
   * The device reports its network gone or back. A socket can look open long after the network went (nothing
   * closes it), and a request on it would wait for ever: it is dropped at once, so that reads answer from the
   * cache and writes wait in the queue; back online, the connection is made again without waiting for a retry.
   */
  networkChanged(online: boolean): void {
    if (!this.enabled) return
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.retryMs = MIN_RETRY_MS
    if (online) {
      this.unreachable = false
      this.connect()
      return
    }
    this.dropSocket()
    this.unreachable = true
    for (const waiter of [...this.openWaiters]) waiter(false)
    this.lost()
    this.scheduleRetry()
  }

  private dropSocket(): void {
    const socket = this.socket
    this.socket = null
    if (!socket) return
    socket.onopen = socket.onmessage = socket.onclose = null
    // Closing a socket that is still connecting reports an error event; it is expected here.
    socket.onerror = () => {}
    try {
      socket.close()
    } catch {
      // already closed
    }
  }

  /** Resolves true once the socket is open, false when it cannot open within `timeoutMs` or is disabled. */
  whenOpen(timeoutMs: number): Promise<boolean> {
    if (this.open) return Promise.resolve(true)
    if (!this.enabled || this.unreachable) return Promise.resolve(false)
    return new Promise((resolve) => {
      const done = (open: boolean) => {
        clearTimeout(timer)
        this.openWaiters.delete(done)
        resolve(open)
      }
      const timer = setTimeout(() => done(false), timeoutMs)
      this.openWaiters.add(done)
    })
  }

  newId(): number {
    return this.nextRequestId++
  }

  /**
   * Sends a request; rejects with "unavailable" when the socket is not open, closes before the reply or is
   * given up for a lost answer, and with "invalid-argument" when the message is larger than the backend reads.
   */
  request(message: WithoutId<ClientMessage>, id = this.newId()): Promise<Extract<Reply, { ok: true }>> {
    if (!this.open || !this.socket) {
      return Promise.reject(new DatabaseError('unavailable', 'The client is offline'))
    }
    const text = JSON.stringify({ ...message, id })
    // The backend would answer it without its id, since it does not read it.
    if (text.length > MAX_MESSAGE_BYTES) {
      return Promise.reject(new DatabaseError('invalid-argument', 'The request is larger than the backend accepts'))
    }
    const socket = this.socket
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, sentAt: Date.now() })
      try {
        socket.send(text)
      } catch {
        this.pending.delete(id)
        reject(new DatabaseError('unavailable', 'The client is offline'))
        return
      }
      this.watch()
    })
  }

  private watch(): void {
    if (this.watchTimer !== null) return
    this.watchTimer = setInterval(() => this.checkAnswers(), WATCH_EVERY_MS)
    ;(this.watchTimer as { unref?: () => void }).unref?.()
  }

  private unwatch(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer)
    this.watchTimer = null
    this.probe = null
  }

  /** While requests wait: a ping after the oldest has waited a while, and the socket given up when it falls silent. */
  private checkAnswers(): void {
    const oldest = this.pending.values().next().value
    if (!oldest || !this.open) {
      this.unwatch()
      return
    }
    const now = Date.now()
    if (this.probe === null) {
      if (now - oldest.sentAt < PROBE_AFTER_MS) return
      const id = this.newId()
      this.probe = { id, sentAt: now }
      // Its answer, or its loss, is seen through the order of replies; the ping itself tells no caller anything.
      this.request({ op: 'ping' }, id).then(
        () => {},
        () => {},
      )
      return
    }
    if (now - Math.max(this.heardAt, this.probe.sentAt) >= SILENT_LIMIT_MS) {
      this.recycle(`no answer for ${Math.round((now - oldest.sentAt) / 1000)} s on an open socket`)
    }
  }

  /** Gives the socket up and connects again, as after a loss; the waiting requests fail with "unavailable". */
  private recycle(reason: string): void {
    this.events.stalled?.(reason)
    this.holdBackoff = true
    this.dropSocket()
    this.lost(`The backend did not answer: ${reason}`)
    this.scheduleRetry()
  }

  private connect(): void {
    if (!this.enabled || this.socket) return
    let socket: SocketLike
    try {
      socket = this.factory(this.url)
    } catch {
      this.scheduleRetry()
      return
    }
    this.socket = socket
    let opened = false
    socket.onopen = () => {
      opened = true
      this.unreachable = false
      this.open = true
      this.heardAt = Date.now()
      if (!this.holdBackoff) this.retryMs = MIN_RETRY_MS
      for (const waiter of [...this.openWaiters]) waiter(true)
      this.events.opened()
    }
    socket.onmessage = (event) => this.onMessage(event.data)
    socket.onerror = () => {}
    socket.onclose = () => {
      if (this.socket !== socket) return
      this.socket = null
      if (!opened) {
        this.unreachable = true
        for (const waiter of [...this.openWaiters]) waiter(false)
      }
      this.lost()
      this.scheduleRetry()
    }
  }

  private lost(reason = 'The connection was lost'): void {
    const wasOpen = this.open
    this.open = false
    this.unwatch()
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const pending of waiting) pending.reject(new DatabaseError('unavailable', reason))
    if (!this.enabled) for (const waiter of [...this.openWaiters]) waiter(false)
    if (wasOpen) this.events.closed()
  }

  private scheduleRetry(): void {
    if (!this.enabled || this.retryTimer) return
    // Somewhere in the upper half of the pause: after a server restart every phone lost its socket in the same
    // instant, and without the spread each round of their attempts would arrive at once too.
    const delay = this.retryMs / 2 + Math.random() * (this.retryMs / 2)
    this.retryMs = Math.min(MAX_RETRY_MS, this.retryMs * 2)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      this.connect()
    }, delay)
  }

  private onMessage(data: unknown): void {
    let message: ServerMessage
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage
    } catch {
      return
    }
    this.heardAt = Date.now()
    if (message.op === 'reply') {
      this.answered(message)
      return
    }
    this.events.pushed(message)
  }

  private answered(message: Reply): void {
    // A reply without an id answers a request the backend could not read, which is the oldest one waiting.
    const id = message.id ?? this.pending.keys().next().value
    if (id === undefined) return
    const pending = this.pending.get(id)
    if (!pending) return
    let skipped = false
    for (const earlier of this.pending.keys()) {
      if (earlier >= id) break
      skipped = true
    }
    this.pending.delete(id)
    if (this.probe?.id === id) this.probe = null
    if (message.ok) pending.resolve(message)
    else pending.reject(new DatabaseError(message.error.code, message.error.message))
    if (skipped) {
      this.recycle('a later request was answered first')
      return
    }
    if (this.holdBackoff) {
      this.holdBackoff = false
      this.retryMs = MIN_RETRY_MS
    }
    if (this.pending.size === 0) this.unwatch()
  }

  /** Whether the socket is the current one and open; used in tests. */
  get readyState(): number {
    return this.socket?.readyState ?? 3
  }

  static readonly OPEN = OPEN
}
