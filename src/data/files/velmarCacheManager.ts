// The app's one cache of downloaded files and pictures: the picture views and file downloads (firmware, models)
// share it. Entries are used for one day at most after their last use, and it holds at most 10,000 objects.
// In the browser its index lives in IndexedDB and the bytes in Cache Storage, both named "customCacheKey";
// where the browser refuses either, that half is kept in memory for the page's life.

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import {
  type CacheIndex,
  CacheStorageBodies,
  type FileBodies,
  IndexedDbCacheIndex,
  MemoryCacheIndex,
  MemoryFileBodies,
} from '../../platform/files/cacheStores.ts'
import { FileCache, type FileCacheConfig, type FileCacheStores } from '../../platform/files/fileCache.ts'
import { VELMAR_CACHE_KEY } from './ownPictures.ts'

export const VELMAR_CACHE_CONFIG: FileCacheConfig = {
  cacheKey: VELMAR_CACHE_KEY,
  stalePeriodMs: 86_400_000,
  maxNrOfCacheObjects: 10_000,
}

function browserStores(): { index: CacheIndex; bodies: FileBodies } {
  const name = VELMAR_CACHE_CONFIG.cacheKey
  return {
    index: typeof indexedDB === 'undefined' ? new MemoryCacheIndex() : new IndexedDbCacheIndex(name),
    bodies: typeof caches === 'undefined' ? new MemoryFileBodies() : new CacheStorageBodies(name, caches),
  }
}

/** The keys the profile pages keep the own background and avatar under, with the editor's working copies. */
export const OWN_PICTURE_KEYS = ['myBackground', 'myAvatar', 'myBackgroundEditor', 'myAvatarEditor'] as const

export class VelmarCacheManager extends FileCache {
  private static _instance: VelmarCacheManager | undefined

  static get instance(): VelmarCacheManager {
    VelmarCacheManager._instance ??= new VelmarCacheManager(browserStores())
    return VelmarCacheManager._instance
  }

  constructor(stores: FileCacheStores) {
    super(VELMAR_CACHE_CONFIG, stores)
  }

  /**
   * Starts removing `url` from the file cache, evicts the picture views' copy, then logs the removal. A failed
   * removal is logged, not thrown: the entry then simply expires.
   */
  override async removeFile(url: string): Promise<void> {
    void super
      .removeFile(url)
      .catch((error: unknown) => velmarDebugPrint(`Removing ${url} from cache failed: ${error}`))
    await this.evictPicture(url)
    velmarDebugPrint(`Removed ${url} from cache`)
  }

  /** Empties the whole cache. */
  clearCache(): Promise<void> {
    return this.emptyCache()
  }

  /**
   * Removes the signed-in user's own pictures, which are kept under fixed keys rather than their addresses, so
   * that the next user on this phone never sees them. Waits for every removal; the first failure is passed on.
   */
  async removeOwnPictures(): Promise<void> {
    await Promise.all(OWN_PICTURE_KEYS.map((key) => super.removeFile(key).then(() => this.evictPicture(key))))
  }
}
