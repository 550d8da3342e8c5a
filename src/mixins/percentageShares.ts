// How a total splits into shares for the percentage bars: value ÷ total, or equal shares when the total is 0.
// The legend of an empty total reads 0 % for every share: equal halves of nothing would claim strokes that were
// never played.
import { roundHalfAway } from '../data/sessions/activityMath.ts'
import type { LocaleName } from '../translations/appLocalizations.ts'
import { formatPercent } from '../translations/format.ts'

export function percentageShares(values: readonly number[]): number[] {
  const total = values.reduce((s, v) => s + v, 0)
  if (total === 0) return values.map(() => 1 / values.length)
  return values.map((v) => v / total)
}

/** The legend's texts: each share in whole percent; they need not add up to 100. */
export function percentageTexts(values: readonly number[], locale: LocaleName): string[] {
  if (values.every((v) => v === 0)) return values.map(() => formatPercent(locale, 0))
  return percentageShares(values).map((share) => formatPercent(locale, roundHalfAway(share * 100)))
}

export const PERCENTAGE_PALETTE = [0xff3b82f6, 0xff7dd3fc] as const

export function percentageColor(index: number): number {
  return PERCENTAGE_PALETTE[index % 2]!
}
