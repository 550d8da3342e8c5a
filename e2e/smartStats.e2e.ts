// The smart statistics page on the embedded backend: a user with known sessions and xScore results sees the
// averages, their changes and the ways into the trends page; with fewer results the figures explain themselves
// instead; an empty user sees zeros; the page speaks German too.
import { expect, type Page, test } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { APP_PASSWORD, appOrigin, verifiedAccount } from './harness/appAccount.ts'

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000

/** n smart sessions and n xScore results, newest first: the newer half with higher figures than the older. */
async function seed(idToken: string, uid: string, n: number): Promise<void> {
  // Connects with the user's own token, so the documents are written as that user and not with
  // admin rights.
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    const batch = db.batch()
    for (let i = 0; i < n; i++) {
      // Index 0 ended a day ago and each further index a day earlier, so a higher index is older
      // and nothing lies in the future.
      const end = new Date(Date.now() - (i + 1) * day)
      // With n = 6 the indexes 0 to 2 are newer. With n = 5 the limit is 2.5, so 0 to 2 are newer
      // again and only 3 and 4 are older.
      const newer = i < n / 2
      // The session lasts an hour and its one activity the final two minutes. Forehands and
      // backhands add up to the hits: 70 + 50 = 120 in the newer half, 60 + 40 = 100 in the older.
      batch.set(db.doc(`users/${uid}/sessions/s${i}`), {
        isSmart: true,
        finished: true,
        startTime: new Date(end.getTime() - 3_600_000),
        endTime: end,
        activities: [
          {
            id: `a${i}`,
            isSmart: true,
            type: 'Drill',
            hits: newer ? 120 : 100,
            forehandsCount: newer ? 70 : 60,
            backhandsCount: newer ? 50 : 40,
            intensity: newer ? 40 : 30,
            power: newer ? 30 : 25,
            powerRaw: newer ? 30.4 : 25.2,
            energy: newer ? 60 : 50,
            calories: newer ? 50 : 40,
            intensityPerMinute: [0.4, 0.4],
            start: new Date(end.getTime() - 120_000),
            end,
          },
        ],
      })
      // Scores fall by 10 per index, from 200. Intensity and security double from the older to the
      // newer half, while power and `xScoreSecurity` stay level, so a test can tell a changed part
      // from an unchanged one.
      batch.set(db.doc(`users/${uid}/xScores/x${i}`), {
        date: end,
        score: 200 - 10 * i,
        xScoreIntensity: newer ? 40 : 20,
        xScorePower: 70,
        xScoreSecurity: 50,
        security: newer ? 80 : 40,
      })
    }
    // Nothing is written before this; the sessions and results then go out together, 12 documents
    // for n = 6.
    await batch.commit()
  } finally {
    // Ends the client's connection even when the commit fails, so it doesn't outlive the seeding.
    await db.terminate()
  }
}

// Home shows the last session's summary for these users, so sign-in is done once "/home" is reached.
async function openSmartStats(page: Page, email: string) {
  await page.goto(`${appOrigin}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/)
  // A full page load, so the statistics page starts cold and must restore the session by itself.
  await page.goto(`${appOrigin}/profile/smartstats`)
}

test('six sessions and results: the averages, their changes and every way into the trends page', async ({ page }) => {
  const { uid, idToken } = await verifiedAccount('stats6@example.com', 'Sina')
  await seed(idToken, uid, 6)
  await openSmartStats(page, 'stats6@example.com')
  const card = page.getByTestId('xscore-card')
  await expect(card).toContainText('Avg. X-Score over the last 3 sessions')
  // (200 + 190 + 180) ÷ 3 against (170 + 160 + 150) ÷ 3.
  await expect(card.getByTestId('xscore-value')).toHaveText('190')
  // 190 against 160 is a rise of 30 ÷ 160 = 18.75%, shown rounded.
  await expect(card.getByTestId('xscore-gauge')).toContainText('+19%')
  await expect(card.getByTestId('xscore-part-intensity')).toContainText('40%')
  // 40 against 20 in the older half is a doubling.
  await expect(card.getByTestId('xscore-part-intensity')).toContainText('+100%')
  // `toHaveText` compares the whole text, so this also proves that no change is shown for power,
  // which is 70 in both halves.
  await expect(card.getByTestId('xscore-part-power')).toHaveText('Power70%')
  await expect(card.getByTestId('xscore-part-security')).toContainText('80%')
  await expect(page.getByTestId('stroke-heading')).toHaveText('Avg. stroke stats over the last 3 sessions')
  await expect(page.getByTestId('hit-stats-hits').getByTestId('hit-stats-value').first()).toHaveText('120')
  for (const figure of ['hits', 'intensity', 'power', 'energy', 'calories']) {
    await expect(page.getByTestId(`hit-stats-${figure}`).getByRole('img', { name: 'Show trends' })).toBeVisible()
  }
  await expect(page.getByTestId('per-type-Drill')).toContainText('35 hits/min')
  await page.getByTestId('hit-stats-power').click()
  await expect(page).toHaveURL(/\/profile\/smartstats\/trends\?section=power$/)
  await expect(page.getByTestId('trends-page')).toHaveAttribute('data-section', 'power')
  // Returns to the statistics page, so the card's own way into the trends can be tried as well.
  await page.goBack()
  await page.getByTestId('xscore-trends').click()
  await expect(page).toHaveURL(/\/profile\/smartstats\/trends\?section=xscore$/)
  await expect(page.getByTestId('trends-page')).toHaveAttribute('data-section', 'xscore')
})

test('five of each: the average over two, no ways into the trends, the figures explain themselves', async ({
  page,
}) => {
  const { uid, idToken } = await verifiedAccount('stats5@example.com', 'Fabi')
  await seed(idToken, uid, 5)
  await openSmartStats(page, 'stats5@example.com')
  // Five results make two groups of two, so the average spans the newest two, although `seed` gave
  // three documents the higher figures.
  await expect(page.getByTestId('xscore-card')).toContainText('Avg. X-Score over the last 2 sessions')
  await expect(page.getByTestId('xscore-trends')).toHaveCount(0)
  await expect(page.getByTestId('stroke-heading')).toHaveText('Avg. stroke stats over the last 2 sessions')
  // With six sessions a tap on a figure leads to the trends page; here it must open the
  // explanation and leave the URL alone.
  await page.getByTestId('hit-stats-hits').click()
  await expect(page.getByText('Every shot counts!').first()).toBeVisible()
  // The `$` matters: without it the trends URL, which begins with the same path, would match as
  // well.
  await expect(page).toHaveURL(/\/profile\/smartstats$/)
})

test('an empty user sees zeros over 0 results and 1 session; the page in German', async ({ browser }) => {
  await verifiedAccount('stats0@example.com', 'Nele')
  // The locale belongs to the browser context, so the test opens its own instead of using the
  // `page` fixture, and has to close it at the end.
  const context = await browser.newContext({ locale: 'de-DE' })
  const page = await context.newPage()
  await openSmartStats(page, 'stats0@example.com')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Smarte Statistiken')
  await expect(page.getByTestId('xscore-card')).toContainText('Durchschn. X-Score der letzten 0 Trainings')
  await expect(page.getByTestId('xscore-value')).toHaveText('0')
  for (const part of ['intensity', 'power', 'security']) {
    // German sets a no-break space before the percent sign, where the English page shows `70%`;
    // the escape keeps it visible in the source.
    await expect(page.getByTestId(`xscore-part-${part}`).getByTestId('part-value')).toHaveText('0\u00a0%')
  }
  await expect(page.getByTestId('stroke-heading')).toHaveText('Schlagstatistik deines letzten Trainings')
  await expect(page.getByTestId('smart-stats-per-type')).toContainText('Durchschn. Statistiken pro Typ')
  // Checked after the section's heading has appeared, so the missing row means there is no drill
  // to list and not that the section has yet to render.
  await expect(page.getByTestId('per-type-Drill')).toHaveCount(0)
  await context.close()
})
