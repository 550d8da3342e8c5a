// The installed app without a network and with a new version: a backend of this test's own serves builds of
// the real app (with the test's handles, see harness/pwaBuild.ts) on one port, so the test can stop it, start
// it again on the same origin, and swap the build it serves while the app is open.
import { cpSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { type SpawnedBackend, spawnBackend, verifyThroughOutbox } from '../backend/testing/spawnBackend.ts'
import { steadyPort } from '../scripts/steadyPort.mjs'
import { connectClient } from '../src/platform/database/testing/connect.ts'
import { coveredControls, tooWide } from './a11yLayout.ts'
import { buildTestApp } from './harness/pwaBuild.ts'
import type { PwaHarness } from './harness/pwaHooks.ts'

declare global {
  interface Window {
    pwaHarness: PwaHarness
  }
}

const work = join(tmpdir(), `velmar-pwa-e2e-${process.env.E2E_PORT ?? 'default'}`)
const builds = { v1: join(work, 'v1'), v2: join(work, 'v2') }
const served = join(work, 'served')
const dataDir = join(work, 'data')
const PASSWORD = 'topspin1'
let port = 0

test.describe.configure({ mode: 'serial', timeout: 150_000 })

test.beforeAll(async () => {
  test.setTimeout(180_000)
  rmSync(work, { recursive: true, force: true })
  const [free] = await Promise.all([steadyPort(), buildTestApp(builds.v1, 'v1'), buildTestApp(builds.v2, 'v2')])
  port = free
})

test.afterAll(() => rmSync(work, { recursive: true, force: true }))

/** Serves `build` (copied into the served folder, replacing what was there) on the test's port. */
function serve(build?: string): Promise<SpawnedBackend> {
  if (build) {
    rmSync(served, { recursive: true, force: true })
    cpSync(build, served, { recursive: true })
  }
  mkdirSync(dataDir, { recursive: true })
  return spawnBackend({ PORT: String(port), VELMAR_STATIC_DIR: served, VELMAR_DATA_DIR: dataDir })
}

// The other tests block the service worker; here it is what is tested.
test.use({ serviceWorkers: 'allow' })

async function account(url: string, email: string, name: string): Promise<{ idToken: string; uid: string }> {
  const call = (path: string, body: object, token?: string) =>
    fetch(`${url}/api/auth/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
  const response = await call('signUp', { email, password: PASSWORD })
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  await call('updateProfile', { displayName: name }, idToken)
  await verifyThroughOutbox(url, dataDir, email, idToken)
  return { idToken, uid: user.uid }
}

async function signIn(page: Page, url: string, email: string): Promise<void> {
  await page.goto(`${url}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
}

/** Resolves once this page's service worker is active (its first visit installs it). */
function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
}

test('without the server, a reload opens the app from the service worker with the cached data; a write made offline reaches the backend once it runs again', async ({
  page,
}) => {
  let backend = await serve(builds.v1)
  try {
    const { idToken, uid } = await account(backend.url, 'offline-pwa@example.com', 'Mia Offline')
    const client = await connectClient(backend.wsUrl, { token: idToken })
    await client.db.doc(`users/${uid}/sessions/s1`).set({ place: 'Halle Nord', finished: true })
    await client.db.terminate()

    await signIn(page, backend.url, 'offline-pwa@example.com')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('home_greeting')).toHaveText('Hello Mia Offline')
    expect(await page.evaluate((path) => window.pwaHarness.read(path), `users/${uid}/sessions/s1`)).toMatchObject({
      place: 'Halle Nord',
    })
    expect(await workerReady(page)).toBe(true)

    await backend.stop()
    await page.reload()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('home_greeting')).toHaveText('Hello Mia Offline')
    expect(
      await page.evaluate((path) => window.pwaHarness.read(path, 'cache'), `users/${uid}/sessions/s1`),
    ).toMatchObject({ place: 'Halle Nord' })
    await page.evaluate((path) => window.pwaHarness.write(path, { text: 'Aufschlag üben' }), `users/${uid}/notes/n1`)
    expect(await page.evaluate((path) => window.pwaHarness.read(path, 'cache'), `users/${uid}/notes/n1`)).toEqual({
      text: 'Aufschlag üben',
    })

    // The open app reconnects by itself (its socket retries every few seconds) and sends what waits.
    backend = await serve()
    const reader = await connectClient(backend.wsUrl, { token: idToken })
    try {
      await expect
        .poll(async () => (await reader.db.doc(`users/${uid}/notes/n1`).get({ source: 'server' })).get('text'), {
          timeout: 30_000,
        })
        .toBe('Aufschlag üben')
    } finally {
      await reader.db.terminate()
    }
  } finally {
    await backend.stop()
  }
})

test('without the server, a switch of the device language to German shows German texts from the precache', async ({
  browser,
}) => {
  const backend = await serve(builds.v1)
  const context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'allow' })
  try {
    const page = await context.newPage()
    await page.goto(`${backend.url}/sign-in`)
    await expect(page.getByTestId('signin_button')).toHaveText('Sign in')
    expect(await workerReady(page)).toBe(true)

    // Only the English texts were ever fetched from the network; the worker's install cached the German ones.
    await backend.stop()
    await page.reload()
    await expect(page.getByTestId('signin_button')).toHaveText('Sign in')
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE'], configurable: true })
      window.dispatchEvent(new Event('languagechange'))
    })
    await expect(page.getByTestId('signin_button')).toHaveText('Einloggen')
  } finally {
    await context.close()
    await backend.stop()
  }
})

test('a new build served while the app is open waits while a recording runs, is offered after it, and is taken at the next start or at once on "Update now"', async ({
  context,
}) => {
  const backend = await serve(builds.v1)
  try {
    let page = await context.newPage()
    await page.goto(`${backend.url}/sign-in`)
    expect(await workerReady(page)).toBe(true)
    // The first visit installed the worker; from the reload on it serves the page.
    await page.reload()
    await expect(page.getByTestId('signin_button')).toBeVisible()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(await page.evaluate(() => window.pwaHarness.build)).toBe('v1')

    await page.evaluate(() => window.pwaHarness.startRecording())
    expect(await page.evaluate(() => window.pwaHarness.busy())).toEqual(['recording'])
    // Deployed over the running one: the old build's hashed files stay, as a real deployment may leave them.
    cpSync(builds.v2, served, { recursive: true, force: true })
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => page.evaluate(() => window.pwaHarness.versionWaiting()), { timeout: 30_000 }).toBe(true)
    // The new version waits: no notice, no reload, the recording goes on in the running build.
    await expect(page.getByTestId('app_update_notice')).toHaveCount(0)
    expect(await page.evaluate(() => [window.pwaHarness.build, window.pwaHarness.busy()])).toEqual([
      'v1',
      ['recording'],
    ])

    await page.evaluate(() => window.pwaHarness.stopRecording())
    await expect(page.getByTestId('app_update_notice')).toBeVisible()
    await expect(page.getByTestId('app_update_notice')).toContainText('A new version of the app is ready.')
    await page.getByTestId('app_update_later').click()
    await expect(page.getByTestId('app_update_notice')).toHaveCount(0)
    expect(await page.evaluate(() => window.pwaHarness.build)).toBe('v1')

    // The next start runs the new build.
    await page.close()
    page = await context.newPage()
    await page.goto(`${backend.url}/sign-in`)
    await expect(page.getByTestId('signin_button')).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.pwaHarness?.build)).toBe('v2')

    // Another build while it runs, taken at once when the player says yes.
    cpSync(builds.v1, served, { recursive: true, force: true })
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect(page.getByTestId('app_update_notice')).toBeVisible({ timeout: 30_000 })
    const reloaded = page.waitForEvent('load')
    await page.getByTestId('app_update_now').click()
    await reloaded
    await expect.poll(() => page.evaluate(() => window.pwaHarness?.build), { timeout: 30_000 }).toBe('v1')
    await expect(page.getByTestId('signin_button')).toBeVisible()
  } finally {
    await backend.stop()
  }
})

const NOTICE_TEXTS = {
  en: { locale: 'en-US', ready: 'A new version of the app is ready.', back: 'Back' },
  de: { locale: 'de-DE', ready: 'Eine neue Version der App ist bereit.', back: 'Zurück' },
} as const

for (const language of ['en', 'de'] as const) {
  test(`${language}: the notice of a new version takes its own room above the page: the top bar's back arrow below it takes a tap, at 375 and at 320 px, and the notice is still answered`, async ({
    browser,
  }) => {
    const t = NOTICE_TEXTS[language]
    const backend = await serve(builds.v1)
    const context = await browser.newContext({
      locale: t.locale,
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'allow',
    })
    try {
      const email = `notice-room-${language}@example.com`
      await account(backend.url, email, 'Nora Notice')
      const page = await context.newPage()
      await signIn(page, backend.url, email)
      await expect(page).toHaveURL(/\/home$/)
      expect(await workerReady(page)).toBe(true)
      await page.getByTestId('tab-profile').click()
      await page.getByTestId('profile_settings_button').click()
      await expect(page).toHaveURL(/\/profile\/settings$/)
      const back = page.getByRole('button', { name: t.back, exact: true })
      await expect(back).toBeVisible()

      cpSync(builds.v2, served, { recursive: true, force: true })
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      const notice = page.getByTestId('app_update_notice')
      await expect(notice).toBeVisible({ timeout: 30_000 })
      await expect(notice).toContainText(t.ready)

      for (const width of [375, 320]) {
        await page.setViewportSize({ width, height: 812 })
        // The band spans the top of the screen and the page starts below it: its top bar is pushed down, not
        // covered, and nothing of the page lies over the band's buttons.
        await expect
          .poll(async () => {
            const [band, arrow] = await Promise.all([notice.boundingBox(), back.boundingBox()])
            return band && arrow ? arrow.y - (band.y + band.height) : -1
          })
          .toBeGreaterThanOrEqual(0)
        const band = (await notice.boundingBox())!
        expect(band.y).toBe(0)
        expect(band.width).toBeLessThanOrEqual(width)
        await expect(page.getByTestId('app_update_later')).toBeInViewport({ ratio: 1 })
        await expect(page.getByTestId('app_update_now')).toBeInViewport({ ratio: 1 })
        expect(await coveredControls(page), `${width} px`).toEqual([])
        expect(await tooWide(page), `${width} px`).toEqual([])
      }

      // The back arrow takes the tap and works; the notice stays and is answered on the page below.
      await back.click()
      await expect(page).toHaveURL(/\/profile$/)
      await expect(notice).toBeVisible()
      expect(await coveredControls(page)).toEqual([])
      if (language === 'en') {
        await page.getByTestId('app_update_later').click()
        await expect(notice).toHaveCount(0)
        // The room goes with the band: the page takes the whole screen again.
        expect(
          await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-top')),
        ).toBe('')
        expect(await page.evaluate(() => window.pwaHarness.build)).toBe('v1')
      } else {
        const reloaded = page.waitForEvent('load')
        await page.getByTestId('app_update_now').click()
        await reloaded
        await expect.poll(() => page.evaluate(() => window.pwaHarness?.build), { timeout: 30_000 }).toBe('v2')
      }
    } finally {
      await context.close()
      await backend.stop()
    }
  })
}
