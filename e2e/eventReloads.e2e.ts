// A managed event run on three phones of one organiser in German (three browser profiles, so three device ids),
// each the app as a phone gets it with the simulated demo racket, that survives a reload of every phone in the
// middle of a try: the master, the registration phone and the player phone each come back to what the event
// document gives, the master starts the try only once the player phone shows it, and the stored try counts
// once. "Beenden" then moves the master to the ranking, whose back arrow leads to the events list.
import { type Browser, expect, type Page, test } from '@playwright/test'
import { eventSeeder, swipeLeft, swipeRight } from './eventHelpers.ts'
import { signInToApp, storedDocument, storedDocuments, verifiedAccount } from './profileHelpers.ts'
import { simulatedRackets } from './simulatedRackets.ts'

async function phone(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ locale: 'de-DE' })
  await simulatedRackets(context)
  const page = await context.newPage()
  await signInToApp(page, email)
  return page
}

/** Home → profile → settings → the racket settings, where the nearest demo racket is paired; then home again. */
async function pairDemoRacket(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('profile_settings_button').click()
  await page.getByRole('button', { name: 'Smart Racket Einstellungen' }).click()
  await page.getByTestId('racket-pair-smart-racket').click()
  const rows = page.getByTestId('racket-row').filter({ hasText: 'velmar Smart Racket' })
  await expect(rows.first()).toBeVisible({ timeout: 20_000 })
  await rows.first().getByTestId('racket-row-select').click()
  await page.getByTestId('racket-terms-switch').check()
  await page.getByTestId('racket-connect').click()
  await expect(page.getByTestId('racket-discovery-paired')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('racket-paired-done').click()
  await expect(page.getByTestId('racket-paired')).toBeVisible()
  await page.goBack()
  await page.goBack()
  await page.getByTestId('tab-home').click()
}

async function openManager(page: Page, eventName: string): Promise<void> {
  await page.getByTestId('home_events').click()
  await page.getByTestId('event-row').filter({ hasText: eventName }).click()
  await expect(page.getByTestId('event-manager-page')).toBeVisible()
}

const title = (page: Page) => page.getByTestId('event-manager-title')

/** Whether a finger at the middle of the button hits it: an action pane beneath the row is covered. */
const uncovered = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((button) => {
    const box = button.getBoundingClientRect()
    return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
  })

test('a reload of the master, the registration and the player phone mid-try keeps the try; "Beenden" leads to the ranking and back', async ({
  browser,
}) => {
  test.setTimeout(240_000)
  const organiser = await verifiedAccount(`reloads-${process.pid}-${Date.now()}@example.com`, 'Olga', ['events'])
  const seeder = await eventSeeder(organiser)
  const eventName = `Hafencup ${Date.now()}`
  const eventId = await seeder.event(eventName, 0, 'oneminuterace')
  const [m, r, p] = [
    await phone(browser, organiser.email),
    await phone(browser, organiser.email),
    await phone(browser, organiser.email),
  ] as [Page, Page, Page]
  try {
    await pairDemoRacket(p)
    await openManager(m, eventName)
    await m.getByTestId('event-manager-enableManaged').click()
    await expect(m.getByTestId('event-manager-disableManaged')).toBeVisible()
    await openManager(r, eventName)
    await r.getByTestId('event-manager-make-registration').click()
    await openManager(p, eventName)
    await p.getByTestId('event-manager-make-playing').click()
    await expect(title(p)).toHaveText('Teilnehmer (0)')

    await r.getByTestId('form-name').fill('Walker')
    await r.getByTestId('form-email').fill('walker@club.example')
    await r.getByText('Rechtshänder').click()
    await r.getByTestId('form-acceptTerms').click()
    await r.getByTestId('registration-save').click()
    const row = m.getByTestId('event-manager-participant')
    await expect(row).toContainText('Walker (0)')
    // The player phone lists the waiting participant by name alone.
    await expect(p.getByTestId('event-manager-waiting-row')).toHaveText(/^-?\s*Walker\s*0?$/)

    // Delete from the start edge, play from the end edge.
    await swipeRight(m, row)
    await expect.poll(() => uncovered(m, 'participant-delete')).toBe(true)
    expect(await uncovered(m, 'participant-play')).toBe(false)
    await row.getByRole('button', { name: /Walker/ }).click()
    await expect.poll(() => uncovered(m, 'participant-delete')).toBe(false)
    await swipeLeft(m, row)
    await expect.poll(() => uncovered(m, 'participant-play')).toBe(true)
    expect(await uncovered(m, 'participant-delete')).toBe(false)
    await m.getByTestId('participant-play').click()
    await expect(m.getByTestId('event-manager-countdown')).toBeVisible()
    await expect(p.getByTestId('play-challenge')).toBeVisible()
    const ready = m.getByTestId('event-manager-player-ready')
    await expect(ready).toHaveText('Der Player zeigt den Versuch')

    // Each phone reloads while Walker is chosen and comes back to the try.
    await m.reload()
    await expect(m.getByTestId('event-manager-countdown')).toBeVisible({ timeout: 20_000 })
    await expect(m.getByTestId('event-manager-player-name')).toHaveText('Walker')
    await r.reload()
    await expect(r.getByTestId('registration-page')).toBeVisible({ timeout: 20_000 })
    await expect(title(r)).toHaveText('Teilnehmer hinzufügen')
    await expect(p).toHaveURL(/\/profile\/events\/play\?event=.*&user=walker%40club\.example$/)
    await p.reload()
    await expect(p.getByTestId('play-challenge')).toBeVisible({ timeout: 20_000 })
    await expect(p.getByText('Walker').first()).toBeVisible()
    await expect(ready).toHaveText('Der Player zeigt den Versuch')
    expect(storedDocument(`events/${eventId}`)?.controller).toMatchObject({ playerReady: 'walker@club.example' })

    // The try: started from the master, played by the demo racket, ended from the master once it may end.
    await m.getByTestId('prepare-start').click()
    await expect(m.getByTestId('event-manager-running')).toBeVisible()
    await expect(p.getByTestId('challenge-view')).toBeVisible({ timeout: 15_000 })
    await expect(m.getByTestId('event-manager-done')).toBeEnabled({ timeout: 60_000 })
    await m.getByTestId('event-manager-done').click()
    await expect(p.getByTestId('event-manager-page')).toBeVisible({ timeout: 20_000 })
    await expect(title(p)).toHaveText('Rangliste (1)')
    await expect(m.getByTestId('event-manager-participant')).toContainText('Walker (1)')
    await expect.poll(() => storedDocuments(`events/${eventId}/users`).map((d) => d.data.tries)).toEqual([1])
    await expect.poll(() => storedDocuments(`events/${eventId}/challenges/oneminuterace/users`).length).toBe(1)

    // "Beenden": the ranking takes the manager's place; its back arrow leads to the events list.
    await expect(m.getByTestId('event-manager-finish')).toHaveText('Beenden')
    await m.getByTestId('event-manager-finish').click()
    await expect(m.getByText('Willst du wirklich diesen Event beenden?')).toBeVisible()
    await m.getByRole('dialog').getByRole('button', { name: 'Beenden' }).click()
    await expect(m.getByTestId('event-ranking-page')).toBeVisible()
    await expect(m).toHaveURL(/\/profile\/events\/view\?id=/)
    await m.getByTestId('details-back').click()
    await expect(m.getByTestId('events-page')).toBeVisible()
    await expect(m).toHaveURL(/\/profile\/events$/)
  } finally {
    for (const page of [m, r, p]) await page.context().close()
    await seeder.close()
  }
})
