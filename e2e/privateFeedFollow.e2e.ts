// A follow brings a player's whole history into the private feed and an unfollow takes all of it out again, on
// two phones in both languages: Bea follows Ada, who has published 33 posts, from Ada's page; Bea's private feed
// pages through every one of them, newest first, before it says she has caught up; Ada's own profile counts her;
// Bea unfollows, and none of Ada's posts stays in her feed, also after a reload.
import { expect, type Page, test } from '@playwright/test'
import { uniqueName } from './matchPhones.ts'
import {
  feedPostOf,
  publicProfileOf,
  signedInPhone,
  storedDocuments,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

const POSTS = 33

const TEXTS = {
  en: { private: 'Private feed', followed: 'Followed', unfollow: 'Unfollow', follow: 'Follow', back: 'Back' },
  de: {
    private: 'Persönlicher Feed',
    followed: 'Gefolgt',
    unfollow: 'Nicht mehr folgen',
    follow: 'Folgen',
    back: 'Zurück',
  },
} as const

/** From anywhere: the Discover tab, the typed name, the player's row. */
async function openPlayer(page: Page, name: string) {
  await page.getByTestId('tab-search').click()
  await page.getByTestId('search_field').fill(name.split(' ')[1]!)
  await page.getByTestId('search_player').filter({ hasText: name }).click()
  await expect(page.getByTestId('player_page')).toContainText(name)
}

/** The posts the private feed draws, top to bottom, once it has scrolled down to its caught-up view. */
async function scrollToTheEnd(page: Page): Promise<string[]> {
  const rows = page.getByTestId('private-feed-row')
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded()
    await expect(page.getByTestId('private-feed-caught-up')).toBeInViewport({ timeout: 1_000 })
  }).toPass({ timeout: 60_000 })
  const drawn = page.getByTestId('private-feed-row').filter({ has: page.locator('[data-testid^="feed-tile-"]') })
  return drawn.evaluateAll((elements) => elements.map((e) => e.getAttribute('data-post') ?? ''))
}

for (const lang of ['en', 'de'] as const) {
  test(`${lang}: a follow brings all 33 posts into the private feed, an unfollow takes them out`, async ({
    browser,
  }) => {
    test.setTimeout(180_000)
    const t = TEXTS[lang]
    const tag = `${lang}${Date.now().toString(36)}`
    const nameAda = uniqueName('Ada')
    const ada = await verifiedAccount(`ada-feed-${tag}@example.com`, nameAda)
    const bea = await verifiedAccount(`bea-feed-${tag}@example.com`, 'Bea')
    // Newest first: post 0 ended an hour ago, each next one a day earlier.
    const ids = Array.from({ length: POSTS }, (_, i) => `ada-${tag}-${i}`)
    await writeAs(ada, {
      [`public_profiles/${ada.uid}`]: publicProfileOf(nameAda),
      ...Object.fromEntries(ids.map((id, i) => [`feed/${id}`, feedPostOf(ada, nameAda, 60 + i * 24 * 60, `Ort ${i}`)])),
    })
    await writeAs(bea, { [`public_profiles/${bea.uid}`]: publicProfileOf('Bea') })

    const phoneAda = await signedInPhone(browser, ada, lang)
    const phoneBea = await signedInPhone(browser, bea, lang)
    await phoneAda.getByTestId('tab-profile').click()
    await expect(phoneAda.getByTestId('social_followers')).toContainText('0')

    await openPlayer(phoneBea, nameAda)
    await phoneBea.getByTestId('social_follow').click()
    await expect(phoneBea.getByTestId('social_followed')).toHaveText(t.followed)
    await expect(phoneAda.getByTestId('social_followers')).toContainText('1')
    await expect.poll(() => storedDocuments(`users/${bea.uid}/feed`).length).toBe(POSTS)

    await phoneBea.getByRole('button', { name: t.back }).click()
    await phoneBea.getByTestId('tab-feed').click()
    await phoneBea.getByTestId('feed-title').click()
    await phoneBea.getByRole('button', { name: t.private }).click()
    await expect(phoneBea.getByTestId('feed-title')).toContainText(t.private)
    await expect(phoneBea.getByTestId(`feed-tile-${ids[0]}`)).toContainText('Ort 0')
    // More than a page and more than a new follower used to get: nothing says caught up before the last one.
    await expect(phoneBea.getByTestId('private-feed-caught-up')).not.toBeInViewport()
    expect(await scrollToTheEnd(phoneBea)).toEqual(ids)
    await expect(phoneBea.getByTestId(`feed-tile-${ids[POSTS - 1]}`)).toContainText(`Ort ${POSTS - 1}`)

    // The unfollow, from Ada's page again: her posts leave the open feed and stay gone after a reload.
    await openPlayer(phoneBea, nameAda)
    await phoneBea.getByTestId('social_followed').click()
    await phoneBea.getByRole('button', { name: t.unfollow }).click()
    await expect(phoneBea.getByTestId('social_follow')).toHaveText(t.follow)
    await expect(phoneAda.getByTestId('social_followers')).toContainText('0')
    await expect.poll(() => storedDocuments(`users/${bea.uid}/feed`).length).toBe(0)
    await phoneBea.getByRole('button', { name: t.back }).click()
    await phoneBea.getByTestId('tab-feed').click()
    await expect(phoneBea.getByTestId('feed-title')).toContainText(t.private)
    await expect(phoneBea.getByTestId('feed-caught-up')).toBeVisible()
    await expect(phoneBea.getByTestId('private-feed-row')).toHaveCount(0)
    await phoneBea.reload()
    await expect(phoneBea.getByTestId('feed-title')).toContainText(t.private)
    await expect(phoneBea.getByTestId('feed-caught-up')).toBeVisible()
    await expect(phoneBea.getByTestId('private-feed-row')).toHaveCount(0)

    await phoneAda.context().close()
    await phoneBea.context().close()
  })
}
