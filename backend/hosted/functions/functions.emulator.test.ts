// The server functions' reactions on both backends, held to the same expectations: the embedded backend runs
// them in its own process, the hosted one as cloud functions in the Functions emulator beside the Auth and
// Firestore emulators, where the phones write through the app's hosted driver under the hosted rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reachEmulators } from '../../../scripts/emulatorSuite.ts'
import { TrendTotals } from '../../../src/data/statistics/trendTotals.ts'
import type { ValueMap } from '../../../src/platform/database/model.ts'
import { arrayUnion, Timestamp } from '../../../src/platform/database/values.ts'
import { whereEqual } from '../../functions/serverFunction.ts'
import {
  embeddedFunctionsBackend,
  type FunctionsBackend,
  hostedFunctionsBackend,
  type Phone,
  stored,
} from './testing/functionsBackends.ts'

/**
 * Long enough for a function's first run in the emulator, which starts a worker of its own for each trigger and
 * loads the bundle there: in `npm test`, beside the browser tests, the first follow's reaction took over 20 s.
 */
const REACTION_MS = 60_000
/**
 * A reaction runs some time after the write that causes it, so a test reads again every 100 ms
 * until the value matches or a minute has passed. It stops at the first match and can't show that
 * a value stays.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: REACTION_MS, interval: 100 })

const emulators = reachEmulators({ functions: true })
/**
 * Each entry holds a function that opens its backend, so nothing is started while the tests are
 * collected; the beforeAll of the describe block calls it.
 */
const backends: [string, () => Promise<FunctionsBackend>][] = [
  ['embedded', embeddedFunctionsBackend],
  ['hosted', async () => hostedFunctionsBackend(emulators())],
]

// Every test here runs once for each backend. The tests of one backend share its two phones and
// the data they store, so each must leave Anna and Ben as the next one expects them. The timeout
// of three minutes leaves room for several slow polls in one test.
describe.each(backends)('the server functions on the %s backend', { timeout: 3 * REACTION_MS }, (_, open) => {
  let backend: FunctionsBackend
  let anna: Phone
  let ben: Phone
  // The emulator suite is shared by the test files and keeps what earlier runs stored: every id is this run's own.
  const run = `${process.pid}-${Date.now() % 1e8}`
  // Gives 'old' as old-{process id}-{last eight digits of the clock in ms}. Ids built this way
  // also keep the two backends' expectations identical, since the same name gives the same id in
  // both.
  const id = (name: string) => `${name}-${run}`

  beforeAll(async () => {
    backend = await open()
    anna = await backend.phone('anna@example.com')
    ben = await backend.phone('ben@example.com')
    // Both counts start at 0, so the follow test can expect exact numbers, not differences.
    await anna.db
      .doc(`public_profiles/${anna.uid}`)
      .set({ name: 'Anna', version: 5, follower_count: 0, following_count: 0 })
    await ben.db
      .doc(`public_profiles/${ben.uid}`)
      .set({ name: 'Ben', version: 5, follower_count: 0, following_count: 0 })
  }, 60_000)

  afterAll(async () => {
    await backend?.stop()
  })

  // Returns a function instead of a value, because poll has to read afresh on each try. A document
  // that isn't there yet gives undefined, which simply fails the match and is tried again.
  const field = (path: string, name: string) => async () => (await stored(backend, path))?.[name]
  // The last path segment is the document's id. The ids are sorted so that an expected list
  // doesn't depend on the order the query returns.
  const ids = (collection: string) => async () =>
    (await backend.store.query({ collection, filters: [], orderBy: [] })).map((d) => d.path.split('/').at(-1)).sort()

  it('mirrors a follow into the followed player’s list and both counts, and an unfollow out again', async () => {
    const following = `public_profiles/${ben.uid}/following/${anna.uid}`
    await ben.db.doc(following).set({ uid: anna.uid, date: new Date() })
    await poll(ids(`public_profiles/${anna.uid}/followers`)).toEqual([ben.uid])
    await poll(field(`public_profiles/${anna.uid}`, 'follower_count')).toBe(1)
    await poll(field(`public_profiles/${ben.uid}`, 'following_count')).toBe(1)
    // The unfollow is waited for in the list and in both counts, because the next test writes this
    // same follow document again and a late reaction would mix with its own.
    await ben.db.doc(following).delete()
    await poll(ids(`public_profiles/${anna.uid}/followers`)).toEqual([])
    await poll(field(`public_profiles/${anna.uid}`, 'follower_count')).toBe(0)
    await poll(field(`public_profiles/${ben.uid}`, 'following_count')).toBe(0)
  })

  it('backfills a new follower’s private feed with the visible posts, indexes a later one, and takes them out on unfollow', async () => {
    const ended = new Date('2025-03-01T10:00:00Z')
    await anna.db.doc(`feed/${id('old')}`).set({ uid: anna.uid, user_name: 'Anna', is_published: true, endTime: ended })
    await anna.db
      .doc(`feed/${id('hidden')}`)
      .set({ uid: anna.uid, user_name: 'Anna', is_published: false, endTime: ended })
    await ben.db.doc(`public_profiles/${ben.uid}/following/${anna.uid}`).set({ uid: anna.uid, date: new Date() })
    // The hidden post must be missing from the list. Should it arrive only after this poll has
    // matched, the exact list of two ids expected further down would still fail on it.
    await poll(ids(`users/${ben.uid}/feed`)).toEqual([id('old')])
    const entry = await stored(backend, `users/${ben.uid}/feed/${id('old')}`)
    expect(entry).toMatchObject({ id: id('old'), uid: anna.uid, type: 'post', userName: 'Anna' })
    // The entry takes its time from the end time of the post, not from the moment of the follow
    // that backfilled it.
    expect(entry?.timestamp).toEqual(Timestamp.fromDate(ended))
    await anna.db.doc(`feed/${id('new')}`).set({ uid: anna.uid, user_name: 'Anna', is_published: true })
    await poll(ids(`users/${ben.uid}/feed`)).toEqual([id('new'), id('old')])
    await ben.db.doc(`public_profiles/${ben.uid}/following/${anna.uid}`).delete()
    await poll(ids(`users/${ben.uid}/feed`)).toEqual([])
  })

  it('turns a like and a comment into one notification each, under the sender’s real name', async () => {
    await anna.db
      .doc(`feed/${id('liked')}`)
      .set({ uid: anna.uid, user_name: 'Anna', is_published: true, likedBy: [], likesCount: 0 })
    await ben.db.doc(`feed/${id('liked')}`).update({ likedBy: arrayUnion(ben.uid), likesCount: 1 })
    // The record claims the name 'Faker', while the notification expected below says 'Ben': the
    // name a client sends must not get through.
    await ben.db.collection('actions').add({ uid: ben.uid, type: 'like', id: id('liked'), name: 'Faker' })
    const comment = await ben.db
      .collection(`feed/${id('liked')}/comments`)
      .add({ text: 'Nice\nrally', uid: ben.uid, name: 'Ben', isAnon: false, replies: [], time: new Date() })
    // The record's own preview counts for nothing: the notification quotes the stored comment.
    await ben.db
      .collection('actions')
      .add({ uid: ben.uid, type: 'comment', id: id('liked'), comment_id: comment.id, preview: 'forged' })
    // Each notification becomes a row of type, name, recipient and preview, with null for a
    // missing preview. Sorting compares the rows as text, which puts 'comment' before 'like'
    // whichever reaction finished first. The line break in the comment is expected as a space.
    const notifications = async () =>
      (await backend.store.query({ collection: `users/${anna.uid}/notifications`, filters: [], orderBy: [] }))
        .map((d) => [d.data.type, d.data.name, d.data.for_user_id, d.data.preview ?? null])
        .sort()
    await poll(notifications).toEqual([
      ['comment', 'Ben', anna.uid, 'Nice rally'],
      ['like', 'Ben', anna.uid, null],
    ])
  })

  it('moves the hit and trend totals with a session’s create, edit and delete', async () => {
    // Takes one hit count for each drill: session(100, 20) has the drills a0 and a1 and 120 hits
    // in all.
    const session = (...hits: number[]) => ({
      isSmart: true,
      startTime: new Date('2026-03-16T10:00Z'),
      endTime: new Date('2026-03-16T11:00Z'),
      activities: hits.map((h, i) => ({ id: `a${i}`, isSmart: true, type: 'Drill', hits: h, intensity: 50 })),
    })
    const sessions = `users/${anna.uid}/sessions`
    // The week's hits and the smart sessions counted, as a trend tap reads them from the totals.
    const trend = async () => {
      const docs = await backend.store.query({ collection: `users/${anna.uid}/trend_totals`, filters: [], orderBy: [] })
      const totals = TrendTotals.read(docs.map((d) => [d.path.split('/').at(-1)!, d.data] as const))
      // Monday, 16 March 2026 opens ISO week 12, and the fixed date passed here lies in the same
      // week, so the result doesn't depend on the day the test runs.
      const week = totals?.sessionBuckets('week', 'summed', 'hits', undefined, new Date('2026-03-20T12:00Z'))
      return [totals?.smart, week?.get('2026W12')?.total]
    }
    await anna.db.doc(`${sessions}/s1`).set(session(100, 20))
    await poll(field(`public_stats/${anna.uid}`, 'total_hits')).toBe(120)
    await poll(trend).toEqual([1, 120])
    // The same session is written again with 150 hits instead of 120. Only the difference of 30
    // may be added: counting it as new would give 270 hits and two sessions.
    await anna.db.doc(`${sessions}/s1`).set(session(100, 50))
    await poll(field(`public_stats/${anna.uid}`, 'total_hits')).toBe(150)
    await poll(trend).toEqual([1, 150])
    await anna.db.doc(`${sessions}/s1`).delete()
    await poll(field(`public_stats/${anna.uid}`, 'total_hits')).toBe(0)
    // The count of 0 shows that the totals were still read, while the emptied week has no bucket
    // at all, hence undefined and not 0.
    await poll(trend).toEqual([0, undefined])
  })

  it('makes a club record’s page, counts its fans and players, and enters an approved claimant as admin', async () => {
    await backend.seed(`clubs/${id('k1')}`, { name: 'TTC Kante', country: 'DE' })
    // The page has to exist before the follow and the club change below, whose counts are read
    // from it.
    await poll(field(`club_profiles/${id('k1')}`, 'name')).toBe('TTC Kante')
    await ben.db.doc(`public_profiles/${ben.uid}/following_club/${id('k1')}`).set({ cid: id('k1'), date: new Date() })
    await poll(field(`club_profiles/${id('k1')}`, 'follower_count')).toBe(1)
    await anna.db.doc(`public_profiles/${anna.uid}`).update({ club: { id: id('k1'), name: 'TTC Kante' } })
    await poll(ids(`club_profiles/${id('k1')}/players`)).toEqual([anna.uid])
    await poll(field(`club_profiles/${id('k1')}`, 'players_count')).toBe(1)

    const root = await backend.phone('root@example.com')
    await backend.grant(root, 'admin')
    await ben.db.doc(`club_profiles_claims/${ben.uid}`).set({ uid: ben.uid })
    const request = `club_profiles_claims/${ben.uid}/requests/${id('k1')}`
    await ben.db
      .doc(request)
      .set({ uid: ben.uid, club_id: id('k1'), name: 'Ben', email: ben.email, request: 'Trainer' })
    // Ben files the request, but the approval comes from another account, which holds the admin
    // grant.
    await root.db.doc(request).update({ approved: true })
    await poll(field(`club_profiles/${id('k1')}`, 'admins')).toEqual({ [ben.uid]: true })
  })

  it('rates a match that two approvals reach at once only once', async () => {
    await backend.seed(`public_profiles/${anna.uid}`, { name: 'Anna', vTTR: 1000 })
    await backend.seed(`public_profiles/${ben.uid}`, { name: 'Ben', vTTR: 1000 })
    const player = (phone: Phone, name: string) => ({ id: phone.uid, name, isAnon: false, vTTR: 1000 })
    // Only the round differs between the commits. Firestore raises no change event for a write
    // that alters nothing, so identical data would leave the rating without a second change to
    // see.
    const approved = (round: number): Record<string, unknown> => ({
      gameType: 'single',
      uid: anna.uid,
      playerA: player(anna, 'Anna'),
      playerX: player(ben, 'Ben'),
      players: [],
      score_report_pending: [],
      scores: { [anna.uid]: [3, 1], [ben.uid]: [3, 1] },
      accepted: true,
      approved: true,
      cancelled: false,
      finished: true,
      sets_won: 3,
      sets_lost: 1,
      round,
    })
    // Two commits of the confirmed match side by side: each is a change of its own that the rating sees.
    await Promise.all([
      backend.seed(`matches/${id('m1')}`, approved(1)),
      backend.seed(`matches/${id('m1')}`, approved(2)),
    ])
    await poll(field(`ttr_history/${id('m1')}`, 'change')).toBe(8)
    await poll(field(`public_profiles/${anna.uid}`, 'vTTR')).toBe(1008)
    // The same approval committed again later: a replay, which must move nothing.
    await backend.seed(`matches/${id('m1')}`, approved(3))
    // A match of two other players rated after it shows that every reaction before it has run.
    await backend.seed(`public_profiles/${id('otherA')}`, { name: 'Otto', vTTR: 1000 })
    await backend.seed(`public_profiles/${id('otherX')}`, { name: 'Olga', vTTR: 1000 })
    // The spread comes first so that the fields after it replace Anna and Ben. The scores are
    // keyed by player id and have to change along with the players.
    await backend.seed(`matches/${id('m2')}`, {
      ...approved(1),
      uid: id('otherA'),
      playerA: { id: id('otherA'), name: 'Otto', isAnon: false },
      playerX: { id: id('otherX'), name: 'Olga', isAnon: false },
      scores: { [id('otherA')]: [3, 1], [id('otherX')]: [3, 1] },
    })
    await poll(field(`ttr_history/${id('m2')}`, 'change')).toBe(8)
    // A second rating stored under another id would show up here as a further path.
    const history = await backend.store.query(whereEqual('ttr_history', ['playerX.id', ben.uid]))
    expect(history.map((d) => d.path)).toEqual([`ttr_history/${id('m1')}`])
    // Read once, without polling: by now the ratings must have settled, and 1008 and 992 are one
    // change of 8 applied to each side's 1000.
    expect([
      await field(`public_profiles/${anna.uid}`, 'vTTR')(),
      await field(`public_profiles/${ben.uid}`, 'vTTR')(),
    ]).toEqual([1008, 992])
  })

  it('takes an event’s participants and rankings with its deletion', async () => {
    await backend.seed(`events/${id('e1')}`, { name: 'Vereinsmeisterschaft', challenges: ['c1'] })
    await backend.seed(`events/${id('e1')}/users/a@b.de`, { email: 'a@b.de', tries: 0, challenges: [] })
    await backend.seed(`events/${id('e1')}/challenges/c1/users/a@b.de`, { score: 12 })
    const organiser = await backend.phone('organiser@example.com')
    await backend.grant(organiser, 'events')
    // Deleting a Firestore document leaves its subcollections in place, so these lists empty only
    // if the function clears them. The challenge c1 has no document of its own here; it is named
    // just in the event's challenges field.
    await organiser.db.doc(`events/${id('e1')}`).delete()
    await poll(ids(`events/${id('e1')}/users`)).toEqual([])
    await poll(ids(`events/${id('e1')}/challenges/c1/users`)).toEqual([])
  })

  it('removes a deleted account’s data and its follow records in other players’ lists', async () => {
    const gone = await backend.phone('gone@example.com')
    await gone.db
      .doc(`public_profiles/${gone.uid}`)
      .set({ name: 'Gone', version: 5, follower_count: 0, following_count: 0 })
    await gone.db.doc(`users/${gone.uid}/sessions/s1`).set({ isSmart: true, startTime: new Date(), activities: [] })
    await gone.db.doc(`feed/${id('gonePost')}`).set({ uid: gone.uid, user_name: 'Gone', is_published: true })
    await ben.db.doc(`public_profiles/${ben.uid}/following/${gone.uid}`).set({ uid: gone.uid, date: new Date() })
    // Waits until the follow has been mirrored, so that its reaction can't write into the
    // account's data after the deletion.
    await poll(ids(`public_profiles/${gone.uid}/followers`)).toEqual([ben.uid])
    await backend.deleteAccount(gone)
    // All four documents are read in each try and must be gone together. The last one lies under
    // Ben's profile, outside the deleted account's own paths.
    const left = async () =>
      [
        await stored(backend, `public_profiles/${gone.uid}`),
        await stored(backend, `users/${gone.uid}/sessions/s1`),
        await stored(backend, `feed/${id('gonePost')}`),
        await stored(backend, `public_profiles/${ben.uid}/following/${gone.uid}`),
      ] as (ValueMap | undefined)[]
    await poll(left).toEqual([undefined, undefined, undefined, undefined])
  })
})
