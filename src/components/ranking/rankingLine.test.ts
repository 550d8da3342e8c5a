/*
 * Pins the text and icon rules of a ranking line with tables of inputs and expected results. The
 * functions are pure and called directly, so nothing is rendered and no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { laurelIcons, medalOf, placeText, rankingValueText, storedScore } from './rankingLine.ts'

describe('a ranking line', () => {
  it.each([
    [1, 'gold'],
    [2, 'silver'],
    [3, 'bronze'],
    [4, undefined],
    [40, undefined],
  ])('place %i wears %s laurels', (position, medal) => {
    expect(medalOf(position)).toBe(medal)
  })

  it('names the laurel icons of each side', () => {
    expect(laurelIcons('silver')).toEqual({ left: 'silver_left', right: 'silver_right' })
  })

  it('shows "-" for a hidden place, whatever the place', () => {
    expect([placeText(1, true), placeText(7, true), placeText(7)]).toEqual(['-', '-', '7'])
  })

  it.each([
    [0, 1000, '0'],
    [undefined, 1000, '1000'],
    [87.6, 1000, '88'],
    [87.4, 1000, '87'],
    [undefined, 1012, '1012'],
    // A challenge result without a score: its placeholder profile's rating, 0.
    [undefined, 0, '0'],
  ])('score %s with rating %i shows %s', (score, rating, text) => {
    // A score of 0 has to win over the rating 1000, which works because the fallback is `??`; with
    // `||` the first row would give '1000'.
    expect(rankingValueText(score, rating)).toBe(text)
  })

  it.each([
    [87.6, 87.6],
    ['88', undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('reads the stored score %s as %s', (value, score) => {
    expect(storedScore(value)).toBe(score)
  })
})
