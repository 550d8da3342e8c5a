/*
 * Checks the pure helpers behind the hit view without rendering it: how the bar width is split
 * between the hands, which sizes follow from the box, and which German name a stroke gets.
 */
import { describe, expect, it } from 'vitest'
import { Stroke } from '../../../../data/hits/hitEvent.ts'
import { appLocalizationsDe } from '../../../../translations/appLocalizationsDe.ts'
import { hitViewSizes, ratioBars, strokeTypeToLocale } from './HitView.tsx'

describe('live figures', () => {
  it.each([
    { f: 0, b: 0, bars: [100, 100] },
    { f: 5, b: 0, bars: [200, 0] },
    { f: 3, b: 1, bars: [150, 50] },
  ])('bars for $f forehands and $b backhands', ({ f, b, bars }) => {
    expect(ratioBars(f, b, 200)).toEqual(bars)
  })

  it('a narrow parent limits the rings to an eighth of its width, which leaves more room for text', () => {
    // By height both radii would be 600 / 8 = 75. The width of 320 caps the second at 40, so c
    // grows from 354 to 424.
    const wide = hitViewSizes(600, 1000)
    const narrow = hitViewSizes(600, 320)
    expect([wide.r, narrow.r]).toEqual([75, 40])
    expect(narrow.c).toBeGreaterThan(wide.c)
  })

  it.each([
    [Stroke.push, 'Schupf'],
    [Stroke.serve, 'Aufschlag'],
    [Stroke.topspin, 'Topspin'],
    [Stroke.lob, 'other'],
  ])('stroke %s reads %s in German', (stroke, text) => {
    expect(strokeTypeToLocale(appLocalizationsDe, stroke)).toBe(text)
  })
})
