// One table of query features, answered by the backend's store and by the client's cache: the two must agree.
// The database contract runs the same table on the hosted database too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { Database } from './api.ts'
import { connectClient, signUp, type TestClient } from './testing/connect.ts'
import { cases, fixture } from './testing/queryCases.ts'

/**
 * beforeAll assigns these once and the tests only read the stored players, so no test depends on
 * another having run.
 */
let backend: SpawnedBackend
let client: TestClient
let cacheClient: TestClient
let players = ''

async function seed(db: Database): Promise<void> {
  const batch = db.batch()
  for (const [id, data] of Object.entries(fixture)) batch.set(db.collection(players).doc(id), data)
  await batch.commit()
}

beforeAll(async () => {
  backend = await spawnBackend()
  const user = await signUp(backend.url, 'queries@example.com')
  players = `users/${user.uid}/players`
  client = await connectClient(backend.wsUrl, { token: user.idToken })
  await seed(client.db)
  // This client gets its own memory persistence, so its cache starts empty. Reading the whole
  // collection before the network goes off is what gives the cache queries something to answer
  // from.
  cacheClient = await connectClient(backend.wsUrl, { token: user.idToken })
  await cacheClient.db.collection(players).get()
  await cacheClient.db.disableNetwork()
})

afterAll(async () => {
  await client.db.terminate()
  await cacheClient.db.terminate()
  await backend.stop()
})

// The clients come as functions because this table is built while tests are collected, before
// beforeAll has assigned them.
describe.each([
  ['the backend', 'server' as const, () => client.db],
  ['the offline cache', 'cache' as const, () => cacheClient.db],
])('queries answered by %s', (_where, source, db) => {
  it.each(cases)('%s', async (_name, build, expected) => {
    const snapshot = await build(db().collection(players)).get({ source })
    // Comparing id lists checks the order as well as the membership.
    expect(snapshot.docs.map((d) => d.id)).toEqual(expected)
    expect(snapshot.metadata.fromCache).toBe(source === 'cache')
  })
})

it('counts on the backend', async () => {
  expect(await client.db.collection(players).where('hand', '==', 1).count()).toBe(4)
})

it('starts after a document snapshot', async () => {
  // p2 and p8 share the rating 1310. A document snapshot marks a place inside that tie, so p8
  // still follows, then p1 with 1520; the plain value 1310 would skip both.
  const anchor = await client.db.doc(`${players}/p2`).get()
  const page = await client.db.collection(players).orderBy('rating').startAfter(anchor).limit(2).get()
  expect(page.docs.map((d) => d.id)).toEqual(['p8', 'p1'])
})
