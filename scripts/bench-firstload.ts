// `npm run bench` (first load): the gzip kilobytes of JavaScript a real browser fetches for the first load of
// "/sign-in", and the JavaScript each routed page adds to the signed-in shell when it is opened (the largest
// is the figure), read from Chromium's network log against a fresh build served by the embedded backend.
// The service worker is blocked so that every file comes from the network. A file's gzip size is that of the
// gzip copy the build made (what a browser that asks for gzip is sent), else of the file gzipped here.
// The same build made for the hosted backend (its environment asset naming it) is measured beside it: the
// scripts fetched until the sign-in form shows, which must hold no Firestore SDK and stay within 10 kB of the
// embedded build's.
// Then a phone's start: with the CPU and the network slowed through the DevTools protocol, the time from the
// navigation until the sign-in form takes input, on a first visit and on a repeat visit from the service worker.
// Last, the hosted build on the emulator suite (Auth, Firestore, the cloud functions, as `VELMAR_BACKEND=
// hosted-emulator npm start` runs it), a user signed up through its pages: the scripts of its first signed-in
// page and a signed-in start of "/home" at the phone's profile, each beside the embedded build's.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { type BrowserContext, chromium } from 'playwright-core'
import { build } from 'vite'
import { spawnBackend, verifyThroughOutbox } from '../backend/testing/spawnBackend.ts'
import { SIGNED_IN_PAGE_PATHS } from '../src/app/pages/routes.ts'
import { SIGN_IN } from '../src/app/routing/redirect.ts'
import { recordFigure } from './bench/figures.ts'
import { chromiumLaunchOptions } from './chromium.ts'
import { startHostedEmulatorApp } from './hostedEmulatorApp.ts'

const FIRST_LOAD_TARGET_KB = 125
const HOSTED_EXTRA_TARGET_KB = 10
const FIRST_VISIT_TARGET_S = 2.0
const REPEAT_VISIT_TARGET_S = 0.7
// A mid-range phone on a slow mobile network.
const PHONE = { cpuSlowdown: 4, downloadBitsPerS: 1_600_000, uploadBitsPerS: 750_000, roundTripMs: 150 }
// Five: on a shared machine two slow trials in a row are common, and they would be the median of three.
const PHONE_TRIALS = 5
const SIGNED_IN_TRIALS = 3
const HOSTED_START_TARGET = 1.5
const PASSWORD = 'topspin1'

const outDir = mkdtempSync(join(tmpdir(), 'velmar-bench-build-'))
const hostedDir = mkdtempSync(join(tmpdir(), 'velmar-bench-hosted-'))
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-data-'))

function gzipBytes(pathname: string, dir = outDir): number {
  const file = join(dir, pathname)
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** The script files (paths) a load of `path` fetches, once the page is quiet. */
async function scriptsOf(context: BrowserContext, url: string, ready: string): Promise<Set<string>> {
  const page = await context.newPage()
  const scripts = new Set<string>()
  page.on('response', (response) => {
    const pathname = new URL(response.url()).pathname
    if (response.ok() && pathname.endsWith('.js')) scripts.add(pathname)
  })
  await page.goto(url)
  await page.locator(ready).first().waitFor({ timeout: 30_000 })
  // The socket and the reachability probes keep the network busy: wait until no script has come for a second.
  for (let seen = -1; seen !== scripts.size; ) {
    seen = scripts.size
    await page.waitForTimeout(1000)
  }
  await page.close()
  return scripts
}

/** The script files a load of `url` fetched before `ready` showed, and those that came after it until quiet. */
async function scriptsBeforeAndAfter(context: BrowserContext, url: string, ready: string) {
  const page = await context.newPage()
  const before = new Set<string>()
  const after = new Set<string>()
  let shown = false
  page.on('response', (response) => {
    const pathname = new URL(response.url()).pathname
    if (response.ok() && pathname.endsWith('.js')) (shown ? after : before).add(pathname)
  })
  await page.goto(url)
  await page.locator(ready).first().waitFor({ timeout: 30_000 })
  shown = true
  for (let seen = -1; seen !== after.size; ) {
    seen = after.size
    await page.waitForTimeout(4000)
  }
  await page.close()
  return { before, after }
}

/** The built app of `from` copied to `to` with its environment asset naming the hosted backend. */
function hostedCopy(from: string, to: string): void {
  cpSync(from, to, { recursive: true })
  const file = join(to, 'env.json')
  const asset = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  const firebase = { apiKey: 'demo-bench-key', projectId: 'demo-velmar-bench', authDomain: '127.0.0.1' }
  writeFileSync(file, `${JSON.stringify({ ...asset, backend: 'hosted', firebase }, null, 2)}\n`)
  // The compressed copies hold the embedded asset: the server sends the file itself.
  rmSync(`${file}.gz`, { force: true })
  rmSync(`${file}.br`, { force: true })
}

/** Whether a built script is (or holds) the Firestore SDK, which registers itself under this name. */
const isFirestoreSdk = (dir: string, pathname: string) =>
  readFileSync(join(dir, pathname), 'utf8').includes('"@firebase/firestore"')

/** In-page checks of the moments timed: the sign-in form takes input, the home page greets its user. */
const READY = {
  signInInput: `(() => {
    const field = document.querySelector('[data-testid="signin_email"]')
    return field instanceof HTMLInputElement && !field.disabled
  })()`,
  homeGreeting: (name: string) =>
    `(document.querySelector('[data-testid="home_greeting"]')?.textContent ?? '').includes(${JSON.stringify(name)})`,
}

/**
 * Seconds from the start of the navigation to `url` until `ready` (an expression the page evaluates) holds, on
 * a new page of `context` with the phone's CPU and network. The moment is taken inside the page, by an
 * observer installed before any of the app's scripts run, so polling from here adds nothing to it.
 */
async function secondsUntil(
  context: BrowserContext,
  url: string,
  ready: string,
): Promise<{ seconds: number; fromWorker: boolean }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.roundTripMs,
    downloadThroughput: PHONE.downloadBitsPerS / 8,
    uploadThroughput: PHONE.uploadBitsPerS / 8,
  })
  // A string, not a function: tsx would wrap a function's inner names in a helper the page does not have.
  await page.addInitScript(`
    window.pageReady = new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (${ready}) {
          observer.disconnect()
          resolve(performance.now())
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    })
  `)
  await page.goto(url, { waitUntil: 'commit' })
  // Awaited through the protocol, not with Playwright's waitForFunction: that one first compiles Playwright's
  // own large script in the page, which on the slowed CPU holds up the app's start by tens of milliseconds.
  const answer = (await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([window.pageReady, new Promise((_, reject) => setTimeout(() => reject(new Error('not ready within 60 s')), 60000))])`,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown }; exceptionDetails?: { text: string } }
  if (answer.exceptionDetails || typeof answer.result.value !== 'number') {
    throw new Error(`${url} was not ready: ${answer.exceptionDetails?.text ?? 'no time'}`)
  }
  const ms = answer.result.value
  const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null)
  await cdp.detach()
  await page.close()
  return { seconds: ms / 1000, fromWorker }
}

const secondsToInput = (context: BrowserContext, url: string) => secondsUntil(context, url, READY.signInInput)

/** Signs a new user up through the app's own pages, the address verified by the link the Auth emulator made. */
async function signUpThroughApp(
  context: BrowserContext,
  origin: string,
  verificationLink: (email: string) => Promise<string | undefined>,
  name: string,
): Promise<void> {
  const email = `bench-${Date.now().toString(36)}@example.com`
  const page = await context.newPage()
  await page.goto(`${origin}/sign-in`)
  await page.getByTestId('signup_now').click()
  await page.getByTestId('signup_name').fill(name)
  await page.getByTestId('signup_email').fill(email)
  await page.getByTestId('signup_password').fill(PASSWORD)
  await page.getByTestId('signup_confirmation').fill(PASSWORD)
  await page.getByTestId('terms_words').click({ position: { x: 4, y: 4 } })
  await page.getByTestId('signup_button').click()
  await page.waitForURL(/\/verify-email$/)
  let link: string | undefined
  for (let tries = 0; !link && tries < 60; tries++) {
    link = await verificationLink(email)
    if (!link) await page.waitForTimeout(250)
  }
  if (!link) throw new Error(`The Auth emulator made no verification link for ${email}`)
  const opened = await context.newPage()
  await opened.goto(link)
  await opened.close()
  await page.getByTestId('verify_complete').click({ timeout: 30_000 })
  await page.waitForURL(/\/complete-signup$/)
  await page.getByTestId('profile_save').click()
  await page.getByTestId('home_greeting').filter({ hasText: name }).waitFor({ timeout: 30_000 })
  await page.close()
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const kb = (paths: Iterable<string>) => [...paths].reduce((sum, p) => sum + gzipBytes(p), 0) / 1000

/** Every routed page's path, its parameters filled in. */
function routedPaths(): string[] {
  return [SIGN_IN, ...SIGNED_IN_PAGE_PATHS].map((path) => path.replace(/:\w+/g, 'x'))
}

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const backend = await spawnBackend({ VELMAR_STATIC_DIR: outDir, VELMAR_DATA_DIR: dataDir })
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true })
try {
  const signedOut = await browser.newContext({ serviceWorkers: 'block' })
  const first = await scriptsOf(signedOut, `${backend.url}/sign-in`, '[data-testid="signin_button"]')
  const firstKb = kb(first)
  console.log(`first load of /sign-in: ${first.size} scripts, ${firstKb.toFixed(1)} kB gzip`)
  for (const s of first) console.log(`  ${s.replace('/assets/', '')}: ${(gzipBytes(s) / 1000).toFixed(1)} kB`)
  recordFigure({
    figure: 'first load of "/sign-in", gzip JavaScript',
    measured: `${firstKb.toFixed(1)} kB`,
    target: `≤ ${FIRST_LOAD_TARGET_KB} kB`,
    met: firstKb <= FIRST_LOAD_TARGET_KB,
  })

  // The hosted build, served as static files by a backend of its own (its sign-in never reaches it).
  hostedCopy(outDir, hostedDir)
  const hostedServer = await spawnBackend({ VELMAR_STATIC_DIR: hostedDir })
  try {
    const signIn = '[data-testid="signin_button"]'
    const embedded = await scriptsBeforeAndAfter(signedOut, `${backend.url}/sign-in`, signIn)
    const hosted = await scriptsBeforeAndAfter(signedOut, `${hostedServer.url}/sign-in`, signIn)
    const embeddedKb = kb(embedded.before)
    const hostedKb = [...hosted.before].reduce((sum, p) => sum + gzipBytes(p, hostedDir), 0) / 1000
    const laterKb = [...hosted.after].reduce((sum, p) => sum + gzipBytes(p, hostedDir), 0) / 1000
    const firestoreFirst = [...hosted.before].filter((p) => isFirestoreSdk(hostedDir, p))
    console.log(
      `hosted build, /sign-in until its form shows: ${hosted.before.size} scripts, ${hostedKb.toFixed(1)} kB gzip ` +
        `(embedded build: ${embeddedKb.toFixed(1)} kB); after it: ${laterKb.toFixed(1)} kB ` +
        `(${[...hosted.after].map((p) => p.replace('/assets/', '')).join(', ')})`,
    )
    recordFigure({
      figure: 'hosted build: first load of "/sign-in" until its form shows, gzip JavaScript',
      measured: `${hostedKb.toFixed(1)} kB${firestoreFirst.length > 0 ? ', with the Firestore SDK' : ', no Firestore SDK'}`,
      reference: `embedded build ${embeddedKb.toFixed(1)} kB`,
      target: `within ${HOSTED_EXTRA_TARGET_KB} kB of the embedded build, the Firestore SDK after the page`,
      met: hostedKb - embeddedKb <= HOSTED_EXTRA_TARGET_KB && firestoreFirst.length === 0,
    })
  } finally {
    await hostedServer.stop()
  }

  const firstVisits: number[] = []
  const repeatVisits: number[] = []
  for (let trial = 0; trial < PHONE_TRIALS; trial++) {
    const phone = await browser.newContext()
    try {
      const first = await secondsToInput(phone, `${backend.url}/sign-in`)
      if (first.fromWorker) throw new Error('The first visit was answered by a service worker')
      firstVisits.push(first.seconds)
      // The first visit installs the worker; once it is active its precache holds the whole shell.
      const installer = await phone.newPage()
      await installer.goto(`${backend.url}/sign-in`)
      await installer.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await installer.close()
      const repeat = await secondsToInput(phone, `${backend.url}/sign-in`)
      if (!repeat.fromWorker) throw new Error('The repeat visit was not answered by the service worker')
      repeatVisits.push(repeat.seconds)
    } finally {
      await phone.close()
    }
  }
  const phoneText = `${PHONE.cpuSlowdown}× CPU, ${PHONE.downloadBitsPerS / 1e6} Mbit/s down, ${PHONE.uploadBitsPerS / 1000} kbit/s up, ${PHONE.roundTripMs} ms round trip`
  console.log(`phone (${phoneText}), ${PHONE_TRIALS} trials:`)
  console.log(`  first visit until the form takes input: ${firstVisits.map((s) => s.toFixed(2)).join(', ')} s`)
  console.log(`  repeat visit from the service worker: ${repeatVisits.map((s) => s.toFixed(2)).join(', ')} s`)
  const firstVisit = median(firstVisits)
  const repeatVisit = median(repeatVisits)
  recordFigure({
    figure: `phone's first visit to "/sign-in" until its form takes input (median of ${PHONE_TRIALS})`,
    measured: `${firstVisit.toFixed(2)} s`,
    target: `≤ ${FIRST_VISIT_TARGET_S.toFixed(1)} s at ${phoneText}`,
    met: firstVisit <= FIRST_VISIT_TARGET_S,
  })
  recordFigure({
    figure: `phone's repeat visit to "/sign-in" from the service worker (median of ${PHONE_TRIALS})`,
    measured: `${repeatVisit.toFixed(2)} s`,
    target: `≤ ${REPEAT_VISIT_TARGET_S.toFixed(1)} s at the same profile`,
    met: repeatVisit <= REPEAT_VISIT_TARGET_S,
  })

  // A verified user with a name stays on every page asked for.
  const email = 'bench-pages@example.com'
  const signUp = await fetch(`${backend.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  })
  const { idToken } = (await signUp.json()) as { idToken: string }
  await fetch(`${backend.url}/api/auth/updateProfile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ displayName: 'Bench' }),
  })
  await verifyThroughOutbox(backend.url, dataDir, email, idToken)
  const signedIn = await browser.newContext({ serviceWorkers: 'block' })
  const page = await signedIn.newPage()
  await page.goto(`${backend.url}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill(PASSWORD)
  await page.getByTestId('signin_button').click()
  await page.waitForURL(/\/home$/)
  await page.close()

  // The signed-in shell: the scripts of "/home" once its signed-in work (profile, catalogues, recovery) has
  // loaded, and, for "/home" itself, those of a path with no page ("Page not found").
  const bare = await scriptsOf(signedIn, `${backend.url}/no-such-page`, 'text=Page not found')
  const shell = await scriptsOf(signedIn, `${backend.url}/home`, '[data-testid="home_greeting"]')
  const pages: { path: string; kb: number; scripts: string[] }[] = []
  for (const path of routedPaths()) {
    const scripts = path === '/home' ? shell : await scriptsOf(signedIn, `${backend.url}${path}`, 'body *')
    const base = path === '/home' ? bare : shell
    const own = [...scripts].filter((s) => !base.has(s))
    pages.push({ path, kb: kb(own), scripts: own })
  }
  pages.sort((a, b) => b.kb - a.kb)
  for (const p of pages) {
    console.log(
      `  ${p.path}: ${p.kb.toFixed(1)} kB gzip beyond the signed-in shell (${p.scripts.map((s) => s.replace('/assets/', '')).join(', ')})`,
    )
  }
  const largest = pages[0]
  if (largest) {
    recordFigure({
      figure: 'largest routed page, gzip JavaScript beyond the shell',
      measured: `${largest.kb.toFixed(1)} kB (${largest.path})`,
      // A page that adds nothing to the shell came with the first load: it is not a chunk of its own.
      target: 'every page a lazy chunk of its own',
      met: pages.every((p) => p.kb > 0),
    })
  }

  // The hosted build on the emulator suite, signed in, beside the embedded build: the scripts of the first
  // signed-in page ("/home" once its signed-in work has loaded) and a signed-in start at the phone's profile.
  const hosted = await startHostedEmulatorApp(outDir)
  try {
    const name = 'Bench Hosted'
    const hostedSignedIn = await browser.newContext({ serviceWorkers: 'block' })
    await signUpThroughApp(hostedSignedIn, hosted.origin, hosted.verificationLink, name)
    const hostedHome = await scriptsOf(hostedSignedIn, `${hosted.origin}/home`, '[data-testid="home_greeting"]')
    const hostedHomeKb = [...hostedHome].reduce((sum, p) => sum + gzipBytes(p, hosted.appDir), 0) / 1000
    // Chunk names without their hashes: the two builds' shared code carries the same names.
    const named = (paths: Iterable<string>) =>
      new Set([...paths].map((p) => p.replace(/^\/assets\/|-[\w-]{8}\.js$/g, '')))
    const embeddedNames = named(shell)
    const hostedOnly = [...hostedHome].filter((p) => !embeddedNames.has([...named([p])][0]!))
    console.log(
      `first signed-in page ("/home"): hosted build ${hostedHomeKb.toFixed(1)} kB gzip in ${hostedHome.size} scripts, ` +
        `embedded build ${kb(shell).toFixed(1)} kB in ${shell.size}; the hosted build's own: ` +
        hostedOnly
          .map((p) => `${p.replace('/assets/', '')} ${(gzipBytes(p, hosted.appDir) / 1000).toFixed(1)} kB`)
          .join(', '),
    )
    // Alternating, so that a busy moment of this shared machine falls on both.
    const embeddedStarts: number[] = []
    const hostedStarts: number[] = []
    for (let trial = 0; trial < SIGNED_IN_TRIALS; trial++) {
      embeddedStarts.push((await secondsUntil(signedIn, `${backend.url}/home`, READY.homeGreeting('Bench'))).seconds)
      hostedStarts.push((await secondsUntil(hostedSignedIn, `${hosted.origin}/home`, READY.homeGreeting(name))).seconds)
    }
    console.log(`signed-in start of "/home" until it greets its user (${phoneText}):`)
    console.log(`  embedded backend: ${embeddedStarts.map((s) => s.toFixed(2)).join(', ')} s`)
    console.log(`  hosted backend on the emulator suite: ${hostedStarts.map((s) => s.toFixed(2)).join(', ')} s`)
    const embeddedStart = median(embeddedStarts)
    const hostedStart = median(hostedStarts)
    recordFigure({
      figure: `hosted build on the emulator suite: signed-in start of "/home" until it greets (median of ${SIGNED_IN_TRIALS})`,
      measured: `${hostedStart.toFixed(2)} s (${(hostedStart / embeddedStart).toFixed(2)}×; first page ${hostedHomeKb.toFixed(1)} kB)`,
      reference: `embedded build ${embeddedStart.toFixed(2)} s (first page ${kb(shell).toFixed(1)} kB)`,
      target: `within ${HOSTED_START_TARGET}× of the embedded build, at the phone's profile`,
      met: hostedStart <= HOSTED_START_TARGET * embeddedStart,
    })
  } finally {
    await hosted.stop()
  }
} finally {
  await browser.close()
  await backend.stop()
  rmSync(outDir, { recursive: true, force: true })
  rmSync(hostedDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
