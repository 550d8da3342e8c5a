// Club pages made from club records, the club fans' private feed entries, and what no client may write of
// either, against the running backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { eventually } from '../testing/matchPhones.ts'
import { outcome } from '../testing/ruleOutcome.ts'
import { BACKEND_START_MS, type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

/**
 * The restart test starts a second backend and then waits for a page, so it gets the start's
 * allowance plus 30 seconds.
 */
const RESTART_MS = BACKEND_START_MS + 30_000

/**
 * Reassigned by the restart test, so the helpers read it at each call instead of keeping a copy.
 */
let backend: SpawnedBackend
const dbs: Database[] = []
/**
 * Filled once and shared by all tests, which build on each other's stored state and therefore
 * depend on running in the order written.
 */
let author: Database
let fan: Database
let admin: Database
let uidAuthor: string
let uidFan: string
let uidBoth: string
let bothDb: Database

async function user(email: string): Promise<{ uid: string; db: Database }> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  dbs.push(db)
  return { uid, db }
}

/**
 * Asks the server explicitly, so a client's cached copy cannot pass for the stored state. A
 * missing document gives undefined.
 */
async function serverData(path: string) {
  return (await admin.doc(path).get({ source: 'server' })).data()
}

beforeAll(async () => {
  backend = await spawnBackend()
  ;({ uid: uidAuthor, db: author } = await user('author@example.com'))
  ;({ uid: uidFan, db: fan } = await user('fan@example.com'))
  const both = await user('both@example.com')
  uidBoth = both.uid
  bothDb = both.db
  await signUp(backend.url, 'root@example.com')
  // The claim is set before root connects, so the token behind the admin connection is issued with
  // the claim already in place.
  runAdmin(['claims', 'set', 'root@example.com', 'admin=true'], backend.dataDir, () => {})
  ;({ db: admin } = await user('root@example.com'))
  for (const [db, uid, name] of [
    [author, uidAuthor, 'Author'],
    [fan, uidFan, 'Fan'],
    [both.db, uidBoth, 'Both'],
  ] as const)
    await db.doc(`public_profiles/${uid}`).set({ name, version: 5, follower_count: 0, following_count: 0 })
  // The fan follows the two clubs only; "both" follows them and the author as well.
  await author.doc('clubs/home').set({ name: 'TTC Heimat Nord', verband: 'WTTV', fromUid: uidAuthor })
  await author.doc('clubs/away').set({ name: 'SV Gast', fromUid: uidAuthor })
  // The page is made by a function after the client's write, so it is awaited before anyone
  // follows the club.
  await eventually(
    () => serverData('club_profiles/away'),
    (d) => d?.name === 'SV Gast',
  )
  for (const [db, uid] of [
    [fan, uidFan],
    [both.db, uidBoth],
  ] as const) {
    await db.doc(`public_profiles/${uid}/following_club/home`).set({ cid: 'home', date: new Date() })
    await db.doc(`public_profiles/${uid}/following_club/away`).set({ cid: 'away', date: new Date() })
  }
  await both.db.doc(`public_profiles/${uidBoth}/following/${uidAuthor}`).set({ uid: uidAuthor, date: new Date() })
  // The follows are mirrored by functions too. Tests begin only when both clubs count two fans and
  // the author has one follower; a post seeded earlier could miss a recipient.
  await eventually(
    () => serverData('club_profiles/home'),
    (d) => d?.follower_count === 2,
  )
  await eventually(
    () => serverData('club_profiles/away'),
    (d) => d?.follower_count === 2,
  )
  await eventually(
    () => admin.collection(`public_profiles/${uidAuthor}/followers`).get({ source: 'server' }),
    (s) => s.docs.length === 1,
  )
})

afterAll(async () => {
  for (const db of dbs) await db.terminate()
  await backend.stop()
})

describe('club pages from club records', () => {
  it('makes the page of a club a player names, with its club fields, word search terms and nothing smuggled', async () => {
    // The record carries an "admins" map naming its own author. The page must come out with an
    // empty one, or naming a club would be enough to administer it.
    await author
      .doc('clubs/named')
      .set({ name: 'DJK Blau Weiß', address: 'Ring 1', fromUid: uidAuthor, admins: { [uidAuthor]: true } })
    await expect.poll(async () => (await serverData('club_profiles/named'))?.name).toBe('DJK Blau Weiß')
    const page = await serverData('club_profiles/named')
    expect(page).toMatchObject({
      address: 'Ring 1',
      fromUid: uidAuthor,
      admins: {},
      follower_count: 0,
      players_count: 0,
    })
    // The terms are lower-cased and hold whole words as well as beginnings of words: "bl" comes
    // from "Blau", and "weiß" keeps its ß.
    expect(page?.search_terms).toMatchObject({ djk: true, bl: true, weiß: true })
  })

  it('brings a page up to its edited record and keeps its administrators, pictures and counts', async () => {
    // Makes the author an administrator of "home", which the fan feed tests below rely on; run
    // without this test, they would find no club entry.
    await admin.doc('club_profiles/home').update({ admins: { [uidAuthor]: true }, bgUrl: 'https://example.com/b.jpg' })
    await admin.doc('clubs/home').update({ name: 'TTC Heimat', address: 'Weg 2' })
    await expect.poll(async () => (await serverData('club_profiles/home'))?.name).toBe('TTC Heimat')
    // "verband" was in the first record and is not part of the edit, so it has to survive beside
    // the new name and address.
    expect(await serverData('club_profiles/home')).toMatchObject({
      address: 'Weg 2',
      verband: 'WTTV',
      admins: { [uidAuthor]: true },
      bgUrl: 'https://example.com/b.jpg',
      follower_count: 2,
    })
  })
})

describe('club fans in the private feed', () => {
  // Returns a function, so that poll can read afresh at each try; a single read calls the result
  // once more.
  const entry = (db: Database, uid: string, post: string) => async () =>
    (await db.doc(`users/${uid}/feed/${post}`).get({ source: 'server' })).data()

  // The author administers "home" (made so above) and not "away".
  it.each([
    [
      'a match of the club its author administers',
      { details: { club: { id: 'home', name: 'x' } } },
      'home',
      'TTC Heimat',
    ],
    [
      'a match against the administered club',
      { details: { club: { id: 'gone' }, opponent_club: { id: 'home' } } },
      'home',
      'TTC Heimat',
    ],
  ])('gives fans a club entry for %s, and the author’s follower only the post', async (_, fields, club, name) => {
    // The number of clubs in the details keeps the two rows apart: the posts become match-home-1
    // and match-home-2.
    const post = `match-${club}-${Object.keys(fields.details).length}`
    await backend.seed(`feed/${post}`, { uid: uidAuthor, user_name: 'Author', is_published: true, ...fields })
    // The name comes from the club's page: the first row's post calls the club "x", and the entry
    // still says "TTC Heimat".
    await expect
      .poll(entry(fan, uidFan, post))
      .toMatchObject({ id: post, uid: club, userName: name, type: 'club_post' })
    expect(await entry(fan, uidFan, post)()).toHaveProperty('timestamp')
    // This user is both a fan and the author's follower. Both entries would have the same path, so
    // only one can stand, and the follower's post entry wins.
    expect(await entry(bothDb, uidBoth, post)()).toMatchObject({ uid: uidAuthor, type: 'post' })
  })

  it('gives the fans of a club the author only names nothing under the club’s name', async () => {
    const post = 'match-away'
    // The club stands on both sides of the match, so neither place may pass for a club the author
    // administers.
    const fields = { details: { club: { id: 'away' }, opponent_club: { id: 'away' } } }
    await backend.seed(`feed/${post}`, { uid: uidAuthor, user_name: 'Author', is_published: true, ...fields })
    // The follower's entry comes in the same commit as any fan's would.
    await expect.poll(entry(bothDb, uidBoth, post)).toMatchObject({ uid: uidAuthor, type: 'post' })
    expect(await entry(fan, uidFan, post)()).toBeUndefined()
  })

  it('gives fans a club entry for the club’s video post', async () => {
    // A video post names its club in "forUid" instead of in the details.
    await backend.seed('feed/video', { uid: uidAuthor, feed_type: 'youtube', forUid: 'home', is_published: true })
    await expect.poll(entry(fan, uidFan, 'video')).toMatchObject({ uid: 'home', type: 'club_post' })
  })

  it('indexes a blocked post for nobody, and a post with ill-formed club ids only for the author’s followers', async () => {
    // Published and naming the administered club, so only the "blocked" flag can keep it out of
    // the feeds.
    await backend.seed('feed/blocked', {
      uid: uidAuthor,
      is_published: true,
      blocked: true,
      details: { club: { id: 'home' } },
    })
    // Each id is a trap. "home/followers" would lead from the club's page into its fan collection,
    // and "__proto__" finds something on any ordinary object, so a plain lookup in the "admins"
    // map could take the author for an administrator.
    await backend.seed('feed/odd', {
      uid: uidAuthor,
      is_published: true,
      feed_type: 'youtube',
      forUid: 'home/followers',
      details: { club: { id: '__proto__' }, opponent_club: { id: '..' } },
    })
    await expect.poll(entry(bothDb, uidBoth, 'odd')).toMatchObject({ type: 'post' })
    // The odd post was seeded last and its follower's entry is there: the functions have passed both posts.
    expect(await entry(fan, uidFan, 'odd')()).toBeUndefined()
    expect(await entry(fan, uidFan, 'blocked')()).toBeUndefined()
    expect(await entry(bothDb, uidBoth, 'blocked')()).toBeUndefined()
  })
})

describe('what no client writes', () => {
  // Each write is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has opened the connections and filled in the uids. The author does administer
  // "home", so the refusals in those rows concern the fields, not the person.
  it.each([
    ['a fan entry', () => fan.doc(`club_profiles/home/followers/${uidFan}`).set({ uid: uidFan })],
    ['a player entry', () => fan.doc(`club_profiles/home/players/${uidFan}`).set({ uid: uidFan })],
    ['the fan count, as an administrator', () => author.doc('club_profiles/home').update({ follower_count: 9 })],
    ['the player count, as an administrator', () => author.doc('club_profiles/home').update({ players_count: 9 })],
    [
      'the administrators, as an administrator',
      () => author.doc('club_profiles/home').update({ admins: { [uidFan]: true } }),
    ],
    [
      'a page of its own',
      () => fan.doc('club_profiles/mine').set({ name: 'Mine', admins: { [uidFan]: true }, players_count: 0 }),
    ],
    [
      'another user’s feed index',
      () => fan.doc(`users/${uidBoth}/feed/x`).set({ id: 'x', uid: 'home', type: 'club_post' }),
    ],
    ['its own feed index', () => fan.doc(`users/${uidFan}/feed/x`).set({ id: 'x', uid: 'home', type: 'club_post' })],
  ])('refuses %s', async (_, write) => {
    expect(await outcome(write)).toBe('denied')
  })

  it('has stored none of them', async () => {
    // Compares the stored state with the refused writes: the counts are still 2 and 0 instead of
    // 9, and the fan has not joined the administrators.
    expect(await serverData('club_profiles/home')).toMatchObject({
      follower_count: 2,
      players_count: 0,
      admins: { [uidAuthor]: true },
    })
    expect(await serverData(`club_profiles/home/players/${uidFan}`)).toBeUndefined()
    expect(await serverData('club_profiles/mine')).toBeUndefined()
    // Read through the owner's connection, since the feed index is private to its user.
    expect((await bothDb.doc(`users/${uidBoth}/feed/x`).get({ source: 'server' })).exists()).toBe(false)
  })
})

describe('club records stored before their pages', () => {
  it(
    'get their pages when the backend starts',
    async () => {
      // Removing only the page leaves the record in "clubs", the same state as a record stored
      // before pages were made.
      await admin.doc('club_profiles/named').delete()
      await expect.poll(async () => serverData('club_profiles/named')).toBeUndefined()
      // The splice empties the list while the connections are ended, so afterAll later meets only
      // those opened after the restart.
      for (const db of dbs.splice(0)) await db.terminate()
      await backend.kill('SIGTERM')
      // The old data folder is handed on, so the club record is still there for the new process.
      backend = await spawnBackend({}, { dataDir: backend.dataDir })
      await signUp(backend.url, 'root@example.com')
      ;({ db: admin } = await user('root@example.com'))
      // Nothing has written to the club's record since the restart, so the page can only come from
      // the start itself.
      await expect.poll(async () => (await serverData('club_profiles/named'))?.name).toBe('DJK Blau Weiß')
    },
    RESTART_MS,
  )
})
