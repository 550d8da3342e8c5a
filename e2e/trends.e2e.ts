// The trend charts and period cards at 375 × 812 on a dev-only harness page: bar counts, fill fractions and
// label texts read from the page, and the week card's arrows paging with the reported key following.
import { expect, type Page, test } from '@playwright/test'

const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)

async function open(page: Page, lang: 'en' | 'de') {
  await page.goto(`http://127.0.0.1:${devPort}/e2e/harness/trends.html?lang=${lang}`)
  // Text laid out before its fonts arrive has the fallback font's widths, which could change how
  // labels are sized, so nothing is read until the page marks its fonts as ready.
  await page.locator('html[data-fonts="ready"]').waitFor()
}

/**
 * Fractions come back in DOM order. `evaluateAll` does not wait for elements: with no bar on the
 * page yet it returns an empty list instead of failing.
 */
const fills = (page: Page, scope: string) =>
  page
    .getByTestId(scope)
    .getByTestId('trend-bar')
    .evaluateAll((bars) => bars.map((b) => Number((b as HTMLElement).dataset.fill)))

test('the bar chart: oldest at the left, halves coloured, labels and the change', async ({ page }) => {
  await open(page, 'en')
  const bars = page.getByTestId('bars')
  await expect(bars.getByTestId('trend-bar')).toHaveCount(6)
  const colours = await bars
    .getByTestId('trend-bar')
    .evaluateAll((all) => all.map((b) => (b as HTMLElement).dataset.colour))
  // Six bars split into two halves of three: the older three share one colour, the newer three
  // another.
  expect(colours).toEqual(['ffcbd5e0', 'ffcbd5e0', 'ffcbd5e0', 'ff7dd3fc', 'ff7dd3fc', 'ff7dd3fc'])
  // The axis ends at 60, so a fraction times 60 gives back the bar's value: 50 is drawn as 0.8333,
  // which returns 50 after rounding.
  expect((await fills(page, 'bars')).map((f) => Math.round(f * 60))).toEqual([60, 50, 40, 30, 20, 10])
  await expect(bars.getByTestId('trend-label')).toHaveText(['60', '45', '30', '15', '0'])
  // The older half averages (60 + 50 + 40) / 3 = 50, the newer (30 + 20 + 10) / 3 = 20. The change
  // is (20 - 50) / 50 = -60%, printed straight after the 20.
  await expect(bars.getByTestId('trend-before')).toHaveText('50')
  await expect(bars.getByTestId('trend-now')).toHaveText('20-60%')
  // Every label of a chart has one size, never below 12.
  const sizes = await bars
    .getByTestId('trend-label')
    .evaluateAll((all) => all.map((l) => Number.parseFloat(getComputedStyle(l).fontSize)))
  expect(new Set(sizes).size).toBe(1)
  expect(sizes[0]).toBeGreaterThanOrEqual(12)
  // A full energy chart under its ceiling: every bar full, no change label.
  expect(await fills(page, 'energy')).toEqual([1, 1, 1, 1, 1, 1])
  await expect(page.getByTestId('energy').getByTestId('trend-now')).toHaveText('100%')
  await expect(page.getByTestId('energy').getByTestId('trend-label').first()).toHaveText('100%')
})

test('the strokes chart: rows newest at the top, the legend adds up to 100', async ({ page }) => {
  await open(page, 'en')
  const strokes = page.getByTestId('trend-strokes')
  await expect(strokes.getByTestId('strokes-row')).toHaveCount(4)
  await expect(strokes.getByTestId('strokes-row').first()).toContainText('33')
  // A string given to `toHaveText` must match the element's whole text, so share, name and change
  // appear run together. This entry has no change figure; the backhand one ends in `+16%`.
  await expect(strokes.getByTestId('legend-forehand')).toHaveText('33%Forehand')
  await expect(strokes.getByTestId('legend-backhand')).toHaveText('67%Backhand+16%')
})

for (const lang of ['en', 'de'] as const) {
  test(`period cards page through the weeks and report each (${lang})`, async ({ page }) => {
    await open(page, lang)
    const week = page.getByTestId('trend-period-week')
    await expect(week.getByTestId('trend-bar')).toHaveCount(7)
    await expect(week.getByTestId('period-average')).toHaveText(lang === 'en' ? '37+88%' : '37+88\u00a0%')
    await expect(week.getByTestId('trend-label')).toHaveText(['55', '44', '33', '22', '11', '0'])
    await expect(week.getByTestId('slot-labels')).toHaveText(
      lang === 'en' ? 'MonTueWedThuFriSatSun' : 'Mo.Di.Mi.Do.Fr.Sa.So.',
    )
    await expect(week.getByTestId('period-name')).toHaveText(
      lang === 'en' ? '16 Mar - 22 Mar 2026' : '16 März - 22 März 2026',
    )
    // The card reports its opening week by itself, before any arrow is tapped.
    expect(await page.evaluate(() => window.periodKeys)).toEqual(['2026W12'])
    const older = lang === 'en' ? 'Earlier period' : 'Früherer Zeitraum'
    const newer = lang === 'en' ? 'Later period' : 'Späterer Zeitraum'
    await week.getByRole('button', { name: older }).click()
    // Waiting for the new key makes sure the first step has landed before the arrow is clicked
    // again.
    await expect(week).toHaveAttribute('data-key', '2026W11')
    await week.getByRole('button', { name: older }).click()
    await expect(week.getByTestId('period-average')).toHaveText(lang === 'en' ? 'No data' : 'Keine Daten')
    // At 2026W10, the oldest week reachable here, the arrow is removed from the page, not merely
    // disabled.
    await expect(week.getByRole('button', { name: older })).toHaveCount(0)
    await week.getByRole('button', { name: newer }).click()
    // Each move appends a key, even a return to a week already reported: W12 on opening, W11 and
    // W10 going back, W11 again going forward.
    expect(await page.evaluate(() => window.periodKeys)).toEqual(['2026W12', '2026W11', '2026W10', '2026W11'])

    const month = page.getByTestId('trend-period-month')
    await expect(month.getByTestId('trend-bar')).toHaveCount(31)
    // The labels 1, 8, 15, 22 and 29 read as one string, one label every seven days. February 2026
    // has 28 days, so the 29 drops out below and `181522` remains.
    await expect(month.getByTestId('slot-labels')).toHaveText('18152229')
    await month.getByRole('button', { name: older }).click()
    await expect(month.getByTestId('trend-bar')).toHaveCount(28)
    await expect(month.getByTestId('slot-labels')).toHaveText('181522')
    await expect(page.getByTestId('trend-period-year').getByTestId('period-name')).toHaveText('2026')
    // The months 1 to 12, run together.
    await expect(page.getByTestId('trend-period-year').getByTestId('slot-labels')).toHaveText('123456789101112')
  })
}
