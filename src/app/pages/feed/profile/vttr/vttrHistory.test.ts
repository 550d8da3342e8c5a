/*
 * Checks the history line by reading one stored match from either player's page, then the same
 * match without a winner or with a negative change, and an entry that is mostly missing.
 */
import { describe, expect, it } from 'vitest'
import { historyLine } from './vttrHistory.ts'

const match = {
  timestamp: new Date(2026, 10, 3, 18, 30),
  playerA: { id: 'anna', name: 'Anna' },
  playerX: { id: 'ben', name: 'Ben' },
  playerA_before: 1004,
  playerX_before: 1020,
  winner: 'anna',
  change: 8,
  playerA_sets: 3,
  playerB_sets: 1,
}

describe('a history line, seen from the page player', () => {
  it.each([
    ['anna', { ratingBefore: 1004, won: true, changeText: '+8', playerIsA: true, playerIsX: false }],
    ['ben', { ratingBefore: 1020, won: false, changeText: '-8', playerIsA: false, playerIsX: true }],
  ])('on the page of %s', (uid, expected) => {
    expect(historyLine(match, uid)).toMatchObject(expected)
  })

  it('gives both players "-" when the match has no winner', () => {
    // An undefined winner equals neither id, so won is false on both pages and the change of 8
    // reads "-8" twice.
    const draw = { ...match, winner: undefined }
    expect([historyLine(draw, 'anna').changeText, historyLine(draw, 'ben').changeText]).toEqual(['-8', '-8'])
  })

  it('shows a stored change of -12 as its size after the chosen sign, never "--12"', () => {
    const stored = { ...match, change: -12 }
    expect([historyLine(stored, 'anna').changeText, historyLine(stored, 'ben').changeText]).toEqual(['+12', '-12'])
  })

  it('reads the sets of side X from "playerB_sets", and a damaged entry as zeros', () => {
    expect(historyLine(match, 'ben')).toMatchObject({ aSets: 3, xSets: 1 })
    // playerA is a string here, so its side falls back to empty texts. The rating then comes from
    // the absent playerX_before and becomes 0, and the missing change gives "-0".
    expect(historyLine({ playerA: 'nobody' }, 'ben')).toMatchObject({
      a: { id: '', name: '' },
      ratingBefore: 0,
      changeText: '-0',
      time: undefined,
    })
  })
})
