/*
 * Drives ClubListState with a fake clock and a loader whose answers the test gives by hand, so
 * both the search delay and the order of answers are under control. The constructor already loads,
 * so the first recorded call is that unfiltered load and later calls follow in the order they were
 * started. Fake timers go in before each test and come out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PublicProfile } from '../../../../data/profile/publicProfile.ts'
import { ClubListState, type LoadClubList } from './clubListState.ts'

const player = (name: string) =>
  new PublicProfile({ id: name, name, bio: '', followerCount: 0, followingCount: 0, vTTR: 0, version: 5, hand: 0 })

/** Loads that answer when the test resolves them, in any order. */
function loads() {
  // Each entry pairs a load's arguments with the function that resolves its promise; a load that
  // is not answered stays pending.
  const calls: { args: Parameters<LoadClubList>; answer: (names: string[]) => void }[] = []
  const load: LoadClubList = (...args) =>
    new Promise((resolve) => calls.push({ args, answer: (names) => resolve(names.map(player)) }))
  return { calls, load }
}

const shown = (state: ClubListState) => state.profiles?.map((p) => p.name)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ClubListState', () => {
  it('runs one search for the full text 500 ms after the last of three keystrokes, and reloads all when emptied', async () => {
    const { calls, load } = loads()
    const state = new ClubListState('k1', 'fans', load)
    state.search('a')
    vi.advanceTimersByTime(200)
    state.search('an')
    vi.advanceTimersByTime(200)
    state.search('ann')
    vi.advanceTimersByTime(499)
    // 899 ms have passed since the first keystroke, so a timer that a later keystroke failed to
    // clear would already have added a call here.
    expect(calls.map((c) => c.args)).toEqual([['fans', 'k1', '']])
    vi.advanceTimersByTime(1)
    expect(calls.map((c) => c.args)).toEqual([
      ['fans', 'k1', ''],
      ['fans', 'k1', 'ann'],
    ])
    state.search('')
    vi.advanceTimersByTime(500)
    expect(calls[2]?.args).toEqual(['fans', 'k1', ''])
  })

  it('switches the section at once and loads it unfiltered, keeping the old list until then', async () => {
    const { calls, load } = loads()
    const state = new ClubListState('k1', 'players', load)
    calls[0]!.answer(['Mia'])
    // The answer reaches profiles in a promise callback, which the async timer run lets happen
    // before the list is read.
    await vi.runAllTimersAsync()
    state.search('be')
    vi.advanceTimersByTime(500)
    state.setSection('fans')
    expect(state.section).toBe('fans')
    expect(shown(state)).toEqual(['Mia'])
    // Index 2 is the switch: 0 was the constructor's load, 1 the search for "be".
    expect(calls[2]?.args).toEqual(['fans', 'k1', ''])
    calls[2]!.answer(['Ben'])
    await vi.runAllTimersAsync()
    expect(shown(state)).toEqual(['Ben'])
  })

  it('shows the latest load: a slow earlier one that answers last is dropped; a failed one changes nothing', async () => {
    const { calls, load } = loads()
    const state = new ClubListState('k1', 'fans', load)
    state.search('x')
    vi.advanceTimersByTime(500)
    // Load 2 answers first and is shown; load 1 then no longer matches the counter.
    calls[1]!.answer(['Xena'])
    calls[0]!.answer(['Everyone'])
    await vi.runAllTimersAsync()
    expect(shown(state)).toEqual(['Xena'])
    const failing = new ClubListState('k1', 'fans', () => Promise.reject(new Error('offline')))
    await vi.runAllTimersAsync()
    expect(failing.profiles).toBeUndefined()
  })
})
