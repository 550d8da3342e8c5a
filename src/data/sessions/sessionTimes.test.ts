/*
 * Checks the rule that splits a session into active and total time, first on cases worked out by
 * hand, then on 200 generated sessions, and last through the session record. The generated part
 * tests relations instead of figures: active time stays within total time, and the activities' own
 * times add up to their sum.
 */
import { describe, expect, it } from 'vitest'
import { ActivityEntry } from './activityEntry.ts'
import { SessionEntry } from './sessionEntry.ts'
import { activityTime, sessionTimes } from './sessionTimes.ts'

/**
 * The origin of the times below, which are given as seconds after it.
 */
const t0 = new Date(2026, 2, 1, 10, 0, 0).getTime()
const at = (seconds: number) => new Date(t0 + seconds * 1000)
const s = 1000
const m = 60 * s

/**
 * A smart drill. By default it has a single minute with intensity, however short its span, as the
 * short drills in the first case need.
 */
const drill = (id: string, from: number, to: number, intensityPerMinute: number[] = [0.4]) =>
  new ActivityEntry(id, { isSmart: true, type: 'Drill', start: at(from), end: at(to), intensityPerMinute })

describe('active and total time by one rule', () => {
  // In the first case each drill's minute is cut to its 25 s, so 3 × 25 = 75 s lie between 0 and
  // 95 s. In the second, intensity in minutes 1 and 3 gives a window from 60 to 240 s with two
  // active minutes in it.
  it.each([
    {
      name: 'three drills of 25 s each: 75 s active within 95 s, not a whole minute each',
      activities: [drill('a', 0, 25), drill('b', 35, 60), drill('c', 70, 95)],
      challenges: 0,
      active: 75 * s,
      total: 95 * s,
    },
    {
      name: 'a drill idle before and after its hits: the minutes with intensity, from the first to the last',
      activities: [drill('a', 0, 300, [0, 3, 0, 5, 0])],
      challenges: 0,
      active: 2 * m,
      total: 3 * m,
    },
    {
      name: 'the last minute with intensity is cut at the end of the drill',
      activities: [drill('a', 0, 90, [0.2, 0.5])],
      challenges: 0,
      active: 90 * s,
      total: 90 * s,
    },
    {
      name: 'a plain match counts its span, cut to whole minutes',
      activities: [new ActivityEntry('m', { type: 'Match', start: at(0), end: at(330) })],
      challenges: 0,
      active: 5 * m,
      total: 330 * s,
    },
    {
      name: 'challenges count as active, and the total is at least the active time',
      activities: [drill('a', 0, 20)],
      challenges: 45 * s,
      active: 65 * s,
      total: 65 * s,
    },
  ])('$name', ({ activities, challenges, active, total }) => {
    // The session's end at 400 s must not show in the results, because its own span counts only
    // when there are no activities.
    const times = sessionTimes(activities, challenges, { start: at(0), end: at(400) })
    expect([times.active, times.total]).toEqual([active, total])
  })

  it('never shows more active time than total time, whatever the activities', () => {
    // A fixed pseudo-random walk over sessions of short and long, smart and plain activities.
    let seed = 7
    // The fixed seed gives the same sequence on each run, so a failure can be repeated; an added
    // or removed call shifts every value after it.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed % n
    }
    for (let session = 0; session < 200; session++) {
      const activities: ActivityEntry[] = []
      let clock = 0
      for (let i = 0; i < 1 + next(5); i++) {
        clock += next(120)
        const length = 5 + next(600)
        // The list can run a minute past the activity's end or hold only zeros, which tests the
        // cut at the end and an empty window.
        const minutes = Array.from({ length: Math.ceil(length / 60) + next(2) }, () => (next(3) === 0 ? 0 : 0.5))
        activities.push(
          next(4) === 0
            ? new ActivityEntry(`p${i}`, { type: 'Warmup', start: at(clock), end: at(clock + length) })
            : drill(`d${i}`, clock, clock + length, minutes),
        )
        clock += length
      }
      // Challenges of 0, 45 or 90 s can push the active time past the windows, where the total
      // must grow with it.
      const times = sessionTimes(activities, next(3) * 45 * s, { start: at(0), end: at(clock) })
      expect(times.active).toBeLessThanOrEqual(times.total)
      expect(activities.reduce((sum, a) => sum + activityTime(a), 0)).toBe(times.activities)
    }
  })

  it('the session record reads the same times, its rows summing to its active time', () => {
    // Puts each activity back into its stored shape, the id beside its data.
    const stored = [drill('a', 0, 25), drill('b', 35, 60), drill('c', 70, 95)].map((a) => ({ id: a.id, ...a.data }))
    const session = SessionEntry.fromJson('s', {
      finished: true,
      startTime: at(0),
      endTime: at(100),
      activities: stored,
    })
    // The total is 95 s, not the 100 s between the stored start and end, because the last drill's
    // window ends at 95 s.
    expect([session.activeTime, session.totalTime, session.activitiesTime]).toEqual([75 * s, 95 * s, 75 * s])
    expect(session.activities.map(activityTime)).toEqual([25 * s, 25 * s, 25 * s])
  })
})
