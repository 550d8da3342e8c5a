// The private feed index as a follow and an unfollow change it, against the running backend: Bea follows Ada,
// who has published more posts than a feed page holds many times over, and Cid, and is a fan of Ada's club.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database, DocumentData } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

let backend: SpawnedBackend
/**
 * Clients opened by user(), kept so that afterAll can terminate them before it stops the backend.
 */
const dbs: Database[] = []
let bea: Database
let uidAda: string
let uidBea: string
let uidCid: string

async function user(email: string): Promise<{ uid: string; db: Database }> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  dbs.push(db)
  return { uid, db }
}

const ADA_POSTS = 33
/**
 * 18:00 UTC on day 1 + n of January 2026. Date.UTC carries an overflowing day into the next month,
 * so day(0) is 1 January and day(41) is 11 February.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n, 18))
const millis = (entry: DocumentData | undefined) => (entry?.timestamp as { toMillis(): number } | undefined)?.toMillis()

function post(uid: string, name: string, endTime: Date, extra: Record<string, unknown> = {}) {
  return { uid, user_name: name, is_published: true, endTime, likedBy: [], commentsCount: 0, ...extra }
}

/** Bea's index as the backend holds it once every reaction queued so far has run. */
async function index(): Promise<Map<string, DocumentData>> {
  // The order matters: Bea's own writes must reach the backend before it is probed, and the read
  // goes to the server so that her client's cache cannot answer with an older index.
  await bea.waitForPendingWrites()
  await backend.probe()
  const snapshot = await bea.collection(`users/${uidBea}/feed`).get({ source: 'server' })
  return new Map(snapshot.docs.map((d) => [d.id, d.data()]))
}

async function follow(uid: string) {
  await bea.doc(`public_profiles/${uidBea}/following/${uid}`).set({ uid, date: new Date() })
}

async function unfollow(uid: string) {
  await bea.doc(`public_profiles/${uidBea}/following/${uid}`).delete()
}

beforeAll(async () => {
  backend = await spawnBackend()
  ;({ uid: uidAda } = await user('ada@example.com'))
  ;({ uid: uidBea, db: bea } = await user('bea@example.com'))
  ;({ uid: uidCid } = await user('cid@example.com'))
  for (const [uid, name] of [
    [uidAda, 'Ada'],
    [uidBea, 'Bea'],
    [uidCid, 'Cid'],
  ] as const) {
    await backend.seed(`public_profiles/${uid}`, { name, follower_count: 0, following_count: 0 })
  }
  // Ada administers the club, so her posts for it are the club's posts.
  const admins = { [uidAda]: true }
  await backend.seed('club_profiles/ttc', { name: 'TTC Nord', follower_count: 0, players_count: 0, admins })
  // Bea writes only her own side of the club follow. The unfollow test needs the matching entry
  // under club_profiles/ttc/followers, where fanClubOf looks, so the running backend has to supply
  // it.
  await bea.doc(`public_profiles/${uidBea}/following_club/ttc`).set({ cid: 'ttc', date: new Date() })
  // Seeded while Bea follows no player, so her entries of type post have to come from the follow's
  // reaction, not from the posts being published.
  for (let i = 0; i < ADA_POSTS; i++) await backend.seed(`feed/ada${i}`, post(uidAda, 'Ada', day(i)))
  await backend.seed('feed/adaHidden', { ...post(uidAda, 'Ada', day(40)), is_published: false })
  await backend.seed('feed/adaClub', post(uidAda, 'Ada', day(41), { details: { club: { id: 'ttc' } } }))
  await backend.seed('feed/cid0', post(uidCid, 'Cid', day(5)))
})

afterAll(async () => {
  for (const db of dbs) await db.terminate()
  await backend.stop()
})

describe('the private feed index of a follow', () => {
  it('holds the whole visible history of a followed player, each post under its own time', async () => {
    await follow(uidAda)
    await follow(uidCid)
    const entries = await index()
    const ada = [...entries.values()].filter((e) => e.uid === uidAda)
    // The 33 numbered posts plus adaClub make 34: a follower gets the club's post under Ada's uid,
    // and adaHidden is not counted.
    expect(ada).toHaveLength(ADA_POSTS + 1)
    expect(entries.get('ada0')).toMatchObject({ id: 'ada0', uid: uidAda, type: 'post', userName: 'Ada' })
    expect(millis(entries.get('ada0'))).toBe(day(0).getTime())
    expect(entries.has('adaHidden')).toBe(false)
    expect(entries.get('cid0')).toMatchObject({ uid: uidCid, type: 'post' })
  })

  // Builds on the follows the test before left in place, so the order of the tests matters.
  it('loses the player’s posts on an unfollow, keeping other players’ and a fan club’s post as the club’s', async () => {
    await unfollow(uidAda)
    const entries = await index()
    expect([...entries.values()].filter((e) => e.uid === uidAda)).toEqual([])
    expect(entries.get('cid0')).toMatchObject({ uid: uidCid, type: 'post' })
    const club = entries.get('adaClub')
    expect(club).toMatchObject({ id: 'adaClub', uid: 'ttc', userName: 'TTC Nord', type: 'club_post' })
    // The rewritten entry keeps the old one's timestamp, so the post holds its place when it turns
    // from Ada's into the club's.
    expect(millis(club)).toBe(day(41).getTime())
  })

  it('ends as the follow ends, whatever the order its reactions run in', async () => {
    // Nothing waits between the two writes, so the follow's reaction may run when the record is
    // already gone and index nothing; had it run earlier, the unfollow's reaction takes the
    // entries out.
    await follow(uidAda)
    await unfollow(uidAda)
    expect([...(await index()).values()].filter((e) => e.uid === uidAda)).toEqual([])
    // The reverse: a late unfollow reaction finds the record stored again and leaves cid0 alone,
    // and after an early one the follow's reaction indexes it anew.
    await unfollow(uidCid)
    await follow(uidCid)
    expect((await index()).get('cid0')).toMatchObject({ uid: uidCid, type: 'post' })
  })
})
