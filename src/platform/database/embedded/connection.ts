// The client's end of the WebSocket: connects while the network is enabled, reconnects with a growing pause
// after a loss, matches replies to requests, and hands pushes to the driver. It calls upward only through
// `ConnectionEvents`.

import { DatabaseError } from '../values.ts'
import type { ClientMessage, ServerMessage } from './protocol.ts'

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
}

type Reply = Extract<ServerMessage, { op: 'reply' }>
type Pending = { resolve: (reply: Extract<Reply, { ok: true }>) => void; reject: (error: Error) => void }

const OPEN = 1
const MIN_RETRY_MS = 250
const MAX_RETRY_MS = 10_000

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
  private readonly pending = new Map<number, Pending>()
  private readonly openWaiters = new Set<(open: boolean) => void>()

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

  /** Sends a request; rejects with "unavailable" when the socket is not open or closes before the reply. */
  request(message: WithoutId<ClientMessage>, id = this.newId()): Promise<Extract<Reply, { ok: true }>> {
    if (!this.open || !this.socket) {
      return Promise.reject(new DatabaseError('unavailable', 'The client is offline'))
    }
    const socket = this.socket
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      try {
        socket.send(JSON.stringify({ ...message, id }))
      } catch {
        this.pending.delete(id)
        reject(new DatabaseError('unavailable', 'The client is offline'))
      }
    })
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
      this.retryMs = MIN_RETRY_MS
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

  private lost(): void {
    const wasOpen = this.open
    this.open = false
    for (const pending of this.pending.values())
      pending.reject(new DatabaseError('unavailable', 'The connection was lost'))
    this.pending.clear()
    if (!this.enabled) for (const waiter of [...this.openWaiters]) waiter(false)
    if (wasOpen) this.events.closed()
  }

  private scheduleRetry(): void {
    if (!this.enabled || this.retryTimer) return
    const delay = this.retryMs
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
    if (message.op === 'reply') {
      const pending = message.id === null ? undefined : this.pending.get(message.id)
      if (!pending || message.id === null) return
      this.pending.delete(message.id)
      if (message.ok) pending.resolve(message)
      else pending.reject(new DatabaseError(message.error.code, message.error.message))
      return
    }
    this.events.pushed(message)
  }

  /** Whether the socket is the current one and open; used in tests. */
  get readyState(): number {
    return this.socket?.readyState ?? 3
  }

  static readonly OPEN = OPEN
}
