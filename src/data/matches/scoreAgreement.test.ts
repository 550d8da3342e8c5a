// The score agreement every phone computes from a match snapshot, and the reading of snapshots that cannot be
// judged.
import { describe, expect, it } from 'vitest'
import { MatchDocument, MatchShapeError } from './matchDocument.ts'
import { type ScoreVerdict, scoreAgreement } from './scoreAgreement.ts'

/**
 * A non-empty id and a false `isAnon` are what make an invited player count as a participant.
 */
const player = (id: string) => ({ id, name: id, isAnon: false, vTTR: 1000, club: null, youthClub: null })

/**
 * Describes a single between `host` and `x`. `extra` is spread last, so a test can replace any
 * default field, including the players.
 */
function snapshot(scores: Record<string, unknown>, pending: string[], extra: Record<string, unknown> = {}) {
  return {
    uid: 'host',
    playerA: player('host'),
    playerX: player('x'),
    playerB: null,
    playerY: null,
    gameType: 'single',
    players: [],
    score_report_pending: pending,
    scores,
    accepted: true,
    ...extra,
  }
}

const AGREED: ScoreVerdict = { agreed: true, score: [3, 1] }
const DISAGREED: ScoreVerdict = { agreed: false }

describe('scoreAgreement', () => {
  // The columns are name, reports, ids still pending, the earlier verdict and the expected one,
  // where undefined means no verdict. The earlier verdict carries over only in the row with a
  // pending report; once nobody is pending, the reports decide, in either direction.
  it.each<[string, Record<string, unknown>, string[], ScoreVerdict | undefined, ScoreVerdict | undefined]>([
    ['equal reports agree', { host: [3, 1], x: [3, 1] }, [], undefined, AGREED],
    ['swapped reports disagree', { host: [3, 1], x: [1, 3] }, [], undefined, DISAGREED],
    ['one report pending: no verdict yet', { host: [3, 1] }, ['x'], undefined, undefined],
    ['one report pending keeps the earlier verdict', { host: [3, 1] }, ['x'], DISAGREED, DISAGREED],
    ['a re-report after a disagreement is judged again', { host: [3, 1], x: [3, 1] }, [], DISAGREED, AGREED],
    ['an agreement turns into a disagreement', { host: [3, 1], x: [3, 2] }, [], AGREED, DISAGREED],
    [
      'an entry of a non-participant is not counted',
      { host: [3, 1], x: [3, 1], intruder: [0, 3] },
      [],
      undefined,
      AGREED,
    ],
    ['nothing reported by anyone is no agreement', {}, [], undefined, DISAGREED],
  ])('%s', (_name, scores, pending, previous, expected) => {
    expect(scoreAgreement(MatchDocument.fromJson('m', snapshot(scores, pending)), previous)).toEqual(expected)
  })

  it('in a double the partners are participants, a guest partner is not', () => {
    // The guest's report of 0:3 contradicts the other three, so agreement on 3:2 shows it is
    // ignored.
    const match = MatchDocument.fromJson(
      'm',
      snapshot({ host: [3, 2], x: [3, 2], y: [3, 2], b: [0, 3] }, [], {
        gameType: 'double',
        playerY: player('y'),
        playerB: { ...player('b'), isAnon: true },
      }),
    )
    // The host comes first, then X, B and Y in that order, with B dropped for being anonymous.
    expect(match.participants).toEqual(['host', 'x', 'y'])
    expect(scoreAgreement(match, undefined)).toEqual({ agreed: true, score: [3, 2] })
  })
})

describe('reading a match snapshot', () => {
  // Each row breaks one thing in an otherwise readable snapshot. For example, 7 is a whole number
  // but exceeds `MAX_SETS` of 5, and 2.5 is within range but not whole.
  it.each<[string, Record<string, unknown>]>([
    ['no host', { ...snapshot({}, []), playerA: undefined }],
    ['a report of three numbers', snapshot({ host: [3, 1, 0] }, [])],
    ['a report in texts', snapshot({ host: ['3', '1'] }, [])],
    ['a report of part sets', snapshot({ host: [2.5, 1] }, [])],
    ['a report above five sets', snapshot({ host: [7, 1] }, [])],
    ['pending ids that are not texts', snapshot({}, [1 as unknown as string])],
    ['a player that is not a map', { ...snapshot({}, []), playerX: 'x' }],
  ])('fails on %s, so it gives no verdict', (_name, data) => {
    // Checking the class matters because a plain `TypeError` from a failed property access would
    // not pass.
    expect(() => MatchDocument.fromJson('m', data)).toThrow(MatchShapeError)
  })

  it('reads older documents without "uid" as hosted by side A', () => {
    // Destructuring removes `uid`, so the host id falls back to the id of `playerA`, which is also
    // `host` in this fixture.
    const { uid: _uid, ...older } = snapshot({}, [])
    expect(MatchDocument.fromJson('m', older).hostId).toBe('host')
  })
})
