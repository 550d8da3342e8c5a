// The accessibility table's rows of the finished-session pages. Their extras are records (a session, a post, a
// challenge result), so each page is opened from inside the app after home has shown, over documents the row
// stores first.
import type { Page } from '@playwright/test'
import { backendSocket } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { A11Y_NAME } from './a11ySeed.ts'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { openInApp } from './finishedSessionHelpers.ts'
import { storedChallengeResult } from './storedChallengeResult.ts'

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

const postPage = (page: Page) => page.getByTestId('feed-session-page')

const start = new Date(Date.now() - 26 * 3_600_000)
const warmup = { id: 'w1', type: 'Warmup', isSmart: false, hits: 0, start, end: new Date(start.getTime() + 300_000) }
const result = (uid: string) =>
  storedChallengeResult({ uid, userName: A11Y_NAME, timestamp: start, score: 42, challengeId: 'a11y-race' })

/** A finished session with a warm-up and a challenge result, its post, and a video post, all of the visitor. */
async function seed(user: A11yUser): Promise<void> {
  seededUid = user.uid
  const { db } = await connectClient(backendSocket, { token: user.idToken })
  try {
    const session = {
      startTime: start,
      endTime: new Date(start.getTime() + 3_600_000),
      finished: true,
      is_published: true,
      activities: [warmup],
      challenges: [result(user.uid)],
      location: { name: 'Bremen', lat: 53.0758, lon: 8.8072 },
    }
    const batch = db.batch()
    batch.set(db.doc(`users/${user.uid}/sessions/a11y-session`), session)
    batch.set(db.doc(`users/${user.uid}/sessions/a11y-session/activities/w1`), warmup)
    batch.set(db.doc(`feed/a11y-post-${user.uid}`), {
      ...session,
      location: 'Bremen',
      uid: user.uid,
      user_name: A11Y_NAME,
      type_is_published: true,
    })
    batch.set(db.doc(`feed/a11y-video-${user.uid}`), {
      uid: user.uid,
      user_name: A11Y_NAME,
      feed_type: 'youtube',
      feed_type_is_published: true,
      is_published: false,
      description: 'Service drill',
      startTime: start,
      endTime: start,
      youtube_url: 'https://youtu.be/dQw4w9WgXcQ',
    })
    await batch.commit()
    await db.waitForPendingWrites()
  } finally {
    await db.terminate()
  }
}

// The visitor of the row being checked (seed runs before act, one row at a time in a worker).
let seededUid = ''
const uidOf = async (_page: Page) => seededUid

function row(name: string, act: (page: Page) => Promise<void>): A11yRow {
  // Home shows the seeded session as the last one.
  // The seed's video post needs the "publish" claim, as every video post does. The pages' records are read in
  // the page through the app's repositories.
  return {
    name,
    path: '/home',
    visitor: 'signed-in',
    claims: ['publish'],
    seed,
    sourceModules: true,
    ready: shows('last-session'),
    act,
  }
}

export const FINISHED_A11Y_ROWS: readonly A11yRow[] = [
  row('/profile/session', async (page) => {
    await openInApp(page, { kind: 'ownSession', sessionId: 'a11y-session' })
    await shows('session-strip')(page)
  }),
  row('/profile/session/challenge', async (page) => {
    await openInApp(page, {
      kind: 'challenge',
      path: '/profile/session/challenge',
      sessionId: 'a11y-session',
      resultId: 'r1',
    })
    await shows('challenge-score')(page)
  }),
  row('/feed/profile/session (post, author link off)', async (page) => {
    await openInApp(page, { kind: 'post', postId: `a11y-post-${await uidOf(page)}`, authorLink: false })
    await shows('author-posts')(page)
  }),
  row('/feed/profile/session (video)', async (page) => {
    await openInApp(page, { kind: 'post', postId: `a11y-video-${await uidOf(page)}`, authorLink: true })
    await shows('video-player-host')(page)
  }),
  row('/feed/profile/session/activity', async (page) => {
    await openInApp(page, { kind: 'post', postId: `a11y-post-${await uidOf(page)}`, authorLink: true })
    // Home's last session has rows of its own until the post's page has replaced it.
    await postPage(page).getByTestId('session-overview-rows').locator('[data-testid^="activity-row-"]').first().click()
    await shows('feed-activity-page')(page)
  }),
  row('/feed/profile/session/challenge', async (page) => {
    await openInApp(page, { kind: 'post', postId: `a11y-post-${await uidOf(page)}`, authorLink: true })
    await postPage(page).getByTestId('challenge-row').click()
    await shows('challenge-score')(page)
  }),
]
