// The feed repository against the running backend, with its functions: two players on their own clients.

import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../../../backend/admin.ts'
import { DocumentStore } from '../../../backend/store/documentStore.ts'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { StreamSubscription } from '../../common/stream.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { Database } from '../../platform/database/api.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient, signUp } from '../../platform/database/testing/connect.ts'
import { UserProfileRepository } from '../profile/userProfileRepository.ts'
import { FeedEntry } from './feedEntry.ts'
import { commentPreview, FeedRepository, NO_VIDEO_ID, removeReply } from './feedRepository.ts'
import type { NotificationEntry } from './notificationEntry.ts'

/**
 * One signed-in user with a connection of their own and a repository bound to it, so that a test
 * can act as several users against the same backend.
 */
interface Player {
  readonly uid: string
  readonly db: Database
  readonly repo: FeedRepository
}

/**
 * Set in beforeAll and shared by all tests below. Stored data stays from one test to the next, so
 * each test uses post ids of its own.
 */
let backend: SpawnedBackend
/**
 * Filled by player(), also for a player created inside a test, so that afterAll can close each
 * connection.
 */
const players: Player[] = []
let anna: Player
let ben: Player
/** Holds the "publish" claim and administers the club k1. */
let pia: Player

async function piasPosts(): Promise<number> {
  // Pending writes go out first and the count comes from the server, so a post that exists only in
  // the local cache is not taken for a stored one.
  await pia.db.waitForPendingWrites()
  return (await pia.db.collection('feed').where('uid', '==', pia.uid).get({ source: 'server' })).size
}

/**
 * Carries just the two members the tests need, hence the cast. These claims are seen by client
 * code only; the backend is given the token passed to connectClient, so the two have to be kept in
 * agreement.
 */
function fakeAuth(uid: string, displayName: string | null, admin = false): AuthPort {
  const claims = admin ? { admin: true } : {}
  return {
    currentUser: { uid, email: `${uid}@example.com`, emailVerified: true, displayName, photoURL: null },
    getIdTokenResult: async () => ({ token: 't', claims, issuedAtTime: new Date(), expirationTime: new Date() }),
  } as unknown as AuthPort
}

async function player(email: string, displayName: string | null, claims: readonly string[] = []): Promise<Player> {
  let { uid, idToken } = await signUp(backend.url, email)
  // The claims can only be set once the account exists, and the first token was issued before
  // that. Signing up again with the same address fetches a token issued after the change.
  if (claims.length > 0) {
    runAdmin(['claims', 'set', email, ...claims], backend.dataDir, () => {})
    ;({ uid, idToken } = await signUp(backend.url, email))
  }
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  // Only the "admin" claim is mirrored into the fake; "publish" travels in the token alone.
  const auth = fakeAuth(uid, displayName, claims.includes('admin=true'))
  const p = { uid, db, repo: new FeedRepository({ database: () => db, auth: () => auth }) }
  players.push(p)
  return p
}

/** The wrapper's writes go through the shared database: act as this player. */
function as(p: Player): FeedRepository {
  // The default database stays with this player until the next call, so as() belongs directly
  // before the operation and must be called again when the actor changes.
  setDefaultDatabase(p.db)
  return p.repo
}

async function server(p: Player, path: string) {
  // Without the wait, the player's own queued writes could still be missing from the server's
  // answer. The result is undefined when the document does not exist.
  await p.db.waitForPendingWrites()
  return (await p.db.doc(path).get({ source: 'server' })).data()
}

async function post(id: string, author: Player, extra: Record<string, unknown> = {}): Promise<FeedEntry> {
  // extra is spread last and can replace a default, as with is_published: false for a hidden post.
  // The entry returned is built from this same map and not read back.
  const data = { uid: author.uid, user_name: 'Anna', is_published: true, endTime: new Date(), ...extra }
  await author.db.doc(`feed/${id}`).set(data)
  return FeedEntry.fromJson(id, data)
}

beforeAll(async () => {
  backend = await spawnBackend()
  // The players come before the clubs because the clubs' admins maps are keyed by their uids.
  anna = await player('anna@example.com', 'Anna')
  ben = await player('ben@example.com', 'Ben Berger')
  pia = await player('pia@example.com', 'Pia', ['publish=true'])
  await backend.seed('club_profiles/k1', { name: 'TTC Köln', admins: { [pia.uid]: true }, players_count: 0 })
  // Ben and not Pia administers k2; the refused video post for that club depends on it.
  await backend.seed('club_profiles/k2', { name: 'TTV', admins: { [ben.uid]: true }, players_count: 0 })
  await anna.db.doc(`public_profiles/${anna.uid}`).set({ name: 'Anna', version: 5 })
  await ben.db.doc(`public_profiles/${ben.uid}`).set({ name: 'Ben Berger', version: 5 })
  await pia.db.doc(`public_profiles/${pia.uid}`).set({ name: 'Pia', version: 5 })
})

afterAll(async () => {
  // Clients are closed before the backend stops, and the shared default is cleared so that it does
  // not keep pointing to a closed connection.
  for (const p of players) await p.db.terminate()
  setDefaultDatabase(null)
  await backend.stop()
})

/** The "actions" records of one post, read from the backend's store past the rules. */
function storedActions(postId: string): Record<string, unknown>[] {
  // Opens the backend's own file afresh on each call, so a polling test sees what has been stored
  // by then; the finally block closes it even when the query throws. In a record, "id" is the post
  // and "uid" the player who acted.
  const store = new DocumentStore(join(backend.dataDir, 'documents.sqlite'))
  try {
    return store
      .query({ collection: 'actions', filters: [], orderBy: [] })
      .map((d) => d.data)
      .filter((a) => a.id === postId)
  } finally {
    store.close()
  }
}

describe('likes and comments', () => {
  it('reach the author as live notifications with the liker’s stored name; a second tap counts nothing', async () => {
    const entry = await post('f1', anna)
    // Gathers each snapshot as it comes; the newest one holds the current list, which is why the
    // checks look at the last element.
    const seen: NotificationEntry[][] = []
    const sub: StreamSubscription = as(anna)
      .getMyNotificationsQuery()
      .listen((s) => seen.push(s.docs.map((d) => d.data())))
    await as(ben).like(entry, true)
    await as(ben).like(entry, true)
    await as(ben).comment('f1', `Great rally\n${'x'.repeat(80)}`)
    // Three calls, two notifications: the repeated like must not add one. Polling is needed
    // because the notifications arrive some time after the writes.
    await expect.poll(() => seen.at(-1)?.length ?? 0, { timeout: 5000 }).toBe(2)
    sub.cancel()
    const latest = seen.at(-1)!
    // Sorted, since the order of the two notifications is not what is checked here.
    expect(latest.map((n) => [n.type, n.from.name]).sort()).toEqual([
      ['comment', 'Ben Berger'],
      ['like', 'Ben Berger'],
    ])
    // The text has 92 characters and a line break. Using commentPreview for the expected value
    // keeps the shortening rule out of this test.
    expect(latest.find((n) => n.type === 'comment')?.preview).toBe(commentPreview(`Great rally\n${'x'.repeat(80)}`))
    expect(await server(anna, 'feed/f1')).toMatchObject({ likesCount: 1, likedBy: [ben.uid] })
    // The backend counts the comments after each change of one.
    await expect.poll(async () => (await server(anna, 'feed/f1'))?.commentsCount).toBe(1)

    // Taking the like back twice must stop at 0 and not reach -1.
    await as(ben).like(entry, false)
    await as(ben).like(entry, false)
    expect(await server(anna, 'feed/f1')).toMatchObject({ likesCount: 0, likedBy: [] })
  })

  it('writes no action for a like of one’s own post, and nothing for a missing post', async () => {
    const own = await post('f2', anna)
    await as(anna).like(own, true)
    // This entry exists in memory only; liking it must not create a document under its id.
    await as(anna).like(FeedEntry.fromJson('gone', { uid: anna.uid }), true)
    expect(await server(anna, 'feed/f2')).toMatchObject({ likesCount: 1 })
    expect(await server(anna, 'feed/gone')).toBeUndefined()
    const notes = await anna.db.collection(`users/${anna.uid}/notifications`).get({ source: 'server' })
    expect(notes.docs.filter((d) => d.data().id === 'f2')).toHaveLength(0)
    // Phones cannot read "actions": the stored records themselves show none was written for the own post.
    await as(ben).like(own, true)
    // The list is exact: once Ben's later like is recorded, a record for Anna's own like would
    // stand beside it and the poll would time out.
    await expect.poll(() => storedActions('f2').map((a) => a.uid)).toEqual([ben.uid])
  })

  it('refuses a comment on a missing post, writing nothing', async () => {
    await expect(as(ben).comment('missing', 'Hello')).rejects.toThrow('Not found')
    // Comments have a path of their own below the post, so the absent post alone would not show
    // that none was written.
    expect((await ben.db.collection('feed/missing/comments').get({ source: 'server' })).size).toBe(0)
  })
})

describe('follows', () => {
  it('reach the followed player as a notification, with the followers list and counts kept by the backend', async () => {
    // The account name is "Ben" but the public profile says "Ben Berger". The notification below
    // carries the second, so the name comes from the stored profile and not from the follower's
    // client.
    const follows = new UserProfileRepository({ database: () => ben.db, auth: () => fakeAuth(ben.uid, 'Ben') })
    setDefaultDatabase(ben.db)
    await follows.follow(anna.uid)
    await expect
      .poll(async () => (await server(anna, `public_profiles/${anna.uid}`))?.follower_count, { timeout: 5000 })
      .toBe(1)
    // Read once without polling: when the followed player's count stands, the follower's own count
    // is expected to stand as well.
    expect((await server(ben, `public_profiles/${ben.uid}`))?.following_count).toBe(1)
    // A follow has no post to point to; its "id" is the followed player, as the expected pair
    // shows.
    const followNotes = anna.db.collection(`users/${anna.uid}/notifications`).where('type', '==', 'follow')
    await expect
      .poll(async () => (await followNotes.get({ source: 'server' })).docs.map((d) => [d.data().name, d.data().id]))
      .toEqual([['Ben Berger', anna.uid]])
    expect((await follows.getFollowerProfiles(anna.uid, '')).map((p) => p.id)).toEqual([ben.uid])
  })
})

describe('marking notifications read', () => {
  it('marks every unread one, beyond any page a list has loaded, and leaves the read ones as they are', async () => {
    const path = (i: number) => `users/${ben.uid}/notifications/m${i}`
    // The index serves as the minute, so the notes are a minute apart. For 99 the date rolls over
    // to 01:39, later than the last unread note at 00:24.
    const note = (i: number, isRead: boolean) => ({
      uid: anna.uid,
      name: 'Anna',
      for_user_id: ben.uid,
      id: 'f1',
      type: 'like',
      isRead,
      timestamp: new Date(Date.UTC(2026, 0, 1, 0, i)),
    })
    for (let i = 0; i < 25; i++) await backend.seed(path(i), note(i, false))
    await backend.seed(path(99), { ...note(99, true), preview: 'kept' })
    // Not awaited; the poll below finds out when the marks have reached the server.
    as(ben).markNotificationAsRead()
    const unread = ben.db.collection(`users/${ben.uid}/notifications`).where('isRead', '==', false)
    // The query covers all of Ben's unread notifications, including any left by earlier tests, and
    // not just the 25 seeded here.
    await expect.poll(async () => (await unread.get({ source: 'server' })).size, { timeout: 5000 }).toBe(0)
    // The preview is a witness: it would be gone if the note had been written anew. The next check
    // shows the same for the other fields of a note that was marked.
    expect(await server(ben, path(99))).toMatchObject({ isRead: true, preview: 'kept' })
    expect(await server(ben, path(0))).toMatchObject({ isRead: true, uid: anna.uid, type: 'like' })
  })
})

describe('deleting comments and replies', () => {
  it('removes a nested reply, leaves an unmatched path alone and refuses another user’s reply', async () => {
    await post('f3', anna, { commentsCount: 0 })
    await as(anna).comment('f3', 'Top')
    const top = (await anna.db.collection('feed/f3/comments').get({ source: 'server' })).docs[0]!
    // A reply's id is the path leading to it, beginning with the top comment's id. Both
    // first-level replies are Ben's; below r1 hangs one of Anna's and below r2 one of his own.
    const replies = [
      { id: `${top.id}/r1`, uid: ben.uid, text: 'a', replies: [{ id: `${top.id}/r1/x`, uid: anna.uid, text: 'n' }] },
      { id: `${top.id}/r2`, uid: ben.uid, text: 'b', replies: [{ id: `${top.id}/r2/y`, uid: ben.uid, text: 'm' }] },
    ]
    // Each player adds their own replies, as the rules demand; the backend counts the comments, not the replies.
    const withoutNested = [{ ...replies[0]!, replies: [] }, replies[1]!]
    // Ben's write has to come first: it stores r1 without Anna's nested reply, which her own write
    // then adds to the list.
    await ben.db.doc(`feed/f3/comments/${top.id}`).update({ replies: withoutNested })
    await anna.db.doc(`feed/f3/comments/${top.id}`).update({ replies })

    await as(ben).deleteComment('f3', `${top.id}/r2/y`)
    await as(ben).deleteComment('f3', `${top.id}/nothing`)
    // Owning r1 does not entitle Ben to remove what Anna wrote below it.
    await expect(as(ben).deleteComment('f3', `${top.id}/r1/x`)).rejects.toThrow('You can only delete your own comments')
    const stored = await server(anna, `feed/f3/comments/${top.id}`)
    // After losing its only reply, r2 keeps an empty list and not a missing key, which matters
    // because Comment.fromJson rejects a comment or reply whose "replies" is no list.
    expect(stored?.replies).toEqual([replies[0], { ...replies[1], replies: [] }])
    await expect.poll(async () => (await server(anna, 'feed/f3'))?.commentsCount).toBe(1)

    await expect(as(ben).deleteComment('f3', top.id)).rejects.toThrow('You can only delete your own comments')
    await as(anna).deleteComment('f3', top.id)
    expect(await server(anna, `feed/f3/comments/${top.id}`)).toBeUndefined()
    // The comment's id is also looked up under its author's own comments; nothing may remain there
    // either.
    expect(await server(anna, `users/${anna.uid}/comments/${top.id}`)).toBeUndefined()
    await expect.poll(async () => (await server(anna, 'feed/f3'))?.commentsCount).toBe(0)
  })

  it.each([
    [
      'the first list',
      [
        { id: 'a', uid: 'me' },
        { id: 'b', uid: 'me' },
      ],
      'b',
      [{ id: 'a', uid: 'me' }],
    ],
    [
      'a nested list',
      [{ id: 'a', uid: 'o', replies: [{ id: 'c', uid: 'me' }] }],
      'c',
      [{ id: 'a', uid: 'o', replies: [] }],
    ],
    ['nowhere', [{ id: 'a', uid: 'o' }], 'z', undefined],
  ])('finds a reply in %s', (_name, list, wanted, expected) => {
    // Ownership counts for the reply removed and not for those above it: "c" is mine although its
    // parent "a" is not. Undefined means nothing matched, which differs from an empty list, the
    // valid result of removing the last reply.
    expect(removeReply(list, wanted, 'me')).toEqual(expected)
  })
})

describe('the private feed', () => {
  it('lists the index up to its start, skipping unreadable entries, and reads a page of posts by their ids', async () => {
    await post('pv1', anna, { endTime: new Date('2025-05-01T10:00:00Z') })
    await post('pv2', anna, { endTime: new Date('2025-05-02T10:00:00Z'), is_published: false })
    // Nothing here seeds a valid index entry for pv1; following Anna is what brings it into Pia's
    // feed, with the post's end as its time. That Anna posted before the follow makes no
    // difference.
    await pia.db.doc(`public_profiles/${pia.uid}/following/${anna.uid}`).set({ uid: anna.uid, date: new Date() })
    const at = new Date('2025-06-01T00:00:00Z')
    await backend.seed(`users/${pia.uid}/feed/cp_club_post`, { id: 'cp', uid: 'k1', type: 'club_post', timestamp: at })
    // The next entries are each unfit in one way: a uid that is a number, an unknown type, and a
    // time after the start the query is given. The first two come back as null and are filtered
    // out below.
    await backend.seed(`users/${pia.uid}/feed/bad`, { id: 'pv1', uid: 7, type: 'post', timestamp: at })
    await backend.seed(`users/${pia.uid}/feed/odd`, { id: 'pv1', uid: anna.uid, type: 'story', timestamp: at })
    await backend.seed(`users/${pia.uid}/feed/later`, { id: 'pv1', uid: anna.uid, type: 'post', timestamp: new Date() })
    // This post has no start or end, so its time can only come from the index entry;
    // FeedEntry.fromJson would otherwise fall back to the moment of reading.
    await backend.seed('feed/cp', { uid: 'k1', user_name: 'TTC Köln', feed_type: 'post', feed_type_is_published: true })

    const listed = async () =>
      (await as(pia).getPrivateFeedQuery(new Date('2025-07-01T00:00:00Z')).get({ source: 'server' })).docs
        .map((d) => d.data())
        .filter((e) => e !== null)
        .map((e) => [e.id, e.type, e.timestamp.toISOString()])
    // Newest first: 1 June before 1 May. Anna's posts from earlier tests ended at the time of the
    // run and so lie beyond the start of 1 July 2025.
    await expect.poll(listed, { timeout: 8000 }).toEqual([
      ['cp', 'club_post', at.toISOString()],
      ['pv1', 'post', '2025-05-01T10:00:00.000Z'],
    ])

    const page = await new Promise<FeedEntry[]>((resolve, reject) => {
      const subscription: StreamSubscription = as(pia)
        .getPostsByIds(['pv1', 'pv2', 'cp'], (id) => (id === 'cp' ? at : undefined))
        .listen(
          (snapshot) => {
            // One snapshot is enough. The constant is only set when listen returns, so this relies
            // on the first snapshot arriving after that.
            subscription.cancel()
            resolve(snapshot.docs.map((d) => d.data()))
          },
          { onError: reject },
        )
    })
    // pv2 was asked for by id and is still absent, because it is not published. Sorting keeps the
    // order of the page out of the check.
    expect(page.map((p) => [p.id, p.timestamp?.toISOString()]).sort()).toEqual([
      ['cp', at.toISOString()],
      ['pv1', '2025-05-01T10:00:00.000Z'],
    ])
  })
})

describe('administrator operations and video posts', () => {
  it('leaves a comment blocked twice at once counted out once, and not again when it goes', async () => {
    const root = await player('root@example.com', 'Root', ['admin=true'])
    await post('fb', anna, { commentsCount: 0 })
    const { id } = await as(ben).comment('fb', 'Rude')
    // Shows that the id comment() returns is the id of the stored document, which the calls below
    // depend on.
    expect((await ben.db.collection('feed/fb/comments').get({ source: 'server' })).docs.map((d) => d.id)).toEqual([id])
    const count = async () => (await server(anna, 'feed/fb'))?.commentsCount
    await expect.poll(count).toBe(1)
    setDefaultDatabase(root.db)
    // Both calls run at once, so each may find the comment still unblocked. The count must go from
    // 1 to 0 and not to -1.
    await Promise.all([root.repo.blockComment('fb', id), root.repo.blockComment('fb', id)])
    await expect.poll(count).toBe(0)
    await as(ben).deleteComment('fb', id)
    expect(await server(anna, `feed/fb/comments/${id}`)).toBeUndefined()
    // Blocking has already taken the comment out of the count, so deleting it must not subtract a
    // second time.
    await expect.poll(count).toBe(0)
  })

  it('refuses blocking without the claim and lets unblocking pass quietly', async () => {
    await post('f4', anna)
    await expect(as(ben).blockPost('f4')).rejects.toThrow('Only admins')
    await expect(as(ben).blockComment('f4', 'c')).rejects.toThrow('Only admins')
    // Unlike the two calls above, this one settles without an error, even though Ben has no claim
    // and there is no comment "c".
    await expect(as(ben).unblockComment('f4', 'c')).resolves.toBeUndefined()
  })

  it('stores a video post as the watch address of its video, as oneself or for an administered club', async () => {
    // Pia's account and connection, but with no display name in auth. The post is then signed
    // "Anonymous", although her public profile does hold a name.
    const nameless: Player = {
      ...pia,
      repo: new FeedRepository({ database: () => pia.db, auth: () => fakeAuth(pia.uid, null) }),
    }
    const own = await as(nameless).postYoutube(undefined, undefined, 'https://youtu.be/dQw4w9WgXcQ', 'Serve')
    // A short link is stored as the watch address of the same id, and an absent club as null.
    expect(await server(pia, `feed/${own}`)).toMatchObject({
      user_name: 'Anonymous',
      feed_type: 'youtube',
      uid: pia.uid,
      forUid: null,
      youtube_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    })
    const forClub = await as(pia).postYoutube('k1', 'TTC Köln', 'dQw4w9WgXcQ', 'Training')
    expect(await server(pia, `feed/${forClub}`)).toMatchObject({ forUid: 'k1', forUserName: 'TTC Köln' })
  })

  it('fails on a link without a video id before writing anything', async () => {
    // A refused call returns no id to look up, so the number of posts before and after has to show
    // that nothing was stored. The link is on a YouTube host and youtubeWatchUrl would accept it;
    // posting also needs a video id.
    const before = await piasPosts()
    await expect(as(pia).postYoutube(undefined, undefined, 'https://www.youtube.com/@velmar', '')).rejects.toThrow(
      NO_VIDEO_ID,
    )
    expect(await piasPosts()).toBe(before)
  })

  // A complete video document, from which a row departs through extra. With feed_type_is_published
  // true it reads as published despite is_published being false, since publishedOf looks at the
  // former first.
  const video = (uid: string, extra: Record<string, unknown> = {}) => ({
    uid,
    user_name: 'Pia',
    feed_type: 'youtube',
    feed_type_is_published: true,
    is_published: false,
    startTime: new Date(),
    endTime: new Date(),
    youtube_url: 'dQw4w9WgXcQ',
    description: 'Serve',
    forUid: null,
    forUserName: null,
    ...extra,
  })
  // The writers are functions because the table is built while the file loads, before beforeAll
  // has created any player.
  it.each<[string, () => Player, (uid: string) => Record<string, unknown>]>([
    ['a video post without the "publish" claim', () => ben, (uid) => video(uid, { user_name: 'Ben' })],
    ['for a club the author does not administer', () => pia, (uid) => video(uid, { forUid: 'k2', forUserName: 'TTV' })],
    ['for an administered club under another name', () => pia, (uid) => video(uid, { forUid: 'k1', forUserName: 'X' })],
    ['a club name without its club', () => pia, (uid) => video(uid, { forUserName: 'TTC Köln' })],
    ['with a link to another video site', () => pia, (uid) => video(uid, { youtube_url: 'https://vimeo.com/1234567' })],
    ['with a plain http link', () => pia, (uid) => video(uid, { youtube_url: 'http://youtu.be/dQw4w9WgXcQ' })],
    ['with a description of 101 characters', () => pia, (uid) => video(uid, { description: 'x'.repeat(101) })],
    ['a session post that names a club', () => pia, (uid) => ({ uid, is_published: true, forUid: 'k1' })],
  ])('refuses %s, storing nothing', async (_, writer, data) => {
    const p = writer()
    // doc() picks the id before anything is written, so the path can still be looked up after the
    // refusal. Writing directly and not through postYoutube puts the backend's rules to the test
    // instead of the client's checks.
    const ref = p.db.collection('feed').doc()
    await expect(ref.set(data(p.uid))).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await server(p, ref.path)).toBeUndefined()
  })

  it('refuses a block by a reader without the "admin" claim, leaving the post as it was', async () => {
    await post('f5', anna)
    // Goes around blockPost, which turns Ben away with a message of its own, to show that the
    // backend refuses the bare write too.
    await expect(ben.db.doc('feed/f5').update({ blocked: true })).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await server(anna, 'feed/f5'))?.blocked).toBeUndefined()
  })

  it('reads the public feed newest first, published posts only, a stored post of wrong kinds as the empty post', async () => {
    // An end one minute ahead puts the malformed post at the head of the list. The hidden post
    // lies two minutes ahead and would come first if unpublished posts were not left out.
    const future = new Date(Date.now() + 60_000)
    await backend.seed('feed/pf-bad', { uid: anna.uid, user_name: 42, is_published: true, endTime: future })
    await post('pf-hidden', anna, { is_published: false, endTime: new Date(Date.now() + 120_000) })
    const docs = (await as(ben).getPublicFeedQuery().get({ source: 'server' })).docs
    expect(docs[0]?.id).toBe('pf-bad')
    // The snapshot keeps the document's real id while the entry read from it is the placeholder
    // with an empty one.
    expect(docs[0]?.data()).toMatchObject({ id: '', uid: '' })
    expect(docs.map((d) => d.id)).not.toContain('pf-hidden')
    // The first document is skipped because the placeholder's end is the moment of reading and
    // says nothing about the order.
    const times = docs.slice(1).map((d) => d.data().endTime.getTime())
    expect(times).toEqual([...times].sort((x, y) => y - x))
  })

  it('lists the players who liked, found profiles first in each chunk of 30, then "Anonymous"', async () => {
    // 31 ids make two chunks: Anna with 29 ids that have no profile, then Ben alone. Ben therefore
    // comes last, at index 30, although his profile exists: found profiles move ahead within their
    // own chunk only.
    const ids = [anna.uid, ...Array.from({ length: 29 }, (_, i) => `ghost${i}`), ben.uid]
    const likes = await as(ben).getLikes(ids)
    expect(likes).toHaveLength(31)
    expect(likes[0]?.name).toBe('Anna')
    expect(likes.slice(1, 30).every((u) => u.isAnon && u.name === 'Anonymous')).toBe(true)
    expect(likes[30]?.name).toBe('Ben Berger')
  })
})
