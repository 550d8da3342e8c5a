/*
 * Checks that a tile tap reads the activity before opening its session, with both steps replaced
 * by recorders.
 */
import { describe, expect, it } from 'vitest'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { openActivityTile } from './sessionTiles.tsx'

const T = '2026-03-02T10:00:00.000Z'
const session = SessionEntry.fromJson('s1', {
  startTime: T,
  endTime: T,
  finished: true,
  activities: [{ id: 'a1', type: 'Warmup', isSmart: false, hits: 0, start: T, end: T }],
})

describe('an activity tile', () => {
  it.each([
    ['opens the session once its activity is read', () => Promise.resolve({}), ['read a1', 'open s1']],
    [
      'opens nothing when the activity is not stored',
      () => Promise.reject(new Error('Activity not found')),
      ['read a1'],
    ],
  ])('%s', async (_name, answer, expected) => {
    // One shared list for both steps, so the comparison covers their order too.
    const calls: string[] = []
    // Also resolves when the read rejects, since that error is logged rather than passed on.
    await openActivityTile(
      session,
      session.activities[0]!,
      (_s, id) => {
        calls.push(`read ${id}`)
        return answer()
      },
      (s) => calls.push(`open ${s.id}`),
    )
    expect(calls).toEqual(expected)
  })
})
