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

  /**
   * Completes at the write's local echo. When the echo can never come (an update of a missing document, a write
   * refused before it showed locally), the write's own failure ends the wait instead of leaving it open.
   */
  private writeWithEcho(
    collection: CollectionReference<DocumentData>,
    id: string,
    data: DocumentData,
    write: (ref: DocumentReference<DocumentData>) => Promise<void>,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const updateId = uuidv4()
      data[UPDATE_ID_KEY] = updateId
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
      write(collection.doc(id)).catch((error: unknown) => {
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
