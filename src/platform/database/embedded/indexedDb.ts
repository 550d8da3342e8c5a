// IndexedDB persistence of the embedded client. The schema has a version; each step of `UPGRADES` brings a
// database from one version to the next, so a phone that skipped releases still upgrades in order.
//
// Every write waits for its transaction to complete, not only for its request: a request's success says
// nothing yet about the disk. Transactions on one object store reach the disk in order, those on different
// stores do not, so a step that must change the documents and the queue together is one transaction on both.

import { type IDBPDatabase, openDB } from 'idb'
import type { LoadedState, LocalPersistence, PersistedBatch, PersistedDocument } from './persistence.ts'

interface Schema {
  meta: { key: string; value: string }
  documents: { key: string; value: PersistedDocument }
  batches: { key: number; value: PersistedBatch }
}

type Upgrade = (db: IDBPDatabase<Schema>) => void

export const UPGRADES: readonly Upgrade[] = [
  (db) => {
    db.createObjectStore('meta')
    db.createObjectStore('documents', { keyPath: 'path' })
    db.createObjectStore('batches', { keyPath: 'batchId' })
  },
]

export const SCHEMA_VERSION = UPGRADES.length

export class IndexedDbPersistence implements LocalPersistence {
  private readonly name: string
  private db: IDBPDatabase<Schema> | null = null

  constructor(name: string) {
    this.name = name
  }

  private async open(): Promise<IDBPDatabase<Schema>> {
    if (this.db) return this.db
    this.db = await openDB<Schema>(this.name, SCHEMA_VERSION, {
      upgrade(db, oldVersion) {
        for (let step = oldVersion; step < UPGRADES.length; step++) UPGRADES[step]!(db)
      },
    })
    return this.db
  }

  async load(): Promise<LoadedState> {
    const db = await this.open()
    const tx = db.transaction(['meta', 'documents', 'batches'], 'readonly')
    const [clientId, documents, batches] = await Promise.all([
      tx.objectStore('meta').get('clientId'),
      tx.objectStore('documents').getAll(),
      tx.objectStore('batches').getAll(),
    ])
    await tx.done
    return { clientId: clientId ?? null, documents, batches: batches.sort((a, b) => a.batchId - b.batchId) }
  }

  async saveClientId(clientId: string): Promise<void> {
    const db = await this.open()
    const tx = db.transaction('meta', 'readwrite')
    void tx.store.put(clientId, 'clientId')
    await tx.done
  }

  async putDocuments(documents: readonly PersistedDocument[]): Promise<void> {
    if (documents.length === 0) return
    const db = await this.open()
    const tx = db.transaction('documents', 'readwrite')
    for (const doc of documents) void tx.store.put(doc)
    await tx.done
  }

  async addBatch(batch: PersistedBatch): Promise<void> {
    const db = await this.open()
    const tx = db.transaction('batches', 'readwrite')
    void tx.store.put(batch)
    await tx.done
  }

  async removeBatch(batchId: number): Promise<void> {
    const db = await this.open()
    const tx = db.transaction('batches', 'readwrite')
    void tx.store.delete(batchId)
    await tx.done
  }

  async acknowledgeBatch(batchId: number, documents: readonly PersistedDocument[]): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(['documents', 'batches'], 'readwrite')
    for (const doc of documents) void tx.objectStore('documents').put(doc)
    void tx.objectStore('batches').delete(batchId)
    await tx.done
  }

  async clear(): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(['meta', 'documents', 'batches'], 'readwrite')
    await Promise.all([
      tx.objectStore('meta').clear(),
      tx.objectStore('documents').clear(),
      tx.objectStore('batches').clear(),
    ])
    await tx.done
  }

  close(): void {
    this.db?.close()
    this.db = null
  }
}
