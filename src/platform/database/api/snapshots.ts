// Reading values out: document and query snapshots as app code sees them, and the changes between two answers
// of one listener.

import type { Database } from '../api.ts'
import { encodeValue, getField, type Value, type ValueMap } from '../model.ts'
import type { SnapshotMetadata } from '../types.ts'
import { DocumentPath, type FieldPath, fieldSegments, Timestamp } from '../values.ts'
import { PendingServerTimestamp } from '../write.ts'
import type { DocumentData, SnapshotOptions } from './documentData.ts'
import type { DocumentReference, Query } from './references.ts'

/** Stored values as app code sees them: references become reference objects; pending server times per option. */
function toAppValue(db: Database, value: Value, options: SnapshotOptions): unknown {
  // This check is needed because a pending time is a class instance: without it the value would
  // miss the branches below and reach app code unconverted.
  if (value instanceof PendingServerTimestamp) {
    switch (options.serverTimestamps ?? 'none') {
      case 'estimate':
        return new Timestamp(value.seconds, value.nanoseconds)
      case 'previous':
        // The earlier value goes through the same conversion, so a reference or a nested map
        // inside it also comes out in app form. With no earlier value the field reads as null, as
        // under 'none'.
        return value.previous === undefined ? null : toAppValue(db, value.previous, options)
      default:
        return null
    }
  }
  if (value instanceof DocumentPath) return db.doc(value.path)
  if (Array.isArray(value)) return value.map((v) => toAppValue(db, v, options))
  // Only plain objects are rebuilt field by field. Class instances such as Timestamp have another
  // prototype and pass through unchanged, and null is tested first because its typeof is 'object'
  // too.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: DocumentData = {}
    for (const [k, v] of Object.entries(value as ValueMap)) out[k] = toAppValue(db, v, options)
    return out
  }
  return value
}

/**
 * One document as it was read. The stored values are kept as they came and converted on each
 * data() or get() call, so one snapshot can be read with different options.
 */
export class DocumentSnapshot<T = DocumentData> {
  readonly ref: DocumentReference<T>
  readonly metadata: SnapshotMetadata
  /**
   * Null stands for a missing document; an empty map is a document that exists without fields.
   */
  protected readonly _data: ValueMap | null

  constructor(ref: DocumentReference<T>, data: ValueMap | null, metadata: SnapshotMetadata) {
    this.ref = ref
    this._data = data
    this.metadata = metadata
  }

  get id(): string {
    return this.ref.id
  }

  exists(): this is QueryDocumentSnapshot<T> {
    return this._data !== null
  }

  /** The document's data, through the reference's converter when it has one; undefined when missing. */
  data(options: SnapshotOptions = {}): T | undefined {
    if (this._data === null) return undefined
    const raw = toAppValue(this.ref.firestore, this._data, options) as DocumentData
    const converter = this.ref.converter
    if (!converter) return raw as T
    // The converter receives a snapshot whose reference has no converter. With the original
    // reference, a fromFirestore that calls data() would come back here and recurse without end.
    const plain = new QueryDocumentSnapshot<DocumentData>(
      this.ref.withConverter(null) as DocumentReference<DocumentData>,
      this._data,
      this.metadata,
    )
    return converter.fromFirestore(plain)
  }

  get(field: string | FieldPath, options: SnapshotOptions = {}): unknown {
    if (this._data === null) return undefined
    // The field is looked up in the stored values and the converter plays no part. A missing field
    // gives undefined, while a pending server time gives null by default.
    const value = getField(this._data, fieldSegments(field))
    return value === undefined ? undefined : toAppValue(this.ref.firestore, value, options)
  }

  /** The stored values themselves, for adapters and cursors. */
  get rawData(): ValueMap | null {
    // Hands out the map itself, not a copy: changing it would change what data() and get() return.
    return this._data
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options: SnapshotOptions = {}): T {
    // The cast relies on whoever builds this class passing non-null data; the inherited
    // constructor does not check it.
    return super.data(options) as T
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed'
export interface DocumentChange<T> {
  readonly type: DocumentChangeType
  readonly doc: QueryDocumentSnapshot<T>
  readonly oldIndex: number
  readonly newIndex: number
}

export class QuerySnapshot<T = DocumentData> {
  readonly query: Query<T>
  readonly docs: QueryDocumentSnapshot<T>[]
  readonly metadata: SnapshotMetadata
  private readonly _changes: DocumentChange<T>[]

  constructor(
    query: Query<T>,
    docs: QueryDocumentSnapshot<T>[],
    metadata: SnapshotMetadata,
    changes: DocumentChange<T>[],
  ) {
    this.query = query
    this.docs = docs
    this.metadata = metadata
    this._changes = changes
  }

  get size(): number {
    return this.docs.length
  }

  get empty(): boolean {
    return this.docs.length === 0
  }

  forEach(callback: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(callback)
  }

  docChanges(): DocumentChange<T>[] {
    return this._changes
  }
}

function dataKey(data: ValueMap | null): string {
  // Two maps with equal content are still different objects to ===, so they are compared as the
  // JSON text of their encoded form.
  return data === null ? '' : JSON.stringify(encodeValue(data))
}

/** Works out the changes between two answers of one listener, as indexes into the old and the new list. */
export function diffDocs<T>(
  previous: readonly QueryDocumentSnapshot<T>[],
  next: readonly QueryDocumentSnapshot<T>[],
): DocumentChange<T>[] {
  const changes: DocumentChange<T>[] = []
  const nextPaths = new Set(next.map((d) => d.ref.path))
  const before = new Map(previous.map((d, i) => [d.ref.path, { doc: d, index: i }]))
  let shift = 0
  previous.forEach((doc, index) => {
    if (!nextPaths.has(doc.ref.path)) {
      // The index allows for removals already listed. From [a, b, c, d] without b and d, b is
      // reported at 1 and d at 3 - 1 = 2, its place once b is gone.
      changes.push({ type: 'removed', doc, oldIndex: index - shift, newIndex: -1 })
      shift++
    }
  })
  next.forEach((doc, index) => {
    const old = before.get(doc.ref.path)
    if (!old) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: index })
    else if (
      dataKey(old.doc.rawData) !== dataKey(doc.rawData) ||
      old.doc.metadata.hasPendingWrites !== doc.metadata.hasPendingWrites
    ) {
      // A change of the pending flag alone counts, so the confirmation of a write with equal data
      // is reported. A document that merely moved is not.
      changes.push({ type: 'modified', doc, oldIndex: old.index, newIndex: index })
    }
  })
  return changes
}
