// The notifications page in the accessibility table, with rows of every kind (one a comment on a third
// player's post: two pictures) in the run's language; and the story viewer as its owner opens it.
import type { Page } from '@playwright/test'
import type { A11yRow, A11yUser } from './a11yTypes.ts'
import { notificationOf, storeAsServer } from './notificationSeeds.ts'

async function seedNotifications(user: A11yUser): Promise<void> {
  const ben = { uid: 'a11y-ben', name: 'Ben' }
  const path = (id: string) => `users/${user.uid}/notifications/${id}`
  storeAsServer({
    [path('a11y-like')]: notificationOf(user.uid, ben, 'like', 5),
    [path('a11y-follow')]: notificationOf(user.uid, ben, 'follow', 60, { isRead: true }),
    [path('a11y-comment')]: notificationOf(user.uid, ben, 'comment', 90, {
      for_user_id: 'a11y-cleo',
      for_user_name: 'Cleo',
      preview: user.language === 'de' ? 'Starker Ballwechsel' : 'Great rally',
    }),
    // Unreadable ("isRead" is no truth value): shown as the empty notification.
    [path('a11y-broken')]: notificationOf(user.uid, ben, 'like', 120, { isRead: 'no' }),
  })
}

export const NOTIFICATION_A11Y_ROWS: readonly A11yRow[] = [
  {
    path: '/feed/notifications',
    visitor: 'signed-in',
    seed: seedNotifications,
    ready: async (page: Page) => {
      await page.getByTestId('notification-row').nth(3).waitFor({ state: 'visible' })
    },
  },
  {
    path: '/feed/storyviewer',
    visitor: 'signed-in',
    // Several owners' stories, opened at the middle one, with names as long as real ones get.
    extra: (user) => ({
      stories: [
        { uid: user.uid, name: 'Anna' },
        { uid: 'a11y-ben', name: 'Benedikt Alexander von Hohenzollern-Sigmaringen' },
        { uid: 'a11y-cleo', name: 'Cleo' },
      ],
      index: 1,
      owner: true,
    }),
    ready: async (page: Page) => {
      await page.getByTestId('story-delete').waitFor({ state: 'visible' })
    },
  },
]
