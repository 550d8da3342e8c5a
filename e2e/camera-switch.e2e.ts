// The camera road with two fake cameras (the other browser tests have one).
import { expect, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'
import { testChromiumLaunchOptions } from '../scripts/chromium.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/camera.html`
const base = testChromiumLaunchOptions()
/**
 * Swaps single arguments by exact match; the rest of the base list stays as it is.
 */
const withArgs = (replace: Record<string, string>) => ({
  ...base,
  args: base.args.map((arg) => replace[arg] ?? arg),
})

test.use({
  launchOptions: withArgs({
    '--use-fake-device-for-media-stream': '--use-fake-device-for-media-stream=device-count=2',
  }),
})

test('switching the camera while recording keeps the recording going into one file', async ({ page }) => {
  await page.goto(harness)
  await expect(page.locator('#state')).toHaveText('ready')
  await expect(page.locator('#cameras')).toHaveText('2')
  expect(await page.evaluate(() => window.cameraHarness.cameraOn())).toBe(true)
  // Remembered so that the poll after the click can tell when another camera has taken over.
  const first = await page.evaluate(() => window.cameraHarness.cameraInUse())
  await page.evaluate(() => window.cameraHarness.start())
  await page.evaluate(() => window.cameraHarness.hit('fh'))
  await page.waitForTimeout(1000)
  // Read before the switch, as the mark that later frames are counted from.
  const before = (await page.evaluate(() => window.cameraHarness.stats()))!.composited
  await page.getByRole('button', { name: 'Switch camera' }).click()
  await expect.poll(() => page.evaluate(() => window.cameraHarness.cameraInUse())).not.toEqual(first)
  // This second hit falls after the switch, so the recording has one on each side of it.
  await page.evaluate(() => window.cameraHarness.hit('bh'))
  // Frames of the second camera reach the recording.
  await expect
    .poll(async () => (await page.evaluate(() => window.cameraHarness.stats()))!.composited, { timeout: 10_000 })
    .toBeGreaterThan(before + 10)
  // The margin of 10 above keeps a few last frames of the first camera from passing as the second
  // one's. The file list must then hold this one path, which rules out a second file begun at the
  // switch.
  const path = await page.evaluate(() => window.cameraHarness.stop())
  expect(await page.evaluate(() => window.cameraHarness.files())).toEqual([path])
  const probe = await page.evaluate((p) => window.cameraHarness.probe(p!, 0.4, [2, 1]), path)
  // A missing file makes the expression false, which fails the comparison. The 1.6 s exceed the
  // one-second wait before the switch.
  expect(probe.exists && probe.duration).toBeGreaterThan(1.6)
})
