// The pager over the embedded backend, counting the documents the backend sends: a further page costs one
// page, a new post on top and a like deep in the list cost the one post they change.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { Database, Query, QueryDocumentSnapshot } from '../../platform/database/api.ts'
import type { SocketLike } from '../../platform/database/embedded/connection.ts'
import { connectClient, signUp } from '../../platform/database/testing/connect.ts'
import { arrayUnion, increment, Timestamp } from '../../platform/database/values.ts'
import { QueryPager } from './queryPager.ts'

let backend: SpawnedBackend
let author: Database
let reader: Database
let readerUid: string
let authorUid: string
/** Documents pushed to the reader's live queries so far. */
let pushed = 0

/** Counts the documents of every push the backend sends down this socket. */
function counting(socket: SocketLike): SocketLike {
  // The connection assigns its handler through `onmessage`, so trapping that assignment lets the
  // count go up before the handler runs. A document the pager already shows is then already in
  // `pushed`.
  return new Proxy(socket, {
    set(target, key, value) {
      if (key === 'onmessage' && typeof value === 'function') {
        const handler = value as (event: { data: unknown }) => void
        ;(target as { onmessage: unknown }).onmessage = (event: { data: unknown }) => {
          const message = JSON.parse(String(event.data)) as { op?: string; docs?: unknown[] }
          // Messages with another `op` pass through uncounted. The comparison reads from the
          // server further down rely on this, since they fetch whole lists between two checks of
          // the total.
          if (message.op === 'change') pushed += message.docs?.length ?? 0
          handler(event)
        }
        return true
      }
      // Without a receiver argument the assignment runs on the real socket instead of on the
      // proxy.
      return Reflect.set(target, key, value)
    },
  })
}

const start = Date.UTC(2026, 4, 1)
/**
 * Each step of `i` is one minute later, so in descending order p34 comes first and `post(99)`
 * lands above all 35 seeded posts.
 */
const post = (i: number) => ({ uid: authorUid, is_published: true, endTime: Timestamp.fromMillis(start + i * 60_000) })

beforeAll(async () => {
  backend = await spawnBackend()
  const a = await signUp(backend.url, 'author@example.com')
  authorUid = a.uid
  ;({ db: author } = await connectClient(backend.wsUrl, { token: a.idToken }))
  const r = await signUp(backend.url, 'reader@example.com')
  readerUid = r.uid
  ;({ db: reader } = await connectClient(backend.wsUrl, { token: r.idToken, wrapSocket: counting }))
  const batch = author.batch()
  // 35 posts fill three pages of 10 and leave p04 as the third page's spare document, so that page
  // costs a full 11 too.
  for (let i = 0; i < 35; i++) batch.set(author.doc(`feed/p${String(i).padStart(2, '0')}`), post(i))
  await batch.commit()
})

afterAll(async () => {
  await author.terminate()
  await reader.terminate()
  await backend.stop()
})

it('brings one page per page over the wire, a new top post and a like alone, and loses no post at an edge', async () => {
  const feed: Query = reader.collection('feed').where('is_published', '==', true).orderBy('endTime', 'desc')
  const pager = new QueryPager<QueryDocumentSnapshot, Query>(feed, 10, () => {})
  const shown = () => pager.snapshot.docs.map((d) => d.id)
  const serverOrder = async () => (await feed.get({ source: 'server' })).docs.map((d) => d.id)
  pager.start()
  await expect.poll(() => pager.snapshot.docs.length).toBe(10)
  expect(pushed).toBe(11)

  for (const [loaded, sent] of [
    [20, 22],
    [30, 33],
  ] as const) {
    // Page two listens after p25 and gets p24 to p14, page three after p15 and gets p14 to p04: 11
    // more documents each time.
    pager.fetchNextPage()
    await expect.poll(() => pager.snapshot.docs.length).toBe(loaded)
    expect(pushed).toBe(sent)
  }
  expect(shown()).toEqual((await serverOrder()).slice(0, 30))

  await author.doc('feed/top').set(post(99))
  await expect.poll(() => shown()[0]).toBe('top')
  // The first page's window is now top and p34 to p25. Its end p25 still fits in the 11th place,
  // so no listener is replaced and one document is sent.
  expect(pushed).toBe(34)
  expect(shown()).toEqual((await serverOrder()).slice(0, 31))

  // Row 25 is p10: top to p25 take rows 0 to 10, p24 to p15 rows 11 to 20, and p14 starts the
  // third page at row 21.
  const deep = shown()[25]!
  await reader.doc(`feed/${deep}`).update({ likesCount: increment(1), likedBy: arrayUnion(readerUid) })
  await reader.waitForPendingWrites()
  await expect.poll(() => pager.snapshot.docs[25]?.get('likedBy')).toEqual([readerUid])
  // The like can show from the reader's own local write, so the count is polled until the
  // backend's push arrives.
  await expect.poll(() => pushed).toBe(35)
  expect(shown()).toEqual((await serverOrder()).slice(0, 31))
  pager.dispose()
})
