// Running an event in the real app on the embedded backend: three phones of one organiser (three browser
// profiles, so three device ids) take the master, registration and player roles from the manager page; a
// walk-in registers on the registration phone, plays one try on the player phone with the simulated racket
// while the master starts and ends it, a second try is cancelled, the player phone leaves its role with the
// exit password, and "Finish" moves every phone to the ranking. One phone alone runs a try without managed mode.
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test'
import { runExitPassword } from '../backend/admin.ts'
import { e2eDataDir } from '../playwright.config.ts'
import { eventSeeder, swipeLeft } from './eventHelpers.ts'
import { signInOnChallengeHarness } from './harness/appAccount.ts'
import type { ChallengeHarness } from './harness/challenge.tsx'
import { pushInApp, storedDocuments, verifiedAccount } from './profileHelpers.ts'

/**
 * The harness page puts its control object on the window. This type is for the callbacks of
 * page.evaluate, which run in the browser, and nothing checks it at run time.
 */
type Win = Window & { challengeHarness: ChallengeHarness }
/**
 * The first test stores this in the backend and later types it on the player phone. The wrong
 * password tried before it also has ten characters, so the two differ in content and not in
 * length.
 */
const EXIT_PASSWORD = 'harbor4711'

/** A phone on the challenge harness (the app with a simulated racket), signed in, at home. */
async function phone(browser: Browser, email: string, locale = 'en-US'): Promise<Page> {
  // Storage belongs to the context, so a new one for each call makes phones of the same account
  // count as different devices. Two pages in one context would share a device id and could not
  // hold two roles. The caller closes the context.
  const context = await browser.newContext({ locale })
  const page = await context.newPage()
  await signInOnChallengeHarness(page, email)
  return page
}

/** The phone's simulated racket, and the probe page that stroke detection needs before scripted hits. */
async function withRacket(page: Page): Promise<void> {
  // Connect first, then open the probe page and wait until it is rendered, since leaving at once
  // could skip what it sets up.
  await page.evaluate(() => (window as unknown as Win).challengeHarness.connectRacket())
  await page.evaluate(() => (window as unknown as Win).challengeHarness.go('/feed/storyviewer'))
  await expect(page.getByTestId('probe-roots')).toBeVisible()
  // Ends at home because openManager starts from the button there.
  await page.evaluate(() => (window as unknown as Win).challengeHarness.go('/home'))
}

/**
 * Expects the phone to be at home. The row is found by part of its text and a click needs exactly
 * one match, so event names carry a timestamp.
 */
async function openManager(page: Page, eventName: string): Promise<void> {
  await page.getByTestId('home_events').click()
  await page.getByTestId('event-row').filter({ hasText: eventName }).click()
  await expect(page.getByTestId('event-manager-page')).toBeVisible()
}

/**
 * A locator is looked up again at each use, so the same helper follows the title as the phone's
 * role and the counts change.
 */
const title = (page: Page) => page.getByTestId('event-manager-title')

/**
 * Works only on an English phone because of the "Right handed" label; the German test fills in its
 * form itself. It returns right after the click on save, so the caller has to wait for the result.
 */
async function register(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('form-name').fill(name)
  await page.getByTestId('form-email').fill(email)
  await page.getByText('Right handed').click()
  await page.getByTestId('form-acceptTerms').click()
  await page.getByTestId('registration-save').click()
}

/**
 * The pointer goes to the middle of the target, for example x 20 and width 200 give 120, and holds
 * for 900 ms between down and up. The mouse works on page coordinates, so an element without a box
 * cannot be pressed and throws here.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('The title is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(900)
  await page.mouse.up()
}

test('three phones run a managed event: roles, a walk-in, one ranked try, a cancelled one, exit and finish', async ({
  browser,
}) => {
  test.setTimeout(240_000)
  // Process id and time keep the address unique across parallel workers and repeated runs on the
  // same backend. The last argument grants the claim that the events pages require.
  const organiser = await verifiedAccount(`run-${process.pid}-${Date.now()}@example.com`, 'Olga', ['events'])
  const seeder = await eventSeeder(organiser)
  const eventName = `Harbour cup ${Date.now()}`
  // The second argument is the day counted from today: 0 is today, a negative number a past event.
  const eventId = await seeder.event(eventName, 0, 'oneminuterace')
  // Checked at once, because a password that was not stored would otherwise show up only much
  // later, at the exit prompt.
  expect(runExitPassword(e2eDataDir, EXIT_PASSWORD, () => {})).toBe(0)
  const [m, r, p] = [
    await phone(browser, organiser.email),
    await phone(browser, organiser.email),
    await phone(browser, organiser.email),
  ] as [Page, Page, Page]
  try {
    // Only the player phone plays, so only it needs a racket, and it must get one before it leaves
    // home for the manager.
    await withRacket(p)

    await openManager(m, eventName)
    await expect(title(m)).toHaveText(eventName)
    await m.getByTestId('event-manager-enableManaged').click()
    // Wait for the switch before the other phones open the event: they are offered a role only in
    // managed mode.
    await expect(m.getByTestId('event-manager-disableManaged')).toBeVisible()
    await expect(m.getByTestId('event-manager-enableManaged')).toHaveCount(0)

    await openManager(r, eventName)
    await expect(r.getByTestId('event-manager-role-choice')).toContainText(
      'This is a managed event. You can select a role for your device.',
    )
    await r.getByTestId('event-manager-make-registration').click()
    await expect(r.getByTestId('registration-page')).toBeVisible()
    await expect(title(r)).toHaveText('Add participant')
    // The computed style is compared, which browsers give in rgb form whatever notation the
    // stylesheet uses.
    await expect(r.getByTestId('event-manager-page')).toHaveCSS('background-color', 'rgb(3, 29, 68)')
    await expect(r.getByTestId('event-manager-back')).toHaveCount(0)

    await openManager(p, eventName)
    await p.getByTestId('event-manager-make-playing').click()
    await expect(title(p)).toHaveText('Participants (0)')
    // These two buttons reach the master through live updates, once the other phones have taken
    // their roles.
    await expect(m.getByTestId('event-manager-deactivatePlayer')).toBeVisible()
    await expect(m.getByTestId('event-manager-deactivateRegistration')).toBeVisible()

    // A walk-in on the registration phone; the terms open once from their link.
    await r.getByTestId('registration-terms').click()
    await expect(r.getByTestId('terms_close')).toHaveCount(1)
    await r.getByTestId('terms_close').click()
    await register(r, 'Walker', 'walker@club.example')
    await expect(r.getByTestId('registration-status')).toHaveText('You successfully registered for the event')
    const row = m.getByTestId('event-manager-participant')
    // The number in a row counts that participant's tries, while the number in the title below
    // counts participants.
    await expect(row).toContainText('Walker (0)')
    await expect(title(p)).toHaveText('Participants (1)')

    // The first try: the master names the walk-in, the player phone opens the challenge.
    await swipeLeft(m, row)
    // The play button lies in a pane beneath the row, so it can be hit only after the swipe.
    await m.getByTestId('participant-play').click()
    await expect(m.getByTestId('event-manager-countdown')).toBeVisible()
    await expect(m.getByTestId('event-manager-player-name')).toHaveText('Walker')
    await expect(m.getByTestId('event-manager-cancel')).toBeVisible()
    await expect(p.getByTestId('play-challenge')).toBeVisible()
    // This answer comes back from the player phone. Waiting for it keeps the start below from
    // running ahead of a phone that has not opened the try.
    await expect(m.getByTestId('event-manager-player-ready')).toHaveText('The player phone shows the try')
    await expect(r.getByTestId('registration-page')).toBeVisible()
    await expect(r.getByTestId('event-manager-cancel')).toHaveCount(0)

    await m.getByTestId('prepare-start').click()
    await expect(m.getByTestId('event-manager-running')).toBeVisible()
    await expect(m.getByTestId('event-manager-done')).toBeDisabled()
    // The player phone's own countdown runs by itself, then the try.
    await expect(p.getByTestId('challenge-view')).toBeVisible({ timeout: 10_000 })
    // Hits are sent only once the challenge view is open, so that they fall within the try and not
    // into the countdown.
    await p.evaluate(() => (window as unknown as Win).challengeHarness.forehands(3))
    await expect(m.getByTestId('event-manager-done')).toBeEnabled()
    await m.getByTestId('event-manager-done').click()

    // Nothing is clicked on the player phone: the master's "done" ends the try there and brings
    // the manager page back.
    await expect(p.getByTestId('event-manager-page')).toBeVisible()
    await expect(title(p)).toHaveText('Ranking (1)')
    await expect(m.getByTestId('event-manager-participant')).toContainText('Walker (1)')
    await expect(m.getByTestId('event-manager-tab-ranking')).toHaveText('Ranking (1)')
    // Stored documents are read directly and not through a waiting locator, so the check polls
    // until the write has arrived.
    await expect.poll(() => storedDocuments(`events/${eventId}/challenges/oneminuterace/users`).length).toBe(1)
    await expect.poll(() => storedDocuments(`events/${eventId}/users`).map((d) => d.data.tries)).toEqual([1])

    // A second try cancelled from the master: the player phone closes it, nothing is stored.
    await swipeLeft(m, m.getByTestId('event-manager-participant'))
    await m.getByTestId('participant-play').click()
    await expect(p.getByTestId('play-challenge')).toBeVisible()
    await m.getByTestId('event-manager-cancel').click()
    await expect(p.getByTestId('play-challenge')).toHaveCount(0)
    await expect(m.getByTestId('event-manager-tab-participants')).toBeVisible()
    // The whole list is compared: a cancelled try that counted would give [2], and a second
    // participant another entry.
    await expect.poll(() => storedDocuments(`events/${eventId}/users`).map((d) => d.data.tries)).toEqual([1])

    // The exit prompt: a wrong password changes nothing and says nothing; the right one frees the phone.
    await longPress(m, title(m))
    // A long press opens the prompt only on a phone that is held in a role, not on the master.
    await expect(m.getByTestId('password-dialog')).toHaveCount(0)
    await longPress(p, title(p))
    await p.getByTestId('password-input').fill('wrong00000')
    await p.getByTestId('password-ok').click()
    await expect(p.getByTestId('password-dialog')).toHaveCount(0)
    // The dialog closes after either password, so the title is what shows that the role was kept.
    await expect(title(p)).toHaveText('Ranking (1)')
    await longPress(p, title(p))
    await p.getByTestId('password-input').fill(EXIT_PASSWORD)
    await p.getByTestId('password-ok').click()
    await expect(p.getByTestId('event-manager-role-choice')).toBeVisible()
    await expect(m.getByTestId('event-manager-deactivatePlayer')).toHaveCount(0)

    await m.getByTestId('event-manager-finish').click()
    // Searched within the dialog, because the button that opened it carries the same label.
    await m.getByRole('dialog').getByRole('button', { name: 'Finish' }).click()
    // The master confirmed, the registration phone still has its role and the player phone has
    // none by now; all three must move without a click of their own.
    for (const page of [m, r, p]) {
      await expect(page).toHaveURL(/\/profile\/events\/view/)
      await expect(page.getByTestId('event-ranking-page')).toBeVisible()
    }
  } finally {
    for (const page of [m, r, p]) await page.context().close()
    await seeder.close()
  }
})

test("one phone alone: the master's sheet in German, one try without managed mode", async ({ browser }) => {
  test.setTimeout(120_000)
  const organiser = await verifiedAccount(`alone-${process.pid}-${Date.now()}@example.com`, 'Olga', ['events'])
  const seeder = await eventSeeder(organiser)
  const eventName = `Allein ${Date.now()}`
  const eventId = await seeder.event(eventName, 0, 'oneminuterace')
  const page = await phone(browser, organiser.email, 'de-DE')
  try {
    // The same phone manages and plays here, so it gets the racket.
    await withRacket(page)
    await openManager(page, eventName)
    await expect(page.getByTestId('event-manager-enableManaged')).toHaveText('Verwalteten Modus aktivieren')
    await expect(page.getByTestId('event-manager-tab-participants')).toHaveText('Teilnehmer (0)')
    await page.getByTestId('event-manager-addParticipant').click()
    const sheet = page.getByTestId('registration-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByTestId('form-name').fill('Alleine')
    await sheet.getByTestId('form-email').fill('alleine@club.example')
    await sheet.getByText('Rechtshänder').click()
    await sheet.getByTestId('form-acceptTerms').click()
    await sheet.getByTestId('registration-save').click()
    await expect(page.getByTestId('event-manager-participant')).toContainText('Alleine (0)')

    await swipeLeft(page, page.getByTestId('event-manager-participant'))
    await page.getByTestId('participant-play').click()
    await expect(page.getByTestId('play-challenge')).toBeVisible()
    await page.getByTestId('prepare-start').click()
    await expect(page.getByTestId('challenge-view')).toBeVisible({ timeout: 10_000 })
    await page.evaluate(() => (window as unknown as Win).challengeHarness.forehands(2))
    // Without a master phone the try is ended on the play page itself, which then returns to the
    // manager.
    await page.getByTestId('play-challenge-done').click()
    await expect(page.getByTestId('event-manager-participant')).toContainText('Alleine (1)')
    await expect(page.getByTestId('event-manager-tab-ranking')).toHaveText('Rangliste (1)')
    await expect.poll(() => storedDocuments(`events/${eventId}/users`).map((d) => d.data.tries)).toEqual([1])
  } finally {
    await page.context().close()
    await seeder.close()
  }
})

for (const t of [
  { language: 'en', locale: 'en-US', notFound: 'Event not found' },
  { language: 'de', locale: 'de-DE', notFound: 'Event nicht gefunden' },
] as const) {
  test(`a manager page of no event and a play page of no event say so (${t.language})`, async ({ browser }) => {
    const organiser = await verifiedAccount(`bad-${t.language}-${process.pid}-${Date.now()}@example.com`, 'Olga', [
      'events',
    ])
    const page = await phone(browser, organiser.email, t.locale)
    try {
      // The second id decodes to "a/b". A slash would split the document path events/{id} into
      // further segments, so such an id must end in the same message as an unknown one.
      for (const path of ['/profile/events/manager?id=no-such-event', '/profile/events/manager?id=a%2Fb']) {
        await pushInApp(page, path)
        await expect(title(page)).toHaveText(t.notFound)
      }
      // Without its values, or with an event that does not exist, the play page says so and leads back.
      for (const path of ['/profile/events/play', '/profile/events/play?event=no-such-event&user=a%40b.de']) {
        await pushInApp(page, path)
        await expect(page.getByTestId('event-play-not-found')).toHaveText(t.notFound)
        await expect(page.getByTestId('play-challenge')).toHaveCount(0)
      }
      // The page was opened by its address, yet its back button still leads to the events list.
      await page.getByTestId('event-play-back').click()
      await expect(page.getByTestId('events-page')).toBeVisible()
    } finally {
      await page.context().close()
    }
  })
}
