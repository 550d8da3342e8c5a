/*
 * Checks the screen choice as a table: each row gives a pattern, a category and the active flag,
 * and the drill built from them must yield the row's screen.
 */
import { describe, expect, it } from 'vitest'
import { HitHand } from '../../../../../data/hits/hitEvent.ts'
import { drill } from '../../../../../data/testing/hitFixtures.ts'
import { type DrillScreen, drillScreenFor } from './drillScreenChoice.ts'

const FH = HitHand.forehand

describe('the drill play page', () => {
  // An empty pattern and an undefined one are different cases: for an active 'challenge' drill, []
  // gives 'challenge' but undefined falls through to 'passive'.
  it.each<[string, HitHand[] | undefined, string, boolean, DrillScreen]>([
    ['an active drill with strokes', [FH], 'regular', true, 'drill'],
    ['a passive drill with strokes', [FH], 'regular', false, 'passive'],
    ['an active challenge drill with an empty pattern', [], 'challenge', true, 'challenge'],
    ['a passive challenge drill with an empty pattern', [], 'challenge', false, 'challenge'],
    ['a challenge drill without any pattern', undefined, 'challenge', true, 'passive'],
    ['an active drill with an empty pattern of another category', [], 'regular', true, 'passive'],
  ])('chooses the screen for %s', (_name, pattern, category, active, screen) => {
    const item = drill(pattern)
    item.category = category
    expect(drillScreenFor(item, active)).toBe(screen)
  })
})
