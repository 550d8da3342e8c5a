/*
 * Checks the Feed tab's state over in-memory preferences: which feed opens, that a choice is kept,
 * when the bell redraws, and where the private feed starts counting. Each test builds its own
 * preferences, so nothing stored carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { StreamController } from '../../../common/stream.ts'
import { KeyValuePreferences, memoryStorage } from '../../../platform/prefs/keyValuePreferences.ts'
import { FEED_TYPE_KEY, feedStart, PrivateFeedPageState } from './privateFeedPageState.ts'

/**
 * Without an argument the key stays absent, which is a different case from storing an empty
 * string.
 */
function preferences(stored?: string) {
  const prefs = new KeyValuePreferences(memoryStorage())
  if (stored !== undefined) prefs.setString(FEED_TYPE_KEY, stored)
  return prefs
}

describe('the Feed tab', () => {
  it.each([
    [undefined, 'public'],
    ['private', 'private'],
    ['public', 'public'],
    ['Private', 'public'],
    ['', 'public'],
  ])('stored %j opens the %s feed', (stored, shown) => {
    expect(new PrivateFeedPageState(preferences(stored), () => {}).selectedFeed).toBe(shown)
  })

  it('keeps a choice for the next opening', () => {
    const prefs = preferences()
    new PrivateFeedPageState(prefs, () => {}).choose('private')
    // A second state over the same preferences stands for the next opening, as the feed is read in
    // the constructor.
    expect(new PrivateFeedPageState(prefs, () => {}).selectedFeed).toBe('private')
  })

  it('lights the bell while an unread notification exists and redraws only when that changes', async () => {
    const changed = vi.fn()
    const state = new PrivateFeedPageState(preferences(), changed)
    const unread = new StreamController<boolean>()
    state.follow(unread)
    const seen: boolean[] = []
    for (const has of [false, true, true, false]) {
      unread.add(has)
      // Gives the listener a turn to run before the bell is read.
      await Promise.resolve()
      seen.push(state.hasUnread)
    }
    expect(seen).toEqual([false, true, true, false])
    // The first false equals the starting value and the second true repeats the one before, so
    // four values make two changes.
    expect(changed).toHaveBeenCalledTimes(2)
    unread.addError(new Error('offline'))
    await Promise.resolve()
    expect(state.hasUnread).toBe(false)
    state.dispose()
  })

  it('counts from the route’s time, or from the opening when it has none', () => {
    // The two times differ, so the result tells which source was used; the text "x" is no Date and
    // falls back to the clock.
    const at = new Date('2026-01-01T10:00:00Z')
    const now = () => new Date('2026-02-02T00:00:00Z')
    expect([feedStart(at, now), feedStart(undefined, now), feedStart('x', now)].map((d) => d.toISOString())).toEqual([
      at.toISOString(),
      now().toISOString(),
      now().toISOString(),
    ])
  })
})
