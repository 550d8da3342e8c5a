// The base of the app-wide observable objects: listeners, `notifyListeners`, `dispose`. Views follow one with
// `useListenable` (useListenable.ts); plain code adds and removes listeners itself.

export type Listener = () => void

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>()
  private disposed = false
  /** Grows on every notification, so that a view can tell a changed object from an unchanged one. */
  private _version = 0

  get version(): number {
    return this._version
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  /** Calls every listener present now; one that throws does not keep the others from hearing of the change. */
  notifyListeners(): void {
    if (this.disposed) return
    this._version++
    let failure: unknown
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (error) {
        failure ??= error
      }
    }
    if (failure !== undefined)
      queueMicrotask(() => {
        throw failure
      })
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }
}
