// The thin layer the data layer writes through: a write counts as done as soon as the document shows the new
// state in the local cache, so that it also finishes while the phone is offline. Reads follow the app's online
// mode: server-then-cache while online, the cache alone while offline.

import { v4 as uuidv4 } from 'uuid'
import {
  type CollectionReference,
  type Database,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryFilter,
  type QuerySnapshot,
  where as whereFilter,
} from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'
import { documentId } from '../../platform/database/values.ts'
import { readMode } from './readMode.ts'

/** The write marker every document written by `set` or `update` of this layer carries. */
export const UPDATE_ID_KEY = '__updateId'

export interface Subscription {
  cancel(): void
}

/** Holds one subscription so that its own listener can cancel it. */
export class StreamSubContainer {
  subscription: Subscription | undefined

  cancel(): void {
    const subscription = this.subscription
    this.subscription = undefined
    subscription?.cancel()
  }
}

export class VelmarDoc {
  private static _instance: VelmarDoc | undefined
  /** The last echo-awaited write of each document path still under way. */
  private readonly echoes = new Map<string, Promise<void>>()

  static get instance(): VelmarDoc {
    VelmarDoc._instance ??= new VelmarDoc()
    return VelmarDoc._instance
  }

  /** Only the connectivity state changes this, together with the database's network. */
  get online(): boolean {
    return readMode.online
  }

  set online(on: boolean) {
    readMode.online = on
  }

  private get source(): 'default' | 'cache' {
    return this.online ? 'default' : 'cache'
  }

  /** Pending server timestamps read as absent (null), which is the snapshots' default. */
  get<T>(documentReference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return documentReference.get({ source: this.source })
  }

  getQuery<T>(query: Query<T>): Promise<QuerySnapshot<T>> {
    return query.get({ source: this.source })
  }

  set(collection: CollectionReference<DocumentData>, id: string, data: DocumentData): Promise<void> {
    return this.writeWithEcho(collection, id, data, (ref) => ref.set(data))
  }

  update(collection: CollectionReference<DocumentData>, id: string, data: DocumentData): Promise<void> {
    return this.writeWithEcho(collection, id, data, (ref) => ref.update(data))
  }

  /** A batch of wrapper writes that lands as one and completes at its local echo. */
  batch(): VelmarDocBatch {
    return new VelmarDocBatch(this)
  }

  private writeWithEcho(
    collection: CollectionReference<DocumentData>,
    id: string,
    data: DocumentData,
    write: (ref: DocumentReference<DocumentData>) => Promise<void>,
  ): Promise<void> {
    // Two writes of one document in the same moment show locally together, and the first one's mark is then
    // never seen: each waits for the echo of the one before it (a frame), whatever became of that one.
    const updateId = uuidv4()
    data[UPDATE_ID_KEY] = updateId
    const path = `${collection.path}/${id}`
    const before = this.echoes.get(path) ?? Promise.resolve()
    const written = before.then(() => this._afterEcho(collection, id, updateId, () => write(collection.doc(id))))
    const settled = written.catch(() => {})
    this.echoes.set(path, settled)
    void settled.then(() => {
      if (this.echoes.get(path) === settled) this.echoes.delete(path)
    })
    return written
  }

  /**
   * Starts `write` and completes when document `id` of `collection` shows `updateId` in the local cache. When
   * the echo can never come (an update of a missing document, a write refused before it showed locally), the
   * write's own failure ends the wait instead of leaving it open.
   */
  _afterEcho(
    collection: CollectionReference<DocumentData>,
    id: string,
    updateId: string,
    write: () => Promise<void>,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const container = new StreamSubContainer()
      let settled = false
      const complete = this._getCompleterFunction(container, () => {
        settled = true
        resolve()
      })
      const echo = collection.where(documentId(), '==', id).where(UPDATE_ID_KEY, '==', updateId)
      const unsubscribe = echo.onSnapshot({ includeMetadataChanges: true }, complete, (error: Error) => {
        if (settled) return
        settled = true
        reject(error)
      })
      container.subscription = { cancel: unsubscribe }
      write().catch((error: unknown) => {
        if (settled) return
        settled = true
        container.cancel()
        reject(error)
      })
    })
  }

  /** The echo listener: the first snapshot holding the document completes the write and ends the listening. */
  _getCompleterFunction(container: StreamSubContainer, complete: () => void): (snapshot: QuerySnapshot) => void {
    return (snapshot) => {
      if (snapshot.docs.length === 0) return
      complete()
      container.cancel()
    }
  }
}

/**
 * Writes that land together: every document of the batch carries the same write marker, and since a batch
 * shows in the local cache as a whole, the echo of its first document is the echo of all of them.
 */
export class VelmarDocBatch {
  private readonly writes: { ref: DocumentReference<DocumentData>; data: DocumentData; kind: 'set' | 'update' }[] = []
  private readonly _instance: VelmarDoc

  constructor(instance: VelmarDoc) {
    this._instance = instance
  }

  /** Replaces the whole document. All references of one batch name documents of one database. */
  set(ref: DocumentReference<DocumentData>, data: DocumentData): this {
    this.writes.push({ ref, data, kind: 'set' })
    return this
  }

  /** Changes the given fields (dotted names and transforms allowed); the document must exist. */
  update(ref: DocumentReference<DocumentData>, data: DocumentData): this {
    this.writes.push({ ref, data, kind: 'update' })
    return this
  }

  /** Completes at the batch's local echo; fails when the batch is refused before it showed locally. */
  commit(): Promise<void> {
    const first = this.writes[0]
    if (!first) return Promise.resolve()
    const updateId = uuidv4()
    const batch = first.ref.firestore.batch()
    for (const { ref, data, kind } of this.writes) {
      data[UPDATE_ID_KEY] = updateId
      if (kind === 'set') batch.set(ref, data)
      else batch.update(ref, data)
    }
    return this._instance._afterEcho(first.ref.parent, first.ref.id, updateId, () => batch.commit())
  }
}

/** The one condition of `where`: a field with one of the two operators, or a whole composed filter. */
export interface WhereCondition {
  readonly isEqualTo?: unknown
  readonly isGreaterThan?: unknown
}

export class VelmarDocCollectionReference {
  readonly path: string
  readonly parent: DocumentReference<DocumentData> | undefined
  /** A top-level collection of this database rather than the shared one (a service given its own database). */
  readonly database: Database | undefined
  private readonly _instance: VelmarDoc

  constructor(path: string, parent?: DocumentReference<DocumentData>, database?: Database) {
    this.path = path
    this.parent = parent
    this.database = database
    this._instance = VelmarDoc.instance
  }

  /** The database's own collection this reference names. */
  get raw(): CollectionReference<DocumentData> {
    return this.parent ? this.parent.collection(this.path) : (this.database ?? defaultDatabase()).collection(this.path)
  }

  doc(id: string): VelmarDocDocumentReference {
    return new VelmarDocDocumentReference(this.path, id, this.parent, this.database)
  }

  where(field: string | QueryFilter, condition: WhereCondition = {}): Query<DocumentData> {
    if (typeof field !== 'string') return this.raw.where(field)
    let query: Query<DocumentData> = this.raw
    if ('isEqualTo' in condition) query = query.where(whereFilter(field, '==', condition.isEqualTo))
    if ('isGreaterThan' in condition) query = query.where(whereFilter(field, '>', condition.isGreaterThan))
    return query
  }

  /** Ordered by "score", highest first: the events ranking reads it this way. */
  orderBy(): Query<DocumentData> {
    return this.raw.orderBy('score', 'desc')
  }

  get(): Promise<QuerySnapshot<DocumentData>> {
    return this._instance.getQuery(this.raw)
  }

  /** Writes `data` under a new automatic id and completes with that id at the write's local echo. */
  async add(data: DocumentData): Promise<string> {
    const id = this.raw.doc().id
    await this._instance.set(this.raw, id, data)
    return id
  }
}

export class VelmarDocDocumentReference {
  readonly path: string
  readonly parent: DocumentReference<DocumentData> | undefined
  readonly id: string
  readonly database: Database | undefined
  private readonly _instance: VelmarDoc

  constructor(path: string, id: string, parent?: DocumentReference<DocumentData>, database?: Database) {
    this.path = path
    this.parent = parent
    this.id = id
    this.database = database
    this._instance = VelmarDoc.instance
  }

  private get rawCollection(): CollectionReference<DocumentData> {
    return new VelmarDocCollectionReference(this.path, this.parent, this.database).raw
  }

  /** The database's own document reference, for callers that need its operations. */
  get reference(): DocumentReference<DocumentData> {
    return this.rawCollection.doc(this.id)
  }

  /** Replaces the whole document; completes at the local echo. */
  set(data: DocumentData): Promise<void> {
    return this._instance.set(this.rawCollection, this.id, data)
  }

  /** Changes the given fields (transforms allowed); completes at the local echo. */
  update(data: DocumentData): Promise<void> {
    return this._instance.update(this.rawCollection, this.id, data)
  }

  get(): Promise<DocumentSnapshot<DocumentData>> {
    return this._instance.get(this.reference)
  }

  /** Completes when the backend has confirmed the deletion, so it stays open while offline. */
  delete(): Promise<void> {
    return this.reference.delete()
  }

  collection(name: string): VelmarDocCollectionReference {
    return new VelmarDocCollectionReference(name, this.reference)
  }
}

export const VelmarFirestore = {
  /** A top-level collection of `database`, the shared database when none is given. */
  collection(path: string, database?: Database): VelmarDocCollectionReference {
    return new VelmarDocCollectionReference(path, undefined, database)
  },
}
