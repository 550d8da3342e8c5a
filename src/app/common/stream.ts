// A small typed broadcast stream: `listen` gives a subscription with `cancel`. Events are delivered
// asynchronously (as a microtask), in the order added, to every listener present when they are delivered.

export interface StreamSubscription {
  cancel(): void
}

export class StreamController<T> {
  private readonly listeners = new Set<(event: T) => void>()
  private closed = false

  get isClosed(): boolean {
    return this.closed
  }

  /** Adds an event; throws when the stream is closed (owners check `isClosed` first). */
  add(event: T): void {
    if (this.closed) throw new Error('Stream is closed')
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(event)
    })
  }

  listen(onEvent: (event: T) => void): StreamSubscription {
    const listener = (event: T) => onEvent(event)
    this.listeners.add(listener)
    return { cancel: () => this.listeners.delete(listener) }
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
  }
}
