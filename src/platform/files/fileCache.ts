// A cache of downloaded files keyed by url. A cached copy is used while its validity end (the response's own
// max-age, else the stale period) lies ahead; after that the file is downloaded again. A clean-up after stores
// drops entries unused for the stale period and, beyond the object limit, the least recently used. The index
// is also held in memory for quick hits; callers that must see a fresh index (a replaced avatar) skip it.
// Picture views take blob addresses from the same cache, so that evicting a url also drops their copy.

import type { CacheEntry, CacheIndex, FileBodies } from './cacheStores.ts'

export interface FileCacheConfig {
  /** Names the stores: the IndexedDB index and the Cache Storage cache. */
  readonly cacheKey: string
  readonly stalePeriodMs: number
  readonly maxNrOfCacheObjects: number
}

export type DownloadFetch = (url: string) => Promise<Response>

export interface FileCacheStores {
  readonly index: CacheIndex
  readonly bodies: FileBodies
  readonly fetch?: DownloadFetch
  readonly now?: () => number
  /** How long after a store the clean-up runs; stores in quick succession share one clean-up. */
  readonly cleanupDelayMs?: number
  readonly createObjectUrl?: (blob: Blob) => string
  readonly revokeObjectUrl?: (url: string) => void
}

export interface CachedFile {
  readonly url: string
  readonly file: Blob
  readonly validTill: Date
}

/**
 * A download that did not answer with a file: an answer other than success, or 204 No Content, with which the
 * storage says that no file is stored there (its folders of round pictures, whose addresses are built from an id
 * alone, answer so instead of 404, which the browser would report as an error). Its text names the address
 * without its query (the token).
 */
export class FileDownloadError extends Error {
  readonly statusCode: number

  constructor(statusCode: number, url: string) {
    super(
      statusCode === 204
        ? `HTTP 204, no file stored at ${url.split('?')[0]}`
        : `HTTP error ${statusCode} downloading ${url.split('?')[0]}`,
    )
    this.name = 'FileDownloadError'
    this.statusCode = statusCode
  }
}

/** The max-age of a Cache-Control header in milliseconds, or null when it has none. */
export function maxAgeMs(cacheControl: string | null): number | null {
  const match = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl ?? '')
  return match ? Number(match[1]) * 1000 : null
}

const DEFAULT_CLEANUP_DELAY_MS = 10_000

export class FileCache {
  readonly config: FileCacheConfig
  private readonly stores: FileCacheStores
  private readonly now: () => number
  private readonly memIndex = new Map<string, CacheEntry>()
  private readonly downloads = new Map<string, Promise<CachedFile>>()
  private readonly removals = new Map<string, Promise<void>>()
  private readonly pictureUrls = new Map<string, Promise<string>>()
  private cleanupTimer: ReturnType<typeof setTimeout> | undefined
  private cleaning: Promise<void> = Promise.resolve()

  constructor(config: FileCacheConfig, stores: FileCacheStores) {
    this.config = config
    this.stores = stores
    this.now = stores.now ?? Date.now
  }

  /**
   * The file for `url`: the cached copy while it is valid, else a fresh download, stored under `url`. A failed
   * download fails with its error (`FileDownloadError` for an answer other than success, and for "no file
   * stored", 204); nothing is stored then, so the next call asks again.
   */
  async getSingleFile(url: string, ignoreMemCache = false): Promise<CachedFile> {
    await this.removals.get(url)
    const entry = (ignoreMemCache ? undefined : this.memIndex.get(url)) ?? (await this.stores.index.get(url))
    if (entry && entry.validTill > this.now()) {
      const file = await this.stores.bodies.get(url)
      if (file) {
        const touched = { ...entry, touched: this.now() }
        this.memIndex.set(url, touched)
        await this.stores.index.put(touched)
        return { url, file, validTill: new Date(entry.validTill) }
      }
      // The browser dropped the bytes behind our back: fetch them again.
    }
    return this.download(url)
  }

  /**
   * The cached file under `key` whatever its age, or null when there is none (or the browser dropped its bytes).
   * Counts as a use for the clean-up.
   */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    await this.removals.get(key)
    const entry = this.memIndex.get(key) ?? (await this.stores.index.get(key))
    if (!entry) return null
    const file = await this.stores.bodies.get(key)
    if (!file) return null
    const touched = { ...entry, touched: this.now() }
    this.memIndex.set(key, touched)
    await this.stores.index.put(touched)
    return { url: key, file, validTill: new Date(entry.validTill) }
  }

  /**
   * Stores `bytes` under `key` (an address: the browser's store takes nothing else), valid for the stale
   * period, replacing what was there. Fails when a store refuses the write.
   */
  async putFile(key: string, bytes: Uint8Array, contentType = 'application/octet-stream'): Promise<CachedFile> {
    await this.removals.get(key)
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType })
    const now = this.now()
    const entry: CacheEntry = {
      key,
      validTill: now + this.config.stalePeriodMs,
      touched: now,
      contentType,
      length: file.size,
    }
    await this.stores.bodies.put(key, file)
    await this.stores.index.put(entry)
    this.memIndex.set(key, entry)
    this.scheduleCleanup()
    return { url: key, file, validTill: new Date(entry.validTill) }
  }

  /** One download per url at a time: callers that ask meanwhile share it. */
  private download(url: string): Promise<CachedFile> {
    const running = this.downloads.get(url)
    if (running) return running
    const started = this.fetchAndStore(url).finally(() => this.downloads.delete(url))
    this.downloads.set(url, started)
    return started
  }

  private async fetchAndStore(url: string): Promise<CachedFile> {
    const fetch = this.stores.fetch ?? ((u: string) => globalThis.fetch(u))
    const response = await fetch(url)
    if (!response.ok || response.status === 204) throw new FileDownloadError(response.status, url)
    const file = await response.blob()
    const now = this.now()
    const entry: CacheEntry = {
      key: url,
      validTill: now + (maxAgeMs(response.headers.get('cache-control')) ?? this.config.stalePeriodMs),
      touched: now,
      contentType: file.type,
      length: file.size,
    }
    await this.stores.bodies.put(url, file)
    await this.stores.index.put(entry)
    this.memIndex.set(url, entry)
    this.scheduleCleanup()
    return { url, file, validTill: new Date(entry.validTill) }
  }

  /** A blob address of the cached picture for picture views; one per url until it is evicted. */
  pictureUrl(url: string): Promise<string> {
    const known = this.pictureUrls.get(url)
    if (known) return known
    const create = this.stores.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
    const made = this.getSingleFile(url).then((cached) => create(cached.file))
    this.pictureUrls.set(url, made)
    made.catch(() => this.pictureUrls.delete(url))
    return made
  }

  /** Drops the picture views' copy of `url`. */
  async evictPicture(url: string): Promise<void> {
    const known = this.pictureUrls.get(url)
    this.pictureUrls.delete(url)
    if (!known) return
    const revoke = this.stores.revokeObjectUrl ?? ((u: string) => URL.revokeObjectURL(u))
    const objectUrl = await known.catch(() => null)
    if (objectUrl) revoke(objectUrl)
  }

  /** Removes `url` from the cache; a read of it meanwhile waits and then downloads afresh. */
  removeFile(url: string): Promise<void> {
    return this.removeEntry(url)
  }

  private removeEntry(url: string): Promise<void> {
    this.memIndex.delete(url)
    const removal = (async () => {
      await this.stores.index.delete(url)
      await this.stores.bodies.delete(url)
    })().finally(() => {
      if (this.removals.get(url) === removal) this.removals.delete(url)
    })
    this.removals.set(url, removal)
    return removal
  }

  /** Empties the whole cache. */
  async emptyCache(): Promise<void> {
    clearTimeout(this.cleanupTimer)
    this.cleanupTimer = undefined
    this.memIndex.clear()
    for (const url of [...this.pictureUrls.keys()]) await this.evictPicture(url)
    await this.stores.index.clear()
    await this.stores.bodies.clear()
  }

  private scheduleCleanup(): void {
    if (this.cleanupTimer !== undefined) return
    this.cleanupTimer = setTimeout(() => {
      this.cleanupTimer = undefined
      void this.cleanUp().catch(() => {
        // a failed clean-up leaves extra files behind; the next store tries again
      })
    }, this.stores.cleanupDelayMs ?? DEFAULT_CLEANUP_DELAY_MS)
  }

  /** Drops entries unused for the stale period, then the least recently used beyond the object limit. */
  cleanUp(): Promise<void> {
    this.cleaning = this.cleaning
      .catch(() => {})
      .then(async () => {
        const oldest = this.now() - this.config.stalePeriodMs
        const entries = (await this.stores.index.all()).sort((a, b) => b.touched - a.touched)
        const drop = entries.filter((entry, i) => entry.touched < oldest || i >= this.config.maxNrOfCacheObjects)
        for (const entry of drop) {
          await this.removeEntry(entry.key)
          await this.evictPicture(entry.key)
        }
      })
    return this.cleaning
  }
}
