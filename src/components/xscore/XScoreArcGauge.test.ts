/*
 * Checks that scores map linearly to filled share and end angle, and that those outside 0 to 300
 * are clamped.
 */
import { describe, expect, it } from 'vitest'
import { xScoreArcEnd, xScoreFraction } from './XScoreArcGauge.tsx'

describe('xScore arc', () => {
  it.each([
    [0, 0, -80],
    [150, 0.5, 0],
    [300, 1, 80],
    [-20, 0, -80],
    [340, 1, 80],
  ])('%d fills %d of the arc, ending at %d°', (xScore, fraction, end) => {
    expect(xScoreFraction(xScore)).toBe(fraction)
    expect(xScoreArcEnd(xScore)).toBe(end)
  })
})
