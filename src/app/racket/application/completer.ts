/** A promise completed from outside, once; later completions are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>
  /**
   * Assigned in the constructor: a Promise runs its executor synchronously, so both functions
   * exist before anyone can call complete.
   */
  private resolveFn!: (value: T) => void
  private rejectFn!: (error: unknown) => void
  private done = false

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve
      this.rejectFn = reject
    })
  }

  get isCompleted(): boolean {
    return this.done
  }

  complete(value: T): void {
    if (this.done) return
    // Shared with completeError, so the first of the two calls settles the promise.
    this.done = true
    this.resolveFn(value)
  }

  completeError(error: unknown): void {
    if (this.done) return
    this.done = true
    this.rejectFn(error)
  }
}
