/*
 * Pins the percent change at its edges: a zero base gives 100, even for 0, and NaN gives 0.
 */
import { describe, expect, it } from 'vitest'
import { changePercent } from './compare.ts'

describe('changePercent', () => {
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
