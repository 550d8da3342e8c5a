// The Done over the camera picture while an activity records: a person must see the live figures of the
// overlay's bottom row next to it, not under it.
import { expect, test } from '@playwright/test'
import { signInToHome, verifiedAccount } from './harness/appAccount.ts'

// Each pair holds a browser locale and the warmup entry's label in that language. The label is the
// only translated text looked up; the other steps go by test id.
for (const [locale, warmup] of [
  ['en-US', 'Start a warmup'],
  ['de-DE', 'Einspielen'],
] as const) {
  test(`the camera's Done leaves the overlay's figures uncovered (${locale})`, async ({ browser }) => {
    test.setTimeout(90_000)
    // The locale and the time in the address give each run an account of its own, so neither the
    // other language nor a repeat meets existing data.
    const email = `camera-done-${locale.toLowerCase()}-${Date.now()}@example.com`
    await verifiedAccount(email, 'Cora')
    const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await signInToHome(page, email)
    await page.getByTestId('home_start_activity').click()
    await page.getByTestId('activity-chooser').getByRole('button', { name: warmup }).click()
    await page.getByTestId('continue-anyway').click({ timeout: 20_000 })
    await page.getByTestId('play-camera').click()
    await expect(page.getByTestId('camera-mode')).toBeVisible({ timeout: 20_000 })
    await page.getByTestId('prepare-start').click()
    const done = page.getByTestId('camera-done')
    await expect(done).toBeVisible({ timeout: 15_000 })
    const cards = page.getByTestId('video-overlay').locator('[data-testid="card-hits"], [data-testid="card-power"]')
    // Waits until both cards are drawn. The loop below takes whatever all() finds at that moment,
    // and an empty list would pass without one comparison.
    await expect(cards).toHaveCount(2)
    const doneBox = await done.boundingBox()
    for (const card of await cards.all()) {
      const box = await card.boundingBox()
      // y grows downwards, so Done's lower edge must not lie below the card's upper edge: a Done
      // at y 600 and 48 high ends at 648 and clears a card starting at 648. A missing box yields
      // null, which fails toBe(true).
      expect(doneBox && box && doneBox.y + doneBox.height <= box.y).toBe(true)
    }
    await context.close()
  })
}
