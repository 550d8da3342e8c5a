// What a session shares with everybody: the feed copy that publishing writes holds the place by its name and the
// city's position, never the phone's; a session that is not (or no longer) stored gets nothing written, and its
// deletion takes nothing away, not even a post under its id.
import geohash from 'ngeohash'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import { EmbeddedAuth } from '../../platform/auth/embedded.ts'
import { setDefaultAuth } from '../../platform/auth/instance.ts'
import { MemoryKeyValueStore } from '../../platform/auth/testing/memoryKeyValueStore.ts'
import type { Database } from '../../platform/database/api.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient } from '../../platform/database/testing/connect.ts'
import { KomootPlace } from '../geo/komootPlace.ts'
import { HitEvent, HitHand } from '../hits/hitEvent.ts'
import { HitEventProcessorResult } from '../hits/hitEventProcessorResult.ts'
import { SessionEntry } from './sessionEntry.ts'
import { SessionRepository } from './sessionRepository.ts'

/**
 * Assigned once in beforeAll and read by the helpers and by each test. The tests share one account
 * and one backend and stay apart because each session has its own id.
 */
let backend: SpawnedBackend
let db: Database
let uid: string
/**
 * Taken before any auth or database is set, which works because the repository looks up both at
 * each call instead of holding them.
 */
const repo = SessionRepository.instance

// The order matters: the account must exist before its uid can name the profile, the token is
// fetched before the verification that takes it, and the repository can be used only once both
// defaults are set.
beforeAll(async () => {
  backend = await spawnBackend()
  const auth = new EmbeddedAuth(backend.url, new MemoryKeyValueStore())
  await auth.createUserWithEmailAndPassword('lena@example.com', 'topspin1')
  await auth.updateProfile({ displayName: 'Lena' })
  // A post is signed with its author's public name, which the profile holds.
  await backend.seed(`public_profiles/${auth.currentUser!.uid}`, { name: 'Lena' })
  const token = (await auth.getIdToken())!
  await backend.verify('lena@example.com', token)
  uid = auth.currentUser!.uid
  setDefaultAuth(auth)
  db = (await connectClient(backend.wsUrl, { token })).db
  setDefaultDatabase(db)
})

// The client closes before its backend stops, and the defaults go back to null so that nothing
// later picks up a closed database.
afterAll(async () => {
  await db.terminate()
  setDefaultDatabase(null)
  setDefaultAuth(null)
  await backend.stop()
})

const T0 = new Date('2026-05-04T17:00:00.000Z')

// The phone stood a few streets away from the city's centre; these figures must never reach the feed.
const DEVICE = { lat: 48.13917, lon: 11.58031 }
/**
 * The coordinates are longitude first, as in GeoJSON, while the geohash check below passes
 * latitude first. The device position is added on top, so this one place carries both the city's
 * position and the phone's.
 */
const munich = KomootPlace.fromJson({
  properties: {
    osm_id: 62428,
    osm_type: 'R',
    name: 'München',
    type: 'city',
    country: 'Deutschland',
    state: 'Bayern',
    countrycode: 'DE',
  },
  geometry: { coordinates: [11.5755, 48.1374] },
}).copyWith({ detailedLat: DEVICE.lat, detailedLon: DEVICE.lon })

/**
 * Three forehand hits at 0, 1 and 2 seconds, inside a result that spans one minute from T0.
 */
function warmup(): HitEventProcessorResult {
  const hits = [0, 1, 2].map((i) => new HitEvent(new Date(T0.getTime() + i * 1000), HitHand.forehand, 0.5))
  return new HitEventProcessorResult('Warmup', hits, T0, new Date(T0.getTime() + 60_000), undefined, false, true)
}

/**
 * Reads from the server, not the local cache, so a check sees what the backend holds; a missing
 * document gives undefined.
 */
async function stored(path: string): // biome-ignore lint/suspicious/noExplicitAny: test reads of stored documents
Promise<Record<string, any> | undefined> {
  return (await db.doc(path).get({ source: 'server' })).data()
}

async function session(withActivity: boolean, place: KomootPlace | null): Promise<SessionEntry> {
  const entry = await repo.addSession(T0)
  if (withActivity) await repo.addActivity(entry, warmup(), null)
  // The entry from addSession was built from the map written at creation, with an empty activity
  // list. A fresh read gives updateSession the session as it is stored by now.
  const current = (await repo.getSession(entry.id).get()).data()!
  // The publish page stores the place (and the session's own position) without putting the session in the feed.
  if (place) await repo.updateSession(current, false, [], place)
  // Repository writes may still be running when their calls return, so the server read below would
  // otherwise race them.
  await db.waitForPendingWrites()
  return (await repo.getSession(entry.id).get({ source: 'server' })).data()!
}

describe('publishing', () => {
  // A session without an activity still gets a post, but with is_published false and only
  // type_is_published true. The rows cross both cases with and without a place.
  it.each([
    { activity: true, place: munich, flags: { is_published: true }, location: 'München' },
    { activity: false, place: munich, flags: { is_published: false, type_is_published: true }, location: 'München' },
    { activity: true, place: null, flags: { is_published: true }, location: null },
    { activity: false, place: null, flags: { is_published: false, type_is_published: true }, location: null },
  ])('activity $activity, place $location: the post has the flags and no device position', async (c) => {
    const entry = await session(c.activity, c.place)
    // Proves that the private session does hold the device latitude; without this, its absence
    // from the post would show nothing.
    if (c.place) expect((await stored(`users/${uid}/sessions/${entry.id}`))!.location.detailedLat).toBe(DEVICE.lat)
    await repo.publishSession(entry)
    await db.waitForPendingWrites()
    const post = (await stored(`feed/${entry.id}`))!
    expect(post).toMatchObject({ ...c.flags, uid, user_name: 'Lena', location: c.location })
    // With a place, the hash is that of the city's centre to nine characters; without one, a
    // missing geo and a null geohash both count as null.
    expect(post.geo?.geohash ?? null).toBe(c.place ? geohash.encode(48.1374, 11.5755, 9) : null)
    // Searching the whole post as text finds a leaked coordinate at any depth, and the word
    // "detailed" catches the field names even if the figures were changed.
    const text = JSON.stringify(post)
    expect(text).not.toContain(String(DEVICE.lat))
    expect(text).not.toContain(String(DEVICE.lon))
    expect(text).not.toContain('detailed')
  })

  it('switched on, off, on again: the same post changes only its flags', async () => {
    const entry = await session(true, munich)
    await repo.publishSession(entry)
    await db.waitForPendingWrites()
    // A marker written past the repository. If publishing again replaced the post instead of
    // updating it, the description would be gone at the end.
    await db.doc(`feed/${entry.id}`).update({ description: 'kept' })
    await repo.unpublishSession(entry)
    await db.waitForPendingWrites()
    // Unpublishing keeps the document and clears both flags; the session's own flag must follow,
    // as the next line checks.
    expect(await stored(`feed/${entry.id}`)).toMatchObject({ is_published: false, type_is_published: false })
    expect((await stored(`users/${uid}/sessions/${entry.id}`))!.is_published).toBe(false)
    await repo.publishSession(entry)
    await db.waitForPendingWrites()
    expect(await stored(`feed/${entry.id}`)).toMatchObject({ is_published: true, description: 'kept' })
    expect((await stored(`users/${uid}/sessions/${entry.id}`))!.is_published).toBe(true)
  })

  it('a session that is not stored gets no post, no flag and no document', async () => {
    // Built in memory only, under an id that is never written.
    const gone = SessionEntry.fromJson('not-stored', { startTime: T0, finished: true, activities: [] })
    await repo.publishSession(gone)
    await repo.unpublishSession(gone)
    await db.waitForPendingWrites()
    expect(await stored('feed/not-stored')).toBeUndefined()
    expect(await stored(`users/${uid}/sessions/not-stored`)).toBeUndefined()
  })
})

describe('deleting', () => {
  it('a session whose document is gone leaves the post under its id', async () => {
    const entry = await session(true, null)
    await repo.publishSession(entry)
    await db.waitForPendingWrites()
    // Removes the session document directly, so its post stays behind. deleteSession then finds no
    // session and throws before it reaches the delete of the post.
    await db.doc(`users/${uid}/sessions/${entry.id}`).delete()
    await expect(repo.deleteSession(entry.id)).rejects.toThrow('Not found')
    // Lets any delete that was started by mistake reach the backend before the post is looked for.
    await db.waitForPendingWrites()
    expect(await stored(`feed/${entry.id}`)).toMatchObject({ uid })
  })
})
