/*
 * Ties a query pager to a React component. One pager lives in a ref; effects start it, dispose of
 * it and hand it a changed query. When the pager reports a change, the registered listeners run,
 * React reads the snapshot again and the builder renders it.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react'
import {
  type PageableQuery,
  type PagedDocument,
  QueryPager,
  type VelmarFirestoreQueryBuilderSnapshot,
} from './queryPager.ts'

export type { VelmarFirestoreQueryBuilderSnapshot } from './queryPager.ts'

export interface VelmarFirestoreQueryBuilderProps<D extends PagedDocument, Q extends PageableQuery<D, Q>> {
  readonly query: Q
  readonly pageSize: number
  readonly builder: (snapshot: VelmarFirestoreQueryBuilderSnapshot<D>, child: ReactNode) => ReactNode
  readonly child?: ReactNode
}

/** Runs a query as a live stream, page by page, and hands `builder` the documents and the stream's states. */
export function VelmarFirestoreQueryBuilder<D extends PagedDocument, Q extends PageableQuery<D, Q>>({
  query,
  pageSize,
  builder,
  child,
}: VelmarFirestoreQueryBuilderProps<D, Q>) {
  const listeners = useRef(new Set<() => void>())
  const pager = useRef<QueryPager<D, Q> | null>(null)
  if (pager.current === null) {
    pager.current = new QueryPager(query, pageSize, () => {
      for (const listener of listeners.current) listener()
    })
  }
  const current = pager.current

  // Stands before the effect that sets the query, because effects run in order and the pager is to
  // be started first.
  useEffect(() => {
    current.start()
    return () => current.dispose()
  }, [current])

  // A new but equal query object also lands here; the pager compares the two and keeps its pages.
  useEffect(() => {
    current.setQuery(query)
  }, [current, query])

  const snapshot = useSyncExternalStore(
    (listener) => {
      listeners.current.add(listener)
      return () => listeners.current.delete(listener)
    },
    () => current.snapshot,
  )
  return <>{builder(snapshot, child)}</>
}
