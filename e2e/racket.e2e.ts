/*
 * Pairs rackets through the settings page on a harness page whose Bluetooth is simulated, or faked
 * behind the browser's own chooser. A test creates its account first and signs in with the same
 * email, because the stored pairing is then looked up under that account's uid.
 * `window.racketHarness` plays the part of the hardware and the person holding it, switching power
 * and reporting links and scans, while `userDoc` reads the backend's database file directly. The
 * tests with long waits install the page clock before the first load and push time forward by
 * hand.
 */
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { verifiedAccount } from './harness/appAccount.ts'

/**
 * Rackets in the query are separated by commas, and each is written as id, signal strength,
 * battery and an optional name, joined by colons.
 */
const harness = (query: string) => `http://127.0.0.1:${devPort}/e2e/harness/racket.html?ble=simulated&${query}`

/** A confirmed account with a name; its uid. */
const account = async (email: string): Promise<string> => (await verifiedAccount(email, 'Rita')).uid

async function open(page: Page, query: string, email: string): Promise<void> {
  // Other developers edit the sources meanwhile; the dev server's reload message must not restart the page.
  await page.routeWebSocket(/:\d+\/(\?token=.*)?$/, () => {})
  await page.goto(harness(query))
  await page.getByLabel('email').fill(email)
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible({ timeout: SIGN_IN_MS })
}

/**
 * Moves inside the running app instead of loading a page, so the simulated rackets and their links
 * survive the navigation.
 */
const settings = (page: Page) => page.evaluate(() => window.racketHarness.go('/profile/settings/racket'))
/**
 * Opens the database afresh on each call, so a poll sees what the backend has committed since the
 * last try; `finally` releases the handle even when the read throws. The result is undefined while
 * the document does not exist.
 */
const userDoc = (uid: string) => {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return store.get(`users/${uid}`)?.data as Record<string, unknown> | undefined
  } finally {
    store.close()
  }
}

/** Moves the page's clock on in steps until the element shows (timers of reconnects and scans run). */
async function forwardUntilVisible(page: Page, testId: string, stepMs: number, steps: number): Promise<void> {
  // Visibility is checked before each jump, so an element already showing costs no time. With
  // 3,000 ms and 40 steps the page lives through at most about 120 s, for roughly 2 s of real
  // pauses.
  for (let i = 0; i < steps; i++) {
    if (await page.getByTestId(testId).isVisible()) return
    // `fastForward` fires a due timer at most once per jump, so a chain of retries needs many
    // small jumps rather than one big one.
    await page.clock.fastForward(stepMs)
    // A real pause, giving promises and rendering time to react to the timers just fired.
    await page.waitForTimeout(50)
  }
  // The last jump may have brought the element up, so it gets one more waiting check; the message
  // names the page body that was showing instead.
  await expect(
    page.getByTestId(testId),
    `the page shows ${await page.getByTestId('racket-settings-page').getAttribute('data-body')}`,
  ).toBeVisible()
}

test('pairing from the racket settings: scan list, terms, connect, stored pairing, silent reconnection, lost and retried', async ({
  page,
}) => {
  const uid = await account('pairing@example.com')
  await page.clock.install()
  await open(page, 'rackets=far:-80:none:Racket far,near:-50:80', 'pairing@example.com')
  await settings(page)
  await expect(page.getByTestId('racket-not-configured')).toBeVisible()

  await page.getByTestId('racket-pair-smart-racket').click()
  const rows = page.getByTestId('racket-row')
  await expect(rows).toHaveCount(2)
  // The query names `far` first, yet the list puts `near` on top: -50 is a stronger signal than
  // -80.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(['near', 'far'])
  await expect(rows.nth(1).getByTestId('battery-waiting')).toBeVisible()

  await rows.first().getByTestId('racket-row-select').click()
  const connect = page.getByTestId('racket-connect')
  // The button carries `aria-disabled`, so the test reads that attribute; ticking the terms switch
  // below is what lifts it.
  await expect(connect).toHaveAttribute('aria-disabled', 'true')
  // The terms open in a frame that may run no script.
  await page.route(/tou%2FtermsEn\.html|tou\/termsEn\.html/, (route) =>
    route.request().url().includes('alt=media')
      ? route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' })
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify({ downloadTokens: ['t1'] }) }),
  )
  // The route must be in place before this click. A request with `alt=media` gets the HTML, and
  // any other for the terms file gets metadata with a download token.
  await page.getByTestId('racket-terms-line').click()
  const frame = page.getByTestId('racket-terms-frame')
  await expect(frame).toBeVisible()
  expect(await frame.getAttribute('sandbox')).toBe('')
  await expect(
    page.frameLocator('[data-testid="racket-terms-frame"]').getByRole('heading', { name: 'Terms' }),
  ).toBeVisible()
  await page.getByTestId('racket-terms-close').click()

  await page.getByTestId('racket-terms-switch').check()
  await expect(connect).not.toHaveAttribute('aria-disabled', 'true')
  await connect.click()
  await expect(page.getByText('Pairing ...')).toBeVisible()
  await expect(page.getByTestId('racket-discovery-paired')).toBeVisible()
  await page.getByTestId('racket-paired-done').click()
  await expect(page.getByTestId('racket-paired')).toBeVisible()
  // A simulated serial is the racket's id behind `VS-`, so this text tells which of the two was
  // connected.
  await expect(page.getByTestId('racket-serial')).toHaveText('VS-near')
  await expect(page.getByTestId('racket-firmware')).toHaveText('2.4.1')

  // The write may land after the page shows the pairing, hence the poll; the empty object stands
  // in until `device` exists. Comparing sorted keys exactly makes an added or dropped field fail.
  await expect
    .poll(() => Object.keys((userDoc(uid)?.device as object | undefined) ?? {}).sort())
    .toEqual(['batteryLevel', 'firmware', 'isDezud', 'name', 'nickName', 'rssi', 'serialNumber', 'uuid'])
  expect(userDoc(uid)).toMatchObject({ hand: 1, device: { uuid: 'near', serialNumber: 'VS-near' } })

  // A reload reconnects the stored racket without asking.
  // (The router has moved the address to the page's route, so the reload loads the harness again.)
  await page.goto(harness('rackets=far:-80:none:Racket far,near:-50:80'))
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible()
  await settings(page)
  await expect(page.getByTestId('racket-paired')).toBeVisible()
  await expect(page.getByTestId('racket-serial')).toHaveText('VS-near')
  // The link itself is checked too, since the page could show the stored details without one.
  expect(await page.evaluate(() => window.racketHarness.linked())).toEqual(['near'])

  // Switched off: the layer tries again and gives up; the page says the racket cannot be found.
  await page.evaluate(() => window.racketHarness.power('near', false))
  await forwardUntilVisible(page, 'racket-not-found', 3_000, 40)
  await expect(page.getByTestId('state-title')).toHaveText('velmar Smart Racket could not be found.')
  await page.evaluate(() => window.racketHarness.power('near', true))
  // Power has to be back before the retry, or the search would again find nothing.
  await page.getByTestId('racket-retry').click()
  await expect(page.getByTestId('racket-paired')).toBeVisible()
})

test('"Pair new racket" with no racket in reach finds none after 30 s', async ({ page }) => {
  const uid = await account('nothing@example.com')
  await page.clock.install()
  await open(page, 'rackets=gone:-60:50', 'nothing@example.com')
  // Pair, then switch the only racket off for good.
  await settings(page)
  await page.getByTestId('racket-pair-smart-racket').click()
  await page.getByTestId('racket-row').first().getByTestId('racket-row-select').click()
  await page.getByTestId('racket-terms-switch').check()
  await page.getByTestId('racket-connect').click()
  await page.getByTestId('racket-paired-done').click()
  await expect(page.getByTestId('racket-paired')).toBeVisible()
  // The pairing must be stored before the power goes, so that what follows concerns a known
  // racket.
  await expect.poll(() => (userDoc(uid)?.device as { uuid?: string } | undefined)?.uuid).toBe('gone')
  await page.evaluate(() => window.racketHarness.power('gone', false))
  await forwardUntilVisible(page, 'racket-not-found', 3_000, 40)

  // Counted before the click, so that a higher number later can come only from the new scan.
  const scans = await page.evaluate(() => window.racketHarness.scansStarted())
  await page.getByTestId('racket-pair-new').click()
  await expect(page.getByTestId('racket-discovery-scanning')).toBeVisible()
  // The sheet shows its spinner before the scan runs (the adapter is asked first); the 30 s count from the scan.
  await expect.poll(() => page.evaluate(() => window.racketHarness.scansStarted())).toBeGreaterThan(scans)
  // 29 s leaves a second of slack for time that passes by itself; the next 1.5 s bring the total
  // to 30.5 s, just past the limit.
  await page.clock.fastForward(29_000)
  await expect(page.getByTestId('racket-discovery-not-found')).toHaveCount(0)
  await page.clock.fastForward(1_500)
  await expect(page.getByText('No rackets found')).toBeVisible()
})

test('where the browser lists no rackets itself, "Choose racket" opens its chooser and the chosen racket is listed', async ({
  page,
}) => {
  await account('chooser@example.com')
  await page.routeWebSocket(/:\d+\/(\?token=.*)?$/, () => {})
  // `harness` fixes `ble=simulated`, so the steps of `open` are repeated here with the web
  // variant. No clock is installed, as nothing in this test waits for a timeout.
  await page.goto(`http://127.0.0.1:${devPort}/e2e/harness/racket.html?ble=web&fakeBluetooth=1`)
  await page.getByLabel('email').fill('chooser@example.com')
  await page.getByLabel('password').fill('topspin1')
  await page.getByRole('button', { name: 'sign in' }).click()
  await expect(page.getByRole('heading', { name: 'stand-in home' })).toBeVisible({ timeout: SIGN_IN_MS })
  await settings(page)
  await page.getByTestId('racket-pair-smart-racket').click()
  await page.getByTestId('racket-choose').click()
  await expect(page.getByTestId('racket-row')).toHaveCount(1)
  // Exactly one request: a second chooser for a single tap would fail here.
  expect(await page.evaluate(() => window.racketHarness.chooserRequests())).toBe(1)
  await expect(page.getByTestId('racket-row')).toHaveAttribute('data-id', 'dev-1')
})
