/*
 * Feeds small stored maps to the averages and the trend series and compares the results with
 * figures worked out by hand. The helpers below build the stored shapes: one smart activity, a
 * smart session around activities, and a Timestamp from an ISO string. Lists go in newest first,
 * and the window cases depend on that order, as the current window is taken from the front and the
 * older one from what follows. Many expected numbers have lost a fraction, so the step at which a
 * value is cut matters as much as what is summed.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import type { StoredMap } from '../records/readers.ts'
import {
  averageStrokeStats,
  averageXScore,
  averageXScoreStats,
  getTime,
  sessionSeries,
  strokeStatsByType,
  typeSeries,
  xScoreSeries,
} from './statisticsEvaluation.ts'

/**
 * The figures are spread last, so a caller can replace the default type, as the warm-up in S1
 * does.
 */
const smart = (figures: StoredMap): StoredMap => ({ isSmart: true, type: 'Drill', ...figures })
const session = (...activities: StoredMap[]): StoredMap => ({ isSmart: true, activities })
const at = (iso: string) => Timestamp.fromDate(new Date(iso))

describe('window of the averages', () => {
  // Entry i (1-based) holds 12 × i hits / score, so each average tells which entries it summed and by what.
  const hitsOf = (i: number) => 12 * i
  // One activity per session, so a session's own sum or mean is just that activity's figure and
  // only the window arithmetic shows.
  const sessions = (n: number) => Array.from({ length: n }, (_, i) => session(smart({ hits: hitsOf(i + 1) })))
  const results = (n: number) => Array.from({ length: n }, (_, i) => ({ score: hitsOf(i + 1) }))
  // The divisor is passed separately because it can differ from the count a record reports: the
  // older stroke record for n = 5 divides by 2 but has count 3.
  const mean = (from: number, to: number, divisor: number) => {
    let sum = 0
    for (let i = from; i <= to; i++) sum += hitsOf(i)
    return Math.trunc(sum / divisor)
  }

  // The two kinds differ for odd n. With n = 5, the older stroke record sums entries 3 and 4 (36 +
  // 48) and divides by 2, giving 42, while its count is 3; the older xScore record takes entries 3
  // to 5 and divides by 3, giving 48. With n = 3, one entry is left after the window: enough for
  // an older xScore record, not for a stroke one.
  it.each([
    // n, w, stroke older [from, to, divisor, count] or none, xScore older [from, to, divisor, count] or none
    [1, 1, null, null],
    [2, 2, null, null],
    [3, 2, null, [3, 3, 1, 1]],
    [4, 2, [3, 4, 2, 2], [3, 4, 2, 2]],
    [5, 2, [3, 4, 2, 3], [3, 5, 3, 3]],
    [6, 3, [4, 6, 3, 3], [4, 6, 3, 3]],
    [7, 3, [4, 6, 3, 4], [4, 7, 4, 4]],
    [20, 10, [11, 20, 10, 10], [11, 20, 10, 10]],
  ] as const)('n = %i: current window %i', (n, w, strokeOlder, xScoreOlder) => {
    const stroke = averageStrokeStats(sessions(n))
    expect([stroke.count, stroke.hits]).toEqual([w, mean(1, w, w)])
    if (strokeOlder === null) expect(stroke.previous).toBeUndefined()
    else {
      const [from, to, divisor, count] = strokeOlder
      expect([stroke.previous?.count, stroke.previous?.hits]).toEqual([count, mean(from, to, divisor)])
      // The chain is one step deep: the older record never carries an older one itself.
      expect(stroke.previous?.previous).toBeUndefined()
    }
    const xScore = averageXScoreStats(results(n))
    expect([xScore.count, xScore.score]).toEqual([w, mean(1, w, w)])
    if (xScoreOlder === null) expect(xScore.previous).toBeUndefined()
    else {
      const [from, to, divisor, count] = xScoreOlder
      expect([xScore.previous?.count, xScore.previous?.score]).toEqual([count, mean(from, to, divisor)])
    }
  })

  it('nothing stored: stroke count 1, xScore count 0, all zero and nothing older', () => {
    const stroke = averageStrokeStats([])
    expect([stroke.count, stroke.hits, stroke.strength, stroke.previous]).toEqual([1, 0, 0, undefined])
    // Without an older record the getter returns undefined before the change rule is reached,
    // which differs from a change of 0.
    expect(stroke.smartStrokesChangePercent).toBeUndefined()
    const xScore = averageXScoreStats([])
    expect([xScore.count, xScore.score, xScore.previous]).toEqual([0, 0, undefined])
    expect(averageXScore([])).toEqual({ score: 0, count: 0 })
  })
})

describe('averages over the fixture sessions', () => {
  // Newest first. S1 has a smart drill and a smart warm-up (with "power" only) and a non-smart activity that
  // must not count; S4 is stored smart but holds no smart activity.
  const S1 = session(
    smart({
      hits: 120,
      forehandsCount: 70,
      backhandsCount: 50,
      intensity: 40,
      powerRaw: 30.9,
      energy: 60,
      calories: 50,
    }),
    smart({
      type: 'Warmup',
      hits: 80,
      forehandsCount: 30,
      backhandsCount: 50,
      intensity: 61,
      power: 20,
      energy: 41,
      calories: 30,
    }),
    { isSmart: false, type: 'Drill', hits: 999 },
  )
  const S2 = session(
    smart({
      hits: 100,
      forehandsCount: 60,
      backhandsCount: 40,
      intensity: 30,
      powerRaw: 40.0,
      energy: 50,
      calories: 40,
    }),
  )
  const S3 = session(
    smart({
      hits: 50,
      forehandsCount: 25,
      backhandsCount: 25,
      intensity: 20,
      powerRaw: 10.5,
      energy: 30,
      calories: 20,
    }),
  )
  // No "isSmart" on the activity, so its 10 hits are left out everywhere, yet the session still
  // takes up a place in the window.
  const S4 = session({ type: 'Drill', hits: 10 })
  const S5 = session(
    smart({
      hits: 300,
      forehandsCount: 200,
      backhandsCount: 100,
      intensity: 50,
      powerRaw: 35.2,
      energy: 70,
      calories: 100,
    }),
  )
  const fixture = [S1, S2, S3, S4, S5]

  it('current and older window with their changes', () => {
    const stats = averageStrokeStats(fixture)
    const figures = (s: typeof stats | undefined) =>
      s && [s.hits, s.fh, s.bh, s.intensity, s.strength, s.energy, s.calories, s.count]
    // Window S1 and S2. Hits and calories are summed within a session: (200 + 100) ÷ 2 = 150 and
    // (80 + 40) ÷ 2 = 60. Intensity is first averaged within the session, so S1 gives 50 from 40
    // and 61, and (50 + 30) ÷ 2 = 40.
    expect(figures(stats)).toEqual([150, 80, 70, 40, 32, 50, 60, 2])
    // S3 and S4 over 2: 50 hits give 25, and 25 forehands give 12 with the half dropped. S5 adds
    // none of its 300 hits, but it is included in the count of 3.
    expect(figures(stats.previous)).toEqual([25, 12, 12, 10, 5, 15, 10, 3])
    // From 25 to 150 hits is a rise of 125, five times the older figure.
    expect(stats.smartStrokesChangePercent).toBeCloseTo(500.0)
    expect(stats.get('power')).toBe(stats.get('strength'))
    expect(stats.get('power')).toBe(32)
    // The lookup by key has no case for "hits" and falls to its default 0, although the record's
    // own hits are 150.
    expect(stats.get('hits')).toBe(0)
    expect(stats.hasStrokeData).toBe(false)
  })

  it('per type: every activity with a hit, power weighted by hits', () => {
    const drill = strokeStatsByType(fixture, 'Drill')
    // The smart drills of S1, S2, S3 and S5 count; there is no window here. Hits are 570 ÷ 4 =
    // 142.5, cut to 142. Power is weighted by hits, about 18793 ÷ 570 = 32.97, cut to 32, where an
    // unweighted mean of the four would be about 29.
    expect([drill.count, drill.hits, drill.fh, drill.bh, drill.intensity, drill.strength]).toEqual([
      4, 142, 88, 53, 35, 32,
    ])
    expect([drill.energy, drill.calories, drill.previous]).toEqual([52, 52, undefined])
    expect(drill.smartIntensityChangePercent).toBeUndefined()
    expect(strokeStatsByType(fixture, 'Match').count).toBe(0)
  })

  it('an older figure of 0 gives the shared change rule, never NaN or Infinity', () => {
    // Four sessions make a window of 2, so both S4 entries form the older record and its hits are
    // 0, the divisor a plain percentage could not use.
    const zeroBefore = [S1, S2, S4, S4]
    const stats = averageStrokeStats(zeroBefore)
    expect(stats.previous?.hits).toBe(0)
    expect(stats.smartStrokesChangePercent).toBe(100)
  })

  it('a kept activity lacking a figure reads 0 instead of failing; a wrong kind still fails', () => {
    const old = session({ isSmart: true, hits: 40 })
    expect(averageStrokeStats([old]).intensity).toBe(0)
    expect(averageStrokeStats([old]).hits).toBe(40)
    // Only a missing figure reads as 0; a stored value of the wrong kind is not turned into one.
    expect(() => averageStrokeStats([session(smart({ hits: 'many' }))])).toThrow(TypeError)
  })
})

describe('per-type averages, the worked examples', () => {
  // In the first case power is (100 × 20 + 300 × 40) ÷ 400 = 35, not the plain mean 30, and
  // intensity is 71 ÷ 2 cut to 35. In the third, intensity is (40 + 20) ÷ 1 = 60, because the
  // count takes in only the drill with hits.
  it.each([
    [
      'two drills in two sessions',
      [
        session(smart({ hits: 100, powerRaw: 20.0, intensity: 30 })),
        session(smart({ hits: 300, powerRaw: 40.0, intensity: 41 })),
      ],
      { count: 2, hits: 200, strength: 35, intensity: 35 },
    ],
    // 33.7 × 3 adds 101 (not 3 × 33 = 99), so with one more hit at 0.9 the mean power of a hit is 101 ÷ 4.
    [
      'powerRaw 33.7 with 3 hits',
      [session(smart({ hits: 3, powerRaw: 33.7 }), smart({ hits: 1, powerRaw: 0.9 }))],
      { count: 2, strength: 25 },
    ],
    [
      'drills of 50 and 0 hits in one session: the 0-hit drill still adds its figures',
      [session(smart({ hits: 50, intensity: 40 }), smart({ hits: 0, intensity: 20 }))],
      { count: 1, hits: 50, intensity: 60 },
    ],
    [
      'a session whose only drill has 0 hits adds nothing',
      [session(smart({ hits: 0, intensity: 90 }))],
      { count: 0, intensity: 0 },
    ],
  ])('%s', (_label, sessions, expected) => {
    // A partial match: figures a case doesn't list are not checked.
    expect(strokeStatsByType(sessions, 'Drill')).toMatchObject(expected)
  })
})

describe('trend series', () => {
  const now = new Date('2026-03-18T12:00:00Z')
  // Calories number the sessions from 1 at the newest. The days run from 20 down to 2 and then
  // wrap, so the 20th session shares the first one's date.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      ...session(smart({ calories: i + 1 })),
      startTime: at(`2026-03-${String(20 - (i % 19)).padStart(2, '0')}T08:00:00Z`),
    }))

  // The length is twice the window, or n when fewer are stored: 3 sessions have a window of 2 but
  // only 3 elements, and 7 give 2 × 3 = 6, leaving the oldest out.
  it.each([
    [3, 2, 3],
    [5, 2, 4],
    [7, 3, 6],
    [20, 10, 20],
  ])('%i sessions give count %i and %i elements, newest first', (n, count, length) => {
    const series = sessionSeries(many(n), 'calories', now)
    expect([series.count, series.sessions.length]).toEqual([count, length])
    expect(series.sessions[0]?.calories).toBe(1)
  })

  it('figures per session: sums, whole means and the real mean of power', () => {
    const s = {
      ...session(
        smart({
          calories: 120,
          energy: 60,
          intensity: 50,
          powerRaw: 12.9,
          hits: 10,
          forehandsCount: 6,
          backhandsCount: 4,
        }),
        smart({
          calories: 80,
          energy: 41,
          intensity: 55,
          powerRaw: 15.2,
          hits: 5,
          forehandsCount: 1,
          backhandsCount: 4,
        }),
        { isSmart: false, calories: 1000, hits: 1000 },
      ),
      startTime: at('2026-03-16T09:00:00Z'),
      endTime: at('2026-03-16T10:00:00Z'),
    }
    const element = (metric: Parameters<typeof sessionSeries>[1]) => sessionSeries([s], metric, now).sessions[0]
    // The date is the session's end, not its start, and the element carries no figure but the one
    // asked for.
    expect(element('calories')).toEqual({ date: new Date('2026-03-16T10:00:00Z'), calories: 200 })
    expect(element('energy')?.energy).toBe(50)
    expect(element('intensity')?.intensity).toBe(52)
    // Each "powerRaw" loses its fraction before the mean, which then keeps its own: (12 + 15) ÷ 2
    // = 13.5, where the unrounded values would give 14.05.
    expect(element('power')?.power).toBe(13.5)
    expect(element('strokes')).toMatchObject({ hits: 15, fh: 7, bh: 8 })
  })

  it('a smart session without a smart activity reads 0 in every series, dated at the query time', () => {
    // The stored start in January must not show up as the date: with no smart activity in the
    // session, the query time is used instead.
    const odd = { ...session({ type: 'Drill', hits: 5 }), startTime: at('2026-01-01T10:00:00Z') }
    for (const metric of ['calories', 'energy', 'intensity', 'power'] as const) {
      expect(sessionSeries([odd], metric, now).sessions[0]).toEqual({ date: now, [metric]: 0 })
    }
    expect(sessionSeries([odd], 'strokes', now).sessions[0]).toEqual({ date: now, hits: 0, fh: 0, bh: 0 })
  })

  it('getTime takes the end, else the start, else the fallback unchanged', () => {
    const fallback = new Date(2026, 0, 1, 12)
    // Checks identity, not just an equal time: the very Date passed in comes back.
    expect(getTime(undefined, undefined, fallback)).toBe(fallback)
    expect(getTime(undefined, '2026-03-01T10:00:00Z', fallback)).toEqual(new Date('2026-03-01T10:00:00Z'))
    expect(getTime(at('2026-03-02T10:00:00Z'), at('2026-03-01T10:00:00Z'), fallback)).toEqual(
      new Date('2026-03-02T10:00:00Z'),
    )
  })

  describe('per type', () => {
    // Per-type entries are dated by the activity's own "end", so the sessions here need no times.
    const drill = (day: number, figures: StoredMap) =>
      smart({ end: at(`2026-03-${String(day).padStart(2, '0')}T10:00:00Z`), ...figures })

    it('power rounds "powerRaw" up; 0 figures and activities without an end are left out', () => {
      const s = session(
        drill(1, { powerRaw: 12.9 }),
        drill(2, { powerRaw: 15.2, forehandsCount: 3 }),
        drill(3, { power: 0 }),
        smart({ powerRaw: 50 }),
      )
      const series = typeSeries([s], 'Drill', 'power')
      // The drill of day 2 comes first. Rounding up gives 16 and 13, unlike the session series,
      // which drops the fraction of each activity.
      expect(series.sessions.map((e) => e.power)).toEqual([16, 13])
      expect(series.sessions[0]).toMatchObject({ date: new Date('2026-03-02T10:00:00Z'), fh: 3, bh: undefined })
      // Two entries qualify and the count is 1, half of them, whereas the averages use a window of
      // 2 for two entries.
      expect(series.count).toBe(1)
    })

    it.each([
      [7, 3, 6],
      [25, 10, 20],
    ])('%i qualifying entries give count %i and %i entries', (qualifying, count, length) => {
      // Five entries a session; the last session takes what is left.
      const sessions: StoredMap[] = []
      // Days fall by one from entry to entry across sessions, from 28 down to 4 for 25 entries, so
      // no two dates tie and the order is fully determined.
      for (let left = qualifying, s = 0; left > 0; s++, left -= 5) {
        sessions.push(
          session(...Array.from({ length: Math.min(5, left) }, (_, i) => drill(28 - 5 * s - i, { hits: 10 + i }))),
        )
      }
      const series = typeSeries(sessions, 'Drill', 'hits')
      expect([series.count, series.sessions.length]).toEqual([count, length])
      const dates = series.sessions.map((e) => e.date.getTime())
      expect(dates).toEqual([...dates].sort((a, b) => b - a))
    })

    it('a session gives at most the first 10 activities it stores, newest end first', () => {
      // Stored oldest first, so the cut to 10 and the sort pull apart: days 11 and 12 are the
      // newest but lie beyond the tenth place and are lost, leaving 10 down to 1.
      const s = session(...Array.from({ length: 12 }, (_, i) => drill(i + 1, { hits: i + 1 })))
      const series = typeSeries([s], 'Drill', 'hits')
      expect(series.sessions.map((e) => e.hits)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
      expect(typeSeries([s], 'Warmup', 'hits')).toEqual({ count: 0, sessions: [] })
    })
  })

  it('the xScore list: the newest 2 × w results with their local dates', () => {
    const results = [200, 190, 180, 170, 160].map((score, i) => ({ score, date: at(`2026-03-1${5 - i}T10:00:00Z`) }))
    // Five results have a window of 2, so four are listed and the 160 is left out.
    expect(xScoreSeries(results).map((r) => r.score)).toEqual([200, 190, 180, 170])
    expect(xScoreSeries([])).toEqual([])
    const stats = averageXScoreStats(results)
    // The averages still use the fifth result: (200 + 190) ÷ 2 = 195, and the older record is (180
    // + 170 + 160) ÷ 3 = 170.
    expect([stats.score, stats.previous?.score]).toEqual([195, 170])
  })
})
