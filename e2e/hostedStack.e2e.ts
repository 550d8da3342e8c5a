// The app on the hosted backend's emulator suite, as `VELMAR_BACKEND=hosted-emulator npm start` runs it: the
// build's own files with the asset pointing at the Auth, Firestore and Functions emulators. Two phones sign up
// through the app (the address verified by the link the Auth emulator makes), one in English and one in German;
// one finds the other and follows, and the cloud functions turn that into the followed player's count, live on
// the other phone, and into a notification on the notifications page.
import { type ChildProcess, spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { buildFunctions } from '../scripts/buildFunctions.mjs'
import { type RunningEmulators, startEmulators } from '../scripts/emulators.mjs'
import { withHostedEmulators } from '../scripts/viteEnvAsset.ts'

let emulators: RunningEmulators
let server: ChildProcess | undefined
let origin = ''
let folder = ''

test.beforeAll(async () => {
  test.setTimeout(180_000)
  await buildFunctions()
  emulators = await startEmulators({ only: ['auth', 'firestore', 'functions'], timeoutMs: 150_000 })
  // The built app with the asset of a build for the emulators: the code is the same, the asset names the backend.
  folder = mkdtempSync(join(tmpdir(), 'velmar-hosted-stack-'))
  const app = join(folder, 'app')
  cpSync('dist', app, { recursive: true })
  const asset = join(app, 'env.json')
  writeFileSync(
    asset,
    withHostedEmulators(readFileSync(asset, 'utf8'), { ...emulators.env, VELMAR_BACKEND: 'hosted-emulator' }),
  )
  for (const packed of ['env.json.gz', 'env.json.br']) rmSync(join(app, packed), { force: true })
  const running = spawn('node_modules/.bin/tsx', ['backend/hosted/emulatorHost.ts'], {
    env: { ...process.env, ...emulators.env, PORT: '0', VELMAR_STATIC_DIR: app, VELMAR_DATA_DIR: join(folder, 'data') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  server = running
  origin = await new Promise<string>((resolve, reject) => {
    let printed = ''
    running.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      const served = /on (http:\/\/127\.0\.0\.1:\d+);/.exec(printed)
      if (served) resolve(served[1]!)
    })
    running.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${printed}`)))
  })
})

test.afterAll(async () => {
  server?.kill('SIGTERM')
  await emulators?.stop()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/** The newest verification link the Auth emulator made for `email`. */
async function verificationLink(email: string): Promise<string | undefined> {
  const auth = emulators.env.FIREBASE_AUTH_EMULATOR_HOST
  const response = await fetch(`http://${auth}/emulator/v1/projects/${emulators.projectId}/oobCodes`)
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[]
  }
  return oobCodes.filter((code) => code.email === email && code.requestType === 'VERIFY_EMAIL').at(-1)?.oobLink
}

const TEXTS = {
  en: { locale: 'en-GB', greeting: 'Hello', followed: 'Followed' },
  de: { locale: 'de-DE', greeting: 'Hallo', followed: 'Gefolgt' },
}

async function signUp(browser: Browser, language: keyof typeof TEXTS, name: string, email: string): Promise<Page> {
  const context = await browser.newContext({ locale: TEXTS[language].locale })
  const page = await context.newPage()
  await page.goto(`${origin}/sign-in`)
  await page.getByTestId('signup_now').click()
  await page.getByTestId('signup_name').fill(name)
  await page.getByTestId('signup_email').fill(email)
  await page.getByTestId('signup_password').fill('topspin1')
  await page.getByTestId('signup_confirmation').fill('topspin1')
  await page.getByTestId('terms_words').click({ position: { x: 4, y: 4 } })
  await page.getByTestId('signup_button').click()
  await expect(page).toHaveURL(/\/verify-email$/)
  await expect.poll(() => verificationLink(email), { timeout: 15_000 }).toBeTruthy()
  const link = await context.newPage()
  await link.goto((await verificationLink(email))!)
  await link.close()
  await page.getByTestId('verify_complete').click({ timeout: 30_000 })
  await expect(page).toHaveURL(/\/complete-signup$/)
  await page.getByTestId('profile_save').click()
  await expect(page.getByTestId('home_greeting')).toHaveText(`${TEXTS[language].greeting} ${name}`)
  return page
}

test('two phones on the hosted stack: signed up through the Auth emulator, a follow counted and notified', async ({
  browser,
}) => {
  test.setTimeout(180_000)
  const tag = Date.now().toString(36)
  const ada = await signUp(browser, 'en', `Ada ${tag}`, `ada-${tag}@example.com`)
  const bea = await signUp(browser, 'de', `Bea ${tag}`, `bea-${tag}@example.com`)

  // Ada's profile, open while Bea follows her.
  await ada.getByTestId('tab-profile').click()
  await expect(ada.getByTestId('social_followers')).toContainText('0')

  await bea.getByTestId('tab-search').click()
  await bea.getByTestId('search_field').fill(`Ada ${tag}`)
  await bea
    .getByTestId('search_player')
    .filter({ hasText: `Ada ${tag}` })
    .click()
  await expect(bea.getByTestId('player_page')).toContainText(`Ada ${tag}`)
  await bea.getByTestId('social_follow').click()
  await expect(bea.getByTestId('social_followed')).toHaveText(TEXTS.de.followed)

  // The follow function counts Bea among Ada's followers, live on Ada's phone, and tells Ada.
  await expect(ada.getByTestId('social_followers')).toContainText('1', { timeout: 20_000 })
  await ada.getByTestId('tab-feed').click()
  await ada.getByTestId('private_feed').click()
  await expect(ada.getByTestId('notification-row')).toHaveCount(1, { timeout: 20_000 })
  await expect(ada.getByTestId('notification-row')).toContainText(`Bea ${tag}`)
})
