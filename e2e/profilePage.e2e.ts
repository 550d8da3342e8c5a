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
  // Without a stored background the header stays white and its buttons black.
  await expect(page.getByTestId('profile-widget')).toHaveAttribute('data-foreground', 'black')
  await expect(page.getByTestId('profile_header_background')).toHaveCount(0)
  await expect(page.getByTestId('profile_cell')).toHaveCount(2)
  // The loading shines give way to the figures once their loads are in.
  for (const block of ['profile_summary_block', 'profile_show_all_block', 'profile_xscore_block']) {
    await expect(page.getByTestId(block)).toHaveAttribute('data-shimmer', 'content')
  }
  // Smart sessions without an X-Score: the stroke statistics stand in for the card, and "show all" is offered.
  await expect(page.getByTestId('stroke_stats')).toBeVisible()
  await expect(page.getByTestId('xscore_card')).toHaveCount(0)
  await expect(page.getByTestId('profile_show_all')).toBeEnabled()
  await expect.poll(() => summaryCount(page, 'summary_week')).toBe('1')
  await expect.poll(() => summaryCount(page, 'summary_total')).toBe('2')

  await page.getByTestId('activity-tile').first().click()
  // The router leaves the profile once the session page's code is there; the development server builds that
  // code on its first visit, which can take longer than the default wait.
  await expect(page).toHaveURL(/\/profile\/session\?id=/, { timeout: 20_000 })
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

for (const { locale, title, warmup } of [
  { locale: 'en-US', title: 'Start Training', warmup: 'Start a warmup' },
  { locale: 'de-DE', title: 'Training starten', warmup: 'Einspielen' },
]) {
  test(`without sessions, "${title}" opens its sheet; dismissed it opens nothing, a choice opens its route (${locale})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale })
    const page = await context.newPage()
    const user = await verifiedAccount(`profile-start-${locale.toLowerCase()}@example.com`, 'Stella')
    await signInToApp(page, user.email)
    await pushInApp(page, '/profile')
    await expect(page.getByTestId('profile_no_sessions')).toBeVisible()
    // Without sessions there is neither summary nor statistics.
    await expect(page.getByTestId('profile_summary_block')).toHaveCount(0)
    await expect(page.getByTestId('profile_xscore_block')).toHaveCount(0)

    const sheet = page.getByTestId('bottom-sheet')
    await page.getByTestId('profile_start_training').click()
    await expect(sheet).toContainText(title)
    await expect(sheet.getByTestId('activity-chooser')).toBeVisible()
    await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } })
    await expect(sheet).toHaveCount(0)
    await expect(page).toHaveURL(/\/profile$/)

    await page.getByTestId('profile_start_training').click()
    await sheet.getByText(warmup, { exact: true }).click()
    await expect(page).toHaveURL(/\/profile\/warmup$/, { timeout: 20_000 })
    await context.close()
  })
}
