// The steps a player takes through a competition day, shared by the competition road and the accessibility
// rows: from home by taps, a tournament or league fixture started, a warm-up played without a racket.
import { expect, type Page } from '@playwright/test'
import { startPastCountdown } from './countdown.ts'

const texts = {
  en: { startCompetition: 'Start competition', warmup: 'Start a warmup', tournament: 'Tournament' },
  de: { startCompetition: 'Wettkampf beginnen', warmup: 'Einspielen', tournament: 'Turnier' },
} as const

export type Language = keyof typeof texts

/** Home (the greeting, or the last session once there is one) → "Start activity" → "Start competition". */
export async function openCompetitionForm(page: Page, language: Language): Promise<void> {
  await page.getByTestId('home_start_activity').or(page.getByTestId('last_start_activity')).click()
  await page.getByRole('button', { name: texts[language].startCompetition, exact: true }).click()
  await expect(page.getByTestId('competition-page')).toBeVisible({ timeout: 15_000 })
}

/** A tournament of that name started from home: its ongoing page. */
export async function startTournament(page: Page, language: Language, name: string): Promise<void> {
  await openCompetitionForm(page, language)
  await page.getByTestId('kind-tournament').click()
  await page.getByTestId('tournament-name').fill(name)
  await page.getByTestId('start-competition').click()
  await expect(page.getByTestId('competition-name')).toHaveText(name, { timeout: 15_000 })
}

/** "Add activity" → "Start a warmup", played and saved without a racket: the competition result page. */
export async function playWarmup(page: Page, language: Language): Promise<void> {
  await page.getByTestId('competition-add-activity').click()
  await page.getByRole('button', { name: texts[language].warmup, exact: true }).click()
  await page.getByTestId('continue-anyway').click()
  await startPastCountdown(page)
  await page.getByTestId('buy-racket-big').waitFor({ timeout: 10_000 })
  await page.getByTestId('play-done').click()
  await expect(page.getByTestId('competition-result')).toBeVisible({ timeout: 15_000 })
  await page.getByTestId('activity-subtitle').waitFor({ timeout: 15_000 })
}
