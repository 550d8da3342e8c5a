// What the social half shows one player of another, tried by a hostile client over the raw socket of a real
// backend process: reaction lists and counts, comment counts, replies and author names, club posts, club
// records and the notifications made from "actions". Each refusal leaves the store's commit version as it was;
// beside it stands the allowed form of the same act, which still goes through. The refusals are tables of
// [case, writes] so that each row can also be run against the hosted rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signUp } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { codeOf, del, RawSocket, set, unchangedBy, update } from '../testing/rawSocket.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

let backend: SpawnedBackend
const sockets: RawSocket[] = []
let anna: { uid: string; idToken: string }
let ben: { uid: string; idToken: string }
let asAnna: RawSocket
let asBen: RawSocket
let asRoot: RawSocket

async function open(token: string): Promise<RawSocket> {
  const socket = await RawSocket.open(backend.wsUrl, token)
  sockets.push(socket)
  return socket
}

async function refused(socket: () => RawSocket, writes: unknown[]): Promise<string> {
  return codeOf(await unchangedBy(backend, () => socket().commit(writes)))
}

async function ok(socket: RawSocket, writes: unknown[]): Promise<void> {
  expect(codeOf(await socket.commit(writes))).toBe('ok')
}

async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  const reply = await asRoot.request({ op: 'get', path })
  if (!reply.ok) throw new Error(`read of ${path} failed: ${reply.error.code}`)
  return reply.doc?.data as Record<string, unknown> | undefined
}

const increment = (v: number) => ({ $fv: 'increment', v })
const arrayUnion = (...v: unknown[]) => ({ $fv: 'arrayUnion', v })
const arrayRemove = (...v: unknown[]) => ({ $fv: 'arrayRemove', v })
const post = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  user_name: 'Anna',
  is_published: true,
  likesCount: 0,
  likedBy: [],
  ...extra,
})

beforeAll(async () => {
  backend = await spawnBackend()
  anna = await signUp(backend.url, 'anna@example.com')
  ben = await signUp(backend.url, 'ben@example.com')
  await signUp(backend.url, 'root@example.com')
  runAdmin(['claims', 'set', 'root@example.com', 'admin=true'], backend.dataDir, () => {})
  const root = await signUp(backend.url, 'root@example.com')
  asAnna = await open(anna.idToken)
  asBen = await open(ben.idToken)
  asRoot = await open(root.idToken)
  await ok(asAnna, [set(`public_profiles/${anna.uid}`, { name: 'Anna' })])
  await ok(asBen, [set(`public_profiles/${ben.uid}`, { name: 'Ben' })])
}, 30_000)

afterAll(async () => {
  for (const socket of sockets) socket.close()
  await backend.stop()
})

describe('likes and reports', () => {
  const path = 'feed/likes'
  beforeAll(async () => {
    await ok(asAnna, [set(path, post(anna.uid))])
    await ok(asBen, [
      update(path, [
        [['likedBy'], arrayUnion(ben.uid)],
        [['likesCount'], increment(1)],
      ]),
    ])
  })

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
    expect(await stored(path)).toMatchObject({ likedBy: [ben.uid, anna.uid], likesCount: 2, flagCount: 1 })
    await ok(asAnna, [
      update(path, [
        [['flaggedBy'], arrayRemove(anna.uid)],
        [['flagCount'], increment(-1)],
      ]),
    ])
    expect(await stored(path)).toMatchObject({ flaggedBy: [], flagCount: 0 })
  })

  it('lets a reader whose id was stored twice take it out, every copy at once', async () => {
    await backend.seed('feed/twice', post(anna.uid, { likedBy: [ben.uid, anna.uid, ben.uid], likesCount: 2 }))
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
    const count = async () => (await stored(path))?.commentsCount
    await ok(asBen, [set(`${path}/comments/c1`, comment(ben.uid, 'Ben'))])
    await ok(asAnna, [set(`${path}/comments/c2`, comment(anna.uid, 'Anna'))])
    await expect.poll(count).toBe(2)
    await ok(asRoot, [update(`${path}/comments/c1`, [[['isBlocked'], true]])])
    await expect.poll(count).toBe(1)
    await ok(asAnna, [del(`${path}/comments/c2`)])
    await expect.poll(count).toBe(0)
  })
})
