// A reload can cut the local store at any moment. IndexedDB keeps the order of transactions on the same object
// store, but transactions on different stores (the cached documents, the write queue) reach the disk
// independently. These scenarios run the writes once, record every persistence step with the stores it
// touches, and then reload from every state the disk could have been left in, on memory and IndexedDB storage.

import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { type SpawnedBackend, spawnBackend } from '../../../../backend/testing/spawnBackend.ts'
import { Database } from '../api.ts'
import { connectClient, signUp, type TestClient } from '../testing/connect.ts'
import type { SocketLike } from './connection.ts'
import { EmbeddedDatabaseDriver } from './embeddedDriver.ts'
import { IndexedDbPersistence } from './indexedDb.ts'
import { type LocalPersistence, MemoryPersistence, type PersistedBatch, type PersistedDocument } from './persistence.ts'

type Store = 'meta' | 'documents' | 'batches'

interface Step {
  readonly stores: readonly Store[]
  readonly run: (target: LocalPersistence) => Promise<void>
}

/** A memory store that also keeps the journal of its steps, to rebuild any state a reload could leave. */
class JournaledPersistence implements LocalPersistence {
  private readonly live = new MemoryPersistence()
  private readonly steps: Step[] = []

  private record(stores: readonly Store[], run: (target: LocalPersistence) => Promise<void>): Promise<void> {
    this.steps.push({ stores, run })
    return run(this.live)
  }

  load = () => this.live.load()
  saveClientId = (id: string) => this.record(['meta'], (p) => p.saveClientId(id))
  putDocuments = (docs: readonly PersistedDocument[]) => this.record(['documents'], (p) => p.putDocuments(docs))
  addBatch = (batch: PersistedBatch) => this.record(['batches'], (p) => p.addBatch(batch))
  removeBatch = (id: number) => this.record(['batches'], (p) => p.removeBatch(id))
  acknowledgeBatch = (id: number, docs: readonly PersistedDocument[]) =>
    this.record(['documents', 'batches'], (p) => p.acknowledgeBatch(id, docs))
  clear = () => this.live.clear()
  close = () => {};

  /**
   * Every state the disk can hold after the run: a prefix of each store's steps, where a step on both stores
   * is in both prefixes or in neither. The client id is always there; it was stored before anything else.
   */
  *crashStates(): Generator<Step[]> {
    const on = (store: Store) => this.steps.flatMap((s, i) => (s.stores.includes(store) ? [i] : []))
    const docs = on('documents')
    const batches = on('batches')
    for (let d = 0; d <= docs.length; d++) {
      for (let b = 0; b <= batches.length; b++) {
        const inDocs = new Set(docs.slice(0, d))
        const inBatches = new Set(batches.slice(0, b))
        const whole = this.steps.every((s, i) => s.stores.length < 2 || inDocs.has(i) === inBatches.has(i))
        if (whole) yield this.steps.filter((s, i) => s.stores.includes('meta') || inDocs.has(i) || inBatches.has(i))
      }
    }
  }
}

let imageCounter = 0
const kinds: [string, () => LocalPersistence][] = [
  ['memory', () => new MemoryPersistence()],
  ['IndexedDB', () => new IndexedDbPersistence(`velmar-reload-${imageCounter++}`)],
]

let backend: SpawnedBackend
let token: string
let home: string
const clients: TestClient[] = []

beforeAll(async () => {
  backend = await spawnBackend()
  const user = await signUp(backend.url, 'reload@example.com')
  token = user.idToken
  home = `users/${user.uid}`
})

afterAll(async () => {
  for (const c of clients) await c.db.terminate().catch(() => {})
  await backend.stop()
})

async function open(persistence: LocalPersistence, startOffline = false): Promise<TestClient> {
  const c = await connectClient(backend.wsUrl, { token, persistence, startOffline })
  clients.push(c)
  return c
}

/** The hand as the user document codes it: 0 left, 1 right. */
const LEFT = 0
const RIGHT = 1

async function serverHand(): Promise<unknown> {
  const reader = await open(new MemoryPersistence())
  const hand = (await reader.db.doc(home).get({ source: 'server' })).get('hand')
  await reader.db.terminate()
  return hand
}

describe.each(kinds)('a reload on %s storage', (_kind, makeImage) => {
  it('after a set and a later update were both confirmed, never brings the set back', async () => {
    const journal = new JournaledPersistence()
    const phone = await open(journal)
    await phone.db.doc(home).set({ hand: LEFT })
    await phone.db.doc(home).update({ hand: RIGHT })
    await phone.db.terminate()

    let states = 0
    for (const steps of journal.crashStates()) {
      states++
      const image = makeImage()
      for (const step of steps) await step.run(image)
      const keptCopy = (await image.load()).documents.find((d) => d.path === home)?.data?.hand

      const reloaded = await open(image, true)
      const offline = await reloaded.db
        .doc(home)
        .get({ source: 'cache' })
        .catch(() => undefined)
      // The copy the phone kept from the backend already says right: the confirmed left must not show over it.
      if (keptCopy === RIGHT) expect(offline?.get('hand')).toBe(RIGHT)

      await reloaded.db.enableNetwork()
      await reloaded.db.waitForPendingWrites()
      await expect.poll(serverHand).toBe(RIGHT)
      await expect.poll(async () => (await reloaded.db.doc(home).get()).get('hand')).toBe(RIGHT)
      await reloaded.db.terminate()
    }
    expect(states).toBeGreaterThan(1)
  })
})

describe.each(kinds)('offline, a reload and a reconnect on %s storage', (_kind, makeStorage) => {
  it('lose no write made offline and bring back none the backend answered', async () => {
    const storage = makeStorage()
    const phone = await open(storage, true)
    const writes = [
      phone.db.doc(home).set({ hand: LEFT }),
      phone.db.doc(home).update({ hand: RIGHT }),
      phone.db.doc(`${home}/notes/kept`).set({ text: 'made offline' }),
      // Another user's document: the backend refuses it once it hears of it.
      phone.db.doc('users/someone-else').set({ hand: LEFT }),
    ]
    for (const write of writes) write.catch(() => {})
    await expect.poll(async () => (await storage.load()).batches.length, { timeout: 2000 }).toBe(writes.length)
    await phone.db.terminate()

    const afterReload = await open(storage, true)
    const offline = await afterReload.db.doc(home).get({ source: 'cache' })
    expect(offline.get('hand')).toBe(RIGHT)
    expect(offline.metadata.hasPendingWrites).toBe(true)
    await afterReload.db.enableNetwork()
    await afterReload.db.waitForPendingWrites()
    await expect.poll(serverHand).toBe(RIGHT)
    expect((await afterReload.db.doc(`${home}/notes/kept`).get({ source: 'server' })).data()).toEqual({
      text: 'made offline',
    })
    await afterReload.db.terminate()

    // Everything was answered: a further reload finds no write to send and shows the backend's values.
    expect((await storage.load()).batches).toEqual([])
    const again = await open(storage, true)
    const cached = await again.db.doc(home).get({ source: 'cache' })
    expect([cached.get('hand'), cached.metadata.hasPendingWrites]).toEqual([RIGHT, false])
    await expect(again.db.doc('users/someone-else').get({ source: 'cache' })).rejects.toMatchObject({
      code: 'unavailable',
    })
    await again.db.terminate()
  })
})

describe('the batches on their way', () => {
  it('are at most 500 at once, so a reload can send no more again than that; all of a long queue lands', async () => {
    let outstanding = 0
    let most = 0
    const driver = await EmbeddedDatabaseDriver.create({
      url: backend.wsUrl,
      persistence: new MemoryPersistence(),
      startOffline: true,
      socketFactory: (url) => {
        const socket = new WebSocket(url)
        const commits = new Set<number>()
        const send = socket.send.bind(socket)
        socket.send = (data: string) => {
          const message = JSON.parse(data) as { op: string; id: number }
          if (message.op === 'commit') {
            commits.add(message.id)
            most = Math.max(most, ++outstanding)
          }
          send(data)
        }
        socket.addEventListener('message', (event) => {
          const message = JSON.parse(String(event.data)) as { op: string; id: number }
          if (message.op === 'reply' && commits.delete(message.id)) outstanding--
        })
        return socket as unknown as SocketLike
      },
    })
    await driver.setAuthToken(token)
    const db = new Database(driver)
    const writes = Array.from({ length: 1200 }, (_, n) => db.doc(`${home}/marks/m${n}`).set({ n }))
    await db.enableNetwork()
    await Promise.all(writes)
    // The window is used whole and never passed.
    expect(most).toBe(500)
    expect(await db.collection(`${home}/marks`).count()).toBe(1200)
    await db.terminate()
  })
})
