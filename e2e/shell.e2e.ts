/*
 * Drives the app shell in a browser through a harness page: redirects for signed-out and
 * unverified visitors, gated routes, the wake lock, the error view, the feedback overlay and a
 * record passed in memory. Accounts are made over the auth API, outside the page; a test then
 * signs in through the form and moves on with `go`, which changes the route without a load. What
 * the page can't show is read from the backend's data folder: mails through `runAdmin`, error
 * reports through `DocumentStore`, screen views through `listAnalytics`. Tests share that folder,
 * so an account needs an email address no other test uses.
 */
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { listAnalytics } from '../backend/telemetry/telemetryStore.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'

const shell = `http://127.0.0.1:${devPort}/e2e/harness/shell.html`
const api = `http://127.0.0.1:${devPort}/api/auth`

/** Records what the page asks of the screen wake lock. */
async function fakeWakeLock(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and again on each load. So this must be
  // called before the first `goto`, and a reload starts with an empty log.
  await page.addInitScript(() => {
    const log: string[] = []
    Object.assign(window, { wakeLog: log })
    // `navigator.wakeLock` is a read-only accessor, so a plain assignment would not replace it; a
    // property defined on the instance hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          log.push('acquire')
          // Named so that `release` can flip `released` on the same object the app holds. Only
          // these two members of a real sentinel exist here; app code that comes to use more of it
          // needs them added.
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true
              log.push('release')
            },
          }
          return sentinel
        },
      },
    })
  })
}

/** The stored error reports that carry `text`. */
function errorReports(text: string): number {
  // Opens the database file anew for each count, so a poll sees reports written since the last
  // try. The `finally` closes it even if the query throws, or repeated polls would pile up open
  // handles.
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    // No filter is set on the collection, so reports from other tests are read too: `text` must be
    // a phrase only the calling test provokes.
    return store
      .query({ collection: 'errors', filters: [], orderBy: [] })
      .filter((d) => String(d.data.error).includes(text)).length
  } finally {
    store.close()
  }
}

/**
 * Returns a serialised copy, so a log read earlier stays as it was while the page goes on
 * recording. Needs `fakeWakeLock` first; without it there is no log to read.
 */
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog)

/**
 * Signs up over HTTP, which leaves the page signed out, and uses the returned token for the
 * follow-up calls. An unverified account returns before any mail is asked for. The password must
 * stay the same as the one `signIn` types.
 */
async function account(email: string, options: { verified: boolean; name?: string }): Promise<string> {
  const response = await fetch(`${api}/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'topspin1' }),
  })
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  const authed = (path: string, body: object) =>
    fetch(`${api}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify(body),
    })
  if (options.name) await authed('updateProfile', { displayName: options.name })
  if (!options.verified) return user.uid
  await authed('sendVerification', {})
  const lines: string[] = []
  // Other tests send mails meanwhile: read far enough back to find this one.
  runAdmin(['outbox', '1000'], e2eDataDir, (line) => lines.push(line))
  // The `to ` before and the colon after the address keep a longer address from matching, and
  // `at(-1)` takes the last matching line. Without a match no link is found, and the error below
  // names the address.
  const mail = lines.filter((l) => l.includes(`to ${email}:`)).at(-1) ?? ''
  const link = /https?:\/\/\S+/.exec(mail)?.[0]
  if (!link) throw new Error(`no verification mail for ${email}`)
  // Opening the link is what confirms the address; awaiting it means the account is verified
  // before the caller signs in.
  await fetch(link)
  return user.uid
}

/**
 * Returns right after the click, without waiting for the redirect. The caller must wait for the
 * URL itself, since the landing page depends on the account: `/verify-email` or `/home`.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(shell)
  await page.getByLabel('email').fill(email)
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
}

/** Moves inside the app, as a tap would, so the redirect runs without a page load. */
const go = (page: Page, path: string) => page.evaluate((to) => window.shellHarness.go(to), path)

test('a signed-out visit to any page lands on the sign-in', async ({ page }) => {
  await page.goto(shell)
  await expect(page).toHaveURL(/\/sign-in$/)
  // The first redirect came from a page load; this one checks that the guard also holds for a move
  // inside the running app.
  await go(page, '/profile/settings')
  await expect(page).toHaveURL(/\/sign-in$/)
  await expect(page.getByRole('heading', { name: 'stand-in sign-in' })).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('an unverified account lands on the verification page from any location', async ({ page }) => {
  await account('unverified@example.com', { verified: false, name: 'Uli' })
  await signIn(page, 'unverified@example.com')
  await expect(page).toHaveURL(/\/verify-email$/)
  await go(page, '/home')
  await expect(page).toHaveURL(/\/verify-email$/)
})

test('claims gate routes, the play route holds the wake lock and home releases it', async ({ page }) => {
  await fakeWakeLock(page)
  const uid = await account('verified@example.com', { verified: true, name: 'Vera' })
  await signIn(page, 'verified@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()

  // Taken once home is shown, so the later checks compare with whatever the start logged instead
  // of assuming an empty log.
  const before = await wakeLog(page)
  await go(page, '/profile/events')
  await expect(page.getByText('Page not found')).toBeVisible()
  expect(await wakeLog(page)).toEqual(before)

  await page.getByText('Page not found').waitFor()
  await go(page, '/profile/drills/play')
  await expect(page.getByRole('heading', { name: 'stand-in play' })).toBeVisible()
  // Polls because the lock is requested asynchronously, possibly after the heading shows. The
  // whole list is compared, so a second `acquire` would fail too.
  await expect.poll(() => wakeLog(page)).toEqual([...before, 'acquire'])
  await page.getByRole('button', { name: 'home' }).click()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()
  await expect.poll(() => wakeLog(page)).toEqual([...before, 'acquire', 'release'])

  // Screen views reach the store with a delay, hence the poll. Order and additional screens don't
  // matter here.
  await expect
    .poll(() => listAnalytics(e2eDataDir, { name: 'screen_view', uid }).map((e) => e.params.screen_name))
    .toEqual(expect.arrayContaining(['/home', '/profile/drills/play']))
  // Comes after the poll on purpose: the play route was visited later than the refused one, and
  // its event has already arrived, so an empty store can't make this pass.
  expect(listAnalytics(e2eDataDir, { name: 'screen_view', uid }).map((e) => e.params.screen_name)).not.toContain(
    '/profile/events',
  )
})

test('a render error in a page shows the error view and is reported once', async ({ page }) => {
  await account('broken@example.com', { verified: true, name: 'Bruno' })
  await signIn(page, 'broken@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await go(page, '/profile/settings')
  await expect(page.getByTestId('error-view')).toBeVisible()
  await expect(page.getByText('The settings page broke while rendering').first()).toBeVisible()
  await page.getByRole('button', { name: /Go to the home page|Zur Startseite/ }).click()
  await expect(page).toHaveURL(/\/home$/)
  // Breaks the same page a second time, so the count below tells one report per error from one
  // report per showing.
  await go(page, '/profile/settings')
  await expect(page.getByTestId('error-view')).toBeVisible()
  await expect.poll(() => errorReports('settings page broke')).toBe(1)
  // The poll passes as soon as the count is 1, perhaps before a second report has landed. The
  // pause gives a late duplicate time to show up as 2.
  await page.waitForTimeout(300)
  expect(errorReports('settings page broke')).toBe(1)
})

test('sign-out returns to the sign-in', async ({ page }) => {
  await account('leaving@example.com', { verified: true, name: 'Lea' })
  await signIn(page, 'leaving@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await page.getByRole('button', { name: 'sign out' }).click()
  await expect(page).toHaveURL(/\/sign-in$/)
  // Asks for a signed-in page again, to show that the session is gone and not only the view
  // changed.
  await go(page, '/home')
  await expect(page).toHaveURL(/\/sign-in$/)
})

for (const { locale, send, sending, cancel } of [
  { locale: 'en-US', send: 'Send', sending: 'Sending...', cancel: 'Cancel' },
  { locale: 'de-DE', send: 'Senden', sending: 'Wird gesendet ...', cancel: 'Abbrechen' },
]) {
  test.describe(locale, () => {
    test.use({ locale })

    test('the feedback overlay shows that it sends, then returns the text and a marked-up screenshot', async ({
      page,
    }) => {
      const email = `feedback-${locale.slice(0, 2)}@example.com`
      await account(email, { verified: true, name: 'Fee' })
      await signIn(page, email)
      await expect(page).toHaveURL(/\/home$/)
      await go(page, '/profile/smartstats')
      await page.getByRole('button', { name: 'give feedback' }).click()
      const overlay = page.getByTestId('feedback-overlay')
      await expect(overlay).toBeVisible()
      const box = (await overlay.locator('canvas').boundingBox())!
      await page.mouse.move(box.x + 40, box.y + 40)
      await page.mouse.down()
      // Five steps send intermediate move events, 16 by 10 pixels apart, so the drag is a stroke
      // and not a single jump.
      await page.mouse.move(box.x + 120, box.y + 90, { steps: 5 })
      await page.mouse.up()
      await overlay.getByRole('textbox').fill('Der Zähler springt')
      // Encoding the screenshot, three times the screen's pixels, took over 5 s on a busy machine. The encode is
      // held here until the overlay has shown that it is sending; once let go, the test waits for the result.
      await page.evaluate(() => {
        const encode = HTMLCanvasElement.prototype.toBlob
        const held: (() => void)[] = []
        // A `function` rather than an arrow, because `this` must be the canvas being encoded. The
        // original call is stored with its arguments and runs only on release.
        HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args) {
          held.push(() => encode.apply(this, args))
        }
        // `splice(0)` empties the queue as it is read, so no encode runs twice. The patch stays in
        // place: a `toBlob` call made after the release would wait for another one.
        Object.assign(window, {
          releaseEncode: () => {
            for (const run of held.splice(0)) run()
          },
        })
      })
      // Without `exact`, the name `Send` would also match a button reading `Sending...`.
      await overlay.getByRole('button', { name: send, exact: true }).click()
      await expect(overlay.getByRole('button', { name: sending })).toBeDisabled()
      await expect(overlay.getByRole('button', { name: cancel })).toBeDisabled()
      await expect(overlay).toHaveAttribute('aria-busy', 'true')
      await page.evaluate(() => (window as unknown as { releaseEncode(): void }).releaseEncode())
      await expect(page.getByTestId('feedback-result')).toHaveText('Der Zähler springt|true|PNG', { timeout: 30_000 })
      await expect(overlay).toHaveCount(0)
    })
  })
}

test('a beta tester reaches the model settings page by its route', async ({ page }) => {
  await account('beta@example.com', { verified: true, name: 'Beate' })
  // The claim is set before signing in, so the session starts with it.
  runAdmin(['claims', 'set', 'beta@example.com', 'aiBeta=true'], e2eDataDir, () => {})
  await signIn(page, 'beta@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await go(page, '/profile/settings/ai')
  await expect(page.getByRole('heading', { name: 'AI Settings' })).toBeVisible()
})

test('a record handed to a page travels in memory; after a reload the page is not found instead of failing', async ({
  page,
}) => {
  await account('extra@example.com', { verified: true, name: 'Ekko' })
  await signIn(page, 'extra@example.com')
  await expect(page).toHaveURL(/\/home$/)
  await page.evaluate(() => window.shellHarness.openSession('s42'))
  await expect(page.getByRole('heading', { name: 'stand-in session s42' })).toBeVisible()
  // The reload keeps the URL but drops the page's memory, and the record with it.
  await page.reload()
  await expect(page.getByText('Page not found')).toBeVisible()
  await expect(page.getByTestId('error-view')).toHaveCount(0)
})
