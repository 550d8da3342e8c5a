// The functions' store seam over the Admin SDK: what the embedded backend's functions read and write in its
// store, a cloud function reads and writes in the hosted database, as the backend itself (the Admin SDK passes
// no access rules). A transaction is the SDK's, which runs its body again when a document it read changed.

import type { Firestore } from 'firebase-admin/firestore'
import type { FunctionStore, StoredDoc } from '../../functions/serverFunction.ts'
import { addAdminWrite, fromAdminData, fromAdminTimestamp, toAdminQuery } from './adminValues.ts'

/** The hosted database's largest batch. */
const MAX_BATCH = 500
/** As on the embedded backend: how often a transaction runs on documents that changed under it. */
const MAX_TRANSACTION_ATTEMPTS = 5

function stored(path: string, data: Record<string, unknown> | undefined): StoredDoc | null {
  return data === undefined ? null : { path, data: fromAdminData(data) }
}

export function adminFunctionStore(db: Firestore): FunctionStore {
  const pathsUnder = async (path: string): Promise<string[]> => {
    const found: string[] = []
    for (const collection of await db.doc(path).listCollections()) {
      // Also the documents that do not exist themselves but hold collections below them.
      for (const ref of await collection.listDocuments()) found.push(...(await pathsUnder(ref.path)), ref.path)
    }
    return found.sort((a, b) => b.split('/').length - a.split('/').length)
  }
  return {
    async get(path) {
      return stored(path, (await db.doc(path).get()).data())
    },
    async query(query) {
      const snapshot = await toAdminQuery(query, db).get()
      return snapshot.docs.map((doc) => stored(doc.ref.path, doc.data())!)
    },
    async queryAt(query) {
      const snapshot = await toAdminQuery(query, db).get()
      const docs = snapshot.docs.map((doc) => stored(doc.ref.path, doc.data())!)
      return { docs, readAt: fromAdminTimestamp(snapshot.readTime).toMillis() }
    },
    async count(query) {
      return (await toAdminQuery(query, db).count().get()).data().count
    },
    async commit(writes) {
      for (let i = 0; i < writes.length; i += MAX_BATCH) {
        const batch = db.batch()
        for (const write of writes.slice(i, i + MAX_BATCH)) addAdminWrite(batch, write, db)
        await batch.commit()
      }
    },
    async transaction(body) {
      await db.runTransaction(
        async (transaction) => {
          const writes = await body(async (path) => stored(path, (await transaction.get(db.doc(path))).data()))
          for (const write of writes) addAdminWrite(transaction, write, db)
        },
        { maxAttempts: MAX_TRANSACTION_ATTEMPTS },
      )
    },
    pathsUnder,
  }
}
