// The xScore list page on the embedded backend: stored results as cards, newest first; a result written by
// another client appears at its place and a deleted one disappears while the page is open; a card's chevron
// opens its activity.
import { expect, test } from '@playwright/test'
import { SIGN_IN_MS } from './deadline.ts'
import { APP_PASSWORD, appOrigin, verifiedAccount } from './harness/appAccount.ts'
import { deleteXScoreResult, writeXScoreResults } from './xscoreSeed.ts'

const hour = 3_600_000

test('results newest first, live additions and deletions, and the chevron to the activity', async ({ page }) => {
  const { uid, idToken } = await verifiedAccount('xscores@example.com', 'Xenia')
  await writeXScoreResults(uid, idToken, [
    { id: 'older', drillName: 'Forehand cross', score: 120, date: new Date(Date.now() - 48 * hour) },
    { id: 'newer', drillName: 'Forehand cross', score: 300, date: new Date(Date.now() - 2 * hour) },
  ])
  await page.goto(`${appOrigin}/sign-in`)
  await page.getByTestId('signin_email').fill('xscores@example.com')
  await page.getByTestId('signin_password').fill(APP_PASSWORD)
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
  await page.goto(`${appOrigin}/profile/xscores`)
  await expect(page.getByTestId('xscores-heading')).toHaveText('All X-Score sessions')
  const rows = page.getByTestId('xscore-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toHaveAttribute('data-id', 'newer')
  await expect(rows.nth(0).getByTestId('xscore-gauge')).toHaveAttribute('data-fraction', '1')
  await expect(rows.nth(0).getByTestId('xscore-row-age')).toHaveText('about 2 hours ago')
  await expect(rows.nth(1).getByTestId('xscore-row-age')).toHaveText('2 days ago')
  // Another client writes a result between the two and deletes the older one.
  await writeXScoreResults(uid, idToken, [
    { id: 'middle', drillName: 'Backhand push', score: 0, date: new Date(Date.now() - 24 * hour) },
  ])
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(1)).toHaveAttribute('data-id', 'middle')
  await expect(rows.nth(1).getByTestId('xscore-gauge')).toHaveAttribute('data-fraction', '0')
  await deleteXScoreResult(uid, idToken, 'older')
  await expect(rows).toHaveCount(2)
  await rows.nth(0).getByTestId('xscore-row-open').click()
  await expect(page).toHaveURL(/\/profile\/session\/activity\?session=/)
})
