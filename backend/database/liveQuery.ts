// A client's live query as the document service keeps it, and how a commit's changes reach it: what the
// client has been told is in the answer, and for a limited query the window's far end.

import type { WireDocument } from '../../src/platform/database/embedded/protocol.ts'
import { encodeMap, type ValueMap } from '../../src/platform/database/model.ts'
import {
  type DocView,
  documentComparator,
  effectiveOrderBy,
  matchesQuery,
  type QueryDef,
} from '../../src/platform/database/query.ts'
import type { CommitResult, StoredDocument } from '../store/documentStore.ts'
import type { ServiceConnection } from './serviceConnection.ts'

export interface Listener {
  readonly connection: ServiceConnection
  readonly target: number
  readonly doc?: string
  readonly query?: QueryDef
  /**
   * Path → version of what the client has been told is in the answer. A limited query's map is replaced as a
   * whole, never changed, since listeners told the same answer share one.
   */
  known: Map<string, number>
  /** For a limited query: the document at the window's far end (the last; the first for a limit to last). */
  edge?: DocView
}

export function toWire(doc: StoredDocument): WireDocument {
  return { path: doc.path, data: encodeMap(doc.data), version: doc.version }
}

export function wireOf(path: string, doc: { data: ValueMap; version: number } | null, version: number): WireDocument {
  return doc === null ? { path, data: null, version } : { path, data: encodeMap(doc.data), version: doc.version }
}

export function windowEdge(query: QueryDef, docs: readonly StoredDocument[]): DocView | undefined {
  if (query.limit === undefined) return undefined
  return query.limitToLast ? docs[0] : docs[docs.length - 1]
}

/**
 * Whether a commit can change a limited query's window: it touches a document in the window, or it makes a
 * document match that sorts inside the window (or joins a window that is not full). Anything else leaves the
 * answer as it is, so the query is not run again.
 */
export function windowCanChange(listener: Listener, changes: CommitResult['changes']): boolean {
  const query = listener.query!
  const full = listener.known.size >= query.limit!
  const orderBy = effectiveOrderBy(query)
  const compare = documentComparator(orderBy)
  for (const change of changes) {
    if (listener.known.has(change.path)) return true
    if (change.data === null) continue
    const doc = { path: change.path, data: change.data }
    if (!matchesQuery(query, doc, orderBy)) continue
    if (!full || !listener.edge) return true
    const order = compare(doc, listener.edge)
    if (query.limitToLast ? order > 0 : order < 0) return true
  }
  return false
}
