// The driver on an SDK that never reaches a server (testFirestore.ts): the local echo, snapshot flags, pending
// server timestamps and the failures of operations that need the backend. What needs a live backend (server
// confirmations, access rules, contention between transactions) cannot run here.

import {
  type Firestore,
  FirestoreError,
  getDocFromCache,
  type Transaction as SdkTransaction,
  doc as sdkDoc,
} from 'firebase/firestore'
import { beforeAll, describe, expect, it } from 'vitest'
import { Database, type DocumentSnapshot, type QuerySnapshot } from '../api.ts'
import type { QueryDef } from '../query.ts'
import type { DriverQuerySnapshot } from '../types.ts'
import { DatabaseError, serverTimestamp, Timestamp } from '../values.ts'
import { HostedDatabaseDriver, HostedTransaction, transactionError } from './hostedDriver.ts'
import { offlineFirestore } from './testFirestore.ts'

/** A write's promise stays open without a server; only its local effect matters here. */
function unconfirmed(write: Promise<void>): void {
  // The empty handler keeps a later rejection, for instance when the client shuts down, from
  // surfacing as an unhandled one.
  write.catch(() => {})
}

/**
 * Resolves with the first snapshot and then stops listening. The callback must not run before
 * `subscribe` has returned, because it reads `unsubscribe`. Errors are not forwarded, so a
 * listener that never delivers leaves the promise open until the test times out.
 */
function firstSnapshot<S>(subscribe: (next: (s: S) => void) => () => void): Promise<S> {
  return new Promise((resolve) => {
    const unsubscribe = subscribe((s) => {
      queueMicrotask(unsubscribe)
      resolve(s)
    })
  })
}

describe('hosted driver without a reachable backend', () => {
  // The tests of this suite share one driver and therefore one local cache, so documents written
  // by one test are visible to the next. 'users/none' must stay unwritten, since cases below rely
  // on the cache not knowing it.
  let driver: HostedDatabaseDriver
  let db: Database
  beforeAll(async () => {
    driver = new HostedDatabaseDriver(await offlineFirestore())
    db = new Database(driver)
  })

  it('shows a write in the local view and its listeners at once, flagged as pending', async () => {
    // Awaiting this write would hang, as commit resolves only once the backend confirms.
    unconfirmed(db.doc('users/u1').set({ name: 'Ana', level: 3 }))
    const read = await db.doc('users/u1').get({ source: 'cache' })
    expect(read.data()).toEqual({ name: 'Ana', level: 3 })
    expect(read.metadata).toEqual({ fromCache: true, hasPendingWrites: true })
    const heard = await firstSnapshot<DocumentSnapshot>((next) =>
      db.doc('users/u1').onSnapshot({ includeMetadataChanges: true }, next),
    )
    expect(heard.get('level')).toBe(3)
    expect(heard.metadata).toEqual({ fromCache: true, hasPendingWrites: true })
  })

  it('reads a pending server timestamp as the caller asks, as with the embedded backend', async () => {
    const ref = db.doc('users/u2')
    // Two writes are needed: the first gives the field a value of 5 seconds, which the second then
    // covers with a server timestamp. With the second alone there would be nothing to read as
    // "previous".
    unconfirmed(ref.set({ seenAt: new Timestamp(5, 0) }))
    unconfirmed(ref.update({ seenAt: serverTimestamp() }))
    const snapshot = await ref.get({ source: 'cache' })
    expect(snapshot.get('seenAt')).toBeNull()
    expect(snapshot.get('seenAt', { serverTimestamps: 'previous' })).toEqual(new Timestamp(5, 0))
    const estimate = snapshot.get('seenAt', { serverTimestamps: 'estimate' }) as Timestamp
    expect(estimate).toBeInstanceOf(Timestamp)
    // The estimate is the local time of the write, which the test cannot know exactly, hence a
    // tolerance of one minute.
    expect(Math.abs(estimate.toMillis() - Date.now())).toBeLessThan(60_000)
  })

  it('lists a query in its order with each document flagged', async () => {
    const batch = db.batch()
    for (const [id, rating] of [
      ['a', 1],
      ['b', 3],
      ['c', 2],
    ] as const) {
      batch.set(db.doc(`clubs/k1/players/${id}`), { rating })
    }
    unconfirmed(batch.commit())
    const heard = await firstSnapshot<QuerySnapshot>((next) =>
      db.collection('clubs/k1/players').orderBy('rating', 'desc').limit(2).onSnapshot(next),
    )
    // Descending by rating gives b (3), c (2), a (1), and the limit of 2 cuts off a. The documents
    // were written in the order a, b, c, so this result also shows that the sorting took place.
    expect(heard.docs.map((d) => d.id)).toEqual(['b', 'c'])
    expect(heard.docs.every((d) => d.metadata.hasPendingWrites)).toBe(true)
    expect(heard.metadata.fromCache).toBe(true)
  })

  const players: QueryDef = { collection: 'clubs/k1/players', filters: [], orderBy: [] }
  // The operations are functions because this table is built before beforeAll has assigned
  // `driver`; each call starts only inside its own test.
  const needsBackend: [string, () => Promise<unknown>][] = [
    ['a cache read of a document never read', () => driver.getDocument('users/none', 'cache')],
    ['a server read of a document', () => driver.getDocument('users/u1', 'server')],
    ['a default read of a document never read', () => driver.getDocument('users/none', 'default')],
    ['a server read of a query', () => driver.getQuery(players, 'server')],
    ['a count', () => driver.count(players)],
    ['a transaction', () => driver.runTransaction((tx) => tx.get('users/u1'), 1)],
  ]

  it.each(needsBackend)('%s fails with "unavailable"', async (_name, operation) => {
    await expect(operation()).rejects.toSatisfy((e) => e instanceof DatabaseError && e.code === 'unavailable')
  })

  it('retries a transaction whose read failed, up to its attempts', async () => {
    let attempts = 0
    // The function lets the DatabaseError from tx.get pass through. runTransaction swaps it for
    // the SDK error recorded behind it, and that is what the SDK judges when it decides to try
    // again.
    const run = driver.runTransaction(async (tx) => {
      attempts += 1
      return tx.get('users/u1')
    }, 2)
    await expect(run).rejects.toSatisfy((e) => e instanceof DatabaseError && e.code === 'unavailable')
    expect(attempts).toBe(2)
  })

  it("passes the transaction function's own errors unchanged, without retrying", async () => {
    const own = new Error('not enough credits')
    let attempts = 0
    // The limit of 5 leaves room for further attempts, so a count of 1 shows that a foreign error
    // ends the transaction at once.
    const run = driver.runTransaction(async () => {
      attempts += 1
      throw own
    }, 5)
    await expect(run).rejects.toBe(own)
    expect(attempts).toBe(1)
  })

  it('reports a query the SDK refuses as one "invalid-argument" error to the listener', async () => {
    // limitToLast needs at least one orderBy, and `players` has none.
    const refused: QueryDef = { ...players, limit: 1, limitToLast: true }
    const events: string[] = []
    await new Promise<void>((resolve) => {
      driver.listenQuery(
        refused,
        {},
        {
          next: () => events.push('next'),
          error: (e) => {
            events.push(e instanceof DatabaseError ? e.code : 'other')
            // Waiting 20 ms after the error gives a second error or a stray snapshot time to be
            // recorded; resolving at once could miss it.
            setTimeout(resolve, 20)
          },
        },
      )
    })
    expect(events).toEqual(['invalid-argument'])
  })

  it('makes automatic ids of 20 letters and digits', () => {
    const ids = new Set(Array.from({ length: 50 }, () => driver.newId()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
  })

  it('fails every call after terminate with "failed-precondition"', async () => {
    // Uses a driver of its own, because a terminated one cannot serve the other tests.
    const own = new HostedDatabaseDriver(await offlineFirestore())
    await own.terminate()
    const isFailedPrecondition = (e: unknown) => e instanceof DatabaseError && e.code === 'failed-precondition'
    await expect(own.getDocument('users/u1', 'cache')).rejects.toSatisfy(isFailedPrecondition)
    // Not "aborted": no attempt ever ran, so nothing lost a race.
    await expect(own.runTransaction((tx) => tx.get('users/u1'), 3)).rejects.toSatisfy(isFailedPrecondition)
    // Both callbacks resolve the promise, so an unexpected snapshot fails the assertion below
    // instead of leaving the test waiting.
    const heard = await new Promise<DriverQuerySnapshot | Error>((resolve) =>
      own.listenQuery(players, {}, { next: resolve, error: resolve }),
    )
    expect(heard).toBeInstanceOf(DatabaseError)
  })
})

describe('one transaction attempt', () => {
  let sdk: Firestore
  beforeAll(async () => {
    sdk = await offlineFirestore()
  })

  /** An SDK transaction that reads from the local cache and records the writes it is given. */
  function fakeSdkTransaction(calls: string[], failRead?: Error): SdkTransaction {
    // Reads rebuild the reference on `sdk` by its path, so they see what a driver on the same
    // Firestore has written locally. With `failRead` given, the read rejects with that very error
    // object.
    return {
      get: (ref: Parameters<SdkTransaction['get']>[0]) =>
        failRead ? Promise.reject(failRead) : getDocFromCache(sdkDoc(sdk, ref.path)),
      set: (ref: { path: string }) => calls.push(`set ${ref.path}`),
      update: (ref: { path: string }) => calls.push(`update ${ref.path}`),
      delete: (ref: { path: string }) => calls.push(`delete ${ref.path}`),
    } as unknown as SdkTransaction
  }

  it('refuses an update of a document it read as missing with "not-found", but not after a set', async () => {
    const miss = new HostedDatabaseDriver(sdk)
    // The pending delete makes the cache know the document as missing. Without it, the cache read
    // would fail with "unavailable" instead of returning a snapshot without data.
    unconfirmed(miss.commit([{ kind: 'delete', path: 'docs/gone' }]))
    const calls: string[] = []
    const attempt = new HostedTransaction(sdk, fakeSdkTransaction(calls), new WeakMap())
    expect((await attempt.get('docs/gone')).data).toBeNull()
    // The set takes the path off the attempt's list of missing documents, so the update after it
    // is handed on to the SDK.
    attempt.write({ kind: 'set', path: 'docs/gone', data: { a: 1 } })
    attempt.write({ kind: 'update', path: 'docs/gone', fields: [[['a'], 2]] })
    attempt.throwIfRefused()
    expect(calls).toEqual(['set docs/gone', 'update docs/gone'])

    // A new attempt starts with an empty list of missing documents, so it has to read the path
    // again before it can refuse the update.
    const refusing = new HostedTransaction(sdk, fakeSdkTransaction([]), new WeakMap())
    await refusing.get('docs/gone')
    // write() does not throw; it keeps the refusal, and throwIfRefused raises it, as
    // runTransaction does after the caller's function has finished.
    refusing.write({ kind: 'update', path: 'docs/gone', fields: [[['a'], 2]] })
    expect(() => refusing.throwIfRefused()).toThrowError(expect.objectContaining({ code: 'not-found' }))
  })

  it('keeps the SDK error behind a failed read, so the SDK can judge a retry', async () => {
    const original = new (FirestoreError as unknown as new (code: string, message: string) => Error)('aborted', 'x')
    const originals = new WeakMap<DatabaseError, unknown>()
    const attempt = new HostedTransaction(sdk, fakeSdkTransaction([], original), originals)
    const error = await attempt.get('docs/a').catch((e: DatabaseError) => e)
    expect(error).toBeInstanceOf(DatabaseError)
    // The map is keyed by the converted error and must hold the same SDK error object, because
    // runTransaction rethrows what it finds there.
    expect(originals.get(error as DatabaseError)).toBe(original)
  })

  it('reports contention left after the last attempt as "aborted"', () => {
    const sdkError = (code: string) =>
      new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, code)
    // Pairs of the SDK's code and the one the port reports. "failed-precondition" becomes
    // "aborted" here because transactionError handles failures after an attempt has run; the
    // terminated driver above keeps the code, since no attempt started.
    const cases: [string, string][] = [
      ['aborted', 'aborted'],
      ['failed-precondition', 'aborted'],
      ['already-exists', 'aborted'],
      ['unavailable', 'unavailable'],
      ['permission-denied', 'permission-denied'],
    ]
    for (const [sdkCode, ours] of cases) expect((transactionError(sdkError(sdkCode)) as DatabaseError).code).toBe(ours)
  })
})
