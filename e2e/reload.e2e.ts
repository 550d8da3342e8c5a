// A browser reload is a cold start at whatever address it names: the paired racket, the hand, the catalogues and
// the pages reached with a stored record all come back, a live screen gives way to its parent, and a save made
// with the phone offline ends at once and reaches the backend once the phone is online again. The app runs with
// the simulated rackets of its environment setting, as `VELMAR_BLE=simulated npm start` does.
import { type BrowserContext, expect, type Page, test } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { APP_PASSWORD, verifiedAccount } from './harness/appAccount.ts'
import { openSignIn, signInOnOpenPage, storedDocument } from './profileHelpers.ts'
import { simulatedRackets } from './simulatedRackets.ts'

const LANGUAGES = [
  {
    locale: 'en-US',
    chooseDrill: 'Choose a drill',
    chooseChallenge: 'Choose a challenge',
    challengeName: 'Forehand series',
    drillName: 'Forehand cross',
    leftHanded: 'Left handed',
    racketConfig: 'Smart Racket config',
  },
  {
    locale: 'de-DE',
    chooseDrill: 'Übung auswählen',
    chooseChallenge: 'Challenge auswählen',
    challengeName: 'Vorhand-Serie',
    drillName: 'Vorhand diagonal',
    leftHanded: 'Linkshänder',
    racketConfig: 'Smart Racket Einstellungen',
  },
] as const

const t0 = Date.now() - 5 * 3_600_000
const at = (seconds: number) => new Date(t0 + seconds * 1000)
// Named by its catalogue id alone: the session pages find the name in the catalogue read at start-up.
const drill = {
  id: 'd',
  type: 'Drill',
  isSmart: false,
  active: true,
  drill_id: 'fhcross',
  drill_category: 'regular',
  start: at(0),
  end: at(300),
  hits: 9,
}
const challengeResult = (uid: string) => ({
  id: 'r1',
  type: 'Challenge',
  uid,
  user_name: 'Rea',
  timestamp: at(-3600),
  score: 41,
  challenge_id: 'c-race',
  challenge: { identifier: 'race', name: 'Forehand race', hero: '', duration: 60, type: 'maxCount', value: 'hits' },
  is_published: false,
})

async function seed(uid: string, idToken: string): Promise<void> {
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    const batch = db.batch()
    batch.set(db.doc(`users/${uid}/sessions/drills`), {
      startTime: at(0),
      endTime: at(400),
      finished: true,
      activities: [drill],
    })
    batch.set(db.doc(`users/${uid}/sessions/drills/activities/d`), {
      ...drill,
      hitEvents: [2, 4, 9, 30, 31, 60, 90, 120, 200].map((s, i) => ({
        timestamp: at(s),
        hand: i % 3 ? 'fh' : 'bh',
        power: 0.6,
      })),
    })
    batch.set(db.doc(`users/${uid}/sessions/challenges`), {
      startTime: at(-7200),
      endTime: at(-3600),
      finished: true,
      activities: [],
      challenges: [challengeResult(uid)],
    })
    batch.set(db.doc(`challenge_rankings/${uid}_c-race`), { challenge_id: 'c-race', uid, score: 41 })
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
}

/** A confirmed account with the seeded sessions. */
async function seededAccount(email: string): Promise<{ uid: string }> {
  const { uid, idToken } = await verifiedAccount(email, 'Rea')
  await seed(uid, idToken)
  return { uid }
}

/** A phone of the given language running the app with the simulated rackets. */
async function simulatedPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await simulatedRackets(page)
  // On the development server, other developers edit the sources meanwhile: its reload message must not restart
  // the page.
  await page.routeWebSocket(/:\d+\/(\?token=.*)?$/, () => {})
  return page
}

async function pairSimulatedRacket(page: Page): Promise<void> {
  await page.getByTestId('racket-pair-smart-racket').click()
  const rows = page.getByTestId('racket-row').filter({ hasText: 'velmar Smart Racket' })
  await expect(rows).toHaveCount(2, { timeout: 20_000 })
  await rows.first().getByTestId('racket-row-select').click()
  await page.getByTestId('racket-terms-switch').check()
  await page.getByTestId('racket-connect').click()
  await expect(page.getByTestId('racket-discovery-paired')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('racket-paired-done').click()
  await expect(page.getByTestId('racket-paired')).toBeVisible()
}

// Each test signs up players of its own, so the long roads of this file spread over the workers.
test.describe.configure({ mode: 'parallel' })

for (const words of LANGUAGES) {
  test(`a reload keeps the racket, the hand, the catalogue's names and every page reached with a record (${words.locale})`, async ({
    browser,
  }) => {
    test.setTimeout(180_000)
    const email = `reload-${words.locale.toLowerCase()}-${Date.now()}@example.com`
    const context = await browser.newContext({ locale: words.locale })
    const page = await simulatedPhone(context)
    // The sign-in page loads while the backend takes the account and its sessions.
    const [{ uid }] = await Promise.all([seededAccount(email), openSignIn(page)])
    // Home shows the last of the seeded sessions.
    await signInOnOpenPage(page, email)

    // The left hand, then a pairing: both stored.
    await page.getByTestId('tab-profile').click()
    await page.getByTestId('profile_settings_button').click()
    await page.getByTestId('settings_hand_left').click()
    await expect.poll(() => storedDocument(`users/${uid}`)?.hand).toBe(0)
    await page.getByRole('button', { name: words.racketConfig }).click()
    await expect(page.getByTestId('racket-not-configured')).toBeVisible()
    await pairSimulatedRacket(page)
    await expect
      .poll(() => (storedDocument(`users/${uid}`)?.device as { name?: string } | null)?.name)
      .toBe('velmar Smart Racket')

    // A reload at the racket settings: still paired, and the store still says left.
    await page.reload()
    await expect(page.getByTestId('racket-paired')).toBeVisible()
    await expect(page.getByTestId('racket-not-configured')).toHaveCount(0)
    await page.goBack()
    await expect(page.getByTestId('settings_offline')).toBeVisible()
    // A reload at the settings, then a new pairing: it stores the racket with the left hand held all along.
    await page.reload()
    await expect(page.getByTestId('settings_offline')).toBeVisible()
    await page.getByRole('button', { name: words.racketConfig }).click()
    await expect(page.getByTestId('racket-paired')).toBeVisible()
    await page.getByTestId('racket-unpair').click()
    await page.getByTestId('dialog-confirm').click()
    await expect(page.getByTestId('racket-not-configured')).toBeVisible()
    await expect.poll(() => storedDocument(`users/${uid}`)?.device).toBeNull()
    expect(storedDocument(`users/${uid}`)?.hand).toBe(0)
    await pairSimulatedRacket(page)
    await expect
      .poll(() => storedDocument(`users/${uid}`))
      .toMatchObject({ hand: 0, device: { name: 'velmar Smart Racket' } })

    // The profile after a reload: the hand from the store, and the sessions.
    await page.goBack()
    await page.goBack()
    await expect(page.getByTestId('profile_title')).toBeVisible()
    await expect(page.getByTestId('profile-widget')).toContainText(words.leftHanded)
    await page.reload()
    await expect(page.getByTestId('profile-widget')).toContainText(words.leftHanded)

    // The session page: the drill by its catalogue name, before and after a reload.
    // Where the tests run on the development server (a build older than the sources), it builds each page's code
    // on its first visit, which can take a while.
    const firstVisit = { timeout: 20_000 }
    await page.getByTestId('activity-tile').first().click()
    const sessionPage = page.getByTestId('profile-session-page')
    await expect(sessionPage).toHaveAttribute('data-session', 'drills', firstVisit)
    const drillRow = page.getByTestId('session-overview-rows').locator('[data-testid^="activity-row-"]')
    await expect(drillRow).toContainText(words.drillName)
    await page.reload()
    await expect(sessionPage).toHaveAttribute('data-session', 'drills')
    await expect(drillRow).toContainText(words.drillName)

    // The activity page of that drill.
    await drillRow.click()
    await expect(page).toHaveURL(/\/profile\/session\/activity\?session=drills&result=d$/, firstVisit)
    await expect(page.getByTestId('activity-delete')).toBeVisible()
    await expect(page.getByText(words.drillName).first()).toBeVisible()
    await page.reload()
    await expect(page.getByTestId('activity-delete')).toBeVisible()
    await expect(page.getByText(words.drillName).first()).toBeVisible()
    // Back after the reload returns to the session page, read again from its address.
    await page.goBack()
    await expect(sessionPage).toHaveAttribute('data-session', 'drills')

    // A challenge result of the other session.
    await page.goBack()
    await page.getByTestId('challenge-tile').click()
    await expect(sessionPage).toHaveAttribute('data-session', 'challenges')
    await page.getByTestId('challenge-row').click()
    await expect(page.getByTestId('challenge-score')).toHaveText('41', firstVisit)
    await page.reload()
    await expect(page.getByTestId('challenge-name')).toHaveText('Forehand race')
    await expect(page.getByTestId('challenge-score')).toHaveText('41')

    // The drill details from home's catalogue, and the drill itself with the paired racket.
    await page.getByTestId('details-back').click()
    await expect(sessionPage).toHaveAttribute('data-session', 'challenges')
    await page.goBack()
    await page.getByTestId('tab-home').click()
    // Home is the last session's page now.
    await expect(page.getByTestId('last-session')).toBeVisible()
    await page.getByTestId('last_start_activity').click()
    await page.getByRole('button', { name: words.chooseDrill }).click()
    await page.getByTestId('drill-open-fhcross').click(firstVisit)
    await expect(page.getByTestId('drill-details-title')).toContainText(words.drillName, firstVisit)
    await page.reload()
    await expect(page.getByTestId('drill-details-title')).toContainText(words.drillName)
    await page.getByTestId('drill-start-active').click()
    await expect(page.getByTestId('play-title')).toContainText(words.drillName, firstVisit)
    // The racket reconnected by itself: nobody asks to go on without it.
    await expect(page.getByTestId('continue-anyway')).toHaveCount(0)
    // A live screen is not read again: the reload returns to the catalogue.
    await page.reload()
    await expect(page).toHaveURL(/\/profile\/drills$/)
    await expect(page.getByTestId('drill-row-fhcross')).toContainText(words.drillName)

    await context.close()
  })
}

for (const words of LANGUAGES) {
  test(`a challenge's play screen, a live screen, gives way to the list of challenges on a reload (${words.locale})`, async ({
    browser,
  }) => {
    const email = `reload-challenge-${words.locale.toLowerCase()}-${Date.now()}@example.com`
    const context = await browser.newContext({ locale: words.locale })
    const page = await context.newPage()
    await Promise.all([verifiedAccount(email, 'Cleo'), openSignIn(page)])
    await signInOnOpenPage(page, email)
    await page.getByTestId('home_start_activity').click()
    await page.getByRole('button', { name: words.chooseChallenge }).click()
    await page.getByTestId('challenge-row-fhhits').click()
    await expect(page.getByTestId('challenge-play')).toBeVisible()
    await page.getByTestId('challenge-play').click()
    await expect(page).toHaveURL(/\/profile\/challenges\/play$/)
    await page.reload()
    await expect(page).toHaveURL(/\/profile\/challenges$/)
    await expect(page.getByTestId('challenge-row-fhhits')).toContainText(words.challengeName)
    await expect(page.getByTestId('page_not_found')).toHaveCount(0)
    await context.close()
  })
}

test('a reload while a token renewal is on its way keeps the player signed in', async ({ page }) => {
  const email = `reload-renewal-${Date.now()}@example.com`
  await Promise.all([verifiedAccount(email, 'Rena'), openSignIn(page)])
  await signInOnOpenPage(page, email)
  // The next renewal reaches the backend, which hands out a new token, but its answer never reaches the page, as
  // when the page reloads meanwhile: the phone keeps the token it sent.
  let dropped = 0
  await page.route('**/api/auth/refresh', async (route) => {
    if (dropped > 0) return route.continue()
    dropped += 1
    await route.fetch()
    await route.abort()
  })
  await page.reload()
  await expect.poll(() => dropped).toBe(1)
  await page.reload()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
  await expect(page.getByTestId('home_greeting')).toBeVisible()
  await expect(page.getByTestId('signin_button')).toHaveCount(0)
})

test('an offline profile edit ends its save at once and reaches the backend once online', async ({ browser }) => {
  test.setTimeout(90_000)
  const email = `reload-offline-${Date.now()}@example.com`
  const context = await browser.newContext({ locale: 'en-US' })
  const page = await context.newPage()
  const [{ uid }] = await Promise.all([verifiedAccount(email, 'Olga'), openSignIn(page)])
  await signInOnOpenPage(page, email)
  await expect.poll(() => storedDocument(`users/${uid}`)).toBeDefined()
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('profile_edit_button').click()
  await expect(page.getByTestId('profile_save')).toBeVisible()

  await context.setOffline(true)
  await page.getByTestId('profile_bio').fill('Offline Abwehr')
  await page.getByTestId('profile_club').fill('TTC Funkloch')
  await page.getByTestId('profile_save').click()
  // The save is done at the local echo: the page closes and the profile shows the change, still offline.
  await expect(page.getByTestId('profile_save')).toHaveCount(0, { timeout: 25_000 })
  await expect(page.getByTestId('profile_title')).toBeVisible()
  expect(storedDocument(`public_profiles/${uid}`)?.bio).not.toBe('Offline Abwehr')

  await context.setOffline(false)
  await expect
    .poll(() => storedDocument(`public_profiles/${uid}`), { timeout: 30_000 })
    .toMatchObject({ bio: 'Offline Abwehr', club: { name: 'TTC Funkloch' } })
  await expect.poll(() => storedDocument(`users/${uid}`)?.bio, { timeout: 30_000 }).toBe('Offline Abwehr')
  await context.close()
})

test('a sheet closes with its page on the browser back', async ({ page }) => {
  const email = `reload-sheet-${Date.now()}@example.com`
  await Promise.all([verifiedAccount(email, 'Sina'), openSignIn(page)])
  await signInOnOpenPage(page, email)
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('profile_edit_button').click()
  await page.getByTestId('profile_avatar').click()
  await expect(page.getByTestId('bottom-sheet')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('profile_edit_button')).toBeVisible()
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0)
  await expect(page.getByTestId('modal-barrier')).toHaveCount(0)
})

for (const words of LANGUAGES) {
  test(`a reload after finishing a session keeps its page to publish it (${words.locale})`, async ({ browser }) => {
    test.setTimeout(90_000)
    const email = `reload-publish-${words.locale.toLowerCase()}-${Date.now()}@example.com`
    const withUnfinishedSession = async () => {
      const { uid, idToken } = await verifiedAccount(email, 'Pia')
      const { db } = await connectClient(backendSocket, { token: idToken })
      try {
        await db.doc(`users/${uid}/sessions/running`).set({ startTime: at(0), finished: false, activities: [drill] })
        await db.waitForPendingWrites()
      } finally {
        await db.terminate()
      }
    }
    const context = await browser.newContext({ locale: words.locale })
    const page = await context.newPage()
    // The sign-in page loads while the backend takes the account and its running session.
    await Promise.all([withUnfinishedSession(), openSignIn(page)])
    await page.getByTestId('signin_email').fill(email)
    await page.getByTestId('signin_password').fill(APP_PASSWORD)
    await page.getByTestId('signin_button').click()
    // The unfinished session is taken up at sign-in; finishing it opens the page to publish it.
    await page.getByTestId('banner-finish').click({ timeout: 20_000 })
    const publish = page.getByTestId('publish-session')
    await expect(publish).toContainText(words.drillName, { timeout: 20_000 })
    await page.reload()
    await expect(publish).toContainText(words.drillName, { timeout: 20_000 })
    await expect(page.getByTestId('publish-well-done')).toContainText('Pia')
    await page.getByTestId('publish-done').click()
    await expect(page.getByTestId('last-session')).toContainText(words.drillName, { timeout: 20_000 })
    await context.close()
  })
}
