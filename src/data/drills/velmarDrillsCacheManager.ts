// The drills' own file cache: card lists, card pictures and drill pictures, kept for a year across runs so that
// the catalogue and the drill details show offline after one visit online. Its maps hold the files that were
// pre-downloaded in this run, so that a page can show them at once without asking the cache. A failed
// pre-download is not caught here: it reaches the app's handler of uncaught errors like any other.
import {
  type CacheIndex,
  CacheStorageBodies,
  type FileBodies,
  IndexedDbCacheIndex,
  MemoryCacheIndex,
  MemoryFileBodies,
} from '../../platform/files/cacheStores.ts'
import {
  type CachedFile,
  FileCache,
  type FileCacheConfig,
  type FileCacheStores,
} from '../../platform/files/fileCache.ts'

export const DRILLS_CACHE_CONFIG: FileCacheConfig = {
  cacheKey: 'drillsCache',
  stalePeriodMs: 365 * 86_400_000,
  maxNrOfCacheObjects: 10_000,
}

function browserStores(): { index: CacheIndex; bodies: FileBodies } {
  const name = DRILLS_CACHE_CONFIG.cacheKey
  return {
    index: typeof indexedDB === 'undefined' ? new MemoryCacheIndex() : new IndexedDbCacheIndex(name),
    bodies: typeof caches === 'undefined' ? new MemoryFileBodies() : new CacheStorageBodies(name, caches),
  }
}

export class VelmarDrillsCacheManager {
  private static _instance: FileCache | undefined
  /** Picture address → its pre-downloaded file. */
  static readonly imageCache = new Map<string, CachedFile>()
  /** Vector-picture address → its pre-downloaded file. */
  static readonly svgCache = new Map<string, CachedFile>()

  static get instance(): FileCache {
    VelmarDrillsCacheManager._instance ??= new FileCache(DRILLS_CACHE_CONFIG, browserStores())
    return VelmarDrillsCacheManager._instance
  }

  /** Tests give the cache their own stores and start with empty maps. */
  static replaceStores(stores: FileCacheStores | null): void {
    VelmarDrillsCacheManager._instance = stores ? new FileCache(DRILLS_CACHE_CONFIG, stores) : undefined
    VelmarDrillsCacheManager.imageCache.clear()
    VelmarDrillsCacheManager.svgCache.clear()
  }

  /** Only addresses with "http" in them: a drill's picture may be stored empty or as a bare name. */
  static precacheImage(url: string): void {
    void VelmarDrillsCacheManager.downloadImage(url).catch(() => {})
  }

  /** The picture into the memory cache; the promise says when it is there (or why not). */
  static async downloadImage(url: string): Promise<void> {
    if (!url.includes('http')) return
    const file = await VelmarDrillsCacheManager.instance.getSingleFile(url)
    VelmarDrillsCacheManager.imageCache.set(url, file)
  }

  static precacheSvg(url: string): void {
    void VelmarDrillsCacheManager.instance
      .getSingleFile(url)
      .then((file) => VelmarDrillsCacheManager.svgCache.set(url, file))
  }

  static getImage(url: string): CachedFile | undefined {
    return VelmarDrillsCacheManager.imageCache.get(url)
  }

  static getSvg(url: string): CachedFile | undefined {
    return VelmarDrillsCacheManager.svgCache.get(url)
  }
}
