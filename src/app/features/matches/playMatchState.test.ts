/*
 * Drives the state behind the match screen through a whole match: choosing players, starting by
 * countdown or by acceptance, ending play, entering the result, saving and leaving. A test world
 * stands in for the backend, clock, racket, dialogs and router; it logs what the state asks of
 * them, and the tests compare those logs with the phase reached. `playing` and `accepted` bring a
 * world into play along the two ways a match can start, and the later groups build on them.
 * Snapshots added to the world play the part of the other phones, and `settle` lets them arrive
 * before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HitEvent, HitHand } from '../../../data/hits/hitEvent.ts'
import { SessionEntry } from '../../../data/sessions/sessionEntry.ts'
import { appLocalizationsEn } from '../../../translations/appLocalizationsEn.ts'
import { settle } from '../practice/presentation/playTestKit.ts'
import { canSaveScore, guestPlayer, MatchPhase, matchRingRadius, type PlayMatchState } from './playMatchState.ts'
import { HOST_ID, type MatchWorldOptions, matchWorld, registered } from './playMatchTestKit.ts'

const forehand = (at: Date) => new HitEvent(at, HitHand.forehand, 1)

/**
 * A promise that the test completes by hand, to look at the state while a call is still under way.
 * The Promise constructor runs its callback at once, so `resolve` is already the real function
 * when it is returned.
 */
function deferred() {
  let resolve: () => void = () => {}
  const promise = new Promise<void>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** A guest single through the countdown into play. */
async function playing(options: MatchWorldOptions = {}) {
  const world = matchWorld(options)
  world.state.nameGuest('X', 'Guest')
  world.state.startTapped()
  world.advance(3000)
  await world.state.startCountdownEnded()
  return world
}

/** A single against a registered X whose invitation was sent and accepted. */
async function accepted(options: MatchWorldOptions = {}) {
  const world = matchWorld(options)
  world.state.choosePlayer('X', registered('x-uid', 'Xaver'))
  world.state.onInvitesSent()
  world.state.onResponse(registered('x-uid'), true)
  await world.state.onAllResponded(true)
  return world
}

beforeEach(() => {
  // Searching waits 500 ms after the last keystroke; with fake timers a test can stop one
  // millisecond before that and look.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('start by countdown', () => {
  it('taps on the countdown start detection once', () => {
    const { state, calls } = matchWorld()
    state.startTapped()
    state.startTapped()
    // Detection starts with the first tap, while the phase is still setup, so it is already on
    // when play begins. The second tap must not start it again.
    expect(calls.filter((c) => c === 'ai.start')).toHaveLength(1)
    expect(state.detectionStarted).toBe(true)
    expect(state.phase).toBe(MatchPhase.setup)
  })

  it('the end of the countdown enters play only once the recording call has completed', async () => {
    const { state, advance, now, hitState } = matchWorld()
    const recording = deferred()
    // Holds the recording call open, so that the stretch between the end of the countdown and the
    // start of play can be looked at.
    const start = vi.spyOn(state, 'startVideoRecording').mockReturnValue(recording.promise)
    state.startTapped()
    advance(3000)
    const ended = state.startCountdownEnded()
    // A second end of the countdown comes while the first still waits for the recording. It must
    // not start another recording, which the call count at the end checks.
    void state.startCountdownEnded()
    await settle()
    expect([state.phase, state.playStarted]).toEqual([MatchPhase.setup, false])
    // The start time and the fresh result are in place before the recording call returns. A slow
    // camera therefore delays the change of phase but doesn't move the start of the match.
    expect(state.startTime).toEqual(now())
    expect(hitState.result.type).toBe('Match')
    recording.resolve()
    await ended
    expect([state.phase, state.playStarted]).toEqual([MatchPhase.running, true])
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('with the no-racket stand-in the result is not smart', async () => {
    const { hitState } = await playing({ racket: 'noRacket' })
    expect(hitState.result.isSmart).toBe(false)
  })
})

describe('start by acceptance', () => {
  it('all accepted: play without countdown, the written start time is the screen’s, the match followed', async () => {
    const { state, writes, calls } = await accepted()
    expect(state.phase).toBe(MatchPhase.running)
    expect(state.invitesAccepted).toBe(true)
    // The written arguments are the start time, the match id and whether all accepted. The time
    // has to be the very one the screen counts from, or the phones would show different match
    // times.
    const status = writes.find((w) => w.op === 'setGameStatus')
    expect(status?.args).toEqual([state.startTime, 'match-1', true])
    // The log also holds this read. In the tests further down, a list with nothing but loadMatch
    // therefore means that nothing was written.
    expect(writes.some((w) => w.op === 'loadMatch')).toBe(true)
    expect(calls.filter((c) => c === 'ai.start')).toHaveLength(1)
  })

  it('a decline: phase 4, "accepted" false written, detection never started, a second outcome ignored', async () => {
    const world = matchWorld()
    world.state.choosePlayer('X', registered('x-uid'))
    world.state.onInvitesSent()
    await world.state.onAllResponded(false)
    // A late "all accepted" after the decline must not bring the match back: the phase stays
    // rejected and no second status is written.
    await world.state.onAllResponded(true)
    expect(world.state.phase).toBe(MatchPhase.rejected)
    expect(world.writes.filter((w) => w.op === 'setGameStatus').map((w) => w.args[2])).toEqual([false])
    expect(world.calls).not.toContain('ai.start')
  })

  it('a snapshot that cannot be read as a match leaves the verdict as it was', async () => {
    // First a readable snapshot in which both reports say [3, 1] sets the verdict to agreeing, so
    // that the two bad ones afterwards have something to spoil.
    const { state, snapshots } = await accepted()
    const agreed = {
      uid: HOST_ID,
      gameType: 'single',
      playerA: registered(HOST_ID).toJson(),
      playerX: registered('x-uid').toJson(),
      players: [],
      score_report_pending: [],
      scores: { [HOST_ID]: [3, 1], 'x-uid': [3, 1] },
    }
    snapshots.add({ id: 'match-1', exists: () => true, data: () => agreed })
    await settle()
    expect(state.scoresAgree).toBe(true)
    // One snapshot has a score that is text instead of a pair of sets, the next has no document at
    // all. Both are passed over: the last readable state stays on the screen and play goes on.
    snapshots.add({ id: 'match-1', exists: () => true, data: () => ({ ...agreed, scores: { 'x-uid': 'three' } }) })
    snapshots.add({ id: 'match-1', exists: () => false, data: () => undefined })
    await settle()
    expect(state.scoresAgree).toBe(true)
    expect(state.phase).toBe(MatchPhase.running)
  })
})

describe('a cold start at the address of a match whose invitations went out', () => {
  const START = new Date('2026-05-01T10:00:00Z')
  /** The host's match as the phones' writes leave it; `changes` says how far it has come. */
  const stored = (changes: Record<string, unknown> = {}) => ({
    uid: HOST_ID,
    gameType: 'double',
    playerA: registered(HOST_ID).toJson(),
    playerB: guestPlayer('Gast').toJson(),
    playerX: registered('x-uid', 'Xaver').toJson(),
    playerY: null,
    players: [],
    score_report_pending: ['x-uid', HOST_ID],
    scores: {},
    finished: false,
    cancelled: false,
    accepted: null,
    approved: null,
    ...changes,
  })
  // `changes` is spread last, so a test can override the accepted flag and the start time too.
  const running = (changes: Record<string, unknown> = {}) => stored({ accepted: true, startTime: START, ...changes })

  // Opens the screen with a match id in its address and delivers the first snapshot. Until that
  // snapshot has been handled the state is restoring; passing undefined as the data stands for a
  // match that doesn't exist.
  async function reloaded(data: Record<string, unknown> | undefined, options: MatchWorldOptions = {}) {
    const world = matchWorld({ resumeMatchId: 'match-9', ...options })
    expect(world.state.restoring).toBe(true)
    world.snapshots.add({ id: 'match-9', exists: () => data !== undefined, data: () => data })
    await settle()
    return world
  }

  // The phase follows from the document alone. `accepted` null means setup, false rejected and
  // true play. Once `finished` is set, the host's own report decides: still pending leads to
  // result entry, while given and no longer pending leads to confirmation, even though X still
  // owes one. Detection starts again just in the row that is in play.
  it.each<[string, Record<string, unknown>, MatchPhase, boolean]>([
    ['answers still open', stored({ players: ['x-uid'] }), MatchPhase.setup, false],
    ['rejected', stored({ accepted: false }), MatchPhase.rejected, false],
    ['in play', running(), MatchPhase.running, true],
    ['play ended, own report open', running({ finished: true }), MatchPhase.resultEntry, false],
    [
      'own report in',
      running({ finished: true, scores: { [HOST_ID]: [3, 1] }, score_report_pending: ['x-uid'] }),
      MatchPhase.confirmation,
      false,
    ],
  ])('%s: the slots and the phase as the document gives them', async (_name, data, phase, detects) => {
    const { state, calls, writes } = await reloaded(data)
    expect(state.restoring).toBe(false)
    expect(state.matchId).toBe('match-9')
    expect([state.phase, state.gameType, state.playerX?.id, state.playerB?.name]).toEqual([
      phase,
      'double',
      'x-uid',
      'Gast',
    ])
    // The invitations are out in all five rows, even the rejected one, so the slots stay locked
    // whatever phase comes back.
    expect([state.inviteGame, state.invitesSent, state.slotsLocked]).toEqual([true, true, true])
    expect(state.invitesResumed).toBe(phase === MatchPhase.setup)
    expect(calls.includes('ai.start')).toBe(detects)
    // The start comes from the document, not from the moment of the reload, so the match keeps its
    // true length.
    if (phase === MatchPhase.running) expect(state.startTime).toEqual(START)
    // The wheels are filled from the host's stored report, so "Edit" after a reload still begins
    // at 3 and 1.
    if (phase === MatchPhase.confirmation) expect([state.setsA, state.setsX]).toEqual([3, 1])
    // Taking the match up writes nothing.
    expect(writes.map((w) => w.op)).toEqual(['loadMatch'])
  })

  it('play resumed: "Done" ends the match on every phone, the report and the approval save it under its id', async () => {
    const { state, snapshots, writes, saved } = await reloaded(running())
    await state.bottomDone()
    expect(state.phase).toBe(MatchPhase.resultEntry)
    state.setScore('A', 3)
    state.setScore('X', 1)
    await state.saveResult()
    // Now both reports are in and agree, which is what allows the approval below.
    const agreed = running({ finished: true, scores: { [HOST_ID]: [3, 1], 'x-uid': [3, 1] }, score_report_pending: [] })
    snapshots.add({ id: 'match-9', exists: () => true, data: () => agreed })
    await settle()
    await state.approve()
    // A resumed match goes through the same writes as one played without a reload, in this order:
    // end of play, the host's report, then the approval. No status is written again, since the
    // acceptance was stored before the reload.
    expect(writes.map((w) => w.op)).toEqual(['loadMatch', 'finishGame', 'reportScore', 'setScore'])
    // Saved players are ordered A, X, B, Y, so index 1 is the opponent and index 2 the host's
    // partner.
    expect(saved.map((m) => [m.matchId, m.setsA, m.setsX, m.players[1], m.players[2]])).toEqual([
      ['match-9', 3, 1, 'Xaver', 'Gast'],
    ])
  })

  it('a snapshot that comes while the match is being taken up is the one the screen shows', async () => {
    const world = matchWorld({ resumeMatchId: 'match-9' })
    const mine = { finished: true, scores: { [HOST_ID]: [3, 1] }, score_report_pending: ['x-uid'] }
    // Both snapshots are queued before the state has handled the first. The first alone would show
    // the host waiting for X; the second adds X's differing [1, 3], so "Edit" proves that the
    // newer one won and wasn't lost during the restore.
    world.snapshots.add({ id: 'match-9', exists: () => true, data: () => running(mine) })
    world.snapshots.add({
      id: 'match-9',
      exists: () => true,
      data: () => running({ ...mine, scores: { [HOST_ID]: [3, 1], 'x-uid': [1, 3] }, score_report_pending: [] }),
    })
    expect(world.state.restoring).toBe(true)
    await settle()
    expect(world.state.phase).toBe(MatchPhase.confirmation)
    expect(world.state.reports).toHaveLength(2)
    expect(world.state.confirmButton).toEqual({ kind: 'edit', enabled: true })
  })

  it('approved before the reload: the approval is not written twice, the match is saved', async () => {
    const approved = running({
      finished: true,
      scores: { [HOST_ID]: [3, 1], 'x-uid': [3, 1] },
      score_report_pending: [],
      approved: true,
    })
    // The reload happened between the approval and the save on this phone. The button is "Save
    // game" as before, but tapping it skips the setScore write and just saves the match.
    const { state, writes, saved } = await reloaded(approved)
    expect(state.confirmButton).toEqual({ kind: 'saveGame', enabled: true })
    await state.approve()
    expect(writes.map((w) => w.op)).toEqual(['loadMatch'])
    expect(saved).toHaveLength(1)
  })

  it('saved on this phone already: its saved result, nothing written', async () => {
    const session = SessionEntry.fromJson('s1', { startTime: START, finished: false, details: null })
    // `savedIn` tells the world that this phone already holds the match in that session. The state
    // then goes straight to the stored result, under the match id, instead of offering to approve
    // and save it a second time.
    const world = matchWorld({ resumeMatchId: 'match-9', savedIn: session })
    world.currentSession.setCurrentSession(session)
    world.snapshots.add({ id: 'match-9', exists: () => true, data: () => running({ finished: true, approved: true }) })
    await settle()
    expect(world.went).toEqual([
      { path: '/profile/session/activity/result', extra: { result: 'match-9', session, type: 'Match' } },
    ])
    expect(world.saved).toEqual([])
  })

  // Three ways to end: a match that is missing or belongs to another host stays on the screen with
  // a problem to show; a cancelled one closes the screen without a word; an own match that can't
  // be read is cancelled first and then closed, so that the invitees aren't left waiting. The host
  // check comes before any write, as nobody else's match may be cancelled from here.
  it.each<[string, Record<string, unknown> | undefined, MatchWorldOptions, string | undefined, string[]]>([
    ['an id the backend does not know', undefined, { existsOnServer: false }, 'missing', ['loadMatch']],
    ['the match of another host', stored({ uid: 'someone' }), {}, 'refused', ['loadMatch']],
    ['cancelled before the reload: the screen goes', stored({ cancelled: true }), {}, undefined, ['loadMatch']],
    [
      'the own match unreadable: cancelled, as leaving does',
      stored({ scores: 'broken' }),
      {},
      undefined,
      ['loadMatch', 'cancelGame'],
    ],
  ])('%s', async (_name, data, options, problem, ops) => {
    const { state, writes, calls } = await reloaded(data, options)
    await settle()
    expect(state.restoreProblem).toBe(problem)
    expect(writes.map((w) => w.op)).toEqual(ops)
    // Leaving and showing a problem exclude each other: exactly the rows without a problem close
    // the screen.
    expect(calls.includes('leave')).toBe(problem === undefined)
    expect(calls).not.toContain('ai.start')
  })

  it('a refused read of the match: refused, nothing written', async () => {
    const world = matchWorld({ resumeMatchId: 'match-9' })
    // Here the subscription itself fails instead of delivering a document. The restore has to end
    // all the same, or the screen would stay in its restoring state.
    world.snapshots.addError(new Error('permission-denied'))
    await settle()
    expect([world.state.restoreProblem, world.state.restoring]).toEqual(['refused', false])
  })

  it('the address takes the match id once the invitations are out', () => {
    const { state, kept } = matchWorld()
    state.choosePlayer('X', registered('x-uid'))
    // Choosing a registered player isn't enough: before the invitations go out there is no match
    // to return to. From then on the id in the address lets a reload take up the match.
    expect(kept).toEqual([])
    state.onInvitesSent()
    expect(kept).toEqual(['match-1'])
  })
})

describe('the navigation bar', () => {
  it('carries the camera and close buttons in setup only, and not in recording mode', async () => {
    const world = await playing()
    const { state } = world
    // The flag is noted at each stage and compared at the end, because the same state moves on to
    // the next phase in between.
    const shown: [string, boolean][] = [['running', state.barButtonsShown]]
    await state.bottomDone()
    shown.push(['result entry', state.barButtonsShown])
    const rejected = matchWorld()
    rejected.state.choosePlayer('X', registered('x-uid'))
    rejected.state.onInvitesSent()
    shown.push(['setup, invitations out', rejected.state.barButtonsShown])
    await rejected.state.onAllResponded(false)
    shown.push(['rejected', rejected.state.barButtonsShown])
    const setup = matchWorld()
    shown.push(['setup', setup.state.barButtonsShown])
    // Recording mode hides the buttons even in setup, the one phase that otherwise shows them.
    setup.state.recordingMode = true
    shown.push(['setup, recording', setup.state.barButtonsShown])
    expect(shown).toEqual([
      ['running', false],
      ['result entry', false],
      ['setup, invitations out', true],
      ['rejected', false],
      ['setup', true],
      ['setup, recording', false],
    ])
  })
})

describe('end of play', () => {
  it.each([
    ['a guest match', false],
    ['an invitation match', true],
  ])('%s: Done goes to result entry after detection, recording and the match write, once', async (_, invite) => {
    const world = invite ? await accepted() : await playing()
    const order: string[] = []
    // Replaces the recording's stop with an entry in the list, so a second stop by the second tap
    // would show up.
    vi.spyOn(world.state, 'stopVideoRecord').mockImplementation(async () => {
      order.push('recording.stop')
    })
    // Both taps come before the first has finished; the second must not stop detection or the
    // recording again, nor write the end of play twice.
    const tapped = [world.state.bottomDone(), world.state.bottomDone()]
    await Promise.all(tapped)
    const sequence = [...world.calls.filter((c) => c === 'ai.stop'), ...order, ...world.ops()]
    expect(sequence.filter((c) => c === 'ai.stop')).toHaveLength(1)
    expect(order).toEqual(['recording.stop'])
    // Only a match with invitations has other phones to tell, so a guest match ends without a
    // write to the backend.
    expect(world.ops().filter((op) => op === 'finishGame')).toHaveLength(invite ? 1 : 0)
    expect(world.state.phase).toBe(MatchPhase.resultEntry)
  })

  it('an unconfirmed end of play keeps Done busy in phase 1', async () => {
    const { state } = await accepted({ finishGame: 'pending' })
    // The write never completes here, so awaiting the call would hang the test.
    void state.bottomDone()
    await settle()
    // "Done" stays busy, without an error, until the backend has confirmed. Moving on earlier
    // would let the host enter a result while the invitees still see the match in play.
    expect([state.phase, state.saving, state.errorMessage]).toEqual([MatchPhase.running, true, undefined])
  })

  it('a refused end of play says so and offers Done again', async () => {
    const { state } = await accepted({ finishGame: 'fail' })
    await state.bottomDone()
    expect(state.phase).toBe(MatchPhase.running)
    // After a refusal the phase is unchanged and `saving` is cleared, as otherwise the button
    // would stay busy and the match could not be ended.
    expect(state.saving).toBe(false)
    expect(state.errorMessage).toBe(appLocalizationsEn.matchNotUpdated)
  })

  it('the saved match ends where play ended although the clock runs on', async () => {
    const world = await playing()
    world.advance(1000)
    await world.hit(forehand)
    world.advance(4000)
    world.state.tick(world.now())
    // Play ends 5 seconds after it began: 1 before the hit and 4 after it. The minute that passes
    // during result entry, including its tick, must not reach the saved end.
    const endOfPlay = world.now().getTime()
    await world.state.bottomDone()
    world.advance(60_000)
    world.state.tick(world.now())
    world.state.setScore('A', 3)
    world.state.setScore('X', 1)
    await world.state.saveResult()
    expect(world.saved[0]?.end).toBe(endOfPlay)
    expect(world.saved[0]?.result.hitEvents).toHaveLength(1)
  })

  it('the camera Done asks first; "Cancel" keeps playing, "Ok" ends play', async () => {
    // The answers are used up in order: the first tap on the camera's "Done" gets false and play
    // goes on, the second gets true and ends it.
    const world = await playing({ answers: [false, true] })
    await world.state.cameraDone()
    expect(world.state.phase).toBe(MatchPhase.running)
    await world.state.cameraDone()
    expect(world.state.phase).toBe(MatchPhase.resultEntry)
    expect(world.asked[0]).toMatchObject({
      title: 'Cancel Match?',
      message: 'Do you really want to finish the Match?',
      confirm: 'Ok',
    })
  })
})

describe('leaving', () => {
  // After the arranging step the columns give the answers to the dialogs, the expected backend
  // writes, whether the screen may go and how many questions were asked. A guest match asks, as
  // nothing else would keep it from being lost; with invitations, the match is cancelled without a
  // question.
  it.each<[string, (state: PlayMatchState) => void, boolean[], string[], boolean, number]>([
    ['a guest match asks, "No" stays', (s) => s.nameGuest('X', 'G'), [false], [], false, 1],
    ['a guest match asks, "Yes" leaves', (s) => s.nameGuest('X', 'G'), [true], [], true, 1],
    ['an invitation match not yet sent leaves silently', (s) => s.choosePlayer('X', registered('x')), [], [], true, 0],
    [
      'invitations still being written are cancelled too, then the screen leaves',
      (s) => {
        s.choosePlayer('X', registered('x'))
        // The invitations are still on their way, yet the match may already have reached somebody,
        // so leaving has to cancel it as if they had been sent.
        s.onInvitesSending()
      },
      [],
      ['cancelGame'],
      true,
      0,
    ],
    [
      'sent invitations are cancelled, then the screen leaves',
      (s) => {
        s.choosePlayer('X', registered('x'))
        s.onInvitesSent()
      },
      [],
      ['cancelGame'],
      true,
      0,
    ],
  ])('%s', async (_, arrange, answers, ops, leaves, questions) => {
    const world = matchWorld({ answers })
    arrange(world.state)
    expect(await world.state.backRequested()).toBe(leaves)
    expect(world.ops()).toEqual(ops)
    expect(world.asked).toHaveLength(questions)
  })

  it('a refused cancellation says so and keeps the screen', async () => {
    const world = matchWorld({ cancelGame: 'fail' })
    world.state.choosePlayer('X', registered('x'))
    world.state.onInvitesSent()
    // If the cancellation is refused the answer is false, so the screen stays and the host can try
    // again. Leaving anyway would strand the invitees in a match without a host.
    expect(await world.state.backRequested()).toBe(false)
    expect(world.state.errorMessage).toBe(appLocalizationsEn.matchNotUpdated)
    expect(world.state.leaving).toBe(false)
  })

  it.each<[string, (boolean | undefined)[], boolean, string[]]>([
    ['"Yes" twice cancels and leaves', [true, true], true, ['cancelGame']],
    ['"Yes" then "No" stays', [true, false], false, []],
    ['"No" stays at once', [false], false, []],
  ])('the card of an invitation match asks twice: %s', async (_, answers, leaves, ops) => {
    // Without a connected racket the card is shown, and closing it is what asks here, unlike the
    // way back, which cancels sent invitations silently.
    const world = matchWorld({ answers, racket: 'disconnected' })
    world.state.choosePlayer('X', registered('x'))
    world.state.onInvitesSent()
    await world.state.closeNoRacket()
    expect(world.calls.includes('leave')).toBe(leaves)
    expect(world.ops()).toEqual(ops)
    // There are as many questions as answers: a first "No" must suppress the second question, and
    // two times "Yes" is enough.
    expect(world.asked).toHaveLength(answers.length)
  })

  it('the card replaces the view in every phase and has no close once invitees play', async () => {
    const world = await accepted()
    expect(world.state.showsNoRacketPage).toBe(false)
    // The racket goes away in the middle of play. The card covers the view but the phase stays
    // running, so the match continues underneath, and the host can't close it on players who have
    // accepted.
    world.racket.set(undefined)
    expect([world.state.showsNoRacketPage, world.state.noRacketCloseShown]).toEqual([true, false])
    expect(world.state.phase).toBe(MatchPhase.running)
  })

  it('disposal stops detection and the match subscription', async () => {
    const world = await accepted()
    world.state.dispose()
    await settle()
    expect(world.calls.at(-1)).toBe('ai.stop')
    // This snapshot comes after the disposal, so nothing may pick it up; no earlier one was
    // delivered, so the match data is still unset.
    world.snapshots.add({ id: 'match-1', exists: () => true, data: () => ({ bad: true }) })
    await settle()
    expect(world.state.matchData).toBeUndefined()
  })
})

describe('player selection', () => {
  const x = registered('x-uid', 'Xaver')
  const b = registered('b-uid', 'Berta')
  // B is the one registered player here, so whether invitations are needed hangs on B alone. A
  // single doesn't use slot B, which is why switching the type drops the need for them.
  const mixedDouble = (s: PlayMatchState) => {
    s.setGameType('double')
    s.nameGuest('X', 'G1')
    s.nameGuest('Y', 'G2')
    s.choosePlayer('B', b)
  }
  it.each<[string, (s: PlayMatchState) => void, boolean]>([
    ['single with a guest X', (s) => s.nameGuest('X', 'Gast'), false],
    ['single with a registered X', (s) => s.choosePlayer('X', x), true],
    [
      'single with a registered X cleared again',
      (s) => {
        s.choosePlayer('X', x)
        // Without a player the call empties the slot.
        s.setPlayer('X')
      },
      false,
    ],
    ['double with guests X, Y and a registered B', mixedDouble, true],
    [
      'that double switched to single',
      (s) => {
        mixedDouble(s)
        s.setGameType('single')
      },
      false,
    ],
  ])('%s: invitations %s', (_, arrange, invite) => {
    const { state } = matchWorld()
    arrange(state)
    expect(state.inviteGame).toBe(invite)
  })

  it('a double switched to single keeps B for a switch back', () => {
    const { state } = matchWorld()
    state.setGameType('double')
    state.choosePlayer('B', b)
    state.setGameType('single')
    // B is merely hidden in a single, not cleared, so the switch back needs no new choice and the
    // invitations are needed again.
    expect(state.playerB).toBe(b)
    state.setGameType('double')
    expect(state.inviteGame).toBe(true)
  })

  // An empty name is replaced in slot X but shown as it is in B and Y. Names are passed on as
  // typed, with no escaping of markup.
  it.each<['B' | 'X' | 'Y', string | undefined, string]>([
    ['X', undefined, 'Anonymous'],
    ['X', '', 'Anonymous'],
    ['X', 'Gast', 'Gast'],
    ['B', undefined, 'Anonymous'],
    ['B', '', ''],
    ['Y', '', ''],
    ['Y', '<b>Ö</b>', '<b>Ö</b>'],
  ])('slot %s named %j shows %j', (slot, name, shown) => {
    const { state } = matchWorld()
    // No name at all means that the slot is left untouched, which differs from naming a guest with
    // an empty text.
    if (name !== undefined) state.nameGuest(slot, name)
    expect(state.slotName(slot, appLocalizationsEn)).toBe(shown)
  })

  it.each<[string, (s: PlayMatchState) => void]>([
    ['invitations are sent', (s) => s.onInvitesSent()],
    ['the countdown runs', (s) => s.startTapped()],
  ])('once %s the slots take nobody and the type is locked', (_, lock) => {
    const { state } = matchWorld()
    state.choosePlayer('X', x)
    lock(state)
    // The refused search is visible in the return value. The other calls give no sign and simply
    // change nothing, which the last line checks against the player chosen before the lock.
    expect(state.openSearch('Y')).toBe(false)
    state.choosePlayer('X', registered('other'))
    state.nameGuest('X', 'Gast')
    state.setPlayer('X')
    state.setGameType('double')
    expect([state.playerX, state.gameType]).toEqual([x, 'single'])
  })

  it('typing "ma" then "max" within 500 ms runs one search, for "max"', () => {
    const world = matchWorld()
    world.state.openSearch('X')
    // Opening the sheet runs a search of its own; it is cleared so that only the typed ones count.
    world.searches.length = 0
    world.state.search('ma')
    vi.advanceTimersByTime(300)
    world.state.search('max')
    // The second keystroke at 300 ms restarts the wait, so the search is due at 800 ms. At 799
    // there is still none, not even the one for "ma" that was due at 500.
    vi.advanceTimersByTime(499)
    expect(world.searches).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.searches).toEqual([
      { kind: 'public', args: ['max', 2] },
      { kind: 'club', args: ['own-club', '', 'max'] },
    ])
  })

  // The opponent's club is used under two conditions: the competition is a championship and the
  // slot is on the opposing side, X or Y. The host's partner B and a tournament fall back to the
  // own club, even though the details name an opponent.
  it.each<[string, Record<string, unknown> | undefined, 'B' | 'X' | 'Y', string, string]>([
    ['a plain session', undefined, 'X', '', 'own-club'],
    ['a league fixture, X', { competition_type: 'championship', opponent_club: { id: 'opp' } }, 'X', 'opp', 'opp'],
    ['a league fixture, Y', { competition_type: 'championship', opponent_club: { id: 'opp' } }, 'Y', 'opp', 'opp'],
    ['a league fixture, B', { competition_type: 'championship', opponent_club: { id: 'opp' } }, 'B', '', 'own-club'],
    ['a tournament, X', { competition_type: 'tournament', opponent_club: { id: 'opp' } }, 'X', '', 'own-club'],
  ])('the search sheet in %s', (_, details, slot, clubId, listed) => {
    const world = matchWorld()
    if (details) {
      world.currentSession.setCurrentSession(
        SessionEntry.fromJson('c1', {
          startTime: world.now(),
          type: 'competition',
          finished: false,
          details,
          activities: [],
        }),
      )
    }
    world.state.openSearch(slot)
    expect(world.state.searchClubId).toBe(clubId)
    expect(world.state.searchScope).toBe('public')
    // The search made last on opening is the club list, whose first argument is the club id.
    expect(world.searches.at(-1)?.args[0]).toBe(listed)
  })
})

describe('result entry and saving without invitations', () => {
  // The rows fit one rule: no tie, and at least two sets for the winner. So 2 : 0 and 5 : 4 may be
  // saved, while 1 : 0 is too short and 5 : 5 has no winner.
  it.each([
    [2, 0, true],
    [2, 1, true],
    [3, 1, true],
    [3, 2, true],
    [0, 3, true],
    [5, 4, true],
    [0, 0, false],
    [1, 0, false],
    [1, 1, false],
    [2, 2, false],
    [5, 5, false],
  ])('%i : %i may be saved: %s', (a, x, ok) => {
    expect(canSaveScore(a, x)).toBe(ok)
  })

  async function atResult(options: MatchWorldOptions = {}) {
    const world = await playing(options)
    await world.state.bottomDone()
    world.state.setScore('A', 3)
    world.state.setScore('X', 1)
    return world
  }

  it('no running session: one session at the result’s start, made running and passed on; two taps, one match', async () => {
    const world = await atResult()
    const start = world.hitState.result.start
    // Both taps run at once. The second must find the first already saving, or there would be two
    // sessions and two matches.
    await Promise.all([world.state.saveResult(), world.state.saveResult()])
    // The session begins with the match, not with the tap on save, so the match lies inside its
    // session.
    expect(world.sessionsMade.map((s) => s.startTime)).toEqual([start])
    expect(world.currentSession.session).toBe(world.sessionsMade[0])
    expect(world.saved).toHaveLength(1)
    expect(world.went).toEqual([
      {
        path: '/profile/session/activity/result',
        extra: { result: 'm1', session: world.sessionsMade[0], type: 'Match' },
      },
    ])
    expect(world.refreshes).toBe(1)
  })

  it('into a running competition: no new session, the rating read again, its own result route', async () => {
    // The route is handed in from outside and used as it is; the state doesn't derive it from the
    // kind of session.
    const world = await atResult({ resultRoute: '/profile/competition/activity/result' })
    const competition = SessionEntry.fromJson('c1', {
      startTime: world.now(),
      type: 'competition',
      finished: false,
      activities: [],
    })
    world.currentSession.setCurrentSession(competition)
    await world.state.saveResult()
    expect(world.sessionsMade).toEqual([])
    expect(world.saved[0]?.sessionId).toBe('c1')
    expect(world.went[0]?.path).toBe('/profile/competition/activity/result')
    // A save into a new plain session refreshes once, as the test above shows. The competition
    // adds a second refresh, for the rating.
    expect(world.refreshes).toBe(2)
  })

  it('a refused save says so and can be tapped again', async () => {
    // Just the first write of the match fails, so the same tap repeated succeeds.
    const world = await atResult({ failingMatchWrites: 1 })
    await world.state.saveResult()
    expect([world.state.savingResult, world.state.errorMessage]).toEqual([false, appLocalizationsEn.matchNotUpdated])
    await world.state.saveResult()
    expect(world.saved).toHaveLength(1)
    // Two tries, but one session: the retry must not leave an empty second session behind.
    expect(world.sessionsMade).toHaveLength(1)
  })

  it('a single leaves partners of the hidden slots out of the save; a double keeps them', async () => {
    for (const type of ['single', 'double'] as const) {
      const world = matchWorld()
      // The type is a double at first so that B and Y can be filled, and then changes to the one
      // under test. For the single this leaves two hidden partners in the state, and the save has
      // to put null in their places.
      world.state.setGameType('double')
      world.state.nameGuest('B', 'Partner')
      world.state.nameGuest('Y', 'Second')
      world.state.nameGuest('X', 'First')
      world.state.setGameType(type)
      world.state.startTapped()
      await world.state.startCountdownEnded()
      await world.state.bottomDone()
      world.state.setScore('A', 0)
      world.state.setScore('X', 3)
      await world.state.saveResult()
      expect(world.saved[0]?.players).toEqual(
        type === 'single' ? [HOST_ID, 'First', null, null] : [HOST_ID, 'First', 'Partner', 'Second'],
      )
      expect(world.saved[0]?.gameType).toBe(type)
    }
  })

  it('a guest is a player without account or rating, named as typed', () => {
    // Quotes, dots and slashes in the name stay as they are. The rating is 0 rather than missing,
    // so a guest can be handled like any other player.
    expect(guestPlayer('a.b/"c"')).toMatchObject({ id: '', name: 'a.b/"c"', isAnon: true, vTTR: 0 })
  })
})

describe('ring radius', () => {
  // The radius is the smaller of 0.35 of the short side and 0.16 of the long side; in landscape
  // the short side first loses 64 for the bar. For 375 × 900 that is 131.25 against 144, so the
  // width decides; for 600 × 700 it is 210 against 112, so the height does.
  it.each([
    ['portrait, width decides', 375, 900, 0.35 * 375],
    ['portrait, height decides', 600, 700, 0.16 * 700],
    ['landscape, the height less the bar decides', 812, 375, 0.35 * (375 - 64)],
    ['landscape, width decides', 700, 600, 0.16 * 700],
  ])('%s (%i × %i)', (_, width, height, radius) => {
    expect(matchRingRadius(width, height)).toBeCloseTo(radius, 9)
  })
})
