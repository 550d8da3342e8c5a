// The Feed tab's rows of the accessibility table: the public feed (the phone's first choice) and the private
// feed, each with a post of the visitor's own, with photos, under a long name.
import type { Page } from '@playwright/test'
import { backendOrigin } from '../playwright.config.ts'
import { A11Y_NAME } from './a11ySeed.ts'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { publicProfileOf, writeAs } from './profileHelpers.ts'

const photo = {
  original: `${backendOrigin}/images/racket-large.png`,
  thumb: `${backendOrigin}/images/racket-large.png`,
}

/**
 * Profile and post go through one writeAs call as the visitor. The post id carries the uid, so two
 * visitors never share a post, while seeding the same visitor again targets the same path.
 */
async function seedPost(user: A11yUser): Promise<void> {
  // Seeded at 12:00, the post runs from 11:29 to 11:59, so it has already ended.
  const end = new Date(Date.now() - 60_000)
  await writeAs(user, {
    [`public_profiles/${user.uid}`]: publicProfileOf(A11Y_NAME),
    [`feed/a11y-${user.uid}`]: {
      uid: user.uid,
      user_name: A11Y_NAME,
      startTime: new Date(end.getTime() - 30 * 60_000),
      endTime: end,
      is_published: true,
      type_is_published: true,
      location: 'Kiel',
      likedBy: [],
      flaggedBy: [],
      activities: [],
      images: [photo, photo, photo],
    },
  })
}

/**
 * Either a tile or the caught-up view counts as loaded. Several tiles can match, and waitFor
 * rejects more than one match, hence first().
 */
const feedShown = async (page: Page) => {
  await page.getByTestId('feed-title').waitFor()
  await page
    .getByTestId(/^feed-tile-/)
    .or(page.getByTestId('feed-caught-up'))
    .first()
    .waitFor()
}

export const FEED_A11Y_ROWS: readonly A11yRow[] = [
  { name: '/feed (public)', path: '/feed', visitor: 'signed-in', seed: seedPost, ready: feedShown },
  {
    name: '/feed (private)',
    path: '/feed',
    visitor: 'signed-in',
    seed: seedPost,
    ready: feedShown,
    act: async (page) => {
      await page.getByTestId('feed-title').click()
      await page.getByTestId('feed-switch-sheet').getByRole('button').first().click()
      // This wait must precede the next one: the public feed's tiles carry the same test ids and
      // could satisfy it too early.
      await page.getByTestId('private-feed').waitFor()
      await page
        .getByTestId('feed-caught-up')
        .or(page.getByTestId(/^feed-tile-/))
        .first()
        .waitFor()
    },
  },
]
