// The result page's status line from the stored result and the two ranking counts: missing, first, without an
// own ranking entry, recomputed at every snapshot, and stale answers of an earlier snapshot dropped.
import { describe, expect, it } from 'vitest'
import { ChallengeCatalogueItem } from '../../../../../data/challenges/challengeCatalogueItem.ts'
import { storedChallenge } from '../../../../../data/testing/challengeFixtures.ts'
import { challengeTextsEn } from '../../../../../translations/challengeTextsEn.ts'
import { settle } from '../../../../features/practice/presentation/playTestKit.ts'
import { ChallengeResultPageState, type ResultSnapshot } from './challengeResultPageState.ts'

/** Scores in the challenge's ranking by uid; the own player is "me". */
function setUp(ranking: Record<string, number>, options: { slowFirstCount?: boolean } = {}) {
  // Set when `start()` calls `followResult`, which happens synchronously, so `snapshot` may use
  // `push!` without waiting.
  let push: ((snapshot: ResultSnapshot) => void) | undefined
  let cancelled = 0
  const held: (() => void)[] = []
  // One more than the number of strictly higher scores, so equal scores share a place. With 8, 9
  // and 8.5 stored, a score of 7 gets 3 + 1 = 4 and the own 8 gets 2 + 1 = 3.
  const better = (score: number) => Object.values(ranking).filter((s) => s > score).length + 1
  const state = new ChallengeResultPageState({
    id: 'r1',
    challengeId: 'c1',
    uid: 'me',
    getCatalogueItem: async (id) => ChallengeCatalogueItem.fromJson(id, storedChallenge(), 'en'),
    followResult: (_id, next) => {
      push = next
      return () => cancelled++
    },
    // With `slowFirstCount` the first count stays pending until the test calls `held[0]`. The
    // entry is never removed from `held`, so later counts answer at once.
    getRankingPosition: (_c, score) =>
      options.slowFirstCount && held.length === 0
        ? new Promise((resolve) => held.push(() => resolve(better(score))))
        : Promise.resolve(better(score)),
    // A player without a ranking entry gets position 0, which the status line prints as it is.
    getRank: async (_c, uid) => ({ position: ranking[uid] === undefined ? 0 : better(ranking[uid]!) }),
  })
  state.start()
  const snapshot = async (score: number | undefined) => {
    push!({ exists: () => score !== undefined, data: () => (score === undefined ? undefined : { score }) })
    await settle()
  }
  // `cancelled` is handed out as a function because a destructured number would stay at the 0 it
  // had here.
  return { state, snapshot, held, cancelled: () => cancelled }
}

const line = (state: ChallengeResultPageState) => state.statusLine(challengeTextsEn)

describe('the result page', () => {
  it('undecided until the first snapshot; a result that does not exist says it is not found', async () => {
    const { state, snapshot } = setUp({ me: 5 })
    await settle()
    expect([state.challengeItem?.id, line(state)]).toEqual(['c1', undefined])
    await snapshot(undefined)
    expect(line(state)).toBe('Result not found')
  })

  it.each([
    ['the top score', { me: 9, a: 7 }, 9, 'Place: 1 · Your best: 1'],
    ['third place, the best second', { me: 8, a: 9, b: 8.5 }, 7, 'Place: 4 · Your best: 3'],
    ['no ranking entry of the player', { a: 3 }, 5, 'Place: 1 · Your best: 0'],
  ])('%s reads %s', async (_, ranking, score, text) => {
    const { state, snapshot } = setUp(ranking)
    await snapshot(score)
    expect(line(state)).toBe(text)
  })

  it('every snapshot recomputes, and a slow count of an earlier snapshot is dropped', async () => {
    const { state, snapshot, held } = setUp({ me: 9, a: 7 }, { slowFirstCount: true })
    await snapshot(1)
    // The first count is still pending, so both positions are undefined and print as 0.
    expect(line(state)).toBe('Place: 0 · Your best: 0')
    await snapshot(8)
    expect(line(state)).toBe('Place: 2 · Your best: 1')
    // The held count now answers 3, as 9 and 7 both beat the score 1. Without the generation check
    // the line would change to "Place: 3".
    held[0]!()
    await settle()
    expect(line(state)).toBe('Place: 2 · Your best: 1')
  })

  it('stops following when the page goes; later snapshots change nothing', async () => {
    const { state, snapshot, cancelled } = setUp({ me: 9 })
    state.stop()
    expect(cancelled()).toBe(1)
    // The cancel function here merely counts and `push` still reaches the state, so it is the
    // state's own `gone` check that keeps `exists` undecided.
    await snapshot(9)
    expect(line(state)).toBeUndefined()
  })
})
