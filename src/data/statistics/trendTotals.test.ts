process.env.TZ = 'America/New_York'

// The kept totals against the full computation: random session histories (edits, deletes, year edges, ISO week
// 53, sessions without a time or a counted activity) kept step by step as the backend keeps them, then every
// period map made from the totals compared with the one made from the sessions that are left.
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import type { StoredMap } from '../records/readers.ts'
import { type BucketMetric, type PeriodKind, sessionBuckets, xScoreBuckets } from './periodBuckets.ts'
import { resultContribution, sessionContribution, TotalsShapeError, TrendTotals } from './trendTotals.ts'

function random(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const TYPES = ['Warmup', 'Drill', 'Match', 'Free']
// Around the turns of 2020 (ISO week 53), 2025 and 2026 (week 53 again), and plain days between.
const EDGES = ['2020-12-31T23:30', '2021-01-03T12:00', '2025-12-29T00:10', '2026-12-31T23:59', '2027-01-01T00:01']
// Results about New York's midnight (04:00 or 05:00 UTC) at the turns of 2024 and 2025 and across the clock
// changes of March and November, where the local date is not the UTC one.
const RESULT_EDGES = [
  '2024-01-01T04:59:59',
  '2024-01-01T05:00',
  '2024-03-10T04:30',
  '2024-03-10T06:59',
  '2024-03-11T03:59',
  '2024-11-03T04:00',
  '2024-11-03T05:30',
  '2024-12-31T23:59',
  '2025-01-01T04:59',
  '2025-01-01T05:00:01',
]
const ZONE = 'America/New_York'

function resultOf(next: () => number): StoredMap {
  const date =
    next() < 0.3
      ? new Date(`${RESULT_EDGES[Math.floor(next() * RESULT_EDGES.length)]}Z`)
      : new Date(Date.UTC(2024, 0, 1) + next() * 3e10)
  return { date: Timestamp.fromDate(date), score: Math.floor(next() * 300) + (next() < 0.3 ? 0.75 : 0) }
}

function sessionOf(next: () => number): StoredMap {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!
  const time =
    next() < 0.3
      ? Timestamp.fromDate(new Date(`${pick(EDGES)}Z`))
      : Timestamp.fromMillis(Date.UTC(2019, 0, 1) + Math.floor(next() * 8 * 365 * 86_400_000))
  const when = next()
  const activities = Array.from({ length: Math.floor(next() * 4) }, () => ({
    type: pick(TYPES),
    isSmart: next() < 0.85,
    intensity: Math.floor(next() * 100),
    hits: Math.floor(next() * 400),
    energy: Math.floor(next() * 60),
    calories: Math.floor(next() * 30),
    power: Math.floor(next() * 80),
    ...(next() < 0.5 ? { powerRaw: next() * 80 } : {}),
  }))
  return {
    isSmart: next() < 0.9,
    ...(when < 0.8 ? { endTime: time, startTime: time } : when < 0.95 ? { startTime: time } : {}),
    ...(next() < 0.97 ? { activities } : {}),
  }
}

const KINDS: PeriodKind[] = ['week', 'month', 'year']
const METRICS: BucketMetric[] = ['intensity', 'power', 'energy', 'calories', 'hits']

/** Every map the trends page can ask for, from the totals and from the sessions, as lists in their order. */
function compareAll(totals: TrendTotals, sessions: StoredMap[], results: StoredMap[], now: Date): void {
  const smart = sessions.filter((s) => s.isSmart === true)
  for (const kind of KINDS) {
    for (const how of ['averaged', 'summed'] as const) {
      for (const metric of METRICS) {
        for (const type of [undefined, ...TYPES]) {
          const kept = [...totals.sessionBuckets(kind, how, metric, type, now)]
          expect(kept, `${kind} ${how} ${metric} ${type}`).toEqual([
            ...sessionBuckets(smart, kind, how, metric, type, now),
          ])
        }
      }
    }
    expect([...totals.xScoreBuckets(kind, now)]).toEqual([...xScoreBuckets(results, kind, now)])
  }
}

/** The totals as the backend stores them and the phone reads them back. */
const stored = (totals: TrendTotals): [string, StoredMap][] =>
  [...totals.documents(true)].filter((e): e is [string, StoredMap] => e[1] !== null)
const roundTrip = (totals: TrendTotals): TrendTotals => TrendTotals.read(stored(totals))!

const summaryData = { format: 2, timeZone: ZONE, smart: 1, unreadable: 0, undated: {}, counted: {} }
const summary: [string, StoredMap] = ['summary', summaryData]

describe('the kept trend totals', () => {
  it.each<[number, Date]>([
    // In week 53 of 2026, and on a plain day.
    [1, new Date(2027, 0, 2, 10)],
    [2, new Date(2026, 4, 6, 18)],
  ])('equal the full computation over random histories (seed %i)', (seed, now) => {
    const next = random(seed)
    const sessions = new Map<string, StoredMap>()
    const results = new Map<string, StoredMap>()
    let totals = new TrendTotals(ZONE)
    for (let step = 0; step < 400; step++) {
      const id = `s${Math.floor(next() * 150)}`
      const before = sessions.get(id) ?? null
      const after = before !== null && next() < 0.25 ? null : sessionOf(next)
      totals.addSession(sessionContribution(before), -1)
      totals.addSession(sessionContribution(after), 1)
      if (after === null) sessions.delete(id)
      else sessions.set(id, after)
      const rid = `x${Math.floor(next() * 60)}`
      const was = results.get(rid) ?? null
      const result = next() < 0.2 ? null : resultOf(next)
      totals.addResult(resultContribution(was), -1)
      totals.addResult(resultContribution(result), 1)
      // Half way, the totals as stored and read back: what is added after starts from the texts.
      if (step === 200) totals = roundTrip(totals)
      if (result === null) results.delete(rid)
      else results.set(rid, result)
    }
    compareAll(roundTrip(totals), [...sessions.values()], [...results.values()], now)
  })

  it('read back periods before 1970 and figures below zero exactly', () => {
    // Week and month indexes below zero and negative sums: the texts' minus signs, read back as written.
    const sessions: StoredMap[] = ['1969-12-24T10:00', '1969-12-29T23:00', '1970-01-01T00:30', '1970-01-05T12:00'].map(
      (time, i) => ({
        isSmart: true,
        endTime: Timestamp.fromDate(new Date(`${time}Z`)),
        activities: [
          { type: 'Drill', isSmart: true, intensity: -40 - i, hits: 3, energy: -7, calories: 2, power: -1 },
          { type: 'Match', isSmart: true, intensity: 25, hits: 1, energy: 4, calories: -5, power: 9 },
        ],
      }),
    )
    const results: StoredMap[] = ['1969-12-31T12:00', '1970-01-02T12:00'].map((time, i) => ({
      date: Timestamp.fromDate(new Date(`${time}Z`)),
      score: -15 * (i + 1),
    }))
    const totals = new TrendTotals(ZONE)
    for (const session of sessions) totals.addSession(sessionContribution(session), 1)
    for (const result of results) totals.addResult(resultContribution(result), 1)
    compareAll(roundTrip(totals), sessions, results, new Date(1970, 0, 20))
  })

  it('count a session written twice in one place once, and keep no trace of a deleted one', () => {
    const next = random(9)
    const history = Array.from({ length: 30 }, () => sessionOf(next))
    const without = new TrendTotals(ZONE)
    for (const session of history) without.addSession(sessionContribution(session), 1)
    const withOne = roundTrip(without)
    const extra = {
      isSmart: true,
      endTime: Timestamp.fromDate(new Date('2026-12-31T23:00Z')),
      activities: [{ type: 'Exotic', isSmart: true, hits: 7 }],
    }
    withOne.addSession(sessionContribution(extra), 1)
    // The same document written again unchanged: taken back, then added.
    withOne.addSession(sessionContribution(extra), -1)
    withOne.addSession(sessionContribution(extra), 1)
    expect(withOne.sessionBuckets('week', 'summed', 'hits', 'Exotic', new Date(2027, 0, 2)).get('2026W53')?.total).toBe(
      7,
    )
    withOne.addSession(sessionContribution(extra), -1)
    // What is stored afterwards: a series left empty is deleted (null), like one never written.
    expect(stored(withOne)).toEqual(stored(without))
  })

  // The backend finds what it cannot read when it adds to the year; a day outside its period reads as a number
  // and is found when a tap places it.
  it.each<[string, string, boolean]>([
    ['a sum that is text', '2935 1:1:x', true],
    ['a slot without contributions', '2935 1:0:5', true],
    ['a period without slots', '2935', true],
    ['a sum past the safe whole numbers', '2935 1:1:9999999999999999', true],
    ['a sum in exponent form', '2935 1:1:1e5', true],
    ['an empty line', '2935 1:1:5\n', true],
    ['a day past the week', '2935 8:1:5', false],
    ['a day before the week', '2935 0:1:5', false],
  ])('find a series line of the wrong shape when a tap draws it: %s', (_, text, whenAdding) => {
    const docs: [string, StoredMap][] = [summary, ['w_hits_all_2026', { part: 'w_hits_all', year: 2026, slots: text }]]
    expect(() => TrendTotals.read(docs)?.sessionBuckets('week', 'summed', 'hits', undefined, new Date())).toThrow(
      TotalsShapeError,
    )
    const session = {
      isSmart: true,
      endTime: Timestamp.fromDate(new Date('2026-03-16T10:00Z')),
      activities: [{ isSmart: true, hits: 3 }],
    }
    const adding = expect(() => TrendTotals.read(docs)?.addSession(sessionContribution(session), 1))
    if (whenAdding) adding.toThrow(TotalsShapeError)
    else adding.not.toThrow()
  })

  it('count a malformed session as unreadable, never as a figure, and forget it once it is gone', () => {
    const totals = new TrendTotals(ZONE)
    const good = { isSmart: true, endTime: Timestamp.fromMillis(0), activities: [{ isSmart: true, hits: 3 }] }
    const malformed: StoredMap[] = [
      { ...good, activities: [{ isSmart: true, hits: 'many' }] },
      { ...good, activities: [{ isSmart: true, intensity: Number.POSITIVE_INFINITY }] },
      {
        ...good,
        activities: [
          { isSmart: true, hits: 2 ** 60 },
          { isSmart: true, hits: 2 ** 60 },
        ],
      },
      { ...good, activities: 'none' },
      { ...good, endTime: 'not a date' },
    ]
    totals.addSession(sessionContribution(good), 1)
    // While one is kept, the maps are made from the sessions as before (which fails on some, as it did).
    for (const session of malformed) {
      expect(sessionContribution(session)).toBe('unreadable')
      totals.addSession(sessionContribution(session), 1)
    }
    expect(totals.unreadable).toBe(malformed.length)
    const numbers: unknown[] = []
    JSON.stringify([...totals.documents(true)], (_key, value) => {
      if (typeof value === 'number') numbers.push(value)
      return value
    })
    expect(numbers.length).toBeGreaterThan(0)
    expect(numbers.filter((n) => !Number.isSafeInteger(n))).toEqual([])
    for (const session of malformed) totals.addSession(sessionContribution(session), -1)
    expect(totals.unreadable).toBe(0)
    expect(totals.sessionBuckets('year', 'summed', 'hits', undefined, new Date(1970, 5, 1)).get('1970')?.total).toBe(3)
  })

  it.each<[string, [string, StoredMap][]]>([
    ['no summary', [['w_hits_all_2026', { part: 'w_hits_all', year: 2026, slots: '2935 1:1:5' }]]],
    [
      'the older format, a text per day and a line per result',
      [
        ['summary', { format: 1, smart: 1, unreadable: 0, undated: {} }],
        ['s2026', { part: 'sessions', days: { all: '0316 1,1,50,0,0,0,100' } }],
      ],
    ],
    ["an older format's day document beside a summary", [summary, ['s2026', { part: 'sessions', days: {} }]]],
    ['a summary without its time zone', [['summary', { ...summaryData, timeZone: undefined }]]],
    ['a summary without its counted sessions', [['summary', { ...summaryData, counted: undefined }]]],
    ['a figure that is text', [['summary', { ...summaryData, undated: { all: [1, 1, '3', 0, 0, 0, 0] } }]]],
    ['a count that is negative', [['summary', { ...summaryData, counted: { all: -1 } }]]],
    ['a year that is text', [summary, ['x_w_2026', { part: 'x_w', year: '2026', slots: '2935 1:1:5' }]]],
    ['slots that are no text', [summary, ['x_w_2026', { part: 'x_w', year: 2026, slots: 5 }]]],
    ['a series with every year in one document', [summary, ['x_w', { part: 'x_w', years: { 2026: '1 1:1:5' } }]]],
    ['a series under the id of another', [summary, ['w_hits_all_2026', { part: 'm_hits_all', year: 2026, slots: '' }]]],
    ['a year under the id of another', [summary, ['w_hits_all_2025', { part: 'w_hits_all', year: 2026, slots: '' }]]],
  ])('are not read from documents of the wrong shape: %s', (_, docs) => {
    expect(TrendTotals.read(docs)).toBeNull()
  })
})
