// The own session page and the challenge result pages on the embedded backend, over three seeded sessions:
// one with two activities and a place, one of challenge results only, one published. The strip moves between
// them, the switch creates and flips the post (with the city's position, never the phone's), an activity
// deleted elsewhere leaves the page, offline hides the bin, and deleting the last session clears it.
import { expect, type Page, test } from '@playwright/test'
import geohash from 'ngeohash'
import { backendSocket, devOrigin } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { expectFinishedTabsWhole, openInApp, setOnlineMode } from './finishedSessionHelpers.ts'
import { APP_PASSWORD, verifiedAccount } from './harness/appAccount.ts'
import { storedDocument } from './profileHelpers.ts'
import { storedChallengeResult } from './storedChallengeResult.ts'

const now = Date.now()
const hoursAgo = (h: number) => new Date(now - h * 3_600_000)
const DEVICE = { lat: 53.08123, lon: 8.80777 }
const CITY = { lat: 53.0758, lon: 8.8072 }

const warmup = (id: string, start: Date) => ({
  id,
  type: 'Warmup',
  isSmart: false,
  hits: 0,
  start,
  end: new Date(start.getTime() + 300_000),
})

const challengeResult = (uid: string) =>
  storedChallengeResult({ uid, userName: 'Mia', timestamp: hoursAgo(49), score: 37.4, challengeId: 'c-race' })

/** The seeded sessions' ids; the feed is shared by all accounts, so every test has its own. */
function idsOf(tag: string) {
  return { two: `two-${tag}`, challenge: `challenge-${tag}`, published: `published-${tag}` }
}

async function seed(uid: string, idToken: string, tag: string): Promise<void> {
  const ids = idsOf(tag)
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    const batch = db.batch()
    const a1 = warmup('a1', hoursAgo(3))
    const a2 = warmup('a2', hoursAgo(2.8))
    batch.set(db.doc(`users/${uid}/sessions/${ids.two}`), {
      startTime: hoursAgo(3),
      endTime: hoursAgo(2.5),
      finished: true,
      is_published: false,
      activities: [a1, a2],
      location: {
        name: 'Bremen',
        lat: CITY.lat,
        lon: CITY.lon,
        detailedLat: DEVICE.lat,
        detailedLon: DEVICE.lon,
        geometry: { coordinates: [CITY.lon, CITY.lat] },
        properties: { name: 'Bremen', type: 'city', country: 'Deutschland' },
      },
      geo: { geohash: geohash.encode(DEVICE.lat, DEVICE.lon, 9) },
    })
    batch.set(db.doc(`users/${uid}/sessions/${ids.two}/activities/a1`), a1)
    batch.set(db.doc(`users/${uid}/sessions/${ids.two}/activities/a2`), a2)
    batch.set(db.doc(`users/${uid}/sessions/${ids.challenge}`), {
      startTime: hoursAgo(50),
      endTime: hoursAgo(49),
      finished: true,
      activities: [],
      challenges: [challengeResult(uid)],
    })
    const a3 = warmup('a3', hoursAgo(100))
    batch.set(db.doc(`users/${uid}/sessions/${ids.published}`), {
      startTime: hoursAgo(100),
      endTime: hoursAgo(99),
      finished: true,
      is_published: true,
      activities: [a3],
    })
    batch.set(db.doc(`users/${uid}/sessions/${ids.published}/activities/a3`), a3)
    batch.set(db.doc(`feed/${ids.published}`), {
      uid,
      user_name: 'Mia',
      startTime: hoursAgo(100),
      endTime: hoursAgo(99),
      is_published: true,
      activities: [a3],
    })
    // Rankings hold whole scores; the result keeps its exact one.
    batch.set(db.doc(`challenge_rankings/${uid}_c-race`), { challenge_id: 'c-race', uid, score: 37 })
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  // The steps open pages through the app's own modules, which only the development server serves.
  await page.goto(`${devOrigin}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
}

test('the own session page: strip, publish switch, a deleted activity, offline and deleting the last session', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const email = `finished-${Date.now()}@example.com`
  const { uid, idToken } = await verifiedAccount(email, 'Mia')
  const ids = idsOf(Date.now().toString(36))
  await seed(uid, idToken, ids.two.slice(4))
  await signIn(page, email)
  await openInApp(page, { kind: 'ownSession', sessionId: ids.two })

  const sessionPage = page.getByTestId('profile-session-page')
  await expect(sessionPage).toHaveAttribute('data-session', ids.two)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Training details')
  await expect(page.getByTestId('session-date-line')).toContainText('• Bremen')
  const strip = page.getByTestId('session-strip')
  await expect(strip.getByRole('button')).toHaveCount(3)
  await expect(strip.getByRole('button').nth(1)).toHaveText('2 days ago')
  // Neither tab's label is cut, not even the smart one's beside its padlock on a narrow phone.
  await expectFinishedTabsWhole(page, 'Overview', 'Smart Statistics')

  // The switch makes the post and flips its flags; the post knows the city, not where the phone was.
  const publish = page.getByTestId('publish-switch')
  await expect(publish).not.toBeChecked()
  await publish.click()
  await expect(publish).toBeChecked()
  await expect.poll(() => storedDocument(`feed/${ids.two}`)?.is_published, { timeout: 15_000 }).toBe(true)
  const post = storedDocument(`feed/${ids.two}`)!
  expect(post).toMatchObject({ uid, location: 'Bremen' })
  expect((post.geo as { geohash: string }).geohash).toBe(geohash.encode(CITY.lat, CITY.lon, 9))
  expect(JSON.stringify(post)).not.toContain(String(DEVICE.lat))
  await expect(page.getByTestId('feed-feedback-bar')).toBeVisible()
  await publish.click()
  await expect.poll(() => storedDocument(`feed/${ids.two}`)?.type_is_published, { timeout: 15_000 }).toBe(false)
  expect(storedDocument(`feed/${ids.two}`)?.is_published).toBe(false)
  expect(storedDocument(`users/${uid}/sessions/${ids.two}`)?.is_published).toBe(false)

  // The strip switches sessions; the published one shows its post's bar and an "on" switch.
  await strip.getByRole('button').nth(2).click()
  await expect(sessionPage).toHaveAttribute('data-session', ids.published)
  await expect(publish).toBeChecked()
  await expect(page.getByTestId('feed-feedback-bar')).toBeVisible()
  await strip.getByRole('button').nth(0).click()
  await expect(sessionPage).toHaveAttribute('data-session', ids.two)
  await expect(sessionPage).toHaveAttribute('data-activities', '2')

  // An activity deleted on its details page is gone from the session when the page shows again.
  const rows = page.getByTestId('session-overview-rows').locator('[data-testid^="activity-row-"]')
  await rows.nth(1).click()
  await expect(page).toHaveURL(/\/profile\/session\/activity\?session=/)
  await page.getByTestId('activity-delete').click()
  await page.getByTestId('dialog-confirm').click()
  await expect(sessionPage).toHaveAttribute('data-activities', '1', { timeout: 15_000 })
  await expect(sessionPage).toHaveAttribute('data-session', ids.two)
  await expect(rows).toHaveCount(1)

  // Offline there is no bin; online it comes back.
  const bin = page.getByTestId('session-delete')
  await expect(bin).toBeVisible()
  await setOnlineMode(page, false)
  await expect(bin).toHaveCount(0)
  await setOnlineMode(page, true)
  await expect(bin).toBeVisible()

  // "No" keeps it; "Yes" deletes the last session, clears it and goes back home, now the plain home page.
  await bin.click()
  await page.getByTestId('dialog-cancel').click()
  await expect(sessionPage).toBeVisible()
  await bin.click()
  await page.getByTestId('dialog-confirm').click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home_greeting')).toBeVisible()
  await expect.poll(() => storedDocument(`users/${uid}/sessions/${ids.two}`), { timeout: 15_000 }).toBeUndefined()
  expect(storedDocument(`feed/${ids.two}`)).toBeUndefined()
})

test('a challenge result looks the same on the own and the feed route; offline its score keeps the indicator', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const email = `challenge-${Date.now()}@example.com`
  const { uid, idToken } = await verifiedAccount(email, 'Mia')
  const ids = idsOf(Date.now().toString(36))
  await seed(uid, idToken, ids.two.slice(4))
  await signIn(page, email)

  // The profile's tile of a session of challenge results only opens it; its overview lists the result.
  await page.goto(`${devOrigin}/profile`)
  await page.getByTestId('challenge-tile').click()
  await expect(page.getByTestId('profile-session-page')).toHaveAttribute('data-session', ids.challenge)
  await page.getByTestId('challenge-row').click()
  await expect(page).toHaveURL(/\/profile\/session\/challenge\?session=/)
  await expect(page.getByTestId('challenge-score')).toHaveText('37')
  const looks = async () => ({
    name: (await page.getByTestId('challenge-name').textContent()) ?? '',
    line: (await page.getByTestId('challenge-date-line').textContent()) ?? '',
    hand: (await page.getByTestId('challenge-hand').textContent()) ?? '',
    score: (await page.getByTestId('challenge-score').textContent()) ?? '',
  })
  const own = await looks()
  expect(own).toMatchObject({ name: 'Forehand race', hand: 'Forehand', score: '37' })
  expect(own.line.split(' • ')).toHaveLength(2)

  await openInApp(page, {
    kind: 'challenge',
    path: '/feed/profile/session/challenge',
    sessionId: ids.challenge,
    resultId: 'r1',
  })
  await expect(page).toHaveURL(/\/feed\/profile\/session\/challenge\?session=[^&]+&challenge=r1$/)
  await expect(page.getByTestId('challenge-score')).toBeVisible()
  expect(await looks()).toEqual(own)

  await setOnlineMode(page, false)
  await openInApp(page, {
    kind: 'challenge',
    path: '/profile/session/challenge',
    sessionId: ids.challenge,
    resultId: 'r1',
  })
  await expect(page.getByTestId('challenge-name')).toHaveText('Forehand race')
  await expect(page.getByTestId('challenge-date-line')).toHaveText(own.line)
  await expect(page.getByTestId('challenge-score-loading')).toBeVisible()
  await page.waitForTimeout(1500)
  await expect(page.getByTestId('challenge-score')).toHaveCount(0)
})

// A result embeds its challenge with the texts of the phone that stored it; a catalogued challenge shows in the
// reader's language on the profile's tile, the session's row and the result page alike.
for (const { locale, stored, shown } of [
  { locale: 'en-US', stored: 'Vorhand-Serie', shown: 'Forehand series' },
  { locale: 'de-DE', stored: 'Forehand series', shown: 'Vorhand-Serie' },
]) {
  test.describe(locale, () => {
    test.use({ locale })

    test(`a catalogued challenge stored as "${stored}" reads "${shown}"`, async ({ page }) => {
      const email = `challenge-language-${Date.now()}@example.com`
      const { uid, idToken } = await verifiedAccount(email, 'Mia')
      const result = storedChallengeResult({
        uid,
        userName: 'Mia',
        timestamp: hoursAgo(5),
        score: 41,
        challengeId: 'fhhits',
      })
      const { db } = await connectClient(backendSocket, { token: idToken })
      try {
        await db.doc(`users/${uid}/sessions/language-${uid}`).set({
          startTime: hoursAgo(6),
          endTime: hoursAgo(5),
          finished: true,
          activities: [],
          challenges: [
            { ...result, challenge: { ...(result.challenge as object), identifier: 'fhhits', name: stored } },
          ],
        })
        await db.waitForPendingWrites()
      } finally {
        await db.terminate()
      }
      await signIn(page, email)
      await page.goto(`${devOrigin}/profile`)
      await expect(page.getByTestId('challenge-tile')).toContainText(shown)
      await page.getByTestId('challenge-tile').click()
      await expect(page.getByTestId('challenge-row')).toContainText(shown)
      await expect(page.getByTestId('challenge-row')).not.toContainText(stored)
      await page.getByTestId('challenge-row').click()
      await expect(page.getByTestId('challenge-name')).toHaveText(shown)
    })
  })
}
