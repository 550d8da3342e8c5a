/*
 * Checks what the cache manager adds to the file cache beneath it: its limits, a logged removal
 * that also drops the picture views' copy, the sign-out removal and the emptying. Each test builds
 * its own manager over in-memory stores, so no entry passes from one test to the next. Where
 * content matters, the download is replaced by a function of the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setDebugPrintSink } from '../../common/debugPrint.ts'
import { MemoryCacheIndex, MemoryFileBodies } from '../../platform/files/cacheStores.ts'
import { OWN_PICTURE_KEYS, VelmarCacheManager } from './velmarCacheManager.ts'

const URL_A = 'https://files.example/api/files/avatars%2Fu1?alt=media&token=t'

// The sink outlives a test, so without this a line collector would go on receiving the lines of
// later tests.
afterEach(() => setDebugPrintSink(undefined))

describe('VelmarCacheManager', () => {
  it('keeps files a day at most after their last use and at most 10000 of them, under "customCacheKey"', () => {
    const cache = new VelmarCacheManager({ index: new MemoryCacheIndex(), bodies: new MemoryFileBodies() })
    expect(cache.config).toEqual({ cacheKey: 'customCacheKey', stalePeriodMs: 86_400_000, maxNrOfCacheObjects: 10_000 })
  })

  it('removeFile evicts the picture views copy, logs the removal, and the next read downloads again', async () => {
    const lines: string[] = []
    setDebugPrintSink((line) => lines.push(line))
    let downloads = 0
    const revoked: string[] = []
    const cache = new VelmarCacheManager({
      index: new MemoryCacheIndex(),
      bodies: new MemoryFileBodies(),
      // The counter makes each download distinct: v1 first, v2 after the removal.
      fetch: async () => new Response(`v${++downloads}`),
      createObjectUrl: () => `blob:${downloads}`,
      revokeObjectUrl: (url) => revoked.push(url),
    })
    await cache.pictureUrl(URL_A)
    await cache.removeFile(URL_A)
    expect(revoked).toEqual(['blob:1'])
    expect(lines).toEqual([`Removed ${URL_A} from cache`])
    // removeFile does not wait for the stored entry's deletion, so this read follows while that
    // may still be running, and must not get v1.
    expect(await (await cache.getSingleFile(URL_A)).file.text()).toBe('v2')
  })

  it('removes the own pictures at sign-out and keeps every other entry', async () => {
    const cache = new VelmarCacheManager({ index: new MemoryCacheIndex(), bodies: new MemoryFileBodies() })
    // The address serves as the control: it must outlive the removal of the fixed keys.
    for (const key of [...OWN_PICTURE_KEYS, URL_A]) await cache.putFile(key, new Uint8Array([1]), 'image/jpeg')
    await cache.removeOwnPictures()
    for (const key of OWN_PICTURE_KEYS) expect(await cache.getFileFromCache(key)).toBeNull()
    expect(await cache.getFileFromCache(URL_A)).not.toBeNull()
  })

  it('clearCache empties it', async () => {
    const index = new MemoryCacheIndex()
    const cache = new VelmarCacheManager({
      index,
      bodies: new MemoryFileBodies(),
      fetch: async () => new Response('x'),
    })
    await cache.getSingleFile(URL_A)
    await cache.clearCache()
    expect(await index.all()).toEqual([])
  })
})
