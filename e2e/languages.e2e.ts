// The texts of a start: only the device language's start texts are fetched (the rest of its dictionary comes
// with the signed-in code); without them the start-up's failure view stands (never a blank page) and its retry
// starts the app once the file can be fetched; a switch of the device's language while the app runs fetches the
// other language's texts then. The built app, as the backend serves it, with no service worker, so every file
// comes from the network.
import { expect, type Page, test } from '@playwright/test'
import { PASSWORD, verifiedAccount } from './profileHelpers.ts'

/**
 * The texts the page asks for, one entry per request (failed ones too): "De" for the German start texts,
 * "whole De" for the whole German dictionary.
 */
function dictionaryRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const match = /\/(startTexts|appLocalizations)(En|De)[^/]*\.js$/.exec(new URL(request.url()).pathname)
    if (match) asked.push(match[1] === 'startTexts' ? match[2]! : `whole ${match[2]}`)
  })
  return asked
}

test('a German start without its texts shows the failure view; its retry starts the app in German', async ({
  browser,
}) => {
  const context = await browser.newContext({ locale: 'de-DE', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const asked = dictionaryRequests(page)
    let reachable = false
    await page.route(/\/startTextsDe[^/]*\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    )
    await page.goto('/sign-in')
    await expect(page.getByTestId('startup-failed')).toBeVisible()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Die App konnte nicht starten')
    await expect(page.locator('#splash')).toHaveCount(0)

    reachable = true
    await page.getByRole('button', { name: 'Erneut versuchen' }).click()
    await expect(page.getByTestId('signin_button')).toHaveText('Einloggen')
    await expect(page.getByTestId('startup-failed')).toHaveCount(0)
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')
    // The retry fetched the file again; English was never asked for, nor the rest of the German dictionary.
    expect(asked).toEqual(['De', 'De'])
  } finally {
    await context.close()
  }
})

test('an English start fetches only English; a switch to German while the app runs fetches German then', async ({
  browser,
}) => {
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const asked = dictionaryRequests(page)
    await page.goto('/sign-in')
    await expect(page.getByTestId('signin_button')).toHaveText('Sign in')
    expect(asked).toEqual(['En'])

    await page.getByTestId('signin_email').fill('nora@example.com')
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE', 'en'], configurable: true })
      window.dispatchEvent(new Event('languagechange'))
    })
    await expect(page.getByTestId('signin_button')).toHaveText('Einloggen')
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')
    // The page stayed: what was typed is still there.
    await expect(page.getByTestId('signin_email')).toHaveValue('nora@example.com')
    expect(asked).toEqual(['En', 'De'])
  } finally {
    await context.close()
  }
})

test('signed in, a switch to German fetches the whole German dictionary then and shows the page in German at once', async ({
  browser,
}) => {
  const email = 'language-switch-home@example.com'
  await verifiedAccount(email, 'Nora')
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const asked = dictionaryRequests(page)
    await page.goto('/sign-in')
    await page.getByTestId('signin_email').fill(email)
    await page.getByTestId('signin_password').fill(PASSWORD)
    await page.getByTestId('signin_button').click()
    await expect(page.getByTestId('home_greeting')).toHaveText('Hello Nora')
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible()
    // The rest of the English dictionary came with the signed-in code.
    expect(asked).toEqual(['En', 'whole En'])

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE', 'en'], configurable: true })
      window.dispatchEvent(new Event('languagechange'))
    })
    // The greeting and the bottom navigation switch together: no frame shows one in each language.
    await expect(page.getByTestId('home_greeting')).toHaveText('Hallo Nora')
    await expect(page.getByRole('button', { name: 'Startseite', exact: true })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')
    // The whole German dictionary, with the start texts it is made of; English was asked for once.
    expect([asked.slice(0, 2), asked.slice(2).sort()]).toEqual([
      ['En', 'whole En'],
      ['De', 'whole De'],
    ])
  } finally {
    await context.close()
  }
})
