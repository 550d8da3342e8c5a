// The accessibility table's rows of the racket and robot settings pages (joined in a11yPages.ts).
import type { Page } from '@playwright/test'
import type { A11yRow } from './a11yTypes.ts'

const shows = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).first().waitFor({ state: 'visible' })
}

export const RACKET_A11Y_ROWS: readonly A11yRow[] = [
  {
    path: '/profile/settings/racket',
    visitor: 'signed-in',
    // The body that fits the browser's Bluetooth, once the permission check has answered.
    ready: async (page) => {
      await page.locator('[data-testid="racket-settings-page"]:not([data-body="checkingPermission"])').waitFor()
    },
  },
  { path: '/profile/settings/robot', visitor: 'signed-in', claims: ['robot'], ready: shows('robot-empty') },
  {
    path: '/profile/settings/robot/calibrate',
    visitor: 'signed-in',
    claims: ['robot'],
    ready: shows('calibration-save'),
  },
]
