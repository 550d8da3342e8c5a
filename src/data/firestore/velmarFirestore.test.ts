/*
 * Runs the write wrapper against a spawned backend and one signed-in client, which is installed as
 * the shared database so that references made without a database reach it. Two switches are used
 * to go offline: the client's network, which stops traffic, and the `online` flag, which decides
 * whether wrapper reads may ask the backend or stay in the cache. Writes are expected to finish at
 * their local echo even without a network, while deletes wait for the backend. Tests share the
 * user's tree and the client's cache, so they write to collections of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient, signUp, type TestClient } from '../../platform/database/testing/connect.ts'
import { increment } from '../../platform/database/values.ts'
import {
  StreamSubContainer,
  UPDATE_ID_KEY,
  VelmarDoc,
  VelmarDocCollectionReference,
  VelmarFirestore,
} from './velmarFirestore.ts'

let backend: SpawnedBackend
let client: TestClient
let uid: string
/**
 * Kept so that a second client can sign in as the same user and write to the same tree.
 */
let token: string
/** The signed-in user's own tree, where the access rules let these writes land. */
const mine = (name: string) => VelmarFirestore.collection('users').doc(uid).collection(name)

beforeAll(async () => {
  backend = await spawnBackend()
  ;({ uid, idToken: token } = await signUp(backend.url, 'wrapper@example.com'))
  client = await connectClient(backend.wsUrl, { token })
  setDefaultDatabase(client.db)
})

afterEach(async () => {
  // The flag lives in a module shared by all tests, so a test that ends or fails while offline
  // would otherwise leave the next one reading from the cache alone.
  VelmarDoc.instance.online = true
  await client.db.enableNetwork()
})

afterAll(async () => {
  await client.db.terminate()
  setDefaultDatabase(null)
  await backend.stop()
})

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('writes that complete at the local echo', () => {
  it('completes set and update with the network off, and the cache shows data and write marker', async () => {
    await client.db.disableNetwork()
    // Makes the `get` below read with the cache as its source; the writes do not look at this
    // flag.
    VelmarDoc.instance.online = false
    const ref = VelmarFirestore.collection('users').doc(uid)
    await ref.set({ name: 'Mia', sessions: 1 })
    await ref.update({ sessions: increment(1) })
    const cached = await ref.get()
    expect(cached.metadata.fromCache).toBe(true)
    // The increment is already applied locally: 1 from `set` plus 1 gives 2 without any answer
    // from the backend.
    expect(cached.data()).toMatchObject({ name: 'Mia', sessions: 2, [UPDATE_ID_KEY]: expect.stringMatching(uuidV4) })
  })

  it('marks the caller map with a new id on every write', async () => {
    const data: Record<string, unknown> = { score: 3 }
    const ref = mine('marks').doc('m1')
    await ref.set(data)
    // The wrapper writes the marker into the caller's own object, so the first id has to be saved
    // before the second `set` overwrites it.
    const first = data[UPDATE_ID_KEY]
    await ref.set(data)
    expect(first).toEqual(expect.stringMatching(uuidV4))
    expect(data[UPDATE_ID_KEY]).not.toBe(first)
    expect((await ref.get()).get(UPDATE_ID_KEY)).toBe(data[UPDATE_ID_KEY])
  })

  it('adds under an automatic id', async () => {
    const id = await mine('feedback').add({ text: 'Gut' })
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
    const stored = await mine('feedback').doc(id).get()
    expect(stored.data()).toEqual({ text: 'Gut', [UPDATE_ID_KEY]: expect.stringMatching(uuidV4) })
  })

  it('completes writes of one document made in the same moment, offline, in their order', async () => {
    const ref = mine('together').doc('t1')
    // Written while online, so that both offline updates find the document in the cache.
    await ref.set({ bio: '', place: null })
    await client.db.disableNetwork()
    VelmarDoc.instance.online = false
    const done: string[] = []
    // The updates share a path, so the second starts after the first one's echo. Started together,
    // the second marker could replace the first before its listener saw it, and the first write
    // would never complete. The write to t2 has another path and waits for neither, so its place
    // in the order is left open.
    await Promise.all([
      ref.update({ bio: 'Abwehr' }).then(() => done.push('bio')),
      ref.update({ place: 'Bremen' }).then(() => done.push('place')),
      mine('together')
        .doc('t2')
        .set({ other: true })
        .then(() => done.push('other')),
    ])
    expect(done.indexOf('bio')).toBeLessThan(done.indexOf('place'))
    expect((await ref.get()).data()).toMatchObject({ bio: 'Abwehr', place: 'Bremen' })
  })

  it('fails an update of a missing document instead of waiting for an echo that never comes', async () => {
    // No document can ever match the echo query here; the rejection of the write itself ends the
    // wait.
    await expect(mine('nothing').doc('nobody').update({ a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    })
  })
})

describe('batches', () => {
  it('land as one with one marker, and complete at the local echo with the network off', async () => {
    await client.db.disableNetwork()
    const match = client.db.doc(`users/${uid}/batches/b1`)
    const invite = match.collection('parts').doc('p1')
    await VelmarDoc.instance
      .batch()
      .set(match, { players: ['p1'] })
      .set(invite, { accepted: null })
      .commit()
    const [a, b] = await Promise.all([match.get({ source: 'cache' }), invite.get({ source: 'cache' })])
    expect(a.data()?.[UPDATE_ID_KEY]).toEqual(expect.stringMatching(uuidV4))
    // `commit` makes one id and puts it into every document's data, so equal markers show that
    // both writes came from the same batch.
    expect(b.data()?.[UPDATE_ID_KEY]).toBe(a.data()?.[UPDATE_ID_KEY])
    await client.db.enableNetwork()
    await client.db.waitForPendingWrites()
    expect((await invite.get({ source: 'server' })).data()).toMatchObject({ accepted: null })
  })

  it('land whole or not at all: a batch the backend refuses leaves none of its writes', async () => {
    const kept = client.db.doc(`users/${uid}/batches/b2`)
    // The valid write comes first because `commit` watches the echo of the batch's first document.
    const batch = VelmarDoc.instance
      .batch()
      .set(kept, { a: 1 })
      .update(client.db.doc(`users/${uid}/batches/missing`), { a: 1 })
    // Like every write of the wrapper it completes at the local echo; the refusal comes later.
    await batch.commit()
    // A failure of the wait is ignored, since the outcome is judged by the server read that
    // follows.
    await client.db.waitForPendingWrites().catch(() => {})
    expect((await kept.get({ source: 'server' })).exists()).toBe(false)
  })
})

describe('reads and deletes', () => {
  it('completes a delete made offline only once the network is back', async () => {
    const ref = mine('drafts').doc('d1')
    await ref.set({ x: 1 })
    await client.db.disableNetwork()
    let done = false
    // Not awaited here: with the network off the deletion stays open, and awaiting it would hang
    // the test before the network returns.
    const deletion = ref.delete().then(() => {
      done = true
    })
    await new Promise((r) => setTimeout(r, 200))
    expect(done).toBe(false)
    await client.db.enableNetwork()
    await deletion
    expect(done).toBe(true)
  })

  it('fails a cache-only read of a never-cached document, and reads the backend while online', async () => {
    // A separate client writes the document so that it never enters the first client's cache. It
    // writes past the wrapper, which is why the data read later carries no marker.
    const other = await connectClient(backend.wsUrl, { token })
    await other.db.doc(`users/${uid}/clubs/c9`).set({ name: 'TTC' })
    await other.db.terminate()

    VelmarDoc.instance.online = false
    await expect(mine('clubs').doc('c9').get()).rejects.toMatchObject({ code: 'unavailable' })
    VelmarDoc.instance.online = true
    // This read also puts c9 into the cache, which the fallback below depends on.
    const online = await mine('clubs').doc('c9').get()
    expect(online.data()).toEqual({ name: 'TTC' })
    expect(online.metadata.fromCache).toBe(false)
    // The backend cannot be reached: the default source falls back to the cache.
    await client.db.disableNetwork()
    // `online` is still true, so the read uses the default source, unlike the refused cache-only
    // read above.
    const fallback = await mine('clubs').doc('c9').get()
    expect(fallback.metadata.fromCache).toBe(true)
    expect(fallback.data()).toEqual({ name: 'TTC' })
  })
})

describe('references', () => {
  it('puts a sub-collection of a document under that document', async () => {
    const session = VelmarFirestore.collection('users').doc(uid).collection('sessions').doc('s1')
    const activities = session.collection('activities')
    expect(activities.raw.path).toBe(`users/${uid}/sessions/s1/activities`)
    const id = await activities.add({ type: 'Drill' })
    const stored = await client.db.doc(`users/${uid}/sessions/s1/activities/${id}`).get()
    expect(stored.get('type')).toBe('Drill')
  })

  it('builds queries on the raw collection', async () => {
    // With a parent document given, the name resolves below `users/{uid}` instead of at the top
    // level.
    const scores = new VelmarDocCollectionReference('scores', client.db.doc(`users/${uid}`))
    await scores.doc('a').set({ score: 5, kind: 'x' })
    await scores.doc('b').set({ score: 9, kind: 'x' })
    await scores.doc('c').set({ score: 7, kind: 'y' })
    // The scores are b 9, c 7 and a 5. `orderBy` gives them highest first, the equality filter
    // falls back to id order, and the greater-than filter sorts by score ascending, so c comes
    // before b.
    expect((await scores.orderBy().get()).docs.map((d) => d.id)).toEqual(['b', 'c', 'a'])
    expect((await scores.where('kind', { isEqualTo: 'x' }).get()).docs.map((d) => d.id)).toEqual(['a', 'b'])
    expect((await scores.where('score', { isGreaterThan: 6 }).get()).docs.map((d) => d.id)).toEqual(['c', 'b'])
  })

  it('lets an empty subscription holder be cancelled, twice', () => {
    const container = new StreamSubContainer()
    expect(() => {
      // With no subscription held there is nothing to stop, and `cancel` empties the holder first,
      // so repeating it does nothing.
      container.cancel()
      container.cancel()
    }).not.toThrow()
  })
})
