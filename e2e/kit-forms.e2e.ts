// The form kit on the second gallery page: messages appear on checking, a wheel sets its field, and the e-mail
// check accepts real addresses.
import { expect, type Page, test } from '@playwright/test'

const devPort = Number(process.env.E2E_DEV_PORT ?? 18182)

/**
 * Returns once the page marks its fonts as ready. A test that needs its own clock has to set it
 * before calling this, since the page loads in here.
 */
async function openGallery(page: Page, lang: 'de' | 'en') {
  await page.goto(`http://127.0.0.1:${devPort}/kit.html?lang=${lang}&view=more`)
  await page.locator('html[data-fonts="ready"]').waitFor()
}

test('checking shows every message in the language of the page; fixing a field removes its message', async ({
  page,
}) => {
  await openGallery(page, 'de')
  // Clean before the check: without this line, a message shown from the start would pass the rest
  // of the test.
  await expect(page.getByTestId('form-email-error')).toHaveCount(0)
  await page.getByTestId('form-check').click()
  await expect(page.getByTestId('form-result')).toHaveText('errors')
  await expect(page.getByTestId('form-name-error')).toHaveText('Bitte fülle dieses Feld aus')
  await expect(page.getByTestId('form-city-error')).toHaveText('Bitte wähle eine Stadt')
  // From here no second press of the check button: the message has to follow the typing. "a@b" is
  // filled in but has no dot after the @, so it is still refused.
  await page.getByTestId('form-email').fill('a@b')
  await expect(page.getByTestId('form-email-error')).toHaveText('Bitte gib eine gültige Email-Adresse ein')
  await page.getByTestId('form-email').fill('a+b@club.example')
  await expect(page.getByTestId('form-email-error')).toHaveCount(0)
})

test('a date wheel moved by two rows sets the day two later, at midnight; closing keeps it', async ({ page }) => {
  // Months count from 0, so 4 is May. Set before the page loads, so the field's today is 10 May.
  await page.clock.setFixedTime(new Date(2026, 4, 10, 15, 30))
  await openGallery(page, 'en')
  await page.getByTestId('form-day').click()
  // 64 px for two rows makes a row 32 px; 10 May becomes 12 May.
  await page.getByTestId('wheel-day').evaluate((el) => el.scrollBy({ top: 64 }))
  await page.getByTestId('wheel-barrier').click({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('form-day')).toHaveText('May 12, 2026')
  await expect(page.getByTestId('form-day-error')).toHaveCount(0)

  // A select closed without moving takes its first option.
  await page.getByTestId('form-level').click()
  await page.getByTestId('wheel-barrier').click({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('form-level')).toHaveText('Beginner')
})
