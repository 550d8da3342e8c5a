/*
 * Checks which earlier activity a fresh result is compared with, how the change percents follow
 * from that pair, and what a stored summary keeps. The builders `session` and `result` supply
 * complete objects, so a case spells out only the fields it depends on. The percents are tested
 * with an earlier activity given directly, independent of the search for one.
 */
import { describe, expect, it } from 'vitest'
import { ActivityEntry } from './activityEntry.ts'
import {
  type ActivityResult,
  changePercents,
  findComparisonActivity,
  type PatternResult,
  summaryOf,
} from './activityForms.ts'
import { SessionEntry } from './sessionEntry.ts'

/**
 * Each map serves both as the entry's data and as the source of its id, and the activities keep
 * the order of the arguments, which the "earliest, not the latest" row relies on.
 */
const session = (...activities: Record<string, unknown>[]) =>
  new SessionEntry({
    id: 's',
    startTime: new Date(0),
    endTime: undefined,
    finished: false,
    locationName: undefined,
    isPublished: false,
    activities: activities.map((a) => new ActivityEntry(String(a.id), a)),
    data: {},
    images: [],
    isCompetition: false,
  })

function result(fields: Partial<ActivityResult> & { pattern?: boolean }): ActivityResult {
  // The average power (40.4) and the raw power (70) differ widely on purpose, so that a percent
  // shows which of the two it was computed from.
  const base = {
    type: 'Warmup',
    isSmart: true,
    isActive: false,
    start: new Date(0),
    end: new Date(60_000),
    hitEvents: Array.from({ length: 30 }),
    drill: undefined,
    calories: 20,
    energy: 50,
    intensity: 30,
    avgPower: 40.4,
    avgPowerRaw: 70,
    toJson: () => ({}),
    ...fields,
  }
  // A plain result is returned without `rounds`; the comparison cases tell the two forms apart by
  // that key.
  if (!fields.pattern) return base
  const pattern: PatternResult = {
    ...base,
    hitCount: 30,
    rounds: [],
    errors: 0,
    security: 0,
    xScore: 0,
    xScoreIntensity: 0,
    xScorePower: 0,
    xScoreSecurity: 0,
  }
  return pattern
}

/**
 * Its id "d1" is what the entries carrying `drill_id: 'd1'` are matched by.
 */
const drill = { id: 'd1', name: 'D', identifier: 'd', isPrivate: false, duration: 300_000 }

describe('the comparison activity', () => {
  // Each row holds the result, the running session, the last session, whether the running session
  // was just recreated, and the id of the expected entry; undefined stands for no comparison at
  // all.
  it.each([
    [
      'the earliest matching entry of the running session, not the latest',
      result({}),
      session({ id: 'a', type: 'Warmup', isSmart: true }, { id: 'b', type: 'Warmup', isSmart: true }),
      session({ id: 'l', type: 'Warmup', isSmart: true }),
      false,
      'a',
    ],
    [
      'only entries with the same active flag',
      result({ isActive: true, type: 'Drill' }),
      session(
        { id: 'a', type: 'Drill', isSmart: true, active: false },
        { id: 'b', type: 'Drill', isSmart: true, active: true },
      ),
      null,
      false,
      'b',
    ],
    [
      'not the running session when it was just recreated',
      result({}),
      session({ id: 'a', type: 'Warmup', isSmart: true }),
      session({ id: 'l', type: 'Warmup', isSmart: true }),
      true,
      'l',
    ],
    [
      'in the last session, a passive run of the same drill before anything of the type',
      result({ type: 'Drill', drill }),
      session(),
      session(
        { id: 'x', type: 'Drill', isSmart: true, active: true },
        { id: 'y', type: 'Drill', isSmart: true, drill_id: 'd1' },
      ),
      false,
      'y',
    ],
    [
      'a pattern drill: an active drill of the same drill in the last session first',
      result({ type: 'Drill', drill, pattern: true }),
      session({ id: 'p', type: 'Drill', isSmart: true, active: false }),
      session(
        { id: 'x', type: 'Drill', isSmart: true, active: true },
        { id: 'y', type: 'Drill', isSmart: true, active: true, drill_id: 'd1' },
      ),
      false,
      'y',
    ],
    [
      'never an activity without the racket',
      result({}),
      session({ id: 'a', type: 'Warmup', isSmart: false }),
      null,
      false,
      undefined,
    ],
    [
      'not the last session for a result without the racket',
      result({ isSmart: false }),
      session(),
      session({ id: 'l', type: 'Warmup', isSmart: true }),
      false,
      undefined,
    ],
  ])('%s', (_name, r, current, last, isNew, expected) => {
    // The form is derived from the result itself, so a row need not state it and the two cannot
    // disagree.
    const form = 'rounds' in r ? 'pattern' : 'plain'
    expect(findComparisonActivity(r, current, last, { sessionIsNew: isNew, form })?.id).toBe(expected)
  })
})

describe('the change percents', () => {
  it('are the integer 0 without a comparison activity', () => {
    expect(Object.values(changePercents(result({}), undefined))).toEqual([0, 0, 0, 0, 0])
  })

  it('compare each figure, with 100 (never NaN or Infinity) where the earlier one is 0', () => {
    // Calories go from 10 to 20, which is +100, and intensity from 60 to 30, which is -50. The raw
    // power 35.9 is read as 35, so 70 is exactly +100; without the cut it would be a little under.
    // Energy and hits start from 0 and take the fixed 100.
    const earlier = new ActivityEntry('e', { calories: 10, energy: 0, intensity: 60, powerRaw: 35.9, hits: 0 })
    const percents = changePercents(result({}), earlier)
    expect(percents).toEqual({
      smartCaloriesChangePercent: 100,
      smartEnergyChangePercent: 100,
      smartIntensityChangePercent: -50,
      smartPowerChangePercent: 100,
      smartStrokesChangePercent: 100,
    })
    for (const value of Object.values(percents)) expect(Number.isFinite(value)).toBe(true)
  })

  it('use the rounded power and the hit count for a pattern result', () => {
    // The entry has no `powerRaw`, so its `power` of 20 is used. The result's 40.4 rounds to 40,
    // giving +100, where the raw 70 would give +250; 30 hits against 15 give +100 as well.
    const earlier = new ActivityEntry('e', { calories: 20, energy: 50, intensity: 30, power: 20, hits: 15 })
    const percents = changePercents(result({ pattern: true }), earlier)
    expect([percents.smartPowerChangePercent, percents.smartStrokesChangePercent]).toEqual([100, 100])
  })
})

describe('the summary', () => {
  it('leaves out the heavy keys and ends with the id', () => {
    const summary = summaryOf(
      { type: 'Drill', hitEvents: [], rounds: [], errorDetails: [], rssi: [], xScoreDoc: {}, __updateId: 'u', hits: 3 },
      'a1',
    )
    // Comparing the key list also fixes the order: the kept keys stay as they were and the id
    // comes last.
    expect(Object.keys(summary)).toEqual(['type', 'hits', 'id'])
  })
})
