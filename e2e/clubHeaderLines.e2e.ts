// A club whose association and address each take two lines on a phone: the club page's header grows by them,
// so both are read in full above the club's figures, and the header still collapses into its top bar.
import { expect, test } from '@playwright/test'
import { storeAsServer } from './notificationSeeds.ts'
import { publicProfileOf, signInToApp, verifiedAccount, writeAs } from './profileHelpers.ts'

const VERBAND = 'Westdeutscher Tischtennis-Verband e.V. (WTTV) Bezirk Düsseldorf'
const ADDRESS = 'Sterkrader Straße 123a, 46145 Oberhausen-Sterkrade-Nord, Nordrhein-Westfalen'

for (const locale of ['en-US', 'de-DE'] as const) {
  test(`a club's two-line association and address stay above its figures (${locale})`, async ({ browser }) => {
    const tag = `${locale.slice(0, 2)}${Date.now().toString(36)}`
    const id = `header-lines-${tag}`
    const club = { name: `TTG Zweizeiler ${tag}`, verband: VERBAND, address: ADDRESS }
    storeAsServer({
      [`clubs/${id}`]: { ...club, search_terms: { zweizeiler: true } },
      [`club_profiles/${id}`]: { ...club, players_count: 0, search_terms: { zweizeiler: true } },
    })
    const reader = await verifiedAccount(`header-lines-${tag}@example.com`, 'Rita Leser')
    await writeAs(reader, { [`public_profiles/${reader.uid}`]: publicProfileOf('Rita Leser') })
    const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await signInToApp(page, reader.email)
    await page.getByTestId('tab-search').click()
    // The section's label is the same in both languages.
    await page.getByRole('button', { name: 'Vereine', exact: true }).click()
    await page.getByTestId('search_field').fill('zweizeiler')
    await page.getByTestId('search_club').filter({ hasText: club.name }).click()

    const first = page.getByTestId('profile_subtitle')
    const second = page.getByTestId('profile_second_line')
    const bar = page.getByTestId('club_social_bar')
    await expect(second).toHaveText(ADDRESS)
    await expect(first).toHaveText(VERBAND)
    await expect(bar).toBeVisible()
    for (const line of [first, second]) {
      // Two lines each on the phone, none of them clamped away.
      expect(await line.evaluate((el) => el.scrollHeight <= el.clientHeight + 0.5)).toBe(true)
      expect((await line.boundingBox())!.height).toBeGreaterThan(30)
    }
    const secondBox = (await second.boundingBox())!
    expect(secondBox.y + secondBox.height).toBeLessThanOrEqual((await bar.boundingBox())!.y)

    // Scrolled up, the header still folds into its top bar with the club's name.
    await page.getByTestId('profile_title').evaluate((el) => {
      let frame = el.parentElement
      while (frame && getComputedStyle(frame).overflowY !== 'auto' && getComputedStyle(frame).overflowY !== 'scroll')
        frame = frame.parentElement
      frame?.scrollTo(0, frame.scrollHeight)
    })
    await expect(page.getByTestId('profile_bar_title')).toBeVisible()
    await context.close()
  })
}
