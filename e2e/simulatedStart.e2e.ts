// `VELMAR_BLE=simulated npm start` on a desktop: the app built with the setting and served by the backend lists
// the simulated rackets when a user pairs one, with no Bluetooth in the browser at all; a paired demo racket
// plays a rally by itself while a drill runs, and takes the demo firmware release the backend seeded for such a
// build through the whole update, and still runs it after a reload. A build for Web Bluetooth holds none of the
// simulator.
import { execFile } from 'node:child_process'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import { devPort } from '../playwright.config.ts'
import { SIGN_IN_MS } from './deadline.ts'
import { figure, pairNearestDemoRacket, startDemoDrill } from './demoRacket.ts'

// A build folder of this run's own, beside the ones `npm start` and the other browser tests use.
const outDir = `dist-simulated-${devPort}`
const webDir = `dist-web-${devPort}`
let backend: SpawnedBackend
/** The Web Bluetooth build, made beside the simulated one while the rackets are tested; its failure, if any. */
let webBuilt: Promise<Error | null> = Promise.resolve(null)

function build(folder: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'npx',
      ['vite', 'build', '--outDir', folder, '--logLevel', 'warn', '--bypass-lock'],
      { env: { ...process.env, ...env } },
      (error) => (error ? reject(error) : resolve()),
    )
    child.stdout?.pipe(process.stdout)
    child.stderr?.pipe(process.stderr)
  })
}

test.beforeAll(async () => {
  test.setTimeout(240_000)
  webBuilt = build(webDir, { VELMAR_BLE: 'web' }).then(
    () => null,
    (error: Error) => error,
  )
  await build(outDir, { VELMAR_BLE: 'simulated' })
  backend = await spawnBackend({ VELMAR_STATIC_DIR: outDir })
})

test.afterAll(async () => {
  await backend?.stop()
  await webBuilt
  rmSync(outDir, { recursive: true, force: true })
  rmSync(webDir, { recursive: true, force: true })
})

/** A confirmed account with a display name, made and verified through the backend's own endpoints. */
async function confirmedAccount(email: string, name: string): Promise<void> {
  const response = await fetch(`${backend.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'topspin1' }),
  })
  const { idToken } = (await response.json()) as { idToken: string }
  await fetch(`${backend.url}/api/auth/updateProfile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ displayName: name }),
  })
  await backend.verify(email, idToken)
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(`${backend.url}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill('topspin1')
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/, { timeout: SIGN_IN_MS })
}

test('the pairing list shows the simulated rackets', async ({ page }) => {
  const email = 'simulated@example.com'
  await confirmedAccount(email, 'Simone Sim')
  expect(await page.evaluate(() => 'bluetooth' in navigator).catch(() => false)).toBe(false)
  await signIn(page, email)
  await page.goto(`${backend.url}/profile/settings/racket`)
  await page.getByTestId('racket-pair-smart-racket').click()
  const rows = page.getByTestId('racket-row')
  await expect(rows.filter({ hasText: 'velmar Smart Racket' })).toHaveCount(2, { timeout: 20_000 })
  await expect(rows.filter({ hasText: 'Tessaron 1' })).toHaveCount(1)
})

const LANGUAGES = [
  {
    locale: 'en-US',
    back: 'Back',
    settings: 'Smart Racket config',
    chooseDrill: 'Choose a drill',
    hits: 'Hits',
    rounds: 'Rounds',
    power: 'Power',
    offer: 'Update to firmware 2.5.0',
    changelog: 'Demo release: steadier sample rate and a longer battery life.',
    upload: 'Upload firmware',
    confirm: 'Confirm firmware update',
    waiting: 'Waiting for racket to reconnect',
  },
  {
    locale: 'de-DE',
    back: 'Zurück',
    settings: 'Smart Racket Einstellungen',
    chooseDrill: 'Übung auswählen',
    hits: 'Schläge',
    rounds: 'Runden',
    power: 'Härte',
    offer: 'Aktualisierung auf Firmware 2.5.0',
    changelog: 'Demo-Version: gleichmäßigere Abtastrate und längere Akkulaufzeit.',
    upload: 'Lade Firmware hoch',
    confirm: 'Bestätigung der Aktualisierung',
    waiting: 'Warte auf Verbindung zum Schläger',
  },
] as const

async function newPage(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale })
  return context.newPage()
}

for (const texts of LANGUAGES) {
  test(`the demo racket paired from home plays a drill's pattern by itself: live hits, then hits, rounds and power (${texts.locale})`, async ({
    browser,
  }) => {
    test.setTimeout(180_000)
    const email = `rally-${texts.locale.toLowerCase()}@example.com`
    await confirmedAccount(email, 'Rita Rally')
    const page = await newPage(browser, texts.locale)
    await signIn(page, email)

    await pairNearestDemoRacket(page, texts)

    // Back home, and into a drill against its pattern: backhand, forehand, forehand.
    await page.getByRole('button', { name: texts.back, exact: true }).click()
    await expect(page).toHaveURL(/\/profile\/settings$/)
    await page.getByRole('button', { name: texts.back, exact: true }).click()
    await page.getByTestId('tab-home').click()
    await startDemoDrill(page, texts)
    await expect.poll(() => figure(page, 'pattern-hits'), { timeout: 60_000 }).toBeGreaterThan(0)
    const first = await figure(page, 'pattern-hits')
    await expect.poll(() => figure(page, 'pattern-hits'), { timeout: 60_000 }).toBeGreaterThan(first + 4)
    await expect.poll(() => figure(page, 'pattern-rounds'), { timeout: 60_000 }).toBeGreaterThanOrEqual(2)
    const hits = await figure(page, 'pattern-hits')
    await page.getByTestId('play-done').click()

    await expect(page).toHaveURL(/\/profile\/session\/activity\/result\?session=/)
    const hitsCard = page.getByTestId('hit-stats-hits')
    await expect(hitsCard).toContainText(texts.hits, { timeout: 30_000 })
    expect(Number(await hitsCard.getByTestId('hit-stats-value').textContent())).toBeGreaterThanOrEqual(hits)
    const rounds = page.getByTestId('xscore-rounds')
    await expect(rounds).toContainText(texts.rounds)
    expect(Number((await rounds.textContent())?.replace(/\D/g, ''))).toBeGreaterThanOrEqual(2)
    const power = page.getByTestId('hit-stats-power')
    await expect(power).toContainText(texts.power)
    expect(Number(await power.getByTestId('hit-stats-value').textContent())).toBeGreaterThan(0)
    await page.context().close()
  })
}

/** What the update screen shows over time: each state line, and each value of the progress bar. */
function watchUpdateScreen(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = { lines: [] as string[], progress: [] as number[] }
    ;(window as unknown as { updateSeen: typeof seen }).updateSeen = seen
    const look = () => {
      const line = document.querySelector('[data-testid="firmware-update-state"]')?.textContent ?? ''
      if (line !== '' && seen.lines.at(-1) !== line) seen.lines.push(line)
      const value = document.querySelector('[data-testid="firmware-update-progress"]')?.getAttribute('aria-valuenow')
      if (value != null && seen.progress.at(-1) !== Number(value)) seen.progress.push(Number(value))
    }
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
}

const updateSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { updateSeen: { lines: string[]; progress: number[] } }).updateSeen)

for (const texts of LANGUAGES) {
  test(`the demo racket takes the seeded firmware release: the upload through 1 MiB, success, and the new version after it reconnects (${texts.locale})`, async ({
    browser,
  }) => {
    test.setTimeout(150_000)
    const email = `demo-firmware-${texts.locale.toLowerCase()}@example.com`
    await confirmedAccount(email, 'Felix Firmware')
    const page = await newPage(browser, texts.locale)
    // The screen waits 25 s for the racket after the update; the test moves the page's clock past that wait.
    await page.clock.install()
    await signIn(page, email)
    await pairNearestDemoRacket(page, texts)
    await expect(page.getByTestId('racket-firmware')).toHaveText('2.4.1')

    const offer = page.getByTestId('racket-update-offer')
    await expect(offer).toHaveText(texts.offer, { timeout: 15_000 })
    await offer.click()
    await expect(page.getByTestId('firmware-changelog')).toHaveText(texts.changelog)
    await watchUpdateScreen(page)
    await page.getByTestId('firmware-update-start').click()
    const screen = page.getByTestId('firmware-update-screen')
    await expect(screen).toBeVisible()
    await expect(page.getByTestId('firmware-update-state')).toHaveText(texts.waiting, { timeout: 90_000 })
    // Ended by success: a failed update shows its failure view instead.
    await expect(screen).toHaveAttribute('data-phase', 'finished')
    await expect(page.getByTestId('firmware-update-progress')).toHaveAttribute('aria-valuenow', '100')
    const seen = await updateSeen(page)
    expect(seen.lines).toContain(texts.upload)
    expect(seen.lines.indexOf(texts.confirm)).toBeGreaterThan(seen.lines.indexOf(texts.upload))
    expect(seen.lines.at(-1)).toBe(texts.waiting)
    // The bar moved through the image, never back.
    expect(seen.progress.filter((value) => value > 0 && value < 100).length).toBeGreaterThan(5)
    expect(seen.progress).toEqual([...seen.progress].sort((a, b) => a - b))

    await page.clock.fastForward(25_000)
    await expect(screen).toHaveCount(0, { timeout: 20_000 })
    await expect(page.getByTestId('racket-firmware')).toHaveText('2.5.0', { timeout: 20_000 })
    await expect(page.getByTestId('racket-serial')).toHaveText('VS-0001')
    await expect(offer).toHaveCount(0)
    // The racket keeps what it was flashed with: a cold start of the app finds it on the new firmware.
    await page.reload()
    await expect(page.getByTestId('racket-serial')).toHaveText('VS-0001', { timeout: 20_000 })
    await expect(page.getByTestId('racket-firmware')).toHaveText('2.5.0')
    await expect(offer).toHaveCount(0)
    await page.context().close()
  })
}

test('a build for Web Bluetooth holds none of the simulator', async () => {
  test.setTimeout(240_000)
  try {
    const failure = await webBuilt
    if (failure) throw failure
    const scripts = readdirSync(join(webDir, 'assets')).filter((name) => name.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(10)
    // Texts only the simulated rackets and their rally carry.
    const simulator = ['SIM-VELMAR-1', 'No simulated racket', 'demo_strokes_per_minute']
    for (const name of scripts) {
      const code = readFileSync(join(webDir, 'assets', name), 'utf8')
      for (const text of simulator) expect(code.includes(text), `${name} holds "${text}"`).toBe(false)
    }
    expect(JSON.parse(readFileSync(join(webDir, 'env.json'), 'utf8')).ble).toBe('web')
    // The simulated build of this run has them, in a chunk of its own.
    const simulated = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'))
    expect(simulated.some((name) => readFileSync(join(outDir, 'assets', name), 'utf8').includes('SIM-VELMAR-1'))).toBe(
      true,
    )
  } finally {
    rmSync(webDir, { recursive: true, force: true })
  }
})
