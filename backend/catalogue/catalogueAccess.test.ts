// Who may change the catalogue on a running backend: the administrators alone, for the drill and challenge
// documents and for the drill cards' files; everybody signed in reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../src/platform/database/api.ts'
import { connectClient, signUp, type TestClient } from '../../src/platform/database/testing/connect.ts'
import { EmbeddedStorage } from '../../src/platform/storage/embedded.ts'
import { isStorageError } from '../../src/platform/storage/types.ts'
import { runAdmin } from '../admin.ts'
import { type SpawnedBackend, spawnBackend } from '../testing/spawnBackend.ts'

/**
 * Runs one table of catalogue changes against a single spawned backend, first as an ordinary user
 * and then as an administrator, and reduces each attempt to "allowed" or "denied". One sign-up
 * token serves both the database connection and the storage client, so document and file rules are
 * tested for the same user. The administrator's test has to stay last: its changes go through,
 * while the first test reads values of the untouched seed.
 */
let backend: SpawnedBackend
const clients: TestClient[] = []

/**
 * The tests call this repeatedly with the same address, so signUp has to cope with an account that
 * already exists.
 */
async function as(email: string): Promise<{ db: Database; storage: EmbeddedStorage }> {
  const { idToken } = await signUp(backend.url, email)
  const client = await connectClient(backend.wsUrl, { token: idToken })
  clients.push(client)
  return { db: client.db, storage: new EmbeddedStorage({ baseUrl: backend.url, tokenProvider: async () => idToken }) }
}

/**
 * Only the two permission errors count as a denial. Anything else, such as a lost connection, is
 * thrown on, so it cannot pass for a refusal.
 */
async function outcome(operation: () => Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await operation()
    return 'allowed'
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'permission-denied' || isStorageError(error, 'storage/unauthorized')) return 'denied'
    throw error
  }
}

const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')
/**
 * Each row touches a path of its own, so the administrator can run them in sequence without one
 * change upsetting the next.
 */
const changes: [string, (user: { db: Database; storage: EmbeddedStorage }) => Promise<unknown>][] = [
  ['a drill', ({ db }) => db.doc('drills/falkenberg').update({ difficulty: 99 })],
  ['a new drill', ({ db }) => db.doc('drills/mine').set({ identifier: 'mine' })],
  ['a challenge', ({ db }) => db.doc('challenges/bhpower').update({ scoreToBeat: 1 })],
  ['a drill deleted', ({ db }) => db.doc('drills/fhcross').delete()],
  [
    'a drill card',
    ({ storage }) => storage.upload('drills/cards/de/falkenberg/01.svg', svg, { contentType: 'image/svg+xml' }),
  ],
  [
    'a closing card',
    ({ storage }) =>
      storage.upload('drills/cards/en/continue/continue.repeat.svg', svg, { contentType: 'image/svg+xml' }),
  ],
]

beforeAll(async () => {
  backend = await spawnBackend()
})

afterAll(async () => {
  for (const c of clients) await c.db.terminate()
  await backend.stop()
})

describe('the catalogue', () => {
  it.each(changes)('a user without the admin claim cannot change %s, but reads the catalogue', async (_, change) => {
    const user = await as('mia@example.com')
    expect(await outcome(() => change(user))).toBe('denied')
    // The seed's difficulty is 4, where the first row tries to write 99.
    expect((await user.db.doc('drills/falkenberg').get()).data()?.difficulty).toBe(4)
    expect((await user.storage.list('drills/cards/de/falkenberg')).items).toHaveLength(3)
  })

  it('an administrator can change it', async () => {
    await signUp(backend.url, 'admin@example.com')
    // The claim must be set before as() signs in: a token copies the account's claims when it is
    // signed, so the one from the sign-up above lacks admin.
    runAdmin(['claims', 'set', 'admin@example.com', 'admin=true'], backend.dataDir, () => {})
    const admin = await as('admin@example.com')
    // Comparing pairs puts the row's name into the failure message.
    for (const [name, change] of changes) expect([name, await outcome(() => change(admin))]).toEqual([name, 'allowed'])
  })
})
