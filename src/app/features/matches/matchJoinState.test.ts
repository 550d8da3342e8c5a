// The invited player's page as steps over scripted snapshots of the match and its invitations: what it starts,
// which phase and button it shows after each, and what it writes.
import { describe, expect, it } from 'vitest'
import { StreamController } from '../../../common/stream.ts'
import { HitEventProcessorResult } from '../../../data/hits/hitEventProcessorResult.ts'
import type { SetScore } from '../../../data/matches/matchDocument.ts'
import { PublicUser } from '../../../data/profile/publicUser.ts'
import { SessionEntry } from '../../../data/sessions/sessionEntry.ts'
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../../../platform/database/api.ts'
import { NoRacket } from '../../racket/index.ts'
import { FakeRacket, realRacket, settle } from '../practice/presentation/playTestKit.ts'
import { CurrentSession } from '../profile/application/currentSession.ts'
import { joinResultRoute, MatchJoinState } from './matchJoinState.ts'

/**
 * These ids also serve as the keys of "scores" and the entries of "score_report_pending"; the page
 * finds its own report under ME because page() passes the same id as "uid".
 */
const HOST = 'host'
const ME = 'me'
const START = new Date('2026-05-01T10:00:00Z')

const playerMap = (id: string, name: string) => new PublicUser({ id, name, vTTR: 1000 }).toJson()

/** The match as the host's writes leave it; `changes` says how far it has come. */
function match(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults describe an open outcome: "accepted" null makes matchSnapshot() follow the
  // answers instead of calling playing(). The spread comes last so that a test can replace any
  // field.
  return {
    players: [],
    score_report_pending: [ME, HOST],
    scores: {},
    finished: false,
    cancelled: false,
    details: {},
    gameType: 'single',
    playerA: playerMap(HOST, 'Hanna'),
    playerB: null,
    playerX: playerMap(ME, 'Xaver'),
    playerY: null,
    uid: HOST,
    accepted: null,
    approved: null,
    ...changes,
  }
}

const running = (changes: Record<string, unknown> = {}) => match({ accepted: true, startTime: START, ...changes })
/**
 * The order of the keys in "scores" matters, because the reports getter lists them as stored. An
 * empty "pending" means that both players have reported.
 */
const reported = (scores: Record<string, SetScore>, pending: string[] = []) =>
  running({ finished: true, scores, score_report_pending: pending })

/**
 * Undefined data makes exists() false, which sends matchSnapshot() into the check on the server
 * instead of into parsing.
 */
function snapshot(data: Record<string, unknown> | undefined): DocumentSnapshot<DocumentData> {
  return { id: 'm1', exists: () => data !== undefined, data: () => data } as unknown as DocumentSnapshot<DocumentData>
}

/**
 * Carries just what followResponses() reads from an answer: the document id and "accepted". A null
 * there stands for an invitation without an answer, which the page skips because it stores
 * booleans alone.
 */
function answers(entries: Record<string, boolean | null>): QuerySnapshot<DocumentData> {
  return {
    docs: Object.entries(entries).map(([id, accepted]) => ({
      id,
      get: (key: string) => (key === 'accepted' ? accepted : undefined),
    })),
  } as unknown as QuerySnapshot<DocumentData>
}

/**
 * Builds a started MatchJoinState on fakes. "calls" records what the page asks of detection,
 * backend and navigation, "log" counts the rest, and each test drives the page through send() or
 * the raw streams.
 */
function page(
  options: {
    racket?: 'real' | 'none'
    session?: SessionEntry
    reportFails?: boolean
    /** The backend's answer whether the match exists. */
    exists?: boolean
    /** The session that keeps this match already. */
    savedIn?: SessionEntry
  } = {},
) {
  const matchStream = new StreamController<DocumentSnapshot<DocumentData>>()
  // One stream is added per listenToResponses() call, so the length of this list tells how many
  // answers queries the page has opened.
  const answerStreams: StreamController<QuerySnapshot<DocumentData>>[] = []
  const calls = { aiStart: 0, aiStop: 0, reports: [] as number[][], saved: [] as unknown[][], went: [] as unknown[][] }
  const log = { dialogs: 0, left: 0, failures: 0, refreshed: 0 }
  let closeDialog = () => {}
  const racket = new FakeRacket(options.racket === 'real' ? realRacket() : undefined)
  const currentSession = new CurrentSession<SessionEntry>()
  // Has to happen before start(), because showIfSaved() reads the current and last session at once
  // when called; a session set later would not be looked up.
  if (options.session) currentSession.setCurrentSession(options.session)
  const result = new HitEventProcessorResult('Match', [], START, START, undefined, false, true)
  const state = new MatchJoinState({
    matchId: 'm1',
    uid: ME,
    matches: {
      loadMatch: () => matchStream,
      listenToResponses: () => {
        const stream = new StreamController<QuerySnapshot<DocumentData>>()
        answerStreams.push(stream)
        return stream
      },
      // Being async, the throw reaches the page as a rejected promise, and a failed report leaves
      // no entry in calls.reports.
      reportScore: async (_id, a, x) => {
        if (options.reportFails) throw new Error('offline')
        calls.reports.push([a, x])
      },
      existsOnServer: async () => options.exists ?? true,
    },
    ai: {
      start: async () => void calls.aiStart++,
      stop: async () => void calls.aiStop++,
    },
    hitState: {
      result,
      reset: () => {},
      setFreeProcessor: () => {},
      setEndTime: () => result,
      getAverageRssiPerMinute: () => [],
    },
    racket,
    currentSession,
    sessions: {
      // The fixed id lets a test tell a session created during saving from one that was already
      // current.
      addSession: async (start) =>
        SessionEntry.fromJson('new-session', { startTime: start, finished: false, details: null }),
      addMatch: async (...args) => {
        // Kept as the raw argument list, so tests read it by position in the order of
        // JoinSaving.addMatch, where setsX comes before setsA.
        calls.saved.push(args)
        return 'activity-1'
      },
      // Finds the session by object identity: it is returned if the page passed that very object
      // among its kept sessions.
      sessionWithMatch: async (sessions, id) =>
        id === 'm1' && options.savedIn && sessions.includes(options.savedIn) ? options.savedIn : undefined,
    },
    refreshRating: async () => void log.refreshed++,
    go: (path, extra) => calls.went.push([path, extra]),
    leave: () => void log.left++,
    showCancelled: () => {
      log.dialogs++
      // The promise stays open until the test calls closeDialog(), so the time between showing the
      // dialog and leaving the page can be checked.
      return new Promise<void>((done) => {
        closeDialog = done
      })
    },
    showFailure: () => void log.failures++,
  })
  state.start()
  const send = async (data: Record<string, unknown> | undefined) => {
    matchStream.add(snapshot(data))
    await settle()
  }
  // closeDialog is wrapped because the variable is replaced when the dialog opens; handing out its
  // value here would give the tests the empty function from the start.
  return { state, send, calls, log, answerStreams, racket, closeDialog: () => closeDialog(), matchStream }
}

describe('the page on the match as the host leaves it', () => {
  it('opened on a running match: detection starts once, the clock counts from "startTime"', async () => {
    const p = page()
    await p.send(running())
    await p.send(running({ scores: {} }))
    // The second snapshot also reaches playing(), but playStarted is already true, so startPlay()
    // is not entered again.
    expect(p.calls.aiStart).toBe(1)
    expect(p.state.phase).toBe(0)
    expect(p.state.match?.startTime).toEqual(START)
    expect(p.state.button.kind).toBe('none')
    // Without a racket the player plays with the stand-in, and the shop offer replaces the figures.
    expect(p.racket.device).toBeInstanceOf(NoRacket)
    expect(p.state.playsWithoutRacket).toBe(true)
  })

  it('a connected racket stays and is used', async () => {
    const p = page({ racket: 'real' })
    await p.send(running())
    expect(p.state.playsWithoutRacket).toBe(false)
  })

  it('opened after the finish: straight to result entry, nothing left to detect', async () => {
    const p = page()
    await p.send(running({ finished: true }))
    expect(p.state.phase).toBe(1)
    // startPlay(false) marks play as started without setting aiRunning, so the stopAi() that
    // follows the finish returns early and both counts stay 0.
    expect([p.calls.aiStart, p.calls.aiStop]).toEqual([0, 0])
    // The pickers still stand at 0 : 0, which canSaveScore() turns down.
    expect(p.state.button).toEqual({ kind: 'save', enabled: false })
  })

  it('rejected while waiting: the rejection, no detection', async () => {
    const p = page()
    await p.send(match())
    await p.send(match({ accepted: false }))
    expect(p.state.phase).toBe(3)
    expect(p.calls.aiStart).toBe(0)
    p.state.done()
    expect(p.log.left).toBe(1)
  })

  it('cancelled in play: one dialog, detection stopped, the page leaves once the dialog is closed', async () => {
    const p = page()
    await p.send(running())
    await p.send(running({ cancelled: true }))
    // Another cancelled snapshot must not open a second dialog: hostCancelled() returns as soon as
    // its flag is set, and stopAi() has already cleared aiRunning.
    await p.send(running({ cancelled: true, endTime: new Date() }))
    expect(p.log.dialogs).toBe(1)
    expect(p.calls.aiStop).toBe(1)
    expect(p.log.left).toBe(0)
    p.closeDialog()
    await settle()
    expect(p.log.left).toBe(1)
  })

  it('while the outcome is open: the own answer counts, one answers query however many snapshots', async () => {
    const p = page()
    await p.send(match({ playerY: playerMap('y', 'Yvonne'), gameType: 'double' }))
    await p.send(match({ playerY: playerMap('y', 'Yvonne'), gameType: 'double' }))
    expect(p.answerStreams).toHaveLength(1)
    // The own answer is true before the query has delivered anything, since matchSnapshot() enters
    // it itself while "accepted" is null.
    expect(p.state.confirmationStatus(p.state.match?.playerX)).toBe(true)
    expect(p.state.hasResponded(p.state.match?.playerY)).toBe(false)
    p.answerStreams[0]!.add(answers({ y: false, [ME]: true }))
    await settle()
    // Having answered and having agreed are separate: the entry y: false makes hasResponded() true
    // and confirmationStatus() false. Before the answer both were false.
    expect([p.state.hasResponded(p.state.match?.playerY), p.state.confirmationStatus(p.state.match?.playerY)]).toEqual([
      true,
      false,
    ])
    expect(p.calls.aiStart).toBe(0)
  })

  it('a document not received yet keeps the spinner and reads on', async () => {
    const p = page()
    // The fake backend says by default that the match exists, so checkMissing() changes nothing
    // and the page keeps listening.
    await p.send(undefined)
    expect(p.state.loading).toBe(true)
    await p.send(running())
    expect(p.state.loading).toBe(false)
  })

  it('a match the backend does not hold: missing, nothing started or reported', async () => {
    const p = page({ exists: false })
    await p.send(undefined)
    await settle()
    expect([p.state.missing, p.state.loading]).toEqual([true, false])
    // Once missing is set, matchSnapshot() drops even a valid finished match, so the phase stays 0
    // and the tap meets a button of kind "none".
    await p.send(running({ finished: true }))
    await p.state.buttonTapped()
    expect([p.calls.aiStart, p.calls.reports.length]).toEqual([0, 0])
  })

  it('a match the user may not read: refused, nothing started or reported', async () => {
    const p = page()
    // The error arrives through the onError of the match stream, where matchFailed() sets refused
    // and cancels the subscription.
    p.matchStream.addError(new Error('Missing or insufficient permissions'))
    await settle()
    expect([p.state.refused, p.state.loading]).toEqual([true, false])
    await p.send(running({ finished: true }))
    await p.state.buttonTapped()
    expect([p.calls.aiStart, p.calls.reports.length, p.answerStreams.length]).toEqual([0, 0, 0])
  })
})

describe('the score', () => {
  it.each<[number, number, boolean]>([
    [3, 3, false],
    [1, 0, false],
    [0, 0, false],
    [2, 0, true],
    [3, 2, true],
    [0, 2, true],
  ])('%i : %i can be reported: %s', async (a, x, enabled) => {
    const p = page()
    await p.send(running({ finished: true }))
    p.state.setSetsA(a)
    p.state.setSetsX(x)
    // The button is computed from the pickers on each read, so no snapshot is needed between
    // setting them and checking it.
    expect(p.state.button).toEqual({ kind: 'save', enabled })
  })

  it('own 3 : 1 with the host pending: confirmation, button disabled; the host 1 : 3: rows, texts and "Edit"', async () => {
    const p = page()
    await p.send(running({ finished: true }))
    p.state.setSetsA(3)
    p.state.setSetsX(1)
    await p.state.buttonTapped()
    // report() moves to phase 2 itself once the write succeeds, before any snapshot shows the
    // report.
    expect(p.calls.reports).toEqual([[3, 1]])
    await p.send(reported({ [ME]: [3, 1] }, [HOST]))
    expect(p.state.phase).toBe(2)
    // With the host's report outstanding there is no verdict yet. The kind falls back to "edit",
    // and the missing verdict keeps it disabled.
    expect(p.state.button).toEqual({ kind: 'edit', enabled: false })
    await p.send(reported({ [ME]: [3, 1], [HOST]: [1, 3] }))
    expect(p.state.reports).toEqual([
      [ME, [3, 1]],
      [HOST, [1, 3]],
    ])
    expect(p.state.verdict).toEqual({ agreed: false })
    expect(p.state.button).toEqual({ kind: 'edit', enabled: true })
    // This tap changes the phase alone and sends nothing, which is why the pickers still hold 3
    // and 1.
    await p.state.buttonTapped()
    // Back to the pickers with the own last values.
    expect([p.state.phase, p.state.setsA, p.state.setsX]).toEqual([1, 3, 1])
  })

  it('a report that fails: told, the button works again, the phase stays', async () => {
    const p = page({ reportFails: true })
    await p.send(running({ finished: true }))
    p.state.setSetsA(3)
    p.state.setSetsX(0)
    await p.state.buttonTapped()
    // The rejection skips the step to phase 2, and saving is cleared after the catch, so 3 : 0 can
    // be sent again.
    expect([p.log.failures, p.state.phase]).toEqual([1, 1])
    expect(p.state.button).toEqual({ kind: 'save', enabled: true })
  })

  it('reopened after the own report: confirmation at once', async () => {
    const p = page()
    await p.send(running({ finished: true }))
    // The first snapshot led to phase 1. Here the own id is no longer pending and no verdict
    // exists, so the last check in playing() moves on to phase 2.
    await p.send(reported({ [ME]: [3, 1] }, [HOST]))
    expect(p.state.phase).toBe(2)
  })
})

describe('a cold start resumes the match where the document stands', () => {
  // Each row is a single snapshot on a fresh page. Where both reports are in, a verdict already
  // exists, so phase 2 comes from finding the own report in "scores" and not from the last check
  // in playing().
  it.each<[string, Record<string, unknown>, { phase: number; started: boolean; ai: number; button: string }]>([
    ['waiting for the outcome', match(), { phase: 0, started: false, ai: 0, button: 'none' }],
    ['in play', running(), { phase: 0, started: true, ai: 1, button: 'none' }],
    ['in result entry', running({ finished: true }), { phase: 1, started: true, ai: 0, button: 'save' }],
    [
      'own report in, host pending',
      reported({ [ME]: [3, 1] }, [HOST]),
      { phase: 2, started: true, ai: 0, button: 'edit' },
    ],
    [
      'every report in and agreed',
      reported({ [ME]: [3, 1], [HOST]: [3, 1] }),
      { phase: 2, started: true, ai: 0, button: 'saveGame' },
    ],
    [
      'every report in, disagreeing',
      reported({ [ME]: [3, 1], [HOST]: [1, 3] }),
      { phase: 2, started: true, ai: 0, button: 'edit' },
    ],
  ])('%s', async (_name, data, expected) => {
    const p = page()
    await p.send(data)
    // gameStarted follows "accepted" in the document, not detection, so it is true in rows where
    // "ai" is 0.
    expect({
      phase: p.state.phase,
      started: p.state.gameStarted,
      ai: p.calls.aiStart,
      button: p.state.button.kind,
    }).toEqual(expected)
    // The own report comes back on the pickers, so "Edit" starts from it.
    if (expected.phase === 2) expect([p.state.setsA, p.state.setsX]).toEqual([3, 1])
  })

  it('saved on this phone already: its saved result, nothing saved again', async () => {
    // Inside this test the name hides the snapshot builder running(). The same object is both the
    // current session and the one holding the match, as the fake lookup compares by identity.
    const running = SessionEntry.fromJson('s1', { startTime: START, finished: false, details: null })
    const p = page({ session: running, savedIn: running })
    await p.send(reported({ [ME]: [3, 1], [HOST]: [3, 1] }))
    // This navigation comes from start(), without a tap, and carries the match id as "result",
    // whereas save() passes the id returned by addMatch().
    expect(p.calls.went).toEqual([
      ['/profile/session/activity/result', { result: 'm1', session: running, type: 'Match' }],
    ])
    expect(p.calls.saved).toEqual([])
  })
})

describe('saving the own match', () => {
  // "details" being a map is what selects the competition route. The plain session below has null
  // there, which typeof also reports as "object", hence the explicit null test in
  // joinResultRoute().
  const competition = SessionEntry.fromJson('competition', {
    startTime: START,
    finished: false,
    type: 'competition',
    details: { competition_type: 'tournament', name: 'Cup' },
  })
  const plain = SessionEntry.fromJson('plain', { startTime: START, finished: false, details: null })

  it.each<[string, SessionEntry | undefined, string, string]>([
    ['a competition', competition, '/profile/competition/activity/result', 'competition'],
    ['a plain session ("details" null)', plain, '/profile/session/activity/result', 'plain'],
    ['no running session: a new one', undefined, '/profile/session/activity/result', 'new-session'],
  ])("in %s: the host's sides and the agreed sets, then its result route", async (_, session, route, sessionId) => {
    const p = page({ session })
    await p.send(running({ finished: true }))
    p.state.setSetsA(3)
    p.state.setSetsX(1)
    await p.state.buttonTapped()
    await p.send(reported({ [ME]: [3, 1], [HOST]: [3, 1] }))
    expect(p.state.button).toEqual({ kind: 'saveGame', enabled: true })
    // Both taps run before either save finishes. The first sets saving before its first await, so
    // the second finds "saveGame" disabled and addMatch() is called once.
    await Promise.all([p.state.buttonTapped(), p.state.buttonTapped()])
    expect(p.calls.saved).toHaveLength(1)
    // The gaps skip the hit result, the last session, playerB, playerY and the signal averages.
    // The agreed score [3, 1] is side A first, so setsA is 3 and setsX is 1 despite their swapped
    // positions.
    const [saved, , , gameType, playerA, playerX, , , , setsX, setsA] = p.calls.saved[0]! as [
      SessionEntry,
      ...unknown[],
    ]
    expect([saved.id, gameType, (playerA as PublicUser).id, (playerX as PublicUser).id, setsA, setsX]).toEqual([
      sessionId,
      'single',
      HOST,
      ME,
      3,
      1,
    ])
    // Stored under the match's id, so another save or a lookup after a reload finds the same activity.
    expect(p.calls.saved[0]!.at(-1)).toEqual({ matchId: 'm1' })
    // The rating is reloaded after the activity is stored and before the page navigates; a failed
    // reload is logged and does not stop the navigation.
    expect(p.log.refreshed).toBe(1)
    // The session handed to the result page is the same one the activity was saved into, including
    // one created during the save.
    expect(p.calls.went).toEqual([[route, { result: 'activity-1', session: saved, type: 'Match' }]])
    expect(joinResultRoute(saved)).toBe(route)
  })
})
