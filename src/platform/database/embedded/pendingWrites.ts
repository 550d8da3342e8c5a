// The embedded client's queue of unconfirmed writes, in the order they were made. The local view of a document
// is its cached server copy with every queued write on it applied in this order, so the queue also keeps, per
// path and per collection, which documents have writes waiting.

import type { ValueMap } from '../model.ts'
import { parentPath, type Timestamp } from '../values.ts'
import { applyWrite, PendingServerTimestamp, type WriteDef } from '../write.ts'

export interface Batch {
  readonly batchId: number
  readonly writeId: string
  readonly localWriteTime: Timestamp
  readonly writes: readonly WriteDef[]
  readonly done: Promise<void>
  resolve(): void
  reject(error: Error): void
  inFlight: boolean
}

export function addToIndex(index: Map<string, Set<string>>, path: string): void {
  const parent = parentPath(path)
  let set = index.get(parent)
  if (!set) {
    set = new Set()
    index.set(parent, set)
  }
  set.add(path)
}

export class PendingWriteQueue {
  private readonly queued: Batch[] = []
  /** Batches on their way to the backend. */
  private inFlight = 0
  /** Every batch before this index is on its way: a send looks for the next batch to send from here on. */
  private sentBefore = 0
  private readonly pendingCount = new Map<string, number>()
  private readonly pendingByParent = new Map<string, Set<string>>()

  /** The queued batches, oldest first. */
  get batches(): readonly Batch[] {
    return this.queued
  }

  enqueue(batchId: number, writeId: string, writes: readonly WriteDef[], localWriteTime: Timestamp): Batch {
    let resolve!: () => void
    let reject!: (error: Error) => void
    const done = new Promise<void>((res, rej) => {
      resolve = res
      reject = rej
    })
    // A write that nobody awaits must not surface as an unhandled rejection of its own.
    done.catch(() => {})
    const batch: Batch = { batchId, writeId, localWriteTime, writes, done, resolve, reject, inFlight: false }
    this.queued.push(batch)
    for (const write of writes) {
      this.pendingCount.set(write.path, (this.pendingCount.get(write.path) ?? 0) + 1)
      addToIndex(this.pendingByParent, write.path)
    }
    return batch
  }

  /**
   * Marks the oldest batches not on their way yet as sent, until `limit` are on their way, and gives them in
   * order. Each batch is looked at once, however many are queued: a thousand writes in flight would otherwise
   * cost a walk through the whole queue per answer.
   */
  takeToSend(limit: number): Batch[] {
    const taken: Batch[] = []
    let index = this.sentBefore
    while (index < this.queued.length && this.inFlight < limit) {
      const batch = this.queued[index++]!
      if (batch.inFlight) continue
      batch.inFlight = true
      this.inFlight++
      taken.push(batch)
    }
    while (this.sentBefore < this.queued.length && this.queued[this.sentBefore]!.inFlight) this.sentBefore++
    return taken
  }

  /** A sent batch got no answer; it is to be sent again. */
  markUnsent(batch: Batch): void {
    if (!batch.inFlight) return
    batch.inFlight = false
    this.inFlight--
    const index = this.queued.indexOf(batch)
    if (index >= 0 && index < this.sentBefore) this.sentBefore = index
  }

  dequeue(batch: Batch): void {
    const index = this.queued.indexOf(batch)
    if (index >= 0) {
      this.queued.splice(index, 1)
      if (batch.inFlight) this.inFlight--
      if (index < this.sentBefore) this.sentBefore--
    }
    for (const write of batch.writes) {
      const left = (this.pendingCount.get(write.path) ?? 1) - 1
      if (left > 0) {
        this.pendingCount.set(write.path, left)
      } else {
        this.pendingCount.delete(write.path)
        this.pendingByParent.get(parentPath(write.path))?.delete(write.path)
      }
    }
  }

  hasPending(path: string): boolean {
    return (this.pendingCount.get(path) ?? 0) > 0
  }

  /** The documents of a collection that have writes waiting. */
  pendingIn(collection: string): Iterable<string> {
    return this.pendingByParent.get(collection) ?? []
  }

  /** `data` with every queued write on `path` applied in order. */
  applyTo(path: string, data: ValueMap | null): ValueMap | null {
    for (const batch of this.queued) {
      for (const write of batch.writes) {
        if (write.path !== path) continue
        try {
          data = applyWrite(data, write, (previous) => new PendingServerTimestamp(batch.localWriteTime, previous))
        } catch {
          // An update of a document not known here cannot show until the backend answers.
        }
      }
    }
    return data
  }

  /** After the connection dropped, every batch is to be sent again. */
  markAllUnsent(): void {
    for (const batch of this.queued) batch.inFlight = false
    this.inFlight = 0
    this.sentBefore = 0
  }
}
