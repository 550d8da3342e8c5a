// What the social half shows one player of another, tried by a hostile client over the raw socket of a real
// backend process: reaction lists and counts, comment counts, replies and author names, club posts, club
// records and the notifications made from "actions". Each refusal leaves the store's commit version as it was;
// beside it stands the allowed form of the same act, which still goes through. The refusals are tables of
// [case, writes] so that each row can also be run against the hosted rules.
import { beforeAll, describe, expect, it } from 'vitest'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { codeOf, del, type RawSocket, set, unchangedBy, update } from '../testing/rawSocket.ts'
import { socketBackend } from '../testing/socketBackend.ts'
import type { SpawnedBackend } from '../testing/spawnBackend.ts'

/**
 * Plays two players and an administrator against one backend, where hostile batches must be
 * refused and their honest counterparts accepted. The administrator's socket reads back what was
 * stored, and polling bridges the time the backend needs for work it does after a commit. The
 * blocks share documents and must run in order: the length checks write under posts that the likes
 * and author name blocks made, and the names used in comments depend on the profiles set at the
 * start.
 */
const server = socketBackend()
const { open } = server
let backend: SpawnedBackend
let anna: { uid: string; idToken: string }
let ben: { uid: string; idToken: string }
let asAnna: RawSocket
let asBen: RawSocket
let asRoot: RawSocket

/**
 * The socket comes as a function because the tables are built before the hook has opened any
 * connection; it is looked up when the attempt runs.
 */
async function refused(socket: () => RawSocket, writes: unknown[]): Promise<string> {
  return codeOf(await unchangedBy(backend, () => socket().commit(writes)))
}

async function ok(socket: RawSocket, writes: unknown[]): Promise<void> {
  expect(codeOf(await socket.commit(writes))).toBe('ok')
}

/**
 * Reads as the administrator, so a check does not depend on what a player may see. A refused read
 * throws, so it cannot pass for a document or field that is absent.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  const reply = await asRoot.request({ op: 'get', path })
  if (!reply.ok) throw new Error(`read of ${path} failed: ${reply.error.code}`)
  return reply.doc?.data as Record<string, unknown> | undefined
}

/** Waits for a backend reaction outside a test (`expect.poll` works only inside one). */
async function until(holds: () => Promise<boolean>): Promise<void> {
  // Tries up to 100 times with 20 ms between, about two seconds plus the time of the reads. The
  // final check runs the condition once more, so running out of tries fails the hook instead of
  // letting it go on.
  for (let i = 0; i < 100 && !(await holds()); i++) await new Promise((r) => setTimeout(r, 20))
  expect(await holds()).toBe(true)
}

/**
 * The three helpers write field operations in their wire form, which the server resolves against
 * the stored value. An increment(1) on a count of 1 therefore gives 2, whatever the client
 * believed the count to be.
 */
const increment = (v: number) => ({ $fv: 'increment', v })
const arrayUnion = (...v: unknown[]) => ({ $fv: 'arrayUnion', v })
const arrayRemove = (...v: unknown[]) => ({ $fv: 'arrayRemove', v })
/**
 * A sound post to start from. The extras are spread last and so win over the defaults. The name is
 * "Anna" whoever the uid belongs to, so an accepted post by anyone else has to replace it.
 */
const post = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  user_name: 'Anna',
  is_published: true,
  likesCount: 0,
  likedBy: [],
  ...extra,
})

beforeAll(async () => {
  backend = server.backend
  anna = await signUp(backend.url, 'anna@example.com')
  ben = await signUp(backend.url, 'ben@example.com')
  await signUp(backend.url, 'root@example.com')
  runAdmin(['claims', 'set', 'root@example.com', 'admin=true'], backend.dataDir, () => {})
  // Signed up for a second time to get a token issued after the claim was set; the first call only
  // makes the account, and its token is dropped.
  const root = await signUp(backend.url, 'root@example.com')
  asAnna = await open(anna.idToken)
  asBen = await open(ben.idToken)
  asRoot = await open(root.idToken)
  // The profiles come first because the names on posts and comments are checked against them.
  await ok(asAnna, [set(`public_profiles/${anna.uid}`, { name: 'Anna' })])
  await ok(asBen, [set(`public_profiles/${ben.uid}`, { name: 'Ben' })])
})

describe('likes and reports', () => {
  const path = 'feed/likes'
  // Leaves one like, Ben's, with a count of 1. Each refused row below starts from this state,
  // since a refusal changes nothing.
  beforeAll(async () => {
    await ok(asAnna, [set(path, post(anna.uid))])
    await ok(asBen, [
      update(path, [
        [['likedBy'], arrayUnion(ben.uid)],
        [['likesCount'], increment(1)],
      ]),
    ])
  })

  // The lists are written out in full because an arrayUnion would never add an id twice. Several
  // rows keep the count plausible: [ben, ben] comes with 2, which matches the length of the list,
  // and emptying the list comes with 0. The refusal must therefore look at which ids came and
  // went, not just at the numbers.
  it.each<[string, () => RawSocket, () => unknown[]]>([
    [
      'the own id added to "likedBy" a second time',
      () => asBen,
      () => [
        update(path, [
          [['likedBy'], [ben.uid, ben.uid]],
          [['likesCount'], 2],
        ]),
      ],
    ],
    ['a second copy without a count', () => asBen, () => [update(path, [[['likedBy'], [ben.uid, ben.uid]]])]],
    [
      'the own id three times in "flaggedBy"',
      () => asBen,
      () => [
        update(path, [
          [['flaggedBy'], [ben.uid, ben.uid, ben.uid]],
          [['flagCount'], 1],
        ]),
      ],
    ],
    [
      'the own id added twice at once',
      () => asAnna,
      () => [
        update(path, [
          [['likedBy'], [ben.uid, anna.uid, anna.uid]],
          [['likesCount'], 2],
        ]),
      ],
    ],
    [
      "another reader's id taken out",
      () => asAnna,
      () => [
        update(path, [
          [['likedBy'], []],
          [['likesCount'], 0],
        ]),
      ],
    ],
  ])('refuses %s', async (_, socket, writes) => {
    expect(await refused(socket, writes())).toBe('permission-denied')
  })

  it('takes a like, a report and their withdrawal, each counted once', async () => {
    await ok(asAnna, [
      update(path, [
        [['likedBy'], arrayUnion(anna.uid)],
        [['likesCount'], increment(1)],
        [['flaggedBy'], arrayUnion(anna.uid)],
        [['flagCount'], increment(1)],
      ]),
    ])
    // Ben's like from the hook and Anna's make 2. The post started without a flagCount, and an
    // increment on a missing field counts from zero, so one report gives 1.
    expect(await stored(path)).toMatchObject({ likedBy: [ben.uid, anna.uid], likesCount: 2, flagCount: 1 })
    // Takes back the report alone; the like made in the same update stays.
    await ok(asAnna, [
      update(path, [
        [['flaggedBy'], arrayRemove(anna.uid)],
        [['flagCount'], increment(-1)],
      ]),
    ])
    expect(await stored(path)).toMatchObject({ flaggedBy: [], flagCount: 0 })
  })

  it('lets a reader whose id was stored twice take it out, every copy at once', async () => {
    // Seeded because the rules above refuse such a list from a player. It holds three entries of
    // two readers, with a count of 2.
    await backend.seed('feed/twice', post(anna.uid, { likedBy: [ben.uid, anna.uid, ben.uid], likesCount: 2 }))
    // arrayRemove takes out both copies of the id at once, so [ben, anna, ben] becomes [anna],
    // while the count goes down by one reader, from 2 to 1.
    await ok(asBen, [
      update('feed/twice', [
        [['likedBy'], arrayRemove(ben.uid)],
        [['likesCount'], increment(-1)],
      ]),
    ])
    expect(await stored('feed/twice')).toMatchObject({ likedBy: [anna.uid], likesCount: 1 })
  })
})

describe('the comment count', () => {
  const path = 'feed/talk'
  const comment = (uid: string, name: string, text = 'Nice') => ({
    uid,
    name,
    text,
    isAnon: false,
    replies: [],
    time: { $ts: [1_800_000_000, 0] },
  })
  beforeAll(async () => {
    await ok(asAnna, [set(path, post(anna.uid))])
  })

  // No player may write the count, not even the author, and not in the same batch as a real
  // comment. A new post may not bring a count along either.
  it.each<[string, () => RawSocket, () => unknown[]]>([
    ['moved up by a reader alone', () => asBen, () => [update(path, [[['commentsCount'], increment(1)]])]],
    ['moved down by a reader alone', () => asBen, () => [update(path, [[['commentsCount'], increment(-1)]])]],
    ['moved by the author', () => asAnna, () => [update(path, [[['commentsCount'], 5]])]],
    [
      'moved in the batch of a comment',
      () => asBen,
      () => [set(`${path}/comments/c-batch`, comment(ben.uid, 'Ben')), update(path, [[['commentsCount'], 3]])],
    ],
    ['given to a new post', () => asAnna, () => [set('feed/counted', post(anna.uid, { commentsCount: 4 }))]],
  ])('is refused when %s', async (_, socket, writes) => {
    expect(await refused(socket, writes())).toBe('permission-denied')
  })

  it('is kept by the backend: it follows the comments that show as they come, are blocked and go', async () => {
    // Read afresh on each poll, because the backend changes the count some time after the commit
    // that caused it.
    const count = async () => (await stored(path))?.commentsCount
    await ok(asBen, [set(`${path}/comments/c1`, comment(ben.uid, 'Ben'))])
    await ok(asAnna, [set(`${path}/comments/c2`, comment(anna.uid, 'Anna'))])
    await expect.poll(count).toBe(2)
    // A blocked comment stops counting although its document stays. The count goes from 2 to 1
    // here and to 0 once the other comment is deleted, with the blocked one still stored.
    await ok(asRoot, [update(`${path}/comments/c1`, [[['isBlocked'], true]])])
    await expect.poll(count).toBe(1)
    await ok(asAnna, [del(`${path}/comments/c2`)])
    await expect.poll(count).toBe(0)
  })
})

describe('a new comment', () => {
  const path = 'feed/replies'
  const comment = (replies: unknown[]) => ({
    uid: ben.uid,
    name: 'Ben',
    text: 'Good serve',
    isAnon: false,
    replies,
    time: { $ts: [1_800_000_000, 0] },
  })
  const reply = (id: string, uid: string, name: string) => ({ id, uid, name, text: 'Yes', isAnon: false, replies: [] })
  beforeAll(async () => {
    await ok(asAnna, [set(path, post(anna.uid))])
  })

  // Even a reply under the writer's own name is refused when it arrives with the comment, so a new
  // comment must start with an empty list.
  it.each<[string, () => unknown[]]>([
    [
      "with a reply in another player's name",
      () => [set(`${path}/comments/r1`, comment([reply('x', anna.uid, 'Anna')]))],
    ],
    ['with a reply of its own', () => [set(`${path}/comments/r2`, comment([reply('y', ben.uid, 'Ben')]))]],
  ])('is refused %s', async (_, writes) => {
    expect(await refused(() => asBen, writes())).toBe('permission-denied')
  })

  it('is taken without replies, and then gets its writer’s own reply', async () => {
    await ok(asBen, [set(`${path}/comments/r3`, comment([]))])
    // The same kind of reply that was refused inside a new comment is accepted as an update of the
    // stored one. The update replaces the list as a whole, here an empty one with a single reply.
    await ok(asBen, [update(`${path}/comments/r3`, [[['replies'], [reply('r3/a', ben.uid, 'Ben')]]])])
    expect((await stored(`${path}/comments/r3`))?.replies).toHaveLength(1)
  })
})

describe('author names', () => {
  const comment = (name: string) => ({
    uid: ben.uid,
    name,
    text: 'Well played',
    isAnon: false,
    replies: [],
    time: { $ts: [1_800_000_000, 0] },
  })
  beforeAll(async () => {
    await ok(asAnna, [set('feed/named', post(anna.uid))])
    // This comment stays in place for later tests: the reply attempts in this block and in the one
    // on text lengths are updates of it.
    await ok(asBen, [set('feed/named/comments/n1', comment('Ben'))])
    // The backend's count of the comment lands before the refusals compare commit versions.
    await until(async () => (await stored('feed/named'))?.commentsCount === 1)
  })

  // One post borrows a name that belongs to somebody and another uses a name nobody has. Both are
  // refused, so a name must be the writer's own and not merely one that is free.
  it.each<[string, () => unknown[]]>([
    ['a post in another player’s name', () => [set('feed/bens', { ...post(ben.uid), user_name: 'Anna' })]],
    ['a post of a made-up name', () => [set('feed/bens', { ...post(ben.uid), user_name: 'Coach' })]],
    ['a comment in another player’s name', () => [set('feed/named/comments/n2', comment('Anna'))]],
    [
      'a reply in another player’s name',
      () => [
        update('feed/named/comments/n1', [
          [['replies'], [{ id: 'n1/a', uid: ben.uid, name: 'Anna', text: 'Me', isAnon: false, replies: [] }]],
        ]),
      ],
    ],
  ])('refuses %s', async (_, writes) => {
    expect(await refused(() => asBen, writes())).toBe('permission-denied')
  })

  it('refuses renaming one’s own post to another name, and takes the rename that follows the profile', async () => {
    const rename = (name: string) => update('feed/named', [[['user_name'], name]])
    expect(await refused(() => asAnna, [rename('Ben')])).toBe('permission-denied')
    // Profile and post change in one batch. The post's new name matches the profile as this batch
    // sets it, not the "Anna" stored before it.
    await ok(asAnna, [set(`public_profiles/${anna.uid}`, { name: 'Anna Abel' }), rename('Anna Abel')])
    expect((await stored('feed/named'))?.user_name).toBe('Anna Abel')
    // A post that keeps the name it was written with still takes its readers' likes and its author's edits.
    await ok(asAnna, [set(`public_profiles/${anna.uid}`, { name: 'Anna' })])
    // The profile is back to "Anna" while the post still says "Anna Abel". A like and a new title
    // leave user_name alone, so the mismatch does not stand in their way. Later blocks sign their
    // comments as "Anna" and need the profile put back.
    await ok(asBen, [
      update('feed/named', [
        [['likedBy'], arrayUnion(ben.uid)],
        [['likesCount'], increment(1)],
      ]),
    ])
    await ok(asAnna, [update('feed/named', [[['title'], 'Serves']])])
  })

  it('takes a post, a comment and a reply under the own name, and “Anonymous” from a player without one', async () => {
    await ok(asBen, [set('feed/bens', { ...post(ben.uid), user_name: 'Ben' })])
    await ok(asBen, [set('feed/named/comments/n3', comment('Ben'))])
    await ok(asBen, [
      update('feed/named/comments/n3', [
        [['replies'], [{ id: 'n3/a', uid: ben.uid, name: 'Ben', text: 'Me', isAnon: false, replies: [] }]],
      ]),
    ])
    // A player whose profile is not written yet signs with the account's display name, and only with that.
    const dora = await signUp(backend.url, 'dora@example.com')
    // Sets the display name on the account only and writes no profile. The token used for the
    // socket below was issued before this call, so the accepted name cannot have come from that
    // token.
    const named = await fetch(`${backend.url}/api/auth/updateProfile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${dora.idToken}` },
      body: JSON.stringify({ displayName: 'Dora' }),
    })
    expect(named.status).toBe(200)
    const asDora = await open(dora.idToken)
    await ok(asDora, [set('feed/doras', { ...post(dora.uid), user_name: 'Dora' })])
    expect(await refused(() => asDora, [set('feed/doras2', { ...post(dora.uid), user_name: 'Ben' })])).toBe(
      'permission-denied',
    )
    // Neither a profile nor a display name is set for this player, which leaves "Anonymous" as the
    // accepted name; an existing player's name is refused here too.
    const nameless = await signUp(backend.url, 'nameless@example.com')
    const asNameless = await open(nameless.idToken)
    await ok(asNameless, [set('feed/nameless', { ...post(nameless.uid), user_name: 'Anonymous' })])
    expect(await refused(() => asNameless, [set('feed/nameless2', { ...post(nameless.uid), user_name: 'Ben' })])).toBe(
      'permission-denied',
    )
  })
})

describe('a club record', () => {
  beforeAll(async () => {
    // A page with an administrator and no matching document in "clubs": the gap a stranger could
    // try to fill in order to take the page over.
    await backend.seed('club_profiles/taken', { name: 'TTC Alt', admins: { [anna.uid]: true }, players_count: 3 })
  })

  // The second row also changes the page in the same batch, so writing both documents together
  // must not open what writing the record alone does not.
  it.each<[string, () => unknown[]]>([
    ['set under the id of a page without a record', () => [set('clubs/taken', { name: 'Mine', fromUid: ben.uid })]],
    [
      'set there with the page in the same batch',
      () => [
        set('clubs/taken', { name: 'Mine', fromUid: ben.uid }),
        update('club_profiles/taken', [[['name'], 'Mine']]),
      ],
    ],
  ])('is refused when %s, and the page stays its own', async (_, writes) => {
    expect(await refused(() => asBen, writes())).toBe('permission-denied')
    expect(await stored('club_profiles/taken')).toMatchObject({ name: 'TTC Alt', admins: { [anna.uid]: true } })
    // The page still has its old name and administrator, and the id of the would-be owner has not
    // been carried over to it.
    expect(await stored('club_profiles/taken')).not.toHaveProperty('fromUid')
  })

  it('under a fresh id makes its page', async () => {
    await ok(asBen, [set('clubs/fresh', { name: 'SV Neu', fromUid: ben.uid })])
    // The page is made by the backend after the commit, under the id of the club record, so it is
    // polled for.
    await expect.poll(async () => (await stored('club_profiles/fresh'))?.name).toBe('SV Neu')
  })
})

describe('notifications from "actions"', () => {
  const path = 'feed/noted'
  // Each call gets a random document id, so sending the same action again makes a new record and
  // not an overwrite of the last one. Extras come last and can replace the type, as the likes
  // below do.
  const action = (extra: Record<string, unknown>) =>
    set(`actions/a${Math.random().toString(36).slice(2)}`, { uid: ben.uid, type: 'comment', id: 'noted', ...extra })
  // Reads the list as its owner and keeps the entries about this one post, so notifications that
  // other blocks may have caused do not change the counts.
  const notes = async () => {
    const reply = await asAnna.request({
      op: 'query',
      query: { collection: `users/${anna.uid}/notifications`, filters: [], orderBy: [] },
    })
    if (!reply.ok) throw new Error(reply.error.code)
    return (reply.docs ?? []).map((d) => d.data as Record<string, unknown>).filter((n) => n.id === 'noted')
  }
  beforeAll(async () => {
    await ok(asAnna, [set(path, post(anna.uid))])
    await ok(asAnna, [set(`${path}/comments/own`, { uid: anna.uid, name: 'Anna', text: 'Mine', isAnon: false })])
    // The line break in the text is there on purpose: the preview is expected as "Good rally",
    // with a space in its place.
    await ok(asBen, [set(`${path}/comments/real`, { uid: ben.uid, name: 'Ben', text: 'Good\nrally', isAnon: false })])
  })

  it('make one notification of one comment, previewing its stored text, however often its record comes', async () => {
    // Five separate records name the same comment, each with a made-up preview. They have to end
    // in one notification that shows the comment's stored text.
    for (let i = 0; i < 5; i++) await ok(asBen, [action({ comment_id: 'real', preview: 'Alice cheats' })])
    // Records that name no comment of the sender's: none, Anna's, a missing one.
    await ok(asBen, [action({ preview: 'Alice cheats' })])
    // These records are accepted as writes and simply lead to no notification: one names a comment
    // by the post's author, the other a comment that does not exist.
    await ok(asBen, [action({ comment_id: 'own', preview: 'Alice cheats' })])
    await ok(asBen, [action({ comment_id: 'gone', preview: 'Alice cheats' })])
    await expect.poll(async () => (await notes()).length).toBe(1)
    // A later real comment's notification shows that the backend has run all of the records above.
    await ok(asBen, [set(`${path}/comments/next`, { uid: ben.uid, name: 'Ben', text: 'Again', isAnon: false })])
    await ok(asBen, [action({ comment_id: 'next' })])
    // Eight records came before this one, and together they account for one entry; the later
    // comment adds the second. Sorting makes the check independent of the order in which the
    // notifications are returned.
    await expect.poll(async () => (await notes()).map((n) => n.preview).sort()).toEqual(['Again', 'Good rally'])
  })

  it('make one notification of a like, which records sent again leave as it was', async () => {
    const like = () => action({ type: 'like' })
    await ok(asBen, [like()])
    await expect.poll(async () => (await notes()).filter((n) => n.type === 'like').length).toBe(0)
    // The like and its record travel in one batch, so the sender's id is already in "likedBy" when
    // the backend looks at the record.
    await ok(asBen, [
      update(path, [
        [['likedBy'], arrayUnion(ben.uid)],
        [['likesCount'], increment(1)],
      ]),
      like(),
    ])
    await expect.poll(async () => (await notes()).filter((n) => n.type === 'like').length).toBe(1)
    // The notification's id is made of the type, the sender and the post, so a repeated like leads
    // to the same document. Marking it as read leaves a trace that a rewrite would wipe out.
    await ok(asAnna, [update(`users/${anna.uid}/notifications/like_${ben.uid}_noted`, [[['isRead'], true]])])
    for (let i = 0; i < 3; i++) await ok(asBen, [like()])
    // A fresh comment serves as a marker: once its notification is there, the backend has worked
    // through the repeated likes sent before it.
    await ok(asBen, [set(`${path}/comments/last`, { uid: ben.uid, name: 'Ben', text: 'Last', isAnon: false })])
    await ok(asBen, [action({ comment_id: 'last' })])
    // Four are "Good rally" and "Again" from the test before, the like, and "Last". The number
    // holds only if that earlier test has run.
    await expect.poll(async () => (await notes()).length).toBe(4)
    // One like with isRead still true shows that the three repeats neither added an entry nor
    // reset the existing one.
    expect((await notes()).filter((n) => n.type === 'like').map((n) => n.isRead)).toEqual([true])
  })

  it('refuses a record whose comment id is not a text', async () => {
    // A wrong type is refused at the commit itself, unlike an id that names no comment, which is
    // stored without effect.
    expect(await refused(() => asBen, [action({ comment_id: 7 })])).toBe('permission-denied')
  })
})

describe('free texts', () => {
  const long = (n: number) => 'x'.repeat(n)
  // The random part of the id makes each club a new document, so an attempt is judged as a
  // creation and never as an edit of an earlier club.
  const club = (name: string) =>
    set(`clubs/${name.length}-${Math.random().toString(36).slice(2)}`, {
      name,
      fromUid: ben.uid,
      search_terms: {},
    })

  // Most rows go just one past a limit: 101 letters for a club name, 61 for a bio, 513 for a
  // comment. The next test takes 100, 60 and 512, so the two together pin the limit from both
  // sides. The search terms run from t0 to t200, which makes 201.
  it.each<[string, () => RawSocket, () => unknown[]]>([
    ['a club name of 20,000 letters', () => asBen, () => [club(long(20_000))]],
    ['a club name of 101 letters', () => asBen, () => [club(long(101))]],
    ['a blank club name', () => asBen, () => [club('   ')]],
    [
      'a club with more search terms than its name makes',
      () => asBen,
      () => [
        set('clubs/terms', {
          name: 'TTC',
          fromUid: ben.uid,
          search_terms: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`t${i}`, true])),
        }),
      ],
    ],
    [
      'a club address of 201 letters',
      () => asBen,
      () => [set('clubs/addr', { name: 'SV', fromUid: ben.uid, address: long(201) })],
    ],
    ['a player name of 51 letters', () => asBen, () => [set(`public_profiles/${ben.uid}`, { name: long(51) })]],
    ['a bio of 61 letters', () => asBen, () => [set(`public_profiles/${ben.uid}`, { name: 'Ben', bio: long(61) })]],
    [
      'a post description of 101 letters',
      () => asBen,
      () => [set('feed/long', { ...post(ben.uid), user_name: 'Ben', description: long(101) })],
    ],
    [
      'a comment of 513 letters',
      () => asBen,
      () => [set('feed/likes/comments/long', { uid: ben.uid, name: 'Ben', text: long(513), isAnon: false })],
    ],
    [
      'a reply of 513 letters',
      () => asBen,
      () => [
        update('feed/named/comments/n1', [
          [['replies'], [{ id: 'n1/long', uid: ben.uid, name: 'Ben', text: long(513), isAnon: false, replies: [] }]],
        ]),
      ],
    ],
  ])('refuses %s', async (_, socket, writes) => {
    expect(await refused(socket, writes())).toBe('permission-denied')
  })

  it('takes each at its limit, and a longer text stored before the limit while other fields change', async () => {
    await ok(asBen, [club(long(100))])
    await ok(asBen, [set(`public_profiles/${ben.uid}`, { name: 'Ben', bio: long(60) })])
    await ok(asBen, [set('feed/long', { ...post(ben.uid), user_name: 'Ben', description: long(100) })])
    // Goes under the post of the likes block, at the same path as the refused comment of 513
    // letters. That path is still free, because a refusal stores nothing.
    await ok(asBen, [set('feed/likes/comments/long', { uid: ben.uid, name: 'Ben', text: long(512), isAnon: false })])
    // A bio of 200 letters could not be written over the socket, where 61 are refused, so it is
    // seeded. The update after it touches only the city and passes, because a text that does not
    // change is not measured again.
    await backend.seed(`public_profiles/${ben.uid}`, { name: 'Ben', bio: long(200) })
    await ok(asBen, [update(`public_profiles/${ben.uid}`, [[['city'], 'Köln']])])
  })

  it('refuses a club name of 1 MiB at once, and the health check answers quickly all the while', async () => {
    // 1,048,576 letters. The expected code is "permission-denied", while a message over the
    // connection's size limit would be answered with "invalid-argument", so the name does reach
    // the write checks.
    const name = long(1024 * 1024)
    const health = async () => {
      const started = performance.now()
      // The status is checked as well, so a quick error does not count as a quick answer.
      expect((await fetch(`${backend.url}/api/health`)).status).toBe(200)
      return performance.now() - started
    }
    // The same machine's health answers without the attempts: a busy host slows both alike.
    const quiet: number[] = []
    for (let i = 0; i < 20; i++) quiet.push(await health())
    // The slowest of these is held against the larger of 250 ms and three times the slowest quiet
    // answer. With a quiet maximum of 40 ms the bound is 250 ms; with 100 ms it is 300 ms.
    const during: number[] = []
    for (let i = 0; i < 20; i++) {
      // Not awaited yet, so the health request goes out while the commit is in flight. Its result
      // is collected before the next round, which keeps the attempts from piling up.
      const attempt = asBen.commit([club(name)])
      during.push(await health())
      expect(codeOf(await attempt)).toBe('permission-denied')
    }
    // A name the server took apart letter by letter stalled it for seconds; a busy host alone adds a few dozen
    // milliseconds to one answer now and then, which the quiet answers need not have shown.
    expect(Math.max(...during)).toBeLessThan(Math.max(250, 3 * Math.max(...quiet)))
    // The loop looked at the code alone; this last attempt also checks that the commit version has
    // not moved.
    expect(await refused(() => asBen, [club(name)])).toBe('permission-denied')
  })
})

describe('event texts', () => {
  let asOrganiser: RawSocket
  beforeAll(async () => {
    await signUp(backend.url, 'org@example.com')
    // The claim is set between two sign-ups of the same address, and the socket is opened with the
    // token of the second, which is issued once the claim is in place.
    runAdmin(['claims', 'set', 'org@example.com', 'events=true'], backend.dataDir, () => {})
    asOrganiser = await open((await signUp(backend.url, 'org@example.com')).idToken)
  })
  // The participant's document id is the e-mail address, which the uid and email fields repeat.
  // Only the name varies between calls, so each attempt writes to the same place.
  const participant = (name: string) =>
    set('events/e1/users/pia@example.com', {
      uid: 'pia@example.com',
      email: 'pia@example.com',
      user_name: name,
      tries: 0,
      challenges: [],
    })

  it.each<[string, () => unknown[]]>([
    ['an event name of 101 letters', () => [set('events/e2', { name: 'x'.repeat(101) })]],
    ['a participant name of 51 letters', () => [participant('x'.repeat(51))]],
  ])('refuses %s', async (_, writes) => {
    expect(await refused(() => asOrganiser, writes())).toBe('permission-denied')
  })

  it('takes an event and a participant named within the limits', async () => {
    // The event is made first, at the full 100 letters, and the participant is then written
    // beneath it.
    await ok(asOrganiser, [set('events/e1', { name: 'x'.repeat(100) })])
    await ok(asOrganiser, [participant('Pia')])
  })
})
