// The ranking tab's and the v-TTR history's rows of the accessibility table.
import type { Page } from '@playwright/test'
import type { A11yRow } from './a11yTypes.ts'

/**
 * Takes the test id now and the page later, so a row can hold the result as its `ready` function.
 */
const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

/** A ranking list's outcome: its lines, or its empty or failure text. */
const listShown = async (page: Page, lines: string) => {
  // Several lines can match at once, and Playwright's strict mode rejects a wait on more than one
  // element, hence `first()`. An empty or failed list also ends the wait.
  await page
    .getByTestId(lines)
    .or(page.getByTestId('ranking_empty'))
    .or(page.getByTestId('ranking_failed'))
    .first()
    .waitFor()
}

export const RANKING_A11Y_ROWS: readonly A11yRow[] = [
  { path: '/ranking', visitor: 'signed-in', ready: async (page) => listShown(page, 'ranking_clubs') },
  {
    name: '/ranking (v-TTR)',
    path: '/ranking',
    visitor: 'signed-in',
    ready: shows('ranking_tab_vttr'),
    act: async (page) => {
      await page.getByTestId('ranking_tab_vttr').click()
      await listShown(page, 'ranking_player')
    },
  },
  {
    name: '/ranking (Challenges)',
    path: '/ranking',
    visitor: 'signed-in',
    ready: shows('ranking_tab_challenges'),
    // The empty and failure texts carry no list's name, so waiting for `ranking_challenges` first
    // ties the outcome to this tab.
    act: async (page) => {
      await page.getByTestId('ranking_tab_challenges').click()
      await page.getByTestId('ranking_challenges').waitFor()
      await listShown(page, 'ranking_score')
    },
  },
  { path: '/feed/profile/vttr', visitor: 'signed-in', extra: (user) => user.uid, ready: shows('vttr_title') },
]
