// The per-type comparison's arithmetic: the figure a measure reads, its unit, and the common scale of the
// three types' bars (a scale of 0, possible for power or calories, draws empty bars rather than NaN).
import type { StrokeSmartStats } from '../../data/statistics/smartStats.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { percentSuffix } from '../../translations/format.ts'

export type PerTypeMeasure = 'intensity' | 'power' | 'energy' | 'calories'
export const PER_TYPE_MEASURES: readonly PerTypeMeasure[] = ['intensity', 'power', 'energy', 'calories']
export const PER_TYPE_TYPES = ['Warmup', 'Match', 'Drill'] as const
export type PerTypeType = (typeof PER_TYPE_TYPES)[number]

/** The unit after a value: " hits/min", " m/s^2", " kcal", else the language's percent sign. */
export function getSuffix(loc: AppLocalizations, measure: string): string {
  switch (measure) {
    case 'intensity':
      return ` ${loc.timelineHitsPerMinute}`
    case 'power':
      return ' m/s^2'
    case 'calories':
      return ' kcal'
    default:
      return percentSuffix(loc.localeName)
  }
}

export function perTypeScale(measure: string, averages: readonly StrokeSmartStats[]): number {
  const largest = Math.max(0, ...averages.map((a) => a.get(measure)))
  switch (measure) {
    case 'intensity':
      return Math.max(60, largest)
    case 'power':
    case 'calories':
      return largest
    default:
      return 100
  }
}

/** The bar's fill between 0 and 1; empty when the scale is 0. */
export function perTypeFraction(value: number, scale: number): number {
  if (!(scale > 0) || !Number.isFinite(value)) return 0
  return Math.min(1, Math.max(0, value / scale))
}
