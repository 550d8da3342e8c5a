/*
 * Checks the database client inside real browser pages against the running backend, and that the
 * same port serves the app. The first two tests open a harness page and send each step to its
 * `window.harness` through `evaluate`, which brings plain values back. Pages opened with the same
 * `user` share one `home` path, which is how one client finds what another wrote.
 */
import { expect, type Page, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/database.html`

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${harness}${query}`)
  await expect(page.locator('#state')).toHaveText('ready')
}

test('a write of one client appears in the live query of another', async ({ browser }) => {
  // Separate contexts share no browser storage, so the write can reach the other page only through
  // the backend.
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await openHarness(a, '?user=two-clients@example.com')
  await openHarness(b, '?user=two-clients@example.com')
  await b.evaluate(() => window.harness.watch(`${window.harness.home}/rooms`))
  await a.evaluate(() => window.harness.set(`${window.harness.home}/rooms/r1`, { name: 'Halle 2' }))
  await expect.poll(() => b.evaluate(() => window.harness.seen.at(-1))).toEqual(['r1'])
})

test('a write made offline survives a reload while offline and reaches the backend once online', async ({
  browser,
}) => {
  const context = await browser.newContext()
  const page = await context.newPage()
  await openHarness(page, '?user=offline@example.com')
  await page.evaluate(() => window.harness.online(false))
  await page.evaluate(() => window.harness.setLocally(`${window.harness.home}/notes/n1`, { text: 'Aufschlag üben' }))

  // Loading the page again in the same context drops its memory but keeps the browser's storage,
  // the only place the note can now come from.
  await openHarness(page, '?user=offline@example.com&offline')
  const cached = await page.evaluate(() => window.harness.read(`${window.harness.home}/notes/n1`, 'cache'))
  expect(cached).toEqual({ data: { text: 'Aufschlag üben' }, pending: true, fromCache: true })

  await page.evaluate(() => window.harness.online(true))
  await page.evaluate(() => window.harness.settle())
  // A new context starts with an empty cache, so the note it reads must have arrived at the
  // backend.
  const other = await (await browser.newContext()).newPage()
  await openHarness(other, '?user=offline@example.com')
  expect(await other.evaluate(() => window.harness.read(`${window.harness.home}/notes/n1`, 'server'))).toEqual({
    data: { text: 'Aufschlag üben' },
    pending: false,
    fromCache: false,
  })
})

test('the app page is served by the backend on the same port and starts at the sign-in', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/sign-in$/)
  await expect(page.locator('#splash')).toHaveCount(0)
  expect((await page.request.get('/api/health')).ok()).toBe(true)
})
