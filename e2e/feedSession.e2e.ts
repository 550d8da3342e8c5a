// The feed session page on the embedded backend with a second player: a post followed live, opened as the
// author's tile (inert header, the author's posts as a menu), from a comment notification (the sheet opens once),
// deleted while open; and video posts with the player's script stubbed: a valid id gives the player, a stored
// link that holds none gives no frame, and full screen turns the screen to landscape and back to portrait.
import { expect, type Page, test } from '@playwright/test'
import { backendSocket, devOrigin } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { openInApp } from './finishedSessionHelpers.ts'
import { freshToken, PASSWORD, signInToApp, type TestAccount, verifiedAccount, writeAs } from './profileHelpers.ts'
import { stubYoutube } from './youtubeStub.ts'

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000)
const warmup = (id: string, start: Date) => ({ id, type: 'Warmup', isSmart: false, hits: 0, start, end: start })

function post(uid: string, id: string, hours: number, place: string) {
  return {
    uid,
    user_name: 'Mia',
    startTime: hoursAgo(hours),
    endTime: hoursAgo(hours - 1),
    is_published: true,
    type_is_published: true,
    location: place,
    activities: [warmup(`${id}-w`, hoursAgo(hours))],
  }
}

function video(uid: string, url: string) {
  return {
    uid,
    user_name: 'Mia',
    feed_type: 'youtube',
    feed_type_is_published: true,
    is_published: false,
    description: 'Service drill',
    startTime: hoursAgo(1),
    endTime: hoursAgo(1),
    youtube_url: url,
  }
}

async function updateAs(account: TestAccount, path: string, fields: Record<string, unknown>): Promise<void> {
  const client = await connectClient(backendSocket, { token: account.idToken })
  try {
    await client.db.doc(path).update(fields)
    await client.db.waitForPendingWrites()
  } finally {
    await client.db.terminate()
  }
}

async function deleteAs(account: TestAccount, path: string): Promise<void> {
  const client = await connectClient(backendSocket, { token: account.idToken })
  try {
    await client.db.doc(path).delete()
    await client.db.waitForPendingWrites()
  } finally {
    await client.db.terminate()
  }
}

async function recordOrientationLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: string[] = []
    ;(window as unknown as { orientationLocks: string[] }).orientationLocks = locks
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (orientation: string) => {
        locks.push(orientation)
        return Promise.resolve()
      },
    })
  })
}

const lastLock = (page: Page) =>
  page.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks.at(-1))

test('a post of another player: live, as the author’s tile, from a comment notification, and deleted', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const tag = Date.now().toString(36)
  const mia = await verifiedAccount(`mia-${tag}@example.com`, 'Mia')
  await verifiedAccount(`ben-${tag}@example.com`, 'Ben')
  const older = `older-${tag}`
  const newer = `newer-${tag}`
  await writeAs(mia, {
    [`feed/${older}`]: post(mia.uid, older, 30, 'Bremen'),
    [`feed/${newer}`]: post(mia.uid, newer, 5, 'Kiel'),
  })
  await signInToApp(page, `ben-${tag}@example.com`, PASSWORD, devOrigin)

  // Opened from the feed: the author header leads to the author; an edit shows while the page is open.
  await openInApp(page, { kind: 'post', postId: newer, authorLink: true })
  const postPage = page.getByTestId('feed-session-page')
  await expect(postPage).toHaveAttribute('data-post', newer)
  const header = page.getByTestId('feed-profile-header')
  await expect(header).toContainText('Kiel')
  await expect(header).toHaveJSProperty('tagName', 'BUTTON')
  await expect(page.getByTestId('author-posts')).toHaveCount(0)
  // The post's feedback bar: Ben may give a Cho and report, but not remove another player's post.
  await expect(page.getByTestId(`like-count-${newer}`)).toHaveText('0 Chos')
  await expect(page.getByTestId(`report-button-${newer}`)).toBeVisible()
  await expect(page.getByTestId(`remove-button-${newer}`)).toHaveCount(0)
  await writeAs(mia, { [`feed/${newer}`]: post(mia.uid, newer, 5, 'Hamburg') })
  await expect(header).toContainText('Hamburg', { timeout: 15_000 })
  await expect(page.getByTestId('comments-sheet')).toHaveCount(0)

  // Opened as the author's tile: the header is inert and the author's posts are a menu with this one selected.
  await openInApp(page, { kind: 'post', postId: newer, authorLink: false })
  await expect(header).toHaveAttribute('data-inert', 'true')
  const menu = page.getByTestId('author-posts')
  await expect(menu.getByRole('button')).toHaveCount(2)
  await expect(menu.getByRole('button', { pressed: true })).toHaveText('4 hours ago')
  await menu.getByRole('button', { name: '1 day ago' }).click()
  await expect(postPage).toHaveAttribute('data-post', older)
  await expect(header).toContainText('Bremen')
  // A later change of the earlier post does not switch the page back.
  await writeAs(mia, { [`feed/${newer}`]: post(mia.uid, newer, 5, 'Lübeck') })
  await expect(header).toContainText('Bremen')
  await expect(postPage).toHaveAttribute('data-post', older)

  // From a comment notification: the comment sheet opens by itself, once.
  await openInApp(page, { kind: 'postId', postId: older, comment: true })
  await expect(page.getByTestId('comments-sheet')).toHaveCount(1)
  await expect(page.getByTestId('comments-sheet')).toContainText('No comments yet')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('comments-sheet')).toHaveCount(0)
  await expect(postPage).toHaveAttribute('data-post', older)
  await expect(page.getByTestId('comments-sheet')).toHaveCount(0)

  // The post deleted while it shows: the bare indicator.
  await deleteAs(mia, `feed/${older}`)
  await expect(page.getByTestId('feed-session-loading')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0)
})

test('video posts: a checked id gives the player, full screen turns the screen; a link without an id no frame', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const tag = Date.now().toString(36)
  const mia = await freshToken(await verifiedAccount(`mia-v-${tag}@example.com`, 'Mia', ['publish']))
  await verifiedAccount(`ben-v-${tag}@example.com`, 'Ben')
  const root = await freshToken(await verifiedAccount(`root-v-${tag}@example.com`, 'Root', ['admin']))
  const valid = `video-${tag}`
  const invalid = `bad-video-${tag}`
  await writeAs(mia, {
    [`feed/${valid}`]: video(mia.uid, 'https://youtu.be/dQw4w9WgXcQ'),
    [`feed/${invalid}`]: video(mia.uid, 'https://youtu.be/dQw4w9WgXcQ'),
  })
  // The backend takes no video post without a video id today; an older stored link stands in through an
  // administrator's edit.
  await updateAs(root, `feed/${invalid}`, { youtube_url: 'javascript:alert(1)//dQw4w9WgXcQ' })
  // The player's loader asks over the page's own scheme.
  await stubYoutube(page)
  await recordOrientationLocks(page)
  await signInToApp(page, `ben-v-${tag}@example.com`, PASSWORD, devOrigin)

  await openInApp(page, { kind: 'post', postId: valid, authorLink: true })
  const videoPage = page.getByTestId('feed-video-page')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Service drill')
  const frame = page.getByTestId('video-player-host').locator('iframe')
  await expect(frame).toHaveAttribute('data-video-id', 'dQw4w9WgXcQ')
  const vars = JSON.parse((await frame.getAttribute('data-player-vars')) ?? '{}')
  expect(vars).toMatchObject({ autoplay: 1, mute: 1, loop: 1, playlist: 'dQw4w9WgXcQ', playsinline: 1, disablekb: 1 })

  await page.frameLocator('[data-testid="video-player-host"] iframe').locator('#enter').click()
  await expect(videoPage).toHaveAttribute('data-fullscreen', 'true')
  expect(await lastLock(page)).toBe('landscape')
  await expect(page.getByTestId('feed-profile-header')).toHaveCount(0)
  await page.frameLocator('[data-testid="video-player-host"] iframe').locator('#leave').click()
  await expect(videoPage).toHaveAttribute('data-fullscreen', 'false')
  expect(await lastLock(page)).toBe('portrait-primary')

  await openInApp(page, { kind: 'post', postId: invalid, authorLink: true })
  await expect(page.getByTestId('video-unavailable')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('a post opened from the Feed tab comes back after a reload, and back leads to the feed', async ({ page }) => {
  const tag = Date.now().toString(36)
  const mia = await verifiedAccount(`mia-reload-${tag}@example.com`, 'Mia')
  await verifiedAccount(`ben-reload-${tag}@example.com`, 'Ben')
  const id = `reload-${tag}`
  await writeAs(mia, { [`feed/${id}`]: post(mia.uid, id, 1, 'Rostock') })
  await signInToApp(page, `ben-reload-${tag}@example.com`)
  await page.getByTestId('tab-feed').click()
  // The public feed is shared with other tests: scroll until this test's post shows.
  const tile = page.getByTestId(`feed-tile-${id}`)
  await expect
    .poll(async () => {
      if ((await tile.count()) > 0) return true
      await page.mouse.wheel(0, 1500)
      return false
    })
    .toBe(true)
  await tile.getByTestId('feed-profile-header').click()
  const postPage = page.getByTestId('feed-session-page')
  await expect(postPage).toHaveAttribute('data-post', id)
  await expect(page.getByTestId('feed-profile-header')).toContainText('Rostock')
  await page.reload()
  await expect(postPage).toHaveAttribute('data-post', id)
  await expect(page.getByTestId('feed-profile-header')).toContainText('Rostock')
  await expect(page.getByTestId(`like-count-${id}`)).toHaveText('0 Chos')
  await page.goBack()
  await expect(page.getByTestId('feed-title')).toContainText('Public feed')
})
