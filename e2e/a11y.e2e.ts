// Every page of the accessibility table, in German and English, for a new user and for one with data, checked
// by axe (no violation of serious or critical impact), for the document's language, for nothing wider than the
// phone's screen and for every button and link taking a tap. The rows open the app built into dist/, served by
// the backend as the real app is served, but for those whose steps load the app's modules by their source path:
// those open the development server's app.
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Page,
  test,
} from '@playwright/test'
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
 * The browser's storage as the app leaves it after a sign-in of `email`: the session the sign-in answered,
 * remembered, with which the app starts signed in, as a person's phone starts it the next time.
 */
async function rememberedSession(origin: string, email: string): Promise<BrowserContextOptions['storageState']> {
  const response = await fetch(`${api}/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  expect(response.ok).toBe(true)
  const { refreshToken, user } = (await response.json()) as { refreshToken: string; user: unknown }
  const value = JSON.stringify({ refreshToken, user })
  return { cookies: [], origins: [{ origin, localStorage: [{ name: 'velmar.auth', value }] }] }
}

/**
 * Opens the row's page the way its visitor reaches it: signed out by address; with a remembered session from
 * the app's start at home; else through the sign-in; and on from the landing page inside the app. `query` goes
 * with the first page load.
 */
async function open(
  page: Page,
  row: A11yRow,
  user: A11yUser | undefined,
  query: string,
  remembered: boolean,
): Promise<void> {
  if (!user) {
    await page.goto(`${originOf(row)}${row.path}${query}`)
    return
  }
  const landing = { unverified: '/verify-email', 'no-name': '/complete-signup', 'signed-in': '/home' }[
    row.visitor as Exclude<A11yRow['visitor'], 'signed-out'>
  ]
  // The app's start, after a sign-in as with a remembered one, runs the start-up work (racket, catalogues, the
  // last session) before the first page shows.
  if (remembered) {
    // The address is home from the first load on: the page has shown once home has.
    await page.goto(`${originOf(row)}${landing}${query}`)
    await showsHome(page)
  } else {
    await signIn(page, originOf(row), user.email, query)
  }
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
  storageState?: BrowserContextOptions['storageState'],
): Promise<BrowserContext> {
  const locale = language === 'de' ? 'de-DE' : 'en-US'
  if (originOf(row) === devServer) return browser.newContext({ locale, storageState })
  const context = await browser.newContext({ locale, serviceWorkers: 'block', storageState })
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
 * switch) the next row gets the app started afresh in a new document, as a person reopening it finds it; after
 * one in which anything of the account's changed (a document naming the user, the browser's storage), and
 * after a failure, the next row gets a new sign-in in a new browser.
 */
interface SharedPage {
  readonly context: BrowserContext
  readonly page: Page
  readonly user: A11yUser
  /** The first page's address, which the app starts from again after a row that acted. */
  readonly start: string
  /** The browser's storage and the account's documents as the last row left them. */
  readonly left?: string
  /** Whether the last row acted on its page, whose app then starts again before the next row. */
  readonly acted?: boolean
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

/**
 * The browser's storage, but for the remembered session's refresh token: the app exchanges it for a new one
 * when it first refreshes its token after the sign-in (to read fresh claims), at the first page it routes to,
 * which is no row's doing.
 */
const browserStorage = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify(
      [localStorage, sessionStorage].map((store) =>
        Object.entries(store)
          .map(([key, value]): [string, string] => {
            if (key !== 'velmar.auth') return [key, value]
            try {
              const remembered = JSON.parse(value)
              return [key, JSON.stringify({ ...remembered, refreshToken: typeof remembered.refreshToken })]
            } catch {
              return [key, value]
            }
          })
          .sort(([a], [b]) => a.localeCompare(b)),
      ),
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
  const query = racketQuery(row, variant)
  await signIn(page, originOf(row), user.email, query)
  await expect(page).toHaveURL(/\/home(\?[^#]*)?$/, { timeout: 15_000 })
  await showsHome(page)
  return { context, page, user, start: `${originOf(row)}/home${query}` }
}

/**
 * Leaves the page as the sign-in left it: home showing, nothing scrolled, as a fresh app starts. After a row
 * that acted, the app starts again from its first address, the session remembered, in a new document: nothing a
 * tap opened, typed or switched on the last page is left in it.
 */
async function backHome(shared: SharedPage): Promise<void> {
  const { page } = shared
  if (shared.acted) {
    await page.goto(shared.start)
  } else {
    await page.evaluate(() => {
      for (const element of [document.scrollingElement, ...document.querySelectorAll('*')]) {
        if (element && (element.scrollTop !== 0 || element.scrollLeft !== 0)) element.scrollTo(0, 0)
      }
    })
    await goInApp(page, 'go', '/home')
  }
  await expect(page).toHaveURL(/\/home(\?[^#]*)?$/)
  await showsHome(page)
}

/** Which shared page serves the row: rows of one key go on in one signed-in app. */
function sharedPageKey(row: A11yRow, language: 'de' | 'en', variant: Variant): string {
  const claims = variant === 'new user' ? [...(row.claims ?? [])].sort().join('+') : ''
  return `${originOf(row)} ${language} ${variant} ${claims} ${withRacket(row, variant) ? 'racket' : ''}`
}

/** Runs `visit` on a shared page for the row, handing the page on afterwards only if the row left it as it was. */
async function onSharedPage(
  browser: Browser,
  row: A11yRow,
  language: 'de' | 'en',
  variant: Variant,
  visit: (page: Page, user: A11yUser) => Promise<void>,
): Promise<void> {
  const key = sharedPageKey(row, language, variant)
  const shared = await takeSharedPage(key, () => openSharedPage(browser, row, language, variant))
  let handOn = false
  try {
    const before = await accountState(shared)
    if (row.path !== '/home' || row.extra !== undefined) await goInside(shared.page, row, shared.user)
    await visit(shared.page, shared.user)
    const acted = ((variant === 'with data' && row.withData?.act) || row.act) !== undefined
    const after = await accountState(shared)
    handOn = after === before
    if (handOn) sharedPages.set(key, { ...shared, left: after, acted })
  } finally {
    if (!handOn) await shared.context.close()
  }
}

/** The page the last row of `key` handed on, back at home, if the account still holds what that row left. */
async function takeSharedPage(key: string, open: () => Promise<SharedPage>): Promise<SharedPage> {
  const waiting = sharedPages.get(key)
  sharedPages.delete(key)
  if (waiting) {
    await backHome(waiting)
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
  const user = withData ? await dataPlayer(language, row.claims ?? []) : await accountFor(row, language)
  if (user && row.seed) await row.seed(user)
  // A signed-in visitor's app starts with the session remembered: the sign-in page and its form have rows of
  // their own, and the visitors who are not done signing up still go through it.
  const session = user && row.visitor === 'signed-in' ? await rememberedSession(originOf(row), user.email) : undefined
  const context = await newContext(browser, row, language, variant, session)
  try {
    await row.routes?.(context)
    const page = await context.newPage()
    await open(page, row, user, racketQuery(row, variant), session !== undefined)
    await judge(page, row, language, variant)
  } finally {
    await context.close()
  }
}

/**
 * A page is judged once its fades and slides are over: half-faded text has the contrast of neither end. A loading
 * shimmer sweeps on for as long as the picture takes and is no reason to wait.
 */
async function animationsOver(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || Number(a.effect?.getComputedTiming().activeDuration) > 5000),
    undefined,
    { timeout: 10_000 },
  )
}

/** The narrowest phone the app is made for, the size of the smallest that still sells. */
const NARROW_PHONE = { width: 320, height: 568 }

/**
 * The layout checks again on the narrowest phone, on the page as the row left it: the data's long names and
 * figures must wrap or be cut short there, and never push a control off the screen or under another. The page
 * goes back to the phone it was opened on afterwards.
 */
async function narrowLayout(page: Page): Promise<string[]> {
  // An element full screen (a video) fills any screen, and the browser's window keeps its size meanwhile.
  if (await page.evaluate(() => document.fullscreenElement !== null)) return []
  const size = page.viewportSize()
  await page.setViewportSize(NARROW_PHONE)
  try {
    const judged = async () => {
      await animationsOver(page)
      return [...(await tooWide(page)), ...(await coveredControls(page))]
    }
    // The page follows the new width in its own time (a carousel measures its box and draws its cards anew): what
    // is still too wide is judged again until it fits or the page has had a few seconds.
    const until = Date.now() + 3000
    let found = await judged()
    while (found.length > 0 && Date.now() < until) found = await judged()
    return found.map((line) => `at ${NARROW_PHONE.width} px: ${line}`)
  } finally {
    if (size) await page.setViewportSize(size)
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
  await animationsOver(page)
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
  if (withData) problems.push(...(await narrowLayout(page)))
  expect(problems, `accessibility of ${row.name ?? row.path} (${language}, ${variant})`).toEqual([])
}

// Rows are independent (each signs up its own account or finds the shared page as the sign-in left it), so they
// spread over the workers instead of holding one worker for the whole table: in turns of a few rows of one
// language and variant, each turn in one worker in order, so that a turn's rows go on in the app its first
// row signed in (rows of one language spread row by row went each to a worker of its own, which signed in
// anew). A failed row ends its worker; the rest of its turn goes on in a new one.
test.describe.configure({ mode: 'parallel' })
const ROWS_PER_TURN = 12

let devServerWarm: Promise<void> | undefined
// In this run's data folder, which is emptied whenever the servers start.
const DEV_SERVER_WARM = join(e2eDataDir, 'a11y-dev-server-warm')

/**
 * A fresh development server may reload the first page it serves once it has bundled the app's dependencies;
 * that first load happens once in a worker, before its first row there, rather than inside a row.
 */
async function warmDevServer(browser: Browser): Promise<void> {
  if (!devServerWarm) {
    test.setTimeout(test.info().timeout + 30_000)
    devServerWarm = (async () => {
      // Once its modules are bundled and served, the server serves them at once to every later worker.
      if (existsSync(DEV_SERVER_WARM)) return
      const page = await browser.newPage()
      const user = await accountFor({ visitor: 'signed-in' }, 'en')
      await page.goto(`${devServer}/sign-in`)
      await page.waitForTimeout(1500)
      await signIn(page, devServer, user?.email ?? '')
      // The first sign-in on a fresh development server loads its modules one import after another.
      await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 })
      await page.waitForTimeout(1500)
      await page.close()
      writeFileSync(DEV_SERVER_WARM, '')
    })()
  }
  await devServerWarm
}

// A user's data belongs to a signed-in user; the pages before the sign-in and its completion show none. The
// rows of one language and variant follow each other, so that a worker's rows go on in the app it signed in.
for (const variant of ['new user', 'with data'] as const) {
  for (const language of ['de', 'en'] as const) {
    // Rows that go on in one shared page follow each other, so that a turn holds as few of them as it can.
    const byPage = (row: A11yRow) => (visitsShared(row) ? sharedPageKey(row, language, variant) : '~')
    const rows = A11Y_PAGES.filter((row) => variant === 'new user' || row.visitor === 'signed-in').sort((a, b) =>
      byPage(a).localeCompare(byPage(b)),
    )
    const suffix = variant === 'new user' ? language : `${language}, ${variant}`
    for (let first = 0; first < rows.length; first += ROWS_PER_TURN) {
      test.describe(`rows ${first + 1}-${Math.min(rows.length, first + ROWS_PER_TURN)} (${suffix})`, () => {
        test.describe.configure({ mode: 'default' })
        for (const row of rows.slice(first, first + ROWS_PER_TURN)) {
          test(`${row.name ?? row.path} has no serious accessibility violation (${suffix})`, async ({ browser }) => {
            await check(browser, row, language, variant)
          })
        }
      })
    }
  }
}
