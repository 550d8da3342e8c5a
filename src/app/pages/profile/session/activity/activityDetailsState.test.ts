/*
 * Runs ActivityDetailsState against fakes that write each question, deletion and navigation into
 * one list of strings, so a test can compare what happened and in which order. The session store
 * is a real CurrentSession, because the tests also check which session remains in it after a
 * deletion. Each test loads first, since delete() returns at once while no activity is there. The
 * cases cover a session with one activity, one with two, a refused or dismissed question, and two
 * overlapping taps.
 */
import { describe, expect, it } from 'vitest'
import { ActivityEntry } from '../../../../../data/sessions/activityEntry.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { CurrentSession } from '../../../../features/profile/application/currentSession.ts'
import { ActivityDetailsState } from './activityDetailsState.ts'

const T = '2026-03-02T10:00:00.000Z'
const summary = (id: string) => ({ id, type: 'Warmup', isSmart: false, hits: 0, start: T, end: T })
/**
 * The number of ids decides the branch under test: ['a1'] makes deletesSession true, ['a1', 'a2']
 * makes it false.
 */
const session = (id: string, activities: string[]) =>
  SessionEntry.fromJson(id, { startTime: T, endTime: T, finished: true, activities: activities.map(summary) })

/**
 * The shown session is always the last session, and it is the running one only if a test passes it
 * as running too. The page's activity is 'a1' throughout, so the shown session should contain that
 * id.
 */
function setUp(shown: SessionEntry, options: { answers?: (boolean | undefined)[]; running?: SessionEntry } = {}) {
  const current = new CurrentSession<SessionEntry>()
  if (options.running) current.setCurrentSession(options.running)
  current.setLastSession(shown)
  // A copy, because confirm takes answers off the front. Once the list is used up, shift() gives
  // undefined, which counts as a dismissed question.
  const answers = [...(options.answers ?? [true])]
  const calls: string[] = []
  const state = new ActivityDetailsState(shown, 'a1', {
    getActivity: async (_s, id) => new ActivityEntry(id, summary(id)),
    deleteActivity: async (s, id) => {
      calls.push(`delete activity ${s}/${id}`)
      return true
    },
    deleteSession: async (s) => {
      calls.push(`delete session ${s}`)
      return true
    },
    currentSession: current,
    // Records only the message, which is what tells the session question from the activity
    // question.
    confirm: async (_first, _second, _title, message) => {
      calls.push(`ask ${message}`)
      return answers.shift()
    },
    loc: () => appLocalizationsEn,
    go: (path) => calls.push(`go ${path}`),
    back: () => calls.push('back'),
    log: () => {},
  })
  return { state, current, calls }
}

describe('deleting on the activity details page', () => {
  it('the only activity deletes the session and goes to the profile; an unrelated running session stays', async () => {
    const running = session('s9', [])
    const { state, current, calls } = setUp(session('s1', ['a1']), { running })
    await state.load()
    await state.delete()
    expect(calls).toEqual(['ask Would you like to delete this session?', 'delete session s1', 'go /profile'])
    // The running session s9 has another id than the deleted s1, so it stays, while the last
    // session was s1 and becomes null.
    expect([current.session, current.lastSession]).toEqual([running, null])
  })

  // The same entry is both running and last here, so the id comparison matches and the running
  // session is cleared.
  it('the only activity of the running session clears it', async () => {
    const shown = session('s1', ['a1'])
    const { state, current } = setUp(shown, { running: shown })
    await state.load()
    await state.delete()
    expect(current.session).toBeNull()
  })

  it('one of two activities deletes only it and goes back', async () => {
    const { state, calls } = setUp(session('s1', ['a1', 'a2']))
    await state.load()
    await state.delete()
    expect(calls).toEqual(['ask Would you like to delete this activity?', 'delete activity s1/a1', 'back'])
  })

  // Both no and a dismissed dialog must stop the deletion, as only an answer of exactly true goes
  // on.
  it.each([false, undefined])('answering %j deletes nothing', async (answer) => {
    const { state, calls } = setUp(session('s1', ['a1']), { answers: [answer] })
    await state.load()
    await state.delete()
    expect(calls).toEqual(['ask Would you like to delete this session?'])
  })

  it('a second confirmed tap while deleting starts nothing', async () => {
    const { state, calls } = setUp(session('s1', ['a1', 'a2']), { answers: [true, true] })
    await state.load()
    // Neither call has set deleting when the other starts, so both get as far as the question. The
    // first to resume sets the flag, and the second finds it in the check after its own answer and
    // returns.
    await Promise.all([state.delete(), state.delete()])
    // Questions start with 'ask', so the two of them are not counted, only the single deletion.
    expect(calls.filter((c) => c.startsWith('delete'))).toHaveLength(1)
  })
})
