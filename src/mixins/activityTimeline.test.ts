/*
 * Checks the timeline computed from one activity: reading hit times, counting hits per minute,
 * grouping them into rallies, scaling signal strength, and choosing tabs, selection and row
 * counts. Hits are written as offsets in seconds from one fixed start, either as ready objects for
 * the calculations or in stored form inside an activity body. Most expected values are worked out
 * by hand, while the time texts are compared with what `Date` makes of them. The time reader keeps
 * the minute it read last in module state, so the order of the texts matters there.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../platform/database/values.ts'
import {
  barFraction,
  getDistributionData,
  getRallyeData,
  getRssiData,
  hasTimeline,
  hitMillis,
  initialTimelineState,
  rssiBand,
  type TimelineHit,
  timelineChart,
  timelineRowCount,
  timelineStateForActivity,
  timelineTabs,
} from './activityTimeline.ts'

const t0 = Date.UTC(2026, 5, 15, 10, 0, 0)
/**
 * Offsets must be given in ascending order: the calculations take the first and last entries as
 * the ends of the span and do not sort.
 */
const hits = (...played: [number, 'fh' | 'bh'][]): TimelineHit[] =>
  played.map(([seconds, hand]) => ({ time: t0 + seconds * 1000, forehand: hand === 'fh' }))
const stored = (...played: [number, 'fh' | 'bh'][]) =>
  played.map(([seconds, hand]) => ({ timestamp: new Date(t0 + seconds * 1000).toISOString(), hand }))

describe('hit times', () => {
  it.each([
    '2026-06-15T08:00:00.000Z',
    '1999-12-31T23:59:59.999Z',
    '2024-02-29T12:00:00.000Z',
    '2026-04-31T00:00:00.000Z',
    '2026-06-15T24:00:00.000Z',
    '2026-06-15T08:00:00.000+02',
    '0999-01-01T00:00:00.000Z',
    '2026-06-15 08:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    '2026-01-31T23:59:59.999Z',
    '2025-02-29T00:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
    '2000-02-29T00:00:00.000Z',
    '2026-06-15T08:60:00.000Z',
    '2026-06-15T08:0a:00.000Z',
    '2026-06-15T08:00:00.0-0Z',
  ])('%s reads as the Date reads it', (text) => {
    // The expectation comes from the engine's own `Date`, not a fixed number, because engines
    // differ on days such as 31 April. The digit reader leaves those to the fallback, so both
    // sides follow the same engine.
    const date = new Date(text).getTime()
    if (Number.isNaN(date)) expect(() => hitMillis(text)).toThrow(TypeError)
    else expect(hitMillis(text)).toBe(date)
  })

  it('reads a run of texts across minutes, days and a month end as the Date reads each', () => {
    // 2026 is no leap year, so 60 steps of 7.301 s run from 23:58:30 on 28 February to about
    // 00:05:40 on 1 March. The odd step also varies the milliseconds.
    const from = Date.UTC(2026, 1, 28, 23, 58, 30)
    const texts = Array.from({ length: 60 }, (_, i) => new Date(from + i * 7_301).toISOString())
    // A later minute first, then the run, then back to an earlier minute.
    const order = [texts[40]!, ...texts, texts[3]!, '2026-02-28T23:58:61.000Z']
    for (const text of order) {
      const date = new Date(text).getTime()
      if (Number.isNaN(date)) expect(() => hitMillis(text)).toThrow(TypeError)
      else expect(hitMillis(text)).toBe(date)
    }
  })

  it('reads a stored timestamp to the whole millisecond', () => {
    // 999,999,999 ns is 999.999999 ms, which is cut to 999; rounding would move the hit into the
    // next second.
    expect(hitMillis(new Timestamp(1_781_510_400, 999_999_999))).toBe(1_781_510_400_999)
  })
})

describe('distribution', () => {
  it('counts each minute from the first hit; the last window takes the hit at its end', () => {
    // The span of 90 s gives ceil(1.5) = 2 windows. The hits at 0, 30 and 59 s fall in the first;
    // 60 s already opens the second.
    const data = { hitEvents: stored([0, 'fh'], [30, 'bh'], [59, 'fh'], [60, 'fh'], [61, 'bh'], [90, 'fh']) }
    const chart = timelineChart(data, 'distribution', () => getHits(data))
    expect(chart).toEqual({
      kind: 'distribution',
      rows: [
        [2, 1],
        [2, 1],
      ],
      maxCount: 2,
    })
    expect([barFraction(2, 2), barFraction(1, 2)]).toEqual([1, 0.5])
  })

  it.each([
    ['no hits', hits()],
    ['one hit', hits([5, 'fh'])],
    ['hits at one time', hits([5, 'fh'], [5, 'bh'])],
  ])('%s give no rows', (_, list) => expect(getDistributionData(list)).toEqual([]))

  it('a span of exactly one minute is one window holding both ends', () => {
    // ceil(60 / 60) is one window, yet the hit at 60 s computes index 1; it is clamped to 0 so
    // that it is not lost.
    expect(getDistributionData(hits([0, 'fh'], [60, 'bh']))).toEqual([[1, 1]])
  })
})

/**
 * Parses with `Date.parse` rather than `hitMillis`, so the chart tests do not depend on the digit
 * reader.
 */
function getHits(data: { hitEvents: { timestamp: string; hand: string }[] }): TimelineHit[] {
  return data.hitEvents.map((h) => ({ time: Date.parse(h.timestamp), forehand: h.hand === 'fh' }))
}

describe('rallies', () => {
  it('lists rallies, single balls and minute markers as in a single match', () => {
    const list = hits(
      [0, 'fh'],
      [2, 'bh'],
      [4, 'fh'],
      [10, 'fh'],
      [20, 'bh'],
      [21, 'fh'],
      [30, 'fh'],
      [70, 'bh'],
      [72, 'bh'],
    )
    // With a 3 s gap, 0 to 4 s is one rally and the ball at 10 s stands alone. Singles are written
    // only just before the next rally, so the ball at 30 s appears after the minute marker that
    // the hit at 70 s triggers.
    expect(getRallyeData(list, 3000)).toEqual([
      [2, 1, 4000],
      [-2, 1, 0],
      [1, 1, 1000],
      [-1, 0, 60_000],
      [-2, 1, 0],
      [0, 2, 2000],
    ])
    const data = {
      type: 'Match',
      gameType: 'single',
      hitEvents: list.map((h) => ({ timestamp: new Date(h.time).toISOString(), hand: h.forehand ? 'fh' : 'bh' })),
    }
    const chart = timelineChart(data, 'rallyes', list)
    // Markers and singles start with a negative number and are left out of the maxima; otherwise
    // the 60,000 ms marker would raise `maxSeconds` from 4 to 60.
    expect(chart.kind === 'rallyes' && [chart.maxCount, chart.maxSeconds]).toEqual([2, 4])
  })

  // At 3001 ms both balls are singles, and with no rally following to write them out, the result
  // is empty.
  it.each([
    [3000, [[2, 0, 3000]]],
    [3001, []],
  ])('a pause of %d ms in a single match', (pause, expected) => {
    const list = [
      { time: t0, forehand: true },
      { time: t0 + pause, forehand: true },
    ]
    expect(getRallyeData(list, 3000)).toEqual(expected)
  })

  it('after a long pause the minute markers catch up one per following hit', () => {
    const list = hits([0, 'fh'], [1, 'fh'], [200, 'fh'], [201, 'fh'], [202, 'fh'])
    // The hit at 200 s is more than three minutes in but adds only the first marker; those at 201
    // and 202 s add the second and third.
    expect(getRallyeData(list, 6000).filter(([first]) => first === -1)).toEqual([
      [-1, 0, 60_000],
      [-1, 0, 120_000],
      [-1, 0, 180_000],
    ])
  })
})

describe('connection strength', () => {
  // The fraction is (dBm + 100) / 20, clamped to 0 … 1, so −95 gives 0.25. A value exactly on a
  // band limit belongs to the higher band.
  it.each([
    [-100, 0, 'weak'],
    [-110, 0, 'weak'],
    [-95, 0.25, 'fair'],
    [-90, 0.5, 'fair'],
    [-85, 0.75, 'good'],
    [-70, 1, 'good'],
  ])('%d dBm shows %d %%, %s', (dbm, fraction, band) => {
    const [value] = getRssiData({ rssi: [dbm] })
    expect(value).toBe(fraction)
    expect(rssiBand(value!)).toBe(band)
  })
})

describe('rows and tabs', () => {
  const zeros = {
    intensityPerMinute: [0.2, 0.3, 0],
    energyPerMinute: [0.5, 0.4, 0],
    powerPerMinutePercent: [0.7, 0.6, 0],
  }
  // The last minute is dropped for every per-minute series, even where its own last value is not
  // 0, as with rssi here. An empty energy list does not count as ending in 0, so all three rows
  // stay.
  it.each([
    ['intensity', zeros, 2],
    ['rssi', { ...zeros, rssi: [-80, -80, -80] }, 2],
    ['security', { ...zeros, securityPerMinute: [1, 1, 1] }, 2],
    ['distribution', zeros, 3],
    ['rallyes', zeros, 3],
    ['intensity', { ...zeros, energyPerMinute: [] }, 3],
    ['intensity', { ...zeros, intensityPerMinute: [0.2, 0.3, 0.1] }, 3],
  ] as const)('%s over %j draws %d rows of three', (series, data, rows) => {
    expect(timelineRowCount(data, series, 3)).toBe(rows)
  })

  // An empty `securityPerMinute` list still brings its tab, since only its presence is asked for,
  // whereas an empty `rssi` list brings none.
  it.each([
    [
      'a single match with hits',
      { type: 'Match', gameType: 'single', hitEvents: stored([0, 'fh']) },
      'distribution',
      ['distribution', 'rallyes', 'intensity', 'power', 'energy'],
    ],
    [
      'a double match with hits',
      { type: 'Match', gameType: 'double', hitEvents: stored([0, 'fh']) },
      'distribution',
      ['distribution', 'intensity', 'power', 'energy'],
    ],
    [
      'a drill with a pattern and rssi, no hits',
      { type: 'Drill', securityPerMinute: [], rssi: [-80] },
      'intensity',
      ['intensity', 'power', 'energy', 'security', 'rssi'],
    ],
    ['an empty rssi list', { type: 'Warmup', rssi: [] }, 'intensity', ['intensity', 'power', 'energy']],
  ])('%s opens on %s with the tabs %j', (_, data, selected, tabs) => {
    const state = initialTimelineState(data)
    expect(state.selectedSeries).toBe(selected)
    expect(timelineTabs(data, state)).toEqual(tabs)
  })

  it('another activity with hits jumps back to the distribution; one without keeps the series', () => {
    // Power is never an initial selection, so finding it again afterwards shows that it was
    // carried over and not chosen afresh.
    const onPower = { ...initialTimelineState({}), selectedSeries: 'power' as const }
    expect(timelineStateForActivity(onPower, { hitEvents: stored([0, 'fh']) }).selectedSeries).toBe('distribution')
    expect(timelineStateForActivity(onPower, { rssi: [-90] })).toEqual({
      selectedSeries: 'power',
      showRallies: false,
      showConnectionStrength: true,
    })
  })

  it('only an activity with a stored intensity series has a timeline', () => {
    expect([
      hasTimeline({}),
      hasTimeline({ intensityPerMinute: [] }),
      hasTimeline({ intensityPerMinute: [0.1] }),
    ]).toEqual([false, false, true])
  })

  it('a kept selection the activity lacks draws no rows', () => {
    // Such a selection arises when the series is kept on a change to an activity without hits; the
    // absent list reads as empty and the full scale stays that of the series.
    const chart = timelineChart({ intensityPerMinute: [0.1] }, 'security', [])
    expect(chart).toEqual({ kind: 'values', series: 'security', rows: [], fullScale: 1 })
  })
})
