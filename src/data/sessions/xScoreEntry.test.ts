/*
 * Checks that a stored xScore result is read the same from both date forms, and that a missing
 * required field is an error, not a gap in the record.
 */
import { describe, expect, it } from 'vitest'
import { DocumentPath, Timestamp } from '../../platform/database/values.ts'
import { XScoreEntry } from './xScoreEntry.ts'

const stored = {
  id: 'a1',
  session: new DocumentPath('users/u/sessions/s1'),
  drill: new DocumentPath('drills/d1'),
  drillName: 'Topspin',
  score: 140,
  security: 80,
  power: 50,
  intensity: 60,
  date: Timestamp.fromMillis(1_700_000_000_000),
}

describe('XScoreEntry.fromJson', () => {
  it.each([
    ['a stored timestamp', stored, 1_700_000_000_000],
    ['an older date text', { ...stored, date: '2023-11-14T22:13:20.000Z' }, 1_700_000_000_000],
  ])('reads %s into the record and a reduced session', (_name, map, ms) => {
    const x = XScoreEntry.fromJson('a1', map)
    // Both date forms name the same instant, 1,700,000,000,000 ms.
    expect([x.activityId, x.drillName, x.score, x.date.getTime()]).toEqual(['a1', 'Topspin', 140, ms])
    // The session's id is the last part of its stored path, and its start is the result's own
    // date.
    expect([x.session.id, x.session.startTime.getTime(), x.session.activities, x.session.finished]).toEqual([
      's1',
      ms,
      [],
      false,
    ])
  })

  it.each(['security', 'session', 'drill', 'id'])('fails without "%s"', (key) => {
    // A copy, so deleting the key leaves the shared map whole for the other cases.
    const map: Record<string, unknown> = { ...stored }
    delete map[key]
    expect(() => XScoreEntry.fromJson('a1', map)).toThrow(TypeError)
  })
})
