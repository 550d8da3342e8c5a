// The database API the app codes against: references, queries, snapshots, batches and transactions, shaped like
// the document database the app was designed for. It builds plain query and write descriptions and hands them to
// the adapter chosen at start-up (types.ts); nothing here knows which backend runs.

import { comparePaths, encodeValue, getField, normalizeValue, type Value, type ValueMap } from './model.ts'
import {
  type BoundDef,
  type Direction,
  effectiveOrderBy,
  type FilterDef,
  isDocumentIdField,
  makeFieldFilter,
  type QueryDef,
  queryKey,
  type WhereOp,
} from './query.ts'
import type {
  DatabaseDriver,
  DriverDocumentSnapshot,
  DriverQuerySnapshot,
  DriverTransaction,
  GetSource,
  ListenOptions,
  SnapshotMetadata,
  Unsubscribe,
} from './types.ts'
import {
  assertCollectionPath,
  assertDocumentPath,
  DatabaseError,
  DocumentPath,
  FieldPath,
  fieldSegments,
  lastSegment,
  parentPath,
  Timestamp,
} from './values.ts'
import { makeSet, makeUpdate, PendingServerTimestamp, type SetOptions, type WriteDef } from './write.ts'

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

type ListenArgs<S> =
  | [SnapshotObserver<S> | ((snapshot: S) => void), ((error: Error) => void)?]
  | [ListenOptions, SnapshotObserver<S> | ((snapshot: S) => void), ((error: Error) => void)?]

function parseListenArgs<S>(args: ListenArgs<S>): {
  options: ListenOptions
  next: (s: S) => void
  error: (e: Error) => void
} {
  let options: ListenOptions = {}
  let rest: unknown[] = args
  const first = args[0]
  if (typeof first === 'object' && first !== null && !('next' in first) && !('error' in first)) {
    options = first as ListenOptions
    rest = args.slice(1)
  }
  const observer = rest[0]
  const onError = rest[1] as ((e: Error) => void) | undefined
  if (typeof observer === 'function') return { options, next: observer as (s: S) => void, error: onError ?? noop }
  const o = (observer ?? {}) as SnapshotObserver<S>
  return { options, next: o.next ?? noop, error: o.error ?? noop }
}

function noop(): void {}

// ---- Reading values out ------------------------------------------------------------------------------------

/** Stored values as app code sees them: references become reference objects; pending server times per option. */
function toAppValue(db: Database, value: Value, options: SnapshotOptions): unknown {
  if (value instanceof PendingServerTimestamp) {
    switch (options.serverTimestamps ?? 'none') {
      case 'estimate':
        return new Timestamp(value.seconds, value.nanoseconds)
      case 'previous':
        return value.previous === undefined ? null : toAppValue(db, value.previous, options)
      default:
        return null
    }
  }
  if (value instanceof DocumentPath) return db.doc(value.path)
  if (Array.isArray(value)) return value.map((v) => toAppValue(db, v, options))
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: DocumentData = {}
    for (const [k, v] of Object.entries(value as ValueMap)) out[k] = toAppValue(db, v, options)
    return out
  }
  return value
}

export class DocumentSnapshot<T = DocumentData> {
  readonly ref: DocumentReference<T>
  readonly metadata: SnapshotMetadata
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
    const plain = new QueryDocumentSnapshot<DocumentData>(
      this.ref.withConverter(null) as DocumentReference<DocumentData>,
      this._data,
      this.metadata,
    )
    return converter.fromFirestore(plain)
  }

  get(field: string | FieldPath, options: SnapshotOptions = {}): unknown {
    if (this._data === null) return undefined
    const value = getField(this._data, fieldSegments(field))
    return value === undefined ? undefined : toAppValue(this.ref.firestore, value, options)
  }

  /** The stored values themselves, for adapters and cursors. */
  get rawData(): ValueMap | null {
    return this._data
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options: SnapshotOptions = {}): T {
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
  return data === null ? '' : JSON.stringify(encodeValue(data))
}

/** Works out the changes between two answers of one listener, as indexes into the old and the new list. */
function diffDocs<T>(
  previous: readonly QueryDocumentSnapshot<T>[],
  next: readonly QueryDocumentSnapshot<T>[],
): DocumentChange<T>[] {
  const changes: DocumentChange<T>[] = []
  const nextPaths = new Set(next.map((d) => d.ref.path))
  const before = new Map(previous.map((d, i) => [d.ref.path, { doc: d, index: i }]))
  let shift = 0
  previous.forEach((doc, index) => {
    if (!nextPaths.has(doc.ref.path)) {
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
      changes.push({ type: 'modified', doc, oldIndex: old.index, newIndex: index })
    }
  })
  return changes
}

// ---- References and queries --------------------------------------------------------------------------------

export class Query<T = DocumentData> {
  readonly firestore: Database
  readonly def: QueryDef
  readonly converter: DataConverter<T> | null

  constructor(firestore: Database, def: QueryDef, converter: DataConverter<T> | null) {
    this.firestore = firestore
    this.def = def
    this.converter = converter
  }

  protected _with(changes: Partial<QueryDef>): Query<T> {
    return new Query(this.firestore, { ...this.def, ...changes }, this.converter)
  }

  where(field: string | FieldPath, op: WhereOp, value: unknown): Query<T>
  where(filter: QueryFilter): Query<T>
  where(fieldOrFilter: string | FieldPath | QueryFilter, op?: WhereOp, value?: unknown): Query<T> {
    const filter =
      fieldOrFilter instanceof QueryFilter
        ? fieldOrFilter
        : new QueryFilter({ kind: 'pending', field: fieldOrFilter, op: op!, value })
    return this._with({ filters: [...this.def.filters, filter.build(this.def.collection)] })
  }

  orderBy(field: string | FieldPath, dir: Direction = 'asc'): Query<T> {
    if (dir !== 'asc' && dir !== 'desc') throw new DatabaseError('invalid-argument', `Unknown direction "${dir}"`)
    return this._with({ orderBy: [...this.def.orderBy, { field: fieldSegments(field), dir }] })
  }

  limit(n: number): Query<T> {
    assertLimit(n)
    return this._with({ limit: n, limitToLast: false })
  }

  limitToLast(n: number): Query<T> {
    assertLimit(n)
    if (this.def.orderBy.length === 0) {
      throw new DatabaseError('invalid-argument', 'limitToLast() needs at least one orderBy()')
    }
    return this._with({ limit: n, limitToLast: true })
  }

  startAt(...values: unknown[]): Query<T> {
    return this._with({ start: this._bound(values, true) })
  }

  startAfter(...values: unknown[]): Query<T> {
    return this._with({ start: this._bound(values, false) })
  }

  endAt(...values: unknown[]): Query<T> {
    return this._with({ end: this._bound(values, true) })
  }

  endBefore(...values: unknown[]): Query<T> {
    return this._with({ end: this._bound(values, false) })
  }

  /** A cursor from field values in order-by order, or from a document snapshot's position. */
  private _bound(values: unknown[], inclusive: boolean): BoundDef {
    const first = values[0]
    const orderBy = effectiveOrderBy(this.def)
    if (values.length === 1 && first instanceof DocumentSnapshot) {
      if (!first.exists()) throw new DatabaseError('invalid-argument', 'A cursor needs an existing document')
      const data = first.rawData!
      return {
        inclusive,
        values: orderBy.map((o) => {
          if (isDocumentIdField(o.field)) return new DocumentPath(first.ref.path)
          const v = getField(data, o.field)
          if (v === undefined) {
            throw new DatabaseError(
              'invalid-argument',
              `The cursor document lacks the ordered field "${o.field.join('.')}"`,
            )
          }
          return v
        }),
      }
    }
    if (values.length > orderBy.length) throw new DatabaseError('invalid-argument', 'Too many cursor values')
    return {
      inclusive,
      values: values.map((v, i) => {
        const order = orderBy[i]!
        if (isDocumentIdField(order.field) && typeof v === 'string') {
          return new DocumentPath(`${this.def.collection}/${v}`)
        }
        return normalizeQueryValue(v)
      }),
    }
  }

  withConverter<U>(converter: DataConverter<U>): Query<U>
  withConverter(converter: null): Query<DocumentData>
  withConverter<U>(converter: DataConverter<U> | null): Query<U> {
    return new Query<U>(this.firestore, this.def, converter)
  }

  isEqual(other: Query<unknown>): boolean {
    return (
      other.firestore === this.firestore &&
      other.converter === (this.converter as unknown) &&
      queryKey(other.def) === queryKey(this.def)
    )
  }

  async get(options: GetOptions = {}): Promise<QuerySnapshot<T>> {
    const snapshot = await this.firestore.driver.getQuery(this.def, options.source ?? 'default')
    const docs = this._docs(snapshot)
    return new QuerySnapshot(this, docs, snapshot.metadata, diffDocs([], docs))
  }

  async count(): Promise<number> {
    return this.firestore.driver.count(this.def)
  }

  onSnapshot(...args: ListenArgs<QuerySnapshot<T>>): Unsubscribe {
    const { options, next, error } = parseListenArgs(args)
    let previous: QueryDocumentSnapshot<T>[] = []
    return this.firestore.driver.listenQuery(this.def, options, {
      next: (snapshot) => {
        const docs = this._docs(snapshot)
        const changes = diffDocs(previous, docs)
        previous = docs
        next(new QuerySnapshot(this, docs, snapshot.metadata, changes))
      },
      error,
    })
  }

  private _docs(snapshot: DriverQuerySnapshot): QueryDocumentSnapshot<T>[] {
    return snapshot.docs.map(
      (d) =>
        new QueryDocumentSnapshot<T>(new DocumentReference<T>(this.firestore, d.path, this.converter), d.data, {
          fromCache: snapshot.metadata.fromCache,
          hasPendingWrites: d.hasPendingWrites,
        }),
    )
  }
}

function assertLimit(n: number): void {
  if (!Number.isInteger(n) || n < 1) throw new DatabaseError('invalid-argument', 'A limit must be a positive integer')
}

function normalizeQueryValue(value: unknown): Value {
  return normalizeValue(value === undefined ? null : value, false) as Value
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  constructor(firestore: Database, path: string, converter: DataConverter<T> | null) {
    assertCollectionPath(path)
    super(firestore, { collection: path, filters: [], orderBy: [] }, converter)
  }

  get id(): string {
    return lastSegment(this.def.collection)
  }

  get path(): string {
    return this.def.collection
  }

  get parent(): DocumentReference<DocumentData> | null {
    const parent = parentPath(this.def.collection)
    return parent === '' ? null : new DocumentReference(this.firestore, parent, null)
  }

  /** A reference to the document `id`, or to a new document with an automatic id. */
  doc(id?: string): DocumentReference<T> {
    const docId = id ?? this.firestore.driver.newId()
    return new DocumentReference<T>(this.firestore, `${this.def.collection}/${docId}`, this.converter)
  }

  /** Writes a new document with an automatic id; resolves with its reference once the backend confirms. */
  async add(data: T): Promise<DocumentReference<T>> {
    const ref = this.doc()
    await ref.set(data)
    return ref
  }

  override withConverter<U>(converter: DataConverter<U>): CollectionReference<U>
  override withConverter(converter: null): CollectionReference<DocumentData>
  override withConverter<U>(converter: DataConverter<U> | null): CollectionReference<U> {
    return new CollectionReference<U>(this.firestore, this.def.collection, converter)
  }
}

export class DocumentReference<T = DocumentData> {
  readonly firestore: Database
  readonly path: string
  readonly converter: DataConverter<T> | null

  constructor(firestore: Database, path: string, converter: DataConverter<T> | null) {
    assertDocumentPath(path)
    this.firestore = firestore
    this.path = path
    this.converter = converter
  }

  /** Marks this object as a reference when it is stored as a value. */
  get __documentPath(): string {
    return this.path
  }

  get id(): string {
    return lastSegment(this.path)
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, parentPath(this.path), this.converter)
  }

  collection(name: string): CollectionReference<DocumentData> {
    return new CollectionReference(this.firestore, `${this.path}/${name}`, null)
  }

  withConverter<U>(converter: DataConverter<U>): DocumentReference<U>
  withConverter(converter: null): DocumentReference<DocumentData>
  withConverter<U>(converter: DataConverter<U> | null): DocumentReference<U> {
    return new DocumentReference<U>(this.firestore, this.path, converter)
  }

  isEqual(other: DocumentReference<unknown>): boolean {
    return other.firestore === this.firestore && other.path === this.path
  }

  async get(options: GetOptions = {}): Promise<DocumentSnapshot<T>> {
    const snapshot = await this.firestore.driver.getDocument(this.path, options.source ?? 'default')
    return this._snapshot(snapshot)
  }

  /** Resolves once the backend has confirmed the write; it shows locally at once. */
  set(data: T, options?: SetOptions): Promise<void> {
    return this.firestore.driver.commit([makeSet(this.path, this._toStored(data, options), options)])
  }

  update(fields: DocumentData): Promise<void>
  update(field: string | FieldPath, value: unknown, ...more: unknown[]): Promise<void>
  update(fieldsOrField: DocumentData | string | FieldPath, ...rest: unknown[]): Promise<void> {
    return this.firestore.driver.commit([makeUpdateFromArgs(this.path, fieldsOrField, rest)])
  }

  /** Resolves once the backend has confirmed the deletion, so it stays open while offline. */
  delete(): Promise<void> {
    return this.firestore.driver.commit([{ kind: 'delete', path: this.path }])
  }

  onSnapshot(...args: ListenArgs<DocumentSnapshot<T>>): Unsubscribe {
    const { options, next, error } = parseListenArgs(args)
    return this.firestore.driver.listenDocument(this.path, options, {
      next: (snapshot) => next(this._snapshot(snapshot)),
      error,
    })
  }

  _toStored(data: T, options?: SetOptions): DocumentData {
    if (!this.converter) return data as DocumentData
    void options
    return this.converter.toFirestore(data)
  }

  private _snapshot(snapshot: DriverDocumentSnapshot): DocumentSnapshot<T> {
    return snapshot.data === null
      ? new DocumentSnapshot<T>(this, null, snapshot.metadata)
      : new QueryDocumentSnapshot<T>(this, snapshot.data, snapshot.metadata)
  }
}

function makeUpdateFromArgs(path: string, fieldsOrField: DocumentData | string | FieldPath, rest: unknown[]): WriteDef {
  if (typeof fieldsOrField === 'string' || fieldsOrField instanceof FieldPath) {
    if (rest.length % 2 !== 1) throw new DatabaseError('invalid-argument', 'update() needs field and value pairs')
    const pairs: [string | FieldPath, unknown][] = [[fieldsOrField, rest[0]]]
    for (let i = 1; i < rest.length; i += 2) pairs.push([rest[i] as string | FieldPath, rest[i + 1]])
    return makeUpdate(path, pairs)
  }
  return makeUpdate(path, fieldsOrField)
}

// ---- Filters -----------------------------------------------------------------------------------------------

type PendingFilter =
  | { kind: 'pending'; field: string | FieldPath; op: WhereOp; value: unknown }
  | { kind: 'and' | 'or'; filters: QueryFilter[] }

/** A filter built apart from a query (`where`, `or`, `and`), resolved against the query's collection. */
export class QueryFilter {
  private readonly pending: PendingFilter

  constructor(pending: PendingFilter) {
    this.pending = pending
  }

  build(collection: string): FilterDef {
    const p = this.pending
    if (p.kind === 'pending') {
      const field = fieldSegments(p.field)
      const value =
        isDocumentIdField(field) && (typeof p.value === 'string' || Array.isArray(p.value))
          ? (p.value as Value)
          : normalizeQueryValue(p.value)
      return makeFieldFilter(collection, field, p.op, value)
    }
    if (p.filters.length === 0) throw new DatabaseError('invalid-argument', `${p.kind}() needs at least one filter`)
    return { kind: p.kind, filters: p.filters.map((f) => f.build(collection)) }
  }
}

export function where(field: string | FieldPath, op: WhereOp, value: unknown): QueryFilter {
  return new QueryFilter({ kind: 'pending', field, op, value })
}

export function or(...filters: QueryFilter[]): QueryFilter {
  return new QueryFilter({ kind: 'or', filters })
}

export function and(...filters: QueryFilter[]): QueryFilter {
  return new QueryFilter({ kind: 'and', filters })
}

// ---- Batches and transactions ------------------------------------------------------------------------------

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
    if (this.committed) return Promise.reject(new DatabaseError('failed-precondition', 'A batch can be committed once'))
    this.committed = true
    return this.db.driver.commit(this.writes)
  }
}

export class Transaction {
  private readonly inner: DriverTransaction
  private readonly db: Database

  constructor(db: Database, inner: DriverTransaction) {
    this.db = db
    this.inner = inner
  }

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const snapshot = await this.inner.get(ref.path)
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

// ---- The database ------------------------------------------------------------------------------------------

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
