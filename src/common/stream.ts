// A small typed broadcast stream: `listen` gives a subscription with `cancel`. Events are delivered
// asynchronously (as a microtask), in the order added, to every listener present when they are delivered.
// Errors and the end of the stream travel the same way, so a listener sees them after the events before them.

export interface StreamSubscription {
  cancel(): void
}

export interface StreamListenOptions {
  readonly onError?: (error: unknown) => void
  readonly onDone?: () => void
}

/** What a consumer of a stream sees: listening only. */
export interface Stream<T> {
  listen(onEvent: (event: T) => void, options?: StreamListenOptions): StreamSubscription
}

export interface StreamControllerOptions {
  /** Called when the first listener arrives (also again after all had left). */
  readonly onListen?: () => void
  /** Called when the last listener cancels; not called by `close`. */
  readonly onCancel?: () => void
}

interface Listener<T> {
  readonly onEvent: (event: T) => void
  readonly options: StreamListenOptions | undefined
}

export class StreamController<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>()
  private closed = false

  constructor(private readonly hooks: StreamControllerOptions = {}) {}

  get isClosed(): boolean {
    return this.closed
  }

  get hasListener(): boolean {
    return this.listeners.size > 0
  }

  /** The consumer's side, for handing out without the power to add or close. */
  get stream(): Stream<T> {
    return { listen: (onEvent, options) => this.listen(onEvent, options) }
  }

  /** Adds an event; throws when the stream is closed (owners check `isClosed` first). */
  add(event: T): void {
    if (this.closed) throw new Error('Stream is closed')
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener.onEvent(event)
    })
  }

  /** Sends an error to the listeners that asked for errors; the stream stays open. */
  addError(error: unknown): void {
    if (this.closed) throw new Error('Stream is closed')
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener.options?.onError?.(error)
    })
  }

  listen(onEvent: (event: T) => void, options?: StreamListenOptions): StreamSubscription {
    if (this.closed) return { cancel: () => {} }
    const listener: Listener<T> = { onEvent: (event) => onEvent(event), options }
    this.listeners.add(listener)
    if (this.listeners.size === 1) this.hooks.onListen?.()
    return {
      cancel: () => {
        if (this.listeners.delete(listener) && this.listeners.size === 0 && !this.closed) this.hooks.onCancel?.()
      },
    }
  }

  /** Ends the stream: listeners present now are told `onDone` after the events already added. */
  close(): void {
    if (this.closed) return
    this.closed = true
    // Listeners stay until the events queued before the close have reached them.
    queueMicrotask(() => {
      const present = [...this.listeners]
      this.listeners.clear()
      for (const listener of present) listener.options?.onDone?.()
    })
  }
}
