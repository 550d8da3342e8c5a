// An events backend for multi-client tests: one organiser (the "events" claim) on several phones, each its own
// client with its own device id, a signed-in user without the claim, and a small challenge catalogue that every
// phone has loaded, as the app loads it after sign-in.

import type { ChallengeCatalogueItem } from '../../src/data/challenges/challengeCatalogueItem.ts'
import { ChallengeCatalogueItemsRepository } from '../../src/data/challenges/challengeCatalogueItemsRepository.ts'
import { EventRepository } from '../../src/data/events/eventRepository.ts'
import { KomootPlace } from '../../src/data/geo/komootPlace.ts'
import { DateTimeExtension } from '../../src/data/records/dateTimeExtensions.ts'
import { storedChallenge } from '../../src/data/testing/challengeFixtures.ts'
import type { Database, DocumentData } from '../../src/platform/database/api.ts'
import { connectClient, signUp } from '../../src/platform/database/testing/connect.ts'
import { BrowserDeviceInfo } from '../../src/platform/device/browser.ts'
import { runAdmin } from '../admin.ts'
import { type SpawnedBackend, spawnBackend } from './spawnBackend.ts'

export interface EventPhone {
  readonly db: Database
  readonly repo: EventRepository
  readonly deviceId: string
  readonly catalogue: ChallengeCatalogueItemsRepository
}

export interface EventBackend {
  readonly backend: SpawnedBackend
  readonly phones: readonly EventPhone[]
  /** Signed in, verified, without the "events" claim. */
  readonly outsider: Database
  /** The catalogue as the phones hold it, by id: "c1", "c2", "c3". */
  readonly challenges: ReadonlyMap<string, ChallengeCatalogueItem>
  /**
   * A new event for today with the catalogue challenge `main`, created on `phone` (the first by default) and
   * confirmed by the backend, so that the other phones find it; completes with its id.
   */
  createEvent(options?: { phone?: EventPhone; main?: string; name?: string }): Promise<string>
  /** The stored document as the backend holds it now (after this phone's writes are confirmed). */
  server(path: string, phone?: EventPhone): Promise<DocumentData | undefined>
  stop(): Promise<void>
}

export const CATALOGUE: Record<string, Record<string, unknown>> = {
  c1: storedChallenge({ name: 'Forehand count', order: 1 }),
  c2: storedChallenge({ identifier: 'bhcount', name: 'Backhand count', hand: 'bh', order: 2 }),
  c3: storedChallenge({ identifier: 'speed', name: 'Speed', type: 'maxPower', value: 'power', order: 3 }),
}

export const MUNICH = KomootPlace.fromJson({
  properties: {
    osm_id: 62428,
    osm_type: 'R',
    type: 'city',
    name: 'München',
    extent: [11.36, 48.25, 11.72, 48.06],
    country: 'Deutschland',
    state: 'Bayern',
    countrycode: 'DE',
  },
  geometry: { coordinates: [11.57, 48.14] },
})

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>()
  return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) }
}

export async function startEventBackend(phoneCount: number): Promise<EventBackend> {
  const backend = await spawnBackend()
  const dbs: Database[] = []
  const connect = async (token: string) => {
    const { db } = await connectClient(backend.wsUrl, { token })
    dbs.push(db)
    return db
  }
  for (const [id, data] of Object.entries(CATALOGUE)) await backend.seed(`challenges/${id}`, data)
  const email = 'organiser@example.com'
  await signUp(backend.url, email)
  runAdmin(['claims', 'set', email, 'events=true'], backend.dataDir, () => {})
  const { idToken } = await signUp(backend.url, email)
  const phones: EventPhone[] = []
  for (let i = 0; i < phoneCount; i++) {
    const db = await connect(idToken)
    const catalogue = new ChallengeCatalogueItemsRepository({ database: () => db, language: () => 'en' })
    // Converting the documents puts them into the repository's memory, as the catalogue pages do.
    for (const doc of (await catalogue.getCatalogueItemsQuery().get()).docs) doc.data()
    const deviceId = new BrowserDeviceInfo({ navigator: {} as Navigator, storage: memoryStorage() }).id()
    const repo = new EventRepository({
      database: () => db,
      catalogue: (id) => catalogue.getCatalogueItem(id),
      language: () => 'en',
    })
    phones.push({ db, repo, deviceId, catalogue })
  }
  const outsider = await connect((await signUp(backend.url, 'visitor@example.com')).idToken)
  const first = phones[0]!
  return {
    backend,
    phones,
    outsider,
    challenges: new Map([...first.catalogue.items].map(([id, item]) => [id, item])),
    async createEvent({ phone = first, main = 'c1', name = 'Club cup' } = {}) {
      const now = new Date()
      const challenge = first.catalogue.items.get(main)
      if (!challenge) throw new Error(`No catalogue challenge ${main}`)
      const event = await phone.repo.createEvent(
        name,
        DateTimeExtension.startOfDay(now),
        DateTimeExtension.endOfDay(now),
        MUNICH,
        challenge,
      )
      await phone.db.waitForPendingWrites()
      return event.id
    },
    async server(path, phone = first) {
      await phone.db.waitForPendingWrites()
      return (await phone.db.doc(path).get({ source: 'server' })).data()
    },
    async stop() {
      for (const db of dbs) await db.terminate()
      await backend.stop()
    },
  }
}
