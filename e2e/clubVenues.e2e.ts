// An approved administrator sets up a venue and its training hours in the club editor, reached by taps from
// the club's page: an address found by the address service (answered here from a fixture through routing its
// host) places the club's marker on the map (tiles from the fixture picture), the marker is dragged, a slot
// gets a trainer from the club's players and a Wednesday 17:30 to 19:00, and the club page's "Infos" shows it.
// Back in the editor, deleting the venue takes its slot along. The add-venue page opens on its fixed view and
// moves to a chosen city. Run once per language.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import {
  freshToken,
  publicProfileOf,
  pushInApp,
  signInToApp,
  storedDocument,
  type TestAccount,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

const fixtures = join(import.meta.dirname, 'fixtures/maps')
/**
 * Read without an encoding, the picture stays a buffer of bytes. The JSON answer below is read as
 * text.
 */
const tile = readFileSync(join(fixtures, 'tile.png'))
const hauptstrasse = readFileSync(join(fixtures, 'nominatim-hauptstrasse.json'), 'utf8')

/**
 * The entries in rows run together because a whole row's text is compared at once: day, start and
 * end follow each other without a space. The entries in card are split, since there each span is
 * compared by itself.
 */
const texts = {
  en: {
    locale: 'en-US',
    venue: 'Location 1',
    addPage: 'Add location',
    hint: 'Enter the address of the location',
    wednesday: 'Wednesday',
    rows: ['Monday:6:00 PM8:00 PM', 'Wednesday:5:30 PM7:00 PM'],
    card: [
      ['Monday', '6:00 PM', '8:00 PM'],
      ['Wednesday', '5:30 PM', '7:00 PM'],
    ],
    firstVenue: 'Please create a location first',
  },
  de: {
    locale: 'de-DE',
    venue: 'Sportstätte 1',
    addPage: 'Sportstätte hinzufügen',
    hint: 'Bitte gib die Adresse ein',
    wednesday: 'Mittwoch',
    rows: ['Montag:18:0020:00', 'Mittwoch:17:3019:00'],
    card: [
      ['Montag', '18:00', '20:00'],
      ['Mittwoch', '17:30', '19:00'],
    ],
    firstVenue: 'Bitte lege erst eine Sportstätte an',
  },
} as const

/** An update past the app, as the process that approves administrators makes it. */
async function updateAs(account: TestAccount, path: string, data: Record<string, unknown>): Promise<void> {
  // The connection carries the given account's token, so the backend judges the write as that
  // account's and not as the browser user's.
  const client = await connectClient(backendSocket, { token: account.idToken })
  try {
    await client.db.doc(path).update(data)
    await client.db.waitForPendingWrites()
  } finally {
    // Runs after a refused update too, so a failing test leaves no connection open.
    await client.db.terminate()
  }
}

/** Routes the map tiles to the fixture picture; answers the zoom levels asked for. */
async function routeTiles(page: Page): Promise<string[]> {
  // The array is returned while still empty and fills as the page asks for tiles. Callers keep the
  // reference and poll it. An entry is a path such as /16/x/y.png, whose first part is the zoom
  // level.
  const asked: string[] = []
  await page.route('https://tile.openstreetmap.org/**', (route) => {
    asked.push(new URL(route.request().url()).pathname)
    return route.fulfill({ status: 200, contentType: 'image/png', body: tile })
  })
  return asked
}

async function seedClub(language: 'en' | 'de') {
  // Ids, names and addresses all carry the language, so the two runs can share one backend without
  // touching each other's records.
  const clubId = `venues-club-${language}`
  const clubName = `TTC Sporthalle${language}`
  const admin = await verifiedAccount(`venues-admin-${language}@example.com`, `Vera Halle${language}`)
  const ada = await verifiedAccount(`venues-ada-${language}@example.com`, `Ada Vorhand${language}`)
  // The approving process: a token that carries the claim set after sign-up.
  const root = await freshToken(await verifiedAccount(`venues-root-${language}@example.com`, 'Root', ['admin']))
  await writeAs(admin, {
    [`public_profiles/${admin.uid}`]: publicProfileOf(`Vera Halle${language}`),
    [`clubs/${clubId}`]: {
      name: clubName,
      address: 'Am Ball 1',
      verband: 'WTTV',
      fromUid: admin.uid,
      search_terms: { [`ttc sporthalle${language}`]: true },
    },
  })
  // The club_profiles document appears some time after the clubs record is written. The steps
  // below build on it, so they wait for it here.
  await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe(clubName)
  await writeAs(ada, {
    [`public_profiles/${ada.uid}`]: {
      ...publicProfileOf(`Ada Vorhand${language}`),
      club: { id: clubId, name: clubName },
    },
  })
  // Ada's entry among the club's players follows from the club named in her profile. The trainer
  // choice later in the test offers her by this uid.
  await expect.poll(() => storedDocument(`club_profiles/${clubId}/players/${ada.uid}`)).toBeDefined()
  // The admins map has uids as keys. The club's creator does not become an administrator by
  // creating it, so a separate account with the admin claim makes this change.
  await updateAs(root, `club_profiles/${clubId}`, { admins: { [admin.uid]: true } })
  await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.admins).toEqual({ [admin.uid]: true })
  return { clubId, clubName, admin, ada }
}

async function openEditorFromClubPage(page: Page, language: string, clubName: string): Promise<void> {
  await page.getByTestId('tab-search').click()
  await page.getByTestId('search_tab_clubs').click()
  await page.getByTestId('search_field').fill(`sporthalle${language}`)
  await page.getByTestId('search_club').filter({ hasText: clubName }).click()
  // For an administrator the pencil opens the editor. That is why seedClub waits until the admins
  // entry is stored before the page is used.
  await page.getByTestId('club_edit').click()
  await expect(page.getByTestId('club_edit_page')).toBeVisible()
}

/** Moves the marker by a few pixels, as a finger drags it. */
async function dragMarker(page: Page): Promise<void> {
  // The box is null when the marker is not visible, and the check below turns that into a clear
  // failure.
  const box = await page.getByTestId('venue_marker').boundingBox()
  if (!box) throw new Error('no marker')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Small steps give the map a series of move events between press and release, as a real drag
  // does. The last one, i = 8, ends 40 pixels to the right and 24 down.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + i * 5, y + i * 3)
  await page.mouse.up()
}

for (const language of ['en', 'de'] as const) {
  test(`${language}: a venue by its address with a dragged marker and its training hours, shown on the club page`, async ({
    browser,
  }) => {
    test.setTimeout(120_000)
    const t = texts[language]
    const { clubId, clubName, admin, ada } = await seedClub(language)
    // Requests made by a service worker can bypass page routing. Blocking workers keeps the tile
    // and address requests within reach of the handlers below.
    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    const page = await context.newPage()
    // Both routes are set before signing in, so they are in place before the first map is drawn.
    const tiles = await routeTiles(page)
    const searches: URL[] = []
    await page.route('https://nominatim.openstreetmap.org/**', (route) => {
      searches.push(new URL(route.request().url()))
      return route.fulfill({ status: 200, contentType: 'application/json', body: hauptstrasse })
    })

    await signInToApp(page, admin.email)
    await openEditorFromClubPage(page, language, clubName)

    // The training tab is opened before a venue exists to see its hint. The same hint is expected
    // again at the end, once the venue is deleted.
    await page.getByTestId('club_edit_tab_training').click()
    await expect(page.getByTestId('slot_needs_location')).toHaveText(t.firstVenue)
    await page.getByTestId('club_edit_tab_locations').click()
    await page.getByTestId('venue_add').click()
    const venue = page.getByTestId('venue_editor')
    await expect(venue.getByTestId('venue_title')).toHaveText(t.venue)
    await expect(venue.getByTestId('venue_map_hint')).toHaveText(t.hint)
    await venue.getByTestId('venue_name').fill('Nordhalle')
    await venue.getByTestId('venue_street').fill('Hauptstraße 1')
    await venue.getByTestId('venue_zip').fill('10115')
    await venue.getByTestId('venue_city').fill('Berlin')
    await expect(venue.getByTestId('venue_marker')).toBeVisible()
    // Four fields are filled one after another, yet exactly one search may have been sent, holding
    // the complete address as "street,zip city". The language is the short code, "en", even though
    // the browser's locale is "en-US".
    expect(searches.map((u) => [u.searchParams.get('q'), u.searchParams.get('accept-language')])).toEqual([
      ['Hauptstraße 1,10115 Berlin', language],
    ])
    // Tiles load after the marker appears, hence the poll. A path starting with /16/ shows that
    // the map has zoomed in to level 16.
    await expect.poll(() => tiles.some((p) => p.startsWith('/16/'))).toBe(true)
    // The marker is moved before the slot is created, and the outcome is checked only in the
    // stored document after saving.
    await dragMarker(page)

    await page.getByTestId('club_edit_tab_training').click()
    await page.getByTestId('slot_add').click()
    const slot = page.getByTestId('slot_editor')
    // The new slot already has the club's only venue selected, without a choice being made.
    await expect(slot.getByTestId('slot_venue')).toHaveText('Nordhalle')
    // A slot's only time range cannot be deleted. Once Wednesday is added, both rows offer it,
    // which is checked further down.
    await expect(slot.getByTestId('slot_delete_range')).toHaveCount(0)
    await slot.getByTestId('slot_choose_trainer').click()
    await page.getByTestId(`trainer_option_${ada.uid}`).click()
    await expect(slot.getByTestId('slot_trainer')).toContainText(`Ada Vorhand${language}`)
    await slot.getByTestId('slot_add_day').click()
    await page.getByRole('button', { name: t.wednesday, exact: true }).click()
    const rows = slot.getByTestId('slot_hour_row')
    await expect(rows).toHaveCount(2)
    await rows.nth(1).getByTestId('slot_start').click()
    await expect(page.getByTestId('time_range_dialog')).toBeVisible()
    // Two presses bring the start to 17:30 and four bring the end to 19:00. That fits an ArrowUp
    // that goes back a quarter of an hour, counted from Monday's 18:00 to 20:00: 2 × 15 = 30
    // minutes and 4 × 15 = 60 minutes.
    for (let i = 0; i < 2; i++) await page.getByTestId('time_range_start').press('ArrowUp')
    for (let i = 0; i < 4; i++) await page.getByTestId('time_range_end').press('ArrowUp')
    await page.getByTestId('time_range_ok').click()
    // Monday's row must be unchanged, which shows that the dialog altered only the row it was
    // opened from.
    await expect(rows).toHaveText([...t.rows])
    await expect(slot.getByTestId('slot_delete_range')).toHaveCount(2)
    // Each day's name ends before its start time begins, and the row keeps to the phone.
    for (const row of await rows.all()) {
      // The measuring runs inside the browser. A range around the name's contents gives the extent
      // of the text itself, whereas the element's own box may be wider than its text. The result
      // is the gap in pixels and whether the row ends within the window.
      const gap = await row.evaluate((el) => {
        const name = el.firstElementChild!
        const range = document.createRange()
        range.selectNodeContents(name)
        const start = el.querySelector('[data-testid="slot_start"]')!.getBoundingClientRect()
        return [start.left - range.getBoundingClientRect().right, el.getBoundingClientRect().right <= innerWidth]
      })
      expect(gap[0]).toBeGreaterThan(0)
      expect(gap[1]).toBe(true)
    }

    await page.getByTestId('club_edit_save').click()
    const card = page.getByTestId('club_training_card')
    await expect(card).toBeVisible()
    const cardRows = card.getByTestId('training_hours_row')
    await expect(cardRows).toHaveCount(2)
    // Each span of a row is compared by itself, so a row with a missing, extra or swapped cell
    // fails.
    for (const [i, cells] of t.card.entries()) await expect(cardRows.nth(i).locator('span')).toHaveText([...cells])
    await expect(card.getByTestId('training_trainer')).toContainText(`Ada Vorhand${language}`)
    await expect(card).toContainText('Nordhalle')
    // The dragged marker, not the address's point, is where the venue is stored; the rest of the place stays.
    const stored = storedDocument(`club_profiles/${clubId}`) as {
      locations: { place: { lat: string; lon: string; display_name: string } }[]
      trainings: { location: { place: { lat: string } } }[]
    }
    const place = stored.locations[0]!.place
    // Coordinates are stored as strings and compared as such. Only a difference is required,
    // because the exact position after a drag depends on how the map turns pixels into degrees.
    expect(place.lat).not.toBe('52.5321')
    expect(place.lon).not.toBe('13.3849')
    expect(place.display_name).toBe('1, Hauptstraße, Mitte, Berlin, 10115, Deutschland')
    // A training holds the venue's whole place, not a reference to it, so the dragged position has
    // to be present in both.
    expect(stored.trainings[0]!.location.place.lat).toBe(place.lat)

    // Back in the editor: the venue, confirmed deleted, takes its slot with it.
    await page.getByTestId('club_edit').click()
    await page.getByTestId('club_edit_tab_locations').click()
    await expect(page.getByTestId('venue_street')).toHaveValue('Hauptstraße 1')
    await page.getByTestId('venue_delete').click()
    // Cancelling must leave the venue in place. Only the second attempt, which is confirmed,
    // removes it.
    await page.getByTestId('dialog-cancel').click()
    await expect(page.getByTestId('venue_editor')).toHaveCount(1)
    await page.getByTestId('venue_delete').click()
    await page.getByTestId('dialog-confirm').click()
    await expect(page.getByTestId('venue_editor')).toHaveCount(0)
    await page.getByTestId('club_edit_tab_training').click()
    await expect(page.getByTestId('slot_needs_location')).toHaveText(t.firstVenue)
    // The deletion reaches the stored club through this save, so the document is read only
    // afterwards.
    await page.getByTestId('club_edit_save').click()
    await expect(page.getByTestId('club_training_card')).toHaveCount(0)
    // Both lists must end up as empty arrays. A missing document or field would give undefined,
    // which does not match, and the poll would go on.
    await expect
      .poll(() => {
        const data = storedDocument(`club_profiles/${clubId}`)
        return [data?.locations, data?.trainings]
      })
      .toEqual([[], []])
    await context.close()
  })

  test(`${language}: the add-venue page opens on its fixed view and moves to a chosen city`, async ({ browser }) => {
    const t = texts[language]
    // This test seeds no club and its user administers none. The page is opened directly by its
    // path.
    const user = await verifiedAccount(`venues-page-${language}@example.com`, `Paula Karte${language}`)
    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    const page = await context.newPage()
    const tiles = await routeTiles(page)
    // Any city search gets this one answer, so the first result is Berlin whatever was typed.
    // Coordinates are given as longitude, then latitude, and the extent as west, north, east,
    // south.
    await page.route('https://photon.komoot.io/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          features: [
            {
              type: 'Feature',
              geometry: { type: 'Point', coordinates: [13.3889, 52.517] },
              properties: {
                osm_id: 62422,
                osm_type: 'R',
                type: 'city',
                name: 'Berlin',
                country: 'Deutschland',
                state: 'Berlin',
                countrycode: 'DE',
                extent: [13.088, 52.675, 13.761, 52.338],
              },
            },
          ],
        }),
      }),
    )
    await signInToApp(page, user.email)
    await pushInApp(page, `/profile/club/venues-club-${language}/edit/add_location`)
    await expect(page.getByTestId('add_location_title')).toHaveText(t.addPage)
    // Zoom 9.2 over London draws the tiles of level 9 there.
    await expect.poll(() => tiles.some((p) => /^\/9\/255\/170\.png$/.test(p))).toBe(true)
    await page.getByTestId('add_location_city-open').click()
    await page.getByTestId('city-search-input').fill('Berlin')
    await page.getByTestId('city-search-result').first().click()
    // At zoom 12 the world is 4096 tiles wide. Longitude 13.3889 gives (13.3889 + 180) / 360 ×
    // 4096 ≈ 2200.3, so column 2200, and latitude 52.517 falls in row 1343. The pattern also
    // accepts the row above. The array still holds the earlier tiles, so the level in the path is
    // what tells the new view apart.
    await expect.poll(() => tiles.some((p) => /^\/12\/2200\/134[23]\.png$/.test(p))).toBe(true)
    await page.getByTestId('club_back').click()
    await expect(page.getByTestId('add_location_page')).toHaveCount(0)
    await context.close()
  })
}
