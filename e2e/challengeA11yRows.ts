// The accessibility table's rows of the challenge pages over the seeded catalogue. The details and play pages
// take a challenge record as their extra, so they are opened from the catalogue as a user opens them; the
// play page shows its request for a Smart Racket, since the check's browser has no racket.
import type { Page } from '@playwright/test'
import type { A11yRow } from './a11yTypes.ts'

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 15_000 })
}

async function details(page: Page): Promise<void> {
  await page.getByTestId('challenge-row-fhhits').click()
  await page.getByTestId('challenge-play').waitFor()
}

export const CHALLENGE_A11Y_ROWS: readonly A11yRow[] = [
  { path: '/profile/challenges', visitor: 'signed-in', ready: shows('challenge-row-fhhits') },
  {
    name: '/profile/challenges/details',
    path: '/profile/challenges',
    visitor: 'signed-in',
    ready: shows('challenge-row-fhhits'),
    act: details,
  },
  {
    name: '/profile/challenges/play (Smart Racket needed)',
    withoutRacket: true,
    path: '/profile/challenges',
    visitor: 'signed-in',
    ready: shows('challenge-row-fhhits'),
    act: async (page) => {
      await details(page)
      await page.getByTestId('challenge-play').click()
      await page.getByTestId('challenge-racket-needed').waitFor()
    },
  },
  {
    name: '/profile/challenges/result (result not stored)',
    path: '/profile/challenges/result',
    visitor: 'signed-in',
    extra: () => ({ id: 'no-such-result', challenge: 'fhhits' }),
    ready: shows('challenge-result-status'),
  },
]
