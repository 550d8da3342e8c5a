// The paged list over a live query of the embedded database (the harness page writes 100 documents): pages of
// 40 arrive as the user scrolls, and only rows near the viewport are built.
import { expect, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'

test('100 documents of a live query load in pages of 40 while scrolling', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${devPort}/e2e/harness/kitPagedList.html?user=kit-paged-list@example.com`)
  await expect(page.locator('#state')).toHaveText('ready')
  const list = page.getByTestId('velmar-list')
  // The first page, then at once the second (two pages beyond the rows built), and no more without scrolling.
  await expect(list).toHaveAttribute('data-loaded', '80')
  await page.waitForTimeout(500)
  await expect(list).toHaveAttribute('data-loaded', '80')
  expect(await page.evaluate(() => window.loadedCounts)).toEqual([40, 80])
  const built = await page.getByTestId('list-row').count()
  expect(built).toBeGreaterThan(5)
  expect(built).toBeLessThan(40)
  await expect(page.getByTestId('list-row').first()).toHaveText('Player 1')

  // Scrolling builds new rows: the third page comes and brings the last 20 documents.
  for (let y = 0; y < 100 * 48; y += 400) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(30)
  }
  await expect(list).toHaveAttribute('data-loaded', '100')
  await expect(list).toHaveAttribute('data-has-more', 'false')
  expect(await page.evaluate(() => window.loadedCounts)).toEqual([40, 80, 100])
  await expect(page.getByText('Player 100', { exact: true })).toBeVisible()
  expect(await page.getByTestId('list-row').count()).toBeLessThan(40)
})
