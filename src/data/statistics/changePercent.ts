// The one rule for a change in percent between two figures, shared by what is stored and what is shown: a stored
// change percent and the label that shows it must never disagree, and neither may hold NaN or Infinity.

/**
 * now ÷ before × 100 − 100; 100 when `before` is 0 (a figure that appears from nothing counts as doubled, which
 * is how the compare labels have always shown it). A result that is still not finite (a non-finite input) is 0.
 */
export function changePercent(now: number, before: number): number {
  if (before === 0) return 100
  const change = (now / before) * 100 - 100
  return Number.isFinite(change) ? change : 0
}

/** A stored change percent as it may be shown: null stays null, anything non-finite reads as no change. */
export function finiteChangePercent(value: number | null | undefined): number | null {
  if (value === null || value === undefined) return null
  return Number.isFinite(value) ? value : null
}

/** The smart totals of a session that its change percents compare. */
export interface SmartTotals {
  readonly isSmart: boolean
  readonly smartPower: number
  readonly smartCalories: number
  readonly smartEnergy: number
  readonly smartIntensity: number
  readonly smartStrokes: number
}

export interface SessionChangePercents {
  smartPowerChangePercent: number | null
  smartCaloriesChangePercent: number | null
  smartEnergyChangePercent: number | null
  smartIntensityChangePercent: number | null
  smartStrokesChangePercent: number | null
}

/**
 * The five change percents a session is finished with, against the last finished session: none unless both
 * sessions exist and were played with the racket.
 */
export function sessionChangePercents(
  current: SmartTotals | null | undefined,
  last: SmartTotals | null | undefined,
): SessionChangePercents {
  if (!current?.isSmart || !last?.isSmart) {
    return {
      smartPowerChangePercent: null,
      smartCaloriesChangePercent: null,
      smartEnergyChangePercent: null,
      smartIntensityChangePercent: null,
      smartStrokesChangePercent: null,
    }
  }
  return {
    smartPowerChangePercent: changePercent(current.smartPower, last.smartPower),
    smartCaloriesChangePercent: changePercent(current.smartCalories, last.smartCalories),
    smartEnergyChangePercent: changePercent(current.smartEnergy, last.smartEnergy),
    smartIntensityChangePercent: changePercent(current.smartIntensity, last.smartIntensity),
    smartStrokesChangePercent: changePercent(current.smartStrokes, last.smartStrokes),
  }
}
