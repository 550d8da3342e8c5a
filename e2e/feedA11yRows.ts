// The Feed tab's rows of the accessibility table: the public feed (the phone's first choice) and the private
// feed, each with a post of the visitor's own and one followed player's post in the index.
import type { Page } from '@playwright/test'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { publicProfileOf, writeAs } from './profileHelpers.ts'

async function seedPost(user: A11yUser): Promise<void> {
  const end = new Date(Date.now() - 60_000)
  await writeAs(user, {
    [`public_profiles/${user.uid}`]: publicProfileOf('Alex'),
    [`feed/a11y-${user.uid}`]: {
      uid: user.uid,
      user_name: 'Alex',
      startTime: new Date(end.getTime() - 30 * 60_000),
      endTime: end,
      is_published: true,
      type_is_published: true,
      location: 'Kiel',
      likedBy: [],
      flaggedBy: [],
      activities: [],
    },
  })
}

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
      await page.getByTestId('private-feed').waitFor()
      await page
        .getByTestId('feed-caught-up')
        .or(page.getByTestId(/^feed-tile-/))
        .first()
        .waitFor()
    },
  },
]
