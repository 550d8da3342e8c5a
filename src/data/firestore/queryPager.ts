// A live query shown page by page, each page its own live query after the page before it.
//
// The first page is the query limited to one page and one more document (which tells whether more exist).
// Asking for the next page fixes the current last page's end at its last shown document and listens to the
// query after that document, again one page and one more. So each new page brings one page over the wire, and
// a change to a loaded document reaches only the listener of its page.
//
// Pages never lose a document between them: a page followed by another shows its window up to and including
// its end document and nothing after it, which the next page shows. A document arriving inside a page (a new
// post on top of the first) grows that page. While a page's window still holds its end document it keeps its
// listener; once the window no longer reaches it (more arrived than the window's one spare place, or the end
// document itself went away), that page alone listens again, bounded by its two ends and without a limit.
// The last page shows one page, yet a document arriving inside it never pushes one it showed off the screen:
// its end is then fixed at the last document it showed and the page after that one opens.
//
// Stale answers never land: every listener carries its own flag, cleared when it is replaced.

import type { Unsubscribe } from '../../platform/database/types.ts'

/** What the pager needs of a query and its documents: the database's own query fits it. */
export interface PageableQuery<D extends PagedDocument, Q> {
  limit(n: number): Q
  /** The query from just after this document of its answer on. */
  startAfter(doc: D): Q
  /** The query up to and including this document of its answer. */
  endAt(doc: D): Q
  /**
   * Listened to with metadata changes: an answer from the phone's cache alone is followed by the backend's even
   * when the documents stay the same.
   */
  onSnapshot(
    options: { readonly includeMetadataChanges: boolean },
    next: (snapshot: { docs: D[]; readonly metadata?: { readonly fromCache: boolean } }) => void,
    error: (error: Error) => void,
  ): Unsubscribe
  isEqual(other: Q): boolean
}

/** Documents are told apart by their id within the one collection a query reads. */
export interface PagedDocument {
  readonly id: string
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

interface Page<D> {
  /** The end of the page before (none for the first page). */
  readonly after: D | undefined
  /** Fixed once a later page exists: the page shows its documents up to and including this one. */
  end: D | undefined
  /** True once the page listens bounded by its ends instead of by a limit. */
  bounded: boolean
  /** The listener's latest answer; undefined until its first one. */
  window: D[] | undefined
  /** The latest answer came from the phone's cache alone. */
  cached: boolean
  stop: Unsubscribe
}

export class QueryPager<D extends PagedDocument, Q extends PageableQuery<D, Q>> {
  private query: Q
  private readonly pageSize: number
  private readonly onChange: () => void
  private pages: Page<D>[] = []
  private error: Error | undefined
  /** The documents shown before a new query's first answer. */
  private previousDocs: readonly D[] = []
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

  /** Pages asked for beyond the first. */
  get pageCount(): number {
    return Math.max(0, this.pages.length - 1)
  }

  start(): void {
    this.restart()
  }

  /** A new query restarts from the first page; an equal one changes nothing. */
  setQuery(query: Q): void {
    if (query.isEqual(this.query)) return
    this.query = query
    this.restart()
  }

  dispose(): void {
    for (const page of this.pages) page.stop()
    this.pages = []
  }

  fetchNextPage(): void {
    const s = this._snapshot
    if (s.isFetching || !s.hasMore || s.isFetchingMore || s.hasError) return
    const last = this.pages[this.pages.length - 1]
    const end = last?.window?.[this.pageSize - 1]
    if (!last || !end) return
    last.end = end
    this.pages.push(this.openPage(end, undefined))
    this.refresh()
    queueMicrotask(this.onChange)
  }

  /** Asks for a rebuild without changing anything, for callers that changed their own data. */
  update(): void {
    this._snapshot = this.make(this._snapshot)
    queueMicrotask(this.onChange)
  }

  private restart(): void {
    this.previousDocs = this._snapshot.docs
    this.dispose()
    this.error = undefined
    this.pages = [this.openPage(undefined, undefined)]
    this.refresh()
    queueMicrotask(this.onChange)
  }

  /** A page after `after`: limited to a page and one more, or, with an `end`, bounded by it. */
  private openPage(after: D | undefined, end: D | undefined): Page<D> {
    const page: Page<D> = { after, end, bounded: end !== undefined, window: undefined, cached: false, stop: () => {} }
    let query = after === undefined ? this.query : this.query.startAfter(after)
    query = end === undefined ? query.limit(this.pageSize + 1) : query.endAt(end)
    let active = true
    const unsubscribe = query.onSnapshot(
      { includeMetadataChanges: true },
      (answer) => {
        if (!active) return
        const before = page.window
        page.window = answer.docs
        page.cached = answer.metadata?.fromCache === true
        this.keepShown(page, before)
        this.settle(page)
        this.refresh()
        this.onChange()
      },
      (error) => {
        if (!active) return
        this.error = error
        this.refresh()
        this.onChange()
      },
    )
    page.stop = () => {
      active = false
      unsubscribe()
    }
    return page
  }

  /**
   * A row pushed out of the last page would vanish until a further page came and then come back as a new row,
   * losing what it held (a swipe under way, an open pane). The page keeps it as its end instead.
   */
  private keepShown(page: Page<D>, before: D[] | undefined): void {
    if (page.bounded || page.end !== undefined || !before) return
    if (this.pages[this.pages.length - 1] !== page) return
    const lastShown = before[Math.min(before.length, this.pageSize) - 1]
    const window = page.window
    if (!lastShown || !window) return
    const at = window.findIndex((d) => d.id === lastShown.id)
    // Still shown, or gone with nothing after it.
    if (at >= 0 ? at < this.pageSize : window.length <= this.pageSize) return
    page.end = lastShown
    this.pages.push(this.openPage(lastShown, undefined))
  }

  /** A page whose limited window no longer reaches its end listens again, bounded by both its ends. */
  private settle(page: Page<D>): void {
    const end = page.end
    if (page.bounded || end === undefined || !page.window) return
    if (page.window.some((d) => d.id === end.id)) return
    const index = this.pages.indexOf(page)
    if (index < 0) return
    page.stop()
    const bounded = this.openPage(page.after, end)
    // Until the bounded answer arrives the page shows what it had.
    bounded.window ??= page.window
    this.pages[index] = bounded
  }

  private shown(page: Page<D>, isLast: boolean): D[] {
    const window = page.window ?? []
    if (page.bounded) return window
    if (isLast || page.end === undefined) return window.slice(0, this.pageSize)
    const endId = page.end.id
    const at = window.findIndex((d) => d.id === endId)
    return at < 0 ? window : window.slice(0, at + 1)
  }

  private refresh(): void {
    const pages = this.pages
    const first = pages[0]
    const last = pages[pages.length - 1]
    const hasData = first?.window !== undefined
    const seen = new Set<string>()
    const docs: D[] = []
    pages.forEach((page, i) => {
      for (const doc of this.shown(page, i === pages.length - 1)) {
        // A document that moved from one page to another shows once while both listeners catch up.
        if (seen.has(doc.id)) continue
        seen.add(doc.id)
        docs.push(doc)
      }
    })
    const error = this.error
    // A further page's first answers may come from the phone's cache, which holds little of it (the one document
    // the page before fetched beyond its end): short, such an answer would say that nothing more exists until the
    // backend's answer comes, and a list would show its end in between. Until the backend answers, the page is
    // still on its way.
    const unsure =
      pages.length > 1 && !!last && !last.bounded && last.cached && (last.window?.length ?? 0) <= this.pageSize
    this._snapshot = this.make({
      docs: hasData ? docs : this.previousDocs,
      error,
      hasData: hasData || this._snapshot.hasData,
      hasError: error !== undefined,
      // While a further page is on its way, the page before it had more.
      hasMore:
        error === undefined &&
        !!last &&
        !last.bounded &&
        (last.window === undefined ? pages.length > 1 : unsure || last.window.length > this.pageSize),
      isFetching: error === undefined && !hasData,
      isFetchingMore: error === undefined && hasData && pages.length > 1 && (last?.window === undefined || unsure),
      stackTrace: error?.stack,
    })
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
}
