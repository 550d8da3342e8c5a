// `npm run bench` (first load): the gzip kilobytes of JavaScript a real browser fetches for the first load of
// "/sign-in", and the JavaScript each routed page adds to the signed-in shell when it is opened (the largest
// is the figure), read from Chromium's network log against a fresh build served by the embedded backend.
// The service worker is blocked so that every file comes from the network. A file's gzip size is that of the
// gzip copy the build made (what a browser that asks for gzip is sent), else of the file gzipped here.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { type BrowserContext, chromium } from 'playwright-core'
import { build } from 'vite'
import { spawnBackend, verifyThroughOutbox } from '../backend/testing/spawnBackend.ts'
import { recordFigure } from './bench/figures.ts'
import { chromiumLaunchOptions } from './chromium.ts'

const FIRST_LOAD_TARGET_KB = 150
const PASSWORD = 'topspin1'

const outDir = mkdtempSync(join(tmpdir(), 'velmar-bench-build-'))
const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-data-'))

function gzipBytes(pathname: string): number {
  const file = join(outDir, pathname)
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

const kb = (paths: Iterable<string>) => [...paths].reduce((sum, p) => sum + gzipBytes(p), 0) / 1000

function routedPaths(): string[] {
  const source = readFileSync('src/app/pages/routes.ts', 'utf8')
  return [...source.matchAll(/registerLazyRoutePage\(\s*'([^']+)'/g)].map((m) => m[1]!.replace(/:\w+/g, 'x'))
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
} finally {
  await browser.close()
  await backend.stop()
  rmSync(outDir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
