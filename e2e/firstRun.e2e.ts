// A new user's first road on a fresh backend, in German: the terms readable in the sign-up sheet, the words
// ticking their box, the verification mail and the page its link opens in German, the profile completed, and
// the start-training picture on home; an address the app does not know leads home again.
import { expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import { warmUpDevServer } from './devServerWarmUp.ts'

// The development server: its builds carry react-router's warnings, which the built app leaves out.
const app = `http://127.0.0.1:${devPort}`
const PASSWORD = 'topspin1'

/** The newest mail to `email`: its subject line and its link. */
function lastMail(email: string): { text: string; link?: string } | undefined {
  const lines: string[] = []
  runAdmin(['outbox', '1000'], e2eDataDir, (line) => lines.push(line))
  const text = lines.filter((line) => line.includes(`to ${email}:`)).at(-1)
  return text === undefined ? undefined : { text, link: /https?:\/\/\S+/.exec(text)?.[0] }
}

/** Console lines of the page that tell of a fault of the app itself (react-router's warnings, say). */
function watchConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => {
    if (/HydrateFallback|Warning:/.test(message.text())) lines.push(message.text())
  })
  return lines
}

test.beforeAll(async ({ browser }) => warmUpDevServer(browser))

test('a new user signs up in German and reaches home with its picture', async ({ browser }) => {
  test.setTimeout(90_000)
  // The built app as the backend serves it (the base address): what a fresh clone's `npm start` gives.
  const context = await browser.newContext({ locale: 'de-DE', baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  const email = 'erster-start@example.com'
  await page.goto('/sign-in')
  await expect(page.locator('html')).toHaveAttribute('lang', 'de')
  await page.getByTestId('signup_now').click()

  // The terms the backend stored at its first start, readable in the sheet.
  await page.getByTestId('terms_link').click()
  const terms = page.getByTestId('terms_frame').contentFrame()
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('Nutzungsbedingungen der Velmar App')
  await expect(terms.getByRole('heading', { name: '2. Dein Konto' })).toBeVisible()
  await page.getByTestId('terms_close').click()
  await expect(page.getByTestId('signup_terms')).not.toBeChecked()

  await page.getByTestId('signup_name').fill('Erika Noppe')
  await page.getByTestId('signup_email').fill(email)
  await page.getByTestId('signup_password').fill(PASSWORD)
  await page.getByTestId('signup_confirmation').fill(PASSWORD)
  await page.getByTestId('signup_button').click()
  await expect(page.getByTestId('signup_errors')).toHaveText(
    'Um dich bei Velmar registrieren zu können, musst du die Nutzungsbedingungen akzeptieren.',
  )
  // The words tick the box, and the message about it goes.
  await page.getByTestId('terms_words').click({ position: { x: 4, y: 4 } })
  await expect(page.getByTestId('signup_terms')).toBeChecked()
  await expect(page.getByTestId('signup_errors')).toHaveCount(0)
  await page.getByTestId('signup_button').click()

  await expect(page).toHaveURL(/\/verify-email$/)
  await expect(page.getByTestId('verify_title')).toHaveText('Schau in deinem Email-Postfach nach.')
  await expect(page.getByText('Verifizieren deiner Adresse...', { exact: true })).toBeVisible()
  await expect.poll(() => lastMail(email)?.text).toContain('Bestätige deine Email-Adresse')
  await page.getByTestId('verify_resend').click()
  await expect(page.getByTestId('verify_resent')).toHaveText('Wir haben dir die Email noch einmal geschickt.')

  // The link opens a German page in the app's look, with the way back.
  const linkPage = await context.newPage()
  await linkPage.goto(lastMail(email)!.link!)
  await expect(linkPage.locator('html')).toHaveAttribute('lang', 'de')
  await expect(linkPage.getByRole('heading', { level: 1 })).toHaveText(
    'Deine Email-Adresse ist bestätigt. Du kannst zur App zurückkehren.',
  )
  await expect(linkPage.getByRole('img', { name: 'Velmar' })).toHaveJSProperty('complete', true)
  await expect(linkPage.getByRole('link', { name: 'Zurück zur App' })).toBeVisible()
  await linkPage.close()

  await expect(page.getByTestId('verify_done')).toHaveText('Du hast deine Email-Adresse erfolgreich bestätigt.', {
    timeout: 30_000,
  })
  await page.getByTestId('verify_complete').click()
  await expect(page).toHaveURL(/\/complete-signup$/)
  await page.getByTestId('profile_save').click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home_greeting')).toHaveText('Hallo Erika Noppe')
  const picture = page.getByTestId('home_picture')
  await expect(picture).toBeVisible()
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await expect(page.getByRole('button', { name: 'Rangliste' })).toBeVisible()

  // Back at a step of the sign-up that is done: sent on before it shows.
  await page.goto('/verify-email')
  await expect(page).toHaveURL(/\/home$/)
  await context.close()
})

test('an address the app does not know says so in the app language and leads home', async ({ browser }) => {
  for (const [locale, notFound, home] of [
    ['de-DE', 'Seite nicht gefunden', 'Zur Startseite'],
    ['en-US', 'Page not found', 'Go to the home page'],
  ] as const) {
    const context = await browser.newContext({ locale })
    const page = await context.newPage()
    const warnings = watchConsole(page)
    await page.goto(`${app}/no-such-page`)
    // Signed out, the redirect leads to the sign-in first; the page itself is for a signed-in user.
    await expect(page).toHaveURL(/\/sign-in$/)
    const email = `unbekannt-${locale.toLowerCase()}@example.com`
    const signUp = await fetch(`${app}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    })
    const { idToken } = (await signUp.json()) as { idToken: string }
    const authed = (path: string, body: object) =>
      fetch(`${app}/api/auth/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
        body: JSON.stringify(body),
      })
    await authed('updateProfile', { displayName: 'Una Bekannt' })
    await authed('sendVerification', {})
    await fetch(lastMail(email)!.link!)
    await page.getByTestId('signin_email').fill(email)
    await page.getByTestId('signin_password').fill(PASSWORD)
    await page.getByTestId('signin_button').click()
    await expect(page).toHaveURL(/\/home$/)

    await page.goto(`${app}/no-such-page`)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(notFound)
    await expect(page.locator('#splash')).toHaveCount(0)
    await page.getByRole('button', { name: home }).click()
    await expect(page).toHaveURL(/\/home$/)
    expect(warnings).toEqual([])
    await context.close()
  }
})
