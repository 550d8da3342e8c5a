/*
 * Pins the arithmetic behind the trend cards with worked figures, without rendering anything. Most
 * cases are tables that run one function over inputs chosen at its turning points: a scale that
 * has to grow, an odd number of sessions, a year boundary. The period card cases share one small
 * map of weeks, ordered newest first, and follow it from choosing a card to the figures that card
 * shows.
 */
import { describe, expect, it } from 'vitest'
import type { PeriodRecord } from '../../data/statistics/periodRecord.ts'
import { initialPeriodCard, periodCardAt, periodFigures, previousKeyOf, weekKey } from './periodCardState.ts'
import {
  axisLabels,
  axisScale,
  fillFraction,
  frameGeometry,
  isNewer,
  markBottom,
  periodAxisScale,
  splitParts,
} from './trendMath.ts'
import { strokeAverages } from './VelmarTrendWidgetStrokes.tsx'

const scaleOf = (s: { top: number; interval: number; lines: number }) => [s.top, s.interval, s.lines]

describe('axis scale', () => {
  // 64 shows the growing step: 70.4 rounds to 70 and the interval becomes 15, but four lines reach
  // only 60, so a fifth lifts the top to 75. With 45 the five intervals of 10 fit exactly, so each
  // is widened to 11.
  it.each([
    [9, [20, 5, 4]],
    [27, [40, 10, 4]],
    [45, [55, 11, 5]],
    [60, [60, 15, 4]],
    [64, [75, 15, 5]],
    [80, [80, 20, 4]],
    [91, [110, 22, 5]],
    [100, [100, 25, 4]],
    [181, [220, 44, 5]],
  ])('largest figure %i without a ceiling → %j', (largest, expected) => {
    // The second figure is there to show that only the largest one sets the scale.
    expect(scaleOf(axisScale([largest, largest / 3]))).toEqual(expected)
  })

  // A ceiling fixes the line count at five and caps the top: 260 would round up to 300 but stops
  // at 275. When all figures are 0 the top is the ceiling itself, or 100 without one.
  it.each([
    [100, 80, [90, 18, 5]],
    [100, 95, [100, 20, 5]],
    [275, 260, [275, 55, 5]],
    [300, 290, [300, 60, 5]],
    [undefined, 0, [100, 20, 5]],
    [275, 0, [275, 55, 5]],
  ])('ceiling %s with %i → %j', (ceiling, largest, expected) => {
    expect(scaleOf(axisScale([largest, 0], ceiling))).toEqual(expected)
  })

  // Here the top must hold the figure plus its tenth. 120 becomes 132, which four lines of 30 do
  // not reach, so the top is 150; `axisScale` would stop at 120. A largest slot of 0 is scaled as
  // if it were the maximum of 100.
  it.each([
    [0, [110, 22, 5]],
    [45, [55, 11, 5]],
    [9, [20, 5, 4]],
    [120, [150, 30, 5]],
    [250, [330, 66, 5]],
  ])('period cards: largest slot %i → %j', (largest, expected) => {
    expect(scaleOf(periodAxisScale([largest, 0, 0], 100))).toEqual(expected)
  })

  // There is one label more than there are lines, because the 0 at the bottom counts too.
  it('labels run from the top down to 0', () => {
    expect(axisLabels({ top: 60, interval: 15, lines: 4 })).toEqual([60, 45, 30, 15, 0])
    expect(axisLabels({ top: 275, interval: 55, lines: 5 })).toEqual([275, 220, 165, 110, 55, 0])
  })
})

describe('newer and older part', () => {
  // An odd count gives the middle figure to the newer part: of five, 10, 20 and 30 average 20, and
  // 40 and 50 average 45. An empty part averages 0 instead of dividing by zero.
  it.each([
    [[10, 20, 30, 40, 50, 60], 20, 50, 3],
    [[10, 20, 30, 40, 50], 20, 45, 3],
    [[59, 0], 59, 0, 1],
    [[7], 7, 0, 1],
    [[], 0, 0, 0],
  ])('%j: now %i, before %i', (values, now, before, newer) => {
    expect(splitParts(values)).toEqual({ now, before, newer })
  })

  // Position 2 of five is still newer since 2 < 2.5, which agrees with the three figures
  // `splitParts` takes.
  it('the bars are newer while their position is below n ÷ 2', () => {
    expect([0, 1, 2, 3, 4].map((p) => isNewer(p, 5))).toEqual([true, true, true, false, false])
  })

  // The second series covers the cut: 33.5 and 66.5 become 33 and 66.
  it('strokes: the backhand share falls, so only the forehand rise is labelled', () => {
    const shares = [...Array(3).fill([60, 40]), ...Array(3).fill([40, 60])] as [number, number][]
    expect(strokeAverages(shares)).toEqual({ fhNow: 60, fhBefore: 40, bhNow: 40, bhBefore: 60 })
    expect(
      strokeAverages([
        [33, 67],
        [34, 66],
        [50, 50],
        [50, 50],
      ]),
    ).toEqual({ fhNow: 33, fhBefore: 50, bhNow: 66, bhBefore: 50 })
  })
})

describe('chart frame', () => {
  it('slots spread from the left edge to the label column; grid lines without one at the top', () => {
    // 343 less the margin of 64 leaves a plot 279 wide. Six slots of 279 ÷ 7 leave one slot's
    // width over, shared out as five gaps, so the last slot ends exactly at 279.
    const g = frameGeometry(375 - 32, 6, 4)
    expect(g.a).toBe(279)
    expect(g.slot).toBeCloseTo(279 / 7)
    expect(g.bar).toBeCloseTo(279 / 8.5)
    expect(g.slotLefts[0]).toBe(0)
    expect((g.slotLefts[5] ?? 0) + g.slot).toBeCloseTo(279)
    expect(g.gridLines).toEqual([0, 46.25, 92.5, 138.75])
    expect(g.labelSpacing).toBeCloseTo((185 - 5 * 18) / 4)
  })

  // A top of 0 gives an empty bar rather than a division by zero. The full mark sits at 181
  // because its height of 4 must fit under 185.
  it('a figure above the top fills its track and no more; its mark stays inside the plot', () => {
    expect(fillFraction(120, 100)).toBe(1)
    expect(fillFraction(50, 100)).toBe(0.5)
    expect(fillFraction(10, 0)).toBe(0)
    expect(markBottom(120, 100)).toBe(181)
    expect(markBottom(37, 55)).toBeCloseTo((37 / 55) * 185 - 2)
  })
})

describe('period cards', () => {
  const record = (start: Date, avg: number, total: number, values: number[]): PeriodRecord => ({
    start,
    end: start,
    avg,
    total,
    values: Object.fromEntries(values.map((v, i) => [String(i + 1), v])),
  })
  // Insertion order matters: position 0 is taken as the newest period.
  const weeks = new Map([
    ['2026W12', record(new Date(2026, 2, 16), 60, 60, [60, 0, 0, 0, 0, 0, 0])],
    ['2026W11', record(new Date(2026, 2, 9), 40, 40, [40, 0, 0, 0, 0, 0, 0])],
    ['2026W10', record(new Date(2026, 2, 2), 0, 0, [0, 0, 0, 0, 0, 0, 0])],
  ])

  // Weeks are worked out from the key alone, months and years from the record's start. For 2021W01
  // the step back from 4 January 2021 lands on 28 December 2020, in week 53.
  it.each([
    ['week', '2026W01', '2025W52'],
    ['week', '2021W01', '2020W53'],
    ['week', '2026W12', '2026W11'],
    ['month', '2026M01', '2025M12'],
    ['year', '2026', '2025'],
  ] as const)('the %s before %s is %s', (kind, key, before) => {
    const start = kind === 'month' ? new Date(2026, 0, 1) : new Date(2026, 0, 1)
    expect(previousKeyOf(kind, key, record(start, 0, 0, []))).toBe(before)
  })

  // The year in the key is the ISO week's year, not the calendar's: 30 December 2024 already
  // belongs to 2025.
  it.each([
    [new Date(2024, 11, 30), '2025W01'],
    [new Date(2021, 0, 1), '2020W53'],
    [new Date(2027, 0, 3, 23, 30), '2026W53'],
    [new Date(2026, 11, 28), '2026W53'],
  ])('%s lies in the ISO week %s', (day, key) => {
    expect(weekKey(day)).toBe(key)
  })

  it('opens on the newest period with only the back arrow; arrows follow the position', () => {
    const first = initialPeriodCard('week', weeks)
    expect([first?.currentKey, first?.hasPrevious, first?.hasNext]).toEqual(['2026W12', true, false])
    expect(periodFigures(first)).toMatchObject({ now: 60, before: 40 })
    // The key before 2026W10 is not in the map, so there is no record to compare with.
    const oldest = periodCardAt('week', weeks, 2)
    expect([oldest?.hasPrevious, oldest?.hasNext, oldest?.previous]).toEqual([false, true, undefined])
    expect(periodFigures(oldest).now).toBe(0)
  })

  it('a remembered key missing from the map shows the newest period; a single period has no arrows', () => {
    expect(initialPeriodCard('week', weeks, '2024W01')?.currentKey).toBe('2026W12')
    expect(initialPeriodCard('week', weeks, '2026W11')?.currentKey).toBe('2026W11')
    const single = initialPeriodCard('week', new Map([...weeks].slice(0, 1)))
    expect([single?.hasPrevious, single?.hasNext, single?.previous]).toEqual([false, false, undefined])
    expect(initialPeriodCard('week', new Map())).toBeUndefined()
  })
})
