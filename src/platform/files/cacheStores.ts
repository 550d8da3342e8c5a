// Where the file cache keeps its two halves: the index of cached files (url, validity end, last use) and the
// files' bytes. In the browser the index lives in IndexedDB and the bytes in Cache Storage, both under the
// cache's key; the memory forms serve tests and browsers that refuse either store.

import { type IDBPDatabase, openDB } from 'idb'

export interface CacheEntry {
  /** The url the file was downloaded from; also its key. */
  readonly key: string
  /** Until when (ms since the epoch) the cached copy may be used without downloading again. */
  readonly validTill: number
  /** When the entry was last stored or read (ms since the epoch); the clean-up goes by it. */
  readonly touched: number
  readonly contentType: string
  readonly length: number
}

export interface CacheIndex {
  get(key: string): Promise<CacheEntry | null>
  put(entry: CacheEntry): Promise<void>
  delete(key: string): Promise<void>
  all(): Promise<CacheEntry[]>
  clear(): Promise<void>
}

export interface FileBodies {
  get(key: string): Promise<Blob | null>
  put(key: string, body: Blob): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

export class MemoryCacheIndex implements CacheIndex {
  private readonly entries = new Map<string, CacheEntry>()

  async get(key: string): Promise<CacheEntry | null> {
    return this.entries.get(key) ?? null
  }
  async put(entry: CacheEntry): Promise<void> {
    this.entries.set(entry.key, entry)
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key)
  }
  async all(): Promise<CacheEntry[]> {
    return [...this.entries.values()]
  }
  async clear(): Promise<void> {
    this.entries.clear()
  }
}

export class MemoryFileBodies implements FileBodies {
  private readonly bodies = new Map<string, Blob>()

  async get(key: string): Promise<Blob | null> {
    return this.bodies.get(key) ?? null
  }
  async put(key: string, body: Blob): Promise<void> {
    this.bodies.set(key, body)
  }
  async delete(key: string): Promise<void> {
    this.bodies.delete(key)
  }
  async clear(): Promise<void> {
    this.bodies.clear()
  }
}

interface IndexSchema {
  cacheObjects: { key: string; value: CacheEntry }
}

const ENTRIES = 'cacheObjects'

/** The index in an IndexedDB database named after the cache. */
export class IndexedDbCacheIndex implements CacheIndex {
  private readonly name: string
  private opening: Promise<IDBPDatabase<IndexSchema>> | null = null

  constructor(name: string) {
    this.name = name
  }

  private db(): Promise<IDBPDatabase<IndexSchema>> {
    this.opening ??= openDB<IndexSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(ENTRIES, { keyPath: 'key' })
      },
    })
    return this.opening
  }

  async get(key: string): Promise<CacheEntry | null> {
    return (await (await this.db()).get(ENTRIES, key)) ?? null
  }
  async put(entry: CacheEntry): Promise<void> {
    await (await this.db()).put(ENTRIES, entry)
  }
  async delete(key: string): Promise<void> {
    await (await this.db()).delete(ENTRIES, key)
  }
  async all(): Promise<CacheEntry[]> {
    return (await this.db()).getAll(ENTRIES)
  }
  async clear(): Promise<void> {
    await (await this.db()).clear(ENTRIES)
  }
}

/** The bytes in the browser's Cache Storage, one response per url, in a cache named after the file cache. */
export class CacheStorageBodies implements FileBodies {
  private readonly name: string
  private readonly storage: CacheStorage

  constructor(name: string, storage: CacheStorage) {
    this.name = name
    this.storage = storage
  }

  private open(): Promise<Cache> {
    return this.storage.open(this.name)
  }

  async get(key: string): Promise<Blob | null> {
    const response = await (await this.open()).match(key)
    return response ? response.blob() : null
  }
  async put(key: string, body: Blob): Promise<void> {
    const headers = { 'content-type': body.type || 'application/octet-stream' }
    await (await this.open()).put(key, new Response(body, { headers }))
  }
  async delete(key: string): Promise<void> {
    await (await this.open()).delete(key)
  }
  async clear(): Promise<void> {
    await this.storage.delete(this.name)
  }
}
