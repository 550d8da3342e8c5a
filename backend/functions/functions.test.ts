// The server-side functions against the running backend, with two players (A and B), a third (C) and an
// administrator, each on their own client: what the functions write, live, and what the rules refuse.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database, DocumentData, QuerySnapshot } from '../../src/platform/database/api.ts'
import { connectClient, nextSnapshot, signUp } from '../../src/platform/database/testing/connect.ts'
import { arrayRemove, arrayUnion, increment } from '../../src/platform/database/values.ts'
import { runAdmin } from '../admin.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

/**
 * The cases run in order against this one backend and build on each other's documents: B's follow
 * of A, the post p1 and the club k1 are all used again further down. A case run alone, or moved,
 * may lack what it reads.
 */
let backend: SpawnedBackend
let league: Server
/**
 * Holds each client that user() opens, so that afterAll can close them without knowing which case
 * opened them.
 */
const dbs: Database[] = []
let a: Database
let b: Database
let c: Database
let admin: Database
let uidA: string
let uidB: string
let uidC: string

/**
 * The token comes from this sign-up call, so claims given to an account beforehand have to be set
 * before user() is called for its address.
 */
async function user(email: string): Promise<{ uid: string; db: Database }> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  dbs.push(db)
  return { uid, db }
}

/**
 * Two links that differ in their last path segment as well as in league and team. The import case
 * expects a team from the one ending in "gesamt" (777) and none from the one ending in "spielplan"
 * (778).
 */
const leaguePage = `<html><body><table class="table table-mytt">
<tr><td><a href="/clicktt/WTTV/24-25/ligen/Herren-Kreisliga/gruppe/123/mannschaft/777/Herren/gesamt/">Herren</a></td></tr>
<tr><td><a href="/clicktt/WTTV/24-25/ligen/Damen-Bezirksliga/gruppe/124/mannschaft/778/Damen/spielplan/">x</a></td></tr>
</table></body></html>`
/**
 * Collects the raw request paths, which lets the import case check both the percent-encoding and
 * that the page was fetched once.
 */
const leagueRequests: string[] = []

// The league server comes first because the backend is given its address when it is spawned.
beforeAll(async () => {
  league = createServer((request, response) => {
    leagueRequests.push(request.url ?? '')
    response.writeHead(200, { 'content-type': 'text/html' }).end(leaguePage)
  })
  // Port 0 lets the system pick a free port, and address() can only tell it once the server is
  // listening, hence the wait.
  await new Promise<void>((done) => league.listen(0, '127.0.0.1', done))
  const port = (league.address() as AddressInfo).port
  backend = await spawnBackend({ LEAGUE_BASE_URL: `http://127.0.0.1:${port}` })
  ;({ uid: uidA, db: a } = await user('anna@example.com'))
  ;({ uid: uidB, db: b } = await user('ben@example.com'))
  ;({ uid: uidC, db: c } = await user('cleo@example.com'))
  await signUp(backend.url, 'root@example.com')
  // The address is signed up once so that the account exists, then given its claim, then signed up
  // again through user(): the client that connects afterwards holds a token issued after the claim
  // was set.
  runAdmin(['claims', 'set', 'root@example.com', 'admin=true'], backend.dataDir, () => {})
  ;({ db: admin } = await user('root@example.com'))
  await a.doc(`public_profiles/${uidA}`).set({ name: 'Anna', version: 5, follower_count: 0, following_count: 0 })
  // This profile name is what the notifications have to show, whatever name B's action records
  // carry. Both counts start at 0, so the follow case can expect exactly 1 and then 0 again.
  await b.doc(`public_profiles/${uidB}`).set({ name: 'Ben Real', version: 5, follower_count: 0, following_count: 0 })
  await a.doc('feed/p1').set({ uid: uidA, user_name: 'Anna', is_published: true, likedBy: [], likesCount: 0 })
})

// The clients are closed before the backend they are connected to is stopped.
afterAll(async () => {
  for (const db of dbs) await db.terminate()
  await backend.stop()
  league.close()
})

/**
 * Resolves with the first snapshot whose documents satisfy the predicate. The predicate sees only
 * the fields, not the document ids, so a test such as d.id === 'p2' reads a stored "id" field. A
 * listener also reports what is already stored, so this works whether it is called before or after
 * the write it waits for.
 */
function live(db: Database, collection: string, predicate: (docs: DocumentData[]) => boolean) {
  return nextSnapshot<QuerySnapshot>(
    (next, error) => db.collection(collection).onSnapshot(next, error),
    (s) => predicate(s.docs.map((d) => d.data())),
    8000,
  )
}

/**
 * Only a permission error counts as a refusal. An operation that succeeds gives false, and any
 * other error is thrown on, so a lost connection fails the case instead of passing for a refusal.
 */
async function refused(operation: () => Promise<unknown>): Promise<boolean> {
  try {
    await operation()
    return false
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return true
    throw error
  }
}

describe('what the functions write', () => {
  it('gives A live notifications of B’s like and comment with B’s real name, whatever the record claims', async () => {
    // The listener is opened before the writes and awaited after them, so the notifications arrive
    // through it as they are written.
    const notified = live(a, `users/${uidA}/notifications`, (docs) => docs.length === 2)
    // The count and the list of likers change in one update. Raising the count alone is refused,
    // as a later case checks.
    await b.doc('feed/p1').update({ likesCount: increment(1), likedBy: arrayUnion(uidB) })
    await b.collection('actions').add({ uid: uidB, type: 'like', id: 'p1', isRead: false, name: 'Faker' })
    const said = await b
      .collection('feed/p1/comments')
      .add({ text: 'Nice\nrally', uid: uidB, name: 'Ben Real', isAnon: false, replies: [] })
    // Both the preview and the name here are false on purpose. The notification must take its text
    // from the stored comment that comment_id points to, and its name from B's profile.
    await b
      .collection('actions')
      .add({ uid: uidB, type: 'comment', id: 'p1', comment_id: said.id, preview: 'Alice cheats', name: 'x' })
    const docs = (await notified).docs.map((d) => d.data())
    // Sorted because the order of the two documents says nothing about the result; as text,
    // "comment" comes before "like".
    expect(docs.map((d) => [d.type, d.name, d.uid, d.for_user_id]).sort()).toEqual([
      ['comment', 'Ben Real', uidB, uidA],
      ['like', 'Ben Real', uidB, uidA],
    ])
    // The stored text has a line break between its two words, which the preview turns into a
    // space.
    expect(docs.find((d) => d.type === 'comment')?.preview).toBe('Nice rally')
  })

  it('keeps the followers list and both counts when B follows A and stops again', async () => {
    await b.doc(`public_profiles/${uidB}/following/${uidA}`).set({ uid: uidA, date: new Date() })
    await live(a, `public_profiles/${uidA}/followers`, (docs) => docs.some((d) => d.uid === uidB))
    // Polled, since the follower entry is committed first and the counts in a second commit:
    // seeing the entry does not yet mean that the count has moved.
    await expect
      .poll(async () => (await a.doc(`public_profiles/${uidA}`).get({ source: 'server' })).data()?.follower_count)
      .toBe(1)
    // Read once without polling: both counts are written in the same commit, so when A's reads 1,
    // B's is there too.
    expect((await b.doc(`public_profiles/${uidB}`).get({ source: 'server' })).data()?.following_count).toBe(1)
    // The follow notification comes from this action record, which is sent apart from the
    // following record itself.
    await b.collection('actions').add({ uid: uidB, type: 'follow', id: uidA })
    await live(a, `users/${uidA}/notifications`, (docs) => docs.some((d) => d.type === 'follow'))

    await b.doc(`public_profiles/${uidB}/following/${uidA}`).delete()
    // Deleting the following record deletes its mirror, and only then is the count taken again, so
    // the count below is polled once more.
    await live(a, `public_profiles/${uidA}/followers`, (docs) => docs.length === 0)
    await expect
      .poll(async () => (await a.doc(`public_profiles/${uidA}`).get({ source: 'server' })).data()?.follower_count)
      .toBe(0)
    // Following again is what the private feed index of the next test relies on.
    await b.doc(`public_profiles/${uidB}/following/${uidA}`).set({ uid: uidA, date: new Date() })
    await live(a, `public_profiles/${uidA}/followers`, (docs) => docs.length === 1)
  })

  it('indexes A’s new post in B’s private feed', async () => {
    // B still follows A from the case before, which is why a post by A is expected here.
    const indexed = live(b, `users/${uidB}/feed`, (docs) => docs.some((d) => d.id === 'p2'))
    await a.doc('feed/p2').set({ uid: uidA, user_name: 'Anna', is_published: true })
    const entry = (await indexed).docs.find((d) => d.id === 'p2')?.data()
    // The entry is a short form of the post: its userName is the post's user_name, and its id
    // field repeats the post's id.
    expect(entry).toMatchObject({ id: 'p2', uid: uidA, type: 'post', userName: 'Anna' })
  })

  it('gives a new follower the followed players’ visible posts under their own times, video posts too', async () => {
    await signUp(backend.url, 'vera@example.com')
    // Set before user() signs the account in, for the same reason as the administrator's claim in
    // the setup.
    runAdmin(['claims', 'set', 'vera@example.com', 'publish=true'], backend.dataDir, () => {})
    const { uid: uidV, db: v } = await user('vera@example.com')
    await v.doc(`public_profiles/${uidV}`).set({ name: 'Vera' })
    // A video post is shown or hidden by feed_type_is_published and has no is_published field, so
    // both kinds of flag are covered by this case.
    const video = (published: boolean, endTime: Date) => ({
      uid: uidV,
      user_name: 'Vera',
      feed_type: 'youtube',
      youtube_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      feed_type_is_published: published,
      endTime,
    })
    // Newest first, so old0 is from March and old2 from January. The index in the document id is
    // also the position in the expected timestamps below.
    const older = ['2025-03-01', '2025-02-01', '2025-01-01'].map((day) => new Date(`${day}T10:00:00Z`))
    for (const [i, endTime] of older.entries()) {
      await a.doc(`feed/old${i}`).set({ uid: uidA, user_name: 'Anna', is_published: true, endTime })
    }
    // Has the same endTime as old0, so its date cannot be the reason it stays out of the feed.
    await a.doc('feed/oldHidden').set({ uid: uidA, is_published: false, endTime: older[0] })
    await v.doc('feed/vOld').set(video(true, new Date('2024-12-01T10:00:00Z')))
    await v.doc('feed/vHidden').set(video(false, new Date('2024-12-02T10:00:00Z')))

    // The posts above were stored before C followed anyone, so their entries can only come from
    // the follow and not from the posts' creation.
    await c.doc(`public_profiles/${uidC}/following/${uidA}`).set({ uid: uidA, date: new Date() })
    await c.doc(`public_profiles/${uidC}/following/${uidV}`).set({ uid: uidV, date: new Date() })
    const ids = ['old0', 'old1', 'old2', 'vOld']
    // Waits for all four visible posts, so that the check for hidden ones below looks at a feed
    // that has been filled.
    const indexed = await live(c, `users/${uidC}/feed`, (docs) => ids.every((id) => docs.some((d) => d.id === id)))
    const entries = new Map(indexed.docs.map((d) => [d.id, d.data()]))
    // Each entry carries the endTime of its post and not the time of the follow: old1 has to read
    // 2025-02-01T10:00:00Z although C followed just now.
    expect(ids.map((id) => (entries.get(id)?.timestamp as { toMillis(): number } | undefined)?.toMillis())).toEqual(
      [...older, new Date('2024-12-01T10:00:00Z')].map((d) => d.getTime()),
    )
    expect(entries.get('vOld')).toMatchObject({ uid: uidV, type: 'post', userName: 'Vera' })
    // Matches both oldHidden and vHidden, the text post and the video that are not published.
    expect([...entries.keys()].filter((id) => id.includes('Hidden'))).toEqual([])

    // Written after the follow, so this entry comes from the post's own creation.
    await v.doc('feed/vNew').set(video(true, new Date()))
    await live(c, `users/${uidC}/feed`, (docs) => docs.some((d) => d.id === 'vNew' && d.uid === uidV))
    // Withdrawing and publishing the hidden video later indexes it then, by the same rule.
    await v.doc('feed/vHidden').update({ feed_type_is_published: true })
    // The video was left out when C followed; the update that publishes it has to add the entry
    // without a new follow.
    await live(c, `users/${uidC}/feed`, (docs) => docs.some((d) => d.id === 'vHidden'))
  })

  it('makes a club follower a fan and counts the fans; approves a claim; imports league teams', async () => {
    // The club starts with nobody in its admins map, so B's right to edit it further down can only
    // come from the approved claim.
    await admin.doc('club_profiles/k1').set({ name: 'TTC K', players_count: 0, follower_count: 0, admins: {} })
    await b.doc(`public_profiles/${uidB}/following_club/k1`).set({ cid: 'k1', date: new Date() })
    await live(b, 'club_profiles/k1/followers', (docs) => docs.length === 1)
    await expect
      .poll(async () => (await b.doc('club_profiles/k1').get({ source: 'server' })).data()?.follower_count)
      .toBe(1)
    // Checks that the count goes down as well as up, back to the 0 it began with.
    await b.doc(`public_profiles/${uidB}/following_club/k1`).delete()
    await expect
      .poll(async () => (await b.doc('club_profiles/k1').get({ source: 'server' })).data()?.follower_count)
      .toBe(0)

    await b.doc(`club_profiles_claims/${uidB}`).set({ uid: uidB })
    const request = `club_profiles_claims/${uidB}/requests/k1`
    // The request is sent without an approval, which the administrator then adds in an update of
    // their own. A request that arrives already approved is refused in a later case.
    await b.doc(request).set({ uid: uidB, club_id: 'k1', name: 'Ben', email: 'ben@example.com', request: 'Trainer' })
    await admin.doc(request).update({ approved: true })
    // Compares the whole map, so the approval has to enter B and nobody else.
    await expect
      .poll(async () => (await b.doc('club_profiles/k1').get({ source: 'server' })).data()?.admins)
      .toEqual({ [uidB]: true })
    // Would throw if B were not an admin of the club by now. The refusal case below expects to
    // find this address still stored.
    await b.doc('club_profiles/k1').update({ bgUrl: 'https://example.com/bg.jpg' })

    // The name holds a space, a slash and an umlaut, each of which would spoil the request path if
    // it were put in unescaped.
    await admin.doc('clubs/k1').set({ name: 'TTC K/ü', clicktt_verband: 'WTTV', clicktt_id: 42 })
    await b.doc('club_teams_imports/k1_24-25').set({ club_id: 'k1', season: '24-25', uid: uidB })
    // The import runs after the request is committed, so its done flag is awaited before the teams
    // are read.
    await expect
      .poll(async () => (await b.doc('club_teams_imports/k1_24-25').get({ source: 'server' })).data()?.done)
      .toBe(true)
    // Shows the encoding: the space becomes %20, the slash %2F and the umlaut %C3%BC, with 42
    // taken from clicktt_id. Comparing the whole list also proves a single request.
    expect(leagueRequests).toEqual(['/clicktt/WTTV/24-25/verein/42/TTC%20K%2F%C3%BC/mannschaften/'])
    // The id joins the season and the team number from the link. League and group come from the
    // link too, while uid is the player who asked for the import.
    const team = (await b.doc('club_teams/24-25_777').get({ source: 'server' })).data()
    expect(team).toMatchObject({ club_id: 'k1', name: 'Herren', liga: 'Herren-Kreisliga', gruppe: '123', uid: uidB })
    expect((await b.doc('club_teams/24-25_778').get({ source: 'server' })).exists()).toBe(false)
  })
})

describe('what the rules refuse, storing nothing', () => {
  it('refuses a forged sender, a non-admin block, a third user’s comment deletion, a club edit and a self-approval', async () => {
    const comment = await b
      .collection('feed/p1/comments')
      .add({ text: 'Mine', uid: uidB, name: 'Ben Real', isAnon: false, replies: [] })
    // C signs the record with B's uid. The same record sent by B was accepted in the first case.
    expect(await refused(() => c.collection('actions').add({ uid: uidB, type: 'like', id: 'p1' }))).toBe(true)
    expect(await refused(() => c.doc('feed/p1').update({ blocked: true }))).toBe(true)
    // Being the author of the post does not help: A may not set the flag either.
    expect(await refused(() => a.doc('feed/p1').update({ blocked: true }))).toBe(true)
    expect(await refused(() => c.doc(`feed/p1/comments/${comment.id}`).delete())).toBe(true)
    expect(await refused(() => c.doc('club_profiles/k1').update({ bgUrl: 'https://evil.example/x.jpg' }))).toBe(true)
    // Creating the claim document itself is allowed, so the refusal that follows concerns the
    // request with its approval already set.
    await c.doc(`club_profiles_claims/${uidC}`).set({ uid: uidC })
    expect(
      await refused(() =>
        c.doc(`club_profiles_claims/${uidC}/requests/k1`).set({
          uid: uidC,
          club_id: 'k1',
          name: 'C',
          email: 'c@x',
          request: 'Boss',
          approved: true,
        }),
      ),
    ).toBe(true)
    // Raises the count without entering C in likedBy, unlike B's accepted like.
    expect(await refused(() => c.doc('feed/p1').update({ likesCount: increment(1) }))).toBe(true)

    // Reads through the administrator's client and from the server, so the answers are what is
    // stored and not what C's client may have kept of its own attempts.
    const server = async (path: string) => (await admin.doc(path).get({ source: 'server' })).data()
    expect(await server(`feed/p1/comments/${comment.id}`)).toMatchObject({ text: 'Mine' })
    expect((await server('feed/p1'))?.blocked).toBeUndefined()
    expect((await server('club_profiles/k1'))?.bgUrl).toBe('https://example.com/bg.jpg')
    expect(await server(`club_profiles_claims/${uidC}/requests/k1`)).toBeUndefined()
    expect((await server('club_profiles/k1'))?.admins).toEqual({ [uidB]: true })
    const notifications = await a.collection(`users/${uidA}/notifications`).get({ source: 'server' })
    // Still the one like from the first case, so C's record in B's name left no notification.
    expect(notifications.docs.filter((d) => d.data().type === 'like')).toHaveLength(1)
  })

  it('refuses a blank, overlong or forged comment, a stranger’s block or delete and a write to the feed index', async () => {
    const comments = 'feed/p1/comments'
    // The uid defaults to C, who sends the bad comments. Passing uidB while C sends makes the
    // forged one.
    const comment = (text: string, uid = uidC) => ({ text, uid, name: 'Anonymous', isAnon: false, replies: [] })
    // 512 characters is the longest text accepted; the loop below tries 513. This comment is also
    // the target of the edits and deletions that follow.
    const own = await b.collection(comments).add(comment('x'.repeat(512), uidB))
    for (const bad of [comment(' \n\t '), comment('x'.repeat(513)), comment('Fake', uidB), comment('')]) {
      expect(await refused(() => c.collection(comments).add(bad))).toBe(true)
    }
    // The text rule holds for edits too, even for the comment's own author.
    expect(await refused(() => b.doc(`${comments}/${own.id}`).update({ text: '   ' }))).toBe(true)
    expect(await refused(() => c.doc(`${comments}/${own.id}`).update({ isBlocked: true }))).toBe(true)
    // Neither a stranger nor the comment's author may set the block flag.
    expect(await refused(() => b.doc(`${comments}/${own.id}`).update({ isBlocked: true }))).toBe(true)
    expect(await refused(() => c.doc(`${comments}/${own.id}`).delete())).toBe(true)
    // The index lies under B's own user path, yet B may not write to it.
    expect(await refused(() => b.doc(`users/${uidB}/feed/forged`).set({ id: 'p1', uid: uidA, type: 'post' }))).toBe(
      true,
    )

    const stored = (await admin.collection(comments).get({ source: 'server' })).docs.map((d) => d.data())
    // C has added no accepted comment to p1 in the cases above, so an empty list means that each
    // attempt left nothing behind.
    expect(stored.filter((d) => d.uid === uidC)).toEqual([])
    expect(stored.find((d) => d.text === 'x'.repeat(512))?.isBlocked).toBeUndefined()
    expect((await b.doc(`users/${uidB}/feed/forged`).get({ source: 'server' })).exists()).toBe(false)
  })
})

// Last, since it adds to A's notifications, which the cases above count.
describe('who a comment and a like notify', () => {
  it('tells the earlier commenters of a post about a new comment, each once, and never twice about a like', async () => {
    await a.doc('feed/p7').set({ uid: uidA, user_name: 'Anna', is_published: true, likedBy: [], likesCount: 0 })
    // Stores a comment and then its action record, which names the comment by its new id. The
    // given minute fixes the comments' order on the post regardless of the clock; month 11 is
    // December, as months count from 0.
    const comment = async (db: Database, uid: string, text: string, minutes: number) => {
      const said = await db.collection('feed/p7/comments').add({
        text,
        uid,
        name: 'Anonymous',
        isAnon: false,
        replies: [],
        time: new Date(Date.UTC(2026, 11, 27, 10, minutes)),
      })
      await db.collection('actions').add({ uid, type: 'comment', id: 'p7', comment_id: said.id, preview: text })
    }
    // C commented twice and A on her own post before B's comment.
    await comment(c, uidC, 'First', 1)
    await comment(c, uidC, 'Again', 2)
    await comment(a, uidA, 'Thanks', 3)
    await comment(b, uidB, 'Late', 4)
    // Keeps only what B caused on p7, since A and C also get notifications about each other's
    // comments there.
    const aboutB = (docs: DocumentData[]) => docs.filter((d) => d.id === 'p7' && d.uid === uidB)
    const toA = aboutB(
      (await live(a, `users/${uidA}/notifications`, (docs) => aboutB(docs).length > 0)).docs.map((d) => d.data()),
    )
    const toC = aboutB(
      (await live(c, `users/${uidC}/notifications`, (docs) => aboutB(docs).length > 0)).docs.map((d) => d.data()),
    )
    // The whole list is compared, so A gets one notification about B's comment although she is
    // both the post's owner and an earlier commenter.
    expect(toA.map((d) => [d.type, d.for_user_id, d.preview])).toEqual([['comment', uidA, 'Late']])
    // C wrote twice and still gets one. In C's copy too, for_user_id and for_user_name give the
    // post's owner A, not the receiver.
    expect(toC.map((d) => [d.type, d.for_user_id, d.for_user_name, d.preview])).toEqual([
      ['comment', uidA, 'Anna', 'Late'],
    ])
    // A's comment on her own post reached C as well; B commented after it and heard nothing of it.
    await expect
      .poll(async () =>
        (await c.collection(`users/${uidC}/notifications`).get({ source: 'server' })).docs
          .map((d) => d.data())
          .filter((d) => d.id === 'p7' && d.uid === uidA)
          .map((d) => d.for_user_id),
      )
      .toEqual([uidA])
    // One read is enough: the functions run in commit order, and the notifications of B's later
    // comment have been seen, so the run for A's comment is over.
    const toB = await b.collection(`users/${uidB}/notifications`).get({ source: 'server' })
    expect(toB.docs.filter((d) => d.data().id === 'p7')).toHaveLength(0)

    // B likes, takes it back and likes again: A keeps one like notification; once read, B's likes and their
    // records sent again leave it read.
    const likes = (docs: DocumentData[]) => docs.filter((d) => d.id === 'p7' && d.type === 'like')
    // Adds, removes and adds again, which leaves the count at 1. An action record goes out only
    // with the two likes, not when the like is taken back.
    for (const step of [1, -1, 1]) {
      await b.doc('feed/p7').update({
        likesCount: increment(step),
        likedBy: step > 0 ? arrayUnion(uidB) : arrayRemove(uidB),
      })
      if (step > 0) await b.collection('actions').add({ uid: uidB, type: 'like', id: 'p7' })
    }
    await live(a, `users/${uidA}/notifications`, (docs) => likes(docs).length > 0)
    // The id is made of the liker and the post, so a repeated like by B on p7 leads to this same
    // document instead of a second one.
    await a.doc(`users/${uidA}/notifications/like_${uidB}_p7`).update({ isRead: true })
    await b.doc('feed/p7').update({ likesCount: increment(-1), likedBy: arrayRemove(uidB) })
    await b.doc('feed/p7').update({ likesCount: increment(1), likedBy: arrayUnion(uidB) })
    await b.collection('actions').add({ uid: uidB, type: 'like', id: 'p7' })
    await b.collection('actions').add({ uid: uidB, type: 'like', id: 'p7' })
    // A comment after the like records: its notification is there once their reactions have run.
    await comment(b, uidB, 'Done', 5)
    await live(a, `users/${uidA}/notifications`, (docs) => docs.some((d) => d.preview === 'Done'))
    const after = await a.collection(`users/${uidA}/notifications`).get({ source: 'server' })
    // Exactly one like entry, still read: a second entry, or the old one set back to unread, would
    // break the comparison.
    expect(likes(after.docs.map((d) => d.data())).map((d) => [d.uid, d.isRead])).toEqual([[uidB, true]])
  })
})
