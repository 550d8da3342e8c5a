// Error reports and feedback against a real backend, whose access rules take them only from their signed-in
// author: what a report holds, that it completes offline, and that feedback waits for the backend.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import { setDebugPrintSink } from '../../common/debugPrint.ts'
import { DocumentReference } from '../../platform/database/api.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient, signUp, type TestClient } from '../../platform/database/testing/connect.ts'
import { Timestamp } from '../../platform/database/values.ts'
import { EmbeddedStorage } from '../../platform/storage/embedded.ts'
import { StorageError } from '../../platform/storage/types.ts'
import { ImageUploadRepository } from '../files/imageUploadRepository.ts'
import { UPDATE_ID_KEY } from '../firestore/velmarFirestore.ts'
import { BugRepository, type BugRepositoryDependencies, type ReportingUser } from './bugRepository.ts'

/**
 * Backend, account and database client are started once and shared by every test, so documents
 * stored by one test are still there for the next. Tests therefore either compare with a count
 * taken beforehand or, where they expect an exact list, have to be the first to write to that
 * collection.
 */
let backend: SpawnedBackend
let client: TestClient
/**
 * What `currentUser` answers at the moment of a call; a test sets it to null to play a signed-out
 * phone, while `me` keeps the account to restore.
 */
let user: ReportingUser | null
let me: ReportingUser
let storage: EmbeddedStorage
/**
 * Months count from zero here, so this is 5 March 2024, 09:30 UTC. The fixed clock makes the
 * stored date and the screenshot's name predictable.
 */
const NOW = Date.UTC(2024, 2, 5, 9, 30)
const device = { deviceInfo: async () => ({ id: 'device-1', platform: 'Android', model: 'Pixel 8' }) }

/**
 * Builds a repository whose dependencies are read through closures, so a later change of `user`
 * also reaches a repository that already exists. Passing `screenshots` replaces the real upload,
 * as the failing upload test does.
 */
function repository(screenshots?: BugRepositoryDependencies['screenshots']) {
  return new BugRepository({
    database: () => client.db,
    currentUser: () => user,
    device,
    screenshots:
      screenshots ??
      new ImageUploadRepository({
        storage: () => storage,
        currentUid: () => user?.uid ?? null,
        compress: async (bytes) => bytes,
        now: () => NOW,
      }),
    now: () => NOW,
  })
}

/** What the phone holds of a collection; a write the backend refused would have been taken back from it. */
async function cached(collection: string) {
  // Waiting comes first because a cache read alone would also show writes that nobody has
  // confirmed yet. Tests that switch the network off switch it on again before they call this.
  await client.db.waitForPendingWrites()
  const snapshot = await client.db.collection(collection).get({ source: 'cache' })
  return snapshot.docs
}

beforeAll(async () => {
  setDebugPrintSink(() => {})
  backend = await spawnBackend()
  const account = await signUp(backend.url, 'reporter@example.com')
  me = { uid: account.uid, email: 'reporter@example.com' }
  user = me
  client = await connectClient(backend.wsUrl, { token: account.idToken })
  // `reportError` adds through the static `VelmarFirestore.collection`, which receives nothing
  // from the repository's dependencies; the default database is therefore the same client that
  // `cached` reads.
  setDefaultDatabase(client.db)
  storage = new EmbeddedStorage({ baseUrl: backend.url, tokenProvider: async () => account.idToken })
})

afterEach(async () => {
  // Undoes what a test may have changed, even one that failed halfway, so the next starts signed
  // in and online.
  user = me
  await client.db.enableNetwork()
})

afterAll(async () => {
  await client.db.terminate()
  setDefaultDatabase(null)
  await backend.stop()
  setDebugPrintSink(undefined)
})

describe('reportError', () => {
  it('stores one report with the user, device, time and the texts as given', async () => {
    const id = await repository().reportError('1.4.0.12', 'TypeError: x is undefined', 'at Tile', '/home', false)
    const docs = await cached('errors')
    // The exact list holds only while this is the first test that writes to "errors".
    expect(docs.map((d) => d.id)).toEqual([id])
    const data = docs[0]!.data()
    // `reportError` does not pass the update id itself, so finding one shows that the report went
    // through the wrapper. The reference and the date are compared separately below, by path and
    // by milliseconds.
    expect(data).toMatchObject({
      error: 'TypeError: x is undefined',
      stack: 'at Tile',
      route: '/home',
      is_full_screen: false,
      uid: me.uid,
      email: me.email,
      device: { id: 'device-1', platform: 'Android', model: 'Pixel 8' },
      version: '1.4.0.12',
      [UPDATE_ID_KEY]: expect.any(String),
    })
    expect(data.user).toBeInstanceOf(DocumentReference)
    expect((data.user as DocumentReference).path).toBe(`users/${me.uid}`)
    expect((data.date as Timestamp).toMillis()).toBe(NOW)
  })

  it('stores a repeated message again: each call is one report, the error view skips repeats', async () => {
    const before = (await cached('errors')).length
    const bugs = repository()
    const first = await bugs.reportError('1', 'RangeError: bad', '', '/feed', true)
    const second = await bugs.reportError('1', 'RangeError: bad', '', '/feed', true)
    expect(second).not.toBe(first)
    // Counted from `before` because the previous test's report is still stored: one before, three
    // after.
    expect(await cached('errors')).toHaveLength(before + 2)
  })

  it('completes offline at once with its id, and reaches the backend when the network is back', async () => {
    // With the network off, the awaited call can only return if it does not wait for the backend,
    // and the id it returns must have been made on the phone.
    await client.db.disableNetwork()
    const id = await repository().reportError('1', 'Error: offline', '', '/profile', false)
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
    await client.db.enableNetwork()
    // `cached` waits for pending writes, so finding the id here means the backend took the report,
    // not merely that the local echo exists.
    expect((await cached('errors')).map((d) => d.id)).toContain(id)
  })

  it('fails before writing anything without a signed-in user', async () => {
    const before = (await cached('errors')).length
    // Set after the first count; the unchanged count at the end shows that the user check comes
    // before the write.
    user = null
    await expect(repository().reportError('1', 'Error: e', '', '/', false)).rejects.toThrow('No user is signed in')
    expect(await cached('errors')).toHaveLength(before)
  })
})

describe('reportBug', () => {
  it('uploads the screenshot and stores the feedback with its address, once the backend confirmed it', async () => {
    await repository().reportBug('reporter@example.com', new Uint8Array([0xff, 0xd8, 1]), 'Die Uhr hängt', '1.4.0.12')
    const docs = await cached('feedback')
    expect(docs).toHaveLength(1)
    const data = docs[0]!.data()
    expect(data).toMatchObject({
      email: 'reporter@example.com',
      uid: me.uid,
      message: 'Die Uhr hängt',
      actionRequired: true,
      remark: '',
      device: { id: 'device-1' },
      version: '1.4.0.12',
    })
    expect(data.date).toBeInstanceOf(Timestamp)
    // The upload repository shares the fixed clock, so the object name ends in 1709631000000.jpg.
    expect(storage.pathFromUrl(data.screenshot as string)).toBe(`screenshots/${me.uid}-${NOW}.jpg`)
    // Fetches the stored address without a token and finds the bytes that were passed in,
    // unchanged.
    expect([...new Uint8Array(await (await fetch(data.screenshot as string)).arrayBuffer())]).toEqual([0xff, 0xd8, 1])
  })

  it('waits for the backend while the network is off', async () => {
    // This cuts off the database client only; the storage has its own HTTP address. What holds the
    // call back is the final `add`.
    await client.db.disableNetwork()
    let done = false
    const sending = repository()
      .reportBug('reporter@example.com', new Uint8Array([1]), 'offline', '1')
      .then(() => {
        done = true
      })
    // Gives a call that wrongly completes early 300 ms to set `done`.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(done).toBe(false)
    await client.db.enableNetwork()
    await sending
    expect(done).toBe(true)
  })

  it('stores nothing when the screenshot upload fails', async () => {
    const before = (await cached('feedback')).length
    // Stands in for the upload and rejects at once. `reportBug` uploads before it adds the
    // document, so the count stays as it was and the caller gets the storage error with its code
    // intact.
    const failing = {
      uploadScreenshot: () => Promise.reject(new StorageError('storage/retry-limit-exceeded', 'Offline')),
    }
    await expect(repository(failing).reportBug('a@b.c', new Uint8Array([1]), 'x', '1')).rejects.toMatchObject({
      code: 'storage/retry-limit-exceeded',
    })
    expect(await cached('feedback')).toHaveLength(before)
  })
})
