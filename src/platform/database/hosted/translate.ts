// Plain query and write descriptions (query.ts, write.ts) as SDK calls, and SDK errors as our DatabaseErrors.
// The SDK adds the same implicit order our query engine uses (inequality fields by name, then the document id in
// the direction of the last order), so only the explicit order is passed on, plus whatever of the implicit order
// a cursor needs spelled out (see `cursorOrder`).

import {
  and,
  collection,
  type DocumentData,
  type DocumentReference,
  doc,
  documentId,
  endAt,
  endBefore,
  type Firestore,
  limit,
  limitToLast,
  or,
  orderBy,
  type Query,
  type QueryConstraint,
  type QueryFilterConstraint,
  query,
  FieldPath as SdkFieldPath,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
  startAfter,
  startAt,
  where,
} from 'firebase/firestore'
import type { Value } from '../model.ts'
import {
  type BoundDef,
  effectiveOrderBy,
  type FilterDef,
  isDocumentIdField,
  type OrderDef,
  type QueryDef,
} from '../query.ts'
import { DatabaseError, type DatabaseErrorCode, DocumentPath, parentPath } from '../values.ts'
import type { WriteDef } from '../write.ts'
import { toSdkData, toSdkUpdateValue, toSdkValue } from './convert.ts'

// ---- Queries ------------------------------------------------------------------------------------------------

export function toSdkFieldPath(field: readonly string[]): SdkFieldPath {
  return isDocumentIdField(field) ? documentId() : new SdkFieldPath(...field)
}

export function toSdkFilter(filter: FilterDef, db: Firestore): QueryFilterConstraint {
  if (filter.kind === 'field') {
    return where(toSdkFieldPath(filter.field), filter.op, toSdkValue(filter.value, db))
  }
  const parts = filter.filters.map((f) => toSdkFilter(f, db))
  return filter.kind === 'and' ? and(...parts) : or(...parts)
}

/**
 * The order the SDK query is given. A cursor may carry a value for every field of the effective order (a cursor
 * taken from a document does), but the SDK matches cursor values against the explicit order only; spelling out
 * the implicit order that the cursor reaches into changes nothing about the results and lets the SDK read it.
 */
export function cursorOrder(def: QueryDef): readonly OrderDef[] {
  const reach = Math.max(def.start?.values.length ?? 0, def.end?.values.length ?? 0)
  if (reach <= def.orderBy.length) return def.orderBy
  const effective = effectiveOrderBy(def)
  if (reach > effective.length) throw new DatabaseError('invalid-argument', 'Too many cursor values')
  return effective.slice(0, reach)
}

/** Cursor values for the SDK: on the document id it wants the plain id of a document in the queried collection. */
function toSdkBound(bound: BoundDef, order: readonly OrderDef[], def: QueryDef, db: Firestore): unknown[] {
  return bound.values.map((value: Value, i) => {
    if (!isDocumentIdField(order[i]!.field)) return toSdkValue(value, db)
    const path =
      value instanceof DocumentPath ? value.path : typeof value === 'string' ? `${def.collection}/${value}` : ''
    if (parentPath(path) !== def.collection) {
      throw new DatabaseError('invalid-argument', `A cursor on the document id needs a document of ${def.collection}`)
    }
    return path.slice(def.collection.length + 1)
  })
}

/** The constraints of `query()`, in the order the SDK applies them: filter, order, limit, cursors. */
export function toSdkConstraints(def: QueryDef, db: Firestore): QueryConstraint[] {
  // The SDK takes either field filters side by side or one composite filter at the top level; a list with an
  // and/or in it therefore becomes one and(), which means the same.
  const hasComposite = def.filters.some((f) => f.kind !== 'field')
  const filters: unknown[] =
    hasComposite && def.filters.length > 1
      ? [and(...def.filters.map((f) => toSdkFilter(f, db)))]
      : def.filters.map((f) => toSdkFilter(f, db))
  const order = cursorOrder(def)
  const rest: QueryConstraint[] = order.map((o) => orderBy(toSdkFieldPath(o.field), o.dir))
  if (def.limit !== undefined) rest.push(def.limitToLast ? limitToLast(def.limit) : limit(def.limit))
  if (def.start) {
    const values = toSdkBound(def.start, order, def, db)
    rest.push(def.start.inclusive ? startAt(...values) : startAfter(...values))
  }
  if (def.end) {
    const values = toSdkBound(def.end, order, def, db)
    rest.push(def.end.inclusive ? endAt(...values) : endBefore(...values))
  }
  // A composite filter is not a QueryConstraint in the SDK's typings, though query() takes it in that place.
  return [...(filters as QueryConstraint[]), ...rest]
}

/** The SDK query for a query description. Throws the SDK's errors for queries it refuses. */
export function toSdkQuery(def: QueryDef, db: Firestore): Query<DocumentData> {
  return query(collection(db, def.collection), ...toSdkConstraints(def, db))
}

// ---- Writes -------------------------------------------------------------------------------------------------

/** What a write needs of an SDK WriteBatch or Transaction; both fit. */
export interface SdkWriter {
  set(ref: DocumentReference, data: DocumentData, options?: { merge: true } | { mergeFields: SdkFieldPath[] }): unknown
  update(ref: DocumentReference, field: SdkFieldPath, value: unknown, ...more: unknown[]): unknown
  update(ref: DocumentReference, data: DocumentData): unknown
  delete(ref: DocumentReference): unknown
}

// Compile-time check that both SDK writers fit.
const _writers: SdkWriter[] = [] as (SdkWriteBatch | SdkTransaction)[]
void _writers

/** Adds one write to an SDK batch or transaction. Throws the SDK's errors for writes it refuses. */
export function addSdkWrite(writer: SdkWriter, write: WriteDef, db: Firestore): void {
  const ref = doc(db, write.path)
  switch (write.kind) {
    case 'delete':
      writer.delete(ref)
      return
    case 'set': {
      const data = toSdkData(write.data, db)
      if (write.merge === undefined) writer.set(ref, data)
      else if (write.merge === 'all') writer.set(ref, data, { merge: true })
      else writer.set(ref, data, { mergeFields: write.merge.map((f) => new SdkFieldPath(...f)) })
      return
    }
    case 'update': {
      const [first, ...more] = write.fields
      // An update without fields still fails on a missing document, as an empty field map does in the SDK.
      if (first === undefined) {
        writer.update(ref, {})
        return
      }
      const rest = more.flatMap(([field, value]) => [new SdkFieldPath(...field), toSdkUpdateValue(value, db)])
      writer.update(ref, new SdkFieldPath(...first[0]), toSdkUpdateValue(first[1], db), ...rest)
      return
    }
  }
}

// ---- Errors -------------------------------------------------------------------------------------------------

/** SDK error codes as ours; the ones our port does not name go to their nearest meaning for a caller. */
const ERROR_CODES: Readonly<Record<string, DatabaseErrorCode>> = {
  cancelled: 'cancelled',
  unknown: 'internal',
  'invalid-argument': 'invalid-argument',
  // The backend did not answer in time: for a caller the same as not reaching it.
  'deadline-exceeded': 'unavailable',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'permission-denied': 'permission-denied',
  'resource-exhausted': 'resource-exhausted',
  'failed-precondition': 'failed-precondition',
  aborted: 'aborted',
  // A value outside what the backend accepts (a timestamp beyond year 9999, say).
  'out-of-range': 'invalid-argument',
  // What the backend does not support is a request that cannot be served as asked (the SDK itself says so for
  // limitToLast() without an order).
  unimplemented: 'invalid-argument',
  internal: 'internal',
  unavailable: 'unavailable',
  'data-loss': 'internal',
  unauthenticated: 'unauthenticated',
}

/** Whether `error` is an SDK FirestoreError (checked by shape, as other Firebase errors share its class name). */
export function isSdkFirestoreError(error: unknown): error is Error & { code: string } {
  if (!(error instanceof Error) || error.name !== 'FirebaseError') return false
  const code: unknown = (error as { code?: unknown }).code
  return typeof code === 'string' && Object.hasOwn(ERROR_CODES, code)
}

/** Any failure of an SDK call as a DatabaseError; our own DatabaseErrors pass unchanged. */
export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error
  if (isSdkFirestoreError(error)) return new DatabaseError(ERROR_CODES[error.code]!, error.message)
  const message = error instanceof Error ? error.message : String(error)
  return new DatabaseError('internal', message)
}
