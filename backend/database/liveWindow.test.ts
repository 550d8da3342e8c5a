// A limited live query is run again only when a commit can change its window; the answers stay exactly those
// of running it afresh.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ServerMessage } from '../../src/platform/database/embedded/protocol.ts'
import { encodeQuery, type QueryDef } from '../../src/platform/database/query.ts'
import { makeSet, type WriteDef } from '../../src/platform/database/write.ts'
import { DocumentStore } from '../store/documentStore.ts'
import { DocumentService } from './documentService.ts'
import { FanOutQueue } from './fanOut.ts'
import { allowAll } from './rules.ts'

let dir: string
let store: DocumentStore
let service: DocumentService
/**
 * Counts every call of store.query made through the wrapper below, the tests' own calls included,
 * so a test must read it before it queries the store for a fresh answer.
 */
let runs: number
/**
 * Filled only by the connection that listen() opens; the phones made by watch() keep what they are
 * told in lists of their own.
 */
let pushes: Extract<ServerMessage, { op: 'change' }>[]

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-window-'))
  store = new DocumentStore(join(dir, 'store.sqlite'))
  // Taken before the method is replaced, or the wrapper would call itself without end; bound,
  // since it is later called without the store in front of it.
  const query = store.query.bind(store)
  runs = 0
  store.query = (def) => {
    runs++
    return query(def)
  }
  service = new DocumentService(store, allowAll)
  pushes = []
})

afterEach(() => {
  // Closed first, so the directory is not removed while the store still has its database file
  // open.
  store.close()
  rmSync(dir, { recursive: true, force: true })
})

const score = (id: string, value: number | null): WriteDef => makeSet(`scores/${id}`, { value })
const del = (id: string): WriteDef => ({ kind: 'delete', path: `scores/${id}` })

/**
 * The first answer has arrived once handle() resolves, so clearing both afterwards leaves only
 * what later commits cause. The callback looks up "pushes" at each message, so it writes to the
 * new array.
 */
async function listen(query: QueryDef): Promise<void> {
  const connection = service.connect((message) => {
    if (message.op === 'change') pushes.push(message)
  })
  await connection.handle(JSON.stringify({ op: 'listen', id: 1, target: { query: encodeQuery(query) } }))
  pushes = []
  runs = 0
}

/**
 * Over the five scores committed below, the window is a 90, b 80, c 70. Its edge is c: a new
 * document must sort before 70 to get in.
 */
const top3: QueryDef = { collection: 'scores', filters: [], orderBy: [{ field: ['value'], dir: 'desc' }], limit: 3 }
/**
 * The same descending order read from its end: the window is d 60, e 50, and the edge is its first
 * document, d. Here a new document must sort after 60 to get in.
 */
const last2: QueryDef = { ...top3, limit: 2, limitToLast: true }

describe('a limited live query', () => {
  beforeEach(() => {
    service.commit(null, [score('a', 90), score('b', 80), score('c', 70), score('d', 60), score('e', 50)])
  })

  // The last column says whether the query must run again. With top3, x at 75 sorts before the
  // edge 70 and d at 65 after it, so only the first counts. With last2, x at 55 sorts after the
  // edge 60 and joins, while x at 99 sorts before it and does not.
  it.each<[string, QueryDef, WriteDef[], boolean]>([
    ['a document below the window', top3, [score('x', 10)], false],
    ['a change below the window', top3, [score('d', 65)], false],
    ['a document left out by the query (no ordered field)', top3, [makeSet('scores/y', { other: 1 })], false],
    ['a deletion below the window', top3, [del('e')], false],
    ['a document in the other collection', top3, [makeSet('teams/t', { value: 99 })], false],
    ['a document above the window edge', top3, [score('x', 75)], true],
    ['a change of a document in the window', top3, [score('b', 81)], true],
    ['a document in the window leaving it', top3, [score('a', 1)], true],
    ['a deletion in the window', top3, [del('c')], true],
    ['from the end: a document before the window', last2, [score('x', 99)], false],
    ['from the end: a document past the window edge', last2, [score('x', 55)], true],
  ])('after %s runs again: %s', async (_, query, writes, rerun) => {
    await listen(query)
    service.commit(null, writes)
    // Checked before the fresh query below, which goes through the same counter and would make it
    // more than zero in every case.
    expect(runs > 0).toBe(rerun)
    // Whether or not it ran again, what the client was told is the fresh answer.
    const fresh = store.query(query).map((d) => d.path)
    const told = new Set(fresh)
    // A push carries only what changed, not the whole window, so its documents are looked up in
    // the fresh answer instead of compared with it as a list.
    if (!rerun) expect(pushes).toEqual([])
    else expect(pushes.flatMap((p) => p.docs.map((d) => d.path)).every((path) => told.has(path))).toBe(true)
  })

  it('fills a window that is not full from any matching document', async () => {
    // Five of ten places are taken, so there is no edge to beat: x at 1 sorts after every other
    // score and joins all the same.
    await listen({ ...top3, limit: 10 })
    service.commit(null, [score('x', 1)])
    expect(runs).toBe(1)
    expect(pushes.at(-1)?.docs.map((d) => d.path)).toEqual(['scores/x'])
  })
})

describe('many phones watching one limited query', () => {
  // Starts one phone on top3 and returns what it was told at the start as "first"; the other lists
  // then hold only later messages. With "asText" the phone accepts encoded bytes, otherwise
  // message objects, so a test can mix both ways of delivery.
  const watch = async (uid: string, asText: boolean, target = 7) => {
    const seen: Extract<ServerMessage, { op: 'change' | 'listen-error' }>[] = []
    const texts: string[] = []
    const encoded: Uint8Array[] = []
    const keep = (message: ServerMessage) => {
      if (message.op === 'change' || message.op === 'listen-error') seen.push(message)
    }
    // Keeps the very array it was handed, not a copy, so that tests can tell by identity whether
    // phones shared one encoded message.
    const asBytes = (bytes: Uint8Array) => {
      encoded.push(bytes)
      texts.push(new TextDecoder().decode(bytes))
    }
    const connection = service.connect(keep, uid, asText ? asBytes : undefined)
    // Set before the listen message is handled, because the rules are asked about the connection's
    // user when the first answer is given.
    connection.auth = { uid, claims: {} }
    await connection.handle(JSON.stringify({ op: 'listen', id: target, target: { query: encodeQuery(top3) } }))
    const first = [...texts.map((t) => JSON.parse(t) as ServerMessage), ...seen]
    // Emptied in place: the callbacks and the returned object hold these same arrays, so new ones
    // would never be seen by the test.
    seen.length = 0
    texts.length = 0
    encoded.length = 0
    return { seen, texts, encoded, connection, first }
  }

  beforeEach(() => {
    // The window starts as a 90, b 80, c 70, with d 60 just outside it.
    service.commit(null, [score('a', 90), score('b', 80), score('c', 70), score('d', 60)])
  })

  it('runs the query once per commit and serialises the shared push once', async () => {
    const phones = await Promise.all(Array.from({ length: 50 }, (_, i) => watch(`u${i}`, i % 2 === 0)))
    runs = 0
    // x at 85 sorts between a 90 and b 80 and pushes c 70 out of the three places, so each phone
    // is told of x added and c removed, and nothing about a and b.
    service.commit(null, [score('x', 85)])
    expect(runs).toBe(1)
    const fresh = store.query(top3).map((d) => d.path)
    for (const phone of phones) {
      // A phone gets the change by one of its two channels, so both are joined before counting: a
      // message sent on each would show up as two.
      const pushed = phone.texts.map((t) => JSON.parse(t) as ServerMessage).concat(phone.seen)
      expect(pushed).toHaveLength(1)
      const push = pushed[0] as Extract<ServerMessage, { op: 'change' }>
      expect(push.target).toBe(7)
      expect(push.docs.map((d) => d.path)).toEqual(['scores/x'])
      expect(push.removed).toEqual(['scores/c'])
    }
    expect(fresh).toEqual(['scores/a', 'scores/x', 'scores/b'])
    // Listeners of the same target number are handed one and the same encoded message.
    const encoded = new Set(phones.flatMap((p) => p.encoded))
    // A Set compares arrays by identity, so a size of one means the 25 phones that take bytes got
    // the same object, not merely equal contents.
    expect(encoded.size).toBe(1)
  })

  it('starts the phones that listen before the next commit from one answer, each with its own target', async () => {
    runs = 0
    const phones = await Promise.all(Array.from({ length: 30 }, (_, i) => watch(`u${i}`, i % 2 === 0, 7 + (i % 3))))
    // All thirty listen with no commit in between, so the answer made for one of them serves the
    // rest, whatever target number each uses.
    expect(runs).toBe(1)
    for (const [i, phone] of phones.entries()) {
      expect(phone.first).toEqual([
        expect.objectContaining({ op: 'change', target: 7 + (i % 3), version: store.currentVersion, removed: [] }),
      ])
      const push = phone.first[0] as Extract<ServerMessage, { op: 'change' }>
      expect(push.docs.map((d) => d.path)).toEqual(['scores/a', 'scores/b', 'scores/c'])
    }
    // They share one window: the next commit's push is one message per target number, told to each phone.
    service.commit(null, [score('x', 85)])
    // One run for the start of all phones and one for this commit.
    expect(runs).toBe(2)
    // The phones taking bytes are the even ones, and they cover all three targets: phone 0 has 7,
    // phone 2 has 9 and phone 4 has 8.
    expect(new Set(phones.flatMap((p) => p.encoded)).size).toBe(3)
    for (const phone of phones) {
      const told = [...phone.texts.map((t) => JSON.parse(t) as ServerMessage), ...phone.seen]
      expect(told).toEqual([expect.objectContaining({ docs: [expect.objectContaining({ path: 'scores/x' })] })])
    }
    // A phone starting out after the commit is handed the answer its fan-out made.
    const late = await watch('late', true)
    expect(runs).toBe(2)
    const push = late.first[0] as Extract<ServerMessage, { op: 'change' }>
    expect(push.docs.map((d) => d.path)).toEqual(['scores/a', 'scores/x', 'scores/b'])
    expect(push.version).toBe(store.currentVersion)
  })

  it('hands the shared answer only to listeners whose rules allow it', async () => {
    // A new service over the same store, so the scores and the run counter carry over. The rule
    // bars one user from x only, which lets that user start listening before x exists.
    service = new DocumentService(store, {
      ...allowAll,
      canRead: (auth, path) => !(auth?.uid === 'barred' && path === 'scores/x'),
    })
    const allowed = await watch('allowed', false)
    const barred = await watch('barred', true)
    service.commit(null, [score('x', 85)])
    expect(allowed.seen.map((m) => m.op)).toEqual(['change'])
    // The refusal comes as a message object even to a phone that takes bytes, which is why it is
    // found in "seen" while "texts" stays empty.
    expect(barred.seen).toEqual([expect.objectContaining({ op: 'listen-error', target: 7 })])
    expect(barred.texts).toEqual([])
    // The barred listener is gone: the next change reaches only the other.
    service.commit(null, [score('y', 95)])
    expect(allowed.seen).toHaveLength(2)
    expect(barred.seen).toHaveLength(1)
  })

  it('asks the rules of each phone that starts from the shared answer', async () => {
    // Here the barred document, b, is already in the starting window, so the refusal has to come
    // at the listen itself and not at a later push.
    service = new DocumentService(store, {
      ...allowAll,
      canRead: (auth, path) => !(auth?.uid === 'barred' && path === 'scores/b'),
    })
    const replies = await Promise.all(
      ['u1', 'barred', 'u2'].map(async (uid) => {
        // Every message is kept, unlike in watch(), which drops replies: the refusal looked for
        // here is a reply.
        const told: ServerMessage[] = []
        const connection = service.connect((message) => told.push(message), uid)
        connection.auth = { uid, claims: {} }
        await connection.handle(JSON.stringify({ op: 'listen', id: 1, target: { query: encodeQuery(top3) } }))
        return told
      }),
    )
    expect(runs).toBe(1)
    expect(replies.map((told) => told.map((m) => m.op))).toEqual([['reply', 'change'], ['reply'], ['reply', 'change']])
    expect(replies[1]).toEqual([
      expect.objectContaining({ ok: false, error: expect.objectContaining({ code: 'permission-denied' }) }),
    ])
  })

  it('tells a listener still waiting for one commit the next in the same push', async () => {
    // With no time allowed for a slice, the queue yields after its minimum of 64 listeners, which
    // leaves 136 of the 200 waiting when the second commit lands.
    service = new DocumentService(store, allowAll, { fanOutSliceMs: 0 })
    const phones = await Promise.all(Array.from({ length: 200 }, (_, i) => watch(`u${i}`, i % 2 === 0)))
    service.commit(null, [score('x', 85)])
    // Committed in the same turn as the one before, so the queue has had no chance to resume. x
    // takes the place of c, then y at 95 that of b; a phone that missed the first step must hear
    // of both at once.
    service.commit(null, [score('y', 95)])
    await new Promise<void>((done) => {
      const wait = () => (phones.every((p) => p.seen.length + p.texts.length > 0) ? done() : setImmediate(wait))
      wait()
    })
    // A little longer than the first push to each phone, so that a surplus one would still be
    // counted.
    await new Promise((done) => setTimeout(done, 20))
    const told = phones.map((p) => [...p.texts.map((t) => JSON.parse(t) as ServerMessage), ...p.seen])
    const counts = told.map((t) => t.length)
    // The first slice heard of both commits one by one; the rest, still waiting, once.
    expect(counts.slice(0, 64)).toEqual(Array(64).fill(2))
    expect(counts.slice(64)).toEqual(Array(136).fill(1))
    for (const pushes of told.slice(64)) {
      const push = pushes[0] as Extract<ServerMessage, { op: 'change' }>
      expect(push.docs.map((d) => d.path).sort()).toEqual(['scores/x', 'scores/y'])
      expect(push.removed.sort()).toEqual(['scores/b', 'scores/c'])
    }
  })

  it('tells a socket closed during the fan-out nothing more', async () => {
    const phones = await Promise.all(Array.from({ length: 3 }, (_, i) => watch(`u${i}`, false)))
    phones[1]!.connection.close()
    service.commit(null, [score('x', 85)])
    // Read straight after the commit: three listeners fit into the first slice, which runs before
    // commit() returns.
    expect(phones.map((p) => p.seen.length)).toEqual([1, 0, 1])
  })
})

describe('the fan-out queue', () => {
  it('yields between slices, so other work runs before a long fan-out ends, and keeps the order', async () => {
    const queue = new FanOutQueue(1)
    const order: string[] = []
    // Keeps the thread busy for 0.05 ms, so 2000 tasks need at least 100 ms and cannot fit into
    // one short slice.
    const busy = () => {
      const until = performance.now() + 0.05
      while (performance.now() < until) {}
    }
    for (let i = 0; i < 2000; i++) {
      queue.add(() => {
        busy()
        order.push(`task ${i}`)
      })
    }
    queue.run()
    // Read before anything is awaited, so it counts only the tasks of the first slice, which run()
    // works through itself.
    const ranAtOnce = order.length
    setImmediate(() => order.push('reply'))
    await new Promise<void>((done) => {
      const wait = () => (queue.pending === 0 ? done() : setTimeout(wait, 1))
      wait()
    })
    expect(ranAtOnce).toBeGreaterThanOrEqual(64)
    expect(ranAtOnce).toBeLessThan(2000)
    // The reply was scheduled after the first slice. Finding it before the last entry shows that
    // the event loop got a turn while tasks were still waiting.
    const reply = order.indexOf('reply')
    expect(reply).toBeGreaterThan(0)
    expect(reply).toBeLessThan(order.length - 1)
    expect(order.filter((o) => o !== 'reply')).toEqual(Array.from({ length: 2000 }, (_, i) => `task ${i}`))
  })
})

describe('work that waits ahead of a fan-out slice', () => {
  it('runs first on each turn the queue resumes on, and what it queues joins that turn in order', async () => {
    const order: string[] = []
    let turn = 0
    const queue = new FanOutQueue(0, () => {
      turn++
      order.push(`ahead ${turn}`)
      // Queued while older tasks still wait, so it lands behind them: the news of turn 1 is told
      // only after task 199.
      queue.addBatch([turn], (n) => order.push(`news ${n}`))
    })
    queue.addBatch(
      Array.from({ length: 200 }, (_, i) => i),
      (i) => order.push(`task ${i}`),
    )
    queue.runSoon()
    await new Promise<void>((done) => {
      const wait = () => (queue.pending === 0 ? done() : setTimeout(wait, 1))
      wait()
    })
    // Slices of 64: four turns, each opened by the work ahead of it; the news of every turn comes after the
    // tasks queued before it, and the last turn's news in the same turn, not one more.
    expect(turn).toBe(4)
    expect(order.filter((o) => o.startsWith('task'))).toEqual(Array.from({ length: 200 }, (_, i) => `task ${i}`))
    expect(order.slice(0, 2)).toEqual(['ahead 1', 'task 0'])
    // Position 0 is "ahead 1" and positions 1 to 64 are tasks 0 to 63, so the second turn opens at
    // 65.
    expect(order.indexOf('ahead 2')).toBe(65)
    // Three full slices cover tasks 0 to 191, leaving eight for the fourth turn, which has room
    // for the four pieces of news as well.
    expect(order.slice(order.indexOf('ahead 4') + 1)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `task ${192 + i}`),
      ...['news 1', 'news 2', 'news 3', 'news 4'],
    ])
  })

  it('is a group of commits, committed only once the functions have seen the group before it', async () => {
    service = new DocumentService(store, allowAll, { fanOutSliceMs: 0 })
    // What a function finds in the store when it is told of a commit: the commit itself, nothing later.
    const seen: [number, unknown][] = []
    // Reads the store at the moment the function is told. Had a later commit been applied by then,
    // its value would show up here in place of this commit's own.
    service.onCommit((result) => seen.push([result.version, store.get('scores/x')?.data.value]))
    // Gives each commit a listener to tell, so there is a fan-out for the next commit to wait
    // behind.
    await listen(top3)
    const writer = service.connect(() => {})
    const turn = () => new Promise((done) => setImmediate(done))
    for (let i = 1; i <= 20; i++) {
      // Not awaited, so the loop sends the next commit without waiting for this one's reply. Each
      // writes its own number to the same document, which makes a commit applied too early
      // visible.
      void writer.handle(JSON.stringify({ op: 'commit', id: i, writes: [score('x', i)] }))
      // Two turns: the next commit arrives while the fan-out of this one waits to run, its functions not yet.
      await turn()
      await turn()
    }
    await new Promise<void>((done) => {
      const wait = () => (seen.length === 20 ? done() : setTimeout(wait, 1))
      wait()
    })
    // Commit i must have found exactly i. If the second were applied before the functions heard of
    // the first, the list would start with 2.
    expect(seen.map(([, value]) => value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})

describe('listeners behind a long fan-out', () => {
  it('are told every change of a document or an unlimited query in order, later commits merged in', async () => {
    service = new DocumentService(store, allowAll, { fanOutSliceMs: 0 })
    type Change = Extract<ServerMessage, { op: 'change' }>
    const phones = await Promise.all(
      Array.from({ length: 150 }, async (_, i) => {
        const told: Change[] = []
        const connection = service.connect((message) => {
          if (message.op === 'change') told.push(message)
        })
        // Half the phones watch the single document and half the whole collection without a limit.
        // Both must end with the same picture, since a is the only score left.
        const target =
          i % 2 === 0 ? { doc: 'scores/a' } : { query: encodeQuery({ collection: 'scores', filters: [], orderBy: [] }) }
        await connection.handle(JSON.stringify({ op: 'listen', id: 1, target }))
        // Drops the answer given at the start, so the replay below is built from the pushes of the
        // three commits alone.
        told.length = 0
        return { told }
      }),
    )
    // The first commit's batch is still running when the others land.
    service.commit(null, [score('a', 1)])
    service.commit(null, [score('b', 2)])
    // Changes a second time and takes back b, so a phone that hears of all commits at once must
    // end with a at 3 and no trace of b.
    service.commit(null, [score('a', 3), del('b')])
    await new Promise<void>((done) => {
      const wait = () => (phones.every((p) => p.told.length > 0) ? setTimeout(done, 20) : setImmediate(wait))
      wait()
    })
    for (const phone of phones) {
      // What the phone makes of its pushes, applied in the order they came, is the store as the last commit left it.
      const seen = new Map<string, unknown>()
      // A deletion can reach a phone as a document without data or as a path in "removed", so the
      // replay honours both.
      for (const push of phone.told) {
        for (const doc of push.docs) {
          if (doc.data === null) seen.delete(doc.path)
          else seen.set(doc.path, doc.data)
        }
        for (const path of push.removed) seen.delete(path)
      }
      expect(Object.fromEntries(seen)).toEqual({ 'scores/a': { value: 3 } })
      // One push for each commit at most: merging may lower the number but never raise it.
      expect(phone.told.length).toBeLessThanOrEqual(3)
      const versions = phone.told.map((m) => m.version)
      // Sorted as a copy, because sort() changes the array it is called on and the comparison
      // would then always hold.
      expect(versions).toEqual([...versions].sort((x, y) => x - y))
    }
    // The first slice told 64 phones of the first commit alone; every other phone heard of all in one push.
    expect(phones.filter((p) => p.told.length === 1)).toHaveLength(150 - 64)
  })
})
