// A club's info tab over a seeded club on a backend of its own: the links card (a stored "javascript:" website
// opens nothing), the contact card, two venues on a map whose tiles come from a fixture picture, the second
// venue's tab moving the map, directions handed to Google Maps, and then a training with its trainer, whose
// hours read in the 12-hour form in English and the 24-hour form in German. Seeded the way only the backend
// writes a club page.
import { type BrowserContext, expect, type Page, test } from '@playwright/test'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import { storedPlaceAt } from '../src/data/testing/placeFixtures.ts'
import { answerMapTiles } from './mapTileRoutes.ts'
import { signInOnSpawned, spawnedAccount } from './spawnedAccount.ts'

/**
 * Shared by the tests below, each of which seeds a club id and accounts of its own so that they
 * don't disturb one another.
 */
let backend: SpawnedBackend
const HALL = { lat: 50.9375, lon: 6.9603 }
const PARKING = { lat: 50.9386, lon: 6.9622 }
/**
 * Far enough from the hall to need other tiles: at zoom 16 the hall lies in column 34035 and this
 * point in column 34044, so its tile shows that the map has moved.
 */
const EAST = { lat: 50.95, lon: 7.01 }

const place = (p: { lat: number; lon: number }) => storedPlaceAt(p.lat, p.lon)
const north = {
  id: 'v-nord',
  name: 'Sporthalle Nord',
  street: 'Hauptstraße 1',
  zip: '12345',
  city: 'Musterstadt',
  place: place(HALL),
  parking: place(PARKING),
}
const east = {
  id: 'v-ost',
  name: 'Halle Ost',
  street: 'Ostweg 2',
  zip: '12345',
  city: 'Musterstadt',
  place: place(EAST),
}
const trainer = { id: 't-tina', name: 'Tina Trainer', vTTR: 1600, version: 2 }
/**
 * One calendar day serves all the slots, because the weekday shown comes from the key under hours:
 * '1' reads as Monday, '3' as Wednesday. The hours are local to the test's process, and the
 * browser contexts set a locale but no time zone.
 */
const time = (h: number, m: number) => new Date(2026, 0, 5, h, m)
/**
 * Held at the eastern venue, which is second in the club's list, so a map showing it has followed
 * the training and not the first venue. Two slots under one weekday must give two rows, even where
 * one starts as the other ends.
 */
const training = {
  name: 'Jugend',
  trainer,
  location: east,
  hours: {
    '1': [{ startTime: time(18, 0), endTime: time(20, 0) }],
    '3': [
      { startTime: time(17, 30), endTime: time(19, 0) },
      { startTime: time(19, 0), endTime: time(21, 0) },
    ],
  },
}

/**
 * Builds the whole club page for each seed. The extra fields are spread last, so they add to the
 * defaults or replace them.
 */
function clubPage(name: string, extra: Record<string, unknown>) {
  return {
    name,
    verband: 'WTTV',
    address: 'Hauptstraße 1',
    players_count: 0,
    follower_count: 0,
    admins: { boss: true },
    contact: {
      website: 'javascript:alert(1)//facebook.com',
      instagram: 'https://www.instagram.com/ttckarte',
      name: 'Eva Kontakt',
      email: 'eva@ttc-karte.example',
      phone: '+49 221 12345',
    },
    locations: [north, east],
    ...extra,
  }
}

/** The tile of a position at a zoom, as the map's Web-Mercator grid numbers it. */
function tileOf(p: { lat: number; lon: number }, z: number): string {
  // The grid has 2^z tiles a side, 65536 at zoom 16. Longitude maps evenly onto the columns from
  // -180 degrees: for the hall, 186.9603 / 360 * 65536 is about 34035.08, so column 34035.
  const n = 2 ** z
  const lat = (p.lat * Math.PI) / 180
  const x = Math.floor(((p.lon + 180) / 360) * n)
  // Rows count from the north. At the equator the logarithm is 0 and the row is n / 2; northern
  // latitudes give smaller rows. The formula has no use at the poles, where it grows without
  // bound.
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n)
  return `/${z}/${x}/${y}.png`
}

test.beforeAll(async () => {
  test.setTimeout(120_000)
  backend = await spawnBackend()
  // The trainer needs a public profile of their own, because the first test taps the trainer and
  // expects that player's page.
  await backend.seed(`public_profiles/${trainer.id}`, { name: trainer.name, vTTR: 1600, version: 2 })
  await backend.probe()
})

test.afterAll(async () => {
  // If the backend failed to start, the variable is still unset; the optional call keeps that
  // first error from being followed by a second one here.
  await backend?.stop()
})

/** A phone of its own whose tile, map and social addresses are answered here; gives the tiles asked for. */
async function phone(browser: import('@playwright/test').Browser, locale: string) {
  // Service workers are blocked because a request answered by one would not reach the routes set
  // below.
  const context = await browser.newContext({ locale, serviceWorkers: 'block', viewport: { width: 375, height: 812 } })
  // The returned list keeps growing as the map asks for tiles, which is why the tests poll the
  // same array.
  const tiles = await answerMapTiles(context)
  // Set on the context and not on the page, so that it also answers for tabs the app opens later.
  await context.route(/^https:\/\/(www\.google\.com|www\.instagram\.com)\//, (route) =>
    route.fulfill({ body: '<title>outside</title>', contentType: 'text/html' }),
  )
  return { context, tiles, page: await context.newPage() }
}

async function openClub(page: Page, email: string, clubId: string, clubName: string, name: string) {
  // The account comes first, since its uid names the profile. The club in that profile is what
  // puts the club line on the profile tab, the way into the club page.
  const uid = await spawnedAccount(backend, email, name)
  await backend.seed(`public_profiles/${uid}`, { name, vTTR: 1400, version: 5, club: { id: clubId, name: clubName } })
  await signInOnSpawned(backend, page, email)
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('profile_club_line').filter({ hasText: clubName }).click()
  await expect(page.getByTestId('club_profile')).toContainText(clubName)
  await expect(page.getByTestId('club_info')).toBeVisible()
}

/** The pages the phone opens within a second of `act`. */
async function pagesOpenedBy(context: BrowserContext, act: () => Promise<void>): Promise<Page[]> {
  const opened: Page[] = []
  const listener = (p: Page) => opened.push(p)
  context.on('page', listener)
  await act()
  // Waits the full second even after a page has opened: only then does an empty list show that
  // nothing opened. The listener is attached before the act, so a tab opened at once is not
  // missed.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  context.off('page', listener)
  return opened
}

test('the info tab: links, contact, two venues on the map, directions, then a training with its trainer', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const club = { id: 'ttc-karte', name: 'TTC Karte' }
  await backend.seed(`club_profiles/${club.id}`, clubPage(club.name, {}))
  const { context, tiles, page } = await phone(browser, 'en-US')
  await openClub(page, 'karte-en@example.com', club.id, club.name, 'Ina Insel')

  // A stored "javascript:" website keeps its slot and opens nothing; Instagram opens in a tab of its own.
  const address = page.url()
  await expect(page.getByTestId('club_links')).toContainText('You find us here')
  expect(await pagesOpenedBy(context, () => page.getByTestId('club_link_website').click())).toHaveLength(0)
  // An unchanged address rules out that the link opened in the same tab, which the list of new
  // pages would not show.
  expect(page.url()).toBe(address)
  const [instagram] = await pagesOpenedBy(context, () => page.getByTestId('club_link_instagram').click())
  expect(instagram?.url()).toBe('https://www.instagram.com/ttckarte')
  await instagram?.close()
  await expect(page.getByTestId('club_contact')).toContainText('Eva Kontakt')
  await expect(page.getByTestId('club_contact_email')).toHaveText('eva@ttc-karte.example')
  await expect(page.getByTestId('club_contact_phone')).toHaveText('+49 221 12345')

  await expect(page.getByTestId('club_venues_heading')).toHaveText('Locations')
  await expect(page.getByTestId('club_venue_tabs').getByRole('button')).toHaveText(['Sporthalle Nord', 'Halle Ost'])
  await expect(page.getByTestId('map_marker_club')).toBeVisible()
  await expect(page.getByTestId('map_marker_parking')).toBeVisible()
  // The map asks for the tile holding the hall only when its view covers that place, so this ties
  // the view to the venue at zoom 16.
  await expect.poll(() => tiles).toContain(tileOf(HALL, 16))

  // The credit opens and closes; a tap on the map asks for a map app like the button.
  await page.getByTestId('map_attribution').click()
  await expect(page.getByTestId('map_attribution_popup')).toBeVisible()
  await expect(page.getByTestId('map_attribution_popup')).toHaveText('© OpenStreetMap contributors')
  await page.getByTestId('map_attribution').click()
  await expect(page.getByTestId('map_attribution_popup')).toBeHidden()
  // The position counts from the map's top left corner. Escape then closes the choice of apps, so
  // that its next appearance is the directions button's doing.
  await page.getByTestId('venue_map').click({ position: { x: 60, y: 60 } })
  await expect(page.getByTestId('map_app_googleMaps')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('map_app_googleMaps')).toBeHidden()

  await page.getByTestId('venue_directions').click()
  await expect(page.getByTestId('map_apps').getByRole('button')).toHaveText(['Google Maps', 'Map app'])
  const [maps] = await pagesOpenedBy(context, () => page.getByTestId('map_app_googleMaps').click())
  const directions = new URL(maps!.url())
  expect(`${directions.origin}${directions.pathname}`).toBe('https://www.google.com/maps/dir/')
  // The whole query is compared, so an additional parameter would fail too. The hall is the
  // destination and its car park a stop on the way: destination 50.9375,6.9603 by way of
  // 50.9386,6.9622.
  expect(Object.fromEntries(directions.searchParams)).toEqual({
    api: '1',
    destination: `${HALL.lat},${HALL.lon}`,
    travelmode: 'driving',
    waypoints: `${PARKING.lat},${PARKING.lon}`,
  })
  await maps?.close()

  // The second venue's tab moves the same map to that venue.
  await page.getByTestId('club_venue_tabs').getByRole('button', { name: 'Halle Ost' }).click()
  await expect(page.getByTestId('venue_address')).toContainText('Ostweg 2')
  await expect.poll(() => tiles).toContain(tileOf(EAST, 16))
  // Only the northern venue has a car park, so its marker must go when the map moves.
  await expect(page.getByTestId('map_marker_parking')).toHaveCount(0)

  // A training arrives live: the venues give way to the training hours.
  await backend.seed(`club_profiles/${club.id}`, clubPage(club.name, { trainings: [training] }))
  await expect(page.getByTestId('club_trainings_heading')).toHaveText('Training hours')
  await expect(page.getByTestId('club_venues_heading')).toHaveCount(0)
  // Weekday, start and end are read without spaces between them. The rows go by weekday, then by
  // the order of the slots.
  await expect(page.getByTestId('training_hours_row')).toHaveText([
    'Monday6:00 PM8:00 PM',
    'Wednesday5:30 PM7:00 PM',
    'Wednesday7:00 PM9:00 PM',
  ])
  await expect(page.getByTestId('venue_directions')).toHaveText('Get directions')
  await page.getByTestId('training_trainer').getByRole('button').click()
  await expect(page.getByTestId('player_page')).toContainText('Tina Trainer')
  await context.close()
})

test('the training hours in German, in the 24-hour form', async ({ browser }) => {
  test.setTimeout(120_000)
  const club = { id: 'ttc-karte-de', name: 'TTC Karte DE' }
  // The training is there from the start, so this covers a first load where the test above covers
  // the live change.
  await backend.seed(`club_profiles/${club.id}`, clubPage(club.name, { trainings: [training] }))
  const { context, tiles, page } = await phone(browser, 'de-DE')
  await openClub(page, 'karte-de@example.com', club.id, club.name, 'Ida Insel')
  await expect(page.getByTestId('club_trainings_heading')).toHaveText('Trainingszeiten')
  await expect(page.getByTestId('training_hours_header')).toHaveText('WochentagBeginnEnde')
  await expect(page.getByTestId('training_hours_row')).toHaveText([
    'Montag18:0020:00',
    'Mittwoch17:3019:00',
    'Mittwoch19:0021:00',
  ])
  await expect(page.getByTestId('training_trainer')).toContainText('Trainer:in')
  await expect(page.getByTestId('venue_directions')).toHaveText('Zum Routenplaner')
  await expect(page.getByTestId('club_contact')).toContainText('Ansprechpartner')
  // The tile is the eastern hall's although the northern one leads the club's list: the map goes
  // by the training's location.
  await expect.poll(() => tiles).toContain(tileOf(EAST, 16))
  await context.close()
})

for (const [locale, offline, directions] of [
  ['en-US', 'The map cannot load without a connection', 'Get directions'],
  ['de-DE', 'Ohne Verbindung lässt sich die Karte nicht laden', 'Zum Routenplaner'],
] as const) {
  test(`${locale}: a map without tiles says why, the address and directions stay, and it loads once back online`, async ({
    browser,
  }) => {
    const club = { id: `ttc-offline-${locale}`, name: `TTC Funkloch ${locale}` }
    await backend.seed(`club_profiles/${club.id}`, clubPage(club.name, {}))
    // Built by hand and not through phone(), which would answer the tiles from the start.
    const context = await browser.newContext({ locale, serviceWorkers: 'block', viewport: { width: 375, height: 812 } })
    const tileServer = /^https:\/\/tile\.openstreetmap\.org\//
    // Only the tile requests fail. The app and its backend stay connected, so the club page itself
    // still loads.
    await context.route(tileServer, (route) => route.abort('internetdisconnected'))
    const page = await context.newPage()
    await openClub(page, `funkloch-${locale.slice(0, 2)}@example.com`, club.id, club.name, 'Fritz Funkloch')
    await expect(page.getByTestId('map_offline')).toHaveText(offline)
    await expect(page.getByTestId('venue_address')).toContainText('Hauptstraße 1')
    await expect(page.getByTestId('venue_directions')).toHaveText(directions)

    // The failing route goes before the answering one comes, and the new list starts empty:
    // whatever lands in it was asked for after the failure.
    await context.unroute(tileServer)
    const tiles = await answerMapTiles(context)
    // The browser itself was never offline and so fires no such event; the test sends it by hand
    // to make the map try again.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => tiles.length).toBeGreaterThan(0)
    await expect(page.getByTestId('map_offline')).toHaveCount(0)
    await context.close()
  })
}
