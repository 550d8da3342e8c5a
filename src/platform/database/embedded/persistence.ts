// Where the embedded client keeps what must survive a reload: the documents last received from the backend and
// the queue of writes the backend has not yet confirmed. Two implementations fit this contract: memory (tests,
// and browsers without IndexedDB) and IndexedDB (indexedDb.ts).
//
// Failure contract: `load` rejects when the storage cannot be opened (the driver then runs on memory); the other
// operations reject when a write to the storage fails, and the driver logs that and carries on in memory. Each
// write operation resolves once it is on the disk, and is one step there: a reload finds all of it or none.

import type { Wire } from '../model.ts'
import type { WireWrite } from '../write.ts'

export interface PersistedDocument {
  readonly path: string
  /** Null for a document the backend said does not exist. */
  readonly data: { [key: string]: Wire } | null
  readonly version: number
}

export interface PersistedBatch {
  readonly batchId: number
  /** Unique per client and batch, so that the backend applies a batch once even when it is sent again. */
  readonly writeId: string
  readonly localWriteTime: number
  readonly writes: readonly WireWrite[]
}

export interface LoadedState {
  readonly clientId: string | null
  readonly documents: readonly PersistedDocument[]
  readonly batches: readonly PersistedBatch[]
}

export interface LocalPersistence {
  load(): Promise<LoadedState>
  saveClientId(clientId: string): Promise<void>
  putDocuments(documents: readonly PersistedDocument[]): Promise<void>
  addBatch(batch: PersistedBatch): Promise<void>
  removeBatch(batchId: number): Promise<void>
  /**
   * The backend confirmed the batch: its answer joins the cached documents and the batch leaves the queue in
   * one step. Two steps could reach the disk in either order, and a reload between them would show the
   * confirmed batch again over a later copy of its documents.
   */
  acknowledgeBatch(batchId: number, documents: readonly PersistedDocument[]): Promise<void>
  /** Removes everything. */
  clear(): Promise<void>
  close(): void
}

export class MemoryPersistence implements LocalPersistence {
  private clientId: string | null = null
  private readonly documents = new Map<string, PersistedDocument>()
  private readonly batches = new Map<number, PersistedBatch>()

  async load(): Promise<LoadedState> {
    return {
      clientId: this.clientId,
      documents: [...this.documents.values()],
      batches: [...this.batches.values()].sort((a, b) => a.batchId - b.batchId),
    }
  }

  async saveClientId(clientId: string): Promise<void> {
    this.clientId = clientId
  }

  async putDocuments(documents: readonly PersistedDocument[]): Promise<void> {
    for (const doc of documents) this.documents.set(doc.path, doc)
  }

  async addBatch(batch: PersistedBatch): Promise<void> {
    this.batches.set(batch.batchId, batch)
  }

  async removeBatch(batchId: number): Promise<void> {
    this.batches.delete(batchId)
  }

  async acknowledgeBatch(batchId: number, documents: readonly PersistedDocument[]): Promise<void> {
    for (const doc of documents) this.documents.set(doc.path, doc)
    this.batches.delete(batchId)
  }

  async clear(): Promise<void> {
    this.clientId = null
    this.documents.clear()
    this.batches.clear()
  }

  close(): void {}
}
