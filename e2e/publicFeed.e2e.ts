// The public feed on the embedded backend, one phone per player (the feed stands on a harness page until the
// Feed tab exists): Ben's Cho reaches Anna live, the likers list names Ben, his report fills his flag, an
// administrator's report blocks a post (red for the administrator, gone for Ben), Anna removes her own post
// in German, and a publisher posts a video for the club she administers, which lands on top of Ben's feed.
import { type Browser, expect, type Page, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'
import {
  feedPostOf,
  freshToken,
  publicProfileOf,
  storedDocument,
  storedDocuments,
  type TestAccount,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'
import { stubYoutube } from './youtubeStub.ts'

/**
 * Other tests publish into the same public feed meanwhile, so this test's posts may sit below the first page: the
 * phone scrolls down, as a person looking for them would, until the post's tile has been loaded.
 */
async function scrollToTile(page: Page, id: string): Promise<void> {
  const tile = page.getByTestId(`feed-tile-${id}`)
  await expect
    .poll(
      async () => {
        if ((await tile.count()) > 0) return true
        await page.mouse.wheel(0, 1500)
        return false
      },
      { timeout: 30_000 },
    )
    .toBe(true)
  await tile.scrollIntoViewIfNeeded()
}

/** One phone: its own browser context, signed in on the harness page as the account. */
async function phone(browser: Browser, account: TestAccount, lang: 'en' | 'de' = 'en'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await stubYoutube(page)
  const query = new URLSearchParams({ email: account.email, lang })
  await page.goto(`http://127.0.0.1:${devPort}/e2e/harness/publicFeed.html?${query}`)
  await expect(page.locator('#state')).toHaveText('ready', { timeout: 15_000 })
  return page
}

test('likes, likers, reports, a block, a removal and a club’s video post, live on every phone', async ({ browser }) => {
  test.setTimeout(150_000)
  const tag = Date.now().toString(36)
  const anna = await verifiedAccount(`anna-${tag}@example.com`, 'Anna')
  const ben = await verifiedAccount(`ben-${tag}@example.com`, 'Ben')
  const root = await freshToken(await verifiedAccount(`root-${tag}@example.com`, 'Root', ['admin']))
  const pia = await verifiedAccount(`pia-${tag}@example.com`, 'Pia', ['publish'])
  const [liked, reported, blocked] = [`liked-${tag}`, `reported-${tag}`, `blocked-${tag}`]
  await writeAs(anna, {
    [`public_profiles/${anna.uid}`]: publicProfileOf('Anna'),
    [`feed/${liked}`]: feedPostOf(anna, 'Anna', 1, 'Kiel'),
    [`feed/${reported}`]: feedPostOf(anna, 'Anna', 2, 'Bremen'),
    [`feed/${blocked}`]: feedPostOf(anna, 'Anna', 3, 'Lübeck'),
  })
  await writeAs(ben, { [`public_profiles/${ben.uid}`]: publicProfileOf('Ben') })
  const club = `club-${tag}`
  await writeAs(root, {
    [`club_profiles/${club}`]: { name: `TTC ${tag}`, players_count: 0, admins: { [pia.uid]: true } },
  })

  const annaPhone = await phone(browser, anna, 'de')
  const benPhone = await phone(browser, ben)
  const tile = (page: Page, id: string) => page.getByTestId(`feed-tile-${id}`)
  await scrollToTile(benPhone, liked)
  await scrollToTile(annaPhone, liked)
  await expect(tile(benPhone, liked)).toContainText('Kiel')
  await expect(tile(annaPhone, liked).getByTestId(`like-count-${liked}`)).toHaveText('0 Chos')

  // Ben's Cho: "1 Cho" on both phones, the German one included.
  await benPhone.getByTestId(`like-button-${liked}`).click()
  await expect(benPhone.getByTestId(`like-count-${liked}`)).toHaveText('1 Cho')
  await expect(annaPhone.getByTestId(`like-count-${liked}`)).toHaveText('1 Cho')
  await expect.poll(() => storedDocument(`feed/${liked}`)?.likedBy).toEqual([ben.uid])

  // The likers list names Ben; his row leads to his page.
  await annaPhone.getByTestId(`like-count-${liked}`).click()
  const likers = annaPhone.getByTestId('likers-list')
  await expect(likers.getByTestId('liker-row')).toHaveText(['Ben'])
  await likers.getByTestId('liker-row').click()
  await expect(annaPhone.getByTestId('opened')).toHaveText('/feed/profile Ben')

  // Ben reports a post: only after "Yes", and his flag is filled.
  // Other tests' posts may lie between this test's own, so Ben scrolls on to each as he would.
  await scrollToTile(benPhone, reported)
  const benFlag = benPhone.getByTestId(`report-button-${reported}`)
  await benFlag.click()
  await expect(benPhone.getByTestId('flag-content-modal')).toContainText('Report content')
  await benPhone.getByRole('button', { name: 'Yes', exact: true }).click()
  await expect(benFlag).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => storedDocument(`feed/${reported}`)?.flaggedBy).toEqual([ben.uid])

  // An administrator's report blocks the post: red on the administrator's phone, gone from Ben's, where it was.
  await scrollToTile(benPhone, blocked)
  await expect(tile(benPhone, blocked)).toContainText('Lübeck')
  const rootPhone = await phone(browser, root)
  await scrollToTile(rootPhone, blocked)
  const rootFlag = rootPhone.getByTestId(`report-button-${blocked}`)
  await rootFlag.click()
  await rootPhone.getByRole('button', { name: 'Yes', exact: true }).click()
  await expect(rootFlag).toHaveAttribute('data-blocked', 'true')
  await expect(tile(benPhone, blocked)).toHaveCount(0)
  await expect(benPhone.locator(`[data-testid="public-feed-row"][data-post="${blocked}"]`)).toHaveCSS('height', '0px')
  await expect.poll(() => storedDocument(`feed/${blocked}`)?.blocked).toBe(true)

  // Anna takes her post out of the feed, asked in German; it leaves every phone.
  await annaPhone.getByTestId(`remove-button-${liked}`).click()
  await expect(annaPhone.getByText('Eintrag aus Feed löschen?')).toBeVisible()
  await expect(annaPhone.getByText('Möchtest du den Eintrag aus dem Feed löschen?')).toBeVisible()
  await annaPhone.getByRole('button', { name: 'Löschen', exact: true }).click()
  await expect(tile(annaPhone, liked)).toHaveCount(0)
  await expect(tile(benPhone, liked)).toHaveCount(0)
  await expect.poll(() => storedDocument(`feed/${liked}`)?.is_published).toBe(false)

  // Pia posts a video for her club: the button waits for a link that names a video, and the post lands on top.
  const piaPhone = await phone(browser, pia)
  await piaPhone.getByTestId('public-feed-post').click()
  const sheet = piaPhone.getByTestId('post-video-sheet')
  await expect(sheet).toContainText('Post video as')
  await sheet.getByRole('button', { name: /next|weiter/i }).click()
  await expect(sheet.getByTestId('social-club')).toContainText(`TTC ${tag}`)
  const submit = sheet.getByTestId('post-video-submit')
  await sheet.getByTestId('post-video-link').fill('https://www.youtube.com/@velmar')
  await expect(submit).toBeDisabled()
  await sheet.getByTestId('post-video-link').fill('https://youtu.be/dQw4w9WgXcQ')
  await sheet.getByTestId('post-video-description').fill('Serve practice')
  await expect(submit).toBeEnabled()
  await submit.click()
  await expect(sheet).toHaveCount(0)
  // Other tests publish into the same public feed at the same time, so "on top" is judged against this test's
  // own posts: the video row comes before the reported post, the newest of Anna's still shown.
  const rows = benPhone.getByTestId('public-feed-row')
  let video: string | undefined
  await expect
    .poll(() => {
      video = storedDocuments('feed')
        .find((p) => p.data.forUid === club && p.data.description === 'Serve practice')
        ?.path.split('/')[1]
      return video
    })
    .toBeDefined()
  await benPhone.evaluate(() => window.scrollTo(0, 0))
  await scrollToTile(benPhone, video!)
  const top = rows.filter({ has: benPhone.getByTestId(`feed-tile-${video}`) })
  await expect(top.locator('[data-kind="video"]')).toBeVisible()
  const rowIndex = (testId: string) =>
    rows.evaluateAll((all, id) => all.findIndex((row) => row.querySelector(`[data-testid="${id}"]`) !== null), testId)
  const videoRow = await rows.evaluateAll(
    (all, club) => all.findIndex((row) => row.querySelector('[data-kind="video"]') && row.textContent?.includes(club)),
    `TTC ${tag}`,
  )
  expect(videoRow).toBeGreaterThanOrEqual(0)
  expect(videoRow).toBeLessThan(await rowIndex(`feed-tile-${reported}`))
  await expect(top.getByTestId('feed-profile-header')).toContainText(`TTC ${tag}`)
  await expect(top.getByTestId('tile-poster-row')).toHaveText('Pia posted')
  await expect(top.getByTestId('tile-description')).toHaveText('Serve practice')
  await expect(top.getByTestId('tile-player').locator('iframe')).toHaveAttribute('data-video-id', 'dQw4w9WgXcQ')
})
