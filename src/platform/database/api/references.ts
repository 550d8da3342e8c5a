// References and queries: where a document or a set of documents lives, and the reads, writes and listens on
// them, handed to the adapter as plain descriptions.

import type { Database } from '../api.ts'
import { getField } from '../model.ts'
import {
  type BoundDef,
  type Direction,
  effectiveOrderBy,
  isDocumentIdField,
  type QueryDef,
  queryKey,
  type WhereOp,
} from '../query.ts'
import type { DriverDocumentSnapshot, DriverQuerySnapshot, Unsubscribe } from '../types.ts'
import {
  assertCollectionPath,
  assertDocumentPath,
  DatabaseError,
  DocumentPath,
  FieldPath,
  fieldSegments,
  lastSegment,
  parentPath,
} from '../values.ts'
import { makeSet, makeUpdate, type SetOptions, type WriteDef } from '../write.ts'
import type { DataConverter, DocumentData, GetOptions } from './documentData.ts'
import { normalizeQueryValue, QueryFilter } from './filters.ts'
import { type ListenArgs, parseListenArgs } from './listenArgs.ts'
import { DocumentSnapshot, diffDocs, QueryDocumentSnapshot, QuerySnapshot } from './snapshots.ts'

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

export function makeUpdateFromArgs(
  path: string,
  fieldsOrField: DocumentData | string | FieldPath,
  rest: unknown[],
): WriteDef {
  if (typeof fieldsOrField === 'string' || fieldsOrField instanceof FieldPath) {
    if (rest.length % 2 !== 1) throw new DatabaseError('invalid-argument', 'update() needs field and value pairs')
    const pairs: [string | FieldPath, unknown][] = [[fieldsOrField, rest[0]]]
    for (let i = 1; i < rest.length; i += 2) pairs.push([rest[i] as string | FieldPath, rest[i + 1]])
    return makeUpdate(path, pairs)
  }
  return makeUpdate(path, fieldsOrField)
}
