// The statistics pages' rows of the accessibility table.
import type { Page } from '@playwright/test'
import type { A11yRow } from './a11yTypes.ts'

/**
 * Narrowed to the first match because Playwright's strict mode makes `waitFor` throw when a
 * locator matches several elements, and a page may show the same widget repeatedly.
 */
const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

export const STATS_A11Y_ROWS: readonly A11yRow[] = [
  { path: '/profile/smartstats', visitor: 'signed-in', ready: shows('smart-stats-per-type') },
  {
    path: '/profile/smartstats/trends',
    visitor: 'signed-in',
    extra: () => 'strokes',
    ready: shows('trend-widget'),
  },
]
