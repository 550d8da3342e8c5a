// Delivery of diagnostics to the embedded backend: items wait in a bounded queue and go out in order, in
// batches, whenever something new arrives or `flush` is called. A network failure or a busy server keeps the
// batch for the next attempt; a batch the server refuses as malformed is dropped, since sending it again cannot
// succeed. When the queue is full the oldest item goes: diagnostics must never grow without bound on a phone
// that stays offline. Nothing here throws to the caller.

export type TokenProvider = () => Promise<string | null>

export interface TelemetryRequest {
  readonly method: 'POST'
  readonly headers: Record<string, string>
  readonly body: string
  /** Lets the request outlive the page, for the records written while it is being closed. */
  readonly keepalive?: boolean
  /** Ends a request the server never answers; the batch waits for the next attempt. */
  readonly signal?: AbortSignal
}

export type TelemetryFetch = (
  url: string,
  init: TelemetryRequest,
) => Promise<{ readonly status: number; text?(): Promise<string> }>

/** How long one delivery may take before it counts as a network failure. */
export const TELEMETRY_TIMEOUT_MS = 10_000

export interface TelemetrySenderOptions<T> {
  readonly url: string
  readonly tokenProvider: TokenProvider
  readonly fetch?: TelemetryFetch
  readonly batchSize: number
  readonly maxPending: number
  readonly toBody: (items: readonly T[]) => unknown
  /** The time-out of one delivery; `TELEMETRY_TIMEOUT_MS` when absent. */
  readonly timeoutMs?: number
}

export class TelemetrySender<T> {
  private readonly options: TelemetrySenderOptions<T>
  private readonly pending: T[] = []
  private running: Promise<void> = Promise.resolve()

  constructor(options: TelemetrySenderOptions<T>) {
    this.options = options
  }

  get pendingCount(): number {
    return this.pending.length
  }

  /** Queues `item` and tries to deliver everything queued; resolves when that attempt is over. */
  send(item: T): Promise<void> {
    this.pending.push(item)
    if (this.pending.length > this.options.maxPending)
      this.pending.splice(0, this.pending.length - this.options.maxPending)
    return this.flush()
  }

  flush(): Promise<void> {
    this.running = this.running.then(() => this.deliver()).catch(() => {})
    return this.running
  }

  private async deliver(): Promise<void> {
    const fetch = this.options.fetch ?? (globalThis.fetch as unknown as TelemetryFetch)
    while (this.pending.length > 0) {
      const batch = this.pending.slice(0, this.options.batchSize)
      let token: string | null = null
      try {
        token = await this.options.tokenProvider()
      } catch {
        token = null
      }
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = `Bearer ${token}`
      const body = JSON.stringify(this.options.toBody(batch))
      let status: number
      try {
        // Browsers refuse keepalive bodies above 64 KiB outright. The answer's body is read to its end: a
        // browser holds a request open while its body is unread, and the page would never fall idle.
        const response = await fetch(this.options.url, {
          method: 'POST',
          headers,
          body,
          keepalive: body.length < 60_000,
          signal: AbortSignal.timeout(this.options.timeoutMs ?? TELEMETRY_TIMEOUT_MS),
        })
        status = response.status
        await response.text?.()
      } catch {
        return
      }
      if (status >= 500 || status === 429 || status === 408) return
      // Delivered, or refused for good.
      this.pending.splice(0, batch.length)
    }
  }
}
