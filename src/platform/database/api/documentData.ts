// The shapes app code hands to and gets from the database: plain document data, converters and the options
// of reads and snapshots.

import type { GetSource } from '../types.ts'
import type { QueryDocumentSnapshot } from './snapshots.ts'

export type DocumentData = { [field: string]: unknown }

export interface DataConverter<T> {
  toFirestore(model: T): DocumentData
  fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): T
}

export type ServerTimestampBehavior = 'none' | 'estimate' | 'previous'
export interface SnapshotOptions {
  readonly serverTimestamps?: ServerTimestampBehavior
}
export interface GetOptions {
  readonly source?: GetSource
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void
  error?: (error: Error) => void
}
