/*
 * Builds overview rows from two activities and one challenge result, then checks their order and
 * the path and extra value they open with. The three fixtures differ in time, so the sort alone
 * decides the order and the tie rule plays no part.
 */
import { describe, expect, it } from 'vitest'
import { ActivityEntry } from '../data/sessions/activityEntry.ts'
import { ChallengeEntry } from '../data/sessions/challengeEntry.ts'
import { storedChallenge } from '../data/testing/challengeFixtures.ts'
import { feedOverviewRoute, overviewItems, ownOverviewRoute } from './sessionOverviewItems.ts'

const at = (h: number, m: number) => new Date(2026, 5, 15, h, m).toISOString()
const drill = ActivityEntry.fromJson('d', { type: 'Drill', start: at(10, 20), end: at(10, 30) })
const warmup = ActivityEntry.fromJson('w', { type: 'Warmup', start: at(10, 0), end: at(10, 4) })
const result = ChallengeEntry.fromJson('r', {
  uid: 'u',
  challenge_id: 'c',
  timestamp: at(10, 5),
  score: 3,
  challenge: storedChallenge(),
})

describe('session overview items', () => {
  it('lists warm-up 10:00, challenge 10:05 and drill 10:20 in time order, whatever the stored order', () => {
    // The drill is passed before the earlier warm-up, so keeping the input order would give d, w,
    // r.
    const items = overviewItems([drill, warmup], [result])
    expect(items.map((i) => (i.kind === 'activity' ? i.activity.id : i.result.id))).toEqual(['w', 'r', 'd'])
  })

  it('opens own rows by id and feed rows with the activity itself', () => {
    // 10:00 sorts before 10:05, so `first` is the activity row and `second` the challenge row.
    const [first, second] = overviewItems([warmup], [result])
    const session = { id: 's' }
    const post = { id: 'p' }
    expect(ownOverviewRoute(first!, session)).toEqual({
      path: '/profile/session/activity',
      extra: { result: 'w', session },
    })
    expect(ownOverviewRoute(second!, session)).toEqual({
      path: '/profile/session/challenge',
      extra: { id: 'r', session, challenge: result },
    })
    expect(feedOverviewRoute(first!, post, session)).toEqual({
      path: '/feed/profile/session/activity',
      extra: { activity: warmup, session: post },
    })
    // Under the same `session` key a feed activity carries the post, but a feed result the post's
    // session; toBe asks for the very same object.
    expect(feedOverviewRoute(second!, post, session).extra.session).toBe(session)
  })
})
