// Notifications and announcements between two phones, each its own browser context. Ben likes and comments
// on Anna's post on his phone; Anna's notifications page lists both live, a tap opens the post (with its
// comments for the comment), a swipe deletes a row and leaving marks the rest read. An announcement seeded
// for Anna runs no script, ignores its "javascript:" link, lets a match invitation open above it, and its app
// link closes it and opens the page. What the backend keeps is read by polling its store.
import { type Browser, expect, type Page, test } from '@playwright/test'
import { devOrigin } from '../playwright.config.ts'
import { openInApp } from './finishedSessionHelpers.ts'
import { notificationOf, storeAsServer } from './notificationSeeds.ts'
import {
  app,
  PASSWORD,
  publicProfileOf,
  signInToApp,
  storedDocument,
  storedDocuments,
  type TestAccount,
  verifiedAccount,
  writeAs,
} from './profileHelpers.ts'

const LANGUAGES = [
  {
    name: 'English',
    locale: 'en-US',
    title: 'Notifications',
    like: 'Ben gave you a Cho',
    follow: 'Cleo started following you',
    comment: 'Ben commented on your activity: Nice rally',
    back: 'Back',
    send: 'Nice rally',
    decline: 'Decline',
  },
  {
    name: 'German',
    locale: 'de-DE',
    title: 'Benachrichtigungen',
    like: 'Ben hat dir ein Cho gegeben',
    follow: 'Cleo folgt dir jetzt',
    comment: 'Ben hat deine Aktivität kommentiert: Nice rally',
    back: 'Zurück',
    send: 'Nice rally',
    decline: 'Ablehnen',
  },
] as const

async function phone(browser: Browser, locale: string, account: TestAccount, origin = app): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
  const page = await context.newPage()
  await signInToApp(page, account.email, PASSWORD, origin)
  return page
}

const notificationsOf = (uid: string) => () =>
  storedDocuments(`users/${uid}/notifications`)
    .map((d) => [d.data.type, d.data.isRead] as const)
    .sort()

/** Drags the row from its end towards its start, as a finger does. */
async function swipeAway(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not shown')
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 10, y)
  await page.mouse.down()
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.08, y)
  await page.mouse.up()
}

for (const language of LANGUAGES) {
  test(`${language.name}: likes and comments reach the author's notifications page; taps, swipes and leaving`, async ({
    browser,
  }) => {
    test.setTimeout(120_000)
    const tag = `${language.locale.toLowerCase()}-${Date.now().toString(36)}`
    const anna = await verifiedAccount(`anna-${tag}@example.com`, 'Anna')
    const ben = await verifiedAccount(`ben-${tag}@example.com`, 'Ben')
    const postId = `post-${tag}`
    await writeAs(anna, {
      [`public_profiles/${anna.uid}`]: publicProfileOf('Anna'),
      [`feed/${postId}`]: {
        uid: anna.uid,
        user_name: 'Anna',
        startTime: new Date(Date.now() - 3_600_000),
        endTime: new Date(Date.now() - 1_800_000),
        is_published: true,
        type_is_published: true,
        location: 'Kiel',
        likedBy: [],
        flaggedBy: [],
        activities: [],
      },
    })
    await writeAs(ben, { [`public_profiles/${ben.uid}`]: publicProfileOf('Ben') })
    // An older follow of Cleo's, below what Ben does now.
    storeAsServer({
      [`users/${anna.uid}/notifications/follow-${tag}`]: notificationOf(
        anna.uid,
        { uid: `cleo-${tag}`, name: 'Cleo' },
        'follow',
        60,
      ),
    })

    // Ben, on his phone, gives a Cho and comments.
    // Its steps open the post through the app's own modules, which only the development server serves.
    const benPhone = await phone(browser, language.locale, ben, devOrigin)
    await openInApp(benPhone, { kind: 'postId', postId, comment: false })
    await benPhone.getByTestId(`like-button-${postId}`).click()
    await expect(benPhone.getByTestId(`like-count-${postId}`)).toContainText('1')
    await benPhone.getByTestId(`comment-button-${postId}`).click()
    const commentsSheet = benPhone.getByTestId('comments-sheet')
    await commentsSheet.getByTestId('comment-field').fill(language.send)
    await commentsSheet.locator('button[type="submit"]').click()
    await expect(commentsSheet.getByTestId('comment')).toHaveCount(1)
    await expect.poll(notificationsOf(anna.uid), { timeout: 15_000 }).toEqual([
      ['comment', false],
      ['follow', false],
      ['like', false],
    ])

    // Anna's notifications page.
    const annaPhone = await phone(browser, language.locale, anna)
    // The Feed tab's bell lights for the unread notifications and opens them.
    await annaPhone.getByTestId('tab-feed').click()
    const bell = annaPhone.getByTestId('private_feed')
    await expect(bell).toHaveAttribute('data-active', 'true')
    await bell.click()
    await expect(annaPhone.getByRole('heading', { name: language.title })).toBeVisible()
    const rows = annaPhone.getByTestId('notification-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(0)).toContainText(language.comment)
    await expect(rows.nth(1)).toContainText(language.like)
    await expect(rows.nth(2)).toContainText(language.follow)
    await expect(annaPhone.getByTestId('notification-unread')).toHaveCount(3)

    // A swipe deletes the like at once and for good, the comment keeps its place; nothing is marked yet.
    await swipeAway(annaPhone, rows.nth(1))
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText(language.comment)
    await expect(rows.nth(1)).toContainText(language.follow)
    await expect.poll(notificationsOf(anna.uid)).toEqual([
      ['comment', false],
      ['follow', false],
    ])
    await expect(annaPhone.getByTestId('notification-unread')).toHaveCount(2)

    // The comment opens the post with its comments; leaving the page for it marks the rest read.
    await rows.nth(0).getByTestId('notification-open').click()
    await expect(annaPhone.getByTestId('feed-session-page')).toBeVisible()
    await expect(annaPhone.getByTestId('comments-sheet').getByTestId('comment')).toContainText(language.send)
    await expect.poll(notificationsOf(anna.uid)).toEqual([
      ['comment', true],
      ['follow', true],
    ])
    await annaPhone.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } })
    await expect(annaPhone.getByTestId('comments-sheet')).toHaveCount(0)
    await annaPhone.goBack()
    await expect(rows).toHaveCount(2)
    await expect(annaPhone.getByTestId('notification-unread')).toHaveCount(0)
    // Back on the Feed tab, the bell is dark again.
    await annaPhone.getByRole('button', { name: language.back, exact: true }).click()
    await expect(annaPhone).toHaveURL(/\/feed$/)
    await expect(annaPhone.getByTestId('private_feed')).toHaveAttribute('data-active', 'false')
  })

  test(`${language.name}: an announcement runs nothing, ignores a script link, lets an invitation above it, and its app link navigates`, async ({
    browser,
  }) => {
    test.setTimeout(90_000)
    const tag = `${language.locale.toLowerCase()}-${Date.now().toString(36)}`
    const anna = await verifiedAccount(`annb-${tag}@example.com`, 'Anna')
    const id = `note-${tag}`
    storeAsServer({
      [`users/${anna.uid}/announcements/${id}`]: {
        has_read: false,
        platform: ['both'],
        dismissible: false,
        content:
          '<p>Hi <span class="name">Anna</span></p><script>window.ran = 1</script>' +
          '<img src="x" onerror="window.ran = 2"><a href="javascript:window.ran = 3">Bad</a> ' +
          '<a href="velmar:///search">Search</a>',
      },
    })
    // Stored before the phone starts: its overlay reads it with the first answer of its query.
    const annaPhone = await phone(browser, language.locale, anna)
    await annaPhone.evaluate(() => {
      ;(window as { ran?: number }).ran = 0
    })
    const sheet = annaPhone.getByTestId('bottom-sheet')
    const announcement = annaPhone.getByTestId('announcement')
    await expect(announcement).toContainText('Hi Anna')
    await expect(announcement.locator('.name')).toHaveCSS('color', 'rgb(239, 68, 68)')
    await expect(announcement.locator('script, img')).toHaveCount(0)
    await announcement.getByText('Bad').click()
    // Not dismissible: a tap outside leaves it open.
    await annaPhone.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } })
    await annaPhone.waitForTimeout(500)
    await expect(announcement).toBeVisible()
    expect(await annaPhone.evaluate(() => (window as { ran?: number }).ran)).toBe(0)
    expect(storedDocument(`users/${anna.uid}/announcements/${id}`)?.has_read).toBe(false)

    // A match invitation opens above the announcement, on a phone of its own.
    const host = await (await browser.newContext({ serviceWorkers: 'block' })).newPage()
    await host.goto(`${devOrigin}/e2e/harness/matchHost.html?user=${encodeURIComponent(`hanna-${tag}@example.com`)}`)
    await expect(host.locator('#state')).toHaveText('ready')
    const matchId = `match-${tag}`
    await host.evaluate(([m, player]) => window.matchHost.invite(m, 'single', { name: 'Hanna', vTTR: 1200 }, player), [
      matchId,
      { id: anna.uid, name: 'Anna', vTTR: 1000 },
    ] as const)
    await expect(sheet).toHaveCount(2)
    await expect(sheet.nth(1)).toContainText('Game Time!')
    await sheet.nth(1).getByRole('button', { name: language.decline }).click()
    await expect.poll(() => storedDocument(`matches/${matchId}/invites/${anna.uid}`)?.accepted).toBe(false)
    await expect(sheet).toHaveCount(1)

    await announcement.getByText('Search').click()
    await expect(annaPhone).toHaveURL(/\/search$/)
    await expect(announcement).toHaveCount(0)
    await expect.poll(() => storedDocument(`users/${anna.uid}/announcements/${id}`)?.has_read).toBe(true)
  })
}
