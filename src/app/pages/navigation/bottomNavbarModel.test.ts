/*
 * Checks the bottom bar's three decisions as plain function calls, with nothing rendered: the tab
 * index for a location, the transparent border, and the action of a tap given the tab tapped
 * before it.
 */
import { describe, expect, it } from 'vitest'
import { calculateSelectedIndex, hasTransparentBorder, tapAction } from './bottomNavbarModel.ts'

describe('the selected tab of a location', () => {
  it.each([
    ['/feed/profile', 0],
    ['/search', 1],
    ['/home', 2],
    ['/ranking', 3],
    ['/profile/drills', 4],
    ['/elsewhere', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(calculateSelectedIndex(location)).toBe(index)
  })
})

// The lookup compares whole strings, so the listed '/profile/drills' no longer matches once '?x=1'
// follows it.
describe('the top border', () => {
  it.each([
    ['/profile/session/ongoing', true],
    ['/home', false],
    ['/profile/drills?x=1', false],
  ])('at %s is transparent: %s', (location, transparent) => {
    expect(hasTransparentBorder(location)).toBe(transparent)
  })
})

describe('a tap', () => {
  it('opens the feed with the time on the first tap and scrolls it up on the next', () => {
    // The second argument is the tab tapped before.
    expect(tapAction(0, 1)).toEqual({ kind: 'go', path: '/feed', withTime: true })
    expect(tapAction(0, 0)).toEqual({ kind: 'scrollFeedToTop' })
  })

  it('opens the other tabs again even when they are selected', () => {
    expect(tapAction(2, 2)).toEqual({ kind: 'go', path: '/home', withTime: false })
    expect(tapAction(4, 0)).toEqual({ kind: 'go', path: '/profile', withTime: false })
  })
})
