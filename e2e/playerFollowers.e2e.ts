// Another player's follower lists, reached by taps from their page, once per language: the follower cell opens
// the players who follow them, the following cell those they follow; each page has the player's name in the
// middle of its bar, a search field without a hint, and lists its own section. Followed, the player's follow
// cell keeps its "Followed" inside it.
import { expect, type Page, test } from '@playwright/test'
import { uniqueName } from './matchPhones.ts'
import { publicProfileOf, signInToApp, storedDocument, verifiedAccount, writeAs } from './profileHelpers.ts'

const texts = {
  en: { locale: 'en-US', followers: 'Follower', following: 'Following', back: 'Back', followed: 'Followed' },
  de: { locale: 'de-DE', followers: 'Follower', following: 'Gefolgt', back: 'Zurück', followed: 'Gefolgt' },
} as const

/** Where the title's text is centred, against the middle of the phone. */
async function titleOffCentre(page: Page): Promise<number> {
  return page.getByTestId('followers_title').evaluate((title) => {
    const range = document.createRange()
    range.selectNodeContents(title)
    const box = range.getBoundingClientRect()
    return Math.abs(box.left + box.width / 2 - window.innerWidth / 2)
  })
}

async function expectList(page: Page, tab: string, names: string[], playerName: string) {
  await expect(page.getByTestId('followers_title')).toHaveText(playerName)
  await expect(page.getByTestId(`followers_tab_${tab}`)).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('main').getByRole('listitem')).toHaveText(names.map((n) => new RegExp(n)))
  await expect(page.getByTestId('followers_search')).not.toHaveAttribute('placeholder', /./)
  expect(await titleOffCentre(page)).toBeLessThan(2)
}

for (const language of ['en', 'de'] as const) {
  test(`${language}: a player's follower and following cells open their own lists`, async ({ browser }) => {
    const t = texts[language]
    const tag = `${language}${Date.now().toString(36)}`
    const [nameA, nameB, nameC] = [uniqueName('Anton'), uniqueName('Berta'), uniqueName('Carla')]
    const a = await verifiedAccount(`pf-a-${tag}@example.com`, nameA)
    const b = await verifiedAccount(`pf-b-${tag}@example.com`, nameB)
    const c = await verifiedAccount(`pf-c-${tag}@example.com`, nameC)
    for (const [account, name] of [
      [a, nameA],
      [b, nameB],
      [c, nameC],
    ] as const) {
      await writeAs(account, { [`public_profiles/${account.uid}`]: publicProfileOf(name) })
    }
    await writeAs(a, { [`public_profiles/${a.uid}/following/${b.uid}`]: { uid: b.uid, date: new Date() } })
    await writeAs(b, { [`public_profiles/${b.uid}/following/${c.uid}`]: { uid: c.uid, date: new Date() } })
    await expect.poll(() => storedDocument(`public_profiles/${b.uid}`)?.follower_count).toBe(1)
    await expect.poll(() => storedDocument(`public_profiles/${b.uid}`)?.following_count).toBe(1)

    const context = await browser.newContext({ locale: t.locale, serviceWorkers: 'block' })
    const page = await context.newPage()
    await signInToApp(page, c.email)
    await page.getByTestId('tab-search').click()
    await page.getByTestId('search_field').fill(nameB.split(' ')[1]!)
    await page.getByTestId('search_player').filter({ hasText: nameB }).click()
    await expect(page.getByTestId('player_page')).toContainText(nameB)

    await page.getByTestId('social_followers').click()
    await expectList(page, 'followers', [nameA], nameB)
    await page.getByRole('button', { name: t.back }).click()
    await page.getByTestId('social_following').click()
    await expectList(page, 'following', [nameC], nameB)

    // Followed: the cell's button and its label stay inside the cell, in either language.
    await page.getByRole('button', { name: t.back }).click()
    await page.getByTestId('social_follow').click()
    const followed = page.getByTestId('social_followed')
    await expect(followed).toHaveText(t.followed)
    const [inside, cut] = await followed.evaluate((button) => {
      const box = button.getBoundingClientRect()
      const cell = button.parentElement!.getBoundingClientRect()
      const label = button.firstElementChild as HTMLElement
      return [box.left >= cell.left - 0.5 && box.right <= cell.right + 0.5, label.scrollWidth > label.clientWidth]
    })
    expect([inside, cut]).toEqual([true, false])
    await context.close()
  })
}
