/*
 * Checks how the holder of the running and the last session updates its fields and when it tells
 * its listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { CurrentSession } from './currentSession.ts'

describe('the current session', () => {
  it('clears the recovered flag on any call without it, and notifies only when asked', () => {
    const current = new CurrentSession()
    const listener = vi.fn()
    current.addListener(listener)
    current.setCurrentSession({ id: 's1' }, { recovered: true, notify: false })
    expect([current.session?.id, current.recovered, listener.mock.calls.length]).toEqual(['s1', true, 0])
    // Without options the call notifies and resets `recovered`, so the count goes from 0 to 1.
    current.setCurrentSession(null)
    expect([current.session, current.recovered, listener.mock.calls.length]).toEqual([null, false, 1])
  })

  it('finishing notifies twice: the cleared running session, then the new last one', () => {
    const current = new CurrentSession()
    const seen: [string | undefined, string | undefined][] = []
    current.addListener(() => seen.push([current.session?.id, current.lastSession?.id]))
    // Set silently, so that `seen` holds just the two steps of finishing. Between them neither
    // session is set, a state listeners have to cope with.
    current.setCurrentSession({ id: 's1' }, { notify: false })
    current.setCurrentSession(null)
    current.setLastSession({ id: 's1' })
    expect(seen).toEqual([
      [undefined, undefined],
      [undefined, 's1'],
    ])
    expect(current.isLastSession({ id: 's1' })).toBe(true)
  })
})
