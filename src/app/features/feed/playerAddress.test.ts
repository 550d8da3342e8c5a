/*
 * Checks that an id written into a player address by playerAddress comes back out of playerIdOf,
 * and which inputs end in MissingExtraError instead. The props helper parses the query out of the
 * location itself, so the two cannot disagree.
 */
import { describe, expect, it } from 'vitest'
import { MissingExtraError } from '../../routing/routeTable.ts'
import { playerAddress, playerIdOf } from './playerAddress.ts'

const props = (location: string, extra?: unknown) => ({
  location,
  query: new URLSearchParams(location.includes('?') ? location.slice(location.indexOf('?')) : ''),
  extra,
})

describe('a player page address', () => {
  it.each([
    ['an id of letters', 'aB3x'],
    ['an id needing escapes', 'a b&c=d'],
  ])('carries %s through the address alone', (_, id) => {
    // With 'a b&c=d' the address ends in "?id=a%20b%26c%3Dd"; unescaped, the query would be cut at
    // the "&" and give back 'a b'.
    expect(playerIdOf(props(playerAddress('/feed/profile/followers', id)))).toBe(id)
  })

  it('takes a text extra when the address has no id, the address first when both are there', () => {
    expect(playerIdOf(props('/feed/profile/followers', 'u1'))).toBe('u1')
    expect(playerIdOf(props('/feed/profile/followers?id=u2', 'u1'))).toBe('u2')
  })

  it.each([
    ['no id at all (a reload of an old address)', props('/feed/profile/following')],
    ['an extra of another kind', props('/feed/profile/following', { id: 'u1' })],
    ['an id with a slash', props('/feed/profile/following?id=a%2Fb')],
    ['an empty id', props('/feed/profile/following?id=')],
  ])('%s is "Page not found"', (_, given) => {
    expect(() => playerIdOf(given)).toThrow(MissingExtraError)
  })
})
