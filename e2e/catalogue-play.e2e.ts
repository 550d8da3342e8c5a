// From the home page into training over the seeded catalogue: the activity chooser, the drill catalogue's tabs,
// an X-Drill started actively, the warm-up, and the one-minute race played without a racket to its stored
// activity.
import { expect, type Page, test } from '@playwright/test'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { appOrigin, signInToHome, verifiedAccount } from './harness/appAccount.ts'

/**
 * Only the leading "http" is replaced, so an https origin keeps its "s" and becomes wss.
 */
const wsUrl = `${appOrigin.replace(/^http/, 'ws')}/ws`

/**
 * Must start on the home page. The entry is found by its visible name, so callers pass it in the
 * language of the page's locale.
 */
async function chooseActivity(page: Page, entry: string): Promise<void> {
  await page.getByTestId('home_start_activity').click()
  await page.getByRole('button', { name: entry }).click()
}

test('home → "Choose a drill" → the tabs; "Active" on an X-Drill → "Play - Active" opens the drill screen', async ({
  page,
}) => {
  await verifiedAccount('play-drill@example.com', 'Mia')
  await signInToHome(page, 'play-drill@example.com')
  await chooseActivity(page, 'Choose a drill')
  await expect(page).toHaveURL(/\/profile\/drills$/)
  // toHaveText with a string compares the whole label, so this also shows that no tab carries a
  // count while nothing is chosen.
  for (const [tab, label] of [
    ['mydrills', 'My drills'],
    ['regular', 'Regular'],
    ['semi-regular', 'Semi-Regular'],
    ['irregular', 'Irregular'],
  ] as const)
    await expect(page.getByTestId(`drill-tab-${tab}`)).toHaveText(label)
  const row = page.getByTestId('drill-row-fhcross')
  await expect(row).toContainText('Forehand cross')
  await expect(row.getByTestId('x-drill-label')).toBeVisible()
  await page.getByTestId('drill-tab-irregular').click()
  await expect(page.getByTestId('drill-row-serveattack').getByTestId('x-drill-label')).toHaveCount(0)
  // Back to the tab that lists fhcross, since the irregular one is showing now.
  await page.getByTestId('drill-tab-regular').click()

  await page.getByTestId('drill-active-fhcross').click()
  // The tab's label counts the drills chosen in it: one pressed "Active" turns "Regular" into
  // "Regular (1)".
  await expect(page.getByTestId('drill-tab-regular')).toHaveText('Regular (1)')
  await expect(page.getByTestId('drill-start-play')).toHaveText(/Play - Active/)
  await page.getByTestId('drill-start-play').click()
  await expect(page).toHaveURL(/\/profile\/drills\/play$/)
  // No racket is paired: the drill screen asks first, then shows the drill.
  await page.getByTestId('continue-anyway').click()
  await expect(page.getByTestId('play-drill')).toBeVisible()
  await expect(page.getByTestId('play-title')).toContainText('Forehand cross')
})

test('the warm-up entry opens free play', async ({ page }) => {
  await verifiedAccount('play-warmup@example.com', 'Mia')
  await signInToHome(page, 'play-warmup@example.com')
  await chooseActivity(page, 'Start a warmup')
  await expect(page).toHaveURL(/\/profile\/warmup$/)
  await page.getByTestId('continue-anyway').click()
  await expect(page.getByTestId('play-free')).toBeVisible()
})

test('the one-minute race without a racket: "Continue anyway", 1 minute, Start, Done → the stored activity', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const { uid, idToken } = await verifiedAccount('play-race@example.com', 'Mia')
  // The race is no category tab's drill: the player keeps it among the favourites.
  const client = await connectClient(wsUrl, { token: idToken })
  // Written before the browser signs in, so the favourites tab and the race's row are there when
  // the catalogue opens.
  await client.db.doc(`users/${uid}/fav_drills/oneminuterace`).set({ id: 'oneminuterace' })
  // The page reads over its own connection, so the favourite has to be on the backend, not just
  // queued in this client.
  await client.db.waitForPendingWrites()

  const context = await browser.newContext({ locale: 'de-DE' })
  const page = await context.newPage()
  // Installed before the app loads, so that its timers run on this clock and runFor can play the
  // whole minute without waiting for it.
  await page.clock.install()
  await signInToHome(page, 'play-race@example.com')
  await page.getByTestId('home_start_activity').click()
  await page.getByRole('button', { name: 'Übung auswählen' }).click()
  await expect(page.getByTestId('drill-tab-favorite')).toHaveText('Favoriten')
  await expect(page.getByTestId('drill-row-oneminuterace')).toContainText('Eine-Minute-Rennen')
  await page.getByTestId('drill-passive-oneminuterace').click()
  await expect(page.getByTestId('drill-start-play')).toHaveText(/Spiele - Passiv/)
  await page.getByTestId('drill-start-play').click()

  await expect(page.getByTestId('challenge-drill-question')).toBeVisible()
  await page.getByTestId('continue-anyway').click()
  await expect(page.getByTestId('play-drill-challenge')).toBeVisible()
  await expect(page.getByTestId('challenge-minutes-unit')).toHaveText('Minute')
  await page.getByTestId('prepare-start').click()
  // Carries the page past the lead-in that follows Start; the visible countdown timer then shows
  // that the race is running.
  await page.clock.runFor(3_500)
  await expect(page.getByTestId('countdown-timer')).toBeVisible()
  // Done must be absent while time remains. Checked before the clock moves on, or the later click
  // would not prove that time-up brings it.
  await expect(page.getByTestId('challenge-drill-done')).toHaveCount(0)
  // 61 seconds exceed the one-minute race, so time runs out however little of it the earlier 3.5
  // seconds used up.
  await page.clock.runFor(61_000)
  await page.getByTestId('challenge-drill-done').click()
  await expect(page.getByTestId('result-done')).toBeVisible()

  // Read from the server by the test's own client, so the result proves what the page stored and
  // not what a local cache holds.
  const sessions = await client.db.collection(`users/${uid}/sessions`).get({ source: 'server' })
  // Exactly one session is also what lets the next query take docs[0] without a check.
  expect(sessions.size).toBe(1)
  const activities = await client.db
    .collection(`users/${uid}/sessions/${sessions.docs[0]!.id}/activities`)
    .get({ source: 'server' })
  // The array must hold exactly one activity, while objectContaining leaves its other fields open.
  // The active flag is expected to be true although the drill was chosen with the passive button.
  expect(activities.docs.map((d) => d.data())).toEqual([
    expect.objectContaining({ type: 'Drill', active: true, isSmart: false, drill_id: 'oneminuterace' }),
  ])
  // A race played without a racket must leave no entry here. The collection is not nested under a
  // user, hence the filter by uid.
  const races = await client.db.collection('oneMinuteRace').where('uid', '==', uid).get({ source: 'server' })
  expect(races.size).toBe(0)
  await client.db.terminate()
  await context.close()
})

// The labels are spelled out per language because the test compares texts as well as test ids; the
// play pattern matches the active start only.
for (const { locale, entry, play, semi, favourites, back } of [
  {
    locale: 'en-US',
    entry: 'Choose a drill',
    play: /Play - Active/,
    semi: 'Semi-Regular',
    favourites: 'Favourites',
    back: 'Back',
  },
  {
    locale: 'de-DE',
    entry: 'Übung auswählen',
    play: /Spiele - Aktiv/,
    semi: 'Halb-Regelmäßig',
    favourites: 'Favoriten',
    back: 'Zurück',
  },
]) {
  test(`the catalogue keeps its tab and choice on a return from the details, and starts afresh on a new visit (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale })
    const page = await context.newPage()
    // A new account for each run has no favourites yet, which the steps below rely on when they
    // mark the first one.
    const email = `catalogue-visit-${locale.toLowerCase()}-${Date.now()}@example.com`
    await verifiedAccount(email, 'Vera')
    await signInToHome(page, email)
    await chooseActivity(page, entry)
    await page.getByTestId('drill-tab-semi-regular').click()
    await page.getByTestId('drill-active-falkenberg').click()
    // The count and the start button are the two signs of the choice; both are checked again after
    // the details and after the new visit.
    await expect(page.getByTestId('drill-tab-semi-regular')).toHaveText(`${semi} (1)`)
    await expect(page.getByTestId('drill-start-play')).toHaveText(play)

    // The first favourite, marked on the details: back on the page its tab is there, the chosen tab still shows.
    await page.getByTestId('drill-open-falkenberg').click()
    await page.getByTestId('drill-favorite').click()
    await page.getByTestId('drill-details-back').click()
    await expect(page.getByTestId('drill-tab-favorite')).toHaveText(favourites)
    // The favourites tab now exists but must not have taken over the selection, so both tabs'
    // pressed states are checked.
    await expect(page.getByTestId('drill-tab-favorite')).toHaveAttribute('aria-pressed', 'false')
    await expect(page.getByTestId('drill-tab-semi-regular')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('drill-start-play')).toHaveText(play)

    // Home and into the catalogue again: a fresh page, opening on the favourites, nothing chosen.
    await page.getByRole('button', { name: back, exact: true }).click()
    // Waiting for the greeting makes sure the catalogue has been left before it is opened again.
    await expect(page.getByTestId('home_greeting')).toBeVisible()
    await chooseActivity(page, entry)
    await expect(page.getByTestId('drill-tab-favorite')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('drill-row-falkenberg')).toBeVisible()
    // The bare label without "(1)" shows that the earlier choice is gone, and with it the start
    // button.
    await expect(page.getByTestId('drill-tab-semi-regular')).toHaveText(semi)
    await expect(page.getByTestId('drill-start-play')).toHaveCount(0)
    await context.close()
  })
}
