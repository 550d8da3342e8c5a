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
