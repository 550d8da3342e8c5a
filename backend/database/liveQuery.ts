// A client's live query as the document service keeps it, and how a commit's changes reach it: what the
// client has been told is in the answer, and for a limited query the window's far end. The live-query files
// depend one way: this one, then the fan-out, then a client's connection, then the document service; a
// listener reaches its connection only through the small interface below.

import type { WireDocument, WireError } from '../../src/platform/database/embedded/protocol.ts'
import { encodeMap, type ValueMap } from '../../src/platform/database/model.ts'
import {
  type DocView,
  documentComparator,
  effectiveOrderBy,
  matchesQuery,
  type QueryDef,
} from '../../src/platform/database/query.ts'
import type { CommitResult, StoredDocument } from '../store/documentStore.ts'
import type { AuthContext } from './rules.ts'

/** What a listener needs of the client connection it belongs to: who asked, and where its pushes go. */
export interface ListenerConnection {
  readonly auth: AuthContext | null
  push(listener: Listener, docs: WireDocument[], removed: string[]): void
  /** A push whose body other listeners share, serialised once for all of them. */
  pushShared(listener: Listener, push: SharedPush): void
  /** Ends the listener with `error`, which the client is told. */
  failListener(listener: Listener, error: WireError): void
}

export interface Listener {
  readonly connection: ListenerConnection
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

/** A push's body without its target: shared by every listener that is told the same. */
export class SharedPush {
  /** The documents the push carries, as stored: what a listener's rules are asked about before it is sent. */
  readonly changed: readonly StoredDocument[]
  readonly docs: WireDocument[]
  readonly removed: string[]
  readonly version: number
  private tail: string | null = null
  private readonly encoded = new Map<number, Buffer>()

  constructor(changed: readonly StoredDocument[], docs: WireDocument[], removed: string[], version: number) {
    this.changed = changed
    this.docs = docs
    this.removed = removed
    this.version = version
  }

  /**
   * The message to a listen target as UTF-8, made on first need and then reused for every socket whose
   * listener has that target number (phones that started the same way number their targets alike).
   */
  encodedFor(target: number): Buffer {
    let bytes = this.encoded.get(target)
    if (!bytes) {
      this.tail ??= `"docs":${JSON.stringify(this.docs)},"removed":${JSON.stringify(this.removed)},"current":true,"version":${this.version}}`
      bytes = Buffer.from(`{"op":"change","target":${target},${this.tail}`)
      this.encoded.set(target, bytes)
    }
    return bytes
  }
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
