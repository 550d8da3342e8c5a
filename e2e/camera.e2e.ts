/*
 * Records through the camera harness page with a single camera and then judges the stored files.
 * Tests that record turn the camera on before starting, feed in hits and end the recording by a
 * stop, by leaving the page or by hiding it. The file is then probed for properties such as its
 * size, its length or the hits it shows. One test keeps the camera off and checks that the live
 * figures work without a file. The exact file lists rely on each test getting a fresh browser
 * context with empty storage.
 */
import { expect, type Page, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/camera.html`

/**
 * Returns only once the page is ready and lists exactly one camera, so no test begins before the
 * camera is known.
 */
async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${harness}${query}`)
  await expect(page.locator('#state')).toHaveText('ready')
  await expect(page.locator('#cameras')).toHaveText('1')
}

for (const { type, query } of [
  { type: "the browser's own choice (MP4 here)", query: '' },
  { type: 'WebM, whose duration is written in at the end', query: '?type=webm' },
]) {
  test(`a recording of three seconds with three hits is kept, plays for its length and shows "3" hits: ${type}`, async ({
    page,
  }) => {
    await openHarness(page, query)
    expect(await page.evaluate(() => window.cameraHarness.cameraOn())).toBe(true)
    await expect(page.getByTestId('camera-preview')).toBeVisible()
    expect(await page.evaluate(() => window.cameraHarness.previewSize())).toEqual({ width: 1280, height: 720 })
    await expect(page.getByTestId('resolution-button')).toHaveText('HD')

    const startTime = await page.evaluate(() => window.cameraHarness.start())
    expect(startTime).toBeGreaterThan(0)
    // The waits come before the hits, which therefore fall at about 0.5, 1.2 and 1.9 s.
    for (const [wait, hand] of [
      [500, 'fh'],
      [700, 'bh'],
      [700, 'fh'],
    ] as const) {
      await page.waitForTimeout(wait)
      await page.evaluate((h) => window.cameraHarness.hit(h), hand)
    }
    await expect(page.getByTestId('card-hits')).toContainText('3')
    // The file shows the third hit once its overlay image is drawn, which a busy machine makes late: the
    // recording goes on for three seconds, and at least 800 ms past that image.
    await expect.poll(() => page.evaluate(() => window.cameraHarness.overlaidHits())).toBe(3)
    // The first frame was taken somewhere within the start; the start time the app keeps lies halfway, and a busy
    // machine took a second and more to start, so the file's length is held to the window, not to that time.
    const started = await page.evaluate(() => window.cameraHarness.startedWithin())
    expect(startTime).toBeGreaterThanOrEqual(started.from)
    expect(startTime).toBeLessThanOrEqual(started.to)
    const overlaid = await page.evaluate(() => Date.now())
    // With `started.to` at 10000 and the overlay seen at 12000 this waits 1000 ms; seen at 14000,
    // the rest is negative and the 800 ms apply.
    await page.waitForTimeout(Math.max(800, started.to + 3000 - overlaid))
    // Taken before the stop is asked for, so the time spent finishing the file isn't counted as
    // recording.
    const stopped = await page.evaluate(() => Date.now())
    const path = await page.evaluate(() => window.cameraHarness.stop())
    // A non-empty query asked for WebM, so only that ending passes; otherwise the browser may pick
    // either.
    expect(path).toMatch(query ? /^videos\/velmar-[0-9-]+\.webm$/ : /^videos\/velmar-[0-9-]+\.(webm|mp4)$/)
    expect(await page.evaluate(() => window.cameraHarness.files())).toEqual([path])

    // The last argument names the hit counts to compare the card with; `iou` holds the scores in
    // the same order.
    const probe = await page.evaluate((p) => window.cameraHarness.probe(p!, 0.4, [3, 2]), path)
    expect(probe.exists).toBe(true)
    // Never taken after the check above; it narrows the type so that the fields below can be read.
    if (!probe.exists) return
    expect([probe.width, probe.height]).toEqual([1280, 720])
    expect(probe.duration).not.toBeNull()
    // If the first frame fell between 0 and 500 ms and the stop at 4000, the length must lie
    // between 3.1 and 4.8 s.
    expect(probe.duration!).toBeGreaterThan((stopped - started.to) / 1000 - 0.4)
    expect(probe.duration!).toBeLessThan((stopped - started.from) / 1000 + 0.8)
    // The hits card near the end matches an overlay with 3 hits better than one with 2.
    const [three, two] = probe.iou
    expect(three).toBeGreaterThan(0.35)
    // The lead matters as well as the floor: 0.50 against 0.45 would fail, since a card showing 2
    // would score nearly as well.
    expect(three).toBeGreaterThan(two! + 0.1)
  })
}

test('leaving the page while recording keeps the file written so far', async ({ page }) => {
  await openHarness(page)
  expect(await page.evaluate(() => window.cameraHarness.cameraOn())).toBe(true)
  await page.evaluate(() => window.cameraHarness.start())
  await page.evaluate(() => window.cameraHarness.hit('fh'))
  // Leave once the recording has reached storage beyond its header.
  await expect
    .poll(async () => (await page.evaluate(() => window.cameraHarness.sizes()))[0] ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(10_000)
  // Unloads the harness without any call to stop. The page has the same origin, so the harness
  // finds the same storage when it is opened again.
  await page.goto(`http://127.0.0.1:${devPort}/e2e/harness/database.html`)
  await openHarness(page)
  const files = await page.evaluate(() => window.cameraHarness.files())
  expect(files).toHaveLength(1)
  const probe = await page.evaluate((p) => window.cameraHarness.probe(p, 0.4, [1, 0]), files[0]!)
  expect(probe.exists && probe.size).toBeGreaterThan(10_000)
  // Size alone would not show a usable video; the width has to be readable from the unfinished
  // recording too.
  expect(probe.exists && probe.width).toBe(1280)
})

test('with the camera off the live figures follow every hit', async ({ page }) => {
  await openHarness(page)
  await expect(page.getByTestId('hit-view')).toBeVisible()
  // Without a camera there is no recording and hence no start time, yet the hits that follow must
  // still count.
  expect(await page.evaluate(() => window.cameraHarness.start())).toBeUndefined()
  for (const hand of ['fh', 'bh', 'fh'] as const) await page.evaluate((h) => window.cameraHarness.hit(h), hand)
  await expect(page.getByTestId('count-forehand')).toHaveText('2')
  await expect(page.getByTestId('count-backhand')).toHaveText('1')
  const fh = (await page.getByTestId('bar-forehand').boundingBox())!.width
  const bh = (await page.getByTestId('bar-backhand').boundingBox())!.width
  // One decimal place allows a deviation under 0.05: two forehands to one backhand may give 1.96,
  // but not 2.06.
  expect(fh / bh).toBeCloseTo(2, 1)
  expect(await page.evaluate(() => window.cameraHarness.files())).toEqual([])
})

test('going to the background while recording stops the recording, keeps the file and releases the camera', async ({
  page,
}) => {
  await openHarness(page)
  expect(await page.evaluate(() => window.cameraHarness.cameraOn())).toBe(true)
  await page.evaluate(() => window.cameraHarness.start())
  await page.evaluate(() => window.cameraHarness.hit('bh'))
  await page.waitForTimeout(1500)
  // Confirms the camera was running, so that the false after hiding the page means it was
  // released.
  expect(await page.evaluate(() => window.cameraHarness.cameraLive())).toBe(true)
  await page.evaluate(() => window.cameraHarness.hidePage())
  // No stop call hands back a path here, so the test waits until the page itself reports the file.
  await expect
    .poll(() => page.evaluate(() => window.cameraHarness.videoFile()), { timeout: 10_000 })
    .toMatch(/^videos\//)
  const path = (await page.evaluate(() => window.cameraHarness.videoFile()))!
  expect(await page.evaluate(() => window.cameraHarness.files())).toEqual([path])
  await expect.poll(() => page.evaluate(() => window.cameraHarness.recordingMode())).toBe(false)
  await expect(page.getByTestId('camera-preview')).toHaveCount(0)
  expect(await page.evaluate(() => window.cameraHarness.cameraLive())).toBe(false)
  const probe = await page.evaluate((p) => window.cameraHarness.probe(p, 0.4, [1, 0]), path)
  expect(probe.exists && probe.duration).toBeGreaterThan(1)
})
