// Every page of the accessibility table, in German and English, for a new user and for one with data, checked
// by axe (no violation of serious or critical impact), for the document's language, for nothing wider than the
// phone's screen and for every button and link taking a tap. The rows open the app built into dist/, served by
// the backend as the real app is served, but for those whose steps load the app's modules by their source path:
// those open the development server's app.
import { join } from 'node:path'
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test'
import Database from 'better-sqlite3'
import { runAdmin } from '../backend/admin.ts'
import { backendOrigin, devPort, e2eDataDir } from '../playwright.config.ts'
import { coveredControls, englishLabels, tooWide } from './a11yLayout.ts'
import { goInApp } from './a11yNavigation.ts'
import { A11Y_PAGES } from './a11yPages.ts'
import { A11Y_NAME, seedPlayerData } from './a11ySeed.ts'
import { type A11yRow, type A11yUser, showsHome } from './a11yTypes.ts'
import { analyzeAccessibility } from './axeRun.ts'
import { simulatedRackets } from './simulatedRackets.ts'

const devServer = `http://127.0.0.1:${devPort}`
const api = `${backendOrigin}/api/auth`
const PASSWORD = 'accessible1'

/** Where the row's app is opened. */
const originOf = (row: Pick<A11yRow, 'sourceModules'>) => (row.sourceModules ? devServer : backendOrigin)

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
  if (row.visitor !== 'no-name') await authed(idToken, 'updateProfile', { displayName: A11Y_NAME })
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
 * Opens the row's page the way its visitor reaches it: signed out by address, else through the sign-in and on
 * from the landing page inside the app. `query` goes with the first page load.
 */
async function open(page: Page, row: A11yRow, user: A11yUser | undefined, query: string): Promise<void> {
  if (!user) {
    await page.goto(`${originOf(row)}${row.path}${query}`)
    return
  }
  const landing = { unverified: '/verify-email', 'no-name': '/complete-signup', 'signed-in': '/home' }[
    row.visitor as Exclude<A11yRow['visitor'], 'signed-out'>
  ]
  // The sign-in runs the start-up work (racket, catalogues, the last session) before the first page shows.
  await signIn(page, originOf(row), user.email, query)
  await expect(page).toHaveURL(new RegExp(`${landing}(\\?[^#]*)?$`), { timeout: 15_000 })
  if (row.path !== landing || row.extra !== undefined) await goInside(page, row, user)
}

/**
 * On to the row's page inside the app, as after a tap on a link to it: the start-up work is done once, as for a
 * person who just signed in.
 */
async function goInside(page: Page, row: A11yRow, user: A11yUser): Promise<void> {
  await goInApp(page, 'go', row.path, row.extra?.(user))
}

async function signIn(page: Page, origin: string, email: string, query = ''): Promise<void> {
  await page.goto(`${origin}/sign-in${query}`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
}

type Variant = 'new user' | 'with data'

// The data rows' player holds every claim a row asks for, so that one account per language serves them all.
const DATA_CLAIMS = [...new Set(A11Y_PAGES.flatMap((row) => row.claims ?? []))]

/** The data rows play with the simulated racket, but for those whose page is the one without a racket. */
const withRacket = (row: A11yRow, variant: Variant) => variant === 'with data' && !row.withoutRacket

// The development server's app takes the simulated rackets from the address of its first page.
const racketQuery = (row: A11yRow, variant: Variant) =>
  withRacket(row, variant) && originOf(row) === devServer ? '?ble=simulated' : ''

/**
 * A browser of the row's language. The built app runs without its service worker, which on a first visit fetches
 * every page of the app into its cache beside the row's page; no row looks at what it does. With the racket, the
 * built app's environment asset is the one a simulated build (`VELMAR_BLE=simulated`) serves, so the data
 * player's paired demo racket connects.
 */
async function newContext(
  browser: Browser,
  row: A11yRow,
  language: 'de' | 'en',
  variant: Variant,
): Promise<BrowserContext> {
  const locale = language === 'de' ? 'de-DE' : 'en-US'
  if (originOf(row) === devServer) return browser.newContext({ locale })
  const context = await browser.newContext({ locale, serviceWorkers: 'block' })
  if (withRacket(row, variant)) await simulatedRackets(context)
  return context
}

async function dataPlayer(language: 'de' | 'en', claims: readonly string[]): Promise<A11yUser> {
  const user = await accountFor({ visitor: 'signed-in', claims }, language)
  if (!user) throw new Error('a signed-in visitor has an account')
  await seedPlayerData(user, PASSWORD)
  return user
}

// One data player per language and worker, made by the first row that needs it; rows with a seed of their own
// or steps that store keep players of their own, since what they store would otherwise pile up in the shared one.
const dataPlayers = new Map<'de' | 'en', Promise<A11yUser>>()

function sharedDataPlayer(language: 'de' | 'en'): Promise<A11yUser> {
  let player = dataPlayers.get(language)
  if (!player) {
    player = dataPlayer(language, DATA_CLAIMS)
    dataPlayers.set(language, player)
  }
  return player
}

/**
 * A signed-in app that rows visit one after another, as a person goes from page to page: the sign-in, the
 * start-up work and the loading of the app's modules are paid once instead of per row. A page that may hold
 * something a row left behind is never handed on: after a row that acted on its page (a tap, a sheet, a
 * switch), after one in which anything of the account's changed (a document naming the user, the browser's
 * storage), and after a failure, the next row gets a new one.
 */
interface SharedPage {
  readonly context: BrowserContext
  readonly page: Page
  readonly user: A11yUser
  /** The browser's storage and the account's documents as the last row left them. */
  readonly left?: string
}

// Per worker, by origin, language, variant, claims and racket; a failed row ends its worker, and with it these.
const sharedPages = new Map<string, SharedPage>()

/** Rows that only look at a signed-in user's page, with nothing of their own to store or answer first. */
const visitsShared = (row: A11yRow) =>
  row.visitor === 'signed-in' && row.seed === undefined && row.routes === undefined && !row.writes

// The backend's documents, read beside the running backend (its writes are committed transactions).
let documents: Database.Database | undefined

/** Every document that names the user in its path or its data: what any write of theirs would change. */
function accountDocuments(uid: string): string {
  documents ??= new Database(join(e2eDataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true })
  const like = `%${uid}%`
  return JSON.stringify(
    documents.prepare('SELECT path, data FROM docs WHERE path LIKE ? OR data LIKE ? ORDER BY path').all(like, like),
  )
}

const browserStorage = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify(
      [localStorage, sessionStorage].map((store) => Object.entries(store).sort(([a], [b]) => a.localeCompare(b))),
    ),
  )

const accountState = async (shared: SharedPage) =>
  `${await browserStorage(shared.page)}\n${accountDocuments(shared.user.uid)}`

async function openSharedPage(
  browser: Browser,
  row: A11yRow,
  language: 'de' | 'en',
  variant: Variant,
): Promise<SharedPage> {
  const user =
    variant === 'with data'
      ? await sharedDataPlayer(language)
      : await accountFor({ visitor: 'signed-in', claims: row.claims }, language)
  if (!user) throw new Error('a signed-in visitor has an account')
  const context = await newContext(browser, row, language, variant)
  const page = await context.newPage()
  await signIn(page, originOf(row), user.email, racketQuery(row, variant))
  await expect(page).toHaveURL(/\/home(\?[^#]*)?$/, { timeout: 15_000 })
  await showsHome(page)
  return { context, page, user }
}

/** Leaves the page as the sign-in left it: home showing, nothing scrolled, as a fresh app starts. */
async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of [document.scrollingElement, ...document.querySelectorAll('*')]) {
      if (element && (element.scrollTop !== 0 || element.scrollLeft !== 0)) element.scrollTo(0, 0)
    }
  })
  await goInApp(page, 'go', '/home')
  await expect(page).toHaveURL(/\/home(\?[^#]*)?$/)
  await showsHome(page)
}

/** Runs `visit` on a shared page for the row, handing the page on afterwards only if the row left it as it was. */
async function onSharedPage(
  browser: Browser,
  row: A11yRow,
  language: 'de' | 'en',
  variant: Variant,
  visit: (page: Page, user: A11yUser) => Promise<void>,
): Promise<void> {
  const claims = variant === 'new user' ? [...(row.claims ?? [])].sort().join('+') : ''
  const key = `${originOf(row)} ${language} ${variant} ${claims} ${withRacket(row, variant) ? 'racket' : ''}`
  const shared = await takeSharedPage(key, () => openSharedPage(browser, row, language, variant))
  let handOn = false
  try {
    const before = await accountState(shared)
    if (row.path !== '/home' || row.extra !== undefined) await goInside(shared.page, row, shared.user)
    await visit(shared.page, shared.user)
    const acted = ((variant === 'with data' && row.withData?.act) || row.act) !== undefined
    const after = await accountState(shared)
    handOn = !acted && after === before
    if (handOn) sharedPages.set(key, { ...shared, left: after })
  } finally {
    if (!handOn) await shared.context.close()
  }
}

/** The page the last row of `key` handed on, back at home, if the account still holds what that row left. */
async function takeSharedPage(key: string, open: () => Promise<SharedPage>): Promise<SharedPage> {
  const waiting = sharedPages.get(key)
  sharedPages.delete(key)
  if (waiting) {
    await backHome(waiting.page)
    // A write still on its way while the last row was judged shows by now.
    if ((await accountState(waiting)) === waiting.left) return waiting
    await waiting.context.close()
  }
  return open()
}

async function check(browser: Browser, row: A11yRow, language: 'de' | 'en', variant: Variant): Promise<void> {
  const withData = variant === 'with data'
  if (originOf(row) === devServer) await warmDevServer(browser)
  if (visitsShared(row)) {
    await onSharedPage(browser, row, language, variant, (page) => judge(page, row, language, variant))
    return
  }
  const context = await newContext(browser, row, language, variant)
  try {
    const user = withData ? await dataPlayer(language, row.claims ?? []) : await accountFor(row, language)
    if (user && row.seed) await row.seed(user)
    await row.routes?.(context)
    const page = await context.newPage()
    await open(page, row, user, racketQuery(row, variant))
    await judge(page, row, language, variant)
  } finally {
    await context.close()
  }
}

/** The row's checks on its page, once it is open. */
async function judge(page: Page, row: A11yRow, language: 'de' | 'en', variant: Variant): Promise<void> {
  const withData = variant === 'with data'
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
  const { violations } = await analyzeAccessibility(page)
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
}

// Rows are independent (each signs up its own account), so they spread over the workers instead of holding one
// worker for the whole table.
test.describe.configure({ mode: 'parallel' })

let devServerWarm: Promise<void> | undefined

/**
 * A fresh development server may reload the first page it serves once it has bundled the app's dependencies;
 * that first load happens once in a worker, before its first row there, rather than inside a row.
 */
async function warmDevServer(browser: Browser): Promise<void> {
  if (!devServerWarm) {
    test.setTimeout(test.info().timeout + 30_000)
    devServerWarm = (async () => {
      const page = await browser.newPage()
      const user = await accountFor({ visitor: 'signed-in' }, 'en')
      await page.goto(`${devServer}/sign-in`)
      await page.waitForTimeout(1500)
      await signIn(page, devServer, user?.email ?? '')
      // The first sign-in on a fresh development server loads its modules one import after another.
      await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 })
      await page.waitForTimeout(1500)
      await page.close()
    })()
  }
  await devServerWarm
}

// A user's data belongs to a signed-in user; the pages before the sign-in and its completion show none. The
// rows of one language and variant follow each other, so that a worker's rows go on in the app it signed in.
for (const variant of ['new user', 'with data'] as const) {
  for (const language of ['de', 'en'] as const) {
    for (const row of A11Y_PAGES) {
      if (variant === 'with data' && row.visitor !== 'signed-in') continue
      const suffix = variant === 'new user' ? language : `${language}, ${variant}`
      test(`${row.name ?? row.path} has no serious accessibility violation (${suffix})`, async ({ browser }) => {
        await check(browser, row, language, variant)
      })
    }
  }
}
