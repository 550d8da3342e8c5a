// Every page of the accessibility table, in German and English, for a new user and for one with data, checked
// by axe (no violation of serious or critical impact), for the document's language, for nothing wider than the
// phone's screen and for every button and link taking a tap.
import AxeBuilder from '@axe-core/playwright'
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import { coveredControls, englishLabels, tooWide } from './a11yLayout.ts'
import { A11Y_PAGES } from './a11yPages.ts'
import { seedPlayerData } from './a11ySeed.ts'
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
async function accountFor(
  row: Pick<A11yRow, 'visitor' | 'claims'>,
  language: 'de' | 'en',
): Promise<A11yUser | undefined> {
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
    runAdmin(['outbox', '1000'], e2eDataDir, (line) => lines.push(line))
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

/**
 * Opens the row's page the way its visitor reaches it: signed out by address, else through the sign-in, or for
 * a user who signed in before, at the address the page has. `query` goes with the first page load.
 */
async function open(
  page: Page,
  row: A11yRow,
  user: A11yUser | undefined,
  options: { remembered: boolean; query: string },
): Promise<void> {
  if (!user) {
    await page.goto(`${app}${row.path}${options.query}`)
    return
  }
  const landing = { unverified: '/verify-email', 'no-name': '/complete-signup', 'signed-in': '/home' }[
    row.visitor as Exclude<A11yRow['visitor'], 'signed-out'>
  ]
  if (options.remembered && row.extra === undefined) {
    // A cold start at the address runs the start-up work (racket, catalogues, the last session) first.
    await page.goto(`${app}${row.path}${options.query}`)
    return
  }
  if (options.remembered) {
    await page.goto(`${app}${landing}${options.query}`)
    // The address is there at once; the start-up work is done when home shows.
    await page.getByTestId('last-session').or(page.getByTestId('home_greeting')).first().waitFor({ timeout: 15_000 })
  } else await signIn(page, user.email, options.query)
  // The sign-in runs the start-up work (racket, catalogues, the last session) before the first page shows.
  await expect(page).toHaveURL(new RegExp(`${landing}(\\?[^#]*)?$`), { timeout: 15_000 })
  if (row.path === landing && row.extra === undefined) return
  // On from the landing page inside the app, as after a tap on a link to the page: the start-up work is done
  // once, as for a person who just signed in.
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
    { routerModule: ROUTER_MODULE, path: row.path, extra: row.extra?.(user) },
  )
}

async function signIn(page: Page, email: string, query = ''): Promise<void> {
  await page.goto(`${app}/sign-in${query}`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
}

type Variant = 'new user' | 'with data'

// The data rows' player holds every claim a row asks for, so that one account per language serves them all.
const DATA_CLAIMS = [...new Set(A11Y_PAGES.flatMap((row) => row.claims ?? []))]

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

interface DataAccount {
  readonly user: A11yUser
  /** The browser's storage after the user's first sign-in (the app's own preferences), without the sign-in. */
  readonly storage: StorageState
}

// One data player per language and worker, made by the first row that needs it; rows with a seed of their own
// or steps that store keep players of their own, since what they store would otherwise pile up in the shared one.
const dataAccounts = new Map<'de' | 'en', Promise<DataAccount>>()

const contextOptions = (language: 'de' | 'en') => ({ locale: language === 'de' ? 'de-DE' : 'en-US' })

// The data rows run with the simulated rackets of development builds, so the paired demo racket connects.
const DATA_QUERY = '?ble=simulated'

// Where the app remembers its sign-in; a refresh token works once, so every context gets a sign-in of its own.
const SIGN_IN_KEY = 'velmar.auth'

async function dataPlayer(language: 'de' | 'en', claims: readonly string[]): Promise<A11yUser> {
  const user = await accountFor({ visitor: 'signed-in', claims }, language)
  if (!user) throw new Error('a signed-in visitor has an account')
  await seedPlayerData(user, PASSWORD)
  return user
}

function sharedDataAccount(browser: Browser, language: 'de' | 'en'): Promise<DataAccount> {
  let account = dataAccounts.get(language)
  if (!account) {
    account = (async () => {
      const user = await dataPlayer(language, DATA_CLAIMS)
      const context = await browser.newContext(contextOptions(language))
      try {
        const page = await context.newPage()
        await signIn(page, user.email, DATA_QUERY)
        await expect(page.getByTestId('last-session')).toBeVisible({ timeout: 15_000 })
        return { user, storage: await context.storageState() }
      } finally {
        await context.close()
      }
    })()
    dataAccounts.set(language, account)
  }
  return account
}

/** The shared player's storage with a sign-in of its own, as the app remembers one. */
async function signedInStorage(account: DataAccount): Promise<StorageState> {
  const response = await fetch(`${api}/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.user.email, password: PASSWORD }),
  })
  expect(response.ok).toBe(true)
  const { refreshToken, user } = (await response.json()) as { refreshToken: string; user: unknown }
  const remembered = { name: SIGN_IN_KEY, value: JSON.stringify({ refreshToken, user }) }
  const origins = account.storage.origins.filter((o) => o.origin !== app)
  const own = account.storage.origins.find((o) => o.origin === app)
  const kept = (own?.localStorage ?? []).filter((item) => item.name !== SIGN_IN_KEY)
  return { ...account.storage, origins: [...origins, { origin: app, localStorage: [...kept, remembered] }] }
}

async function check(browser: Browser, row: A11yRow, language: 'de' | 'en', variant: Variant): Promise<void> {
  const withData = variant === 'with data'
  const shared =
    withData && row.seed === undefined && !row.writes ? await sharedDataAccount(browser, language) : undefined
  const context = await browser.newContext({
    ...contextOptions(language),
    ...(shared ? { storageState: await signedInStorage(shared) } : {}),
  })
  try {
    const user = shared
      ? shared.user
      : withData
        ? await dataPlayer(language, row.claims ?? [])
        : await accountFor(row, language)
    if (user && row.seed) await row.seed(user)
    await row.routes?.(context)
    const page = await context.newPage()
    const query = withData && !row.withoutRacket ? DATA_QUERY : ''
    await open(page, row, user, { remembered: shared !== undefined, query })
    // A page reached with a stored record carries the record's ids after its path.
    await expect(page).toHaveURL(new RegExp(`${row.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?[^#]*)?$`))
    const ready = (withData && row.withData?.ready) || row.ready
    await (ready ? ready(page) : page.locator('main, h1').first().waitFor({ state: 'attached', timeout: 15_000 }))
    await ((withData && row.withData?.act) || row.act)?.(page)
    await expect(page.locator('html')).toHaveAttribute('lang', language)
    // A page is judged once its fades and slides are over: half-faded text has the contrast of neither end. A
    // loading shimmer sweeps on for as long as the picture takes and is no reason to wait.
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || Number(a.effect?.getComputedTiming().activeDuration) > 5000),
      undefined,
      { timeout: 10_000 },
    )
    const { violations } = await new AxeBuilder({ page }).analyze()
    const problems = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`)
    // Screen readers jump by these two; axe rates their absence only as moderate.
    const mains = await page.getByRole('main').count()
    if (mains !== 1) problems.push(`${mains} main landmarks instead of one`)
    const headings = await page.getByRole('heading', { level: 1 }).count()
    if (headings !== 1) problems.push(`${headings} level-one headings instead of one`)
    problems.push(...(await tooWide(page)), ...(await coveredControls(page)))
    if (language === 'de') problems.push(...(await englishLabels(page)))
    expect(problems, `accessibility of ${row.name ?? row.path} (${language}, ${variant})`).toEqual([])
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
  const user = await accountFor({ visitor: 'signed-in' }, 'en')
  await page.goto(`${app}/sign-in`)
  await page.waitForTimeout(1500)
  await signIn(page, user?.email ?? '')
  await expect(page).toHaveURL(/\/home$/)
  await page.waitForTimeout(1500)
  await page.close()
})

// A user's data belongs to a signed-in user; the pages before the sign-in and its completion show none.
for (const row of A11Y_PAGES) {
  const variants: readonly Variant[] = row.visitor === 'signed-in' ? ['new user', 'with data'] : ['new user']
  for (const variant of variants) {
    for (const language of ['de', 'en'] as const) {
      const suffix = variant === 'new user' ? language : `${language}, ${variant}`
      test(`${row.name ?? row.path} has no serious accessibility violation (${suffix})`, async ({ browser }) => {
        await check(browser, row, language, variant)
      })
    }
  }
}
