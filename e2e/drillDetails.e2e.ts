// A drill read before it is played, over the seeded catalogue: a catalogue drill with its hero, cards, heart
// and video; a private drill made in the editor with a cropped picture, shown live under "My drills", with the
// 360° player, renamed and deleted.
import { resolve } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { signInToHome, verifiedAccount } from './harness/appAccount.ts'

const PICTURE = resolve('assets/seed-catalogue/files/drills/pictures/falkenberg/hero.jpg')

async function openCatalogue(page: Page): Promise<void> {
  await page.getByTestId('home_start_activity').click()
  await page.getByRole('button', { name: 'Choose a drill' }).click()
  await expect(page.getByTestId('drill-row-fhcross')).toBeVisible()
}

const pictureLoaded = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

/**
 * The video page asks for full screen as it opens, which the browser grants or refuses a moment later (refused
 * once the tap that opened it is too long ago). What the page asked gets an answer the test can wait for: the
 * back button that takes the tap is the overlay's in full screen and the page's own otherwise, and a check made
 * before the answer came saw the page's own, which the full-screen frame then covered.
 */
async function recordFullScreenAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const request = Element.prototype.requestFullscreen
    Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
      const asked = request.call(this, options)
      ;(window as { fullScreenGranted?: Promise<boolean> }).fullScreenGranted = asked.then(
        () => true,
        () => false,
      )
      return asked
    }
  })
}

test('a catalogue drill: hero, "How to play" with its cards, the heart, and the video from the thumbnail', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await recordFullScreenAnswers(page)
  await verifiedAccount('details-catalogue@example.com', 'Mia')
  await signInToHome(page, 'details-catalogue@example.com')
  await openCatalogue(page)
  await page.getByTestId('drill-tab-semi-regular').click()
  await page.getByTestId('drill-open-falkenberg').click()
  await expect(page).toHaveURL(/\/profile\/drills\/details\?drill=/)
  await expect(page.getByRole('heading', { name: 'How to play' })).toBeVisible()
  await expect.poll(() => pictureLoaded(page, 'drill-hero')).toBe(true)
  await expect(page.getByTestId('drill-subtitle')).toHaveText('Semi-Regular · Footwork · 7m')
  // The thumbnail, the three seeded cards, the closing card.
  await expect(page.getByTestId('drill-card')).toHaveCount(5)
  await expect(page.getByTestId('drill-card').nth(1).locator('img')).toHaveAttribute('src', /^blob:/)
  await expect(page.getByTestId('drill-tip')).toContainText('Take small quick steps')

  await page.getByTestId('drill-favorite').click()
  await page.getByTestId('drill-details-back').click()
  await expect(page.getByTestId('drill-tab-favorite')).toHaveText('Favourites')

  await page.getByTestId('drill-tab-favorite').click()
  await page.getByTestId('drill-open-falkenberg').click()
  await page.getByTestId('drill-video-thumbnail').click()
  await expect(page).toHaveURL(/\/profile\/drills\/details\/video\?url=/)
  const video = page.getByTestId('drill-video')
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0)
  const fullScreen = await page.evaluate(() => (window as { fullScreenGranted?: Promise<boolean> }).fullScreenGranted)
  expect(fullScreen, 'the page asked for full screen').toBeDefined()
  await page.getByTestId(fullScreen ? 'drill-video-fullscreen-back' : 'drill-video-back').click()
  await expect(page).toHaveURL(/\/profile\/drills\/details\?drill=/)
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
  expect(await page.evaluate(() => window.innerHeight > window.innerWidth)).toBe(true)
})

test('a private drill: made with a cropped picture, live under "My drills", the 360° player, renamed, deleted', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  await verifiedAccount('details-private@example.com', 'Mia')
  await signInToHome(page, 'details-private@example.com')
  await openCatalogue(page)
  await page.getByTestId('drill-tab-mydrills').click()
  await page.getByTestId('drills-create-own').click()
  await expect(page.getByTestId('drill-form-title')).toHaveText('New Drill')

  await page.getByTestId('drill-form-avatar').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('picture-gallery').click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.getByTestId('picture-cropper')).toBeVisible()
  await page.getByTestId('crop-confirm').click()
  await expect(page.getByTestId('drill-form-avatar-picture')).toHaveAttribute('src', /drills%2Fcustom/, {
    timeout: 15_000,
  })

  await page.getByTestId('drill-form-name').fill('  ab  ')
  await page.getByTestId('drill-form-save').click()
  await expect(page.getByTestId('drill-form-name-error')).toHaveText(
    'Please provide at least 3 characters for the drill name',
  )
  await page.getByTestId('drill-form-name').fill('Block wall')
  await page.getByTestId('drill-form-short').fill('Blocks from both corners')
  await page.getByTestId('drill-form-long').fill('Block every ball back to the middle of the table.')
  await page.getByTestId('drill-form-control').check()
  await page.getByTestId('drill-form-save').click()

  const row = page.locator('[data-testid^="drill-row-"]', { hasText: 'Block wall' })
  await expect(row).toBeVisible()
  await row.locator('[data-testid^="drill-open-"]').click()
  await expect(page.getByTestId('drill-details-title')).toHaveText('Block wall')
  await expect(page.getByTestId('drill-360').locator('canvas')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('drill-cards')).toHaveCount(0)
  await page.getByTestId('drill-360-play').click()
  await expect(page.getByTestId('drill-360-play')).toHaveAttribute('aria-label', 'Pause')
  await page.getByTestId('drill-360-fullscreen').click()
  await expect(page.getByTestId('drill-360-cardboard')).toBeVisible()
  await page.getByTestId('drill-360-fullscreen').click()
  await expect(page.getByTestId('drill-360-cardboard')).toHaveCount(0)
  // The player's plugins find their styles: none of them complains.
  expect(consoleErrors.filter((text) => text.includes('PhotoSphereViewer'))).toEqual([])

  await page.getByTestId('drill-edit').click()
  await expect(page.getByTestId('drill-form-name')).toHaveValue('Block wall')
  await page.getByTestId('drill-form-name').fill('Block wall deluxe')
  await page.getByTestId('drill-form-save').click()
  await expect(page.getByTestId('drill-details-title')).toHaveText('Block wall deluxe')
  // The large name is the one the page was opened with; the bar's title follows the stored drill.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Block wall')

  // A dismissed question deletes nothing.
  await page.getByTestId('drill-delete').click()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page.getByTestId('drill-details-title')).toHaveText('Block wall deluxe')
  await page.getByTestId('drill-delete').click()
  await page.getByRole('button', { name: 'Ok' }).click()
  await expect(page.getByTestId('drill-tab-mydrills')).toBeVisible()
  await expect(page.getByTestId('drills-create-own')).toBeVisible()
})
