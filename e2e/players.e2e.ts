// Finding another player and following them, with two phones on one embedded backend: A searches B on the
// Discover tab, opens B's page and follows; B's own profile counts the follower and lists A; A's own player
// page says so; the unfollow sheet turns the cell back. Typed symbols, long and non-Latin texts give rows or
// the no-results text. Run once per language.
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test'
import { uniqueName } from './matchPhones.ts'
import { publicProfileOf, signInToApp, storedDocument, verifiedAccount, writeAs } from './profileHelpers.ts'
import { storedChallengeResult } from './storedChallengeResult.ts'

const texts = {
  en: {
    locale: 'en-US',
    follow: 'Follow',
    followed: 'Followed',
    me: "That's me",
    unfollow: 'Unfollow',
    back: 'Back',
    activity: 'This user has not yet published any activities',
    noResults: 'The query produced no results',
  },
  de: {
    locale: 'de-DE',
    follow: 'Folgen',
    followed: 'Gefolgt',
    me: "Ich bin's",
    unfollow: 'Nicht mehr folgen',
    back: 'Zurück',
    activity: 'Dieser Benutzer hat noch keine Aktivitäten veröffentlicht.',
    noResults: 'Die Suche hat keine Ergebnisse geliefert',
  },
} as const

async function phone(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, serviceWorkers: 'block' })
  return context.newPage()
}

/** From home: the Discover tab, the typed name, the player's row. */
async function openPlayerBySearch(page: Page, name: string, term: string) {
  await page.getByTestId('tab-search').click()
  await page.getByTestId('search_field').fill(term)
  const row = page.getByTestId('search_player').filter({ hasText: name })
  await expect(row).toHaveCount(1)
  await row.click()
  await expect(page.getByTestId('player_page')).toContainText(name)
}

async function expectEquallyWide(page: Page, testIds: string[]) {
  // Measured once they show: the page holding them may still be loading after the tap that opened it.
  for (const id of testIds) await expect(page.getByTestId(id)).toBeVisible()
  const widths = await Promise.all(testIds.map(async (id) => (await page.getByTestId(id).boundingBox())!.width))
  for (const width of widths) expect(width).toBeCloseTo(widths[0]!, 0)
}

for (const language of ['en', 'de'] as const) {
  test(`${language}: A finds B, follows and unfollows; B counts and lists A`, async ({ browser }) => {
    const t = texts[language]
    const nameA = `Anna Sucher${language}`
    const nameB = `Bruno Ziel${language}`
    const a = await verifiedAccount(`players-a-${language}@example.com`, nameA)
    const b = await verifiedAccount(`players-b-${language}@example.com`, nameB)
    await writeAs(a, { [`public_profiles/${a.uid}`]: publicProfileOf(nameA) })
    await writeAs(b, { [`public_profiles/${b.uid}`]: publicProfileOf(nameB) })

    const phoneA = await phone(browser, t.locale)
    const phoneB = await phone(browser, t.locale)
    await signInToApp(phoneA, a.email)
    await signInToApp(phoneB, b.email)

    await openPlayerBySearch(phoneA, nameB, `ziel${language}`)
    await expect(phoneA.getByTestId('player_no_posts')).toHaveText(t.activity)
    await expect(phoneA.getByTestId('social_followers')).toContainText('0')
    await phoneA.getByTestId('social_follow').click()
    await expect(phoneA.getByTestId('social_followed')).toHaveText(t.followed)
    await expect
      .poll(() => storedDocument(`public_profiles/${b.uid}/followers/${a.uid}`), { timeout: 10_000 })
      .toBeDefined()
    await expect(phoneA.getByTestId('social_followers')).toContainText('1')

    // B's phone: the own profile counts one follower, and the list shows A.
    await phoneB.getByTestId('tab-profile').click()
    await expect(phoneB.getByTestId('social_followers')).toContainText('1')
    await phoneB.getByTestId('social_followers').click()
    await expect(phoneB.getByRole('main').getByRole('listitem')).toHaveCount(1)
    await expect(phoneB.getByRole('main').getByRole('listitem')).toContainText(nameA)

    // The unfollow sheet turns the cell back to Follow, and the backend lets go of the follower.
    await phoneA.getByTestId('social_followed').click()
    await phoneA.getByRole('button', { name: t.unfollow }).click()
    await expect(phoneA.getByTestId('social_follow')).toHaveText(t.follow)
    await expect
      .poll(() => storedDocument(`public_profiles/${b.uid}/followers/${a.uid}`), { timeout: 10_000 })
      .toBeUndefined()

    // A's own player page, found the same way, says so and offers no follow.
    await phoneA.getByRole('button', { name: t.back }).click()
    await phoneA.getByTestId('search_field').fill(`sucher${language}`)
    await phoneA.getByTestId('search_player').filter({ hasText: nameA }).click()
    await expect(phoneA.getByTestId('player_page')).toContainText(nameA)
    await expect(phoneA.getByTestId('social_me')).toHaveText(t.me)
    await expect(phoneA.getByTestId('social_follow')).toHaveCount(0)

    // Back on B's page, a reload is a cold start that finds B again from the address.
    await phoneA.getByRole('button', { name: t.back }).click()
    await phoneA.getByTestId('search_field').fill(`ziel${language}`)
    await phoneA.getByTestId('search_player').filter({ hasText: nameB }).click()
    await expect(phoneA.getByTestId('social_follow')).toHaveText(t.follow)
    await phoneA.reload()
    await expect(phoneA.getByTestId('player_page')).toContainText(nameB)
    await expect(phoneA.getByTestId('social_follow')).toHaveText(t.follow)

    await phoneA.context().close()
    await phoneB.context().close()
  })
}

for (const language of ['en', 'de'] as const) {
  test(`${language}: whatever is typed on the Discover tab gives rows or the no-results text`, async ({ browser }) => {
    const t = texts[language]
    const name = `Tara Tipp${language}`
    const user = await verifiedAccount(`players-typed-${language}-${Date.now()}@example.com`, name)
    await writeAs(user, { [`public_profiles/${user.uid}`]: publicProfileOf(name) })
    const page = await phone(browser, t.locale)
    await signInToApp(page, user.email)
    await page.getByTestId('tab-search').click()
    const field = page.getByTestId('search_field')
    for (const [section, typed] of [
      ['players', '%$§&*()[]{}<>!?'],
      ['players', 'x'.repeat(300)],
      ['clubs', 'ttv/../users #x'],
    ] as const) {
      await page.getByTestId(`search_tab_${section}`).click()
      await field.fill(typed)
      await expect(page.getByTestId('search_empty')).toHaveText(t.noResults)
    }
    // Letters outside Latin-1 are no search terms: the list of every player stays, the user's own row in it.
    await page.getByTestId('search_tab_players').click()
    await field.fill(`${name.split(' ')[1]!.toLowerCase()}`)
    await expect(page.getByTestId('search_player').filter({ hasText: name })).toHaveCount(1)
    await field.fill('Игрок 乒乓球')
    await expect(page.getByTestId('search_player').first()).toBeVisible()
    await expect(page.getByTestId('search_empty')).toHaveCount(0)
    await page.context().close()
  })
}

test("a player's page keeps to the phone's height: scrolled down, its bar keeps the back control and the name", async ({
  browser,
}) => {
  const t = texts.en
  const name = 'Rita Rollbar'
  const viewer = await verifiedAccount(`players-scroll-a-${Date.now()}@example.com`, 'Viktor Viewer')
  const player = await verifiedAccount(`players-scroll-b-${Date.now()}@example.com`, name)
  await writeAs(player, { [`public_profiles/${player.uid}`]: publicProfileOf(name) })
  const page = await phone(browser, t.locale)
  await signInToApp(page, viewer.email)
  await openPlayerBySearch(page, name, 'rollbar')
  await expect(page.getByTestId('player_no_posts')).toHaveText(t.activity)
  await page.getByRole('button', { name: t.back }).click()
  // Back from the player's page, the search is as it was left.
  await expect(page.getByTestId('search_field')).toHaveValue('rollbar')
  await expect(page.getByTestId('search_player').filter({ hasText: name })).toHaveCount(1)
  // The section buttons share the row's width, whatever their labels.
  await expectEquallyWide(page, ['search_tab_players', 'search_tab_clubs'])
  await page.getByTestId('search_player').filter({ hasText: name }).click()
  await page.getByTestId('player_no_posts').hover()
  await page.mouse.wheel(0, 600)
  // The frame scrolls itself and collapses its header into the bar; the page around it does not grow or move.
  await expect(page.getByTestId('profile_bar_title')).toBeVisible()
  await expect(page.getByTestId('profile_bar_title')).toHaveText(name)
  await expect(page.getByRole('button', { name: t.back })).toBeInViewport()
  expect(await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBeLessThanOrEqual(0)
  await page.mouse.wheel(0, -600)
  // A follower makes the count a way to the list.
  await page.getByTestId('social_follow').click()
  await expect(page.getByTestId('social_followers')).toContainText('1')
  await page.getByTestId('social_followers').click()
  await expectEquallyWide(page, ['followers_tab_followers', 'followers_tab_following', 'followers_tab_fan'])
  await page.context().close()
})

/** The box of `inner` lies inside `outer`'s, to a pixel. */
async function expectInside(inner: Locator, outer: Locator) {
  const [box, frame] = [(await inner.boundingBox())!, (await outer.boundingBox())!]
  expect(box.x).toBeGreaterThanOrEqual(frame.x - 1)
  expect(box.y).toBeGreaterThanOrEqual(frame.y - 1)
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 1)
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1)
}

test("a player's posts: each tile's time line and score lie inside its 3:4 cell", async ({ browser }) => {
  const tag = Date.now().toString(36)
  const name = uniqueName('Paula')
  const viewer = await verifiedAccount(`players-posts-a-${tag}@example.com`, 'Viktor Viewer')
  const author = await verifiedAccount(`players-posts-b-${tag}@example.com`, name)
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000)
  const post = (hours: number, fields: Record<string, unknown>) => ({
    uid: author.uid,
    user_name: name,
    startTime: hoursAgo(hours + 1),
    endTime: hoursAgo(hours),
    is_published: true,
    type_is_published: true,
    location: 'Kiel',
    likedBy: [],
    flaggedBy: [],
    commentsCount: 0,
    ...fields,
  })
  const start = hoursAgo(3)
  await writeAs(author, {
    [`public_profiles/${author.uid}`]: publicProfileOf(name),
    [`feed/drill-${tag}`]: post(2, {
      activities: [{ id: 'w1', type: 'Warmup', isSmart: false, hits: 0, start, end: new Date(+start + 2_700_000) }],
    }),
    [`feed/challenge-${tag}`]: post(4, {
      activities: [],
      challenges: [
        storedChallengeResult({
          uid: author.uid,
          userName: name,
          timestamp: hoursAgo(4),
          score: 37,
          challengeId: 'c-race',
          published: true,
        }),
      ],
    }),
  })
  const page = await phone(browser, texts.en.locale)
  await signInToApp(page, viewer.email)
  await openPlayerBySearch(page, name, name.split(' ')[1]!)
  const cells = page.getByTestId('player_post')
  await expect(cells).toHaveCount(2)
  const activity = cells.filter({ has: page.getByTestId('feed-activity-tile') })
  await expect(activity.getByTestId('tile-duration')).toHaveText('45m ')
  await expectInside(activity.getByTestId('tile-duration'), activity)
  const challenge = cells.filter({ has: page.getByTestId('challenge-tile') })
  await expect(challenge.getByTestId('tile-score')).toHaveText('37')
  await expectInside(challenge.getByTestId('tile-score'), challenge)
  await page.context().close()
})
