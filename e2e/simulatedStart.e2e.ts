// `VELMAR_BLE=simulated npm start` on a desktop: the app built with the setting and served by the backend lists
// the simulated rackets when a user pairs one, with no Bluetooth in the browser at all.
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { type SpawnedBackend, spawnBackend } from '../backend/testing/spawnBackend.ts'
import { devPort } from '../playwright.config.ts'

// A build folder of this run's own, beside the ones `npm start` and the other browser tests use.
const outDir = `dist-simulated-${devPort}`
let backend: SpawnedBackend

test.beforeAll(async () => {
  test.setTimeout(240_000)
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'], {
    env: { ...process.env, VELMAR_BLE: 'simulated' },
    stdio: 'inherit',
  })
  backend = await spawnBackend({ VELMAR_STATIC_DIR: outDir })
})

test.afterAll(async () => {
  await backend?.stop()
  rmSync(outDir, { recursive: true, force: true })
})

test('the pairing list shows the simulated rackets', async ({ page }) => {
  const email = 'simulated@example.com'
  const response = await fetch(`${backend.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'topspin1' }),
  })
  const { idToken } = (await response.json()) as { idToken: string }
  await fetch(`${backend.url}/api/auth/updateProfile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ displayName: 'Simone Sim' }),
  })
  await backend.verify(email, idToken)
  expect(await page.evaluate(() => 'bluetooth' in navigator).catch(() => false)).toBe(false)
  await page.goto(`${backend.url}/sign-in`)
  await page.getByTestId('signin_email').fill(email)
  await page.getByTestId('signin_password').fill('topspin1')
  await page.getByTestId('signin_button').click()
  await expect(page).toHaveURL(/\/home$/)
  await page.goto(`${backend.url}/profile/settings/racket`)
  await page.getByTestId('racket-pair-smart-racket').click()
  const rows = page.getByTestId('racket-row')
  await expect(rows.filter({ hasText: 'velmar Smart Racket' })).toHaveCount(2, { timeout: 20_000 })
  await expect(rows.filter({ hasText: 'Tessaron 1' })).toHaveCount(1)
})
