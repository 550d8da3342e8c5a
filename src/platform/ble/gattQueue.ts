// One queue of GATT operations per device: browsers reject an operation that starts while another one on the
// same device is still running ("GATT operation already in progress"), so each operation waits for the one
// before it. An operation that fails, or gives no answer within its time limit, yields its fallback value
// and frees the queue; callers never see a rejection.

export const DEFAULT_GATT_OPERATION_TIMEOUT_MS = 10_000

export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve()
  private pending = 0

  constructor(
    private readonly timeoutMs = DEFAULT_GATT_OPERATION_TIMEOUT_MS,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {}

  /** Operations queued or running. */
  get length(): number {
    return this.pending
  }

  run<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    this.pending += 1
    const result = this.tail.then(() => this.guarded(operation, fallback))
    this.tail = result
    return result.finally(() => {
      this.pending -= 1
    })
  }

  private guarded<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const timer = setTimeout(() => {
        this.onFailure(new Error(`GATT operation timed out after ${this.timeoutMs} ms`))
        resolve(fallback)
      }, this.timeoutMs)
      let started: Promise<T>
      try {
        started = operation()
      } catch (error) {
        started = Promise.reject(error)
      }
      started.then(
        (value) => {
          clearTimeout(timer)
          resolve(value)
        },
        (error: unknown) => {
          clearTimeout(timer)
          this.onFailure(error)
          resolve(fallback)
        },
      )
    })
  }
}

/** One queue per device id. */
export class GattQueues {
  private readonly queues = new Map<string, GattQueue>()

  constructor(private readonly make: () => GattQueue) {}

  of(deviceId: string): GattQueue {
    let queue = this.queues.get(deviceId)
    if (!queue) {
      queue = this.make()
      this.queues.set(deviceId, queue)
    }
    return queue
  }
}
