// The trend buckets' cases, run once per time zone by the test files beside this one: sessions are placed by
// their UTC date, xScore results and the current period by the phone's local one.
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import type { StoredMap } from '../records/readers.ts'
import { sessionBuckets, xScoreBuckets } from './periodBuckets.ts'
import type { PeriodMap } from './periodRecord.ts'

/**
 * The `Z` makes the text UTC; without it JavaScript reads such a date-time as local, and the
 * sessions would shift with the zone of the run.
 */
const utc = (iso: string) => Timestamp.fromDate(new Date(`${iso}Z`))
/**
 * `figures` is spread last, so a case can override the defaults; `smart({})` is a racket activity
 * without any figure.
 */
const smart = (figures: StoredMap): StoredMap => ({ isSmart: true, type: 'Drill', ...figures })
const endingAt = (iso: string, ...activities: StoredMap[]): StoredMap => ({
  isSmart: true,
  startTime: utc(iso),
  endTime: utc(iso),
  activities,
})
/** A local date-time of the zone the tests run in. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)

/**
 * Leaves out the slots at 0, so an expected object names only the filled ones. A key without a
 * record gives `{}` instead of throwing.
 */
const slotsAbove0 = (map: PeriodMap, key: string) =>
  Object.fromEntries(Object.entries(map.get(key)?.values ?? {}).filter(([, v]) => v > 0))

/**
 * `zone` goes only into the title and sets nothing: `local` follows the zone of the process, which
 * the caller has to set.
 */
export function periodBucketCases(zone: string): void {
  describe(`trend buckets in ${zone}`, () => {
    // Wednesday 18 March 2026.
    const now = local(2026, 3, 18, 12)

    describe('the worked examples', () => {
      // The Mondays of ISO weeks 12 and 10. Week 11 stays without a session, which shows how a gap
      // is filled.
      const sessions = [
        endingAt('2026-03-16T10:00:00', smart({ intensity: 40, hits: 120 }), smart({ intensity: 61, hits: 80 })),
        endingAt('2026-03-02T10:00:00', smart({ intensity: 30, hits: 150 })),
      ]

      it('mean figure per activity by week, month and year', () => {
        const weeks = sessionBuckets(sessions, 'week', 'averaged', 'intensity', undefined, now)
        expect([...weeks.keys()]).toEqual(['2026W12', '2026W11', '2026W10'])
        // (40 + 61) ÷ 2 = 50.5 is expected as 51. Week slots count from Monday as 1.
        expect(weeks.get('2026W12')).toMatchObject({ total: 51, avg: 51 })
        expect(slotsAbove0(weeks, '2026W12')).toEqual({ 1: 51 })
        // The week without sessions still gets a record, but one without `totals`, so code that
        // reads records must allow for its absence.
        expect(weeks.get('2026W11')).toMatchObject({ total: 0, avg: 0 })
        expect(weeks.get('2026W11')?.totals).toBeUndefined()
        expect(weeks.get('2026W10')).toMatchObject({ total: 30, avg: 30 })
        expect(weeks.get('2026W12')?.start).toEqual(local(2026, 3, 16))
        // `end` is the local midnight at which the last day begins, not the moment the week is
        // over.
        expect(weeks.get('2026W12')?.end).toEqual(local(2026, 3, 22))

        const months = sessionBuckets(sessions, 'month', 'averaged', 'intensity', undefined, now)
        expect([...months.keys()]).toEqual(['2026M03'])
        expect(slotsAbove0(months, '2026M03')).toEqual({ 2: 30, 16: 51 })
        // The total adds the rounded day means, 51 + 30 = 81, and the average divides it by the
        // two filled days, itself unrounded.
        expect(months.get('2026M03')).toMatchObject({ total: 81, avg: 40.5 })

        const years = sessionBuckets(sessions, 'year', 'averaged', 'intensity', undefined, now)
        // A year slot is a month and pools its activities: (40 + 61 + 30) ÷ 3 = 43.67, so 44. The
        // mean of the two day means would be 40.5.
        expect(slotsAbove0(years, '2026')).toEqual({ 3: 44 })
        expect(years.get('2026')).toMatchObject({
          total: 44,
          avg: 44,
          start: local(2026, 1, 1),
          end: local(2026, 12, 31),
        })
      })

      it('hits added up by week, month and year', () => {
        const weeks = sessionBuckets(sessions, 'week', 'summed', 'hits', undefined, now)
        expect([...weeks.values()].map((r) => [r.total, r.avg])).toEqual([
          [200, 200],
          [0, 0],
          [150, 150],
        ])
        expect(weeks.get('2026W12')?.counts).toBeUndefined()
        const months = sessionBuckets(sessions, 'month', 'summed', 'hits', undefined, now)
        expect(slotsAbove0(months, '2026M03')).toEqual({ 2: 150, 16: 200 })
        // 350 hits over two active days, not over the 31 days of March.
        expect(months.get('2026M03')).toMatchObject({ total: 350, avg: 175 })
        const years = sessionBuckets(sessions, 'year', 'summed', 'hits', undefined, now)
        expect(slotsAbove0(years, '2026')).toEqual({ 3: 350 })
      })

      it('xScore means by week, month and year, placed by the local date', () => {
        const results = [
          { date: Timestamp.fromDate(local(2026, 3, 16, 18)), score: 211 },
          { date: Timestamp.fromDate(local(2026, 3, 16, 10)), score: 180 },
          { date: Timestamp.fromDate(local(2026, 3, 2, 10)), score: 150 },
        ]
        const weeks = xScoreBuckets(results, 'week', now)
        expect([...weeks.keys()]).toEqual(['2026W12', '2026W11', '2026W10'])
        // The total keeps the plain sum, 211 + 180. The mean of 195.5 is cut down to 195, unlike
        // the session means above, where 50.5 became 51.
        expect(weeks.get('2026W12')).toMatchObject({
          total: 391,
          avg: 195,
          values: expect.objectContaining({ 1: 195 }),
        })
        expect(weeks.get('2026W10')).toMatchObject({ total: 150, avg: 150 })
        // The total sums all three scores, but the average is taken over the day means: (195 +
        // 150) ÷ 2 = 172.5, cut to 172. The year's March slot pools the scores instead: 541 ÷ 3 =
        // 180.33, cut to 180.
        expect(xScoreBuckets(results, 'month', now).get('2026M03')).toMatchObject({ total: 541, avg: 172 })
        expect(slotsAbove0(xScoreBuckets(results, 'year', now), '2026')).toEqual({ 3: 180 })
      })
    })

    it.each([
      [
        'two sessions of a day pool their activities (30, not 37.5)',
        () => {
          // Each activity weighs the same: (60 + 10 + 20) ÷ 3 = 30. Averaging the session means,
          // 60 and 15, would give 37.5.
          const map = sessionBuckets(
            [
              endingAt('2026-03-17T18:00:00', smart({ intensity: 60 })),
              endingAt('2026-03-17T09:00:00', smart({ intensity: 10 }), smart({ intensity: 20 })),
            ],
            'week',
            'averaged',
            'intensity',
            undefined,
            now,
          )
          return slotsAbove0(map, '2026W12')
        },
        { 2: 30 },
      ],
      [
        'power reads "powerRaw" rounded up, else "power"',
        () => {
          // 41.2 has to become 42: rounded to the nearest whole it would be 41, the same as the
          // stored `power`, and the row could not show which field was read.
          const map = sessionBuckets(
            [
              endingAt('2026-03-17T10:00:00', smart({ powerRaw: 41.2, power: 41 })),
              endingAt('2026-03-16T10:00:00', smart({ power: 30 })),
            ],
            'week',
            'averaged',
            'power',
            undefined,
            now,
          )
          return slotsAbove0(map, '2026W12')
        },
        { 1: 30, 2: 42 },
      ],
      [
        'summed hits 90, 0 and 60 in a month: avg over the active days',
        () => {
          // The day with 0 hits does not enter the divisor: 150 ÷ 2 = 75, where three days would
          // give 50.
          const map = sessionBuckets(
            [
              endingAt('2026-03-12T10:00:00', smart({ hits: 60 })),
              endingAt('2026-03-08T10:00:00', smart({ hits: 0 })),
              endingAt('2026-03-04T10:00:00', smart({ hits: 90 })),
            ],
            'month',
            'summed',
            'hits',
            undefined,
            now,
          )
          const r = map.get('2026M03')
          return { total: r?.total, avg: r?.avg }
        },
        { total: 150, avg: 75 },
      ],
      [
        'summed calories by year: January 300, March 500',
        () => {
          // In a year the divisor counts active months: 800 ÷ 2 = 400, and the empty February does
          // not lower it.
          const map = sessionBuckets(
            [
              endingAt('2026-03-10T10:00:00', smart({ calories: 500 })),
              endingAt('2026-01-10T10:00:00', smart({ calories: 300 })),
            ],
            'year',
            'summed',
            'calories',
            undefined,
            now,
          )
          return { ...slotsAbove0(map, '2026'), avg: map.get('2026')?.avg }
        },
        { 1: 300, 3: 500, avg: 400 },
      ],
      [
        'xScores 199 and 200 on one day',
        () => {
          const day = (h: number) => Timestamp.fromDate(local(2026, 3, 17, h))
          // 399 ÷ 2 = 199.5 is cut to 199 in the slot, while the total keeps the exact sum.
          const r = xScoreBuckets(
            [
              { date: day(15), score: 200 },
              { date: day(9), score: 199 },
            ],
            'week',
            now,
          ).get('2026W12')
          return { slot: r?.values['2'], total: r?.total }
        },
        { slot: 199, total: 399 },
      ],
      [
        'xScore slot means 201 and 100: a whole mean of 150',
        () => {
          const at = (d: number) => Timestamp.fromDate(local(2026, 3, d, 12))
          // Each slot is whole already, so this shows the cut of the average itself: 301 ÷ 2 =
          // 150.5 gives 150.
          return xScoreBuckets(
            [
              { date: at(10), score: 201 },
              { date: at(3), score: 100 },
            ],
            'month',
            now,
          ).get('2026M03')?.avg
        },
        150,
      ],
    ])('%s', (_label, evaluate, expected) => {
      // The rows hold functions, so the buckets are computed only here, and an exception fails its
      // own row instead of the building of the table.
      expect(evaluate()).toEqual(expected)
    })

    it('a session is placed by its UTC date, a result by its local one, at the turn of the year', () => {
      const newYear = local(2026, 1, 1, 0, 30)
      const year = (map: PeriodMap) => [...map.entries()].find(([, r]) => r.total > 0)
      // East of UTC 00:30 local is still 31 December in UTC: the session belongs to the year before.
      const sessionYear = year(
        sessionBuckets(
          [endingAt(newYear.toISOString().slice(0, 19), smart({ hits: 5 }))],
          'year',
          'summed',
          'hits',
          undefined,
          now,
        ),
      )
      // The expectation is derived from the date, so the case holds on both sides of UTC. In
      // Berlin the session ends at 23:30 UTC on 31 December, which gives year 2025 and slot 12.
      const eastOfUtc = newYear.getUTCFullYear() === 2025
      expect(sessionYear?.[0]).toBe(eastOfUtc ? '2025' : '2026')
      expect(Object.keys(slotsAbove0(new Map([sessionYear!]), sessionYear![0]))).toEqual([eastOfUtc ? '12' : '1'])
      // A result at 23:30 local on 31 December stays in its year in every zone.
      const lateResult = { date: Timestamp.fromDate(local(2025, 12, 31, 23, 30)), score: 120 }
      // West of UTC this moment can already lie in 2026 by UTC, so a result placed by its UTC date
      // would land in the wrong year there.
      expect(year(xScoreBuckets([lateResult], 'year', now))?.[0]).toBe('2025')
      expect(year(xScoreBuckets([lateResult], 'month', now))?.[0]).toBe('2025M12')
    })

    it('Friday 1 January 2027 (UTC) is slot 5 of 2026W53', () => {
      const map = sessionBuckets(
        [endingAt('2027-01-01T12:00:00', smart({ hits: 9 }))],
        'week',
        'summed',
        'hits',
        undefined,
        local(2027, 1, 6, 12),
      )
      // An ISO week belongs to the year of its Thursday, here 31 December 2026, so a date in 2027
      // is filed under a 2026 key.
      expect([...map.keys()]).toEqual(['2027W01', '2026W53'])
      expect(slotsAbove0(map, '2026W53')).toEqual({ 5: 9 })
      expect(map.get('2026W53')?.start).toEqual(local(2026, 12, 28))
      expect(map.get('2026W53')?.end).toEqual(local(2027, 1, 3))
    })

    it.each([
      ['2024-12-30T12:00:00', '2025W01', 1],
      ['2021-01-01T12:00:00', '2020W53', 5],
      ['2027-01-03T12:00:00', '2026W53', 7],
      ['2026-12-28T12:00:00', '2026W53', 1],
    ])('a session of %s is in the ISO week %s, slot %i', (end, key, slot) => {
      // The session's own time serves as the current one, so its week is also the current week and
      // the map has a single key. Noon UTC keeps the local date the same in zones less than twelve
      // hours away.
      const day = new Date(`${end}Z`)
      const map = sessionBuckets([endingAt(end, smart({ hits: 4 }))], 'week', 'summed', 'hits', undefined, day)
      expect([...map.keys()]).toEqual([key])
      expect(slotsAbove0(map, key)).toEqual({ [slot]: 4 })
    })

    it('February 2024 has 29 slots; March 2026 and November 2026 have their keys', () => {
      const months = sessionBuckets(
        [endingAt('2024-02-10T10:00:00', smart({ hits: 1 }))],
        'month',
        'summed',
        'hits',
        undefined,
        local(2024, 3, 5, 12),
      )
      // Days without a session have slots too, so the count shows the leap day.
      expect(Object.keys(months.get('2024M02')?.values ?? {})).toHaveLength(29)
      expect([...months.keys()]).toEqual(['2024M03', '2024M02'])
      const november = sessionBuckets([], 'month', 'summed', 'hits', undefined, local(2026, 11, 2))
      expect(november.size).toBe(0)
    })

    it('one session seven weeks back gives eight records, the current week first', () => {
      const map = sessionBuckets(
        [endingAt('2026-01-28T10:00:00', smart({ intensity: 20 }))],
        'week',
        'averaged',
        'intensity',
        undefined,
        now,
      )
      // Weeks 5 to 12 make 12 − 5 + 1 = 8 records, the empty ones included. A `Map` keeps
      // insertion order, so its keys show the newest-first order directly.
      expect(map.size).toBe(8)
      expect([...map.keys()][0]).toBe('2026W12')
      expect([...map.keys()][7]).toBe('2026W05')
    })

    it('nothing counted: one current record when averaged and for summed weeks, nothing for summed months and years', () => {
      const sessions = [endingAt('2026-02-10T10:00:00', smart({ type: 'Drill', hits: 10 }))]
      // The only activity is a `Drill` and the filter asks for `Match`, so nothing counts.
      // February, the session's month, gets no record either: a session without a counted activity
      // does not extend the range.
      const averaged = sessionBuckets(sessions, 'month', 'averaged', 'intensity', 'Match', now)
      expect([...averaged.keys()]).toEqual(['2026M03'])
      expect(averaged.get('2026M03')).toMatchObject({ total: 0, avg: 0 })
      expect([...sessionBuckets(sessions, 'week', 'summed', 'hits', 'Match', now).keys()]).toEqual(['2026W12'])
      expect(sessionBuckets(sessions, 'month', 'summed', 'hits', 'Match', now).size).toBe(0)
      expect(sessionBuckets(sessions, 'year', 'summed', 'hits', 'Match', now).size).toBe(0)
    })

    it('a counted activity without the figure reads 0; a result without a score is skipped', () => {
      const map = sessionBuckets(
        [endingAt('2026-03-16T10:00:00', smart({}))],
        'week',
        'averaged',
        'energy',
        undefined,
        now,
      )
      expect(map.get('2026W12')).toMatchObject({ total: 0, avg: 0 })
      const results = [
        { date: Timestamp.fromDate(local(2026, 3, 16, 10)), score: 'high' },
        { date: Timestamp.fromDate(local(2026, 3, 16, 9)), score: 100 },
      ]
      // The text score is left out, neither failing the whole computation nor changing the sum.
      expect(xScoreBuckets(results, 'week', now).get('2026W12')?.total).toBe(100)
    })

    it('every week starts on Monday 00:00 local, also across the clock changes', () => {
      const map = sessionBuckets(
        [endingAt('2026-01-05T10:00:00', smart({ hits: 3 }))],
        'week',
        'summed',
        'hits',
        undefined,
        local(2026, 11, 4, 12),
      )
      // Weeks 2 to 45 make 44 records. A week with a clock change is not 168 hours long, so
      // stepping by fixed milliseconds would push later starts off midnight. In Berlin the clocks
      // change on 29 March and 25 October 2026, the Sundays ending weeks 13 and 43.
      const starts = [...map.values()].map((r) => r.start)
      expect(starts).toHaveLength(44)
      for (const start of starts) expect([start.getDay(), start.getHours(), start.getMinutes()]).toEqual([1, 0, 0])
      expect(map.has('2026W13') && map.has('2026W44')).toBe(true)
    })
  })
}
