// The name the app's file cache keeps its index and bytes under, and the sign-out's removal of the own pictures.
// A module of its own so that the sign-in page, which removes the previous user's pictures, loads the cache's code
// only when this phone has a cache at all.
import { mayHoldCachedFiles } from '../../platform/files/cachePresence.ts'

export const VELMAR_CACHE_KEY = 'customCacheKey'

/** Removes the signed-in user's own pictures from the file cache; a phone that never cached a file has none. */
export async function removeOwnPictures(): Promise<void> {
  if (!(await mayHoldCachedFiles(VELMAR_CACHE_KEY))) return
  const { VelmarCacheManager } = await import('./velmarCacheManager.ts')
  await VelmarCacheManager.instance.removeOwnPictures()
}
