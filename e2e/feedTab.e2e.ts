// The Feed tab on the embedded backend, one phone per player, in both languages: Anna follows Ben, whose older
// post is in her private feed at once; his new post shows once she pulls the list to refresh; his comment reaches her
// open comments sheet live with the count; a blank send stores nothing; her choice of feed survives a reload;
// a player who follows nobody sees the caught-up view.
import { expect, type Locator, type Page, test } from '@playwright/test'
import {
  feedPostOf,
  publicProfileOf,
  signedInPhone,
  storedDocuments,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

/** A finger pulling the list down from its top, as real touch events of the browser. */
async function pullToRefresh(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + step * 15)
  await touch('touchEnd', y + 120)
  await cdp.detach()
}

const TEXTS = {
  en: {
    public: 'Public feed',
    private: 'Private feed',
    none: '0 comments',
    one: '1 comment',
    caught: 'You have caught up',
  },
  de: {
    public: 'Öffentlicher Feed',
    private: 'Persönlicher Feed',
    none: '0 Kommentare',
    one: '1 Kommentar',
    caught: 'Du bist auf dem neuesten Stand',
  },
} as const

for (const lang of ['en', 'de'] as const) {
  test(`the private feed of a follower, live comments and the kept feed choice (${lang})`, async ({ browser }) => {
    test.setTimeout(150_000)
    const t = TEXTS[lang]
    const tag = `${lang}${Date.now().toString(36)}`
    const anna = await verifiedAccount(`anna-${tag}@example.com`, 'Anna')
    const ben = await verifiedAccount(`ben-${tag}@example.com`, 'Ben')
    const [older, newer] = [`older-${tag}`, `newer-${tag}`]
    // The older post ended a day ago, below the posts of other tests in everybody's public feed: the private
    // feed orders by the index's own times.
    await writeAs(ben, {
      [`public_profiles/${ben.uid}`]: publicProfileOf('Ben'),
      [`feed/${older}`]: feedPostOf(ben, 'Ben', 24 * 60, 'Kiel'),
    })
    await writeAs(anna, { [`public_profiles/${anna.uid}`]: publicProfileOf('Anna') })
    await writeAs(anna, { [`public_profiles/${anna.uid}/following/${ben.uid}`]: { uid: ben.uid, date: new Date() } })
    await expect.poll(() => storedDocuments(`users/${anna.uid}/feed`).map((d) => d.data.id)).toEqual([older])

    const page = await signedInPhone(browser, anna, lang)
    await page.getByTestId('tab-feed').click()
    await expect(page.getByTestId('feed-title')).toContainText(t.public)
    await page.getByTestId('feed-title').click()
    await page.getByRole('button', { name: t.private }).click()
    await expect(page.getByTestId('feed-title')).toContainText(t.private)
    await expect(page.getByTestId(`feed-tile-${older}`)).toContainText('Kiel')

    // Ben publishes after Anna opened her feed: the list counts from its opening, so his post waits for her
    // pull to refresh, then stands above the older one.
    await writeAs(ben, { [`feed/${newer}`]: feedPostOf(ben, 'Ben', 0, 'Bremen') })
    await expect.poll(() => storedDocuments(`users/${anna.uid}/feed`).length).toBe(2)
    await expect(page.getByTestId(`feed-tile-${older}`)).toContainText('Kiel')
    await expect(page.getByTestId(`feed-tile-${newer}`)).toHaveCount(0)
    await pullToRefresh(page, page.getByTestId('private-feed'))
    await expect(page.getByTestId(`feed-tile-${newer}`)).toContainText('Bremen')
    const rows = page.getByTestId('private-feed-row')
    await expect(rows.first()).toHaveAttribute('data-post', newer)

    // The comments sheet: empty first, Ben's comment arrives live, a blank send stores nothing.
    await page.getByTestId(`comment-button-${newer}`).click()
    const sheet = page.getByTestId('comments-sheet')
    await expect(sheet.getByTestId('comments-count')).toHaveText(t.none)
    await writeAs(ben, {
      [`feed/${newer}/comments/c-${tag}`]: {
        text: 'Gut gespielt',
        uid: ben.uid,
        name: 'Ben',
        isAnon: false,
        replies: [],
        time: new Date(),
      },
    })
    await expect(sheet.getByTestId('comment')).toContainText(['Gut gespielt'])
    await expect(sheet.getByTestId('comments-count')).toHaveText(t.one)
    await sheet.getByTestId('comment-field').fill('   ')
    await sheet.getByTestId('comment-send').click()
    await expect(sheet.getByTestId('comment')).toHaveCount(1)
    await expect.poll(() => storedDocuments(`feed/${newer}/comments`).length).toBe(1)

    // The choice of feed survives a reload.
    await page.keyboard.press('Escape')
    await page.reload()
    await expect(page.getByTestId('feed-title')).toContainText(t.private)
    await expect(page.getByTestId(`feed-tile-${older}`)).toContainText('Kiel')
  })
}

test('a player who follows nobody sees the caught-up view', async ({ browser }) => {
  const tag = Date.now().toString(36)
  const cleo = await verifiedAccount(`cleo-${tag}@example.com`, 'Cleo')
  await writeAs(cleo, { [`public_profiles/${cleo.uid}`]: publicProfileOf('Cleo') })
  const page = await signedInPhone(browser, cleo, 'en')
  await page.getByTestId('tab-feed').click()
  await page.getByTestId('feed-title').click()
  await page.getByRole('button', { name: 'Private feed' }).click()
  await expect(page.getByTestId('feed-caught-up')).toContainText(TEXTS.en.caught)
  await expect(page.getByTestId('private-feed-row')).toHaveCount(0)
})

for (const [lang, cancel] of [
  ['en', 'Cancel'],
  ['de', 'Abbrechen'],
] as const) {
  test(`${lang}: a player who may publish taps the post button above the bottom navigation`, async ({ browser }) => {
    const tag = Date.now().toString(36)
    const pia = await verifiedAccount(`pia-post-${lang}-${tag}@example.com`, 'Pia', ['publish'])
    await writeAs(pia, { [`public_profiles/${pia.uid}`]: publicProfileOf('Pia') })
    const page = await signedInPhone(browser, pia, lang)
    await page.getByTestId('tab-feed').click()
    const button = page.getByTestId('public-feed-post')
    // The Feed page loads on the tap: its button is measured once it shows, not while the page still loads.
    await expect(button).toBeVisible()
    const bar = (await page.getByTestId('bottom-navbar').boundingBox())!
    const box = (await button.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y)
    await button.click()
    const sheet = page.getByTestId('post-video-sheet')
    await expect(sheet).toContainText('Post video as')
    await sheet.getByRole('button', { name: cancel, exact: true }).click()
    await expect(sheet).toHaveCount(0)
    // Every tab of the bottom navigation stays tappable beside the button.
    await page.getByTestId('tab-profile').click()
    await expect(page.getByTestId('profile_title')).toHaveText('Pia')
    await page.context().close()
  })
}

test('an administrator’s swipe blocks a comment: red for the administrator, gone for its author', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const tag = Date.now().toString(36)
  const ben = await verifiedAccount(`ben-${tag}@example.com`, 'Ben')
  const cleo = await verifiedAccount(`cleo-${tag}@example.com`, 'Cleo')
  const root = await verifiedAccount(`root-${tag}@example.com`, 'Root', ['admin'])
  const postId = `rude-${tag}`
  await writeAs(ben, {
    [`public_profiles/${ben.uid}`]: publicProfileOf('Ben'),
    // On top of the public feed, where administrators block comments.
    [`feed/${postId}`]: feedPostOf(ben, 'Ben', 0, 'Hamm'),
  })
  for (const follower of [cleo]) {
    await writeAs(follower, {
      [`public_profiles/${follower.uid}/following/${ben.uid}`]: { uid: ben.uid, date: new Date() },
    })
  }
  await writeAs(cleo, {
    [`feed/${postId}/comments/c-${tag}`]: {
      text: 'Rude words',
      uid: cleo.uid,
      name: 'Cleo',
      isAnon: false,
      replies: [],
      time: new Date(),
    },
  })
  await expect.poll(() => storedDocuments(`users/${cleo.uid}/feed`).length).toBe(1)
  const openComments = async (page: Page, privateFeed?: string) => {
    await page.getByTestId('tab-feed').click()
    if (privateFeed) {
      await page.getByTestId('feed-title').click()
      await page.getByRole('button', { name: privateFeed }).click()
    }
    await page.getByTestId(`comment-button-${postId}`).click()
    return page.getByTestId('comments-sheet')
  }
  const adminSheet = await openComments(await signedInPhone(browser, root, 'de'))
  const row = adminSheet.getByTestId('comment-row')
  await expect(row).toContainText('Rude words')
  // The sheet slides in: the swipe starts once the row stands still, as a finger would.
  let box = (await row.boundingBox())!
  await expect
    .poll(async () => {
      const now = (await row.boundingBox())!
      const still = now.y === box.y
      box = now
      return still
    })
    .toBe(true)
  const page = adminSheet.page()
  // A swipe that lands while the live list redraws the row does not open it; the finger swipes again, as a
  // person would.
  await expect
    .poll(
      async () => {
        if ((await row.getAttribute('data-open')) === 'true') return true
        box = (await row.boundingBox())!
        await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2)
        await page.mouse.down()
        await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 })
        await page.mouse.up()
        return (await row.getAttribute('data-open')) === 'true'
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  await adminSheet.getByTestId('comment-block').click()
  await expect(adminSheet.getByTestId('comment')).toHaveAttribute('data-blocked', 'true')
  await expect(adminSheet.getByTestId('comments-count')).toHaveText('1 Kommentar')
  await expect.poll(() => storedDocuments(`feed/${postId}/comments`)[0]?.data.isBlocked).toBe(true)

  const cleoSheet = await openComments(await signedInPhone(browser, cleo, 'en'), TEXTS.en.private)
  await expect(cleoSheet.getByTestId('comments-count')).toHaveText('0 comments')
  await expect(cleoSheet.getByTestId('comment')).toHaveCount(0)
})

for (const [lang, back] of [
  ['en', 'Back'],
  ['de', 'Zurück'],
] as const) {
  test(`${lang}: back from a post page with its comments sheet open leaves no barrier over the feed`, async ({
    browser,
  }) => {
    const tag = `${lang}${Date.now().toString(36)}`
    const ben = await verifiedAccount(`ben-back-${tag}@example.com`, 'Ben')
    const cleo = await verifiedAccount(`cleo-back-${tag}@example.com`, 'Cleo')
    const postId = `back-${tag}`
    await writeAs(ben, {
      [`public_profiles/${ben.uid}`]: publicProfileOf('Ben'),
      [`feed/${postId}`]: feedPostOf(ben, 'Ben', 0, 'Lübeck'),
    })
    await writeAs(cleo, { [`public_profiles/${cleo.uid}`]: publicProfileOf('Cleo') })
    const page = await signedInPhone(browser, cleo, lang)
    await page.getByTestId('tab-feed').click()
    await page.getByTestId(`feed-tile-${postId}`).getByTestId('feed-profile-header').click()
    await expect(page.getByRole('button', { name: back })).toBeVisible()
    await page.getByTestId(`comment-button-${postId}`).click()
    await expect(page.getByTestId('comments-sheet')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('comments-sheet')).toHaveCount(0)
    await expect(page.getByTestId('modal-barrier')).toHaveCount(0)
    // The feed under it takes taps again.
    await page.getByTestId(`comment-button-${postId}`).click()
    await expect(page.getByTestId('comments-sheet')).toBeVisible()
    await page.context().close()
  })
}
