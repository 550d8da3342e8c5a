// Events stored for the browser tests through the organiser's own client and the app's event service, as the
// organiser's phones store them (the access rules apply), against the embedded backend of the run.
import { expect, type Locator, type Page } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { ChallengeCatalogueItem } from '../src/data/challenges/challengeCatalogueItem.ts'
import { EventRepository } from '../src/data/events/eventRepository.ts'
import { KomootPlace } from '../src/data/geo/komootPlace.ts'
import { Handedness } from '../src/data/profile/handedness.ts'
import { DateTimeExtension } from '../src/data/records/dateTimeExtensions.ts'
import type { Database } from '../src/platform/database/api.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { within } from './deadline.ts'
import { freshToken, type TestAccount } from './profileHelpers.ts'

export const PHOTON_COLOGNE = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [6.96, 50.94] },
  properties: {
    type: 'city',
    name: 'Köln',
    osm_id: 62578,
    osm_type: 'R',
    osm_key: 'place',
    osm_value: 'city',
    country: 'Deutschland',
    countrycode: 'DE',
    state: 'Nordrhein-Westfalen',
    extent: [6.77, 51.08, 7.16, 50.83],
  },
}

export interface EventSeeder {
  readonly repo: EventRepository
  readonly db: Database
  /** A stored event of the seed catalogue's challenge `main`, `dayOffset` days from today; its id. */
  event(name: string, dayOffset: number, main?: string): Promise<string>
  /** Registers each player and stores one try of `score` in `challengeId`. */
  results(
    eventId: string,
    tries: readonly (readonly [name: string, score: number, challengeId: string])[],
  ): Promise<void>
  close(): Promise<void>
}

/** The account's token is taken anew, so that it carries the claims and the verified address set since. */
export async function eventSeeder(account: TestAccount, password?: string): Promise<EventSeeder> {
  const { idToken } = await within(30_000, 'The seeding client', freshToken(account, password))
  const { db } = await within(30_000, 'The seeding client', connectClient(backendSocket, { token: idToken }))
  const catalogue = async (id: string) => {
    const snapshot = await db.doc(`challenges/${id}`).get()
    const data = snapshot.data()
    if (!data) throw new Error(`No catalogue challenge ${id}`)
    return ChallengeCatalogueItem.fromJson(id, data, 'en')
  }
  const repo = new EventRepository({ database: () => db, catalogue, language: () => 'en' })
  return {
    repo,
    db,
    event: (name, dayOffset, main = 'oneminuterace') =>
      within(30_000, `Storing the event "${name}"`, storeEvent(name, dayOffset, main)),
    results: (eventId, tries) => within(60_000, 'Storing the tries', storeResults(eventId, tries)),
    close: () => within(10_000, 'Closing the seeding client', db.terminate()),
  }

  async function storeEvent(name: string, dayOffset: number, main: string): Promise<string> {
    const day = new Date()
    day.setDate(day.getDate() + dayOffset)
    const place = KomootPlace.fromJson(PHOTON_COLOGNE)
    const event = await repo.createEvent(
      name,
      DateTimeExtension.startOfDay(day),
      DateTimeExtension.endOfDay(day),
      place,
      await catalogue(main),
    )
    await db.waitForPendingWrites()
    return event.id
  }

  async function storeResults(eventId: string, tries: Parameters<EventSeeder['results']>[1]): Promise<void> {
    for (const [name, score, challengeId] of tries) {
      const email = `${name.toLowerCase()}@club.example`
      if (!(await repo.registerUser(eventId, name, email, Handedness.right))) throw new Error(`${name} not registered`)
      // A registration completes at the local echo; the try's transaction reads the backend.
      await db.waitForPendingWrites()
      await repo.addResult(eventId, email, name, score, challengeId)
    }
    await db.waitForPendingWrites()
  }
}

/**
 * Drags the row to the left as a finger would: on a row the person sees. The row is brought into its list's
 * view first and the finger goes down only where the row itself is hit; a row's box alone may lie beneath the
 * bar at the page's foot (a list that others' rows fill grows past it), and a drag there presses that bar's
 * button instead. `midway` runs while the finger is down, halfway.
 */
export async function swipeLeft(page: Page, row: Locator, midway?: () => Promise<void>): Promise<void> {
  await swipe(page, row, 'left', midway)
}

/** Drags the row to the right, as `swipeLeft` does to the left: the actions at its start edge show. */
export async function swipeRight(page: Page, row: Locator): Promise<void> {
  await swipe(page, row, 'right')
}

async function swipe(page: Page, row: Locator, to: 'left' | 'right', midway?: () => Promise<void>): Promise<void> {
  // A box is measured only on a row that shows: a row that is not drawn at that moment has none.
  await expect(row).toBeVisible()
  const size = await row.boundingBox()
  if (!size) throw new Error('The row is not drawn')
  await row.hover({ position: { x: to === 'left' ? size.width - 20 : 20, y: size.height / 2 } })
  const box = await row.boundingBox()
  if (!box) throw new Error('The row is not on screen')
  const y = box.y + box.height / 2
  await page.mouse.down()
  if (midway) {
    await page.mouse.move(box.x + box.width / 2, y, { steps: 6 })
    await midway()
  }
  await page.mouse.move(to === 'left' ? box.x + 40 : box.x + box.width - 40, y, { steps: midway ? 6 : 12 })
  await page.mouse.up()
}

/**
 * Scrolls the list down from where it stands, as a finger would, until the row is drawn. The lists draw only
 * the rows near the screen, and every organiser's events are listed, so the run's other events may come first.
 */
export async function scrollToRow(page: Page, list: Locator, row: Locator): Promise<void> {
  await expect(list).toBeVisible()
  const box = await list.boundingBox()
  if (!box) throw new Error('The list is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
  let top = await list.evaluate((el) => el.scrollTop)
  while ((await row.count()) === 0) {
    await page.mouse.wheel(0, box.height / 2)
    await frame()
    await frame()
    const next = await list.evaluate((el) => el.scrollTop)
    if (next === top && (await row.count()) === 0) throw new Error('The row is not in the list')
    top = next
  }
}
