// The database port over the Firebase JS SDK. The SDK already is what the port describes (a local cache with
// pending writes shown at once, live snapshots with fromCache / hasPendingWrites, offline persistence), so this
// driver only translates: descriptions to SDK calls (translate.ts), SDK values to ours (convert.ts), and every SDK
// failure to a DatabaseError with the matching code. Only index.ts imports this module, and only dynamically, so
// the SDK stays out of the main bundle.

import { type FirebaseApp, initializeApp } from 'firebase/app'
import {
  clearIndexedDbPersistence,
  collection,
  connectFirestoreEmulator,
  type DocumentSnapshot,
  disableNetwork,
  doc,
  enableNetwork,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QuerySnapshot,
  runTransaction,
  type Transaction as SdkTransaction,
  terminate,
  waitForPendingWrites,
  writeBatch,
} from 'firebase/firestore'
import type { QueryDef } from '../query.ts'
import type {
  DatabaseDriver,
  DriverDocumentSnapshot,
  DriverObserver,
  DriverQuerySnapshot,
  DriverTransaction,
  GetSource,
  ListenOptions,
  Unsubscribe,
} from '../types.ts'
import { DatabaseError } from '../values.ts'
import type { WriteDef } from '../write.ts'
import { snapshotData } from './convert.ts'
import type { HostedFirebaseConfig } from './index.ts'
import { addSdkWrite, isSdkFirestoreError, toDatabaseError, toSdkQuery } from './translate.ts'

/** The open driver of each Firebase app: the SDK allows one Firestore per app, so opening again gives it back. */
const openDrivers = new WeakMap<FirebaseApp, HostedDatabaseDriver>()

/**
 * Opens the Firestore of the configured Firebase app with its persistent cache in IndexedDB, shared by all tabs
 * of the app (each tab sees the others' pending writes). The same config gives the same driver until it is
 * terminated. Fails with "failed-precondition" when the app name is already taken by different options or its
 * Firestore was opened elsewhere with other settings, and with the SDK's refusal of the settings otherwise.
 */
export function openHostedDatabaseDriver(config: HostedFirebaseConfig): HostedDatabaseDriver {
  try {
    const { appName, emulators, ...settings } = config
    // Absent settings are left out, so that equal configs compare equal when the app already exists.
    const options = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined))
    // Same options under the same name give back the app another adapter (auth, storage) already initialised.
    const app = appName === undefined ? initializeApp(options) : initializeApp(options, appName)
    const open = openDrivers.get(app)
    if (open) return open
    const db = initializeFirestore(app, {
      // Where IndexedDB cannot be used the SDK falls back to a memory cache (and logs it): the app still works,
      // but pending writes do not survive a reload there.
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      // Our writes never hold undefined (normalisation drops it); this keeps a stray one from failing a write.
      ignoreUndefinedProperties: true,
    })
    if (emulators?.firestore) {
      const [host = '127.0.0.1', port = ''] = emulators.firestore.split(':')
      connectFirestoreEmulator(db, host, Number(port))
    }
    const driver = new HostedDatabaseDriver(db)
    openDrivers.set(app, driver)
    return driver
  } catch (error) {
    if ((error as { code?: unknown }).code === 'app/duplicate-app') {
      throw new DatabaseError('failed-precondition', (error as Error).message)
    }
    throw toDatabaseError(error)
  }
}

function documentSnapshot(snapshot: DocumentSnapshot): DriverDocumentSnapshot {
  return {
    path: snapshot.ref.path,
    data: snapshotData(snapshot),
    metadata: { fromCache: snapshot.metadata.fromCache, hasPendingWrites: snapshot.metadata.hasPendingWrites },
  }
}

function querySnapshot(snapshot: QuerySnapshot): DriverQuerySnapshot {
  return {
    docs: snapshot.docs.map((d) => ({
      path: d.ref.path,
      data: snapshotData(d) ?? {},
      hasPendingWrites: d.metadata.hasPendingWrites,
    })),
    metadata: { fromCache: snapshot.metadata.fromCache, hasPendingWrites: snapshot.metadata.hasPendingWrites },
  }
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation()
  } catch (error) {
    throw toDatabaseError(error)
  }
}

export class HostedDatabaseDriver implements DatabaseDriver {
  readonly kind = 'hosted' as const
  readonly db: Firestore

  /** Takes an initialised Firestore; `openHostedDatabaseDriver` makes the app's own. */
  constructor(db: Firestore) {
    this.db = db
  }

  getDocument(path: string, source: GetSource): Promise<DriverDocumentSnapshot> {
    return guarded(async () => {
      const ref = doc(this.db, path)
      const read = source === 'cache' ? getDocFromCache : source === 'server' ? getDocFromServer : getDoc
      return documentSnapshot(await read(ref))
    })
  }

  getQuery(def: QueryDef, source: GetSource): Promise<DriverQuerySnapshot> {
    return guarded(async () => {
      const q = toSdkQuery(def, this.db)
      const read = source === 'cache' ? getDocsFromCache : source === 'server' ? getDocsFromServer : getDocs
      return querySnapshot(await read(q))
    })
  }

  listenDocument(path: string, options: ListenOptions, observer: DriverObserver<DriverDocumentSnapshot>): Unsubscribe {
    const listenOptions = { includeMetadataChanges: options.includeMetadataChanges ?? false }
    return listen(
      (next, error) => onSnapshot(doc(this.db, path), listenOptions, { next, error }),
      documentSnapshot,
      observer,
    )
  }

  listenQuery(def: QueryDef, options: ListenOptions, observer: DriverObserver<DriverQuerySnapshot>): Unsubscribe {
    const listenOptions = { includeMetadataChanges: options.includeMetadataChanges ?? false }
    return listen(
      (next, error) => onSnapshot(toSdkQuery(def, this.db), listenOptions, { next, error }),
      querySnapshot,
      observer,
    )
  }

  commit(writes: readonly WriteDef[]): Promise<void> {
    return guarded(async () => {
      const batch = writeBatch(this.db)
      for (const write of writes) addSdkWrite(batch, write, this.db)
      // Applied to the local view at once; resolves only when the backend confirms (not while offline).
      await batch.commit()
    })
  }

  async runTransaction<T>(fn: (transaction: DriverTransaction) => Promise<T>, maxAttempts: number): Promise<T> {
    // The SDK decides about a retry by the error the attempt fails with, and retries only its own errors; so an
    // SDK error that reached `fn` as a DatabaseError is handed back to it as the original.
    const originals = new WeakMap<DatabaseError, unknown>()
    let attempted = false
    try {
      return await runTransaction(
        this.db,
        async (sdkTransaction) => {
          attempted = true
          const attempt = new HostedTransaction(this.db, sdkTransaction, originals)
          let result: T
          try {
            result = await fn(attempt)
          } catch (error) {
            throw error instanceof DatabaseError && originals.has(error) ? originals.get(error) : error
          }
          attempt.throwIfRefused()
          return result
        },
        { maxAttempts },
      )
    } catch (error) {
      // A refusal before any attempt (a terminated client, bad maxAttempts) is no contention.
      throw attempted ? transactionError(error) : toDatabaseError(error)
    }
  }

  count(def: QueryDef): Promise<number> {
    return guarded(async () => (await getCountFromServer(toSdkQuery(def, this.db))).data().count)
  }

  newId(): string {
    // The SDK's automatic ids are the 20 letters and digits the port asks for; making a reference is local only.
    return doc(collection(this.db, 'ids')).id
  }

  enableNetwork(): Promise<void> {
    return guarded(() => enableNetwork(this.db))
  }

  disableNetwork(): Promise<void> {
    return guarded(() => disableNetwork(this.db))
  }

  waitForPendingWrites(): Promise<void> {
    return guarded(() => waitForPendingWrites(this.db))
  }

  terminate(): Promise<void> {
    return guarded(async () => {
      await terminate(this.db)
      if (openDrivers.get(this.db.app) === this) openDrivers.delete(this.db.app)
    })
  }

  clearPersistence(): Promise<void> {
    return guarded(() => clearIndexedDbPersistence(this.db))
  }
}

/**
 * Errors of a whole transaction. The SDK retries contention (a document changed since it was read: "aborted",
 * "failed-precondition", or "already-exists" for a document created meanwhile) while attempts remain, so when
 * one of those comes out the transaction lost every retry, which the port calls "aborted". Errors thrown by the
 * caller's function pass unchanged.
 */
export function transactionError(error: unknown): unknown {
  if (!isSdkFirestoreError(error)) return error
  if (error.code === 'aborted' || error.code === 'failed-precondition' || error.code === 'already-exists') {
    return new DatabaseError('aborted', `Transaction failed after its last attempt: ${error.message}`)
  }
  return toDatabaseError(error)
}

/** One attempt of a transaction, as the port sees it. */
export class HostedTransaction implements DriverTransaction {
  private readonly db: Firestore
  private readonly inner: SdkTransaction
  private readonly originals: WeakMap<DatabaseError, unknown>
  /** Documents read as missing and not written since. */
  private readonly missing = new Set<string>()
  private refusal: DatabaseError | undefined

  constructor(db: Firestore, inner: SdkTransaction, originals: WeakMap<DatabaseError, unknown>) {
    this.db = db
    this.inner = inner
    this.originals = originals
  }

  async get(path: string): Promise<DriverDocumentSnapshot> {
    try {
      const snapshot = await this.inner.get(doc(this.db, path))
      if (snapshot.exists()) this.missing.delete(path)
      else this.missing.add(path)
      return documentSnapshot(snapshot)
    } catch (error) {
      const mapped = toDatabaseError(error)
      this.originals.set(mapped, error)
      throw mapped
    }
  }

  write(write: WriteDef): void {
    if (this.refusal) return
    // The SDK refuses an update of a document it read as missing with "invalid-argument"; the port (and the
    // backend for an update it was not warned of) says "not-found".
    if (write.kind === 'update' && this.missing.has(write.path)) {
      this.refusal = new DatabaseError('not-found', `No document to update: ${write.path}`)
      return
    }
    this.missing.delete(write.path)
    try {
      addSdkWrite(this.inner, write, this.db)
    } catch (error) {
      // Writes are queued: a refused one fails the transaction once the function has finished.
      this.refusal = toDatabaseError(error)
    }
  }

  throwIfRefused(): void {
    if (this.refusal) throw this.refusal
  }
}

type SdkListen<S> = (next: (snapshot: S) => void, error: (error: Error) => void) => Unsubscribe

/**
 * Runs an SDK listener and converts what it reports. The observer hears at most one `error`, after which the
 * listener is gone; a query or document the SDK refuses outright is reported the same way, one task later, so
 * the caller already holds its unsubscribe function.
 */
function listen<S, T>(subscribe: SdkListen<S>, convert: (snapshot: S) => T, observer: DriverObserver<T>): Unsubscribe {
  let ended = false
  let unsubscribe: Unsubscribe = () => {}
  const fail = (error: unknown): void => {
    if (ended) return
    ended = true
    unsubscribe()
    observer.error(toDatabaseError(error))
  }
  try {
    unsubscribe = subscribe((snapshot) => {
      if (ended) return
      let converted: T
      try {
        converted = convert(snapshot)
      } catch (error) {
        fail(error)
        return
      }
      observer.next(converted)
    }, fail)
  } catch (error) {
    queueMicrotask(() => fail(error))
  }
  return () => {
    ended = true
    unsubscribe()
  }
}
