/*
 * Pins the numbers behind the radar chart. Session drills go through sessionRadarValues, its
 * result through radarScale and that through radarTickCount, so one table row checks the whole
 * chain. Empty sessions, a single edited drill and the axis labels are checked apart from it.
 * Expected arrays follow the axis order noted above threeDrills, so moving a RADAR_ constant means
 * rewriting these rows.
 */
import { describe, expect, it } from 'vitest'
import { ActivityEntry } from '../data/sessions/activityEntry.ts'
import { appLocalizationsDe } from '../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../translations/appLocalizationsEn.ts'
import {
  isEmptyRadar,
  plainRadarValues,
  radarLabel,
  radarScale,
  radarTickCount,
  sessionRadarValues,
} from './velmarRadarChart.ts'

const activities = (...maps: Record<string, unknown>[]) => maps.map((m, i) => ActivityEntry.fromJson(`a${i}`, m))
/**
 * The spread comes last, so a row can override the defaults, as the inactive drills do with
 * active: false.
 */
const drill = (extra: Record<string, unknown>) => ({ type: 'Drill', active: true, ...extra })

// Axes: semi-regular, irregular, tactics, control, footwork, regular.
const threeDrills = activities(
  drill({ drill_category: 'regular', drill_footwork: true, hits: 300 }),
  drill({ drill_category: 'regular', hits: 200 }),
  drill({ drill_category: 'irregular', drill_tactics: true, hits: 100 }),
)

describe('session radar values', () => {
  // Weighted, threeDrills sums to 100 irregular, 100 tactics, 300 footwork and 500 regular;
  // dividing by the smallest, 100, gives 1, 1, 3 and 5. A drill without hits weighs 0, so beside
  // one with 50 hits its axis stays 0 and the other reads 50 / 50 = 1. An entry without a type
  // counts as a warm-up and is skipped.
  it.each([
    ['three drills counted', threeDrills, false, [0, 1, 1, 0, 1, 2], 4],
    ['the same weighted by hits', threeDrills, true, [0, 1, 1, 0, 3, 5], 5],
    [
      '1000 and 100 hits',
      activities(drill({ drill_category: 'regular', hits: 1000 }), drill({ drill_category: 'irregular', hits: 100 })),
      true,
      [0, 1, 0, 0, 0, 10],
      10,
    ],
    [
      'a drill without stored hits, counted',
      activities(drill({ drill_category: 'semi-regular', drill_control: true })),
      false,
      [1, 0, 0, 1, 0, 0],
      4,
    ],
    [
      'a drill without stored hits beside one with hits, weighted',
      activities(drill({ drill_category: 'semi-regular' }), drill({ drill_category: 'regular', hits: 50 })),
      true,
      [0, 0, 0, 0, 0, 1],
      4,
    ],
    [
      'warm-ups, matches, challenges and inactive drills carrying drill keys',
      activities(
        { type: 'Warmup', drill_category: 'regular', drill_footwork: true },
        { type: 'Match', drill_category: 'regular' },
        { type: 'Challenge', drill_category: 'irregular' },
        drill({ active: false, drill_category: 'regular' }),
        { drill_category: 'regular' },
      ),
      false,
      [0, 0, 0, 0, 0, 0],
      4,
    ],
  ])('%s', (_, list, byHits, values, scale) => {
    const result = sessionRadarValues(list, byHits)
    expect(result).toEqual(values)
    expect(radarScale(result)).toBe(scale)
    // Holds because each scale in the table is whole; the cut to whole rings has its own test
    // below.
    expect(radarTickCount(radarScale(result))).toBe(scale)
  })

  it.each([
    ['no drill', activities({ type: 'Warmup' })],
    ['active drills with no category and no emphasis', activities(drill({}), drill({ drill_category: 'other' }))],
    ['only inactive drills', activities(drill({ active: false, drill_category: 'regular' }))],
  ])('%s draws nothing', (_, list) => {
    expect(isEmptyRadar(sessionRadarValues(list, false))).toBe(true)
    // With no value above zero there is nothing to divide by, so the weighted zeros stay zeros
    // instead of becoming NaN.
    expect(isEmptyRadar(sessionRadarValues(list, true))).toBe(true)
  })

  it('a fractional scale gives its whole rings', () => {
    // The largest value, 6.5, beats the minimum of 4 and is truncated, not rounded, to 6.
    expect(radarTickCount(radarScale([0, 0, 0, 0, 1, 6.5]))).toBe(6)
  })
})

describe('plain radar values', () => {
  it.each([
    ['semi-regular', false, true, false, [1, 0, 0, 1, 0, 0]],
    ['regular', true, true, true, [0, 0, 1, 1, 1, 1]],
    ['challenge', false, false, false, [0, 0, 0, 0, 0, 0]],
  ] as const)('%s (footwork %s, control %s, tactics %s) gives %j on a scale of 4', (category, f, c, t, values) => {
    // One drill adds 1 per axis, so the scale stays at its minimum of 4; 'challenge' matches no
    // category axis and adds nothing.
    const result = plainRadarValues(category, f, c, t)
    expect(result).toEqual(values)
    expect(radarScale(result)).toBe(4)
  })
})

describe('axis labels', () => {
  it.each([
    [appLocalizationsEn, ['Semi-Regular', 'Irregular', 'Tactics', 'Control', 'Footwork', 'Regular', '']],
    [
      appLocalizationsDe,
      ['Halb-Regelmäßig', 'Unregelmäßig', 'Auf-/Rückschlag', 'Kontrolle', 'Beinarbeit', 'Regelmäßig', ''],
    ],
  ])('are asked for by index; one outside the six is empty', (loc, labels) => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => radarLabel(loc, i))).toEqual(labels)
    expect(radarLabel(loc, -1)).toBe('')
  })
})
