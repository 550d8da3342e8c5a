// The organiser's events in the real app on the embedded backend, in English and German: from home to the
// events list, an event created from the sheet with a city from a stand-in city search and today's date,
// renamed through its swiped row with its stored results kept, and a past event's ranking with a tab per
// challenge. A row keeps its swipe while another phone's event arrives above it. A user without the "events"
// claim finds neither the button nor any event page.
import { type Browser, expect, type Page, test } from '@playwright/test'
import { eventSeeder, PHOTON_COLOGNE, scrollToRow, swipeLeft } from './eventHelpers.ts'
import { pushInApp, signInToApp, storedDocument, storedDocuments, verifiedAccount } from './profileHelpers.ts'

const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    upcoming: 'Upcoming events',
    past: 'Past events',
    create: 'Create event',
    edit: 'Edit',
    dateInFuture: 'Event date must be in the future',
    race: 'One-minute race',
    series: 'Forehand series',
  },
  {
    language: 'de',
    locale: 'de-DE',
    upcoming: 'Aktive',
    past: 'Beendete',
    create: 'Event anlegen',
    edit: 'Bearbeiten',
    dateInFuture: 'Datum muss in der Zukunft liegen',
    race: 'Eine-Minute-Rennen',
    series: 'Vorhand-Serie',
  },
] as const

async function newPage(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale })
  const page = await context.newPage()
  await page.route(/photon\.komoot\.io\/(api|reverse)/, (route) =>
    route.fulfill({ json: { type: 'FeatureCollection', features: [PHOTON_COLOGNE] } }),
  )
  return page
}

const eventRow = (page: Page, name: string) => page.getByTestId('event-row').filter({ hasText: name })

for (const t of LANGUAGES) {
  test(`an organiser creates, renames and follows events (${t.language})`, async ({ browser }) => {
    test.setTimeout(120_000)
    const organiser = await verifiedAccount(`organiser-${t.language}@example.com`, 'Olga', ['events'])
    const seeder = await eventSeeder(organiser)
    const pastId = await seeder.event(`Winter cup ${t.language}`, -3)
    await seeder.results(pastId, [
      ['Anna', 41, 'oneminuterace'],
      ['Ben', 57, 'oneminuterace'],
      ['Anna', 12, 'fhhits'],
    ])
    const page = await newPage(browser, t.locale)
    try {
      await signInToApp(page, organiser.email)
      await page.getByTestId('home_events').click()
      await expect(page.getByTestId('events-tab-upcoming')).toHaveText(t.upcoming)
      await expect(page.getByTestId('events-tab-upcoming')).toHaveAttribute('aria-pressed', 'true')
      await expect(page.getByTestId('events-tab-finished')).toHaveText(t.past)

      // Create: a name, a city from the search, and today, the wheel closed where it opened.
      const name = `Spring <b>cup</b> 🏓 ${t.language}`
      await page.getByTestId('events-create').click()
      await expect(page.getByRole('dialog').getByText(t.create)).toBeVisible()
      // The sheet's title starts where the form's fields do, not at the phone's edge.
      const titleLeft = await page
        .getByRole('dialog')
        .getByText(t.create)
        .evaluate((el) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          return range.getBoundingClientRect().left
        })
      expect(titleLeft).toBeCloseTo((await page.getByTestId('form-name').boundingBox())!.x, 0)
      await expect(page.getByTestId('form-challenge')).toHaveCount(0)
      await page.getByTestId('form-name').fill(name)
      await page.getByTestId('form-location-open').click()
      await page.getByTestId('city-search-input').fill('Köln')
      await page.getByTestId('city-search-result').first().click()
      await expect(page.getByTestId('form-location-open')).toHaveText('Köln')
      await page.getByTestId('form-date').click()
      await page.getByTestId('wheel-barrier').click()
      await page.getByTestId('event-form-save').click()
      await expect(page.getByTestId('event-form')).toHaveCount(0)
      const row = eventRow(page, name)
      await scrollToRow(page, page.getByTestId('events-list-upcoming'), row)
      await expect(row.getByTestId('event-row-subtitle')).toContainText('Köln • ')
      await expect(row.getByTestId('event-row-name')).toHaveText(name)
      await expect
        .poll(() => storedDocuments('events').find((doc) => doc.data.name === name)?.data.activity)
        .toMatchObject({ id: 'oneminuterace' })
      const created = storedDocuments('events').find((doc) => doc.data.name === name)!
      const createdId = created.path.split('/')[1]!

      // Results stored meanwhile on another phone; then the row is swiped and the event renamed.
      await seeder.results(createdId, [['Cem', 33, 'oneminuterace']])
      await expect.poll(() => storedDocument(`events/${createdId}`)?.highScores).toEqual({ oneminuterace: 33 })
      // Today's event runs: it can be edited, not deleted.
      await swipeLeft(page, row)
      await expect(row.getByTestId('event-row-delete')).toHaveCount(0)
      await expect(row.getByTestId('event-row-edit')).toHaveText(t.edit)
      await row.getByTestId('event-row-edit').click()
      await expect(page.getByTestId('form-name')).toHaveValue(name)
      await page.getByTestId('form-name').fill(`${name}!`)
      await page.getByTestId('event-form-save').click()
      await expect(eventRow(page, `${name}!`)).toBeVisible()
      await expect.poll(() => storedDocument(`events/${createdId}`)?.name).toBe(`${name}!`)
      expect(storedDocument(`events/${createdId}`)?.highScores).toEqual({ oneminuterace: 33 })
      expect(storedDocument(`events/${createdId}/challenges/oneminuterace/users/cem@club.example`)?.score).toBe(33)

      // A past event's ranking, a tab per challenge, best first.
      await page.getByTestId('events-tab-finished').click()
      await expect(eventRow(page, name)).toHaveCount(0)
      await scrollToRow(page, page.getByTestId('events-list-finished'), eventRow(page, `Winter cup ${t.language}`))
      await eventRow(page, `Winter cup ${t.language}`).click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Winter cup ${t.language}`)
      await expect(page.getByTestId('event-ranking-tab')).toHaveText([t.race, t.series])
      await expect(page.getByTestId('event-ranking-row')).toHaveCount(2)
      await expect(page.getByTestId('event-ranking-row').first()).toContainText('Ben')
      await expect(page.getByTestId('event-ranking-row').first()).toContainText('57')
      await expect(page.getByTestId('event-ranking-row').nth(1)).toContainText('Anna')
      // A reload reads the event again from the address.
      await page.reload()
      await expect(page.getByTestId('event-ranking-row').first()).toContainText('Ben')
      await page.getByTestId('event-ranking-tab').nth(1).click()
      await expect(page.getByTestId('event-ranking-row')).toHaveCount(1)
      await expect(page.getByTestId('event-ranking-row')).toContainText('12')
      await expect.poll(() => storedDocument(`events/${pastId}`)?.controller).toEqual({ activeChallenge: 'fhhits' })
    } finally {
      await seeder.close()
      await page.context().close()
    }
  })
}

test('a row swiped while another phone stores an event above it keeps its swipe and opens its edit sheet', async ({
  browser,
}) => {
  const organiser = await verifiedAccount('organiser-swipe@example.com', 'Olga', ['events'])
  const seeder = await eventSeeder(organiser)
  // Upcoming events come by their end: today's arrival sorts above an event of the day after tomorrow.
  await seeder.event('Autumn cup', 2)
  const page = await newPage(browser, 'en-US')
  try {
    await signInToApp(page, organiser.email)
    await page.getByTestId('home_events').click()
    const row = eventRow(page, 'Autumn cup')
    await scrollToRow(page, page.getByTestId('events-list-upcoming'), row)
    const place = row.locator('xpath=..')
    const before = Number(await place.getAttribute('data-row'))
    await swipeLeft(page, row, async () => {
      await seeder.event('Lakeside cup', 0)
      // The other phone's event reaches this one as a live update: on a busy host that took past 5 s.
      await expect(place).not.toHaveAttribute('data-row', String(before), { timeout: 20_000 })
    })
    await expect(row).toHaveAttribute('data-open', 'true')
    await row.getByTestId('event-row-edit').click()
    await expect(page.getByTestId('form-name')).toHaveValue('Autumn cup')
  } finally {
    await seeder.close()
    await page.context().close()
  }
})

test('a past day cannot be saved in the creation sheet', async ({ browser }) => {
  const organiser = await verifiedAccount('organiser-past@example.com', 'Olga', ['events'])
  const page = await newPage(browser, 'de-DE')
  try {
    await signInToApp(page, organiser.email)
    await page.getByTestId('home_events').click()
    await page.getByTestId('events-create').click()
    await page.getByTestId('form-name').fill('Gestern')
    await page.getByTestId('form-date').click()
    // A year back on the year wheel, then closed.
    await page.getByTestId('wheel-year').focus()
    await page.keyboard.press('ArrowUp')
    await page.getByTestId('wheel-barrier').click()
    await page.getByTestId('event-form-save').click()
    await expect(page.getByTestId('form-date-error')).toHaveText('Datum muss in der Zukunft liegen')
    await expect(page.getByTestId('form-location-error')).toHaveText('Stadt muss angegeben werden')
    expect(storedDocuments('events').filter((doc) => doc.data.name === 'Gestern')).toEqual([])
  } finally {
    await page.context().close()
  }
})

test('without the "events" claim there is no Events button and no event page', async ({ browser }) => {
  const visitor = await verifiedAccount('no-events@example.com', 'Vera')
  const page = await newPage(browser, 'en-US')
  try {
    await signInToApp(page, visitor.email)
    await expect(page.getByTestId('home_greeting')).toBeVisible()
    await expect(page.getByTestId('home_events')).toHaveCount(0)
    for (const path of [
      '/profile/events',
      '/profile/events/create',
      '/profile/events/manager',
      '/profile/events/view',
      '/profile/events/play',
    ]) {
      await pushInApp(page, path)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Page not found')
    }
  } finally {
    await page.context().close()
  }
})
