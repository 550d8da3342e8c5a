// The own profile reached by taps from home, in English and German, for a player with smart sessions and no
// pictures: the summary's texts whole, each grid tile's time line inside its cell, "show all" opening the smart
// statistics and their trend cards within the phone, a patterned drill's label on its details page and a drill
// without hits split 0 % / 0 %; no picture is asked for, and nothing the stroke runtime says is a console error.
import { expect, type Locator, type Page, test } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { APP_PASSWORD, appOrigin, verifiedAccount } from './harness/appAccount.ts'

const day = 86_400_000

/** Eight smart drill sessions a day apart, of a forehand-backhand pattern; the oldest, without one, hit nothing. */
async function seed(idToken: string, uid: string): Promise<void> {
  const { db } = await connectClient(backendSocket, { token: idToken })
  try {
    const batch = db.batch()
    for (let i = 0; i < 8; i++) {
      const end = new Date(Date.now() - (i + 1) * day)
      const hits = i === 7 ? 0 : i < 4 ? 120 : 100
      const activity = {
        id: `a${i}`,
        isSmart: true,
        type: 'Drill',
        active: true,
        // Drills of the seeded catalogue: the forehand-backhand switch, and free placement without a pattern.
        drill: db.doc(i === 7 ? 'drills/freeplacement' : 'drills/switch'),
        drill_id: i === 7 ? 'freeplacement' : 'switch',
        hits,
        forehandsCount: hits === 0 ? 0 : 70,
        backhandsCount: hits === 0 ? 0 : hits - 70,
        intensity: 40,
        power: 30,
        energy: 50,
        calories: 40,
        intensityPerMinute: [0.4, 0.4],
        start: new Date(end.getTime() - 45 * 60_000),
        end,
      }
      batch.set(db.doc(`users/${uid}/sessions/s${i}`), {
        isSmart: true,
        finished: true,
        startTime: new Date(end.getTime() - 3_600_000),
        endTime: end,
        activities: [activity],
      })
      batch.set(db.doc(`users/${uid}/sessions/s${i}/activities/a${i}`), { ...activity, hitEvents: [] })
    }
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
}

/** The element's box lies inside the other's (a pixel of rounding allowed). */
async function expectInside(inner: Locator, outer: { x: number; y: number; width: number; height: number }) {
  const box = (await inner.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(outer.x - 1)
  expect(box.y).toBeGreaterThanOrEqual(outer.y - 1)
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 1)
  expect(box.y + box.height).toBeLessThanOrEqual(outer.y + outer.height + 1)
}

/** The text's own extent fits its box: nothing is cut off or ended by an ellipsis. */
function textFits(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.5
  })
}

function watch(page: Page): { pictures: string[]; runtimeErrors: string[] } {
  const seen = { pictures: [] as string[], runtimeErrors: [] as string[] }
  page.on('request', (request) => {
    if (/(avatars|backgrounds)%2F/.test(request.url())) seen.pictures.push(request.url())
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && /^\s*(INFO|WARNING)\b|TensorFlow Lite|XNNPACK/.test(message.text()))
      seen.runtimeErrors.push(message.text())
  })
  return seen
}

for (const { locale, texts } of [
  {
    locale: 'en-US',
    texts: {
      stats: 'Smart Statistics',
      showTrends: 'Show trends',
      sentence: 'Your avg. strokes',
      pattern: 'Forehand - Backhand',
      split: ['0%', 'Forehand', '0%', 'Backhand'],
    },
  },
  {
    locale: 'de-DE',
    texts: {
      stats: 'Smarte Statistiken',
      showTrends: 'Trends anzeigen',
      sentence: 'Deine durchschn. Anzahl der Schläge',
      pattern: 'Vorhand - Rückhand',
      split: ['0\u00a0%', 'Vorhand', '0\u00a0%', 'Rückhand'],
    },
  },
]) {
  test(`from home through the profile to the statistics, trends and a drill's details (${locale})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000)
    const context = await browser.newContext({ locale })
    const page = await context.newPage()
    const seen = watch(page)
    const email = `road-${locale.toLowerCase()}-${Date.now()}@example.com`
    const { uid, idToken } = await verifiedAccount(email, 'Rosa Road')
    await seed(idToken, uid)
    await page.goto(`${appOrigin}/sign-in`)
    await page.getByTestId('signin_email').fill(email)
    await page.getByTestId('signin_password').fill(APP_PASSWORD)
    await page.getByTestId('signin_button').click()
    await expect(page).toHaveURL(/\/home$/)

    await page.getByTestId('tab-profile').click()
    await expect(page.getByTestId('profile_title')).toHaveText('Rosa Road')
    await expect(page.getByTestId('profile_summary_block')).toHaveAttribute('data-shimmer', 'content')
    // Every figure and label of the summary whole, at whatever size it needed.
    const summary = page.getByTestId('profile-summary')
    for (const place of ['upperLeft', 'upperRight', 'lowerLeft', 'lowerRight']) {
      await expect.poll(() => textFits(summary.getByTestId(`tile-${place}-label`))).toBe(true)
      await expect.poll(() => textFits(summary.getByTestId(`tile-${place}-value`))).toBe(true)
    }
    // Each tile's time line inside its 3:4 cell.
    const cells = page.getByTestId('profile_cell')
    await expect(cells).toHaveCount(8)
    for (const index of [0, 7]) {
      const cell = cells.nth(index)
      await cell.scrollIntoViewIfNeeded()
      await expectInside(cell.getByTestId('tile-duration'), (await cell.boundingBox())!)
      await expect(cell.getByTestId('tile-duration')).toHaveText(/\d/)
    }

    // "show all" takes the tap once its shine is done, scrolled to as a person scrolls.
    await page.mouse.wheel(0, 300)
    await expect(page.getByTestId('profile_show_all_block')).toHaveAttribute('data-shimmer', 'content')
    // What a finger lands on at the link's middle is the link, not a faded layer over it.
    const link = page.getByTestId('profile_show_all')
    await link.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await expect
      .poll(() =>
        link.evaluate((el) => {
          const box = el.getBoundingClientRect()
          return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
        }),
      )
      .toBe(true)
    await link.click()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(texts.stats)
    // Until the averages arrive the card explains itself; a person taps once it offers the trends.
    const hits = page.getByTestId('hit-stats-hits')
    await expect(hits.getByRole('img', { name: texts.showTrends })).toBeVisible()
    await hits.click()
    await expect(page.getByTestId('trends-page')).toHaveAttribute('data-section', 'strokes')
    await expect(page.getByTestId('trend-widget').last()).toContainText(texts.sentence)
    // Every card of the page within the phone's width, the cross-fading ones too.
    const width = page.viewportSize()!.width
    for (const card of await page.locator('[data-fade-key], [data-testid="trend-widget"]').all()) {
      const box = await card.boundingBox()
      if (!box) continue
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5)
    }
    const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(scrollWidth).toBeLessThanOrEqual(width)

    // Back on the profile: the patterned drill's details carry its pattern, the drill without hits 0 % each.
    await page.goBack()
    await page.goBack()
    await expect(page.getByTestId('profile_title')).toHaveText('Rosa Road')
    await page.locator('[data-testid="profile_cell"][data-session="s0"]').getByTestId('activity-tile').click()
    await expect(page.getByTestId('profile-session-page')).toHaveAttribute('data-session', 's0', { timeout: 20_000 })
    await page.getByTestId('session-overview-rows').locator('[data-testid^="activity-row-"]').first().click()
    await expect(page.getByTestId('activity-view')).toContainText(texts.pattern)
    await page.goBack()
    await page.goBack()
    const oldest = page.locator('[data-testid="profile_cell"][data-session="s7"]')
    await oldest.scrollIntoViewIfNeeded()
    await oldest.getByTestId('activity-tile').click()
    await expect(page.getByTestId('profile-session-page')).toHaveAttribute('data-session', 's7', { timeout: 20_000 })
    await page.getByTestId('session-overview-rows').locator('[data-testid^="activity-row-"]').first().click()
    await expect(page.getByTestId('activity-view')).not.toContainText(texts.pattern)
    const labels = page.getByTestId('hit-stats-hits').getByTestId('percentage-labels')
    await expect(labels).toHaveText(texts.split.join(''), { useInnerText: false })

    expect(seen.pictures).toEqual([])
    expect(seen.runtimeErrors).toEqual([])
    await context.close()
  })
}
