// The embedded storage adapter against a real backend started in this process: who may write where, the
// download links, and that every refused request leaves the files folder as it was.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Backend, startBackend } from '../../../backend/backend.ts'
import { makeSet } from '../database/write.ts'
import { EmbeddedStorage } from './embedded.ts'
import type { HttpFunction } from './http.ts'
import { encodeStoragePath } from './paths.ts'
import { isStorageError, type StorageErrorCode } from './types.ts'

/**
 * The backend started below gets this as its upload limit, so a body of 1025 bytes is already
 * refused. Keep it even: the streamed upload further down sends chunks of half this size.
 */
const MAX_UPLOAD = 1024
/**
 * Only the size and the fill byte matter here: the bytes are no real picture, and the tests state
 * the content type separately. A different fill shows later which of two bodies was stored.
 */
const jpeg = (size: number, fill = 0xff) => new Uint8Array(size).fill(fill)

let backend: Backend
let dataDir: string
/**
 * Builds a fresh adapter that acts as one user; null stands for signed out. It reads backend.url
 * when called, so it works only once beforeAll has started the backend.
 */
const storageAs = (token: string | null) =>
  new EmbeddedStorage({ baseUrl: backend.url, tokenProvider: async () => token })

/**
 * The recursive listing names folders as well as files, so a refused request that left just an
 * empty folder behind would show too. Entries use the separator of the platform, which is why
 * expectations build them with join. Sorting makes two listings comparable.
 */
function filesOnDisk(): string[] {
  return (readdirSync(join(dataDir, 'files'), { recursive: true }) as string[]).sort()
}

/**
 * Turns the outcome of an operation into a value that can be compared: null when it succeeded, the
 * code when it failed with a storage error. Anything else is thrown on, so a programming error
 * fails the test instead of passing as a refusal.
 */
async function code(promise: Promise<unknown>): Promise<StorageErrorCode | null> {
  try {
    await promise
    return null
  } catch (error) {
    if (isStorageError(error)) return error.code
    throw error
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmar-storage-'))
  // Port 0 lets the system pick a free port, so the address is known only from the started
  // backend.
  backend = await startBackend(
    { host: '127.0.0.1', port: 0, dataDir, staticDir: join(dataDir, 'none') },
    { maxUploadBytes: MAX_UPLOAD },
  )
  const users: Record<string, { uid: string; claims: Record<string, unknown> }> = {
    'tok-u1': { uid: 'u1', claims: {} },
    'tok-u2': { uid: 'u2', claims: {} },
    'tok-admin': { uid: 'boss', claims: { admin: true } },
  }
  // A token missing from the table verifies to null. That is how "expired" comes to mean a
  // rejected sign-in in the tests below.
  backend.documents.setTokenVerifier(async (token) => users[token] ?? null)
  // Two clubs that differ only in the type of the admin flag: c9 holds the boolean true and c8 the
  // string "true". The table of writes expects u1 to store the avatar of c9 but not that of c8, so
  // only the boolean may grant the right.
  backend.documents.store.commit([makeSet('club_profiles/c9', { admins: { u1: true } })], () => {})
  backend.documents.store.commit([makeSet('club_profiles/c8', { admins: { u1: 'true' } })], () => {})
})

afterAll(async () => {
  // The backend is closed before its data folder is removed, so it no longer works on files that
  // are being deleted.
  await backend.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// These tests share one backend and one data folder and build on each other: objects stored early
// are served, replaced and listed later. Moving a test, or running one alone, can change what the
// later ones find.
describe('embedded storage', () => {
  it('stores an avatar at its path with its metadata and serves it by its download link', async () => {
    const storage = storageAs('tok-u1')
    const progress: number[] = []
    const meta = await storage.upload(
      'avatars/u1_temp',
      jpeg(300),
      { contentType: 'image/jpeg', cacheControl: 'public,max-age=3600' },
      { onProgress: (p) => progress.push(p.bytesTransferred / p.totalBytes) },
    )
    expect(meta).toMatchObject({ fullPath: 'avatars/u1_temp', name: 'u1_temp', size: 300, contentType: 'image/jpeg' })
    // The last report must cover the whole body: 300 of 300 bytes gives 1.
    expect(progress.at(-1)).toBe(1)
    expect(filesOnDisk()).toContain(join('avatars', 'u1_temp'))

    const url = await storage.getDownloadUrl('avatars/u1_temp')
    // The slash of the object path appears as %2F, so the whole path is a single segment of the
    // link. The token has the length and characters of a UUID.
    expect(url).toMatch(/\/api\/files\/avatars%2Fu1_temp\?alt=media&token=[0-9a-f-]{36}$/)
    const response = await fetch(url)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/jpeg')
    expect(response.headers.get('cache-control')).toBe('public,max-age=3600')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(jpeg(300))
    expect(storage.pathFromUrl(url)).toBe('avatars/u1_temp')
  })

  it('serves byte ranges, for players that seek in videos', async () => {
    const storage = storageAs('tok-admin')
    const bytes = Uint8Array.from({ length: 10 }, (_, i) => i)
    await storage.upload('drills/videos/de/d1.mp4', bytes, { contentType: 'video/mp4' })
    const url = await storage.getDownloadUrl('drills/videos/de/d1.mp4')
    // Each row holds the Range header, the status, the bytes and the Content-Range expected for an
    // object of ten bytes, numbered 0 to 9. "bytes=-2" means the last two, "bytes=10-" starts just
    // past the end and gets 416, and a request for two ranges is answered with the whole object
    // and 200.
    const ranges: [string, number, number[], string | null][] = [
      ['bytes=2-5', 206, [2, 3, 4, 5], 'bytes 2-5/10'],
      ['bytes=7-', 206, [7, 8, 9], 'bytes 7-9/10'],
      ['bytes=-2', 206, [8, 9], 'bytes 8-9/10'],
      ['bytes=10-', 416, [], 'bytes */10'],
      ['bytes=0-1,4-5', 200, [...bytes], null],
    ]
    for (const [range, status, body, contentRange] of ranges) {
      const response = await fetch(url, { headers: { range } })
      // The range is compared along with the answer so that a failure names the row it came from.
      expect([range, response.status, [...new Uint8Array(await response.arrayBuffer())]]).toEqual([range, status, body])
      expect(response.headers.get('content-range')).toBe(contentRange)
    }
  })

  it('serves private files only with their own link token; avatars also without one', async () => {
    const storage = storageAs('tok-u1')
    await storage.upload('feed/u1/IMG_1.jpg', jpeg(10), { contentType: 'image/jpeg' })
    const url = await storage.getDownloadUrl('feed/u1/IMG_1.jpg')
    const bare = `${backend.url}/api/files/${encodeStoragePath('feed/u1/IMG_1.jpg')}`
    // Three requests without a sign-in: the full link, the address without a token, and the
    // address with a well-formed token that belongs to no object. Just the first may be served.
    const statuses = await Promise.all(
      [url, bare, `${bare}?alt=media&token=${crypto.randomUUID()}`].map(async (u) => (await fetch(u)).status),
    )
    expect(statuses).toEqual([200, 403, 403])
    // Replacing the object keeps the link that documents already hold.
    await storage.upload('feed/u1/IMG_1.jpg', jpeg(20), { contentType: 'image/jpeg' })
    expect(await storage.getDownloadUrl('feed/u1/IMG_1.jpg')).toBe(url)
    // This avatar was stored by the first test; it is fetched here with no token in the address.
    expect((await fetch(`${backend.url}/api/files/${encodeStoragePath('avatars/u1_temp')}?alt=media`)).status).toBe(200)
  })

  it('answers a missing round picture with "no content", without an error status; other missing files with 404', async () => {
    const answers = await Promise.all(
      ['avatars/nobody', 'backgrounds/nobody', 'feed/u1/IMG_missing.jpg'].map(async (path) => {
        const response = await fetch(`${backend.url}/api/files/${encodeStoragePath(path)}?alt=media`)
        return [response.status, response.headers.get('cache-control'), (await response.arrayBuffer()).byteLength]
      }),
    )
    expect(answers.slice(0, 2)).toEqual([
      [204, 'no-store', 0],
      [204, 'no-store', 0],
    ])
    expect(answers[2]?.[0]).toBe(404)
    // A bad path is refused as before.
    expect((await fetch(`${backend.url}/api/files/avatars%2F..%2Fx?alt=media`)).status).toBe(400)
  })

  // [path, token, expected failure or null for stored]
  const writes: [string, string, StorageErrorCode | null][] = [
    ['avatars/u1', 'tok-u1', null],
    ['backgrounds/u1_temp', 'tok-u1', null],
    ['avatars/c9', 'tok-u1', null],
    ['avatars/c9_temp', 'tok-u1', null],
    ['drills/custom/u1/hero_u1_1700000000000', 'tok-u1', null],
    ['feed/u1/IMG_2.jpg', 'tok-u1', null],
    ['screenshots/u1-1700000000000.jpg', 'tok-u1', null],
    ['ai_models/model.tflite', 'tok-admin', null],
    ['avatars/u2', 'tok-u1', 'storage/unauthorized'],
    ['avatars/c8', 'tok-u1', 'storage/unauthorized'],
    ['avatars/c9_temp', 'tok-u2', 'storage/unauthorized'],
    ['backgrounds/c9_temp', 'tok-u2', 'storage/unauthorized'],
    ['backgrounds/u2_temp', 'tok-u1', 'storage/unauthorized'],
    ['drills/custom/u2/hero_u2_1', 'tok-u1', 'storage/unauthorized'],
    ['feed/u2/IMG_1.jpg', 'tok-u1', 'storage/unauthorized'],
    ['feed/u1', 'tok-u1', 'storage/unauthorized'],
    ['screenshots/u2-1700000000000.jpg', 'tok-u1', 'storage/unauthorized'],
    ['screenshots/u1-x.jpg', 'tok-u1', 'storage/unauthorized'],
    ['ai_models/model.tflite', 'tok-u1', 'storage/unauthorized'],
    ['users/u1', 'tok-u1', 'storage/unauthorized'],
    ['../outside', 'tok-u1', 'storage/invalid-path'],
    ['avatars/../avatars/u2', 'tok-u1', 'storage/invalid-path'],
    ['/avatars/u1', 'tok-u1', 'storage/invalid-path'],
    ['avatars//u1', 'tok-u1', 'storage/invalid-path'],
    ['feed/u1/./IMG_3.jpg', 'tok-u1', 'storage/invalid-path'],
    ['avatars\\u1', 'tok-u1', 'storage/invalid-path'],
    ['avatars/u1\u0000.jpg', 'tok-u1', 'storage/invalid-path'],
    ['avatars/u1\n', 'tok-u1', 'storage/invalid-path'],
    ['avatars/u1', 'expired', 'storage/unauthenticated'],
  ]

  // Each row is tried twice, first as a raw request and then through the adapter, and both must
  // end with the same code. For an accepted row the second upload replaces the first at the same
  // path. The accepted files stay in place, and the listing test relies on them.
  it.each(writes)('upload to %j as %s → %s', async (path, token, expected) => {
    const before = filesOnDisk()
    const contentType = path.startsWith('ai_models/') ? 'application/octet-stream' : 'image/jpeg'
    // The adapter checks paths itself; the raw request shows that the backend refuses them on its own too.
    const raw = await fetch(`${backend.url}/api/storage/o/${encodeStoragePath(path)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      body: jpeg(8),
    })
    // A stored upload counts as null, like in code(), so one expected value serves both ways of
    // sending.
    const rawCode = raw.ok ? null : ((await raw.json()) as { error: { code: string } }).error.code
    expect(rawCode).toBe(expected)
    expect(await code(storageAs(token).upload(path, jpeg(8), { contentType }))).toBe(expected)
    if (expected === null) {
      expect(filesOnDisk()).toContain(join(...path.split('/')))
    } else {
      // The comparison is with the listing taken before both attempts, because earlier rows have
      // left files of their own.
      expect(filesOnDisk()).toEqual(before)
      // The listing above sees only the files folder. A path such as "../outside" would land one
      // level higher, directly in the data folder, so that is looked at separately.
      expect(readdirSync(dataDir).sort()).toEqual(expect.not.arrayContaining(['outside']))
    }
  })

  it('refuses bad uploads with a clear code and keeps what was stored before', async () => {
    const storage = storageAs('tok-u1')
    // The stored body is filled with 1, the refused ones with 0xff. The check at the end can
    // therefore tell that none of them replaced it.
    await storage.upload('avatars/u1', jpeg(16, 1), { contentType: 'image/jpeg' })
    // All five uploads start as the array is built and run side by side against the same object.
    // The results are collected by name, so the order in which they finish does not matter.
    const refused: [string, Promise<unknown>][] = [
      ['too large', storage.upload('avatars/u1', jpeg(MAX_UPLOAD + 1), { contentType: 'image/jpeg' })],
      ['html as a picture', storage.upload('avatars/u1', jpeg(16), { contentType: 'text/html' })],
      ['no content type', storage.upload('avatars/u1', jpeg(16))],
      ['signed out', storageAs(null).upload('avatars/u1', jpeg(16), { contentType: 'image/jpeg' })],
      ['expired sign-in', storageAs('expired').upload('avatars/u1', jpeg(16), { contentType: 'image/jpeg' })],
    ]
    const codes = await Promise.all(refused.map(async ([name, p]) => [name, await code(p)]))
    expect(Object.fromEntries(codes)).toEqual({
      'too large': 'storage/file-too-large',
      'html as a picture': 'storage/invalid-content-type',
      'no content type': 'storage/invalid-content-type',
      'signed out': 'storage/unauthenticated',
      'expired sign-in': 'storage/unauthenticated',
    })
    // A body without a declared length is counted as it arrives.
    const streamed = await fetch(`${backend.url}/api/storage/o/${encodeStoragePath('avatars/u1')}`, {
      method: 'PUT',
      headers: { authorization: 'Bearer tok-u1', 'content-type': 'image/jpeg' },
      body: new ReadableStream({
        start(controller) {
          // Four chunks of 512 bytes make 2048, twice the limit. A stream carries no length in
          // advance, so the excess shows only while the body is being read.
          for (let i = 0; i < 4; i++) controller.enqueue(jpeg(MAX_UPLOAD / 2))
          controller.close()
        },
      }),
      duplex: 'half',
    } as RequestInit)
    expect(streamed.status).toBe(413)
    const served = await fetch(await storage.getDownloadUrl('avatars/u1'))
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg(16, 1))
    // None of the refused uploads, including the one cut off midway, may leave a partial file
    // behind.
    expect(readdirSync(join(dataDir, 'files-tmp'))).toEqual([])
  })

  it('deletes by the path of a download link and revokes the link', async () => {
    const storage = storageAs('tok-u1')
    await storage.upload('feed/u1/IMG_9.jpg', jpeg(4), { contentType: 'image/jpeg' })
    const url = await storage.getDownloadUrl('feed/u1/IMG_9.jpg')
    // The refusal must also leave the object in place: the owner's delete on the next line would
    // otherwise fail with "object not found".
    expect(await code(storageAs('tok-u2').delete(storage.pathFromUrl(url)))).toBe('storage/unauthorized')
    await storage.delete(storage.pathFromUrl(url))
    expect((await fetch(url)).status).toBe(404)
    expect(await code(storage.delete('feed/u1/IMG_9.jpg'))).toBe('storage/object-not-found')
    expect(await code(storage.getDownloadUrl('feed/u1/IMG_9.jpg'))).toBe('storage/object-not-found')
    // One case for each way a link can be foreign: another origin, the right origin with another
    // path, and text that does not parse as a URL. pathFromUrl throws directly, so it is called
    // inside a function.
    for (const other of ['https://example.com/api/files/feed%2Fu1%2Fx', `${backend.url}/api/other`, 'not a url']) {
      expect(() => storage.pathFromUrl(other)).toThrow(/storage\/invalid-url/)
    }
  })

  it('lists a folder for signed-in users only', async () => {
    const storage = storageAs('tok-u2')
    // The two pictures come from earlier tests: IMG_1 from the one on private files, IMG_2 from
    // the table of writes. IMG_9 was deleted just before and must not appear.
    expect(await storage.list('feed/u1/')).toEqual({
      items: [
        { fullPath: 'feed/u1/IMG_1.jpg', name: 'IMG_1.jpg' },
        { fullPath: 'feed/u1/IMG_2.jpg', name: 'IMG_2.jpg' },
      ],
      prefixes: [],
    })
    expect((await storage.list('feed')).prefixes).toEqual(['feed/u1'])
    expect(await code(storageAs(null).list('feed'))).toBe('storage/unauthenticated')
    // Feedback screenshots are seen by their reporter and the administrators only.
    const shot = 'screenshots/u1-1700000000000.jpg'
    // Listing is not refused to another user; the entries are left out instead. Asking for the
    // link of a known path, however, fails.
    expect((await storage.list('screenshots')).items).toEqual([])
    expect(await code(storage.getDownloadUrl(shot))).toBe('storage/unauthorized')
    expect((await storageAs('tok-u1').list('screenshots')).items.map((i) => i.fullPath)).toEqual([shot])
    expect(await storageAs('tok-admin').getDownloadUrl(shot)).toMatch(/token=/)
    expect(await code(storage.list('feed/../users'))).toBe('storage/invalid-path')
  })
})

describe('embedded storage retries', () => {
  const answers = (statuses: (number | 'down')[]) => {
    const sent: string[] = []
    const http: HttpFunction = async (request) => {
      sent.push(request.method)
      const next = statuses.shift() ?? 200
      if (next === 'down') throw new TypeError('fetch failed')
      return { status: next, text: JSON.stringify({ items: [], prefixes: [] }) }
    }
    return { http, sent }
  }

  it('retries network failures and busy answers with growing pauses within the retry time', async () => {
    const { http, sent } = answers(['down', 503, 200])
    const pauses: number[] = []
    let clock = 0
    const storage = new EmbeddedStorage({
      baseUrl: 'http://backend.test',
      tokenProvider: async () => 'tok',
      http,
      now: () => clock,
      // The pause only moves the clock forward, so the retry limit sees time pass while the test
      // does not wait.
      sleep: async (ms) => {
        pauses.push(ms)
        clock += ms
      },
    })
    storage.setMaxDownloadRetryTime(10_000)
    expect(await storage.list('ai_models/')).toEqual({ items: [], prefixes: [] })
    // Traced: the failure at 0 ms leads to a pause of 1000, the 503 at 1000 ms to one of 2000, and
    // the third attempt at 3000 ms succeeds, well within the 10,000 allowed.
    expect({ sent: sent.length, pauses }).toEqual({ sent: 3, pauses: [1000, 2000] })
  })

  it('makes one attempt with retry time 0 (offline mode), and never retries an upload', async () => {
    const down = answers(['down', 'down'])
    const storage = new EmbeddedStorage({
      baseUrl: 'http://backend.test',
      tokenProvider: async () => 'tok',
      http: down.http,
    })
    storage.setMaxDownloadRetryTime(0)
    // With a limit of 0 even the first pause of 1000 ms is too long, so the operation gives up
    // without sleeping.
    expect(await code(storage.getDownloadUrl('avatars/u1'))).toBe('storage/retry-limit-exceeded')
    expect(await code(storage.upload('avatars/u1', jpeg(1), { contentType: 'image/jpeg' }))).toBe(
      'storage/retry-limit-exceeded',
    )
    // One GET and one PUT: each operation used up exactly one "down".
    expect(down.sent).toEqual(['GET', 'PUT'])
  })
})
