// The drill screen with the camera on, on a phone of the design width: the drill's name and the overlay's top
// row of live figures must not cover each other, and the timer card's caption must read in full.
import { expect, type Locator, type Page, test } from '@playwright/test'
import { signInToHome, verifiedAccount } from './harness/appAccount.ts'

const texts = {
  'en-US': {
    chooseDrill: 'Choose a drill',
    drill: 'Forehand cross',
    remainingTime: 'Remaining time',
  },
  'de-DE': {
    chooseDrill: 'Übung auswählen',
    drill: 'Vorhand diagonal',
    remainingTime: 'Verbleibende Zeit',
  },
} as const

/** Whether the text of `caption` is drawn whole: no line of it runs past its box, and no line is clamped away. */
async function readsInFull(caption: Locator): Promise<boolean> {
  return caption.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const box = el.getBoundingClientRect()
    const lines = [...range.getClientRects()]
    return (
      lines.every((line) => line.right <= box.right + 0.5 && line.left >= box.left - 0.5) &&
      el.scrollHeight <= el.clientHeight + 0.5 &&
      el.scrollWidth <= el.clientWidth + 0.5
    )
  })
}

async function startDrillWithCamera(page: Page, t: (typeof texts)[keyof typeof texts]) {
  await page.getByTestId('home_start_activity').click()
  await page.getByRole('button', { name: t.chooseDrill }).click()
  await page.getByTestId('drill-active-fhcross').click()
  await page.getByTestId('drill-start-play').click()
  await page.getByTestId('continue-anyway').click({ timeout: 20_000 })
  await page.getByTestId('play-camera').click()
  await expect(page.getByTestId('camera-mode')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('camera-done')).toBeVisible({ timeout: 15_000 })
}

for (const locale of ['en-US', 'de-DE'] as const) {
  const t = texts[locale]
  test(`with the camera on the drill's name clears the live figures and "${t.remainingTime}" reads in full (${locale})`, async ({
    browser,
  }) => {
    test.setTimeout(90_000)
    const email = `camera-overlay-${locale.toLowerCase()}-${Date.now()}@example.com`
    await verifiedAccount(email, 'Cora')
    const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await signInToHome(page, email)
    await startDrillWithCamera(page, t)

    const title = page.getByTestId('play-title')
    await expect(title).toHaveText(t.drill)
    const overlay = page.getByTestId('video-overlay')
    const caption = overlay.getByTestId('countdown-timer').getByText(t.remainingTime, { exact: true })
    await expect(caption).toBeVisible()
    expect(await readsInFull(caption), `"${t.remainingTime}" is cut`).toBe(true)

    const titleBox = await title.boundingBox()
    expect(titleBox && titleBox.x >= 0 && titleBox.x + titleBox.width <= 375).toBe(true)
    for (const id of ['countdown-timer', 'card-hand', 'card-power']) {
      const card = await overlay.getByTestId(id).boundingBox()
      expect(titleBox && card && titleBox.y + titleBox.height <= card.y, `the name covers ${id}`).toBe(true)
      expect(card && card.x >= 0 && card.x + card.width <= 375, `${id} runs off the phone`).toBe(true)
    }
    await context.close()
  })
}
