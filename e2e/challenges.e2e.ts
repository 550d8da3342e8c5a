// The road of one challenge in the browser: the real app on the embedded backend over the seeded catalogue,
// with a simulated racket: the catalogue, a challenge's details, the request for a Smart Racket, the racket
// connecting, the try under a fake clock with N forehands handed to the live hit state, Done, the ongoing
// session listing the result, the stored result and ranking, and the result page's positions.
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { DocumentStore } from '../backend/store/documentStore.ts'
import { e2eDataDir } from '../playwright.config.ts'
import { analyzeAccessibility } from './axeRun.ts'
import { signInOnChallengeHarness as signIn, verifiedAccount } from './harness/appAccount.ts'
import type { ChallengeHarness } from './harness/challenge.tsx'

type Win = { challengeHarness: ChallengeHarness }
const N = 3

function documents<T>(read: (store: DocumentStore) => T): T {
  const store = new DocumentStore(join(e2eDataDir, 'documents.sqlite'))
  try {
    return read(store)
  } finally {
    store.close()
  }
}

test('catalogue → details → "Smart Racket needed" → racket → Start → N forehands → time up → Done → stored and ranked', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const email = `challenge-${process.pid}-${Date.now()}@example.com`
  const { uid } = await verifiedAccount(email, 'Mia')
  await page.clock.install()
  await signIn(page, email)
  await page.evaluate(() => (window as unknown as Win).challengeHarness.go('/feed/storyviewer'))
  await expect(page.getByTestId('probe-roots')).toBeVisible()
  await page.evaluate(() => (window as unknown as Win).challengeHarness.go('/home'))

  await page.getByTestId('home_start_activity').click()
  await page.getByRole('button', { name: 'Choose a challenge' }).click()
  await expect(page).toHaveURL(/\/profile\/challenges$/)
  await expect(page.getByRole('heading', { name: 'Choose a challenge' })).toBeVisible()
  await expect(page.getByTestId('challenge-list').locator(':scope > button')).toHaveCount(6)
  const row = page.getByTestId('challenge-row-fhhits')
  await expect(row).toContainText('Forehand series')
  await expect(row.getByTestId('challenge-hand-label')).toHaveText('Forehand')
  await expect(page.getByTestId('challenge-row-oneminuterace').getByTestId('challenge-hand-label')).toHaveCount(0)
  await expect(page.getByTestId('challenge-row-oneminuterace').getByTestId('challenge-row-avatar')).toHaveAttribute(
    'data-filled',
    'true',
  )
  await row.click()

  await expect(page).toHaveURL(/\/profile\/challenges\/details\?challenge=/)
  await expect(page.getByRole('heading', { name: 'Forehand series' })).toBeVisible()
  await page.getByTestId('challenge-play').click()
  await expect(page).toHaveURL(/\/profile\/challenges\/play$/)
  await expect(page.getByTestId('challenge-racket-needed')).toContainText('Smart Racket needed')

  await page.evaluate(() => (window as unknown as Win).challengeHarness.connectRacket())
  await expect(page.getByTestId('play-challenge')).toBeVisible()
  await expect(page.getByTestId('play-challenge-title')).toHaveText('Forehand series')
  await page.getByTestId('prepare-start').click()
  await page.clock.runFor(3_500)
  await expect(page.getByTestId('challenge-view')).toBeVisible()
  await page.evaluate((n) => (window as unknown as Win).challengeHarness.forehands(n), N)
  await expect(page.getByTestId('challenge-score')).toHaveText(String(N))
  // The challenge may not end early: no Done before time-up, and the × stays.
  await expect(page.getByTestId('play-challenge-done')).toHaveCount(0)
  await expect(page.getByTestId('play-close')).toBeVisible()
  // The running screen needs a racket, which the accessibility table's browser lacks: it is judged here.
  const { violations } = await analyzeAccessibility(page)
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  await page.clock.runFor(61_000)
  await expect(page.getByTestId('play-close')).toHaveCount(0)
  await page.getByTestId('play-challenge-done').click()

  await expect(page).toHaveURL(/\/profile\/session\/ongoing$/)
  const listed = page.getByTestId('session-overview-rows')
  await expect(listed).toContainText('Forehand series')
  await expect(listed.getByTestId('row-score')).toHaveText(String(N))

  // The page shows the result from the local cache; the backend stores it when the writes arrive.
  const stored = () =>
    documents((store) => ({
      results: store
        .query({ collection: `users/${uid}/challenges`, filters: [], orderBy: [] })
        .map((d) => ({ id: d.path.split('/').pop()!, ...(d.data as Record<string, unknown>) })),
      ranking: store.get(`challenge_rankings/${uid}_fhhits`)?.data as Record<string, unknown> | undefined,
    }))
  await expect.poll(stored, { timeout: 15_000 }).toEqual({
    results: [expect.objectContaining({ challenge_id: 'fhhits', score: N, type: 'Challenge' })],
    ranking: expect.objectContaining({ challenge_id: 'fhhits', score: N, uid }),
  })

  const resultId = stored().results[0]!.id
  await page.evaluate(({ id }) => (window as unknown as Win).challengeHarness.openResult(id, 'fhhits'), {
    id: resultId,
  })
  // Its place among every player's results (other tests rank on the same backend), and its own best is the same.
  await expect(page.getByTestId('challenge-result-status')).toHaveText(/^Place: ([1-9]\d*) · Your best: \1$/)
  await page.evaluate(() => (window as unknown as Win).challengeHarness.openResult('no-such-result', 'fhhits'))
  await expect(page.getByTestId('challenge-result-status')).toHaveText('Result not found')
  // Done leads on to the running session, which lists the result.
  await page.getByTestId('challenge-result-done').click()
  await expect(page).toHaveURL(/\/profile\/session\/ongoing$/)
  await expect(page.getByTestId('session-overview-rows').getByTestId('row-score')).toHaveText(String(N))
})
