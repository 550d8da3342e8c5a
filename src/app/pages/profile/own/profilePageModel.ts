// The own profile page's decisions without its screen: which block stands where the X-Score card goes, the
// card's title, the forehand/backhand split, the club lines, which cells a long press may mark, the gauge's
// arc, and what a deleted session changes in the current-session state.
import type { Club } from '../../../../data/clubs/club.ts'
import type { LocaleName } from '../../../../translations/appLocalizations.ts'
import { formatPercent } from '../../../../translations/format.ts'

export type XScoreBlock = 'xScoreCard' | 'strokeStats' | 'shopAdvert' | 'none'

/**
 * Hits decide first (no smart session: the advert, which invites only a player without a paired racket; one
 * with a racket sees nothing there), then whether any X-Score result exists.
 */
export function xScoreBlock(hits: number, xScoreCount: number | undefined, racketPaired: boolean): XScoreBlock {
  if (hits === 0) return racketPaired ? 'none' : 'shopAdvert'
  return xScoreCount !== undefined && xScoreCount !== 0 ? 'xScoreCard' : 'strokeStats'
}

export interface XScoreTitleTexts {
  readonly yourLastXScore: string
  readonly avgXScoreOver: (count: number) => string
}

export function xScoreTitle(count: number, texts: XScoreTitleTexts): string {
  return count === 1 ? texts.yourLastXScore : texts.avgXScoreOver(count)
}

/** The trend caret (to the X-Score trend) shows from three results on. */
export function hasTrendCaret(count: number): boolean {
  return count >= 3
}

export interface StrokeSplit {
  /** The forehand part of the bar's width, 0..1. */
  readonly forehandShare: number
  readonly forehandPercent: string
  readonly backhandPercent: string
}

/** Forehand against backhand; with no strokes at all the bar is split in halves and both read "0%". */
export function strokeSplit(forehand: number, backhand: number, locale: LocaleName): StrokeSplit {
  const total = forehand + backhand
  const zero = formatPercent(locale, 0)
  if (total === 0) return { forehandShare: 0.5, forehandPercent: zero, backhandPercent: zero }
  return {
    forehandShare: forehand / total,
    forehandPercent: formatPercent(locale, Math.round((forehand / total) * 100)),
    backhandPercent: formatPercent(locale, Math.round((backhand / total) * 100)),
  }
}

/** The club lines: the club, then the youth club unless it is the same club. */
export function clubLines(club: Club | undefined, youthClub: Club | undefined): Club[] {
  const lines: Club[] = []
  if (club) lines.push(club)
  if (youthClub && youthClub.id !== club?.id) lines.push(youthClub)
  return lines
}

export type CellKind = 'activity' | 'challenge' | 'blank'

/** Tiles with data are marked only online (their deletion needs the backend); a blank cell in either mode. */
export function canMark(kind: CellKind, online: boolean): boolean {
  return kind === 'blank' || online
}

export const GAUGE_MAX_SCORE = 300
export const GAUGE_SWEEP_DEGREES = 160

/** The value arc's sweep: the score on a 0–300 scale, kept on the scale so it never overruns the track. */
export function gaugeSweep(score: number): number {
  const clamped = Math.min(GAUGE_MAX_SCORE, Math.max(0, score))
  return (clamped * GAUGE_SWEEP_DEGREES) / GAUGE_MAX_SCORE
}

export interface DeletionFixUpDeps<S extends { readonly id: string }> {
  readonly current: {
    readonly session: S | null
    readonly lastSession: S | null
    setCurrentSession(entry: S | null, options?: { notify?: boolean }): void
    setLastSession(entry: S | null, options?: { notify?: boolean }): void
  }
  readonly getLastSession: () => Promise<S | undefined>
  readonly updateStats: () => void
}

/**
 * After a session was deleted through any cell, blank ones included: the last session is read again when it
 * was that session, the running session is cleared when it was that one, and the statistics reload for a
 * cell that showed an activity or a challenge.
 */
export async function afterSessionDeleted<S extends { readonly id: string }>(
  id: string,
  kind: CellKind,
  deps: DeletionFixUpDeps<S>,
): Promise<void> {
  const { current } = deps
  if (current.session?.id === id) current.setCurrentSession(null)
  if (current.lastSession?.id === id) current.setLastSession((await deps.getLastSession()) ?? null)
  if (kind !== 'blank') deps.updateStats()
}
