// Values between the stored value model (model.ts) and the Firebase SDK. Nothing of the SDK's own classes leaves
// this adapter: what the SDK reports is turned into our values here, and our values become the SDK's only at the
// moment a query or a write is handed to it.
//
// Pending server timestamps: the SDK keeps a server timestamp that the backend has not yet set as a hidden
// sentinel and only lets it be seen through `data({ serverTimestamps })`. We read a snapshot that has pending
// writes three times: under "none" such a field reads null, under "estimate" the local write time, under
// "previous" the value before the write. A field that is null under "none" but a timestamp under "estimate" can
// only be a pending server timestamp (a stored null stays null under every option), so that pair becomes our
// `PendingServerTimestamp` carrying the estimate and the previous value, and api.ts applies the caller's
// `serverTimestamps` option exactly as it does for the embedded backend. Snapshots without pending writes cannot
// hold one and are read once.

import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  deleteField,
  doc,
  type Firestore,
  increment,
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  type SnapshotOptions,
  serverTimestamp,
  VectorValue,
} from 'firebase/firestore'
import { isPlainMap, normalizeValue, type Value, type ValueMap, type WriteValue } from '../model.ts'
import { Bytes, DatabaseError, DocumentPath, FieldValue, GeoPoint, Timestamp } from '../values.ts'
import { PendingServerTimestamp } from '../write.ts'

// ---- Ours → SDK ---------------------------------------------------------------------------------------------

/** A value as the SDK takes it in writes, filters and cursors; references are resolved against `db`. */
export function toSdkValue(value: WriteValue, db: Firestore): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    // NaN and the infinities are doubles to the SDK as well, so numbers pass unchanged.
    return value
  }
  if (value instanceof FieldValue) return toSdkSentinel(value, db)
  // A PendingServerTimestamp (say, a cursor taken from a local snapshot) is a Timestamp too: its estimate is used.
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds)
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude)
  if (value instanceof DocumentPath) return doc(db, value.path)
  if (value instanceof Bytes) return SdkBytes.fromUint8Array(value.data)
  if (Array.isArray(value)) return value.map((v) => toSdkValue(v, db))
  if (isPlainMap(value)) return toSdkData(value as Record<string, WriteValue>, db)
  throw new DatabaseError('invalid-argument', `Unsupported field value: ${Object.prototype.toString.call(value)}`)
}

export function toSdkData(data: Record<string, WriteValue>, db: Firestore): DocumentData {
  const out: DocumentData = {}
  for (const [key, v] of Object.entries(data)) out[key] = toSdkValue(v, db)
  return out
}

/**
 * A field value of an update. The SDK accepts `deleteField()` only as a whole field of an update, while in our
 * model a deletion inside a map value simply leaves that key out of the map that replaces the field; leaving it
 * out here gives the same document on both backends.
 */
export function toSdkUpdateValue(value: WriteValue, db: Firestore): unknown {
  return value instanceof FieldValue ? toSdkSentinel(value, db) : toSdkValue(withoutDeletes(value), db)
}

function withoutDeletes(value: WriteValue): WriteValue {
  if (!isPlainMap(value)) return value
  const out: Record<string, WriteValue> = {}
  for (const [key, v] of Object.entries(value as Record<string, WriteValue>)) {
    if (v instanceof FieldValue && v.kind === 'delete') continue
    out[key] = withoutDeletes(v)
  }
  return out
}

function toSdkSentinel(value: FieldValue, db: Firestore): unknown {
  switch (value.kind) {
    case 'serverTimestamp':
      return serverTimestamp()
    case 'delete':
      return deleteField()
    case 'increment':
      if (typeof value.operand !== 'number') throw new DatabaseError('invalid-argument', 'increment() needs a number')
      return increment(value.operand)
    case 'arrayUnion':
      return arrayUnion(...arrayOperand(value, db))
    case 'arrayRemove':
      return arrayRemove(...arrayOperand(value, db))
  }
}

/** The elements of arrayUnion / arrayRemove arrive as the caller gave them, so they are normalised here. */
function arrayOperand(value: FieldValue, db: Firestore): unknown[] {
  const elements = value.operand
  if (!Array.isArray(elements)) throw new DatabaseError('invalid-argument', `${value.kind}() needs elements`)
  return elements.map((element) => {
    if (Array.isArray(element)) throw new DatabaseError('invalid-argument', 'Nested arrays are not supported')
    if (element instanceof FieldValue) {
      throw new DatabaseError('invalid-argument', `${element.kind}() cannot be in ${value.kind}()`)
    }
    return toSdkValue(normalizeValue(element === undefined ? null : element, false), db)
  })
}

// ---- SDK → ours ---------------------------------------------------------------------------------------------

/** A value the SDK reports, in our model. */
export function fromSdkValue(value: unknown): Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    return value
  }
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds)
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude)
  if (value instanceof SdkDocumentReference) return new DocumentPath(value.path)
  if (value instanceof SdkBytes) return new Bytes(value.toUint8Array())
  // Vectors are not part of our model; another client of the same project may store them, and their numbers
  // are more use to a reader than a document that cannot be read at all.
  if (value instanceof VectorValue) return value.toArray()
  if (Array.isArray(value)) return value.map(fromSdkValue)
  if (isPlainMap(value)) return fromSdkData(value)
  throw new DatabaseError('internal', `Unsupported value from the backend: ${Object.prototype.toString.call(value)}`)
}

export function fromSdkData(data: DocumentData): ValueMap {
  const out: ValueMap = {}
  for (const [key, v] of Object.entries(data)) out[key] = fromSdkValue(v)
  return out
}

/**
 * Merges the three readings of one document (see the top of this file) into our model: where "none" reads null
 * and "estimate" reads a timestamp, the field is a pending server timestamp.
 */
export function fromSdkReadings(estimate: DocumentData, none: DocumentData, previous: DocumentData): ValueMap {
  const out: ValueMap = {}
  for (const [key, v] of Object.entries(estimate)) out[key] = mergeReading(v, none[key], previous[key])
  return out
}

function mergeReading(estimate: unknown, none: unknown, previous: unknown): Value {
  if (estimate instanceof SdkTimestamp && none === null) {
    // "previous" reads null both for a stored null and for a field that did not exist; api.ts shows either as null.
    const before = previous === undefined || previous === null ? undefined : fromSdkValue(previous)
    return new PendingServerTimestamp(new Timestamp(estimate.seconds, estimate.nanoseconds), before)
  }
  // Server timestamps cannot stand inside arrays, so only maps need to be walked.
  if (isPlainMap(estimate) && isPlainMap(none)) {
    return fromSdkReadings(estimate, none, isPlainMap(previous) ? previous : {})
  }
  return fromSdkValue(estimate)
}

/** What convert needs of an SDK document snapshot. */
export interface SdkSnapshotLike {
  data(options?: SnapshotOptions): DocumentData | undefined
  readonly metadata: { readonly hasPendingWrites: boolean }
}

/** A snapshot's document in our model; null when the document does not exist. */
export function snapshotData(snapshot: SdkSnapshotLike): ValueMap | null {
  const estimate = snapshot.data({ serverTimestamps: 'estimate' })
  if (estimate === undefined) return null
  if (!snapshot.metadata.hasPendingWrites) return fromSdkData(estimate)
  return fromSdkReadings(
    estimate,
    snapshot.data({ serverTimestamps: 'none' }) ?? {},
    snapshot.data({ serverTimestamps: 'previous' }) ?? {},
  )
}
