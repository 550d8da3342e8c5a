// The small coloured labels of a change in percent: a rise on teal, a fall on red, nothing for no change.
// Three writings exist and are kept apart on purpose: `comparePercent` always rounds to a whole number,
// `renderPercentChange` keeps one decimal below 1, and the explanation sheet's label keeps one decimal for
// rises up to 1 and none for falls.
import { roundHalfAway } from '../data/sessions/activityMath.ts'
import { changePercent } from '../data/statistics/changePercent.ts'
import type { LocaleName } from '../translations/appLocalizations.ts'
import { formatPercent } from '../translations/format.ts'

export interface ChangeLabel {
  readonly text: string
  readonly rise: boolean
}

export const RISE_COLORS = { background: 0xffccfbf1, text: 0xff134e4a } as const
// The fall's red is darker than the error red (#e11d48), which on the pale red reads at 3.9 : 1, below the 4.5 : 1
// a small label needs.
export const FALL_COLORS = { background: 0xffffe4e6, text: 0xffbe123c } as const

/** The sign comes from the change itself, so a fall that rounds to nothing still reads "-0%" on red. */
function label(value: number, decimals: number, locale: LocaleName): ChangeLabel {
  const factor = 10 ** decimals
  // Halves away from zero: Intl would round the binary value, so 0.05 could read 0.1 or 0.0.
  const magnitude = roundHalfAway(Number((Math.abs(value) * factor).toPrecision(12))) / factor
  return { text: `${value < 0 ? '-' : '+'}${formatPercent(locale, magnitude, decimals)}`, rise: value >= 0 }
}

/**
 * The change from `before` to `now`, rounded to a whole number, through the shared change rule (100 from 0;
 * a non-finite change counts as none); none when the change is exactly 0.
 */
export function comparePercent(now: number, before: number, locale: LocaleName): ChangeLabel | undefined {
  const change = changePercent(now, before)
  if (change === 0) return undefined
  return label(change, 0, locale)
}

/** A change already in percent: no decimals from 1 up, one below; none for 0, an absent or a non-finite one. */
export function renderPercentChange(percent: number | undefined | null, locale: LocaleName): ChangeLabel | undefined {
  if (percent === undefined || percent === null || percent === 0 || !Number.isFinite(percent)) return undefined
  return label(percent, Math.abs(percent) >= 1 ? 0 : 1, locale)
}

/** The explanation sheet's label: rises above 1 whole, up to 1 with one decimal; falls always whole. */
export function explanationChangeLabel(change: number | undefined | null, locale: LocaleName): ChangeLabel | undefined {
  if (change === undefined || change === null || change === 0 || !Number.isFinite(change)) return undefined
  if (change > 0) return label(change, change > 1 ? 0 : 1, locale)
  return label(change, 0, locale)
}

export { changePercent }
