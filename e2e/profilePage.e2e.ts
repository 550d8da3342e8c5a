// The own profile page on the embedded backend with a fixed clock: sessions on both sides of Monday 00:00 give
// "This week" and "Total", a tile opens its session, and a long press marks a session that the confirmation
// deletes.
import { expect, type Page, test } from '@playwright/test'
import { pushInApp, signInToApp, verifiedAccount, writeAs } from './profileHelpers.ts'

// Wednesday 23 December 2026, noon: the week began on Monday the 21st at 00:00 local time.
const NOW = new Date(2026, 11, 23, 12, 0)

const ACROSS = [new Date(2026, 11, 20, 23, 0), new Date(2026, 11, 21, 0, 30)] as const
const BEFORE = [new Date(2026, 11, 14, 18, 0), new Date(2026, 11, 14, 19, 0)] as const

/** The stored activity beside its summary in the session: the same body with its hits. */
function activityDocument([start, end]: readonly [Date, Date], hits: number) {
  return { ...session(start, end, hits).activities[0]!, hitEvents: [] }
}

function session(start: Date, end: Date, hits: number) {
  return {
    startTime: start,
    endTime: end,
    finished: true,
    isSmart: true,
    type: null,
    details: null,
    activities: [
      {
        id: `a${hits}`,
        type: 'Warmup',
        name: '',
        isSmart: true,
        hits,
        start,
        end,
        intensityPerMinute: [hits / 2, hits / 2],
      },
    ],
  }
}

async function summaryCount(page: Page, tab: 'summary_week' | 'summary_total'): Promise<string> {
  await page.getByTestId(tab).click()
  return (await page.getByTestId('profile-summary').getByTestId('tile-upperLeft-value').textContent()) ?? ''
}

test('summary by week and total, a tile opening its session, and a long press that deletes a session', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW)
  const user = await verifiedAccount('profile-page@example.com', 'Paula')
  await writeAs(user, {
    // Started on Sunday evening, ended after Monday 00:00: this week.
    [`users/${user.uid}/sessions/across`]: session(...ACROSS, 40),
    // A tile opens its session once its activity document is read.
    [`users/${user.uid}/sessions/across/activities/a40`]: activityDocument(ACROSS, 40),
    [`users/${user.uid}/sessions/before/activities/a20`]: activityDocument(BEFORE, 20),
    // All of it in the week before.
    [`users/${user.uid}/sessions/before`]: session(...BEFORE, 20),
  })
  await signInToApp(page, user.email)
  await expect(page.getByTestId('last-session')).toBeVisible()
  await pushInApp(page, '/profile')
  await expect(page.getByTestId('profile_title')).toHaveText('Paula')
  await expect(page.getByTestId('profile_cell')).toHaveCount(2)
  await expect.poll(() => summaryCount(page, 'summary_week')).toBe('1')
  await expect.poll(() => summaryCount(page, 'summary_total')).toBe('2')

  await page.getByTestId('activity-tile').first().click()
  // The router leaves the profile once the session page's code is there; the development server builds that
  // code on its first visit, which can take longer than the default wait.
  await expect(page).toHaveURL(/\/profile\/session$/, { timeout: 20_000 })
  await page.goBack()
  await expect(page.getByTestId('profile_cell')).toHaveCount(2)

  const newest = page.locator('[data-testid="profile_cell"][data-session="across"]')
  await newest.scrollIntoViewIfNeeded()
  const box = (await newest.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
  await expect(newest).toHaveAttribute('data-marked', 'true')
  await page.getByTestId('profile_cell_delete').click()
  await page.getByTestId('dialog-confirm').click()
  await expect(page.getByTestId('profile_cell')).toHaveCount(1)
  await expect(page.locator('[data-testid="profile_cell"][data-session="across"]')).toHaveCount(0)

  // The deleted session was the last one of the current-session state: home now shows the one before it.
  await pushInApp(page, '/home')
  await expect(page.getByTestId('last-session-time')).toContainText('December 14')
})
