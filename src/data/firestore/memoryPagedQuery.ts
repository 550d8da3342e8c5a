// A pageable query over a list held in memory, in the list's order: the kit gallery's demonstration list and
// the pager's tests use it. Every listener answers again when the list changes, and records what it was asked
// and what it delivered, so a test can tell how many documents went to which page.

import type { Unsubscribe } from '../../platform/database/types.ts'
import type { PageableQuery, PagedDocument } from './queryPager.ts'

interface Bounds<D> {
  readonly after?: D
  readonly endAt?: D
  readonly limit?: number
}

export interface MemoryListener<D> {
  readonly bounds: Bounds<D>
  /** Every answer given, in order. */
  readonly answers: D[][]
  active: boolean
}

export class MemoryList<D extends PagedDocument> {
  readonly listeners: MemoryListener<D>[] = []
  private readonly subscribers = new Set<() => void>()
  private readonly failures = new Set<(error: Error) => void>()

  private docs: D[]

  constructor(
    docs: D[],
    /** The query's order; cursors compare by it, so a cursor still holds after its document went away. */
    private readonly order: (a: D, b: D) => number,
    /** Answers after this many milliseconds instead of at once. */
    readonly delayMs?: number,
  ) {
    this.docs = [...docs].sort(order)
  }

  get all(): readonly D[] {
    return this.docs
  }

  /** Replaces the list; every live listener answers again. */
  set(docs: D[]): void {
    this.docs = [...docs].sort(this.order)
    for (const notify of this.subscribers) notify()
  }

  /** Ends every live listener with this error. */
  fail(error: Error): void {
    for (const fail of [...this.failures]) fail(error)
  }

  query(): MemoryPagedQuery<D> {
    return new MemoryPagedQuery(this, {})
  }

  /** The documents the listeners delivered, each answer counted as it went out. */
  get delivered(): number {
    return this.listeners.reduce((n, l) => n + l.answers.reduce((m, a) => m + a.length, 0), 0)
  }

  answer(bounds: Bounds<D>): D[] {
    const { after, endAt } = bounds
    const docs = this.docs.filter((d) => (!after || this.order(d, after) > 0) && (!endAt || this.order(d, endAt) <= 0))
    return bounds.limit === undefined ? docs : docs.slice(0, bounds.limit)
  }

  listen(bounds: Bounds<D>, next: (snapshot: { docs: D[] }) => void, error: (error: Error) => void): Unsubscribe {
    const listener: MemoryListener<D> = { bounds, answers: [], active: true }
    this.listeners.push(listener)
    const send = () => {
      if (!listener.active) return
      const docs = this.answer(bounds)
      listener.answers.push(docs)
      next({ docs })
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    if (this.delayMs === undefined) send()
    else timer = setTimeout(send, this.delayMs)
    const stop = () => {
      listener.active = false
      if (timer !== undefined) clearTimeout(timer)
      this.subscribers.delete(send)
      this.failures.delete(fail)
    }
    const fail = (e: Error) => {
      stop()
      error(e)
    }
    this.subscribers.add(send)
    this.failures.add(fail)
    return stop
  }
}

export class MemoryPagedQuery<D extends PagedDocument> implements PageableQuery<D, MemoryPagedQuery<D>> {
  constructor(
    readonly list: MemoryList<D>,
    readonly bounds: Bounds<D>,
  ) {}

  limit(n: number): MemoryPagedQuery<D> {
    return new MemoryPagedQuery(this.list, { ...this.bounds, limit: n })
  }

  startAfter(doc: D): MemoryPagedQuery<D> {
    return new MemoryPagedQuery(this.list, { ...this.bounds, after: doc })
  }

  endAt(doc: D): MemoryPagedQuery<D> {
    return new MemoryPagedQuery(this.list, { ...this.bounds, endAt: doc })
  }

  onSnapshot(
    _options: { readonly includeMetadataChanges: boolean },
    next: (snapshot: { docs: D[] }) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.list.listen(this.bounds, next, error)
  }

  isEqual(other: MemoryPagedQuery<D>): boolean {
    return other.list === this.list
  }
}
