// The shared paged list of search results and rankings: the documents of one live query, page by page (40 a
// page), as rows built only near the viewport. Building a row for the first time keeps two pages loaded
// beyond the row built last before it, so paging follows the scrolling and never pulls the whole result.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import type { PageableQuery, PagedDocument, VelmarFirestoreQueryBuilderSnapshot } from '../data/firestore/queryPager.ts'
import { VelmarFirestoreQueryBuilder } from '../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import { ActivityIndicator } from './ActivityIndicator.tsx'
import styles from './VelmarListView.module.css'

export type VelmarListSnapshot<D> = VelmarFirestoreQueryBuilderSnapshot<D>

export interface VelmarListViewProps<D extends PagedDocument, Q extends PageableQuery<D, Q>> {
  readonly query: Q
  readonly itemBuilder: (snapshot: VelmarListSnapshot<D>, index: number) => ReactNode
  readonly pageSize?: number
  readonly loadingView?: ReactNode
  readonly emptyView: ReactNode
  /** Shown instead of the empty view when the query failed, given its error; the empty view when absent. */
  readonly errorView?: (error: Error | undefined) => ReactNode
  /** The height of one row in CSS pixels; rows are then built up to ten rows beyond the visible area. */
  readonly itemExtent?: number
  readonly testId?: string
}

/** Rows built ahead of the visible area when no row height is given, in CSS pixels. */
const defaultCacheExtent = 250

/**
 * The table of rows built so far, in the order each was first built, and the paging rule applied to it.
 * Kept apart from the view so that it can be tested without a DOM.
 */
export class BuiltRows {
  private readonly order: number[] = []
  private readonly seen = new Set<number>()

  constructor(private readonly lookahead: number) {}

  /**
   * Row i is built. The first time, it asks for the next page when the row built for the first time before it
   * lies less than two pages from the end of what is loaded; rebuilding a known row (redraws, scrolling back)
   * asks for nothing, so pages follow the scrolling.
   */
  build<D>(i: number, snapshot: VelmarListSnapshot<D>): void {
    if (i < 0 || this.seen.has(i)) return
    const last = this.order[this.order.length - 1]
    if (
      last !== undefined &&
      last + this.lookahead > snapshot.docs.length &&
      snapshot.hasMore &&
      !snapshot.isFetchingMore
    ) {
      snapshot.fetchMore()
    }
    this.seen.add(i)
    this.order.push(i)
  }

  get size(): number {
    return this.order.length
  }
}

function useViewportRange(count: number, rowHeight: number, cacheExtent: number) {
  const list = useRef<HTMLDivElement>(null)
  const [range, setRange] = useState<[number, number]>([0, Math.min(count, 1)])
  useLayoutEffect(() => {
    const measure = () => {
      const el = list.current
      if (!el) return
      const top = el.getBoundingClientRect().top
      const height = window.innerHeight
      const first = Math.max(0, Math.floor((0 - cacheExtent - top) / rowHeight))
      // The places on screen, not clipped to the rows there are: rows arriving then show at once, in the same
      // drawing as the rows they push down, which thus stay mounted instead of dropping out for a moment.
      const last = Math.ceil((height + cacheExtent - top) / rowHeight)
      setRange((r) => (r[0] === first && r[1] === Math.max(first, last) ? r : [first, Math.max(first, last)]))
    }
    measure()
    // Scrolling of the page or of any scrolling ancestor moves the list in the viewport.
    window.addEventListener('scroll', measure, { capture: true, passive: true })
    window.addEventListener('resize', measure)
    return () => {
      window.removeEventListener('scroll', measure, { capture: true })
      window.removeEventListener('resize', measure)
    }
  }, [rowHeight, cacheExtent])
  return { list, range }
}

export function VelmarListView<D extends PagedDocument, Q extends PageableQuery<D, Q>>({
  query,
  itemBuilder,
  pageSize = 40,
  loadingView,
  emptyView,
  errorView,
  itemExtent,
  testId = 'velmar-list',
}: VelmarListViewProps<D, Q>) {
  return (
    <VelmarFirestoreQueryBuilder<D, Q>
      query={query}
      pageSize={pageSize}
      builder={(snapshot) => {
        if (snapshot.isFetching) return loadingView ?? <DefaultLoading />
        if (snapshot.hasData && snapshot.docs.length > 0) {
          return (
            <Rows
              snapshot={snapshot}
              itemBuilder={itemBuilder}
              itemExtent={itemExtent}
              lookahead={2 * pageSize}
              testId={testId}
            />
          )
        }
        return snapshot.hasError && errorView ? errorView(snapshot.error) : emptyView
      }}
    />
  )
}

function DefaultLoading() {
  return (
    <div className={styles.defaultLoadingRow}>
      <ActivityIndicator testId="velmar-list-loading" />
    </div>
  )
}

function Rows<D extends PagedDocument>({
  snapshot,
  itemBuilder,
  itemExtent,
  lookahead,
  testId,
}: {
  snapshot: VelmarListSnapshot<D>
  itemBuilder: (snapshot: VelmarListSnapshot<D>, index: number) => ReactNode
  itemExtent: number | undefined
  lookahead: number
  testId: string
}) {
  const built = useRef<BuiltRows | null>(null)
  if (built.current === null) built.current = new BuiltRows(lookahead)
  // Without a given height, rows are taken to be as high as the first one drawn.
  const [measured, setMeasured] = useState<number | undefined>(undefined)
  const rowHeight = itemExtent ?? measured ?? 48
  const cacheExtent = itemExtent === undefined ? defaultCacheExtent : 10 * itemExtent
  const count = snapshot.docs.length
  const { list, range } = useViewportRange(count, rowHeight, cacheExtent)
  const [first, last] = range
  const indexes: number[] = []
  for (let i = first; i < Math.min(last, count); i++) indexes.push(i)

  useLayoutEffect(() => {
    for (const i of indexes) built.current!.build(i, snapshot)
  })
  useLayoutEffect(() => {
    if (itemExtent !== undefined) return
    const row = list.current?.querySelector<HTMLElement>('[data-row]')
    const h = row?.getBoundingClientRect().height
    if (h && h > 0 && h !== measured) setMeasured(h)
  })

  return (
    <div
      ref={list}
      data-testid={testId}
      data-loaded={count}
      data-has-more={snapshot.hasMore}
      data-fetching-more={snapshot.isFetchingMore}
      className={styles.block}
      style={{ height: count * rowHeight }}
    >
      {/* Keyed by document (the pager shows each once): a row pushed down by documents arriving above it keeps
          its state (a swipe under way, an open pane) and its element, so a tap on it is not lost to a fresh row. */}
      {indexes.map((i) => (
        <div
          key={snapshot.docs[i]!.id}
          data-row={i}
          className={styles.rowsOverlay}
          style={{ left: 0, right: 0, top: i * rowHeight, ...(itemExtent ? { height: itemExtent } : {}) }}
        >
          {itemBuilder(snapshot, i)}
        </div>
      ))}
    </div>
  )
}
