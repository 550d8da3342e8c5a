// A live query that grows page by page. Each new page subscribes the whole, larger limit again (one document
// more than the pages shown, which tells whether more exist) and cancels the previous subscription first, so
// an answer of an old limit never overwrites a newer state.

import type { Unsubscribe } from '../../platform/database/types.ts'

/** What the pager needs of a query: the database's own query fits it. */
export interface PageableQuery<D, Q> {
  limit(n: number): { onSnapshot(next: (snapshot: { docs: D[] }) => void, error: (error: Error) => void): Unsubscribe }
  isEqual(other: Q): boolean
}

export interface VelmarFirestoreQueryBuilderSnapshot<D> {
  readonly docs: readonly D[]
  readonly error: Error | undefined
  readonly hasData: boolean
  readonly hasError: boolean
  readonly hasMore: boolean
  readonly isFetching: boolean
  readonly isFetchingMore: boolean
  readonly stackTrace: string | undefined
  fetchMore(): void
  update(): void
}

type SnapshotFields<D> = Omit<VelmarFirestoreQueryBuilderSnapshot<D>, 'fetchMore' | 'update'>

export class QueryPager<D, Q extends PageableQuery<D, Q>> {
  private query: Q
  private readonly pageSize: number
  private readonly onChange: () => void
  private subscription: Unsubscribe | undefined
  private _pageCount = 0
  private _snapshot: VelmarFirestoreQueryBuilderSnapshot<D>

  constructor(query: Q, pageSize: number, onChange: () => void) {
    this.query = query
    this.pageSize = pageSize
    this.onChange = onChange
    this._snapshot = this.make({
      docs: [],
      error: undefined,
      hasData: false,
      hasError: false,
      hasMore: false,
      isFetching: false,
      isFetchingMore: false,
      stackTrace: undefined,
    })
  }

  get snapshot(): VelmarFirestoreQueryBuilderSnapshot<D> {
    return this._snapshot
  }

  get pageCount(): number {
    return this._pageCount
  }

  start(): void {
    this.listen(false)
  }

  /** A new query restarts from the first page; an equal one changes nothing. */
  setQuery(query: Q): void {
    if (query.isEqual(this.query)) return
    this.query = query
    this._pageCount = 0
    this.listen(false)
  }

  dispose(): void {
    this.subscription?.()
    this.subscription = undefined
  }

  fetchNextPage(): void {
    const s = this._snapshot
    if (s.isFetching || !s.hasMore || s.isFetchingMore) return
    this._pageCount++
    this.listen(true)
  }

  /** Asks for a rebuild without changing anything, for callers that changed their own data. */
  update(): void {
    this._snapshot = this.make(this._snapshot)
    queueMicrotask(this.onChange)
  }

  private make(fields: SnapshotFields<D>): VelmarFirestoreQueryBuilderSnapshot<D> {
    return {
      docs: fields.docs,
      error: fields.error,
      hasData: fields.hasData,
      hasError: fields.hasError,
      hasMore: fields.hasMore,
      isFetching: fields.isFetching,
      isFetchingMore: fields.isFetchingMore,
      stackTrace: fields.stackTrace,
      fetchMore: () => this.fetchNextPage(),
      update: () => this.update(),
    }
  }

  private copy(changes: Partial<SnapshotFields<D>>): void {
    this._snapshot = this.make({ ...this._snapshot, ...changes })
  }

  private listen(nextPage: boolean): void {
    this.dispose()
    const flag = nextPage ? 'isFetchingMore' : 'isFetching'
    this.copy({ [flag]: true })
    queueMicrotask(this.onChange)
    const limit = (this._pageCount + 1) * this.pageSize + 1
    let active = true
    const unsubscribe = this.query.limit(limit).onSnapshot(
      (answer) => {
        if (!active) return
        const docs = answer.docs.length < limit ? answer.docs : answer.docs.slice(0, limit - 1)
        this.copy({
          [flag]: false,
          hasData: true,
          docs,
          hasMore: answer.docs.length === limit,
          error: undefined,
          stackTrace: undefined,
          hasError: false,
        })
        this.onChange()
      },
      (error) => {
        if (!active) return
        this.copy({ [flag]: false, error, stackTrace: error.stack, hasError: true, hasMore: false })
        this.onChange()
      },
    )
    this.subscription = () => {
      active = false
      unsubscribe()
    }
  }
}
