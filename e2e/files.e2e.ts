/*
 * Drives a harness page in the browser and checks what its window.filesHarness functions return
 * for picture compression and file caching. Each test waits for the ready state before its first
 * call.
 */
import { expect, type Page, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/files.html`

async function openHarness(page: Page): Promise<void> {
  await page.goto(harness)
  await expect(page.locator('#state')).toHaveText('ready')
}

test('pictures are scaled no further than both minimum sides and encoded as JPEG on white', async ({ page }) => {
  await openHarness(page)
  // The scales are 1920/4000 = 0.48 and 1080/3000 = 0.36; the larger one wins, since 0.36 would
  // leave the width at 1440, under its minimum.
  expect(await page.evaluate(() => window.filesHarness.compress(4000, 3000, 1920, 1080))).toEqual({
    width: 1920,
    height: 1440,
    jpeg: true,
    transparentIsWhite: true,
  })
  // Both sides are already under 128, so the picture keeps its size instead of being enlarged.
  expect(await page.evaluate(() => window.filesHarness.compress(100, 80, 128, 128))).toMatchObject({
    width: 100,
    height: 80,
  })
  expect(await page.evaluate(() => window.filesHarness.compressGarbage())).toContain('The picture could not be read')
})

test('a cached file is served from the browser stores after a reload, and downloaded again once removed', async ({
  page,
}) => {
  await openHarness(page)
  await page.evaluate(() => window.filesHarness.clear())
  const first = await page.evaluate(() => window.filesHarness.cached('/env.json'))
  expect(first.downloads).toBe(1)
  expect(JSON.parse(first.text)).toHaveProperty('app_version')

  // Loading the page anew drops its memory, so zero downloads means the text came from storage
  // that outlives the page.
  await openHarness(page)
  expect(await page.evaluate(() => window.filesHarness.cached('/env.json'))).toEqual({ text: first.text, downloads: 0 })

  await page.evaluate(() => window.filesHarness.remove('/env.json'))
  expect((await page.evaluate(() => window.filesHarness.cached('/env.json'))).downloads).toBe(1)
})
