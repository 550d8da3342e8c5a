// The access rules against the running backend, past what the rule table (ruleTable.ts) holds: claims that reach
// an account with its next token, and refusals that leave what is stored as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp, type TestClient } from '../../src/platform/database/testing/connect.ts'
import { runAdmin } from '../admin.ts'
import { outcome } from '../testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

/**
 * Runs real clients against one spawned backend and judges each write by whether the rules allow
 * or deny it. Two accounts sign up before the tests, and their connections are shared by the
 * cases, while announcements are seeded through the backend because the rules let no client create
 * one. Refusals are followed by a read from the server, so a denied write must also leave the
 * stored document as it was.
 */
let backend: SpawnedBackend
const clients: TestClient[] = []
let a: Database
let b: Database
let uidA: string

async function connect(token?: string): Promise<Database> {
  const client = await connectClient(backend.wsUrl, token ? { token } : {})
  // Recorded here so that connections opened inside a test are terminated too, before the backend
  // stops.
  clients.push(client)
  return client.db
}

beforeAll(async () => {
  backend = await spawnBackend()
  const userA = await signUp(backend.url, 'anna@example.com')
  const userB = await signUp(backend.url, 'ben@example.com')
  uidA = userA.uid
  a = await connect(userA.idToken)
  b = await connect(userB.idToken)
})

afterAll(async () => {
  for (const c of clients) await c.db.terminate()
  await backend.stop()
})

describe('access rules', () => {
  it('lets the holder of a claim do what it gates, after a refreshed token', async () => {
    runAdmin(['claims', 'set', 'ben@example.com', 'admin=true'], backend.dataDir, () => {})
    // Ben's earlier token was issued before the claim was set, so a second connection with a new
    // token is needed.
    const refreshed = await signUp(backend.url, 'ben@example.com')
    const admin = await connect(refreshed.idToken)
    expect(await outcome(() => admin.doc('drills/d1').set({ name: 'Topspin' }))).toBe('allowed')
    expect(await outcome(() => admin.doc('events/e1').set({ name: 'Cup' }))).toBe('denied')
  })
})

describe('announcements', () => {
  const stored = { has_read: false, platform: ['both'], content: '<p>Hi</p>', dismissible: true }
  // Reads as the owner, whom the rule admits, and from the server, so a local copy cannot answer.
  const read = async (id: string) => (await a.doc(`users/${uidA}/announcements/${id}`).get({ source: 'server' })).data()

  // The writes are functions because `a`, `b` and `uidA` are assigned only in `beforeAll`, after
  // this table is built.
  it.each([
    ['its owner changes the text', () => a.doc(`users/${uidA}/announcements/n1`).update({ content: '<b>x</b>' })],
    [
      'its owner marks it read and changes its text',
      () => a.doc(`users/${uidA}/announcements/n1`).update({ has_read: true, dismissible: false }),
    ],
    ['its owner sets it unread', () => a.doc(`users/${uidA}/announcements/n1`).update({ has_read: false })],
    ['another player marks it read', () => b.doc(`users/${uidA}/announcements/n1`).update({ has_read: true })],
    ['its owner creates one', () => a.doc(`users/${uidA}/announcements/n2`).set({ ...stored })],
  ])('refused, nothing stored: %s', async (_name, run) => {
    await backend.seed(`users/${uidA}/announcements/n1`, stored)
    expect(await outcome(run)).toBe('denied')
    expect(await read('n1')).toEqual(stored)
    expect(await read('n2')).toBeUndefined()
  })

  it('lets its owner mark it read, and not unread again', async () => {
    await backend.seed(`users/${uidA}/announcements/n3`, stored)
    expect(await outcome(() => a.doc(`users/${uidA}/announcements/n3`).update({ has_read: true }))).toBe('allowed')
    expect(await read('n3')).toEqual({ ...stored, has_read: true })
    // Only `has_read` changes here, yet the rule also requires it to be true after the write.
    expect(await outcome(() => a.doc(`users/${uidA}/announcements/n3`).update({ has_read: false }))).toBe('denied')
  })
})
