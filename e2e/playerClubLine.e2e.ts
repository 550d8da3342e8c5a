// Another player's page with club names of every length, on a phone of the design width: a long name keeps to
// the page's margins in one line with an ellipsis; a short one is drawn whole at the same margin.
import { expect, test } from '@playwright/test'
import { publicProfileOf, signInToApp, verifiedAccount, writeAs } from './profileHelpers.ts'

const LONG = 'Tischtennisgemeinschaft Blau-Weiß Oberhausen-Sterkrade-Nord von 1921 e.V.'
const SHORT = 'TTC Nord'
const MARGIN = 16
const WIDTH = 375

for (const locale of ['en-US', 'de-DE'] as const) {
  test(`a long club name on a player's page stays inside the margins (${locale})`, async ({ browser }) => {
    const tag = `${locale.slice(0, 2)}${Date.now()}`
    const name = `Vera Vereinslang${tag}`
    const reader = await verifiedAccount(`club-line-reader-${tag}@example.com`, 'Rita Leser')
    const player = await verifiedAccount(`club-line-player-${tag}@example.com`, name)
    await writeAs(reader, { [`public_profiles/${reader.uid}`]: publicProfileOf('Rita Leser') })
    await writeAs(player, {
      [`public_profiles/${player.uid}`]: {
        ...publicProfileOf(name),
        club: { id: `long-${tag}`, name: LONG, address: '', country: 'DE' },
        youthClub: { id: `short-${tag}`, name: SHORT, address: '', country: 'DE' },
      },
    })
    const context = await browser.newContext({ locale, viewport: { width: WIDTH, height: 812 } })
    const page = await context.newPage()
    await signInToApp(page, reader.email)
    await page.getByTestId('tab-search').click()
    await page.getByTestId('search_field').fill(`vereinslang${tag}`)
    await page.getByTestId('search_player').filter({ hasText: name }).click()
    await expect(page.getByTestId('player_page')).toContainText(name)

    const lines = page.getByTestId('profile_club_line')
    await expect(lines).toHaveCount(2)
    const long = lines.filter({ hasText: LONG })
    const short = lines.filter({ hasText: SHORT })
    for (const line of [long, short]) {
      const box = (await line.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(MARGIN - 0.5)
      expect(box.x + box.width).toBeLessThanOrEqual(WIDTH - MARGIN + 0.5)
      // One line of the row's height: a name that wrapped would make it taller.
      expect(box.height).toBeLessThanOrEqual(33)
    }
    // The long name is cut with an ellipsis inside the row, and the chevron stays beside it on the phone.
    const cut = await long.getByText(LONG).evaluate((el) => ({
      overflow: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      right: el.getBoundingClientRect().right,
    }))
    expect(cut).toMatchObject({ overflow: true, ellipsis: 'ellipsis' })
    expect(cut.right).toBeLessThanOrEqual(WIDTH - MARGIN)
    // The short name is drawn whole, at the page's margin like the rest of the body.
    const shortText = await short.getByText(SHORT).evaluate((el) => ({
      whole: el.scrollWidth <= el.clientWidth,
      left: el.getBoundingClientRect().x,
    }))
    expect(shortText.whole).toBe(true)
    expect(shortText.left).toBeCloseTo(MARGIN, 0)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH)
    await context.close()
  })
}
