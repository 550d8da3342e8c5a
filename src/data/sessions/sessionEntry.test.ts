/*
 * Checks how a stored session map becomes an entry and which values the entry derives from it.
 * Most cases are rows in one table: each gives the stored keys that differ from a small finished
 * session, a function that picks values from the resulting entry, and what it should return. The
 * remaining tests cover what a table row cannot show: type errors, the change made to the caller's
 * map, an end taken from the clock, the recreated document and the summary activity.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { storedChallenge } from '../testing/challengeFixtures.ts'
import { SessionEntry } from './sessionEntry.ts'

// Date texts without a zone are read in the local zone, so the zone is pinned before the helpers
// and rows below build their dates. Expected values no longer depend on the machine running the
// tests.
process.env.TZ = 'Europe/Berlin'

const at = (hms: string) => new Date(`2024-03-04T${hms}`)
/**
 * One active minute is the default; `extra` is spread last, so a row can replace the minutes or
 * add figures.
 */
const smart = (extra: Record<string, unknown>) => ({ isSmart: true, intensityPerMinute: [1], ...extra })
/**
 * The row's keys are spread over the defaults into a fresh map. A key given as undefined therefore
 * replaces its default, which is how the "finished missing" case works, and the start that
 * `fromJson` rewrites is not the row's own.
 */
const read = (map: Record<string, unknown>) =>
  SessionEntry.fromJson('s1', { finished: true, startTime: at('10:00:00'), ...map })

type Row = [name: string, stored: Record<string, unknown>, derive: (s: SessionEntry) => unknown, expected: unknown]

/**
 * Times are in milliseconds. With minutes [0, 3, 0, 5, 0] from 10:00, two are active, giving 120
 * 000; the first hit is at 10:01 and the last at 10:04, the end of the fourth minute, so the total
 * is 180 000.
 */
const rows: Row[] = [
  [
    'an ISO start text without zone is local wall-clock time',
    { startTime: '2023-05-01T10:00:00.000' },
    (s) => s.startTime,
    new Date(2023, 4, 1, 10),
  ],
  [
    'a timestamp start is truncated to the millisecond',
    { startTime: new Timestamp(1_700_000_000, 123_999_999) },
    (s) => s.startTime.getTime(),
    1_700_000_000_123,
  ],
  ['an ISO end text', { endTime: '2024-03-04T11:00:00.000' }, (s) => s.endTime, at('11:00:00')],
  [
    'missing pictures, activities, flags and percents',
    {},
    (s) => [s.images, s.activities, s.isPublished, s.smartPowerChangePercent, s.isCompetition],
    [[], [], false, 0, false],
  ],
  ['a stored null change percent reads 0', { smartEnergyChangePercent: null }, (s) => s.smartEnergyChangePercent, 0],
  [
    'the place name reaches every activity',
    { location: { name: 'Berlin' }, activities: [{ id: 'a' }, {}] },
    (s) => s.activities.map((a) => [a.id, a.locationName]),
    [
      ['a', 'Berlin'],
      ['', 'Berlin'],
    ],
  ],
  ['competition type', { type: 'competition' }, (s) => s.isCompetition, true],
  [
    'no activities: sums 0, first hit at start, last one minute after end',
    { endTime: at('11:00:00') },
    (s) => [s.isSmart, s.smartPower, s.activeTime, s.firstHitTime, s.lastHitTime, s.totalTime],
    [false, 0, 0, at('10:00:00'), at('11:01:00'), 61 * 60_000],
  ],
  [
    'active minutes of a smart activity',
    { activities: [smart({ start: at('10:00:00'), intensityPerMinute: [0, 3, 0, 5, 0] })] },
    (s) => [s.activitiesTime, s.firstHitTime, s.lastHitTime, s.totalTime],
    [120_000, at('10:01:00'), at('10:04:00'), 180_000],
  ],
  [
    'hit-weighted power rounds up; per type a plain mean',
    { activities: [smart({ type: 'Drill', powerRaw: 40, hits: 10 }), smart({ type: 'Drill', powerRaw: 61, hits: 6 })] },
    (s) => [s.smartPower, s.getSmartPower('Drill')],
    [48, 50],
  ],
  [
    'truncated mean intensity',
    { activities: [smart({ intensity: 5 }), smart({ intensity: 6 })] },
    (s) => s.smartIntensity,
    5,
  ],
  ['all hits 0 gives power 0', { activities: [smart({ powerRaw: 40, hits: 0 })] }, (s) => s.smartPower, 0],
  [
    'a malformed figure makes the sum 0, not a failure',
    { activities: [smart({ hits: 'many' })] },
    (s) => s.smartStrokes,
    0,
  ],
  [
    'non-smart activities count in counts and times, not in smart totals',
    {
      activities: [
        { type: 'Match', hits: 30, start: at('10:00:00'), end: at('10:05:00') },
        { type: 'Drill', active: true },
        { type: 'Drill', active: false },
      ],
    },
    (s) => [s.matchCount, s.drillsCount, s.hasDrills, s.activitiesTime, s.smartStrokes],
    [1, 1, true, 300_000, 0],
  ],
  [
    'challenge durations count in the active time',
    {
      challenges: [
        { id: 'r1', uid: 'u', challenge_id: 'c', timestamp: new Date(0), challenge: storedChallenge({ duration: 60 }) },
      ],
    },
    (s) => [s.challenges.map((c) => c.challengeId), s.activeTime],
    [['c'], 60_000],
  ],
  [
    'smart types in order of first appearance',
    { activities: [smart({ type: 'Drill' }), smart({ type: 'Warmup' }), smart({ type: 'Drill' })] },
    (s) => s.smartTypes,
    ['Drill', 'Warmup'],
  ],
]

describe('SessionEntry.fromJson and the derived values', () => {
  it.each(rows)('%s', (_name, stored, derive, expected) => {
    expect(derive(read(stored))).toEqual(expected)
  })

  it.each([
    ['a start that is a number', { startTime: 5 }],
    ['finished missing', { finished: undefined }],
    ['an activity id that is a number', { activities: [{ id: 3 }] }],
    ['an image without thumb', { images: [{ original: 'x' }] }],
    ['a location that is a text', { location: 'Berlin' }],
  ])('fails with a type error for %s', (_name, stored) => {
    expect(() => read(stored)).toThrow(TypeError)
  })

  it('replaces an in-memory start date in the caller map by its text', () => {
    const map: Record<string, unknown> = { startTime: at('10:00:00'), finished: false }
    const s = SessionEntry.fromJson('s1', map)
    expect(typeof map.startTime).toBe('string')
    // The entry holds the caller's own map, not a copy, so the rewritten start is visible through
    // both.
    expect(s.data).toBe(map)
    expect(s.startTime).toEqual(at('10:00:00'))
  })

  it('gives a running session the time of reading as its end', () => {
    // Taken before the read, so the end set during it cannot be earlier.
    const before = Date.now()
    expect(read({ finished: false }).endTime!.getTime()).toBeGreaterThanOrEqual(before)
  })

  it('recreates a missing document without its activities', () => {
    const s = read({ type: null, activities: [{ id: 'a' }] })
    // The stored activity is dropped, the null type becomes an empty text, and the start is given
    // as a date although the map now holds text.
    expect(s.toJson()).toEqual({ startTime: at('10:00:00'), finished: false, activities: [], type: '', details: null })
  })

  it('shows its totals as one activity; a type leaves four change percents out', () => {
    const s = read({
      activities: [smart({ type: 'Drill', hits: 4 })],
      smartPowerChangePercent: 12.5,
      smartStrokesChangePercent: 3,
    })
    expect(s.getActivityFromSmartStats('total').data).toMatchObject({
      hits: 4,
      smartPowerChangePercent: 12.5,
      smartStrokesChangePercent: 3,
    })
    // The hits still come from the type's own activities; the percents belong to the whole
    // session, so power gets null and strokes 0.
    expect(s.getActivityFromSmartStats('Drill').data).toMatchObject({
      hits: 4,
      smartPowerChangePercent: null,
      smartStrokesChangePercent: 0,
    })
  })
})
