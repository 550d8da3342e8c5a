// What one player shares with the others, tried by another signed-in player over the raw socket and HTTP of a
// real backend process: a withdrawn post, the rating the backend keeps, a ranking's score, hit counts and the
// pictures of a private drill. Each refusal leaves the store's commit version as it was; beside it stands what
// the owner (or a sound value) may do.
import { beforeAll, describe, expect, it } from 'vitest'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { codeOf, del, type RawSocket, type Reply, set, unchangedBy, update } from '../testing/rawSocket.ts'
import { socketBackend } from '../testing/socketBackend.ts'
import type { SpawnedBackend } from '../testing/spawnBackend.ts'

/**
 * Sets two signed-in players against one backend: one owns the data, the other tries to read or
 * bend it. The outer hook fills the shared variables, and the tables hold functions because they
 * are built before that hook has run. Refusals go through one helper that hands back the error
 * code, and accepted acts are checked directly. The blocks keep to their own documents, but the
 * tests within a block build on each other's state and need their order.
 */
const server = socketBackend()
const { open } = server
let backend: SpawnedBackend
let anna: { uid: string; idToken: string }
let ben: { uid: string; idToken: string }
let asAnna: RawSocket
let asBen: RawSocket

/**
 * Takes the attempt as a function so that it starts inside unchangedBy, which can then compare the
 * store before and after. The code is returned and not asserted here, so each caller states which
 * refusal it expects.
 */
async function refused(attempt: () => Promise<Reply>): Promise<string> {
  return codeOf(await unchangedBy(backend, attempt))
}

/**
 * A filter in its wire form. The field is a path of segments, here a single one, so field('uid',
 * x) becomes a test on ['uid'] with "==" unless another operator is given.
 */
const field = (name: string, value: unknown, op = '==') => ({ kind: 'field', field: [name], op, value })
/**
 * The result is wrapped in a "query" key so that it fits both uses: spread into a "query" request,
 * or handed over whole as the target of a "listen".
 */
const feedQuery = (...filters: unknown[]) => ({ query: { collection: 'feed', filters, orderBy: [] } })

// Runs before the hooks of the nested blocks, which already need the ids and the open sockets.
beforeAll(async () => {
  backend = server.backend
  anna = await signUp(backend.url, 'anna@example.com')
  ben = await signUp(backend.url, 'ben@example.com')
  asAnna = await open(anna.idToken)
  asBen = await open(ben.idToken)
})

describe('a withdrawn session', () => {
  const post = 'feed/anna-s1'
  const published = { is_published: true, type_is_published: true }
  // Carries one flag more than the published copy has, so the withdrawal turns two flags off and
  // adds a third that is false from the start.
  const withdrawn = { is_published: false, type_is_published: false, feed_type_is_published: false }
  let follower: RawSocket

  // The order matters: the post is published, followed and read with success, and only then
  // withdrawn. The successful read shows that the refusals below come from the withdrawal and not
  // from a post that was never readable.
  beforeAll(async () => {
    const copy = { uid: anna.uid, title: 'Morning drills', activities: [{ id: 'a1', hits: 320 }], ...published }
    expect(codeOf(await asAnna.commit([set(post, copy)]))).toBe('ok')
    // Following the post while it is published, as the feed session page does.
    follower = await open(ben.idToken)
    expect((await follower.request({ op: 'listen', target: { doc: post } })).ok).toBe(true)
    expect((await asBen.request({ op: 'get', path: post })).ok).toBe(true)
    // Turns the map of flags into the pairs an update takes, so is_published: false becomes
    // [['is_published'], false].
    const flags = Object.entries(withdrawn).map(([k, v]) => [[k], v] as [string[], unknown])
    expect(codeOf(await asAnna.commit([update(post, flags)]))).toBe('ok')
  })

  it.each<[string, () => Promise<Reply>]>([
    ['a read of its feed copy', () => asBen.request({ op: 'get', path: post })],
    ['a new live query of its feed copy', () => asBen.request({ op: 'listen', target: { doc: post } })],
    ["a query of the author's posts", () => asBen.request({ op: 'query', ...feedQuery(field('uid', anna.uid)) })],
    [
      "a live query of the author's posts",
      () => asBen.request({ op: 'listen', target: feedQuery(field('uid', anna.uid)) }),
    ],
    [
      'a query that asks for a publish flag on one side of an or only',
      () =>
        asBen.request({
          op: 'query',
          ...feedQuery({ kind: 'or', filters: [field('is_published', true), field('uid', anna.uid)] }),
        }),
    ],
    [
      'a query of posts with a false flag',
      () => asBen.request({ op: 'query', ...feedQuery(field('is_published', false)) }),
    ],
    [
      'a query with more alternatives than any screen asks for',
      () => {
        // Six filters of two alternatives each multiply out to 2^6 = 64 combinations, though each
        // one names a publish flag on both sides. A single filter of this shape, next to one on
        // the author, is accepted in the last test of this block.
        const either = { kind: 'or', filters: [field('is_published', true), field('type_is_published', true)] }
        return asBen.request({ op: 'query', ...feedQuery(...Array(6).fill(either)) })
      },
    ],
  ])('is hidden from another player: %s is refused', async (_, attempt) => {
    expect(await refused(attempt)).toBe('permission-denied')
  })

  it('ends the live query another player opened while it was published, and nothing else', async () => {
    // The end of a live query comes as a push at its own time and not as the reply to a request,
    // so it is polled for.
    await expect
      .poll(() => follower.pushes.find((p) => p.op === 'listen-error'))
      .toMatchObject({ error: { code: 'permission-denied' } })
    // A read on the same socket, of a path nothing was written to, still succeeds with empty data:
    // the connection and its sign-in outlive the live query that was ended.
    expect((await follower.request({ op: 'get', path: 'feed/none-here' })).ok).toBe(true)
  })

  it("leaves the author's own reads and the published posts' queries as they were", async () => {
    const own = await asAnna.request({ op: 'get', path: post })
    // A refused reply turns the whole expression into false, which fails the match, so no separate
    // check of "ok" is needed.
    expect(own.ok && own.doc?.data).toMatchObject({ title: 'Morning drills' })
    const mine = await asAnna.request({ op: 'query', ...feedQuery(field('uid', anna.uid)) })
    expect(mine.ok && mine.docs?.map((d) => d.path)).toEqual([post])
    // This query is allowed because both sides of the "or" ask for a publish flag. With both flags
    // false it finds nothing, so the withdrawn post shows up as an empty list and not as a
    // refusal.
    const publishedOnly = feedQuery(field('uid', anna.uid), {
      kind: 'or',
      filters: [field('is_published', true), field('type_is_published', true)],
    })
    const theirs = await asBen.request({ op: 'query', ...publishedOnly })
    expect(theirs.ok && theirs.docs).toEqual([])
    // Published again, the post is everybody's to read once more.
    expect(codeOf(await asAnna.commit([update(post, [[['is_published'], true]])]))).toBe('ok')
    // Only is_published was turned on again and the other two flags are still false, so one true
    // flag is enough for another player to read the post.
    const again = await asBen.request({ op: 'get', path: post })
    expect(again.ok && again.doc?.data).toMatchObject({ title: 'Morning drills' })
  })
})

describe('a lowered rating', () => {
  // A function because the uid is known only after the outer hook; a plain constant would be
  // worked out while the file is still loading.
  const profile = () => `public_profiles/${ben.uid}`
  const stored = { name: 'Ben', vTTR: 940, follower_count: 2, following_count: 1 }

  beforeAll(async () => {
    // Seeded at 940, below the starting rating of 1000, so a profile that could be deleted and
    // made anew would gain 60 points.
    await backend.seed(profile(), stored)
  })

  it.each<[string, () => unknown[]]>([
    ['deleted', () => [del(profile())]],
    ['deleted and set again at the starting rating', () => [del(profile()), set(profile(), { name: 'B', vTTR: 1000 })]],
    ['deleted and set again without a rating', () => [del(profile()), set(profile(), { name: 'B' })]],
    ['set again at the starting rating', () => [set(profile(), { ...stored, vTTR: 1000 })]],
  ])('stays when the profile is %s', async (_, writes) => {
    // The rows with a delete and a set send both in one batch, and the refusal has to cover the
    // whole of it: the read afterwards still finds the profile and its 940.
    expect(await refused(() => asBen.commit(writes()))).toBe('permission-denied')
    const read = await asBen.request({ op: 'get', path: profile() })
    expect(read.ok && read.doc?.data).toMatchObject({ vTTR: 940 })
  })

  it("goes on with the profile's own edits", async () => {
    // The same kind of whole-document set as in the refused rows, but with the rating left at 940.
    // It passes, so what the refusals turn on is the rating and not the set itself.
    expect(codeOf(await asBen.commit([set(profile(), { ...stored, name: 'Ben B.' })]))).toBe('ok')
  })
})

describe("a challenge ranking's score", () => {
  const ranking = (score: unknown) => ({ uid: ben.uid, challenge_id: 'fhhits', type: 'Challenge', score })
  const path = () => `challenge_rankings/${ben.uid}_fhhits`

  // Infinity and NaN are sent as {"$num": ...} because JSON has no form for them and would turn
  // them into null. The rows run in order on one document, so the last accepted one leaves a score
  // of 250, which the next test relies on.
  it.each<[string, unknown, 'ok' | 'permission-denied']>([
    ['Infinity', { $num: 'Infinity' }, 'permission-denied'],
    ['NaN', { $num: 'NaN' }, 'permission-denied'],
    ['a text', '9999', 'permission-denied'],
    ['a map', { gt: 0 }, 'permission-denied'],
    ['negative', -1, 'permission-denied'],
    ['a fraction', 1.5, 'permission-denied'],
    ['0', 0, 'ok'],
    ['250', 250, 'ok'],
  ])('%s: %s', async (_, score, expected) => {
    if (expected === 'ok') {
      expect(codeOf(await asBen.commit([set(path(), ranking(score))]))).toBe('ok')
    } else {
      expect(await refused(() => asBen.commit([set(path(), ranking(score))]))).toBe(expected)
    }
  })

  it('is refused when raised past the largest number, and the best score stays a number', async () => {
    // One raise of 1.7e308 on top of 250 is still a finite number; the second would give 3.4e308,
    // past the largest double of about 1.8e308, and so Infinity. That is why the same update
    // stands twice in the batch.
    const raise = { kind: 'update', path: path(), fields: [[['score'], { $fv: 'increment', v: 1.7e308 }]] }
    expect(await refused(() => asBen.commit([raise, raise]))).toBe('permission-denied')
    // Asked by the other player the way a leaderboard would: highest score first, one entry. A
    // stored Infinity would sort to the top here, while the expected 250 is the last score
    // accepted above.
    const best = await asAnna.request({
      op: 'query',
      query: {
        collection: 'challenge_rankings',
        filters: [field('challenge_id', 'fhhits')],
        orderBy: [{ field: ['score'], dir: 'desc' }],
        limit: 1,
      },
    })
    expect(best.ok && best.docs?.[0]?.data?.score).toBe(250)
  })

  it('refuses fields a ranking does not have', async () => {
    const extra = { ...ranking(10), rank: 1 }
    expect(await refused(() => asBen.commit([set(path(), extra)]))).toBe('permission-denied')
  })
})

describe('hit counts', () => {
  const sessionPath = () => `users/${ben.uid}/sessions/h1`
  const session = (hits: unknown) => ({ isSmart: true, activities: [{ id: 'a1', isSmart: true, hits }] })

  // Counts live in two places, and both are tried: inside the "activities" list of the session
  // document, and at the top level of an activity's own document, where the last row goes one past
  // the bound.
  it.each<[string, () => unknown[]]>([
    ['a session summary past the largest number', () => [set(sessionPath(), session(1.7e308))]],
    ['a session summary of NaN', () => [set(sessionPath(), session({ $num: 'NaN' }))]],
    ['a session summary of a negative count', () => [set(sessionPath(), session(-3))]],
    ['a session summary of a fraction', () => [set(sessionPath(), session(2.5))]],
    ['an activity past the bound', () => [set(`${sessionPath()}/activities/a1`, { hits: 100_001 })]],
  ])('refuses %s', async (_, writes) => {
    expect(await refused(() => asBen.commit(writes()))).toBe('permission-denied')
  })

  it('takes sound counts, the bound included', async () => {
    expect(codeOf(await asBen.commit([set(sessionPath(), session(120))]))).toBe('ok')
    // 100,000 passes where 100,001 was refused above, so the bound itself is still a valid count.
    expect(codeOf(await asBen.commit([set(`${sessionPath()}/activities/a1`, { hits: 100_000 })]))).toBe('ok')
  })
})

describe("a private drill's pictures", () => {
  const folder = () => `drills/custom/${anna.uid}`
  const picture = () => `${folder()}/hero_${anna.uid}_d1`
  // The caller's headers are spread after the authorization, so the upload can add its content
  // type and still be signed.
  const api = (path: string, token: string, init: RequestInit = {}) =>
    fetch(`${backend.url}/api/storage/${path}`, {
      ...init,
      headers: { authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
    })
  // Encoding turns the slashes of the object's name into %2F, which keeps the whole name in one
  // segment of the URL.
  const metadata = (token: string) => api(`o/${encodeURIComponent(picture())}`, token)
  const listing = (token: string, prefix = folder()) => api(`list?prefix=${encodeURIComponent(prefix)}`, token)
  // Sends no authorization header, unlike the calls above: a download is judged by the token in
  // its query alone.
  const download = (query = '') => fetch(`${backend.url}/api/files/${encodeURIComponent(picture())}${query}`)

  beforeAll(async () => {
    // The tests look at status codes, names and tokens and not at the image, so four bytes are
    // enough for an upload.
    const upload = await api(`o/${encodeURIComponent(picture())}`, anna.idToken, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    })
    expect(upload.status).toBe(200)
  })

  it('are neither listed, nor described with their tokens, nor downloaded for another player', async () => {
    expect((await metadata(ben.idToken)).status).toBe(403)
    expect((await listing(ben.idToken)).status).toBe(403)
    // The parent folder may be listed by the other player, but the answer must leave out the
    // private folder, whose name would give away the owner's uid.
    const parent = (await (await listing(ben.idToken, 'drills/custom')).json()) as { prefixes: string[] }
    expect(parent.prefixes).not.toContain(folder())
    expect((await download()).status).toBe(403)
  })

  it('are listed, described and downloaded for their owner', async () => {
    const listed = (await (await listing(anna.idToken)).json()) as { items: { fullPath: string }[] }
    expect(listed.items.map((i) => i.fullPath)).toEqual([picture()])
    const described = (await (await metadata(anna.idToken)).json()) as { downloadTokens: string[] }
    // The token from the metadata opens the file without any sign-in, which is why the metadata
    // itself has to stay refused to other players.
    expect((await download(`?token=${described.downloadTokens[0]}`)).status).toBe(200)
  })

  it("leave the catalogue's pictures readable for everybody signed in", async () => {
    const pictures = (await (await listing(ben.idToken, 'drills/pictures/bhcross')).json()) as {
      items: { fullPath: string }[]
    }
    // Checked before the first entry is taken, so an empty catalogue fails here with a clear
    // message and not on reading a missing item.
    expect(pictures.items.length).toBeGreaterThan(0)
    const first = pictures.items[0]!.fullPath
    expect((await api(`o/${encodeURIComponent(first)}`, ben.idToken)).status).toBe(200)
  })
})
