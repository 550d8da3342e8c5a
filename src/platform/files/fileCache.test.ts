/*
 * Exercises FileCache against a scripted server, replaceable stores and a clock moved by hand, so
 * that expiry and clean-up can be checked without waiting. The usual test sets an answer, reads
 * through the cache, and tells from the number of requests whether the copy was reused or
 * downloaded. Handing the same index and bodies to two caches gives each its own memory over
 * shared storage, as two views or a page reload would have. The fake IndexedDB import installs the
 * global that the reload test's index needs.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type CacheIndex, IndexedDbCacheIndex, MemoryCacheIndex, MemoryFileBodies } from './cacheStores.ts'
import { FileCache, type FileCacheConfig, FileDownloadError, maxAgeMs } from './fileCache.ts'

const DAY = 86_400_000
const URL_A = 'https://files.example/api/files/avatars%2Fu1?alt=media&token=secret-token'
const URL_B = 'https://files.example/api/files/backgrounds%2Fu1?alt=media&token=t2'

/** A server whose answers the test sets; it counts every request. */
function fakeServer() {
  const requests: string[] = []
  const answers = new Map<string, { status: number; body: string; cacheControl?: string }>()
  // The answer is looked up at request time, so a test can change it between two reads. A url
  // without one answers 404, and failed requests are counted too.
  const fetch = async (url: string) => {
    requests.push(url)
    const answer = answers.get(url) ?? { status: 404, body: '' }
    const headers: Record<string, string> = { 'content-type': 'image/jpeg' }
    if (answer.cacheControl) headers['cache-control'] = answer.cacheControl
    // The Response constructor throws when a 204 is given any body, even an empty string, hence
    // null for everything but 200.
    return new Response(answer.status === 200 ? answer.body : null, { status: answer.status, headers })
  }
  return { requests, answers, fetch }
}

let now: number
function makeCache(
  server: ReturnType<typeof fakeServer>,
  options: { index?: CacheIndex; bodies?: MemoryFileBodies; config?: Partial<FileCacheConfig> } = {},
) {
  const revoked: string[] = []
  let made = 0
  const cache = new FileCache(
    { cacheKey: 'customCacheKey', stalePeriodMs: DAY, maxNrOfCacheObjects: 10_000, ...options.config },
    {
      index: options.index ?? new MemoryCacheIndex(),
      bodies: options.bodies ?? new MemoryFileBodies(),
      fetch: server.fetch,
      // Reads the shared variable on every call, so moving the clock also affects caches already
      // built.
      now: () => now,
      // Numbered addresses let a test tell a newly made picture address from a revoked one.
      createObjectUrl: () => `blob:picture-${++made}`,
      revokeObjectUrl: (url) => revoked.push(url),
    },
  )
  return { cache, revoked }
}

const text = async (blob: Blob) => blob.text()

beforeEach(() => {
  now = Date.UTC(2024, 2, 5, 12)
})
afterEach(() => {
  // Runs after a failed test as well, so fake timers can't leak into the next one.
  vi.useRealTimers()
})

describe('getSingleFile', () => {
  it.each([
    { name: 'without max-age: one day', cacheControl: undefined, validFor: DAY },
    { name: 'with the picture upload max-age', cacheControl: 'public,max-age=3600', validFor: 3_600_000 },
  ])('uses the cached copy while valid and downloads again after ($name)', async ({ cacheControl, validFor }) => {
    const server = fakeServer()
    server.answers.set(URL_A, { status: 200, body: 'v1', ...(cacheControl ? { cacheControl } : {}) })
    const { cache } = makeCache(server)
    const first = await cache.getSingleFile(URL_A)
    expect(first.validTill.getTime()).toBe(now + validFor)
    // An entry is valid only while its end lies strictly ahead. With max-age=3600 it is still used
    // 3,599,999 ms after the download, and at 3,600,000 ms the two times are equal and the file is
    // fetched again.
    now += validFor - 1
    expect(await text((await cache.getSingleFile(URL_A)).file)).toBe('v1')
    expect(server.requests).toHaveLength(1)

    server.answers.set(URL_A, { status: 200, body: 'v2' })
    now += 1
    expect(await text((await cache.getSingleFile(URL_A)).file)).toBe('v2')
    expect(server.requests).toHaveLength(2)
  })

  it('shares one download among callers asking at the same time', async () => {
    const server = fakeServer()
    server.answers.set(URL_A, { status: 200, body: 'v1' })
    const { cache } = makeCache(server)
    // Neither call finds an entry, so both reach the download step, where the second is handed the
    // promise the first one registered.
    const files = await Promise.all([cache.getSingleFile(URL_A), cache.getSingleFile(URL_A)])
    expect(files.map((f) => f.url)).toEqual([URL_A, URL_A])
    expect(server.requests).toHaveLength(1)
  })

  // 204 is how the storage says that no file is stored there: no error for the browser, yet no file either.
  it.each([
    [404, 'HTTP error 404 downloading https://files.example/api/files/avatars%2Fu1'],
    [204, 'no file stored at https://files.example/api/files/avatars%2Fu1'],
  ])(
    'fails on an answer %i, keeps the token out of the text, stores nothing and asks again',
    async (status, message) => {
      const server = fakeServer()
      if (status !== 404) server.answers.set(URL_A, { status, body: '' })
      const { cache } = makeCache(server)
      // Turns the rejection into a value, so that its class, status and text can all be checked on
      // one failure.
      const failure = await cache.getSingleFile(URL_A).catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(FileDownloadError)
      expect((failure as FileDownloadError).statusCode).toBe(status)
      expect(String(failure)).toContain(message)
      expect(String(failure)).not.toContain('secret-token')
      // A picture address goes through the same read, so this is the second request. The failed
      // promise is not kept for the url.
      await expect(cache.pictureUrl(URL_A)).rejects.toBeInstanceOf(FileDownloadError)
      server.answers.set(URL_A, { status: 200, body: 'v1' })
      expect(await text((await cache.getSingleFile(URL_A)).file)).toBe('v1')
      expect(server.requests).toHaveLength(3)
    },
  )

  it('passes a network failure on to the caller', async () => {
    // Built directly because makeCache takes its fetch from the fake server, which answers but
    // never rejects.
    const cache = new FileCache(
      { cacheKey: 'k', stalePeriodMs: DAY, maxNrOfCacheObjects: 10 },
      {
        index: new MemoryCacheIndex(),
        bodies: new MemoryFileBodies(),
        fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      },
    )
    await expect(cache.getSingleFile(URL_A)).rejects.toThrow('Failed to fetch')
  })

  it('with ignoreMemCache reads the stored index, which another cache over the same stores renewed', async () => {
    const server = fakeServer()
    server.answers.set(URL_A, { status: 200, body: 'v1', cacheControl: 'max-age=60' })
    const index = new MemoryCacheIndex()
    const bodies = new MemoryFileBodies()
    const { cache: view } = makeCache(server, { index, bodies })
    const { cache: other } = makeCache(server, { index, bodies })
    await view.getSingleFile(URL_A)
    // One second past the 60-second max-age: the entry is now expired both in the first cache's
    // memory and in the shared index.
    now += 61_000
    server.answers.set(URL_A, { status: 200, body: 'v2', cacheControl: 'max-age=60' })
    await other.getSingleFile(URL_A)
    expect(server.requests).toHaveLength(2)

    // Without the flag this cache would find its own expired entry in memory and make a third
    // request, although the index already holds the renewed one.
    expect(await text((await view.getSingleFile(URL_A, true)).file)).toBe('v2')
    expect(server.requests).toHaveLength(2)
  })

  it('survives a reload: a new cache over the same IndexedDB index and bytes uses the stored copy', async () => {
    const server = fakeServer()
    server.answers.set(URL_A, { status: 200, body: 'kept' })
    const bodies = new MemoryFileBodies()
    await makeCache(server, { index: new IndexedDbCacheIndex('reload-test'), bodies }).cache.getSingleFile(URL_A)
    // The new cache starts with an empty memory, so the entry can only come from the IndexedDB
    // index of the same name.
    const { cache } = makeCache(server, { index: new IndexedDbCacheIndex('reload-test'), bodies })
    expect(await text((await cache.getSingleFile(URL_A)).file)).toBe('kept')
    expect(server.requests).toHaveLength(1)
  })
})

describe('stored bytes and look-up whatever the age', () => {
  it('keeps bytes put under a key, finds them long after their validity ended, and never downloads them', async () => {
    const server = fakeServer()
    const bodies = new MemoryFileBodies()
    const index = new MemoryCacheIndex()
    const key = 'https://files.example/drills/x%2Fde'
    await makeCache(server, { index, bodies }).cache.putFile(key, new TextEncoder().encode('["a"]'), 'application/json')
    now += 400 * DAY
    const { cache } = makeCache(server, { index, bodies })
    // This look-up ignores the validity end, here one day after the store, and returns null for an
    // unknown key instead of downloading.
    const found = await cache.getFileFromCache(key)
    expect(await text(found!.file)).toBe('["a"]')
    expect(found!.validTill.getTime()).toBeLessThan(now)
    expect(await cache.getFileFromCache('https://files.example/none')).toBeNull()
    expect(server.requests).toHaveLength(0)
  })
})

describe('removal and clean-up', () => {
  it('removeFile makes the next read download afresh and revokes the picture address', async () => {
    const server = fakeServer()
    server.answers.set(URL_A, { status: 200, body: 'v1' })
    const { cache, revoked } = makeCache(server)
    const picture = await cache.pictureUrl(URL_A)
    expect(await cache.pictureUrl(URL_A)).toBe(picture)
    // Not awaited on purpose: the read below is issued without waiting for the removal, and must
    // not return the old copy.
    const removing = cache.removeFile(URL_A)
    // Removing a file leaves its picture address alone; revoking that takes this separate call.
    await cache.evictPicture(URL_A)
    expect(revoked).toEqual([picture])
    server.answers.set(URL_A, { status: 200, body: 'v2' })
    const read = cache.getSingleFile(URL_A)
    await removing
    expect(await text((await read).file)).toBe('v2')
    expect(await cache.pictureUrl(URL_A)).not.toBe(picture)
  })

  it('drops entries unused for a day and the least recently used beyond the limit', async () => {
    const server = fakeServer()
    const urls = ['a', 'b', 'c', 'd', 'e'].map((name) => `https://files.example/${name}`)
    // Validity of more than eleven days outlasts the test, so what gets dropped depends on last
    // use alone.
    for (const url of urls) server.answers.set(url, { status: 200, body: url, cacheControl: 'max-age=999999' })
    const index = new MemoryCacheIndex()
    const { cache } = makeCache(server, { index, config: { maxNrOfCacheObjects: 3 } })
    await cache.getSingleFile(urls[0]!)
    // Times of use: a at 0, then b, c, d and e one second apart from half a day on. The clean-up
    // runs at one day and four seconds, so its cutoff is four seconds and a falls before it.
    now += DAY / 2
    for (const url of urls.slice(1)) {
      await cache.getSingleFile(url)
      now += 1000
    }
    now += DAY / 2
    // a is stale (unused for a day); b is the least recently used of the remaining four.
    await cache.getSingleFile(urls[2]!)
    await cache.cleanUp()
    expect((await index.all()).map((e) => e.key).sort()).toEqual([urls[2], urls[3], urls[4]])
  })

  it('runs the clean-up by itself some seconds after a store', async () => {
    // Must come before the first store, which is what sets the clean-up timer.
    vi.useFakeTimers()
    const server = fakeServer()
    server.answers.set(URL_A, { status: 200, body: 'a' })
    server.answers.set(URL_B, { status: 200, body: 'b' })
    const index = new MemoryCacheIndex()
    const { cache } = makeCache(server, { index, config: { maxNrOfCacheObjects: 1 } })
    await cache.getSingleFile(URL_A)
    // Gives the two entries different times of use, so that A is certainly the older one.
    now += 1
    await cache.getSingleFile(URL_B)
    expect(await index.all()).toHaveLength(2)
    // Matches the default delay, counted from the first store; the second store joined the timer
    // already set. The async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(10_000)
    expect((await index.all()).map((e) => e.key)).toEqual([URL_B])
  })

  it('emptyCache forgets every file', async () => {
    const server = fakeServer()
    server.answers.set(URL_A, { status: 200, body: 'v1' })
    const index = new MemoryCacheIndex()
    const { cache, revoked } = makeCache(server, { index })
    const picture = await cache.pictureUrl(URL_A)
    await cache.emptyCache()
    expect(await index.all()).toEqual([])
    expect(revoked).toEqual([picture])
    await cache.getSingleFile(URL_A)
    // One request for the picture and one for the read after emptying.
    expect(server.requests).toHaveLength(2)
  })
})

describe('maxAgeMs', () => {
  // Seconds become milliseconds, quoted or not. The shared-cache directive s-maxage doesn't count
  // as max-age, and null makes the cache fall back to its stale period.
  it.each([
    ['public,max-age=3600', 3_600_000],
    ['no-cache, max-age="60"', 60_000],
    ['s-maxage=10', null],
    [null, null],
  ])('%s → %s', (header, expected) => {
    expect(maxAgeMs(header)).toBe(expected)
  })
})
