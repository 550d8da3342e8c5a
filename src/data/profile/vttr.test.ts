/*
 * Checks the rounded rating change for a win and a loss over several rating gaps, in both
 * directions.
 */
import { describe, expect, it } from 'vitest'
import { calculateVTTRChange } from './vttr.ts'

describe('calculateVTTRChange', () => {
  it.each([
    [1000, 1000, 8, -8],
    [1000, 1150, 15, -1],
    [1150, 1000, 1, -15],
    [1000, 1300, 16, 0],
    [1200, 1210, 9, -7],
    // The gap at which the smaller change first rounds to nothing.
    [1000, 1223, 15, -1],
    [1000, 1224, 16, 0],
    [1224, 1000, 0, -16],
    [1223, 1000, 1, -15],
  ])('own %d against %d: a win %d, a loss %d', (own, opponent, win, loss) => {
    expect(calculateVTTRChange(true, own, opponent)).toBe(win)
    // toBe uses Object.is, so the expected 0 at 1000 against 1224 would fail on −0.
    expect(calculateVTTRChange(false, own, opponent)).toBe(loss)
  })
})
