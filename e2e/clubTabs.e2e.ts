// A club page keeps the tab it was left on, once per language: opened from the own profile, its Ranking tab
// lists the club's players by rating; the second row opens that player's rating history (and no other page);
// back from it, and after a reload, the page is on Ranking again. The four tabs are shown whole.
import { expect, type Page, test } from '@playwright/test'
import { uniqueName } from './matchPhones.ts'
import { storeAsServer } from './notificationSeeds.ts'
import { publicProfileOf, signInToApp, storedDocument, verifiedAccount, writeAs } from './profileHelpers.ts'

const texts = {
  en: { locale: 'en-US', ranking: 'Ranking', back: 'Back' },
  de: { locale: 'de-DE', ranking: 'Rangliste', back: 'Zurück' },
} as const

function tabsOnScreen(page: Page): Promise<boolean> {
  return page
    .getByTestId('club_tabs')
    .getByRole('button')
    .evaluateAll((tabs) =>
      tabs.every((tab) => {
        const box = tab.getBoundingClientRect()
        return box.left >= 0 && box.right <= window.innerWidth
      }),
    )
}

async function expectOnRanking(page: Page, ranking: string, names: string[]) {
  await expect(page.getByTestId('club_tabs').getByRole('button', { name: ranking })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(page.getByTestId('club_ranking_row')).toContainText(names)
}

for (const language of ['en', 'de'] as const) {
  test(`${language}: the club page keeps its tab across the rating history and a reload`, async ({ browser }) => {
    const t = texts[language]
    const tag = `${language}${Date.now().toString(36)}`
    const clubId = `club-tabs-${tag}`
    const clubName = uniqueName('TTC Reiter')
    const club = { id: clubId, name: clubName }
    const player = async (first: string) => {
      const name = `${first} ${tag}`
      return { ...(await verifiedAccount(`club-tabs-${first.toLowerCase()}-${tag}@example.com`, name)), name }
    }
    const viewer = await player('Vera')
    const top = await player('Tom')
    const second = await player('Sina')
    await writeAs(viewer, { [`clubs/${clubId}`]: { name: clubName, verband: 'WTTV', fromUid: viewer.uid } })
    await expect.poll(() => storedDocument(`club_profiles/${clubId}`)?.name).toBe(clubName)
    // Ratings are the backend's to write.
    const rated = [
      [viewer, 1000],
      [top, 1600],
      [second, 1400],
    ] as const
    storeAsServer(
      Object.fromEntries(
        rated.map(([{ uid, name }, vTTR]) => [`public_profiles/${uid}`, { ...publicProfileOf(name), vTTR, club }]),
      ),
    )
    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInToApp(page, viewer.email)
    await page.getByTestId('tab-profile').click()
    await page.getByTestId('profile_club_line').filter({ hasText: clubName }).click()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    // The four tabs fit on the phone: each is shown whole, also after a tap.
    await expect.poll(() => tabsOnScreen(page)).toBe(true)
    await page.getByTestId('club_tabs').getByRole('button', { name: t.ranking }).click()
    await expect.poll(() => tabsOnScreen(page)).toBe(true)
    const names = [top.name, second.name, viewer.name]
    await expectOnRanking(page, t.ranking, names)

    await page.getByTestId('club_ranking_row').nth(1).click()
    await expect(page.getByTestId('vttr_title')).toHaveText('v-TTR: 1400')
    await page.getByRole('button', { name: t.back }).click()
    await expectOnRanking(page, t.ranking, names)

    await page.reload()
    await expect(page.getByTestId('club_profile')).toContainText(clubName)
    await expectOnRanking(page, t.ranking, names)
    await context.close()
  })
}
