// Saving a club's venues and training slots against the running backend: the stored forms read back equal,
// and writes that would leave the club page unreadable for its visitors are refused and store nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { outcome } from '../../../backend/testing/ruleOutcome.ts'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { AuthPort } from '../../platform/auth/types.ts'
import type { Database } from '../../platform/database/api.ts'
import { connectClient, signUp } from '../../platform/database/testing/connect.ts'
import { Timestamp } from '../../platform/database/values.ts'
import { Place } from '../geo/place.ts'
import { PublicProfile } from '../profile/publicProfile.ts'
import { ClubRepository } from './clubRepository.ts'
import { PublicClubProfile } from './publicClubProfile.ts'
import { Training } from './training.ts'
import { TrainingLocation } from './trainingLocation.ts'

let backend: SpawnedBackend
/**
 * Holds each client that member() opens, so that afterAll can end them before the backend stops.
 */
const dbs: Database[] = []
let admin: { uid: string; db: Database; repo: ClubRepository }
let other: { uid: string; db: Database; repo: ClubRepository }
const CLUB = 'ttc-insel'

/**
 * Connects a client with the new account's own token, so the admin and the other member reach the
 * backend as two different users.
 */
async function member(email: string) {
  const { uid, idToken } = await signUp(backend.url, email)
  const { db } = await connectClient(backend.wsUrl, { token: idToken })
  dbs.push(db)
  // Holds nothing but currentUser, and the cast hides that. A repository method that reads more of
  // the auth port fails here until the field is added.
  const auth = { currentUser: { uid, emailVerified: true } } as unknown as AuthPort
  return { uid, db, repo: new ClubRepository({ database: () => db, auth: () => auth }) }
}

const place = Place.fromJson({
  place_id: 7,
  osm_type: 'way',
  osm_id: 8,
  boundingbox: ['52.52', '52.53', '13.38', '13.39'],
  lat: '52.5321',
  lon: '13.3849',
  display_name: 'Hauptstraße 1, 10115 Berlin',
  category: 'building',
  type: 'house',
  importance: 0.4,
})
/**
 * The pin is moved from 52.5321, 13.3849 to 52.5333, 13.3861, so reading back an equal hall also
 * shows that the moved position was kept.
 */
const hall = new TrainingLocation({
  id: 'v1',
  name: 'Nordhalle',
  street: 'Hauptstraße 1',
  zip: '10115',
  city: 'Berlin',
  place: place.copyWith({ lat: 52.5333, lon: 13.3861 }),
})
const range = (sh: number, sm: number, eh: number, em: number) => ({
  start: { hour: sh, minute: sm },
  end: { hour: eh, minute: em },
})
const trainer = PublicProfile.fromJson('p-ada', { name: 'Ada Vorhand', vTTR: 1500 })
/**
 * Day 3 has two ranges that touch at 19:00 and day 2 has none, so the test covers several ranges
 * in a day and a gap between days.
 */
const slot = new Training(
  new Map([
    [1, [range(18, 0, 20, 0)]],
    [3, [range(17, 30, 19, 0), range(19, 0, 21, 0)]],
  ]),
  trainer,
  'Jugend',
  hall,
)

/**
 * Waits for the admin client's queued writes, then asks the server, so a value held only by the
 * client can't pass as stored. A document without data gives an empty map.
 */
async function stored(): Promise<Record<string, unknown>> {
  await admin.db.waitForPendingWrites()
  return (await admin.db.doc(`club_profiles/${CLUB}`).get({ source: 'server' })).data() ?? {}
}

// The sign-ups come before the seed because the "admins" map needs the uid of the new account.
// PublicClubProfile.fromJson throws without an integer "players_count", so the seed has one.
beforeAll(async () => {
  backend = await spawnBackend()
  admin = await member('admin@example.com')
  other = await member('other@example.com')
  await backend.seed(`club_profiles/${CLUB}`, { name: 'TTC Insel', players_count: 2, admins: { [admin.uid]: true } })
})

afterAll(async () => {
  for (const db of dbs) await db.terminate()
  await backend.stop()
})

describe('saving venues and training slots', () => {
  it('writes "locations" then "trainings" in their stored forms, read back equal', async () => {
    await admin.repo.updateTrainingLocations(CLUB, [hall])
    await admin.repo.updateTrainingHours(CLUB, [slot])
    const data = await stored()
    expect(data.locations).toEqual([hall.toJson()])
    const hours = (data.trainings as { hours: Record<string, { startTime: unknown }[]> }[])[0]!.hours
    expect(Object.keys(hours)).toEqual(['1', '3'])
    expect(hours['3']![0]!.startTime).toBeInstanceOf(Timestamp)
    const page = PublicClubProfile.fromJson(CLUB, data)
    expect(page.locations).toEqual([hall])
    const read = page.trainings[0]!
    // The trainer is compared by id only, while the venue is compared as a whole. Below, both hour
    // maps are spread into entry lists, so the order of the days counts too.
    expect([read.name, read.trainer?.id, read.location]).toEqual(['Jugend', 'p-ada', hall])
    expect([...read.hours]).toEqual([...slot.hours])
  })

  const storedSlot = () => slot.toJson()
  // Replaces the hours alone and leaves the rest of the slot in its stored form, so a refusal can
  // be put down to the hours.
  const withHours = (hours: unknown) => [{ ...storedSlot(), hours }]
  // Months count from 0, so 11 is December. All times share one day, which makes 20:00 to 18:00 a
  // range that ends before it starts.
  const at = (h: number, m: number) => Timestamp.fromDate(new Date(2026, 11, 27, h, m))
  // Clients and updates are functions because the table is built before beforeAll has run, when
  // admin and other are still unset. The first row sends a valid slot from the wrong user; the
  // others send a bad value as the administrator.
  it.each<[string, () => Database, () => Record<string, unknown>]>([
    ["a non-administrator's save", () => other.db, () => ({ trainings: [storedSlot()] })],
    [
      'a day "9"',
      () => admin.db,
      () => ({ trainings: withHours({ '9': [{ startTime: at(18, 0), endTime: at(20, 0) }] }) }),
    ],
    [
      'a range without "endTime"',
      () => admin.db,
      () => ({ trainings: withHours({ '1': [{ startTime: at(18, 0) }] }) }),
    ],
    [
      'an end before its start',
      () => admin.db,
      () => ({ trainings: withHours({ '1': [{ startTime: at(20, 0), endTime: at(18, 0) }] }) }),
    ],
    [
      'a trainer map without an id',
      () => admin.db,
      () => ({ trainings: [{ ...storedSlot(), trainer: { name: 'Ada' } }] }),
    ],
    ['101 slots', () => admin.db, () => ({ trainings: Array.from({ length: 101 }, storedSlot) })],
    [
      '51 venues',
      () => admin.db,
      () => ({ locations: Array.from({ length: 51 }, (_, i) => ({ ...hall.toJson(), id: `v${i}` })) }),
    ],
    [
      'a venue name over 200 characters',
      () => admin.db,
      () => ({ locations: [{ ...hall.toJson(), name: 'x'.repeat(201) }] }),
    ],
    ['a venue without a street', () => admin.db, () => ({ locations: [{ ...hall.toJson(), street: null }] })],
    [
      'a venue off the globe',
      () => admin.db,
      () => ({ locations: [{ ...hall.toJson(), place: place.copyWith({ lat: 95 }).toJson() }] }),
    ],
    ['"locations" that is no list', () => admin.db, () => ({ locations: { v1: hall.toJson() } })],
  ])('refuses %s and stores nothing', async (_name, db, update) => {
    // Compares with what the server held just before, so a row needs neither an empty club page
    // nor the test above to have run.
    const before = await stored()
    // Updates the document directly instead of through the repository, so it is the backend that
    // has to refuse.
    expect(await outcome(() => db().doc(`club_profiles/${CLUB}`).update(update()))).toBe('denied')
    const after = await stored()
    expect([after.locations, after.trainings]).toEqual([before.locations, before.trainings])
  })
})
