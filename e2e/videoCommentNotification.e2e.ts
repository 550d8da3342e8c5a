// A comment on a video post, as the author's notification: the video page has no bar of reactions, so the tap
// on the notification must still bring the author to the comments, as it does for a training post.
import { expect, test } from '@playwright/test'
import { Timestamp } from '../src/platform/database/values.ts'
import { notificationOf, storeAsServer } from './notificationSeeds.ts'
import { publicProfileOf, signInToApp, verifiedAccount, writeAs } from './profileHelpers.ts'
import { stubYoutube } from './youtubeStub.ts'

/**
 * Only the sentence around the comment is translated; the comment's own text stays as Ben wrote
 * it, so both rows end alike.
 */
const LANGUAGES = [
  { locale: 'en-US', title: 'Notifications', row: 'Ben commented on your activity: Great serve!' },
  { locale: 'de-DE', title: 'Benachrichtigungen', row: 'Ben hat deine Aktivität kommentiert: Great serve!' },
] as const

for (const language of LANGUAGES) {
  test(`a comment notification on a video post opens the video with its comments (${language.locale})`, async ({
    browser,
  }) => {
    // Goes into the addresses and the ids of the post, comment and notification, so the two
    // languages and repeated runs do not meet each other's data. The `en-US` run gets `en-us-`
    // followed by the time in base 36.
    const tag = `${language.locale.toLowerCase()}-${Date.now().toString(36)}`
    const anna = await verifiedAccount(`video-anna-${tag}@example.com`, 'Anna')
    const ben = await verifiedAccount(`video-ben-${tag}@example.com`, 'Ben')
    const postId = `video-${tag}`
    // One base for all seeded times: the post lies an hour back (3,600,000 ms) and the comment one
    // minute (60,000 ms), so the comment follows the post.
    const now = Date.now()
    // Each player writes the public profile under their own uid, while the post, comment and
    // notification below are stored as the server.
    await writeAs(anna, { [`public_profiles/${anna.uid}`]: publicProfileOf('Anna') })
    await writeAs(ben, { [`public_profiles/${ben.uid}`]: publicProfileOf('Ben') })
    // Anna's video post, Ben's comment on it and the notification the backend's function writes for Anna.
    storeAsServer({
      [`feed/${postId}`]: {
        uid: anna.uid,
        user_name: 'Anna',
        feed_type: 'youtube',
        feed_type_is_published: true,
        is_published: false,
        description: 'Service drill',
        startTime: Timestamp.fromDate(new Date(now - 3_600_000)),
        endTime: Timestamp.fromDate(new Date(now - 3_600_000)),
        youtube_url: 'https://www.youtube.com/watch?v=M7lc1UVf-VE',
        likedBy: [],
        flaggedBy: [],
        commentsCount: 1,
      },
      [`feed/${postId}/comments/c-${tag}`]: {
        text: 'Great serve!',
        uid: ben.uid,
        name: 'Ben',
        isAnon: false,
        replies: [],
        time: Timestamp.fromDate(new Date(now - 60_000)),
      },
      [`users/${anna.uid}/notifications/n-${tag}`]: notificationOf(
        anna.uid,
        { uid: ben.uid, name: 'Ben' },
        'comment',
        1,
        {
          id: postId,
          for_user_name: 'Anna',
          preview: 'Great serve!',
        },
      ),
    })

    // A context of its own carries the locale and starts without a stored session. Service workers
    // are blocked because requests they handle can bypass Playwright's routing.
    const context = await browser.newContext({
      locale: language.locale,
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    // Set up before sign-in loads the app, so the stub is already there when the video page opens.
    await stubYoutube(page)
    await signInToApp(page, anna.email)
    await page.getByTestId('tab-feed').click()
    await page.getByTestId('private_feed').click()
    await expect(page.getByRole('heading', { name: language.title })).toBeVisible()
    const row = page.getByTestId('notification-row')
    // Anna's account is new, so the seeded notification must be the only one. The single match
    // also matters to the click below, which strict mode would refuse on several rows.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(language.row)
    await row.getByTestId('notification-open').click()

    await expect(page.getByTestId('feed-video-page')).toBeVisible()
    // No tap lies between opening the notification and this check: the sheet has to open along
    // with the video.
    await expect(page.getByTestId('comments-sheet').getByTestId('comment')).toContainText('Great serve!')
    // Closing the comments leaves the reader on the video.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } })
    // A count of 0 means the sheet has left the page. Checking the video afterwards shows that
    // closing the comments did not also navigate back.
    await expect(page.getByTestId('comments-sheet')).toHaveCount(0)
    await expect(page.getByTestId('feed-video-page')).toBeVisible()
    await context.close()
  })
}
