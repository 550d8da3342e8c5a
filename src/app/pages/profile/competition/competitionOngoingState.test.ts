/*
 * Drives CompetitionOngoingState through load, addActivity and finish with every dependency
 * replaced by a recorder, then checks the id, percent and racket-filter helpers on their own.
 * makeState builds a fresh state with its own session holder and arrays, so the tests share no
 * mutable records. What the state asked for, wrote and navigated to is read back from those arrays
 * after awaiting it. Most cases call load() first, because finish() and addActivity() return early
 * while no competition is held. The racket cases instead feed connection updates by hand into an
 * OngoingRacket.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StoredMap } from '../../../../data/sessions/activityEntry.ts'
import { CompetitionEntry } from '../../../../data/sessions/competitionEntry.ts'
import type { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import type { SmartTotals } from '../../../../data/statistics/changePercent.ts'
import type { ConnectionStateUpdate } from '../../../../platform/ble/types.ts'
import { appLocalizationsEn } from '../../../../translations/appLocalizationsEn.ts'
import { FakeRacket, realRacket } from '../../../features/practice/presentation/playTestKit.ts'
import { CurrentSession } from '../../../features/profile/application/currentSession.ts'
import { NoRacket, RetryError } from '../../../racket/index.ts'
import { OngoingRacket } from '../session/ongoing/ongoingRacket.ts'
import {
  type CompetitionOngoingDeps,
  CompetitionOngoingState,
  competitionChangePercents,
  competitionIdOf,
  racketUpdatesOnly,
  type ScoreQuestion,
} from './competitionOngoingState.ts'

/**
 * Without activities the entry takes the delete branch of finish(); passing one activity is enough
 * to reach the finishing branch.
 */
const competition = (details: StoredMap, activities: StoredMap[] = []) =>
  CompetitionEntry.fromJson('c1', {
    startTime: new Date(2026, 11, 27, 9),
    finished: false,
    type: 'competition',
    activities,
    details,
  })
/**
 * "name" is read back as the opponent and "my_name" as the own side, as the expected score
 * question below shows.
 */
const league = (home = true) => ({
  competition_type: 'championship',
  name: 'SV Süd - Herren',
  my_name: 'TTC',
  home_game: home,
})
const warmup = { id: 'w1', type: 'Warmup', isSmart: false }

/**
 * Builds the state around `stored`, which serves both as the running session and as the result of
 * the read. Passing undefined leaves the running session unset.
 */
function makeState(
  stored: CompetitionEntry | undefined,
  options: {
    confirm?: boolean | undefined
    score?: readonly [number, number] | undefined
    id?: string
    /**
     * Replaces the read alone, so a test can make it return or throw something other than
     * `stored`.
     */
    read?: () => Promise<CompetitionEntry | undefined>
  } = {},
) {
  const current = new CurrentSession<SessionEntry>()
  if (stored) current.setCurrentSession(stored)
  const finished: { id: string; options: unknown; percents: unknown[] }[] = []
  const deleted: string[] = []
  const went: unknown[][] = []
  const pushed: unknown[][] = []
  const questions: ScoreQuestion[] = []
  // Wrapped in vi.fn so that a test can count the reads, including proving that there were none.
  const getCompetition = vi.fn(options.read ?? (async () => stored))
  const deps: CompetitionOngoingDeps = {
    getCompetition,
    currentSession: current,
    // Copies the percents at the moment of the call. finish() assigns them to the competition
    // before this call, and keeping only the object would hide a later assignment.
    finishCompetition: async (c, opts) => {
      finished.push({
        id: c.id,
        options: opts,
        percents: [c.smartPowerChangePercent, c.smartCaloriesChangePercent, c.smartStrokesChangePercent],
      })
      return true
    },
    deleteSession: async (id) => {
      deleted.push(id)
      return true
    },
    // Undefined stands for a dismissed dialog. The state deletes on exactly true, so false and
    // undefined both keep the competition.
    confirm: async () => options.confirm,
    askScore: async (question) => {
      questions.push(question)
      return options.score
    },
    chooseActivity: async () => '/profile/competition/warmup',
    loc: () => appLocalizationsEn,
    // Rest arguments keep the length of each call: go('/home') is recorded as one element, the
    // publish route as two, with the competition as extra.
    go: (...args) => went.push(args),
    push: (...args) => pushed.push(args),
    log: () => {},
  }
  const state = new CompetitionOngoingState(options.id ?? 'c1', deps)
  return { state, current, finished, deleted, went, pushed, questions, getCompetition }
}

describe('the running competition, step by step', () => {
  // The competition has no activities, so finish() asks the question instead of finishing. The
  // last expectation shows that the delete branch returns before finishCompetition can be reached.
  it('empty: "Yes" deletes it, clears the running session and goes home; "No" keeps it', async () => {
    const kept = makeState(competition(league()), { confirm: false })
    await kept.state.load()
    await kept.state.finish()
    expect([kept.deleted, kept.went, kept.current.session?.id]).toEqual([[], [], 'c1'])

    const gone = makeState(competition(league()), { confirm: true })
    await gone.state.load()
    await gone.state.finish()
    expect(gone.deleted).toEqual(['c1'])
    expect(gone.current.session).toBeNull()
    expect(gone.went).toEqual([['/home']])
    expect(gone.finished).toEqual([])
  })

  // The sheet already answers as [own, opponent], so an away game must not swap the pair: [9, 6]
  // becomes pointsWon 9 and pointsLost 6 in both rows. The 0 : 0 row guards the dismissal check,
  // which tests the array and not its numbers; an array of zeros is still truthy.
  it.each([
    { home: true, answer: [9, 6] as const, stored: { pointsWon: 9, pointsLost: 6 } },
    { home: false, answer: [9, 6] as const, stored: { pointsWon: 9, pointsLost: 6 } },
    { home: true, answer: [0, 0] as const, stored: { pointsWon: 0, pointsLost: 0 } },
  ])('a league fixture (home $home) stores the pair as [own, opponent]: $answer', async ({ home, answer, stored }) => {
    const { state, finished, went, current, questions } = makeState(competition(league(home), [warmup]), {
      score: answer,
    })
    await state.load()
    await state.finish()
    expect(questions).toEqual([{ homeGame: home, ownName: 'TTC', opponentName: 'SV Süd - Herren' }])
    expect(finished.map((f) => f.options)).toEqual([stored])
    // The finished competition moves from the running slot to the last one, where the next
    // competition finds it as the base of its change percents.
    expect(current.session).toBeNull()
    expect(current.lastSession?.id).toBe('c1')
    expect(went).toEqual([['/profile/competition/publish', state.competition]])
  })

  // The state returns before it sets `finishing`, so the button stays usable and a second tap can
  // ask for the score again.
  it('a dismissed score sheet finishes nothing and keeps the page', async () => {
    const { state, finished, went } = makeState(competition(league(), [warmup]), { score: undefined })
    await state.load()
    await state.finish()
    expect([finished, went, state.finishing]).toEqual([[], [], false])
  })

  it.each([
    ['a tournament', { competition_type: 'tournament', name: 'Cup' }],
    ['an unset kind', { name: 'Old day' }],
  ])('%s is finished on the first tap without score, which stores −1 : −1', async (_name, details) => {
    const { state, finished, questions } = makeState(competition(details, [warmup]))
    await state.load()
    // Both calls start in the same tick. The first sets `finishing` before its first await on this
    // path, so the second finds the state busy and returns.
    await Promise.all([state.finish(), state.finish()])
    expect(questions).toEqual([])
    // The empty options mean that no score was passed on. The percents are null because no last
    // session was set to compare with.
    expect(finished).toEqual([{ id: 'c1', options: {}, percents: [null, null, null] }])
  })

  it('adds an activity only once the competition is read, pushing the chosen route with it', async () => {
    const { state, pushed } = makeState(competition(league()))
    // Before the read this returns without even opening the activity sheet, although
    // chooseActivity would answer with a route.
    await state.addActivity()
    expect(pushed).toEqual([])
    await state.load()
    await state.addActivity()
    expect(pushed).toEqual([['/profile/competition/warmup', state.competition]])
  })

  it.each([
    ['a path of two segments', 'c1/activities'],
    ['a parent step', '..'],
    ['an empty id', ''],
  ])('%s is never read, and finishing it writes nothing', async (_name, id) => {
    // The read would deliver a competition if it were called, so zero calls show that the id check
    // in load() stopped it. With nothing loaded, finish() returns at once.
    const { state, getCompetition, finished, deleted } = makeState(competition(league(), [warmup]), { id })
    await state.load()
    await state.finish()
    expect([getCompetition.mock.calls.length, state.competition, finished, deleted]).toEqual([0, undefined, [], []])
  })

  it('a stored competition without "details" → "name" leaves the page unloaded', async () => {
    // Answering "Yes" makes the check strict: had this entry been loaded, it has no activities and
    // finish() would have deleted it.
    const { state, finished, deleted } = makeState(undefined, {
      confirm: true,
      // fromJson runs inside the async read, so an error it throws becomes a rejected promise,
      // which load() catches and logs.
      read: async () => CompetitionEntry.fromJson('c1', { startTime: new Date(), details: {} }),
    })
    await state.load()
    await state.finish()
    expect([state.competition, finished, deleted]).toEqual([undefined, [], []])
  })
})

describe('where the page takes its id from', () => {
  // URLSearchParams decodes the value before it is checked: "a%2Fb" arrives as "a/b" and is
  // refused for its slash.
  it.each([
    ['the extra', 'abc', '', 'abc'],
    ['the address', undefined, 'id=abc', 'abc'],
    ['the extra before the address', 'abc', 'id=other', 'abc'],
    ['neither', undefined, '', undefined],
    ['an address id of two segments', undefined, 'id=a%2Fb', undefined],
  ])('%s', (_name, extra, query, expected) => {
    expect(competitionIdOf(extra, new URLSearchParams(query))).toBe(expected)
  })
})

describe('the change percents of a finished competition', () => {
  // All five totals carry the same number, so a single expected value per row covers all five
  // percents.
  const totals = (isSmart: boolean, n: number): SmartTotals => ({
    isSmart,
    smartPower: n,
    smartCalories: n,
    smartEnergy: n,
    smartIntensity: n,
    smartStrokes: n,
  })
  // For 15 after 10 the result is (15 / 10 − 1) × 100 = 50. For 10 after 0 the division gives
  // Infinity, which the finite check turns into null.
  it.each([
    ['no previous session', totals(true, 10), undefined, null],
    ['a previous session without racket', totals(true, 10), totals(false, 5), null],
    ['a competition without racket', totals(false, 10), totals(true, 5), null],
    ['a previous total of 0', totals(true, 10), totals(true, 0), null],
    ['both smart', totals(true, 15), totals(true, 10), 50],
  ])('%s', (_name, now, before, expected) => {
    expect(Object.values(competitionChangePercents(now, before))).toEqual(Array(5).fill(expected))
  })
})

describe('the racket views follow the app-wide racket only', () => {
  // Puts the same id filter in front of OngoingRacket that the page logic exports, and returns
  // `send` to deliver updates from any device id.
  function racketSetUp(device = realRacket()) {
    const connection = new FakeRacket(device)
    const handlers: ((update: ConnectionStateUpdate) => void)[] = []
    const racket = new OngoingRacket({
      connection,
      listenToUpdates: (handler) => {
        // The id is looked up again on each update, so the filter follows the connection when its
        // device is replaced.
        const filtered = racketUpdatesOnly(() => connection.device?.id, handler)
        handlers.push(filtered)
        // Cancelling has to search for the filtered wrapper, since that is what was stored, not
        // the handler passed in.
        return { cancel: () => handlers.splice(handlers.indexOf(filtered), 1) }
      },
      listenToBattery: () => ({ cancel: () => {} }),
      onChange: () => {},
    })
    racket.start()
    // Compares `retry` with undefined because 0 is a real retry count and must still create a
    // RetryError. Iterating over a copy keeps delivery complete if a handler cancels itself
    // meanwhile.
    const send = (deviceId: string, connectionState: ConnectionStateUpdate['connectionState'], retry?: number) => {
      for (const handler of [...handlers])
        handler({ deviceId, connectionState, failure: retry === undefined ? null : new RetryError(retry) })
    }
    // "lost" is tested first, so it wins over a reconnecting racket.
    const view = () => (racket.racketLost ? 'lost' : racket.reconnecting ? `#${racket.attempt}` : 'view')
    return { racket, connection, send, view }
  }

  it('counts re-pairing 1, 2, 3, returns on "connected", shows not-found on "disconnected"', () => {
    const { send, view } = racketSetUp()
    // Retry counts start at 0 while the shown attempt starts at 1, so 0, 1, 2 appear as #1, #2,
    // #3.
    const shown = [['connecting', 0], ['connecting', 1], ['connecting', 2], ['connected'], ['disconnected']].map(
      ([state, retry]) => {
        send('SIM-1', state as ConnectionStateUpdate['connectionState'], retry as number | undefined)
        return view()
      },
    )
    expect(shown).toEqual(['#1', '#2', '#3', 'view', 'lost'])
  })

  it('the ball robot’s updates change nothing', () => {
    const { send, view } = racketSetUp()
    send('ROBOT-1', 'connecting', 0)
    send('ROBOT-1', 'disconnected')
    expect(view()).toBe('view')
    // Once the racket itself is lost, a "connected" from the robot must not bring the normal view
    // back either.
    send('SIM-1', 'disconnected')
    send('ROBOT-1', 'connected')
    expect(view()).toBe('lost')
  })

  it('"Continue without smart racket" (the stand-in) leaves the not-found view', () => {
    const { send, view, connection, racket } = racketSetUp()
    send('SIM-1', 'disconnected')
    expect(view()).toBe('lost')
    // Swapping the device, with no connection update sent, is enough to leave the lost view;
    // hasRacket then tells the page that it plays without one.
    connection.set(new NoRacket())
    expect([view(), racket.hasRacket]).toEqual(['view', false])
  })
})
