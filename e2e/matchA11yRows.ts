// The accessibility table's rows of the host's match screen: the setup, its sheets and result entry.
import type { Page } from '@playwright/test'
import type { A11yRow } from './a11yTypes.ts'

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

async function setup(page: Page): Promise<void> {
  await page.getByTestId('continue-anyway').click()
  await page.getByTestId('player-selection').waitFor()
}

export const MATCH_A11Y_ROWS: readonly A11yRow[] = [
  { name: '/profile/match (no racket)', path: '/profile/match', visitor: 'signed-in', ready: shows('no-racket-page') },
  {
    name: '/profile/match (double set-up)',
    path: '/profile/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      await page.getByTestId('game-type-double').click()
      await page.getByTestId('slot-Y').waitFor()
    },
  },
  {
    name: '/profile/match (guest-name sheet)',
    path: '/profile/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      await page.getByTestId('name-X').click()
      await page.getByTestId('guest-name-field').waitFor()
    },
  },
  {
    name: '/profile/match (player search)',
    path: '/profile/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      await page.getByTestId('avatar-X').click()
      await page.getByTestId('player-search-field').waitFor()
    },
  },
  {
    name: '/profile/competition/match (result entry without racket)',
    path: '/profile/competition/match',
    visitor: 'signed-in',
    ready: shows('no-racket-page'),
    act: async (page) => {
      await setup(page)
      await page.getByTestId('prepare-start').click()
      await page.getByTestId('play-done').click({ timeout: 10_000 })
      await page.getByTestId('result-entry').waitFor()
    },
  },
]
