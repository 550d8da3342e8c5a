// The camera road when the browser refuses the camera (the other browser tests grant it).
import { expect, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'
import { testChromiumLaunchOptions } from '../scripts/chromium.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/camera.html`
const base = testChromiumLaunchOptions()
/**
 * Replaces arguments by exact match and keeps the others in place. A key that the base list
 * doesn't contain changes nothing and raises no error.
 */
const withArgs = (replace: Record<string, string>) => ({
  ...base,
  args: base.args.map((arg) => replace[arg] ?? arg),
})

// With "=deny" the browser refuses the permission request itself, so no prompt waits for a click.
test.use({ launchOptions: withArgs({ '--use-fake-ui-for-media-stream': '--use-fake-ui-for-media-stream=deny' }) })

const refusal = {
  en: {
    title: 'Camera not allowed',
    message: 'Please allow camera and microphone access in the settings.',
    button: 'Open Settings',
  },
  de: {
    title: 'Kamera nicht erlaubt',
    message: 'Bitte erlaube den Zugriff auf Kamera und Mikrofon in den Einstellungen.',
    button: 'Einstellungen öffnen',
  },
}

for (const [language, texts] of Object.entries(refusal)) {
  test(`the camera mode stays off and the player is told the camera is not allowed (${language})`, async ({ page }) => {
    await page.goto(`${harness}?lang=${language}`)
    await expect(page.locator('#state')).toHaveText('ready')
    // Deliberately not awaited yet: the message has to be checked and its button clicked while
    // this call is still pending. Its result is collected after the click.
    const on = page.evaluate(() => window.cameraHarness.cameraOn())
    await expect(page.getByText(texts.title)).toBeVisible()
    await expect(page.getByText(texts.message)).toBeVisible()
    await page.getByRole('button', { name: texts.button }).click()
    expect(await on).toBe(false)
    // Besides the returned false, neither the recording mode nor a preview may be left behind.
    expect(await page.evaluate(() => window.cameraHarness.recordingMode())).toBe(false)
    await expect(page.getByTestId('camera-preview')).toHaveCount(0)
  })
}
