/*
 * Drives a harness page through `window.strokeHarness` and checks that synthetic strokes come out
 * of the model as the expected hits. One test plays four strokes live, one compares 6000 rows
 * played with and without stalls, and one uploads a model to the dev server's storage, activates
 * it on the settings page and detects with it. Each test goes through `open`, which waits for the
 * page to report `ready`, before it calls the harness. The list `strokes` is both the input of
 * `detect` and the expectation of `expectDetected`, so the two cannot drift apart.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { runAdmin } from '../backend/admin.ts'
import { devPort, e2eDataDir } from '../playwright.config.ts'
import type { StrokeEvent } from '../src/platform/ble/simulated/syntheticMotion.ts'
import { warmUpDevServer } from './devServerWarmUp.ts'
import type { StrokeHarness } from './harness/strokes.tsx'

const harness = `http://127.0.0.1:${devPort}/e2e/harness/strokes.html`
const origin = `http://127.0.0.1:${devPort}`
const assets = join(import.meta.dirname, '..', 'assets', 'packages', 'velmar_assets', 'lib', 'assets')

const strokes: StrokeEvent[] = [
  { kind: 'topspin', hand: 'forehand' },
  { kind: 'push', hand: 'backhand' },
  { kind: 'serve', hand: 'forehand' },
  { kind: 'block', hand: 'backhand' },
]

// The dev server may discover this page's dependencies on its first visit and reload it once they are
// bundled; a first visit that waits for that keeps the reload out of the tests.
test.beforeAll(async ({ browser }) =>
  warmUpDevServer(browser, new URL(harness).pathname, {
    settleMs: 3000,
    ready: (page) => expect(page.locator('#state')).toHaveText('ready', { timeout: 30_000 }),
  }),
)

/**
 * `query` has to bring its own `?`, since it is appended unchanged. The function returns only once
 * the harness reports `ready`; a call made earlier could find no `strokeHarness` on the window.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${harness}${query}`)
  await expect(page.locator('#state')).toHaveText('ready', { timeout: 20_000 })
}

type Win = { strokeHarness: StrokeHarness }
const seen = (page: Page) => page.evaluate(() => (window as unknown as Win).strokeHarness.seen())
/**
 * The key travels as an argument because `evaluate` runs its function in the browser, where the
 * variables of the test's scope do not exist.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => (window as unknown as Win).strokeHarness.prefs(k), key)
const stop = (page: Page) => page.evaluate(() => (window as unknown as Win).strokeHarness.stop())
const detect = (page: Page) =>
  page.evaluate((played) => (window as unknown as Win).strokeHarness.detect(played, 'right'), strokes)

async function expectDetected(page: Page): Promise<void> {
  // Polled, as hits may still be arriving after `detect` has resolved. Extra hits beyond the four
  // played are tolerated, so the order check below compares just the first four.
  await expect.poll(async () => (await seen(page)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(strokes.length)
  const hits = await seen(page)
  // The model's first 100 rows only fill its memory; every hit comes later, in the order played.
  expect(hits.every((s) => s.rows > 100)).toBe(true)
  // Both sides become pairs because the hit calls the kind `stroke` and the input calls it `kind`:
  // the first pair must be `['forehand', 'topspin']`, the second `['backhand', 'push']`.
  expect(hits.slice(0, strokes.length).map((s) => [s.hand, s.stroke])).toEqual(strokes.map((s) => [s.hand, s.kind]))
}

test('the simulated racket streams synthetic strokes through the real model into hits', async ({ page }) => {
  await open(page)
  expect(await detect(page)).toEqual({ modelPath: 'packages/velmar_assets/lib/assets/pca_model.tflite', failure: null })
  await expectDetected(page)
  await stop(page)
})

test('a 5 ms stall every 100 rows drops no row and loses no hit, with the model in workers and in-thread', async ({
  page,
}) => {
  // Passing 0 gives the baseline run. With 100, the 6000 rows meet about 60 stalls of 5 ms, some
  // 300 ms in all.
  const play = (stallEveryRows: number) =>
    page.evaluate((every) => (window as unknown as Win).strokeHarness.playStalled(6000, every, 5), stallEveryRows)
  await open(page)
  const smooth = await play(0)
  expect(smooth.workers).toBeGreaterThan(1)
  // Guards the comparisons below: two empty hit lists are equal as well, so without this the test
  // could pass with nothing detected.
  expect(smooth.hits.length).toBeGreaterThan(5)
  const stalled = await play(100)
  expect({ rows: stalled.rows, hits: stalled.hits, errors: stalled.errors }).toEqual({
    rows: 6000,
    hits: smooth.hits,
    errors: [],
  })
  await open(page, '?inThread')
  const inThread = await play(100)
  // Zero workers proves that the `?inThread` query took effect; otherwise the run would merely
  // repeat the worker case.
  expect(inThread.workers).toBe(0)
  expect({ rows: inThread.rows, hits: inThread.hits }).toEqual({ rows: 6000, hits: smooth.hits })
})

async function auth(op: 'signUp' | 'signIn', email: string, password: string): Promise<string> {
  const response = await fetch(`${origin}/api/auth/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  // `fetch` also resolves on 4xx and 5xx answers, so without this check a refused sign-up would
  // only show later, as a missing token.
  if (!response.ok) throw new Error(`${op} failed: ${response.status}`)
  return ((await response.json()) as { idToken: string }).idToken
}

async function upload(token: string, path: string, data: Buffer): Promise<void> {
  const sha256 = createHash('sha256').update(data).digest('hex')
  // Each segment is encoded on its own to keep the slashes as separators; encoding the whole path
  // would turn `ai_models/club_model.tflite` into a single segment with `%2F`.
  const response = await fetch(`${origin}/api/storage/o/${path.split('/').map(encodeURIComponent).join('/')}`, {
    method: 'PUT',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/octet-stream',
      'x-object-metadata': encodeURIComponent(JSON.stringify({ sha256 })),
    },
    body: new Uint8Array(data),
  })
  if (!response.ok) throw new Error(`upload of ${path} failed: ${response.status} ${await response.text()}`)
}

test('the model settings page lists, downloads and activates a model from the file storage', async ({ page }) => {
  // The time in the address lets the test run again on the same data directory without signing up
  // an existing account.
  const email = `ai-admin-${Date.now()}@example.com`
  const password = 'harness-pw'
  await auth('signUp', email, password)
  // The claims are set between sign-up and sign-in because a token issued earlier cannot carry
  // them. The token from `signUp` is therefore dropped, and the uploads use the one from `signIn`.
  runAdmin(['claims', 'set', email, 'admin=true', 'aiBeta=true'], e2eDataDir, () => {})
  const token = await auth('signIn', email, password)
  await upload(token, 'ai_models/club_model.tflite', readFileSync(join(assets, 'pca_model.tflite')))
  await upload(token, 'ai_models/club_model.json', readFileSync(join(assets, 'pca_signature.json')))

  await open(page, `?settings&user=${encodeURIComponent(email)}&password=${password}`)
  await page.getByRole('switch').check()
  await expect(page.getByRole('heading', { name: 'AI Model' })).toBeVisible()
  await expect(page.getByRole('option')).toHaveText(['---', 'club_model.tflite'])
  await page.getByRole('option', { name: 'club_model.tflite' }).click()
  await page.getByTestId('ai-save').click()
  // Saving completes some time after the click, so the signature path is polled. The two
  // preferences below are read once, which relies on them being stored by the time this one
  // appears.
  await expect.poll(() => pref(page, 'ai_model_signature_path'), { timeout: 15_000 }).toBe('Download/club_model.json')
  expect(await pref(page, 'ai_model_path')).toBe('Download/club_model.tflite')
  expect(await pref(page, 'ai_use_new')).toBe(true)

  // Stroke detection now runs the downloaded model, read back from the browser's private files.
  expect(await detect(page)).toEqual({ modelPath: 'Download/club_model.tflite', failure: null })
  await expectDetected(page)
  await stop(page)
})
