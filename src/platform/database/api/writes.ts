// Several writes as one: a batch that commits them together, and a transaction that reads before it writes.

import type { Database } from '../api.ts'
import type { DriverTransaction } from '../types.ts'
import { DatabaseError, type FieldPath } from '../values.ts'
import { makeSet, type SetOptions, type WriteDef } from '../write.ts'
import type { DocumentData } from './documentData.ts'
import { type DocumentReference, makeUpdateFromArgs } from './references.ts'
import { DocumentSnapshot, QueryDocumentSnapshot } from './snapshots.ts'

/**
 * Collects writes in call order and sends nothing until commit, which hands the whole list to the
 * driver in one call. The write methods return the batch so that calls can be chained.
 */
export class WriteBatch {
  private readonly db: Database
  private readonly writes: WriteDef[] = []
  private committed = false

  constructor(db: Database) {
    this.db = db
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): this {
    this.writes.push(makeSet(ref.path, ref._toStored(data, options), options))
    return this
  }

  update(ref: DocumentReference<unknown>, fields: DocumentData | string | FieldPath, ...rest: unknown[]): this {
    this.writes.push(makeUpdateFromArgs(ref.path, fields, rest))
    return this
  }

  delete(ref: DocumentReference<unknown>): this {
    this.writes.push({ kind: 'delete', path: ref.path })
    return this
  }

  commit(): Promise<void> {
    // The refusal is a rejected promise, not a throw, so callers meet it the same way as a failure
    // of the driver.
    if (this.committed) return Promise.reject(new DatabaseError('failed-precondition', 'A batch can be committed once'))
    // Set before the driver is called, so a second commit is refused while the first is still
    // running, and also after it has failed.
    this.committed = true
    return this.db.driver.commit(this.writes)
  }
}

/**
 * Wraps the driver's transaction in the app's references and snapshots. Reads are awaited; writes
 * go to the driver's transaction at once and return no promise.
 */
export class Transaction {
  private readonly inner: DriverTransaction
  private readonly db: Database

  constructor(db: Database, inner: DriverTransaction) {
    this.db = db
    this.inner = inner
  }

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const snapshot = await this.inner.get(ref.path)
    // The class follows the data, so exists() narrows to the type the object really has.
    return snapshot.data === null
      ? new DocumentSnapshot<T>(ref, null, snapshot.metadata)
      : new QueryDocumentSnapshot<T>(ref, snapshot.data, snapshot.metadata)
  }

  set<T>(ref: DocumentReference<T>, data: T, options?: SetOptions): this {
    this.inner.write(makeSet(ref.path, ref._toStored(data, options), options))
    return this
  }

  update(ref: DocumentReference<unknown>, fields: DocumentData | string | FieldPath, ...rest: unknown[]): this {
    this.inner.write(makeUpdateFromArgs(ref.path, fields, rest))
    return this
  }

  delete(ref: DocumentReference<unknown>): this {
    this.inner.write({ kind: 'delete', path: ref.path })
    return this
  }

  get firestore(): Database {
    return this.db
  }
}
