// The xScore list page's row of the accessibility table: with one stored result, so a card is checked too.
import type { Page } from '@playwright/test'
import type { A11yRow } from './a11yTypes.ts'
import { seedXScoreResult } from './xscoreSeed.ts'

export const PRESENT_A11Y_ROWS: readonly A11yRow[] = [
  {
    path: '/profile/xscores',
    visitor: 'signed-in',
    seed: (user) => seedXScoreResult(user.uid, user.idToken),
    ready: async (page: Page) => {
      await page.getByTestId('xscore-row').first().waitFor({ state: 'visible' })
    },
  },
]
