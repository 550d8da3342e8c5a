// The rows of the club editor's venue and training-hour sections in the states worth checking (a venue found
// on the map, fields refused, a slot with its time-range dialog open) and of the add-venue page. The address
// service and the map tiles are answered from the fixtures.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { A11yRow } from './a11yTypes.ts'
import { administrator, EDITED } from './clubEditorA11yRows.ts'

const fixtures = join(import.meta.dirname, 'fixtures/maps')

async function routeMapServices(page: Page): Promise<void> {
  const tile = readFileSync(join(fixtures, 'tile.png'))
  const found = readFileSync(join(fixtures, 'nominatim-hauptstrasse.json'), 'utf8')
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  )
  await page.route('https://nominatim.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: found }),
  )
}

/** A new venue whose address the service finds: its marker shows on the map. */
async function venueOnMap(page: Page): Promise<void> {
  await routeMapServices(page)
  await page.getByTestId('club_edit_tab_locations').click()
  await page.getByTestId('venue_add').click()
  await page.getByTestId('venue_name').fill('Nordhalle')
  await page.getByTestId('venue_street').fill('Hauptstraße 1')
  await page.getByTestId('venue_zip').fill('10115')
  await page.getByTestId('venue_city').fill('Berlin')
  await page.getByTestId('venue_marker').waitFor({ state: 'visible' })
}

const editor = (name: string, act: (page: Page) => Promise<void>): A11yRow => ({
  name: `/profile/club/:id/edit (${name})`,
  path: `/profile/club/${EDITED}/edit`,
  visitor: 'signed-in',
  seed: administrator,
  ready: async (page) => {
    await page.getByTestId('club_edit_save').waitFor({ state: 'visible' })
  },
  act,
})

export const CLUB_VENUE_A11Y_ROWS: readonly A11yRow[] = [
  editor('Locations, a venue on the map', venueOnMap),
  editor('Locations, fields refused', async (page) => {
    await page.getByTestId('club_edit_tab_locations').click()
    await page.getByTestId('venue_add').click()
    await page.getByTestId('club_edit_tab_preview').click()
    await page.getByTestId('venue_name_error').waitFor({ state: 'visible' })
  }),
  editor('Training hours, a slot and its time range', async (page) => {
    await venueOnMap(page)
    await page.getByTestId('club_edit_tab_training').click()
    await page.getByTestId('slot_add').click()
    await page.getByTestId('slot_start').first().click()
    await page.getByTestId('time_range_dialog').waitFor({ state: 'visible' })
  }),
  {
    name: '/profile/club/:id/edit/add_location',
    path: `/profile/club/${EDITED}/edit/add_location`,
    visitor: 'signed-in',
    ready: async (page) => {
      await page.getByTestId('add_location_page').waitFor({ state: 'visible' })
    },
  },
]
