/*
 * Drives ActivityResultState through load(), close() and done() with a getActivity chosen by each
 * test, and collects every navigation in a list. The tests show that a state can load again after
 * being closed, and that leaving the page works once, whether or not the activity arrived.
 */
import { describe, expect, it } from 'vitest'
import { ActivityEntry } from '../../../../data/sessions/activityEntry.ts'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { ActivityResultState } from './activityResultState.ts'

const session = SessionEntry.fromJson('s1', {
  startTime: new Date('2026-03-02T10:00:00Z'),
  finished: false,
  activities: [],
})

function setUp(getActivity: () => Promise<ActivityEntry>) {
  const went: [string, unknown][] = []
  const state = new ActivityResultState('a1', session, { getActivity, go: (path, extra) => went.push([path, extra]) })
  return { state, went }
}

describe('the activity result page', () => {
  it('shows the loaded activity; two taps on Done go to the ongoing session once', async () => {
    const { state, went } = setUp(async () => new ActivityEntry('a1', { type: 'Warmup', hits: 20 }))
    // A view mounted twice in development closes the state once and loads it again.
    void state.load()
    state.close()
    // Sets live to true again. Without that, the close() above would make the state drop the
    // answer and activity would stay undefined.
    await state.load()
    expect(state.activity?.hits).toBe(20)
    state.done()
    state.done()
    // The first done() sets busy, so the second returns before it reaches go.
    expect(went).toEqual([['/profile/session/ongoing', session]])
  })

  it('an activity that cannot be loaded shows the error, and Done still leads on', async () => {
    const { state, went } = setUp(async () => {
      throw new Error('Not found')
    })
    await state.load()
    expect([state.failed, state.activity]).toEqual([true, undefined])
    // done() checks busy only, not failed, so the user is not stuck on the error.
    state.done()
    expect(went).toHaveLength(1)
  })
})
