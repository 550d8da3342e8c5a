// Values, queries and writes between the stored value model (src/platform/database/model.ts) and the Admin SDK,
// which the cloud functions write with. Nothing of the SDK's own classes reaches the functions: what it reads
// becomes our values here, and our writes and queries become the SDK's only when they are handed to it. Field
// transforms keep their meaning (a deletion inside a map value leaves that key out, as in the app's adapter).

import {
  FieldPath as AdminFieldPath,
  FieldValue as AdminFieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  DocumentReference,
  Filter,
  type Firestore,
  type Query,
  type SetOptions,
  type Transaction,
  type WriteBatch,
} from 'firebase-admin/firestore'
import {
  isPlainMap,
  normalizeValue,
  type Value,
  type ValueMap,
  type WriteValue,
} from '../../../src/platform/database/model.ts'
import { type FilterDef, isDocumentIdField, type QueryDef } from '../../../src/platform/database/query.ts'
import {
  Bytes,
  DatabaseError,
  DocumentPath,
  FieldValue,
  GeoPoint,
  Timestamp,
} from '../../../src/platform/database/values.ts'
import type { WriteDef } from '../../../src/platform/database/write.ts'

// ---- Ours → SDK ---------------------------------------------------------------------------------------------

export function toAdminValue(value: WriteValue, db: Firestore): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    return value
  }
  if (value instanceof FieldValue) return toAdminSentinel(value, db)
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds)
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude)
  if (value instanceof DocumentPath) return db.doc(value.path)
  if (value instanceof Bytes) return Buffer.from(value.data)
  if (Array.isArray(value)) return value.map((v) => toAdminValue(v, db))
  if (isPlainMap(value)) return toAdminData(value as Record<string, WriteValue>, db)
  throw new DatabaseError('invalid-argument', `Unsupported field value: ${Object.prototype.toString.call(value)}`)
}

function toAdminData(data: Record<string, WriteValue>, db: Firestore): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(data)) out[key] = toAdminValue(v, db)
  return out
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

function toAdminSentinel(value: FieldValue, db: Firestore): unknown {
  const elements = () => {
    if (!Array.isArray(value.operand)) throw new DatabaseError('invalid-argument', `${value.kind}() needs elements`)
    return value.operand.map((element) => toAdminValue(normalizeValue(element ?? null, false), db))
  }
  switch (value.kind) {
    case 'serverTimestamp':
      return AdminFieldValue.serverTimestamp()
    case 'delete':
      return AdminFieldValue.delete()
    case 'increment':
      return AdminFieldValue.increment(value.operand as number)
    case 'arrayUnion':
      return AdminFieldValue.arrayUnion(...elements())
    case 'arrayRemove':
      return AdminFieldValue.arrayRemove(...elements())
  }
}

function fieldPath(field: readonly string[]): AdminFieldPath {
  return isDocumentIdField(field) ? AdminFieldPath.documentId() : new AdminFieldPath(...field)
}

function toAdminFilter(filter: FilterDef, db: Firestore): Filter {
  if (filter.kind === 'field') {
    // On the document id the SDK compares references; our queries name a document by its path or its id.
    const value =
      isDocumentIdField(filter.field) && typeof filter.value === 'string'
        ? filter.value
        : toAdminValue(filter.value, db)
    return Filter.where(fieldPath(filter.field), filter.op, value)
  }
  const parts = filter.filters.map((f) => toAdminFilter(f, db))
  return filter.kind === 'and' ? Filter.and(...parts) : Filter.or(...parts)
}

/** The Admin SDK query of a query description; cursors are not used by the functions and are refused. */
export function toAdminQuery(def: QueryDef, db: Firestore): Query {
  if (def.start || def.end) throw new DatabaseError('invalid-argument', 'The functions query without cursors')
  let query: Query = db.collection(def.collection)
  if (def.filters.length > 0) {
    const filters = def.filters.map((f) => toAdminFilter(f, db))
    query = query.where(filters.length === 1 ? filters[0]! : Filter.and(...filters))
  }
  for (const order of def.orderBy) query = query.orderBy(fieldPath(order.field), order.dir)
  if (def.limit !== undefined) query = def.limitToLast ? query.limitToLast(def.limit) : query.limit(def.limit)
  return query
}

/** What a write needs of an Admin SDK WriteBatch or Transaction; both fit. */
interface AdminWriter {
  set(ref: DocumentReference, data: Record<string, unknown>, options?: SetOptions): unknown
  update(ref: DocumentReference, field: AdminFieldPath, value: unknown, ...more: unknown[]): unknown
  update(ref: DocumentReference, data: Record<string, unknown>): unknown
  delete(ref: DocumentReference): unknown
}

/** Adds one write to an Admin SDK batch or transaction. */
export function addAdminWrite(batchOrTransaction: WriteBatch | Transaction, write: WriteDef, db: Firestore): void {
  const writer = batchOrTransaction as AdminWriter
  const ref = db.doc(write.path)
  switch (write.kind) {
    case 'delete':
      writer.delete(ref)
      return
    case 'set': {
      const data = toAdminData(write.data, db)
      if (write.merge === undefined) writer.set(ref, data)
      else if (write.merge === 'all') writer.set(ref, data, { merge: true })
      else writer.set(ref, data, { mergeFields: write.merge.map(fieldPath) })
      return
    }
    case 'update': {
      const [first, ...more] = write.fields
      // An update without fields still fails on a missing document, as in the embedded store.
      if (first === undefined) {
        writer.update(ref, {})
        return
      }
      const value = (v: WriteValue) =>
        v instanceof FieldValue ? toAdminSentinel(v, db) : toAdminValue(withoutDeletes(v), db)
      const rest = more.flatMap(([field, v]) => [fieldPath(field), value(v)])
      writer.update(ref, fieldPath(first[0]), value(first[1]), ...rest)
      return
    }
  }
}

// ---- SDK → ours ---------------------------------------------------------------------------------------------

export function fromAdminValue(value: unknown): Value {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    return value
  }
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds)
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude)
  if (value instanceof DocumentReference) return new DocumentPath(value.path)
  if (value instanceof Uint8Array) return new Bytes(new Uint8Array(value))
  if (Array.isArray(value)) return value.map(fromAdminValue)
  if (isPlainMap(value)) return fromAdminData(value)
  throw new DatabaseError('internal', `Unsupported value from the backend: ${Object.prototype.toString.call(value)}`)
}

export function fromAdminData(data: Record<string, unknown>): ValueMap {
  const out: ValueMap = {}
  for (const [key, v] of Object.entries(data)) out[key] = fromAdminValue(v)
  return out
}

export function fromAdminTimestamp(time: AdminTimestamp): Timestamp {
  return new Timestamp(time.seconds, time.nanoseconds)
}
