// The trends page on the embedded backend under a fixed clock (Wednesday 18 March 2026): a player with eight
// smart sessions over February and March and six xScore results enters from the Hits caret of the smart
// statistics page, filters by drills, pages the month card back to February, keeps it for calories, and sees
// the X-Score section without filters; the sentence once more in German.
import { expect, type Page, test } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { APP_PASSWORD, appOrigin, verifiedAccount } from './harness/appAccount.ts'

const NOW = new Date('2026-03-18T12:00:00')
const SESSION_DAYS = [
  '2026-03-16',
  '2026-03-10',
  '2026-03-05',
  '2026-03-02',
  '2026-02-23',
  '2026-02-16',
  '2026-02-09',
  '2026-02-03',
]

async function seed(idToken: string, uid: string): Promise<void> {
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    const batch = db.batch()
    SESSION_DAYS.forEach((dayText, i) => {
      const end = new Date(`${dayText}T10:00:00Z`)
      const march = i < 4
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
            active: true,
            hits: march ? 120 : 100,
            forehandsCount: march ? 72 : 50,
            backhandsCount: march ? 48 : 50,
            intensity: 40,
            power: 30,
            energy: 50,
            calories: march ? 60 : 40,
            intensityPerMinute: [0.4, 0.4],
            start: new Date(end.getTime() - 120_000),
            end,
          },
        ],
      })
    })
    for (let i = 0; i < 6; i++) {
      batch.set(db.doc(`users/${uid}/xScores/x${i}`), {
        date: new Date(`${SESSION_DAYS[i]}T10:00:00Z`),
        score: 200 - 10 * i,
        xScoreIntensity: 40,
        xScorePower: 50,
        xScoreSecurity: 60,
        security: 60,
      })
    }
    await batch.commit()
  } finally {
    await db.terminate()
  }
}

async function openTrends(page: Page, email: string, showTrends: string) {
  await page.clock.setFixedTime(NOW)
  await page.goto(`${appOrigin}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
  await page.goto(`${appOrigin}/profile/smartstats`)
  // Until the sessions have been read the card shows its info icon and a tap explains the figure instead; a
  // person taps the caret that leads to the trends.
  const hits = page.getByTestId('hit-stats-hits')
  await expect(hits.getByRole('img', { name: showTrends })).toBeVisible()
  await hits.click()
  await expect(page.getByTestId('trends-page')).toHaveAttribute('data-section', 'strokes')
}

test('from the Hits caret through filters, months and sections', async ({ page }) => {
  const { uid, idToken } = await verifiedAccount('trends@example.com', 'Tara')
  await seed(idToken, uid)
  await openTrends(page, 'trends@example.com', 'Show trends')
  const chart = page.getByTestId('trend-widget').last()
  await expect(chart).toContainText('Your avg. strokes increased over the last 4 trainings')
  await expect(chart.getByTestId('trend-bar')).toHaveCount(8)
  await expect(page.getByTestId('trends-distribution')).toContainText(
    'You played in avg. more forehand strokes over the last 4 trainings',
  )

  await page.getByTestId('trends-filters').getByRole('button', { name: 'Drills' }).click()
  await expect(page.getByTestId('trend-widget').last()).toContainText('over the last 4 drills')

  await page.getByTestId('trends-periods').getByRole('button', { name: 'Month' }).click()
  const month = page.getByTestId('trend-period-month').last()
  await expect(month.getByTestId('period-name')).toHaveText('Mar 2026')
  await month.getByRole('button', { name: 'Earlier period' }).click()
  await expect(month.getByTestId('period-name')).toHaveText('Feb 2026')

  await page.getByTestId('trends-menu').getByRole('button', { name: 'Calories' }).click()
  await expect(page.getByTestId('trends-page')).toHaveAttribute('data-section', 'calories')
  await expect(page.getByTestId('trend-period-month').last().getByTestId('period-name')).toHaveText('Feb 2026')

  await page.getByTestId('trends-menu').getByRole('button', { name: 'X-Score' }).click()
  await expect(page.getByTestId('trends-filters')).toHaveCount(0)
  await expect(page.getByTestId('trend-widget').last()).toContainText(
    'Your avg. X-Score increased over the last 3 sessions',
  )
})

test('the sentence in German', async ({ browser }) => {
  const { uid, idToken } = await verifiedAccount('trends-de@example.com', 'Tilo')
  await seed(idToken, uid)
  const context = await browser.newContext({ locale: 'de-DE' })
  const page = await context.newPage()
  await openTrends(page, 'trends-de@example.com', 'Trends anzeigen')
  const sentence = 'Deine durchschn. Anzahl der Schläge in den letzten 4 Trainings hat sich erhöht.'
  await expect(page.getByTestId('trend-widget').last()).toContainText(sentence)
  // A reload is a cold start without the value the tap handed over: the page opens in the same section.
  await page.reload()
  await expect(page.getByTestId('trends-page')).toHaveAttribute('data-section', 'strokes')
  await expect(page.getByTestId('trend-widget').last()).toContainText(sentence)
  await expect(page.getByTestId('trends-menu').getByRole('button', { name: 'Schläge' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await context.close()
})
