// What only its owner reaches under "users"/{uid}, against the running backend: the private feed index is read
// by its owner alone and written by nobody, and a notification's owner may change its read flag and nothing
// else of it. Every refusal leaves the store's commit version where it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { listenUntilAnswered, outcome } from '../testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

let backend: SpawnedBackend
/**
 * Collects each connected client so that afterAll can terminate them before the backend stops.
 */
const dbs: Database[] = []
let ada: Database
let bob: Database
let uidAda: string
let uidBob: string

/**
 * Signs the address up, then connects with the token it got, so that the returned client acts as
 * that uid. It reads backend.url and backend.wsUrl and so can run only once spawnBackend has
 * resolved.
 */
async function user(email: string): Promise<{ uid: string; db: Database }> {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  dbs.push(db)
  return { uid, db }
}

/**
 * A function and not a constant because uidAda is assigned in beforeAll: a path built while the
 * module loads would hold "undefined" in place of the uid.
 */
const NOTE = () => `users/${uidAda}/notifications/n1`

beforeAll(async () => {
  backend = await spawnBackend()
  ;({ uid: uidAda, db: ada } = await user('ada@example.com'))
  ;({ uid: uidBob, db: bob } = await user('bob@example.com'))
  await backend.seed(`users/${uidAda}/feed/p1`, { id: 'p1', uid: uidBob, type: 'post', timestamp: new Date() })
  await backend.seed(NOTE(), {
    uid: uidBob,
    name: 'Bob',
    for_user_id: uidAda,
    type: 'comment',
    id: 'p1',
    preview: 'Nice',
    isRead: false,
    timestamp: new Date(),
  })
})

afterAll(async () => {
  for (const db of dbs) await db.terminate()
  await backend.stop()
})

/** The operation's outcome, with the store's commit version unchanged by a refusal. */
async function judged(operation: () => Promise<unknown>) {
  // The version is taken before the operation so that a refusal has something to be compared with.
  // An allowed operation skips the comparison, since a write that lands may move the version.
  const { version } = await backend.probe()
  const result = await outcome(operation)
  if (result === 'denied') expect((await backend.probe()).version).toBe(version)
  return result
}

describe('the private feed index', () => {
  it('is read by its owner alone', async () => {
    expect(await judged(() => ada.doc(`users/${uidAda}/feed/p1`).get({ source: 'server' }))).toBe('allowed')
    expect(await judged(() => listenUntilAnswered(ada, `users/${uidAda}/feed`))).toBe('allowed')
    expect(await judged(() => bob.doc(`users/${uidAda}/feed/p1`).get({ source: 'server' }))).toBe('denied')
    expect(await judged(() => bob.collection(`users/${uidAda}/feed`).get({ source: 'server' }))).toBe('denied')
    expect(await judged(() => listenUntilAnswered(bob, `users/${uidAda}/feed`))).toBe('denied')
  })

  it.each([
    [
      'its owner adding an entry',
      () => ada.doc(`users/${uidAda}/feed/p2`).set({ id: 'p2', uid: uidBob, type: 'post' }),
    ],
    ['its owner removing one', () => ada.doc(`users/${uidAda}/feed/p1`).delete()],
    ['another player adding one', () => bob.doc(`users/${uidAda}/feed/p3`).set({ id: 'p3', uid: uidBob })],
  ])('is written by nobody: %s is refused', async (_, write) => {
    expect(await judged(write)).toBe('denied')
  })
})

describe('a notification', () => {
  // Each case gives its client as a function because the cases are built while tests are
  // collected, before beforeAll assigns ada and bob. Passing the variables themselves would pass
  // undefined.
  it.each<[string, () => Database, Record<string, unknown>]>([
    ['its preview', () => ada, { preview: 'Bob cheats' }],
    ['its sender', () => ada, { uid: uidAda, name: 'Ada' }],
    ['its type', () => ada, { type: 'follow' }],
    ['a field of its own', () => ada, { extra: true }],
    ['its read flag with another field', () => ada, { isRead: true, preview: 'x' }],
    ['its read flag, by another player', () => bob, { isRead: true }],
  ])('keeps %s', async (_, who, fields) => {
    expect(await judged(() => who().doc(NOTE()).update(fields))).toBe('denied')
    // Read back through Ada's client even when Bob wrote, since the notification is hers. The
    // check expects isRead to be false still, so these cases have to run before the one below that
    // sets it to true.
    expect((await ada.doc(NOTE()).get({ source: 'server' })).data()).toMatchObject({ preview: 'Nice', isRead: false })
  })

  it('is marked read by its owner', async () => {
    expect(await judged(() => ada.doc(NOTE()).update({ isRead: true }))).toBe('allowed')
    expect((await ada.doc(NOTE()).get({ source: 'server' })).data()).toMatchObject({ isRead: true, preview: 'Nice' })
  })
})
