/*
 * Records a clip through `window.videosHarness`, adds a thumbnail, and checks that both can be
 * found and that removal takes both away. The `path` and `start` returned by the recording
 * identify it in the later calls, so recording comes first.
 */
import { expect, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/videos.html`

test('a real recording is found, listed with its thumbnails, and deleted with them through the store', async ({
  page,
}) => {
  await page.goto(harness)
  await expect(page.locator('#state')).toHaveText('ready')
  const { path, start } = await page.evaluate(() => window.videosHarness.record())
  expect(path).toMatch(/^videos\/velmar-[0-9-]+\.webm$/)
  await page.evaluate((s) => window.videosHarness.thumbnail(s), start)

  // The folder carries the start time in whole seconds, rounded: a start of 1700000000600 ms gives
  // `videos/thumbs-1700000001`.
  const thumbnails = [`videos/thumbs-${Math.round(start / 1000)}/1.jpg`]
  expect(await page.evaluate(([p, s]) => window.videosHarness.found(p, s), [path, start] as const)).toEqual({
    video: true,
    thumbnails,
  })
  expect(await page.evaluate(() => window.videosHarness.list())).toEqual([path])

  expect(await page.evaluate(([p, s]) => window.videosHarness.remove(p, s), [path, start] as const)).toEqual(['a1'])
  expect(await page.evaluate(([p, s]) => window.videosHarness.found(p, s), [path, start] as const)).toEqual({
    video: false,
    thumbnails: [],
  })
  expect(await page.evaluate(() => window.videosHarness.list())).toEqual([])
})
