import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { type SpawnedBackend, spawnBackend } from '../../../../backend/testing/spawnBackend.ts'
import { Database, type DocumentSnapshot, type QuerySnapshot } from '../api.ts'
import { connectClient, nextSnapshot, signUp, type TestClient } from '../testing/connect.ts'
import { increment, serverTimestamp, Timestamp } from '../values.ts'
import { PROBE_AFTER_MS, type SocketLike } from './connection.ts'
import { EmbeddedDatabaseDriver } from './embeddedDriver.ts'
import { MemoryPersistence } from './persistence.ts'

let backend: SpawnedBackend
let token: string
/** Every document of these tests lives in the signed-in user's own tree, which the access rules open to them. */
let home: string
const clients: TestClient[] = []

async function client(options: Parameters<typeof connectClient>[1] = {}): Promise<TestClient> {
  const c = await connectClient(backend.wsUrl, { token, ...options })
  clients.push(c)
  return c
}

beforeAll(async () => {
  backend = await spawnBackend()
  const user = await signUp(backend.url, 'driver@example.com')
  token = user.idToken
  home = `users/${user.uid}`
})

afterAll(async () => {
  for (const c of clients) await c.db.terminate()
  await backend.stop()
})

describe('two clients on one backend', () => {
  it("shows one client's write in the other's live query", async () => {
    const a = await client()
    const b = await client()
    const seen = nextSnapshot<QuerySnapshot>(
      (next, error) => b.db.collection(`${home}/rooms`).where('open', '==', true).onSnapshot(next, error),
      (s) => s.docs.some((d) => d.id === 'r1' && !d.metadata.hasPendingWrites),
    )
    await a.db.collection(`${home}/rooms`).doc('r1').set({ open: true, name: 'Halle' })
    const snapshot = await seen
    expect(snapshot.docs.map((d) => d.data())).toEqual([{ open: true, name: 'Halle' }])
    expect(snapshot.metadata.fromCache).toBe(false)
  })

  it('retries a transaction that lost a race, so both increments survive', async () => {
    const a = await client()
    const b = await client()
    const ref = a.db.doc(`${home}/counters/c1`)
    await ref.set({ n: 0 })
    let attempts = 0
    const bump = (db: typeof a.db, onAttempt: () => void) =>
      db.runTransaction(async (tx) => {
        onAttempt()
        const snap = await tx.get(db.doc(`${home}/counters/c1`))
        const n = snap.data()?.n as number
        // Both read before either writes, so one of them must lose and retry.
        await new Promise((r) => setTimeout(r, 50))
        tx.update(db.doc(`${home}/counters/c1`), { n: n + 1 })
      })
    await Promise.all([bump(a.db, () => attempts++), bump(b.db, () => attempts++)])
    const final = await b.db.doc(`${home}/counters/c1`).get({ source: 'server' })
    expect(final.data()).toEqual({ n: 2 })
    expect(attempts).toBeGreaterThanOrEqual(3)
  })

  it('applies transforms on the server and reports pending server times as null locally', async () => {
    const a = await client()
    await a.db.doc(`${home}/posts/p1`).set({ likes: 1 })
    const local = nextSnapshot<import('../api.ts').DocumentSnapshot>(
      (next, error) => a.db.doc(`${home}/posts/p1`).onSnapshot({ includeMetadataChanges: true }, next, error),
      (s) => s.metadata.hasPendingWrites,
    )
    const write = a.db.doc(`${home}/posts/p1`).update({ likes: increment(2), at: serverTimestamp() })
    const pending = await local
    expect(pending.data()).toEqual({ likes: 3, at: null })
    expect(pending.data({ serverTimestamps: 'estimate' })?.at).toBeInstanceOf(Timestamp)
    await write
    const confirmed = await a.db.doc(`${home}/posts/p1`).get()
    expect(confirmed.metadata.hasPendingWrites).toBe(false)
    expect(confirmed.get('at')).toBeInstanceOf(Timestamp)
  })
})

describe('offline', () => {
  it('keeps writes made offline across a restart of the client and sends them when online', async () => {
    const persistence = new MemoryPersistence()
    const first = await client({ persistence })
    await first.db.disableNetwork()
    const write = first.db.doc(`${home}/notes/n1`).set({ text: 'offline' })
    const cached = await first.db.doc(`${home}/notes/n1`).get({ source: 'cache' })
    expect(cached.data()).toEqual({ text: 'offline' })
    expect(cached.metadata.hasPendingWrites).toBe(true)
    void write.catch(() => {})
    await first.db.terminate()

    const reopened = await client({ persistence, startOffline: true })
    expect((await reopened.db.doc(`${home}/notes/n1`).get({ source: 'cache' })).data()).toEqual({ text: 'offline' })
    await reopened.db.enableNetwork()
    await reopened.db.waitForPendingWrites()
    const other = await client()
    expect((await other.db.doc(`${home}/notes/n1`).get()).data()).toEqual({ text: 'offline' })
  })

  it('after a restart of the client, a new write is applied, not taken for an earlier one of the last run', async () => {
    const persistence = new MemoryPersistence()
    const first = await client({ persistence })
    await first.db.doc(`${home}/notes/earlier`).set({ text: 'confirmed in the last run' })
    await first.db.terminate()

    const reopened = await client({ persistence, startOffline: true })
    const write = reopened.db.doc(`${home}/notes/later`).set({ text: 'made offline after the restart' })
    await reopened.db.enableNetwork()
    await write
    const other = await client()
    expect((await other.db.doc(`${home}/notes/later`).get()).data()).toEqual({ text: 'made offline after the restart' })
  })

  it('signs in when the connection opens after a start that could not renew the token, so queued writes land', async () => {
    let reachable = false
    const driver = await EmbeddedDatabaseDriver.create({
      url: backend.wsUrl,
      socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
      persistence: new MemoryPersistence(),
      startOffline: true,
      // The token renewal fails while the backend is away, as it does for a start without a network.
      tokenProvider: async () => (reachable ? token : null),
    })
    const offline = new Database(driver)
    const write = offline.doc(`${home}/notes/queued`).set({ text: 'queued while away' })
    reachable = true
    await offline.enableNetwork()
    await write
    const other = await client()
    expect((await other.db.doc(`${home}/notes/queued`).get()).data()).toEqual({ text: 'queued while away' })
    await offline.terminate()
  })

  it.each<[string, (driver: EmbeddedDatabaseDriver, renew: (token: string) => void) => Promise<void> | void]>([
    ['the renewed token', (_, renew) => renew(token)],
    ['a sign-in that arrives while the renewal still hangs', (driver) => driver.setAuthToken(token)],
  ])('holds what is asked while the opened socket waits for its token, until %s signs it in', async (_, signIn) => {
    let renewed: (token: string) => void = () => {}
    let asked: () => void = () => {}
    const renewing = new Promise<void>((resolve) => {
      asked = resolve
    })
    const driver = await EmbeddedDatabaseDriver.create({
      url: backend.wsUrl,
      socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
      persistence: new MemoryPersistence(),
      tokenProvider: () => {
        asked()
        return new Promise<string>((resolve) => {
          renewed = resolve
        })
      },
    })
    const db = new Database(driver)
    await renewing
    // The socket is open; its sign-in is not done yet.
    const write = db.doc(`${home}/notes/early`).set({ text: 'written while the token renews' })
    const read = db.doc(`${home}/notes/early`).get({ source: 'server' })
    const seen = nextSnapshot<DocumentSnapshot>(
      (next, error) => db.doc(`${home}/notes/early`).onSnapshot(next, error),
      (s) => s.exists() && !s.metadata.fromCache && !s.metadata.hasPendingWrites,
    )
    const counted = db.runTransaction(async (tx) => (await tx.get(db.doc(`${home}/notes/early`))).exists())
    await signIn(driver, renewed)
    await write
    expect(await read).toBeDefined()
    expect((await seen).data()).toEqual({ text: 'written while the token renews' })
    await expect(counted).resolves.toBeTypeOf('boolean')
    await db.terminate()
  })

  it('answers from the cache at once once the backend has proved unreachable', async () => {
    const persistence = new MemoryPersistence()
    await persistence.putDocuments([{ path: 'users/u/notes/n', data: { text: 'cached' }, version: 1 }])
    const stranded = await connectClient('ws://127.0.0.1:9/ws', { persistence })
    await new Promise((r) => setTimeout(r, 300))
    const started = Date.now()
    const snapshot = await stranded.db.doc('users/u/notes/n').get()
    expect(Date.now() - started).toBeLessThan(500)
    expect(snapshot.data()).toEqual({ text: 'cached' })
    expect(snapshot.metadata.fromCache).toBe(true)
    await stranded.db.terminate()
  })

  it('answers a cache-only read of a never-cached document with "unavailable"', async () => {
    const c = await client()
    await expect(c.db.doc(`${home}/nowhere/x`).get({ source: 'cache' })).rejects.toMatchObject({ code: 'unavailable' })
  })

  it('fails an update of a missing document with "not-found" once the backend answers', async () => {
    const c = await client()
    await expect(c.db.doc(`${home}/missing/m1`).update({ a: 1 })).rejects.toMatchObject({ code: 'not-found' })
  })

  it('applies a batch sent twice only once', async () => {
    const c = await client()
    await c.db.doc(`${home}/tallies/t1`).set({ n: 0 })
    const ws = new WebSocket(backend.wsUrl)
    await new Promise((r) => ws.once('open', r))
    const replies: unknown[] = []
    ws.on('message', (data) => replies.push(JSON.parse(data.toString())))
    ws.send(JSON.stringify({ op: 'auth', id: 0, token }))
    await expect.poll(() => replies.length).toBe(1)
    const commit = (id: number) =>
      ws.send(
        JSON.stringify({
          op: 'commit',
          id,
          writeId: 'client-x:7',
          writes: [{ kind: 'update', path: `${home}/tallies/t1`, fields: [[['n'], { $fv: 'increment', v: 1 }]] }],
        }),
      )
    commit(1)
    commit(2)
    await expect.poll(() => replies.length).toBe(3)
    expect(replies).toMatchObject([{ ok: true }, { ok: true }, { ok: true }])
    ws.close()
    expect((await c.db.doc(`${home}/tallies/t1`).get()).data()).toEqual({ n: 1 })
  })
})

/**
 * A socket that loses the answer to the first request `lose` picks, as a stuck path between the phone and
 * the backend would, and keeps every request sent.
 */
function losingAnswer(lose: (request: Record<string, unknown>) => boolean) {
  const sent: Record<string, unknown>[] = []
  let lostId: number | null = null
  const wrap = (socket: SocketLike): SocketLike =>
    new Proxy(socket, {
      get(target, key) {
        if (key !== 'send') return Reflect.get(target, key)
        return (text: string) => {
          const request = JSON.parse(text) as Record<string, unknown>
          sent.push(request)
          if (lostId === null && lose(request)) lostId = request.id as number
          target.send(text)
        }
      },
      set(target, key, value) {
        if (key !== 'onmessage' || typeof value !== 'function') return Reflect.set(target, key, value)
        const handler = value as (event: { data: unknown }) => void
        ;(target as { onmessage: unknown }).onmessage = (event: { data: unknown }) => {
          const message = JSON.parse(String(event.data)) as { op: string; id?: number }
          if (message.op === 'reply' && message.id === lostId && lostId !== null) return
          handler(event)
        }
        return true
      },
    })
  return { wrap, sent, lost: () => lostId !== null }
}

/** Lets the event loop run until `done` holds; the timers the watchdog uses are fake meanwhile. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(done()).toBe(true)
}

describe('an answer lost on an open socket', () => {
  afterEach(() => vi.useRealTimers())

  it.each<[string, (request: Record<string, unknown>) => boolean, number, number]>([
    ["the transaction's commit", (r) => r.op === 'commit' && Array.isArray(r.reads), 1, 2],
    ['a read of the transaction', (r) => r.op === 'get', 2, 1],
  ])('a lost answer to %s: the socket is made again and the increment lands once', async (_, lose, runs, sends) => {
    const losing = losingAnswer(lose)
    const c = await client({ wrapSocket: losing.wrap })
    const ref = c.db.doc(`${home}/counters/lost-${runs}`)
    await ref.set({ n: 0 })
    await c.db.waitForPendingWrites()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    let attempts = 0
    const bumped = c.db.runTransaction(async (tx) => {
      attempts++
      const n = (await tx.get(ref)).data()?.n as number
      tx.set(ref, { n: n + 1 })
      return n + 1
    })
    await until(losing.lost)
    vi.advanceTimersByTime(PROBE_AFTER_MS + 1000)
    await until(() => losing.sent.some((r) => r.op === 'ping'))
    vi.useRealTimers()
    expect(await bumped).toBe(1)
    expect(attempts).toBe(runs)
    const commits = losing.sent.filter((r) => r.op === 'commit' && Array.isArray(r.reads))
    // A commit sent again carries its first write id, which the backend applies once.
    expect(commits).toHaveLength(sends)
    expect(new Set(commits.map((r) => r.writeId)).size).toBe(1)
    const other = await client()
    expect((await other.db.doc(ref.path).get()).data()).toEqual({ n: 1 })
  })
})

describe('a batch larger than the backend reads', () => {
  it('is refused at once, and waiting for the pending writes ends', async () => {
    const c = await client()
    const batch = c.db.batch()
    // Each document stays under its own limit; together they pass the limit of one message.
    for (let i = 0; i < 11; i++) batch.set(c.db.doc(`${home}/large/l${i}`), { text: 'x'.repeat(1_000_000) })
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' })
    await c.db.waitForPendingWrites()
    expect((await c.db.doc(`${home}/large/l0`).get()).exists()).toBe(false)
    // The socket serves the next write as before.
    await c.db.doc(`${home}/large/small`).set({ text: 'x' })
    expect((await c.db.doc(`${home}/large/small`).get({ source: 'server' })).data()).toEqual({ text: 'x' })
  })
})

describe('malformed requests', () => {
  it.each([
    ['not JSON', '{oops', 'invalid-argument'],
    ['an unknown operation', JSON.stringify({ op: 'drop', id: 1 }), 'invalid-argument'],
    ['a path with an empty segment', JSON.stringify({ op: 'get', id: 2, path: 'users//x' }), 'invalid-argument'],
    ['a path with ..', JSON.stringify({ op: 'get', id: 3, path: 'users/../etc' }), 'invalid-argument'],
    [
      'a write to a path with ..',
      JSON.stringify({ op: 'commit', id: 4, writes: [{ kind: 'set', path: 'a/..', data: { x: 1 } }] }),
      'invalid-argument',
    ],
    [
      'a value tag it does not know',
      JSON.stringify({ op: 'commit', id: 5, writes: [{ kind: 'set', path: 'a/b', data: { x: { $evil: 1 } } }] }),
      'invalid-argument',
    ],
    [
      'an oversized payload',
      JSON.stringify({ op: 'get', id: 6, path: 'a/b', pad: 'x'.repeat(11 * 1024 * 1024) }),
      'invalid-argument',
    ],
  ])('answers %s with an error and changes nothing', async (_name, raw, code) => {
    const ws = new WebSocket(backend.wsUrl)
    await new Promise((r) => ws.once('open', r))
    const reply = new Promise<{ ok: boolean; error: { code: string } }>((r) =>
      ws.once('message', (data) => r(JSON.parse(data.toString()))),
    )
    ws.send(raw)
    expect(await reply).toMatchObject({ ok: false, error: { code } })
    // The server keeps serving the same socket.
    const next = new Promise<{ id: number }>((r) => ws.once('message', (data) => r(JSON.parse(data.toString()))))
    ws.send(JSON.stringify({ op: 'get', id: 99, path: 'a/b' }))
    expect(await next).toMatchObject({ id: 99 })
    ws.close()
  })
})
