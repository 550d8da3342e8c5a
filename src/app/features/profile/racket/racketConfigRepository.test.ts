/*
 * Runs the racket configuration store against a real spawned backend, so what it checks is what
 * the server holds after the store's background writes. One backend serves the whole run, while
 * each test gets its own account, signed-in client and empty documents. Auth and database reach
 * the store through the process-wide defaults, which the setup replaces before a test builds its
 * repository. Because the store's methods resolve before their writes are done, a test polls the
 * server for the expected value instead of reading once after the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../../../backend/testing/spawnBackend.ts'
import { Handedness } from '../../../../data/profile/handedness.ts'
import { RacketBluetoothDevice } from '../../../../data/racket/racketBluetoothDevice.ts'
import { EmbeddedAuth } from '../../../../platform/auth/embedded.ts'
import { setDefaultAuth } from '../../../../platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../../../../platform/auth/testing/memoryKeyValueStore.ts'
import { setDefaultDatabase } from '../../../../platform/database/instance.ts'
import { connectClient, type TestClient } from '../../../../platform/database/testing/connect.ts'
import { RacketConfigRepository, storedHandOf } from './racketConfigRepository.ts'

let backend: SpawnedBackend
let client: TestClient
let auth: EmbeddedAuth
/**
 * Keeps the sign-up addresses distinct, since all accounts live in the same backend: player0,
 * player1 and so on.
 */
let counter = 0

beforeAll(async () => {
  backend = await spawnBackend()
})

afterAll(async () => {
  // The client closes before its backend stops. The optional call covers a run that failed before
  // any client was connected.
  await client?.db.terminate()
  setDefaultDatabase(null)
  setDefaultAuth(null)
  await backend.stop()
})

/** A fresh signed-in player for every test, so stored documents never leak from one to the next. */
beforeEach(async () => {
  // Ends the connection of the previous test; before the first test there is none.
  await client?.db.terminate()
  auth = new EmbeddedAuth(backend.url, new MemoryKeyValueStore())
  // The account must exist before the next steps: signing up makes it the current user, and the
  // client connects with that user's token.
  await auth.createUserWithEmailAndPassword(`player${counter++}@example.com`, 'topspin1')
  setDefaultAuth(auth)
  client = await connectClient(backend.wsUrl, { token: (await auth.getIdToken())! })
  setDefaultDatabase(client.db)
})

/**
 * A function rather than a constant, because auth is replaced before each test.
 */
const uid = () => auth.currentUser!.uid
type UserDoc = { hand?: number | null; device?: { uuid?: string } | null; bio?: string }
/**
 * Asks for the server's copy, so a write still pending in this client does not count as stored.
 * Gives undefined while the document does not exist.
 */
const userDoc = async () =>
  (await client.db.doc(`users/${uid()}`).get({ source: 'server' })).data() as UserDoc | undefined
const racket = new RacketBluetoothDevice(
  'AA:BB',
  'velmar Smart Racket',
  'velmar Smart Racket',
  -60,
  80,
  true,
  '1.2.0',
  'S1',
)

describe('the stored hand', () => {
  // Left is the fallback for unknown codes: 2 reads as left just like 0, while a missing document,
  // a missing field and null read as right.
  it.each([
    [undefined, Handedness.right],
    [{}, Handedness.right],
    [{ hand: null }, Handedness.right],
    [{ hand: 1 }, Handedness.right],
    [{ hand: 0 }, Handedness.left],
    [{ hand: 2 }, Handedness.left],
  ])('%j reads as %s', (data, expected) => {
    expect(storedHandOf(data)).toBe(expected)
  })
})

describe('the racket configuration store', () => {
  it('loads nothing from a missing user document and keeps what it held', async () => {
    const repo = new RacketConfigRepository()
    // Held in memory alone, because a write would create the very document this test needs to be
    // missing. loadSettings then returns before it touches the hand, so left survives.
    await repo.setHandedness(Handedness.left, { updateUser: false })
    expect(await repo.loadSettings()).toBeUndefined()
    expect([repo.hand, repo.device]).toEqual([Handedness.left, undefined])
  })

  it('loads a stored racket, notifies, and writes it back with the current hand', async () => {
    await client.db.doc(`users/${uid()}`).set({ hand: 0, device: racket.toJson() })
    const repo = new RacketConfigRepository()
    const listener = vi.fn()
    repo.addListener(listener)
    // Loading sets hand and racket without notifying, then hands the racket to setDevice on the
    // object built last, which is this one. That call notifies once; as the hand is known by then,
    // no second notification for an adopted hand follows.
    const loaded = await repo.loadSettings()
    expect(loaded?.uuid).toBe('AA:BB')
    expect(repo.hand).toBe(Handedness.left)
    expect(listener).toHaveBeenCalledOnce()
    await expect.poll(async () => (await userDoc())?.device?.uuid).toBe('AA:BB')
    expect((await userDoc())?.hand).toBe(0)
  })

  it('stores a hand change with no racket held as a null racket, and creates the public profile', async () => {
    // A user document without a public profile leads to the branch that creates the profile. With
    // no racket held or stored, the device field is written as null.
    await client.db.doc(`users/${uid()}`).set({ bio: 'Abwehr' })
    const repo = new RacketConfigRepository()
    await repo.setHandedness(Handedness.left)
    await expect.poll(async () => (await userDoc())?.hand).toBe(0)
    expect((await userDoc())?.device).toBeNull()
    await expect
      .poll(async () => (await client.db.doc(`public_profiles/${uid()}`).get({ source: 'server' })).data()?.hand)
      .toBe(0)
  })

  it('changes the hand silently, or on this phone only', async () => {
    const repo = new RacketConfigRepository()
    const listener = vi.fn()
    repo.addListener(listener)
    await repo.setHandedness(Handedness.left, { notify: false, updateUser: false })
    expect([repo.hand, listener.mock.calls.length]).toEqual([Handedness.left, 0])
    // An absent write cannot be polled for, so the test gives a stray one 100 ms to reach the
    // server before looking.
    await new Promise((r) => setTimeout(r, 100))
    expect(await userDoc()).toBeUndefined()
  })

  it('unpairs for a user without a document by creating it, and never stores an unset hand as left', async () => {
    const repo = new RacketConfigRepository()
    await repo.unpairDevice()
    // With no document there is no hand to adopt, so the default right is written as 1 beside the
    // null racket.
    await expect.poll(async () => await userDoc()).toEqual({ device: null, hand: 1 })
    // An unset hand must be stored as null: null reads back as right, whereas any other code but 1
    // would read back as left.
    await repo.setHandedness(Handedness.unset)
    await expect.poll(async () => (await userDoc())?.hand).toBeNull()
    // The public profile is written after the user document: the test ends only once it is, so the next test's
    // teardown never cuts it off.
    await expect
      .poll(async () => (await client.db.doc(`public_profiles/${uid()}`).get({ source: 'server' })).data()?.hand)
      .toBeNull()
  })

  it('never writes the defaults of a run whose settings were not read over the stored hand and racket', async () => {
    await client.db.doc(`users/${uid()}`).set({ hand: 0, device: racket.toJson() })
    const pairing = new RacketConfigRepository()
    const other = new RacketBluetoothDevice(
      'CC:DD',
      'velmar Smart Racket',
      'velmar Smart Racket',
      -50,
      90,
      true,
      '1.3.0',
      'S2',
    )
    // The hand was never loaded here, so the store first adopts the document's 0 as left and then
    // writes 0 with the new racket. Without that step the default right would replace it with 1.
    await pairing.setDevice(other)
    await expect.poll(async () => (await userDoc())?.device?.uuid).toBe('CC:DD')
    expect((await userDoc())?.hand).toBe(0)
    expect(pairing.hand).toBe(Handedness.left)

    // The mirror case: the hand is chosen but the racket was never loaded, so the write carries
    // over the stored CC:DD instead of the empty held value.
    const handOnly = new RacketConfigRepository()
    await handOnly.setHandedness(Handedness.right)
    await expect.poll(async () => (await userDoc())?.hand).toBe(1)
    expect((await userDoc())?.device?.uuid).toBe('CC:DD')
    await expect
      .poll(async () => (await client.db.doc(`public_profiles/${uid()}`).get({ source: 'server' })).data()?.hand)
      .toBe(1)
  })

  it('forgets racket and hand on clear without telling anyone', () => {
    const repo = new RacketConfigRepository()
    // The setters mark hand and racket as known without notifying, so the listener added
    // afterwards would count nothing but a call made by clear.
    repo.hand = Handedness.left
    repo.device = racket
    const listener = vi.fn()
    repo.addListener(listener)
    repo.clear()
    expect([repo.hand, repo.device, listener.mock.calls.length]).toEqual([Handedness.right, undefined, 0])
  })
})
