// The shape of one server-side function: a document pattern it watches, the kinds of change it reacts to, and
// the reaction. A function sees the committed change and the writer's identity, reads the store as it is, and
// writes only through `commit`, which goes through the access rules as the backend's own identity. The same
// module can back a hosted cloud function: the trigger maps onto a document trigger, `run` onto its body.

import type { ValueMap } from '../../src/platform/database/model.ts'
import type { QueryDef } from '../../src/platform/database/query.ts'
import type { Timestamp } from '../../src/platform/database/values.ts'
import type { WriteDef } from '../../src/platform/database/write.ts'
import type { AuthContext } from '../database/rules.ts'
import type { StoredDocument } from '../store/documentStore.ts'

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

export interface FunctionContext {
  get(path: string): StoredDocument | null
  query(query: QueryDef): StoredDocument[]
  count(query: QueryDef): number
  /** Applies the writes atomically as the backend; an empty list does nothing. */
  commit(writes: readonly WriteDef[]): void
  /**
   * Reads through `read` and commits the writes `body` returns in one store transaction, but only when none of
   * the documents it read (a missing one included) has changed meanwhile; otherwise `body` runs again on what is
   * stored then. An empty list writes nothing. Fails when the documents keep changing under it.
   */
  transaction(body: (read: (path: string) => StoredDocument | null) => readonly WriteDef[]): void
  readonly settings: FunctionSettings
  log(line: string): void
}

export interface ServerFunction {
  readonly name: string
  readonly trigger: DocumentTrigger
  run(event: DocumentEvent, context: FunctionContext): void | Promise<void>
  /** Catches up, when the backend starts, on what changed before the function existed. */
  atStart?(context: FunctionContext): void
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
