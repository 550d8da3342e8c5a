/*
 * Checks the design-unit arithmetic: the factor for a viewport, the rounding to device pixels, and
 * the CSS text that leaves the same work to the browser.
 */
import { describe, expect, it } from 'vitest'
import { designUnitFactor, du, scaledLength, snapToPixels } from './units.ts'

describe('designUnitFactor', () => {
  it.each([
    // width, height, factor
    [375, 812, 1],
    [320, 568, 320 / 375],
    [360, 740, 360 / 375],
    [600, 960, 1], // wider than the design: the screen's own size, never enlarged
    [812, 375, 1], // landscape: design width 812
    [640, 360, 640 / 812],
    [0, 812, 1],
  ])('%d × %d → %f', (width, height, factor) => {
    expect(designUnitFactor(width, height)).toBeCloseTo(factor, 10)
  })
})

describe('snapping', () => {
  it.each([
    [16 * (320 / 375), 1, 14],
    [16 * (320 / 375), 2, 13.5],
    [16 * (320 / 375), 3, 41 / 3],
    [10.25, 1, 10],
  ])('%f px at device pixel ratio %d → %f', (length, ratio, snapped) => {
    // 16 units at 320 / 375 are about 13.653 px. At ratio 2 that is 27.31 device pixels, rounded
    // to 27 and divided back to 13.5.
    expect(snapToPixels(length, ratio)).toBeCloseTo(snapped, 10)
  })

  it('scales design units by the factor before snapping', () => {
    // 48 units scale to 40.96 px, or 81.92 device pixels; 82 / 2 gives 41.
    expect(scaledLength(48, 320 / 375, 2)).toBe(41)
    expect(scaledLength(48, 1, 2)).toBe(48)
  })

  it('writes CSS lengths through the one unit variable', () => {
    expect(du(16)).toBe('round(calc(16 * var(--du)), var(--dpx))')
    expect(du(0)).toBe('0px')
  })
})
