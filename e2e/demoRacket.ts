// The demo racket of a simulated build, as a person uses it in the built app: paired from the profile's racket
// settings, and playing a drill's pattern by itself once the drill runs.
import { expect, type Page } from '@playwright/test'

export interface DemoRacketTexts {
  /** The settings entry of the racket ("Smart Racket config"). */
  readonly settings: string
  /** The activity chooser's entry of the drill catalogue ("Choose a drill"). */
  readonly chooseDrill: string
}

export const DEMO_RACKET_TEXTS = {
  en: { settings: 'Smart Racket config', chooseDrill: 'Choose a drill' },
  de: { settings: 'Smart Racket Einstellungen', chooseDrill: 'Übung auswählen' },
} as const satisfies Record<string, DemoRacketTexts>

/** Home → profile → settings → the racket settings, where the nearest own racket is paired. */
export async function pairNearestDemoRacket(page: Page, texts: DemoRacketTexts): Promise<void> {
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('profile_settings_button').click()
  await page.getByRole('button', { name: texts.settings }).click()
  await page.getByTestId('racket-pair-smart-racket').click()
  const nearest = page.getByTestId('racket-row').filter({ hasText: 'velmar Smart Racket' }).first()
  await expect(nearest).toHaveAttribute('data-id', 'SIM-VELMAR-1', { timeout: 20_000 })
  await nearest.getByTestId('racket-row-select').click()
  await page.getByTestId('racket-terms-switch').check()
  await page.getByTestId('racket-connect').click()
  await page.getByTestId('racket-paired-done').click()
  await expect(page.getByTestId('racket-serial')).toHaveText('VS-0001', { timeout: 20_000 })
}

export const figure = async (page: Page, testId: string) => Number(await page.getByTestId(testId).textContent())

/**
 * From home, with the demo racket paired: the drill "Falkenberg" (backhand, forehand, forehand) started in its
 * first mode; resolves once its live hit count shows.
 */
export async function startDemoDrill(page: Page, texts: DemoRacketTexts): Promise<void> {
  await page.getByTestId('home_start_activity').click()
  await page.getByRole('button', { name: texts.chooseDrill }).click()
  await page.getByTestId('drill-tab-semi-regular').click()
  await page.getByTestId('drill-active-falkenberg').click()
  await page.getByTestId('drill-start-play').click()
  await expect(page.getByTestId('play-drill')).toBeVisible()
  await expect(page.getByTestId('continue-anyway')).toHaveCount(0)
  await page.getByTestId('mode-wheel').getByRole('option').first().click()
  await page.getByTestId('prepare-start').click()
  await expect(page.getByTestId('pattern-hits')).toBeVisible({ timeout: 20_000 })
}
