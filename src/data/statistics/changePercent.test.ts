/*
 * Checks the percent rule on single figures, then its use on the five smart totals of two
 * sessions, where a missing or racketless session must give null and not 0.
 */
import { describe, expect, it } from 'vitest'
import { changePercent, sessionChangePercents } from './changePercent.ts'

describe('changePercent', () => {
  // A `before` of 0 is tested first, so even 0 against 0 gives 100; NaN against 10 is not finite
  // and ends as 0.
  it.each([
    [150, 100, 50],
    [50, 100, -50],
    [100, 100, 0],
    [5, 0, 100],
    [0, 0, 100],
    [Number.NaN, 10, 0],
  ])('%d against %d is %d', (now, before, expected) => {
    expect(changePercent(now, before)).toBe(expected)
  })
})

describe('sessionChangePercents', () => {
  const totals = (isSmart: boolean, value: number) => ({
    isSmart,
    smartPower: value,
    smartCalories: value,
    smartEnergy: value,
    smartIntensity: value,
    smartStrokes: 0,
  })

  it('compares two smart sessions, with 100 where the last one had 0', () => {
    // 60 ÷ 40 × 100 − 100 = 50; the strokes are 0 in both sessions, hence 100.
    expect(sessionChangePercents(totals(true, 60), totals(true, 40))).toEqual({
      smartPowerChangePercent: 50,
      smartCaloriesChangePercent: 50,
      smartEnergyChangePercent: 50,
      smartIntensityChangePercent: 50,
      smartStrokesChangePercent: 100,
    })
  })

  it.each([
    ['no last session', totals(true, 1), null],
    ['a last session without the racket', totals(true, 1), totals(false, 1)],
    ['a session without the racket', totals(false, 1), totals(true, 1)],
  ])('gives none for %s', (_name, current, last) => {
    expect(Object.values(sessionChangePercents(current, last))).toEqual([null, null, null, null, null])
  })
})
