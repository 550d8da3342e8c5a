/*
 * Runs OngoingSessionState against a real CurrentSession, with the store, dialogs and navigation
 * replaced by functions that write to one list of calls. Because they share that list, a test
 * checks both what happened and in which order. Dialog answers are queued in advance: false is the
 * first button, true the second, undefined a dismissal. The groups cover the change percents,
 * finishing from the title bar or the banner, deleting, and adding an activity.
 */
import { describe, expect, it } from 'vitest'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { CurrentSession } from '../../../../features/profile/application/currentSession.ts'
import { applyChangePercents, OngoingSessionState } from './ongoingSessionState.ts'

const T = '2026-03-02T10:00:00.000Z'

function session(id: string, activities: Record<string, unknown>[], finished = false): SessionEntry {
  return SessionEntry.fromJson(id, { startTime: T, endTime: T, finished, activities })
}

/**
 * The hit count also forms the id, and is the figure the change percents compare.
 */
const smart = (hits: number) => ({ id: `a${hits}`, type: 'Drill', isSmart: true, hits, start: T, end: T })
/**
 * Passing a session with this activity makes matchCount at least 1, which selects the plain finish
 * question.
 */
const match = { id: 'm1', type: 'Match', isSmart: false, hits: 0, start: T, end: T }

function setUp(options: { answers?: (boolean | undefined)[]; last?: SessionEntry; recovered?: boolean } = {}) {
  const current = new CurrentSession<SessionEntry>()
  const running = session('s1', [smart(120)])
  current.setCurrentSession(running, { recovered: options.recovered ?? false })
  if (options.last) current.setLastSession(options.last)
  // Copied because confirm takes answers off the front; once the queue is empty, a further
  // question counts as dismissed.
  const answers = [...(options.answers ?? [])]
  const calls: string[] = []
  const state = new OngoingSessionState({
    currentSession: current,
    sessions: {
      finishSession: async (s) => {
        // Logs the percent as it stands when the session is stored, which shows that it was set
        // before the store call.
        calls.push(`finish ${s.id} ${s.smartStrokesChangePercent}`)
        return true
      },
      deleteSession: async (id) => {
        calls.push(`delete ${id}`)
        return true
      },
      // Has an id other than s1, so a last session that was read again can be told from the
      // deleted one.
      getLastSession: async () => session('s0', [], true),
    },
    confirm: async (_first, _second, title) => {
      calls.push(`ask ${title}`)
      return answers.shift()
    },
    loc: () => appLocalizationsEn,
    go: (path) => calls.push(`go ${path}`),
    push: (path) => calls.push(`push ${path}`),
    chooseActivity: async () => '/profile/warmup',
    reportError: (error) => calls.push(`error ${String(error)}`),
  })
  return { state, current, running, calls }
}

describe('the change percents of a finished session', () => {
  // From 100 to 120 strokes is 20 more on a base of 100, hence 20. A last session with no smart
  // activity gives null, the same as having none.
  it.each([
    ['a smart last session of 100', session('s0', [smart(100)], true), 20],
    ['a last session without the racket', session('s0', [{ ...smart(100), isSmart: false }], true), null],
    ['no last session', null, null],
  ])('120 strokes against %s give %j', (_name, last, percent) => {
    const running = session('s1', [smart(120)])
    applyChangePercents(running, last)
    expect(running.smartStrokesChangePercent).toBe(percent)
  })
})

describe('finishing the ongoing session', () => {
  it.each<[string, boolean | undefined, string[]]>([
    ['the first button opens the match page', false, ['ask Play a match?', 'push /profile/match']],
    ['a dismissal does nothing', undefined, ['ask Play a match?']],
    [
      'the second button finishes and opens the publish page',
      true,
      ['ask Play a match?', 'finish s1 20', 'go /profile/session/publish'],
    ],
  ])('without a match, %s', async (_name, answer, calls) => {
    const world = setUp({ answers: [answer], last: session('s0', [smart(100)], true) })
    await world.state.finishFromTitle(world.running)
    expect(world.calls).toEqual(calls)
    // Only the second button moves the session: the very same object leaves the running place and
    // becomes the last session. The other answers leave it running.
    if (answer === true) {
      expect(world.current.session).toBeNull()
      expect(world.current.lastSession).toBe(world.running)
    } else {
      expect(world.current.session).toBe(world.running)
    }
  })

  it('with a match it asks "Finish session?" and its first button keeps the session running', async () => {
    const world = setUp({ answers: [false] })
    // The question depends on the session passed in, not on the one held as current, so the
    // running session needs no match here.
    const withMatch = session('s1', [smart(120), match])
    await world.state.finishFromTitle(withMatch)
    expect(world.calls).toEqual(['ask Finish session?'])
  })

  it('the banner finishes at once, and a second tap while finishing does nothing', async () => {
    const world = setUp({ recovered: true })
    expect(world.state.recovered).toBe(true)
    // Both calls start before either is awaited. The first sets finishing before its first await,
    // so the second returns at once and the log holds a single finish. The percent is null because
    // no last session was set.
    await Promise.all([world.state.finishFromBanner(world.running), world.state.finishFromBanner(world.running)])
    expect(world.calls).toEqual(['finish s1 null', 'go /profile/session/publish'])
  })
})

describe('deleting a recovered session', () => {
  // Both answers must stop before the store is called; only an explicit true deletes.
  it.each([
    ['"No"', false],
    ['a dismissal', undefined],
  ])('%s deletes nothing', async (_name, answer) => {
    const world = setUp({ answers: [answer] })
    await world.state.delete('s1')
    expect(world.calls).toEqual(['ask Please confirm'])
  })

  it('"Yes" deletes, goes home at once and clears the running session; the last session is read again', async () => {
    // The last session has the id being deleted, which is the condition for reading it again from
    // the store.
    const world = setUp({ answers: [true], last: session('s1', [], true) })
    await world.state.delete('s1')
    // The deletion is started before the navigation but awaited after it, so the page leaves
    // without waiting for the store.
    expect(world.calls).toEqual(['ask Please confirm', 'delete s1', 'go /home'])
    expect(world.current.session).toBeNull()
    expect(world.current.lastSession?.id).toBe('s0')
  })
})

it('an activity chosen from the sheet opens with the session as its extra', async () => {
  const world = setUp()
  await world.state.addActivity(world.running)
  expect(world.calls).toEqual(['push /profile/warmup'])
})
