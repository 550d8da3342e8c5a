// The router's failures and its page stack in the real start-up: a redirect that throws shows the full-screen
// error view (never the splash over an empty page), one broken part of a page shows the small notice, and the
// browser's back follows the app's own stack, so pages that `go` replaced never come back.
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { backendSocket, devPort, e2eDataDir } from '../playwright.config.ts'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { verifiedAccount } from './harness/appAccount.ts'

const shell = `http://127.0.0.1:${devPort}/e2e/harness/shell.html`

/** A verified account with a name; gives its token and id for writing its own documents. */
const account = (email: string): Promise<{ idToken: string; uid: string }> => verifiedAccount(email, 'Nora')

async function withClient(
  idToken: string,
  work: (db: Awaited<ReturnType<typeof connectClient>>['db']) => Promise<void>,
) {
  const client = await connectClient(backendSocket, { token: idToken })
  try {
    await work(client.db)
    await client.db.waitForPendingWrites()
  } finally {
    await client.db.terminate()
  }
}

function errorReports(text: string): number {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return store
      .query({ collection: 'errors', filters: [], orderBy: [] })
      .filter((d) => String(d.data.error).includes(text)).length
  } finally {
    store.close()
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(shell)
  await page.getByLabel('email').fill(email)
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
}

const push = (page: Page, path: string) => page.evaluate((to) => window.shellHarness.go(to), path)

test('a redirect that throws shows the error view with "Try again", reported once, and the splash is gone', async ({
  page,
}) => {
  const user = await account('malformed@example.com')
  // An unfinished session whose start time cannot be read: the session recovery of the sign-in work throws.
  await withClient(user.idToken, (db) =>
    db.doc(`users/${user.uid}/sessions/broken`).set({ finished: false, startTime: 'soon' }),
  )
  await signIn(page, 'malformed@example.com')
  await expect(page.getByTestId('error-view')).toBeVisible()
  await expect(page.getByText('"startTime" is not a date text').first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect.poll(() => errorReports('is not a date text')).toBe(1)

  await withClient(user.idToken, (db) => db.doc(`users/${user.uid}/sessions/broken`).delete())
  // Trying again starts the app afresh (a page's code that failed to load stays failed until then), so the
  // app's own home page follows.
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home_greeting')).toHaveText('Hello Nora')
  expect(errorReports('is not a date text')).toBe(1)
})

test('one broken part of a page shows the small notice and the rest of the page, in the language of the moment', async ({
  page,
}) => {
  await account('tile@example.com')
  await signIn(page, 'tile@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await push(page, '/ranking')
  await expect(page.getByRole('heading', { name: 'stand-in ranking' })).toBeVisible()
  await expect(page.getByTestId('error-part')).toContainText('We received the error')
  await expect(page.getByText('the other tiles')).toBeVisible()
  await expect(page.getByTestId('error-view')).toHaveCount(0)
  await expect.poll(() => errorReports('One tile of the ranking broke')).toBe(1)

  // The device's language changed in its settings while the app runs: the texts follow at once.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'languages', { get: () => ['de-DE', 'en'], configurable: true })
    window.dispatchEvent(new Event('languagechange'))
  })
  await expect(page.getByTestId('error-part')).toContainText('Wir haben den Fehler-Report erhalten')
})

test('after sign-in the back action leaves the app instead of returning to the sign-in page', async ({ page }) => {
  await account('back@example.com')
  await signIn(page, 'back@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('pages opened on top come back one by one, and after go the pages it replaced stay gone', async ({ page }) => {
  await account('stack@example.com')
  await signIn(page, 'stack@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await push(page, '/profile/drills/play')
  await expect(page.getByRole('heading', { name: 'stand-in play' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()

  await push(page, '/profile/drills/play')
  await push(page, '/profile/drills/play')
  await expect(page.getByRole('heading', { name: 'stand-in play' })).toBeVisible()
  await page.getByRole('button', { name: 'home' }).click()
  await expect(page).toHaveURL(/\/home$/)
  // The history entries below (a play page, the first home page) are off the stack since `go`: back steps
  // over them.
  await page.goBack()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()
  await expect(page).toHaveURL(/\/home$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()
  await push(page, '/profile/drills/play')
  await page.goBack()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()
})
