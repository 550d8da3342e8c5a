// The database API the app codes against: references, queries, snapshots, batches and transactions, shaped like
// the document database the app was designed for. It builds plain query and write descriptions and hands them to
// the adapter chosen at start-up (types.ts); nothing here knows which backend runs.

import type { DocumentData } from './api/documentData.ts'
import { CollectionReference, DocumentReference } from './api/references.ts'
import { Transaction, WriteBatch } from './api/writes.ts'
import { comparePaths } from './model.ts'
import type { DatabaseDriver } from './types.ts'

export type {
  DataConverter,
  DocumentData,
  GetOptions,
  ServerTimestampBehavior,
  SnapshotObserver,
  SnapshotOptions,
} from './api/documentData.ts'
export { and, or, QueryFilter, where } from './api/filters.ts'
export { CollectionReference, DocumentReference, Query } from './api/references.ts'
export {
  type DocumentChange,
  type DocumentChangeType,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from './api/snapshots.ts'
export { Transaction, WriteBatch } from './api/writes.ts'

export class Database {
  readonly driver: DatabaseDriver

  constructor(driver: DatabaseDriver) {
    this.driver = driver
  }

  collection(path: string): CollectionReference<DocumentData> {
    return new CollectionReference(this, path, null)
  }

  doc(path: string): DocumentReference<DocumentData> {
    return new DocumentReference(this, path, null)
  }

  batch(): WriteBatch {
    return new WriteBatch(this)
  }

  runTransaction<R>(fn: (transaction: Transaction) => Promise<R>, options: { maxAttempts?: number } = {}): Promise<R> {
    return this.driver.runTransaction((inner) => fn(new Transaction(this, inner)), options.maxAttempts ?? 5)
  }

  enableNetwork(): Promise<void> {
    return this.driver.enableNetwork()
  }

  disableNetwork(): Promise<void> {
    return this.driver.disableNetwork()
  }

  waitForPendingWrites(): Promise<void> {
    return this.driver.waitForPendingWrites()
  }

  terminate(): Promise<void> {
    return this.driver.terminate()
  }

  clearPersistence(): Promise<void> {
    return this.driver.clearPersistence()
  }
}

/** Sorts document paths as the database orders ids; handy for callers that merge answers. */
export const compareDocumentPaths = comparePaths
