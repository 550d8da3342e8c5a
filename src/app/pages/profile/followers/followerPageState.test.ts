/*
 * Checks the follower page's state without a page or a backend: fake timers stand in for the
 * search delay, and a source with hand-released promises stands in for the repository. A test
 * drives the state through its public calls, then compares the recorded requests and the lists.
 * Because answers are released by key, a test can let an old one arrive late and see that it is
 * dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FollowerPageState, type FollowerSource } from './followerPageState.ts'

/** A source whose answers the test releases one by one, recording what was asked. */
function controlledSource() {
  const asked: string[] = []
  const pending: { key: string; resolve: (list: string[]) => void }[] = []
  // Builds one reader per list. The key joins list and text, so a search gives "following:Mia" and
  // a whole list gives "following:" with nothing after the colon.
  const ask = (kind: string) => (text: string) =>
    new Promise<string[]>((resolve) => {
      asked.push(`${kind}:${text}`)
      pending.push({ key: `${kind}:${text}`, resolve })
    })
  const source: FollowerSource<string, string> = {
    followers: ask('followers'),
    following: ask('following'),
    fans: ask('fans'),
  }
  // Settles the oldest open request with this key, which must have been asked before. The await at
  // the end lets the state's `then` callback run before the test looks at the lists.
  const answer = async (key: string, list: string[]) => {
    const at = pending.findIndex((p) => p.key === key)
    pending.splice(at, 1)[0]!.resolve(list)
    await Promise.resolve()
  }
  return { source, asked, answer }
}

beforeEach(() => {
  // `browserTimers` looks up the global `setTimeout` at each call, so the states made below get
  // the fake clock without being handed timers.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the own follower page', () => {
  it('asks once, 500 ms after the last keystroke, with the whole text', async () => {
    const { source, asked } = controlledSource()
    const state = new FollowerPageState(source, 'following')
    state.start()
    // Keystrokes fall at 0, 200 and 400 ms and the loop ends at 600. The last timer is due at 900,
    // hence the 300 ms below. If earlier timers were not cleared, "M" would already have been
    // asked at 500.
    for (const text of ['M', 'Mi', 'Mia']) {
      state.search(text)
      vi.advanceTimersByTime(200)
    }
    expect(asked).toEqual(['following:'])
    vi.advanceTimersByTime(300)
    expect(asked).toEqual(['following:', 'following:Mia'])
  })

  it('drops an answer for a section or text that is no longer the latest', async () => {
    const { source, asked, answer } = controlledSource()
    const state = new FollowerPageState(source, 'followers')
    state.start()
    await answer('followers:', ['Ada', 'Ben'])
    state.search('Ad')
    vi.advanceTimersByTime(500)
    // The tab changes before the search's answer arrives: the new section's whole list, the text stays unapplied.
    state.switchTo('following')
    expect(state.players).toEqual([])
    await answer('followers:Ad', ['Ada'])
    // The section is now "following" and its request carries a newer tag, so the followers' answer
    // fails the check.
    expect(state.players).toEqual([])
    await answer('following:', ['Cleo'])
    expect(state.players).toEqual(['Cleo'])
    expect(asked).toEqual(['followers:', 'followers:Ad', 'following:'])
  })

  it('the fan tab lists the followed clubs; a search timer that fires after the page is gone changes nothing', async () => {
    const { source, answer } = controlledSource()
    const state = new FollowerPageState(source, 'followers')
    state.start()
    state.switchTo('fan')
    await answer('fans:', ['TTC Nord'])
    expect(state.clubs).toEqual(['TTC Nord'])
    state.search('Süd')
    state.dispose()
    // Disposing does not stop the timer: the request for "Süd" still goes out, and its answer is
    // what gets dropped.
    vi.advanceTimersByTime(500)
    await answer('fans:Süd', [])
    expect(state.clubs).toEqual(['TTC Nord'])
  })

  it.each([
    ['followers', ['followers:']],
    ['following', ['following:']],
  ] as const)('opened on %s, asks only for that list', (section, asked) => {
    const { source, asked: seen } = controlledSource()
    const state = new FollowerPageState(source, section)
    state.start()
    expect(seen).toEqual(asked)
    expect(state.players).toBeUndefined()
  })

  it('"fan" shows an empty list (the no-results text) until the clubs arrive, unfiltered by the field', async () => {
    const { source, asked, answer } = controlledSource()
    const state = new FollowerPageState(source, 'followers')
    state.start()
    state.search('Nord')
    // The followers' search is sent before the tab changes, yet the fan request that follows
    // carries an empty text.
    vi.advanceTimersByTime(500)
    state.switchTo('fan')
    expect(state.clubs).toEqual([])
    expect(asked.at(-1)).toBe('fans:')
    await answer('fans:', ['TTC Nord', 'TTV Süd'])
    expect(state.clubs).toEqual(['TTC Nord', 'TTV Süd'])
  })

  it('a failed list read leaves the list as it was', async () => {
    let fail = false
    const source: FollowerSource<string, string> = {
      followers: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(['Ada'])),
      following: () => Promise.resolve([]),
      fans: () => Promise.resolve([]),
    }
    const state = new FollowerPageState(source, 'followers')
    state.start()
    // Advancing by 0 ms fires no search but lets the resolved promise deliver "Ada".
    await vi.advanceTimersByTimeAsync(0)
    fail = true
    state.search('B')
    await vi.advanceTimersByTimeAsync(500)
    expect(state.players).toEqual(['Ada'])
  })
})

describe('another player’s follower page', () => {
  it.each([
    ['followers', ['followers:']],
    ['following', ['following:']],
    ['fan', ['fans:']],
  ] as const)('opened on %s asks for that list alone', (section, expected) => {
    const { source, asked } = controlledSource()
    // On "fan", `start()` would ask for the followers too; `startSection()` must not.
    new FollowerPageState(source, section).startSection()
    expect(asked).toEqual(expected)
  })
})
