/*
 * Checks how a record becomes the query of a page's address and how a live screen's path is cut
 * back to its parent. Each row of the first table passes a path and an extra through
 * `addressWithRecord` and compares the whole resulting string, so parameter names, their order and
 * the encoding are all fixed. The second table does the same for `parentOf`. Both functions are
 * pure, so the rows share no changing state and may stand in any order.
 */
import { describe, expect, it } from 'vitest'
import { addressWithRecord, parentOf } from './recordAddress.ts'

/**
 * The space in the id is deliberate: `URLSearchParams` writes it as `+`, so `s 1` must come out as
 * `s+1`. `finished` is never read for an address.
 */
const session = { id: 's 1', finished: true }

describe('the address of a page opened with a record', () => {
  // The query follows the order of the route's own entry, not that of the extra: `{ result,
  // session }` still gives `session` first. One missing id drops the whole query, as with
  // `session: {}`.
  it.each([
    ['a session', '/profile/session', session, '/profile/session?id=s+1'],
    ['a session to publish', '/profile/session/publish', session, '/profile/session/publish?id=s+1'],
    ['a competition to publish', '/profile/competition/publish', session, '/profile/competition/publish?id=s+1'],
    [
      'an activity of a session',
      '/profile/session/activity',
      { result: 'a1', session },
      '/profile/session/activity?session=s+1&result=a1',
    ],
    [
      'a challenge result',
      '/profile/session/challenge',
      { id: 'c1', session, challenge: { id: 'c1' } },
      '/profile/session/challenge?session=s+1&challenge=c1',
    ],
    [
      'a drill',
      '/profile/drills/details',
      { drill: { id: 'd1', identifier: 'fhcross' } },
      '/profile/drills/details?drill=d1',
    ],
    [
      'a record without its id',
      '/profile/session/activity',
      { result: 'a1', session: {} },
      '/profile/session/activity',
    ],
    ['a post', '/feed/profile/session', { id: 'p1', uid: 'u1' }, '/feed/profile/session?id=p1'],
    ['a post by its id', '/feed/profile/session', 'p1', '/feed/profile/session?id=p1'],
    [
      'a notification of a comment',
      '/feed/profile/session',
      { id: 'p1', comment: true },
      '/feed/profile/session?id=p1',
    ],
    [
      'an activity of a post',
      '/feed/profile/session/activity',
      { activity: { id: 'a1' }, session: { id: 'p1' } },
      '/feed/profile/session/activity?session=p1&activity=a1',
    ],
    [
      'a challenge result of a post',
      '/feed/profile/session/challenge',
      { id: 'c1', session: { id: 'p1' }, challenge: { id: 'c1' } },
      '/feed/profile/session/challenge?session=p1&challenge=c1',
    ],
    ["a player's rating", '/feed/profile/vttr', 'u1', '/feed/profile/vttr?id=u1'],
    ['an empty id', '/profile/session', { id: '' }, '/profile/session'],
    ['no record at all', '/profile/session', undefined, '/profile/session'],
    ['a live screen', '/profile/drills/play', { drill: { id: 'd1' }, active: true }, '/profile/drills/play'],
    [
      'an address with a query of its own',
      '/profile/competition/ongoing?id=c1',
      'c1',
      '/profile/competition/ongoing?id=c1',
    ],
  ])('%s', (_name, path, extra, expected) => {
    expect(addressWithRecord(path, extra)).toBe(expected)
  })

  // `/home` has its last slash at index 0, so there is nothing left to cut and the fallback
  // `/home` is returned.
  it.each([
    ['/profile/drills/play', '/profile/drills'],
    ['/profile/challenges/play', '/profile/challenges'],
    ['/home', '/home'],
  ])('a live screen at %s returns to %s', (path, parent) => {
    expect(parentOf(path)).toBe(parent)
  })
})
