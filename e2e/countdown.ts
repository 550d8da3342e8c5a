import type { Page } from '@playwright/test'

// Every timed activity counts three seconds down after "Start".
const COUNTDOWN_MS = 3000

/**
 * Taps "Start" on an activity's countdown and moves the page's clock past its three seconds, for the steps that
 * look at what comes after it: the page's own timers then run in order, only without the wait. The clock stays
 * installed for the rest of the page's life and goes on at the real pace.
 */
export async function startPastCountdown(page: Page): Promise<void> {
  await page.clock.install()
  await page.getByTestId('prepare-start').click()
  await page.clock.fastForward(COUNTDOWN_MS)
}
