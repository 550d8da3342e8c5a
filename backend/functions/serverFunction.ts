// The shape of one server-side function: a document pattern it watches, the kinds of change it reacts to, and
// the reaction. A function sees the committed change and the writer's identity, reads the store as it is, and
// writes only through `commit`, which goes through the access rules as the backend's own identity. Every read
// and write goes through `FunctionContext`, and nothing else of a backend: the embedded backend gives one over
// its document store, the hosted cloud functions one over the Admin SDK, so one module runs on either.

import type { ValueMap } from '../../src/platform/database/model.ts'
import type { DocView, QueryDef } from '../../src/platform/database/query.ts'
import type { Timestamp } from '../../src/platform/database/values.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'
import type { AuthContext } from '../database/rules.ts'

export type ChangeKind = 'create' | 'update' | 'delete'

export interface DocumentTrigger {
  /** Path segments; "{x}" binds a segment into `params`. */
  readonly document: string
  readonly on: readonly ChangeKind[]
}

export interface DocumentEvent {
  readonly path: string
  readonly params: Readonly<Record<string, string>>
  readonly kind: ChangeKind
  readonly before: ValueMap | null
  readonly after: ValueMap | null
  /** Who wrote the change; null for a signed-out client. */
  readonly auth: AuthContext | null
  readonly commitTime: Timestamp
}

export interface FunctionSettings {
  /** The league web site the team import reads; absent: the import finds nothing. */
  readonly leagueBaseUrl?: string
  /** Replaced in tests; the platform's fetch otherwise. */
  readonly fetch?: typeof fetch
}

/** A stored document as the functions read it. */
export type StoredDoc = DocView

/**
 * The store as a function reaches it. Reads see what is committed; a function's own commit is seen by the reads
 * after it. Each operation fails with the store's error.
 */
export interface FunctionStore {
  get(path: string): Promise<StoredDoc | null>
  query(query: QueryDef): Promise<StoredDoc[]>
  /**
   * The documents `query` finds with the time they were read at (milliseconds, with the store's fraction):
   * every change committed at or before it is in them, none after. Only a store whose commits happen apart from
   * the functions has one; a function that needs it works without where the store keeps its derivations itself.
   */
  readonly queryAt?: (query: QueryDef) => Promise<{ readonly docs: StoredDoc[]; readonly readAt: number }>
  count(query: QueryDef): Promise<number>
  /** Applies the writes atomically as the backend; an empty list does nothing. */
  commit(writes: readonly WriteDef[]): Promise<void>
  /**
   * Reads through `read` and commits the writes `body` returns in one transaction, but only when none of the
   * documents it read (a missing one included) has changed meanwhile; otherwise `body` runs again on what is
   * stored then. An empty list writes nothing. Fails when the documents keep changing under it.
   */
  transaction(body: (read: (path: string) => Promise<StoredDoc | null>) => Promise<readonly WriteDef[]>): Promise<void>
  /** The paths of every document below `path` (not `path` itself), deepest first. */
  pathsUnder(path: string): Promise<string[]>
}

export interface FunctionContext extends FunctionStore {
  readonly settings: FunctionSettings
  log(line: string): void
}

/** Reads answered at once, from what `prepareReads` fetched: for helpers that a synchronous caller shares. */
export interface PreparedReads {
  get(path: string): StoredDoc | null
  count(query: QueryDef): number
}

/**
 * Fetches the documents and counts a synchronous helper is going to read. Reading anything else fails, so a
 * helper that starts reading more is caught by its tests rather than answered wrongly.
 */
export async function prepareReads(
  store: Pick<FunctionStore, 'get' | 'count'>,
  paths: readonly string[],
  counts: readonly QueryDef[],
): Promise<PreparedReads> {
  const docs = new Map(await Promise.all(paths.map(async (path) => [path, await store.get(path)] as const)))
  const key = (query: QueryDef) => JSON.stringify(query)
  const counted = new Map(await Promise.all(counts.map(async (q) => [key(q), await store.count(q)] as const)))
  return {
    get(path) {
      const doc = docs.get(path)
      if (doc === undefined) throw new Error(`${path} was not read in advance`)
      return doc
    },
    count(query) {
      const size = counted.get(key(query))
      if (size === undefined) throw new Error(`the count of ${query.collection} was not read in advance`)
      return size
    },
  }
}

export interface ServerFunction {
  readonly name: string
  readonly trigger: DocumentTrigger
  run(event: DocumentEvent, context: FunctionContext): Promise<void>
  /** Catches up, when the backend starts, on what changed before the function existed. */
  atStart?(context: FunctionContext): Promise<void>
}

/** A query with only equality filters on top-level or nested fields, as the functions need them. */
export function whereEqual(collection: string, ...conditions: [field: string, value: string][]): QueryDef {
  return {
    collection,
    filters: conditions.map(([field, value]) => ({ kind: 'field', field: field.split('.'), op: '==', value })),
    orderBy: [],
  }
}

export function allOf(collection: string): QueryDef {
  return { collection, filters: [], orderBy: [] }
}

export function text(map: ValueMap | null, key: string): string | undefined {
  const value = map?.[key]
  return typeof value === 'string' ? value : undefined
}

/** The "id" of an embedded club map ("club", "youthClub"), when it has one. */
export function clubIdOf(map: ValueMap | null, key: string): string | undefined {
  const club = map?.[key]
  if (club === null || typeof club !== 'object' || Array.isArray(club)) return undefined
  const id = (club as ValueMap).id
  return typeof id === 'string' && id.length > 0 && !id.includes('/') ? id : undefined
}
