// The taps of a match by invitation between two phones, each in its own language: the host invites from the
// match screen, the invited player X accepts in the overlay, both report the score after the host's "Done".
// They touch only pages, so any backend serves them.
import { expect, type Page } from '@playwright/test'

export interface MatchTexts {
  readonly startMatch: string
  readonly accept: string
  readonly single: string
  readonly whatIsTheScore: string
  /** The host's two score lists: their own side's sets, then the opponents'. */
  readonly hostLists: readonly [string, string]
  /** X's two score lists: the host's side's sets, then X's own side's. */
  readonly opponentLists: readonly [string, string]
  readonly save: string
  readonly saveGame: string
}

export const MATCH_TEXTS = {
  en: {
    startMatch: 'Start a match',
    accept: 'Accept',
    single: 'Single',
    whatIsTheScore: 'What is the score?',
    hostLists: ['Sets of your side', 'Sets of the opponents'],
    opponentLists: ['Sets of the host’s side', 'Sets of the opponent’s side'],
    save: 'Save',
    saveGame: 'Save game',
  },
  de: {
    startMatch: 'Spiel starten',
    accept: 'Annehmen',
    single: 'Einzel',
    whatIsTheScore: 'Wie ist das Ergebnis?',
    hostLists: ['Sätze deiner Seite', 'Sätze der Gegner'],
    opponentLists: ['Sätze der Seite des Gastgebers', 'Sätze der Seite des Gegners'],
    save: 'Speichern',
    saveGame: 'Spiel speichern',
  },
} as const satisfies Record<string, MatchTexts>

/** The languages of the two phones of a match. */
export interface MatchLanguages {
  readonly host: MatchTexts
  readonly x: MatchTexts
}

/**
 * The host opens the match screen from home (the first one's or, after a session, the last session's), finds X
 * by name and sends the invitation.
 */
export async function inviteToMatch(host: Page, xName: string, texts: MatchTexts): Promise<void> {
  await host.getByTestId(/^(home|last)_start_activity$/).click()
  await host.getByRole('button', { name: texts.startMatch }).click()
  await expect(host.getByTestId('play-match')).toBeVisible()
  await host.getByTestId('avatar-X').click()
  const sheet = host.getByTestId('player-search-sheet')
  await sheet.getByTestId('player-search-field').fill(xName)
  await sheet.getByRole('button', { name: xName }).click({ timeout: 20_000 })
  await host.getByTestId('invite-players-button').click()
}

/** The invitation, and X accepts: X is on the join page, the host plays. */
export async function startMatch(host: Page, x: Page, xName: string, texts: MatchLanguages): Promise<void> {
  await inviteToMatch(host, xName, texts.host)
  await x.getByRole('button', { name: texts.x.accept }).click({ timeout: 30_000 })
  await expect(x.getByTestId('match-join')).toBeVisible()
  await expect(x.getByRole('heading', { name: texts.x.single })).toBeVisible()
  await expect(host.getByTestId('clock-timer')).toBeVisible({ timeout: 30_000 })
}

/** Both phones end up in result entry after the host's "Done". */
export async function endPlay(host: Page, x: Page, texts: MatchLanguages): Promise<void> {
  await host.getByTestId('play-done').click()
  await expect(host.getByTestId('result-entry')).toContainText(texts.host.whatIsTheScore, { timeout: 20_000 })
  await expect(x.getByTestId('result-entry')).toContainText(texts.x.whatIsTheScore, { timeout: 20_000 })
}

async function chooseSets(page: Page, lists: readonly [string, string], a: number, x: number): Promise<void> {
  await page
    .getByRole('listbox', { name: lists[0] })
    .getByRole('option', { name: String(a) })
    .click()
  await page
    .getByRole('listbox', { name: lists[1] })
    .getByRole('option', { name: String(x) })
    .click()
}

export async function hostReports(host: Page, a: number, x: number, texts: MatchTexts): Promise<void> {
  await chooseSets(host, texts.hostLists, a, x)
  await host.getByTestId('match-save').click()
}

export async function opponentReports(page: Page, a: number, x: number, texts: MatchTexts): Promise<void> {
  await chooseSets(page, texts.opponentLists, a, x)
  const save = page.getByTestId('match-join-button')
  await expect(save).toHaveText(texts.save)
  await save.click()
}

/**
 * The saved match's header: side A then side X, each with its rating after the match and the change; `timeout`
 * is how long the backend may take to rate it.
 */
export async function expectMatchHeader(
  page: Page,
  a: [string, string],
  x: [string, string],
  timeout = 30_000,
): Promise<void> {
  const sides = page.getByTestId('match-header').getByTestId('match-side')
  await expect(sides.nth(0).getByTestId('match-rating')).toHaveText(a[0], { timeout })
  await expect(sides.nth(0)).toContainText(a[1])
  await expect(sides.nth(1).getByTestId('match-rating')).toHaveText(x[0])
  await expect(sides.nth(1)).toContainText(x[1])
}

/**
 * From a page with the tab bar: the own profile's rating leads to its history, which holds the one match with the
 * rating before it and the change; `timeout` is how long the page may take to load them.
 */
export async function expectOneRatedMatch(
  page: Page,
  rating: number,
  change: string,
  before: number,
  timeout = 5_000,
): Promise<void> {
  await page.getByTestId('tab-profile').click()
  await page.getByTestId('social_vttr').click()
  await expect(page).toHaveURL(/\/feed\/profile\/vttr\?id=/)
  await expect(page.getByTestId('vttr_title')).toHaveText(`v-TTR: ${rating}`, { timeout })
  const entry = page.getByTestId('vttr_entry')
  await expect(entry).toHaveCount(1, { timeout })
  await expect(entry.getByTestId('vttr_change')).toHaveText(change)
  await expect(entry.getByTestId('vttr_before')).toHaveText(String(before))
}
