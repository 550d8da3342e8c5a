// The document database as the app relies on it, once for each backend: the embedded driver over a spawned
// backend, and the hosted driver over the Firestore emulator (the reference). Every document lives in the
// signed-in user's own tree, which the access rules of both open to its owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import { emulatorAccount, hostedClient, reachEmulators } from '../../../scripts/emulatorSuite.ts'
import type { Database, DocumentSnapshot, Query, QuerySnapshot } from './api.ts'
import { where } from './api.ts'
import { connectClient, nextSnapshot, signUp } from './testing/connect.ts'
import { fixture, cases as queryCases } from './testing/queryCases.ts'
import { arrayRemove, arrayUnion, DatabaseError, FieldPath, increment, serverTimestamp, Timestamp } from './values.ts'

/**
 * What the cases need from a backend. start must finish before client or home is used, because it
 * creates the account both depend on.
 */
interface Engine {
  readonly name: string
  start(): Promise<void>
  /** A new client signed in as the suite's one user, in whose tree `home` all documents live. */
  client(): Promise<Database>
  home(): string
  stop(): Promise<void>
}

/**
 * Yields a function, which the hosted engine calls inside start and client and not while this
 * module loads.
 */
const emulators = reachEmulators()

/**
 * The variables here are shared by the methods below: start fills in the backend, the token and
 * the home path, and client and stop use them later.
 */
function embeddedEngine(): Engine {
  let backend: SpawnedBackend
  let token = ''
  let home = ''
  const open: Database[] = []
  return {
    name: 'the embedded backend',
    async start() {
      backend = await spawnBackend()
      const user = await signUp(backend.url, 'contract@example.com')
      token = user.idToken
      home = `users/${user.uid}`
    },
    async client() {
      // Clients share the one token, so they act as the same user and reach the same tree.
      const { db } = await connectClient(backend.wsUrl, { token })
      open.push(db)
      return db
    },
    // A function and not a plain property, since the path is not known until start has signed the
    // user up.
    home: () => home,
    async stop() {
      // Clients are ended before the backend they are connected to.
      for (const db of open) await db.terminate()
      // The backend is still unset if spawning it failed, hence the optional call.
      await backend?.stop()
    },
  }
}

function hostedEngine(): Engine {
  let account: Awaited<ReturnType<typeof emulatorAccount>>
  // Keeps the client wrappers, because closing is done on them and not on the database handed to
  // the cases.
  const open: Array<{ close(): Promise<void> }> = []
  return {
    name: 'the Firestore emulator',
    async start() {
      account = await emulatorAccount(emulators())
    },
    async client() {
      const client = await hostedClient(emulators(), account)
      open.push(client)
      return client.db
    },
    home: () => `users/${account.uid}`,
    async stop() {
      for (const client of open) await client.close()
    },
  }
}

/**
 * Shared by both engines, so the numbers run on from one suite to the next.
 */
let collections = 0
/** A collection of the user's tree no other case touches. */
const fresh = (engine: Engine) => {
  // The first call gives users/<uid>/contract1: three segments, as a collection path needs an odd
  // number. Adding an id makes the four of a document path.
  collections += 1
  return `${engine.home()}/contract${collections}`
}

async function rejection(promise: Promise<unknown>): Promise<DatabaseError> {
  // Turns the outcome into a value. A promise that unexpectedly succeeds gives undefined, which
  // fails the check below instead of passing unnoticed.
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  )
  expect(error).toBeInstanceOf(DatabaseError)
  return error as DatabaseError
}

// Both engines are only built here; nothing starts before beforeAll runs. The cases share one
// client, db, and make further ones where they need a second view or go offline.
describe.each([embeddedEngine(), hostedEngine()])('the document database on $name', (engine) => {
  let db: Database
  // The hook has a minute, since it may have to bring up a whole backend and sign a user up.
  beforeAll(async () => {
    await engine.start()
    db = await engine.client()
  }, 60_000)
  afterAll(() => engine.stop())

  it('sets, merges, updates by field path and deletes documents', async () => {
    const ref = db.doc(`${fresh(engine)}/d1`)
    await ref.set({ name: 'Halle', court: { tables: 4, lights: true }, tags: ['a'] })
    // Merging reaches into nested maps: court.tables goes from 4 to 6 while court.lights and the
    // other fields stay.
    await ref.set({ court: { tables: 6 } }, { merge: true })
    expect((await ref.get({ source: 'server' })).data()).toEqual({
      name: 'Halle',
      court: { tables: 6, lights: true },
      tags: ['a'],
    })
    // A string path is split at its dots, so this reaches lights inside court. The FieldPath with
    // one segment keeps its dot and names a top-level field 'odd.key'.
    await ref.update('court.lights', false, new FieldPath('odd.key'), 1)
    // Keys of the object form are split at dots as well; lights would be lost if court were
    // replaced whole.
    await ref.update({ 'court.tables': 8 })
    expect((await ref.get({ source: 'server' })).data()).toEqual({
      name: 'Halle',
      court: { tables: 8, lights: false },
      tags: ['a'],
      'odd.key': 1,
    })
    // Without merge, set replaces the document, so none of the earlier fields may remain.
    await ref.set({ only: true })
    expect((await ref.get({ source: 'server' })).data()).toEqual({ only: true })
    await ref.delete()
    expect((await ref.get({ source: 'server' })).exists()).toBe(false)
    // Unlike set, update needs an existing document, and this one has just been deleted.
    expect((await rejection(ref.update({ x: 1 }))).code).toBe('not-found')
  })

  it('applies a batch whole or not at all', async () => {
    // A collection path, which hides the imported where within this case.
    const where = fresh(engine)
    const batch = db.batch()
    batch.set(db.doc(`${where}/a`), { n: 1 })
    // The first write is valid by itself; this one fails because its document does not exist, and
    // it must take the first down with it.
    batch.update(db.doc(`${where}/missing`), { n: 2 })
    expect((await rejection(batch.commit())).code).toBe('not-found')
    expect((await db.doc(`${where}/a`).get({ source: 'server' })).exists()).toBe(false)
    await db
      .batch()
      .set(db.doc(`${where}/a`), { n: 1 })
      .set(db.doc(`${where}/b`), { n: 2 })
      .commit()
    expect((await db.collection(where).get({ source: 'server' })).size).toBe(2)
  })

  it('keeps every increment of two clients racing 50 transactions each on one document', async () => {
    const other = await engine.client()
    const path = `${fresh(engine)}/counter`
    await db.doc(path).set({ n: 0 })
    let attempts = 0
    const bumps = async (client: Database) => {
      for (let round = 0; round < 50; round += 1) {
        await client.runTransaction(
          async (tx) => {
            // Counted inside the body, so that reruns of a transaction are included.
            attempts += 1
            const n = (await tx.get(client.doc(path))).data()?.n as number
            // A pause between read and write, so that the other client's transaction lands in it now and then.
            await new Promise((resolve) => setTimeout(resolve, round % 3))
            // Writes a number computed from the read and not increment(), so an overwritten update
            // would show as a total below 100.
            tx.update(client.doc(path), { n: n + 1 })
          },
          { maxAttempts: 50 },
        )
      }
    }
    await Promise.all([bumps(db), bumps(other)])
    // Two clients with 50 transactions each, starting from 0, give exactly 100 if no update was
    // lost.
    expect((await other.doc(path).get({ source: 'server' })).data()).toEqual({ n: 100 })
    // Some attempts lost the race and ran again: the two really contended.
    expect(attempts).toBeGreaterThan(100)
  }, 120_000)

  it('creates in a transaction what it read as missing, and hands back an error of its own unchanged', async () => {
    const path = `${fresh(engine)}/created`
    const made = await db.runTransaction(async (tx) => {
      const before = await tx.get(db.doc(path))
      // The snapshot read as missing, so first is stored as true; this shows that the body saw the
      // state before its own write.
      tx.set(db.doc(path), { first: !before.exists() })
      return 'made'
    })
    expect(made).toBe('made')
    expect((await db.doc(path).get({ source: 'server' })).data()).toEqual({ first: true })
    const own = new Error('not today')
    // toBe compares identity: the caller must get the same Error object, not a wrapped or copied
    // one.
    await expect(
      db.runTransaction(async (tx) => {
        tx.set(db.doc(path), { first: false })
        throw own
      }),
    ).rejects.toBe(own)
    // The write queued before the throw must have been dropped, so first is still true.
    expect((await db.doc(path).get({ source: 'server' })).data()).toEqual({ first: true })
  })

  it('shows a pending server time as null, or as an estimate when asked, until the server fills it', async () => {
    // A client of its own, because its network gets switched off and the shared one has to stay
    // online.
    const offline = await engine.client()
    const path = `${fresh(engine)}/stamp`
    await offline.doc(path).get({ source: 'server' })
    await offline.disableNetwork()
    // Not awaited here: the promise settles once the server has confirmed the write, which cannot
    // happen offline, so waiting would hang the case.
    const write = offline.doc(path).set({ at: serverTimestamp() })
    const local = await offline.doc(path).get({ source: 'cache' })
    // With no option given, a pending time reads as null; the estimate has to be asked for.
    expect(local.data()).toEqual({ at: null })
    expect(local.data({ serverTimestamps: 'estimate' })?.at).toBeInstanceOf(Timestamp)
    await offline.enableNetwork()
    // The write can finish now that the client is online again, and the field then holds the
    // server's time.
    await write
    expect((await offline.doc(path).get({ source: 'server' })).data()?.at).toBeInstanceOf(Timestamp)
  })

  it('shows a write at once as pending, then confirmed, to its own listener and to another client', async () => {
    const other = await engine.client()
    const path = `${fresh(engine)}/echo`
    const seen: Array<{ exists: boolean; pending: boolean; fromCache: boolean }> = []
    // Listening starts before the write so that no step is missed. Metadata changes are included
    // because the step from pending to confirmed leaves the data as it was.
    const confirmed = nextSnapshot<DocumentSnapshot>(
      (next, error) =>
        db.doc(path).onSnapshot(
          { includeMetadataChanges: true },
          (snapshot: DocumentSnapshot) => {
            seen.push({
              exists: snapshot.exists(),
              pending: snapshot.metadata.hasPendingWrites,
              fromCache: snapshot.metadata.fromCache,
            })
            next(snapshot)
          },
          error,
        ),
      (s) => s.exists() && !s.metadata.hasPendingWrites && !s.metadata.fromCache,
    )
    // Cutting the path at its last slash gives the collection, which the other client watches
    // until it holds the one document.
    const elsewhere = nextSnapshot<QuerySnapshot>(
      (next, error) => other.collection(path.slice(0, path.lastIndexOf('/'))).onSnapshot(next, error),
      (s) => s.size === 1,
    )
    // The listener's first answer comes from the server before the write, so the echo is told apart from it.
    await nextSnapshot<DocumentSnapshot>(
      (next, error) => db.doc(path).onSnapshot(next, error),
      (s) => !s.metadata.fromCache,
    )
    await db.doc(path).set({ said: 'hello' })
    await confirmed
    // The first snapshot with data must be the local echo, still pending; were it confirmed
    // already, the write would have shown up only after the server's answer.
    const firstWithData = seen.find((s) => s.exists)
    expect(firstWithData).toMatchObject({ pending: true })
    expect(seen.at(-1)).toEqual({ exists: true, pending: false, fromCache: false })
    expect((await elsewhere).docs.map((d) => d.data())).toEqual([{ said: 'hello' }])
  })

  it('answers where, orderBy, limit, cursors and counts as the server does', async () => {
    // The underscore keeps the imported where usable, which the 'composite' case below needs.
    const where_ = fresh(engine)
    const players = [
      { id: 'p1', name: 'Ada', rating: 1200, club: 'A', hands: ['left'] },
      { id: 'p2', name: 'Ben', rating: 1500, club: 'B', hands: ['right'] },
      { id: 'p3', name: 'Cem', rating: 1350, club: 'A', hands: ['right', 'left'] },
      { id: 'p4', name: 'Dan', rating: 1800, club: 'C', hands: [] },
    ]
    const batch = db.batch()
    // The id goes into the path and is left out of the stored fields.
    for (const { id, ...data } of players) batch.set(db.doc(`${where_}/${id}`), data)
    await batch.commit()
    // Returns the ids in answer order, so the comparisons below check the sorting as well as the
    // matches.
    const ids = async (query: Query) => (await query.get({ source: 'server' })).docs.map((d) => d.id)
    const players_ = db.collection(where_)
    // The queries start as the table is built and are awaited afterwards. By rating the players
    // run p1 1200, p3 1350, p2 1500, p4 1800; startAfter(1200) therefore skips p1 and gives p3 and
    // p2, and endBefore(1800) leaves out p4.
    const cases: Array<[string, Promise<string[]>, string[]]> = [
      ['==', ids(players_.where('club', '==', 'A')), ['p1', 'p3']],
      ['<', ids(players_.where('rating', '<', 1400)), ['p1', 'p3']],
      ['in', ids(players_.where('club', 'in', ['B', 'C'])), ['p2', 'p4']],
      ['array-contains', ids(players_.where('hands', 'array-contains', 'left')), ['p1', 'p3']],
      ['array-contains-any', ids(players_.where('hands', 'array-contains-any', ['right', 'none'])), ['p2', 'p3']],
      ['orderBy desc + limit', ids(players_.orderBy('rating', 'desc').limit(2)), ['p4', 'p2']],
      ['startAfter', ids(players_.orderBy('rating').startAfter(1200).limit(2)), ['p3', 'p2']],
      ['range + orderBy', ids(players_.where('rating', '>=', 1300).orderBy('rating').endBefore(1800)), ['p3', 'p2']],
      ['composite', ids(players_.where(where('club', '==', 'A')).orderBy('rating', 'desc')), ['p3', 'p1']],
    ]
    // The name is part of the comparison so that a failure tells which query was wrong.
    for (const [name, answer, expected] of cases) expect([name, await answer]).toEqual([name, expected])
    const page = await players_.orderBy('rating').limit(2).get({ source: 'server' })
    // Here the cursor is a snapshot and not a value. The first page is p1 and p3, so the second
    // starts behind p3.
    const next = await players_.orderBy('rating').startAfter(page.docs.at(-1)).limit(2).get({ source: 'server' })
    expect(next.docs.map((d) => d.id)).toEqual(['p2', 'p4'])
    // Ratings 1350, 1500 and 1800 match. A collection that was never written counts as 0 and is
    // not an error.
    expect(await players_.where('rating', '>', 1300).count()).toBe(3)
    expect(await db.collection(`${where_}-none`).count()).toBe(0)
  })

  it('answers every case of the query table, ordering across kinds and missing fields as the server does', async () => {
    const players = fresh(engine)
    const batch = db.batch()
    for (const [id, data] of Object.entries(fixture)) batch.set(db.doc(`${players}/${id}`), data)
    await batch.commit()
    // Each asked by a client of its own that holds none of the documents: the hosted SDK matches a NaN in a range
    // locally, which its server does not, and gives no answer at all to a range query over a cached NaN. A few
    // clients at a time: all of them connecting at once on a busy host took past the hosted SDK's ten seconds,
    // after which it counts itself offline and refuses a read from the server.
    const answered: [string, string[]][] = []
    for (let i = 0; i < queryCases.length; i += 4) {
      // The four readers of a turn run side by side, and the next turn waits for them.
      const turn = queryCases.slice(i, i + 4).map(async ([name, build]): Promise<[string, string[]]> => {
        const reader = await engine.client()
        const snapshot = await build(reader.collection(players)).get({ source: 'server' })
        return [name, snapshot.docs.map((d) => d.id)]
      })
      // Promise.all keeps the order of its input, so the answers line up with the query table
      // whichever reader finishes first.
      answered.push(...(await Promise.all(turn)))
    }
    expect(answered).toEqual(queryCases.map(([name, , expected]) => [name, expected]))
  })

  it('fills server timestamps and applies increments and array unions on the server', async () => {
    const ref = db.doc(`${fresh(engine)}/t`)
    // Taken before the write, as the lower bound for the time the server fills in.
    const before = Date.now()
    await ref.set({ at: serverTimestamp(), n: 1, tags: ['a'] })
    // The union adds 'b' but not a second 'a', giving ['a', 'b']; removing 'a' next leaves ['b'].
    // The number goes 1 + 2 - 0.5 = 2.5.
    await ref.update({ n: increment(2), tags: arrayUnion('b', 'a') })
    await ref.update({ n: increment(-0.5), tags: arrayRemove('a') })
    const data = (await ref.get({ source: 'server' })).data()!
    expect(data.at).toBeInstanceOf(Timestamp)
    // The emulator's clock and ours are the same machine's; a second either way allows for rounding.
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000)
    expect((data.at as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000)
    expect(data).toMatchObject({ n: 2.5, tags: ['b'] })
  })

  it('takes a document just under the size cap and refuses one over it, keeping what was stored', async () => {
    const ref = db.doc(`${fresh(engine)}/big`)
    // One byte a letter, so 1,040,000 bytes stay under Firestore's cap of 1 MiB, 1,048,576 bytes;
    // the 1,050,000 below exceed it.
    await ref.set({ text: 'x'.repeat(1_040_000) })
    const stored = async () => String((await ref.get({ source: 'server' })).data()?.text)
    expect((await stored()).length).toBe(1_040_000)
    expect((await rejection(ref.set({ text: 'y'.repeat(1_050_000) }))).code).toBe('invalid-argument')
    // The cap counts bytes: text of two-byte letters reaches it at half the length.
    expect((await rejection(ref.set({ text: 'ü'.repeat(600_000) }))).code).toBe('invalid-argument')
    // The refused writes leave the local view too: the stored document is what every reader sees.
    await db.waitForPendingWrites()
    // Still the text of 'x': neither refused write replaced it.
    expect((await stored()).startsWith('x')).toBe(true)
  })

  it('keeps a write made offline and delivers it to the server after reconnecting', async () => {
    const other = await engine.client()
    const offline = await engine.client()
    const path = `${fresh(engine)}/offline`
    await offline.doc(path).get({ source: 'server' })
    await offline.disableNetwork()
    // Left unawaited until the network is back, since it cannot be confirmed before then.
    const write = offline.doc(path).set({ made: 'offline' })
    const local = await offline.doc(path).get({ source: 'cache' })
    expect(local.data()).toEqual({ made: 'offline' })
    expect(local.metadata.hasPendingWrites).toBe(true)
    // Another client asks the server, which proves that the write exists only on the offline
    // client so far.
    expect((await other.doc(path).get({ source: 'server' })).exists()).toBe(false)
    await offline.enableNetwork()
    await write
    await expect
      .poll(async () => (await other.doc(path).get({ source: 'server' })).data(), { timeout: 15_000 })
      .toEqual({ made: 'offline' })
  })
})
