/*
 * Checks the two text helpers with fixed inputs and ChallengeResultState with promises that the
 * tests control. The helpers run against the real English and German texts, so a change in those
 * translations shows up here. For the state, the tests settle the two ranking answers one by one,
 * because the score may appear only after both, and because stop() must cut off an answer that is
 * still on its way.
 */
import { describe, expect, it } from 'vitest'
import { HitHand } from '../../../../../data/hits/hitEvent.ts'
import { ChallengeEntry } from '../../../../../data/sessions/challengeEntry.ts'
import { storedChallenge } from '../../../../../data/testing/challengeFixtures.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { type ChallengeRanks, ChallengeResultState, challengeDateLine, handLabel } from './challengeResultState.ts'

/**
 * The date is built from local parts, so 18:05 is expected in every time zone. The duration of 90
 * appears as one minute in the date lines below. Without an argument the hand key is left out
 * altogether instead of being set to undefined.
 */
const result = (hand?: string) =>
  ChallengeEntry.fromJson('r1', {
    uid: 'u1',
    timestamp: new Date(2026, 2, 2, 18, 5),
    score: 41.6,
    challenge_id: 'c1',
    challenge: storedChallenge({ duration: 90, ...(hand === undefined ? {} : { hand }) }),
  })

describe('the date line', () => {
  // A fixed now in the same year as the result's date, so the expected lines do not depend on the
  // day the tests run.
  const now = new Date(2026, 5, 1)
  it.each([
    ['en', undefined, 'Mon, Mar 2, 6:05 PM • 1m'],
    ['en', 'Bremen', 'Mon, Mar 2, 6:05 PM • 1m • Bremen'],
    ['de', 'Bremen', 'Mo., 2. März, 18:05 • 1 Min. • Bremen'],
  ] as const)('%s with place %s', (locale, place, expected) => {
    const loc = locale === 'de' ? appLocalizationsDe : appLocalizationsEn
    expect(challengeDateLine(loc, result(), place, now)).toBe(expected)
  })
})

describe('the hand label', () => {
  it.each([
    [HitHand.forehand, 'Forehand', 'Vorhand'],
    [HitHand.backhand, 'Backhand', 'Rückhand'],
    [HitHand.none, undefined, undefined],
  ])('hand %s', (hand, en, de) => {
    expect(handLabel(appLocalizationsEn, hand)).toBe(en)
    expect(handLabel(appLocalizationsDe, hand)).toBe(de)
  })
})

describe('the score waits for both counts', () => {
  // Takes promises rather than values, so a test decides when each answer settles.
  function ranks(position: Promise<number>, rank: Promise<{ position: number }>): ChallengeRanks {
    return { getRankingPosition: () => position, getRank: () => rank }
  }

  // The own rank of 0 in the first row matters: ranked compares with undefined, so 0 counts as an
  // answer, which a truthiness check would miss.
  it.each([
    ['both answer', 3, 0, true],
    ['the position fails', undefined, 1, false],
    ['the own rank fails', 3, undefined, false],
  ])('%s', async (_name, position, rank, ranked) => {
    const answer = <T>(value: T | undefined) =>
      value === undefined ? Promise.reject(new Error('offline')) : Promise.resolve(value)
    const state = new ChallengeResultState(
      result('fh'),
      'u1',
      ranks(answer(position), answer(rank === undefined ? undefined : { position: rank })),
      () => {},
    )
    // Resolves in the failing rows too, since load() catches the error and only logs it.
    await state.load()
    expect(state.ranked).toBe(ranked)
  })

  it('shows nothing while only the position is in, and nothing after the page is gone', async () => {
    // The executor below assigns this synchronously, which the type checker cannot see, hence the
    // exclamation mark.
    let answerRank!: (rank: { position: number }) => void
    const rank = new Promise<{ position: number }>((resolve) => {
      answerRank = resolve
    })
    const state = new ChallengeResultState(result(), 'u1', ranks(Promise.resolve(2), rank), () => {})
    const loading = state.load()
    // A timer runs after the pending promise callbacks, so by then load() has stored the position
    // and is waiting for the rank.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(state.position).toBe(2)
    expect(state.ranked).toBe(false)
    state.stop()
    answerRank({ position: 1 })
    // Waits until load() has handled the late rank; checking earlier would pass even if the answer
    // were still to be applied.
    await loading
    expect(state.ranked).toBe(false)
  })
})
