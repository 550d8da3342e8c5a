// The document database port. App code uses the `Database` API of api.ts, which is the same for every backend;
// an adapter fits this file's `DatabaseDriver`: it reads, listens and commits plain query and write descriptions
// and reports documents in the stored value model of model.ts.
//
// Failure contract of every driver operation: a refused or impossible operation rejects (or calls `error`) with a
// `DatabaseError` whose code says why ("unavailable" for a cache miss while offline, "not-found" for an update
// of a missing document, "permission-denied" for the access rules, "invalid-argument" for malformed input,
// "aborted" when a transaction lost every retry). Listeners end after their one `error` call.

import type { ValueMap } from './model.ts'
import type { QueryDef } from './query.ts'
import type { WriteDef } from './write.ts'

export interface SnapshotMetadata {
  /** True while the answer has not been confirmed by the backend (offline, or not yet answered). */
  readonly fromCache: boolean
  /** True while local writes that touch the result are not yet confirmed by the backend. */
  readonly hasPendingWrites: boolean
}

export interface DriverDocument {
  readonly path: string
  /** The document as the local view sees it; pending server timestamps are `PendingServerTimestamp`s. */
  readonly data: ValueMap
  readonly hasPendingWrites: boolean
}

export interface DriverDocumentSnapshot {
  readonly path: string
  /** Null when the document does not exist. */
  readonly data: ValueMap | null
  readonly metadata: SnapshotMetadata
}

export interface DriverQuerySnapshot {
  /** In the query's order, limits applied. */
  readonly docs: readonly DriverDocument[]
  readonly metadata: SnapshotMetadata
}

/** "default": the backend when it can be reached, else the cache. "cache": the cache alone. */
export type GetSource = 'default' | 'server' | 'cache'

export interface ListenOptions {
  /** Also report snapshots whose only change is in the metadata (pending writes confirmed, cache to server). */
  readonly includeMetadataChanges?: boolean
}

export interface DriverObserver<T> {
  next(snapshot: T): void
  error(error: Error): void
}

export type Unsubscribe = () => void

export interface DriverTransaction {
  /** Reads from the backend; every document read is checked again when the transaction commits. */
  get(path: string): Promise<DriverDocumentSnapshot>
  /** Queues a write; all of them are applied together when the transaction function has finished. */
  write(write: WriteDef): void
}

export interface DatabaseDriver {
  readonly kind: 'embedded' | 'hosted' | 'memory'
  getDocument(path: string, source: GetSource): Promise<DriverDocumentSnapshot>
  getQuery(query: QueryDef, source: GetSource): Promise<DriverQuerySnapshot>
  listenDocument(path: string, options: ListenOptions, observer: DriverObserver<DriverDocumentSnapshot>): Unsubscribe
  listenQuery(query: QueryDef, options: ListenOptions, observer: DriverObserver<DriverQuerySnapshot>): Unsubscribe
  /**
   * Applies the writes atomically. They show in the local view (and its listeners) before this resolves;
   * it resolves once the backend has confirmed them, and rejects when the backend refuses them.
   */
  commit(writes: readonly WriteDef[]): Promise<void>
  /** Runs `fn` with backend reads and commits its writes if nothing read has changed meanwhile; retries else. */
  runTransaction<T>(fn: (transaction: DriverTransaction) => Promise<T>, maxAttempts: number): Promise<T>
  /** Counts the query's documents on the backend. */
  count(query: QueryDef): Promise<number>
  /** A new automatic document id: 20 characters of letters and digits. */
  newId(): string
  enableNetwork(): Promise<void>
  disableNetwork(): Promise<void>
  /** Resolves when every write made so far has been confirmed or refused by the backend. */
  waitForPendingWrites(): Promise<void>
  terminate(): Promise<void>
  /** Empties the local persistence; only allowed after `terminate`. */
  clearPersistence(): Promise<void>
}
