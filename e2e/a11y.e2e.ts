// Every page of the accessibility table, in German and English, checked by axe: no violation of serious or
// critical impact, and the document's language is the page's language.
import AxeBuilder from '@axe-core/playwright'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import { A11Y_PAGES } from './a11yPages.ts'
import type { A11yRow, A11yUser } from './a11yTypes.ts'

const app = `http://127.0.0.1:${devPort}`
const api = `${app}/api/auth`
const PASSWORD = 'accessible1'
const ROUTER_MODULE = '/src/app/routing/AppRouter.tsx'

let accountCount = 0

async function authed(idToken: string, path: string, body: object): Promise<Response> {
  return fetch(`${api}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  })
}

/** A fresh account in the state the row's visitor is in; nothing for a signed-out visitor. */
async function accountFor(row: A11yRow, language: 'de' | 'en'): Promise<A11yUser | undefined> {
  if (row.visitor === 'signed-out') return undefined
  accountCount += 1
  const email = `a11y-${language}-${process.pid}-${accountCount}@example.com`
  const response = await fetch(`${api}/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  expect(response.ok).toBe(true)
  const { idToken, user } = (await response.json()) as { idToken: string; user: { uid: string } }
  if (row.visitor !== 'no-name') await authed(idToken, 'updateProfile', { displayName: 'Ada Barrierefrei' })
  if (row.visitor !== 'unverified') {
    await authed(idToken, 'sendVerification', {})
    const lines: string[] = []
    runAdmin(['outbox', '50'], e2eDataDir, (line) => lines.push(line))
    const link = /https?:\/\/\S+/.exec(lines.filter((l) => l.includes(`to ${email}:`)).at(-1) ?? '')?.[0]
    if (!link) throw new Error(`no verification mail for ${email}`)
    expect((await fetch(link)).ok).toBe(true)
  }
  for (const claim of row.claims ?? []) {
    expect(runAdmin(['claims', 'set', email, `${claim}=true`], e2eDataDir, () => {})).toBe(0)
  }
  if ((row.claims ?? []).length === 0) return { uid: user.uid, email, idToken, language }
  // The seed writes with a token that carries the claims just set.
  const again = await fetch(`${api}/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  expect(again.ok).toBe(true)
  const fresh = (await again.json()) as { idToken: string }
  return { uid: user.uid, email, idToken: fresh.idToken, language }
}

/** Opens the row's page the way its visitor reaches it: signed out by address, else through the sign-in. */
async function open(page: Page, row: A11yRow, user: A11yUser | undefined): Promise<void> {
  if (!user) {
    await page.goto(`${app}${row.path}`)
    return
  }
  await signIn(page, user.email)
  const landing = { unverified: '/verify-email', 'no-name': '/complete-signup', 'signed-in': '/home' }[
    row.visitor as Exclude<A11yRow['visitor'], 'signed-out'>
  ]
  // The sign-in runs the start-up work (racket, catalogues, the last session) before the first page shows.
  await expect(page).toHaveURL(new RegExp(`${landing}$`), { timeout: 15_000 })
  if (row.path === landing && row.extra === undefined) return
  if (row.extra === undefined) {
    // The remembered user opens the address directly, as after a tap on a link to it.
    await page.goto(`${app}${row.path}`)
    return
  }
  await page.evaluate(
    async ({ routerModule, path, extra }) => {
      // The router instance lives in the module the app loaded; after a hot update of the development server
      // that is the newest address of it, not the plain one.
      const urls = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname === routerModule)
      const module = (await import(/* @vite-ignore */ urls.at(-1) ?? routerModule)) as {
        AppRouter: { instance: { go(path: string, extra?: unknown): Promise<void> } }
      }
      await module.AppRouter.instance.go(path, extra)
    },
    { routerModule: ROUTER_MODULE, path: row.path, extra: row.extra(user) },
  )
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${app}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
}

async function check(browser: Browser, row: A11yRow, language: 'de' | 'en'): Promise<void> {
  const context = await browser.newContext({ locale: language === 'de' ? 'de-DE' : 'en-US' })
  try {
    const user = await accountFor(row, language)
    if (user && row.seed) await row.seed(user)
    await row.routes?.(context)
    const page = await context.newPage()
    await open(page, row, user)
    // A page reached with a stored record carries the record's ids after its path.
    await expect(page).toHaveURL(new RegExp(`${row.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?[^#]*)?$`))
    await (row.ready
      ? row.ready(page)
      : page.locator('main, h1').first().waitFor({ state: 'attached', timeout: 15_000 }))
    await row.act?.(page)
    await expect(page.locator('html')).toHaveAttribute('lang', language)
    const { violations } = await new AxeBuilder({ page }).analyze()
    const problems = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`)
    // Screen readers jump by these two; axe rates their absence only as moderate.
    const mains = await page.getByRole('main').count()
    if (mains !== 1) problems.push(`${mains} main landmarks instead of one`)
    const headings = await page.getByRole('heading', { level: 1 }).count()
    if (headings !== 1) problems.push(`${headings} level-one headings instead of one`)
    expect(problems, `accessibility of ${row.name ?? row.path} (${language})`).toEqual([])
  } finally {
    await context.close()
  }
}

// Rows are independent (each signs up its own account), so they spread over the workers instead of holding one
// worker for the whole table.
test.describe.configure({ mode: 'parallel' })

// A fresh development server may reload the first page it serves once it has bundled the app's dependencies;
// that first load happens here rather than inside a row.
test.beforeAll(async ({ browser }) => {
  test.setTimeout(60_000)
  const page = await browser.newPage()
  const user = await accountFor({ path: '/home', visitor: 'signed-in' }, 'en')
  await page.goto(`${app}/sign-in`)
  await page.waitForTimeout(1500)
  await signIn(page, user?.email ?? '')
  await expect(page).toHaveURL(/\/home$/)
  await page.waitForTimeout(1500)
  await page.close()
})

for (const row of A11Y_PAGES) {
  for (const language of ['de', 'en'] as const) {
    test(`${row.name ?? row.path} has no serious accessibility violation (${language})`, async ({ browser }) => {
      await check(browser, row, language)
    })
  }
}
