// A player without a picture, seen by another on the feed, in the players' search, on the player's page and on
// the own profile: the round pictures show their placeholder, and the browser reports no failed request. The
// storage answers a missing round picture with "no content" rather than 404 (backend/storage/routes.ts).
// Other tests share the backend and publish posts of players with pictures, so the post is looked at in the
// private feed of a follower and every check is of these two players' pictures.
import { type ConsoleMessage, expect, type Locator, type Page, test } from '@playwright/test'
import {
  feedPostOf,
  publicProfileOf,
  signedInSettled,
  signInToApp,
  storedDocuments,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

const PICTURE = /(avatars|backgrounds)%2F/

/** The console's errors about a request, and the answers to picture requests, as they come. */
function watch(page: Page) {
  const seen = { errors: [] as string[], pictures: [] as string[] }
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return
    const line = `${message.text()} (${message.location().url})`
    if (/Failed to load resource/.test(line) || PICTURE.test(line)) seen.errors.push(line)
  })
  page.on('response', (response) => {
    if (PICTURE.test(response.url())) seen.pictures.push(`${response.status()} ${response.url()}`)
  })
  return seen
}

test('a player without a picture shows the placeholder on the feed, the search and the pages, and no request fails', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const tag = Date.now().toString(36)
  const ben = await verifiedAccount(`pictureless-ben-${tag}@example.com`, 'Ben Bildlos')
  const anna = await verifiedAccount(`pictureless-anna-${tag}@example.com`, 'Anna Bildlos')
  const post = `pictureless-${tag}`
  await writeAs(ben, {
    [`public_profiles/${ben.uid}`]: publicProfileOf('Ben Bildlos'),
    [`feed/${post}`]: feedPostOf(ben, 'Ben Bildlos', 60, 'Kiel'),
  })
  await writeAs(anna, { [`public_profiles/${anna.uid}`]: publicProfileOf('Anna Bildlos') })
  await writeAs(anna, { [`public_profiles/${anna.uid}/following/${ben.uid}`]: { uid: ben.uid, date: new Date() } })
  await expect.poll(() => storedDocuments(`users/${anna.uid}/feed`).map((d) => d.data.id)).toEqual([post])

  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' })
  const page = await context.newPage()
  const seen = watch(page)
  await signInToApp(page, anna.email)
  await signedInSettled(anna.uid)

  const placeholders = async (where: string, within: Locator) => {
    const avatars = within.getByTestId('velmar-avatar')
    await expect(avatars.first(), where).toBeVisible()
    await expect
      .poll(() => avatars.evaluateAll((all) => all.map((a) => a.getAttribute('data-phase'))), { message: where })
      .not.toContain('loading')
    expect(await avatars.evaluateAll((all) => all.map((a) => a.getAttribute('data-phase'))), where).not.toContain(
      'loaded',
    )
  }

  await page.getByTestId('tab-feed').click()
  await page.getByTestId('feed-title').click()
  await page.getByRole('button', { name: 'Private feed' }).click()
  await expect(page.getByTestId('feed-title')).toContainText('Private feed')
  const tile = page.getByTestId(`feed-tile-${post}`)
  await expect(tile).toContainText('Kiel')
  await placeholders('feed', tile)

  await page.getByTestId('tab-search').click()
  await page.getByTestId('search_field').fill('bildlos')
  await expect(page.getByTestId('search_player')).toHaveCount(2)
  await placeholders('search', page.getByTestId('search_player'))

  await page.getByTestId('search_player').filter({ hasText: 'Ben Bildlos' }).click()
  await expect(page.getByTestId('player_page')).toContainText('Ben Bildlos')
  // The page's own picture and background are asked for too.
  await expect.poll(() => seen.pictures.filter((p) => p.includes(`backgrounds%2F${ben.uid}`)).length).toBeGreaterThan(0)
  await page.getByRole('button', { name: 'Back', exact: true }).click()

  await page.getByTestId('tab-profile').click()
  await expect(page.getByTestId('profile_title')).toContainText('Anna Bildlos')

  // Every picture was asked for and answered "none stored"; nothing failed in the console's eyes.
  expect(seen.errors).toEqual([])
  expect(seen.pictures.some((p) => p.includes(`avatars%2F${ben.uid}`))).toBe(true)
  const theirs = seen.pictures.filter((p) => p.includes(ben.uid) || p.includes(anna.uid))
  expect(theirs.filter((p) => !p.startsWith('204 '))).toEqual([])
  await context.close()
})
