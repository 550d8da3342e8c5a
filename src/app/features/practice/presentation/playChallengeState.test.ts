// The challenge play screen's steps on an injected clock: the racket gate, the start, the early end, the end
// at time-up with its stored span, what Done stores or hands over, and every save failure offering Done again.
import { describe, expect, it } from 'vitest'
import { ChallengeCatalogueItem } from '../../../../data/challenges/challengeCatalogueItem.ts'
import { HitEvent, HitHand } from '../../../../data/hits/hitEvent.ts'
import type { HitEventProcessorResult } from '../../../../data/hits/hitEventProcessorResult.ts'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { storedChallenge } from '../../../../data/testing/challengeFixtures.ts'
import { T0 } from '../../../../data/testing/hitFixtures.ts'
import { type BluetoothDevice, NoRacket } from '../../../racket/index.ts'
import { CurrentSession } from '../../profile/application/currentSession.ts'
import { HitState } from '../application/liveHitState.ts'
import { type PlayChallengeOptions, PlayChallengeState } from './playChallengeState.ts'
import { FakeRacket, realRacket, settle } from './playTestKit.ts'

/**
 * The score to beat is 2 unless a test overrides it, so the third forehand is the first to beat
 * it.
 */
const challenge = (fields: Record<string, unknown> = {}) =>
  ChallengeCatalogueItem.fromJson('c1', storedChallenge({ scoreToBeat: 2, ...fields }), 'en')

interface WorldOptions {
  readonly racket?: BluetoothDevice | undefined
  /**
   * A queue of steps that fail, each entry used up by one failure, so the same step succeeds when
   * Done is tried again.
   */
  readonly fail?: ('session' | 'result' | 'handOver')[]
  readonly running?: SessionEntry
}

/**
 * Builds the state on fake services with a clock that moves only through `advance` and `start`. No
 * timer runs here, so a test must itself call what the view would: the ticks, the countdown's end
 * and time-up. `calls` keeps the order of the outside effects, while saved results go to `stored`
 * only.
 */
function world(options: Partial<PlayChallengeOptions> & WorldOptions = {}) {
  let now = T0.getTime()
  const clock = () => new Date(now)
  const hitState = new HitState(clock)
  // The `in` check tells an explicit undefined, meaning no racket, from an absent option, which
  // gives a connected one.
  const racket = new FakeRacket('racket' in options ? options.racket : realRacket())
  const calls: string[] = []
  const fail = [...(options.fail ?? [])]
  const failing = (what: string) => {
    // Only the head of the queue is compared, so failures happen in the order listed. Working on a
    // copy keeps the test's own array intact for the handOver check below.
    if (fail[0] === what) {
      fail.shift()
      throw new Error(`${what} refused`)
    }
  }
  const currentSession = new CurrentSession<SessionEntry>()
  if (options.running) currentSession.setCurrentSession(options.running)
  const stored: { score: number; session: string }[] = []
  let ended: HitEventProcessorResult | undefined
  const state = new PlayChallengeState({
    options: { challenge: options.challenge ?? challenge(), showOngoing: options.showOngoing ?? true, ...options },
    services: {
      hitState,
      ai: {
        start: async () => void calls.push('ai.start'),
        stop: async () => void calls.push('ai.stop'),
      },
      racket,
      currentSession,
      sessions: {
        addSession: async (start) => {
          failing('session')
          calls.push('addSession')
          return SessionEntry.fromJson('s1', { startTime: start, finished: false, activities: [] })
        },
        addChallengeResult: async (_c, score, session) => {
          failing('result')
          // Taken while the save runs, because Done also clears the hit state's processor and a
          // test could not rely on reading the saved span afterwards.
          ended = hitState.result
          stored.push({ score, session: session.id })
          return `r${stored.length}`
        },
      },
      highScores: { getHighScore: async () => 7 },
      navigation: {
        go: (path) => calls.push(`go ${path}`),
        push: (path) => calls.push(`push ${path}`),
        leave: () => calls.push('leave'),
      },
      openShop: (source) => calls.push(`shop ${source}`),
    },
    now: clock,
  })
  if (options.fail?.includes('handOver')) {
    // Swapped in before initState. With `onResult` present the score goes to the host rather than
    // to `addChallengeResult`, so `stored` stays empty in this case.
    state.options = {
      ...state.options,
      onResult: async (score) => {
        failing('handOver')
        calls.push(`onResult ${score}`)
      },
    }
  }
  state.initState()
  return {
    state,
    hitState,
    racket,
    calls,
    stored,
    currentSession,
    // A function rather than a value, since `ended` is assigned only at a save and a plain
    // property would keep the undefined of now.
    ended: () => ended,
    advance: (ms: number) => {
      now += ms
    },
    /** Hits through the live hit state, each reported to the screen as the view would. */
    async forehands(n: number) {
      for (let i = 0; i < n; i++) {
        await hitState.addHit(new HitEvent(clock(), HitHand.forehand, 1))
        // The screen learns of a higher score only through this call, which the view's clock would
        // make; without it no early end would happen.
        state.valueRose(hitState.result.forehandsCount)
      }
    },
    // Moves the clock by 3 s between the two countdown steps, so a try begins at T0 + 3 s.
    // Expected times measured from T0 must include that offset.
    start() {
      state.countdownStarted()
      now += 3000
      state.countdownFinished()
    },
  }
}

describe('the racket gate', () => {
  it.each([
    ['no racket', undefined, 'waitingForRacket'],
    ['the no-racket stand-in', new NoRacket(), 'waitingForRacket'],
    ['a racket not connected', realRacket('disconnected'), 'waitingForRacket'],
    ['a connected racket', realRacket(), 'ready'],
  ])('%s: %s', (_, device, stage) => {
    expect(world({ racket: device }).state.stage).toBe(stage)
  })

  // The connection matters only before the try: losing the racket while running must not bring the
  // gate back and cut off the play.
  it('opens the play page when a racket connects, and keeps it once the try runs', () => {
    const w = world({ racket: undefined })
    w.racket.set(realRacket())
    expect(w.state.stage).toBe('ready')
    w.start()
    w.racket.set(undefined)
    expect(w.state.stage).toBe('running')
  })

  it('the racket settings and the shop with "challenge" as the medium', () => {
    const w = world({ racket: undefined })
    w.state.openRacketSettings()
    w.state.openShop()
    expect(w.calls).toEqual(['push /profile/settings/racket', 'shop challenge'])
  })
})

describe('isRunning', () => {
  // The flag only ever goes up. A host that passes true once, at set-up or in an update, starts
  // the countdown, and a later false does not take it back.
  it.each([
    ['at set-up', true, [], true],
    ['in an update', false, [true], true],
    ['a later false is ignored', true, [false], true],
    ['never', false, [false], false],
  ])('%s', (_, initial, updates, running) => {
    const w = world({ isRunning: initial })
    for (const isRunning of updates) w.state.update({ ...w.state.options, isRunning })
    expect(w.state.countdownRunning).toBe(running)
  })

  it('with no racket yet, the countdown flag waits for the play page', () => {
    const w = world({ racket: undefined, isRunning: true })
    expect([w.state.stage, w.state.countdownRunning]).toEqual(['waitingForRacket', true])
    w.racket.set(realRacket())
    expect([w.state.showsPlayPage, w.state.countdownRunning]).toEqual([true, true])
  })
})

describe('a try', () => {
  it('plays the stored duration: a 30-s challenge runs 30 s and ends with start + 30 s', async () => {
    const w = world({ challenge: challenge({ duration: 30 }) })
    expect(w.state.playTimeMs).toBe(30_000)
    w.start()
    await w.forehands(1)
    // 33 ms late, as a tick of the view's clock can be. The stored span must still be exactly 30
    // 000 ms, so the end comes from the start plus the duration and not from the time of the call.
    w.advance(30_033)
    w.state.timeUp()
    const result = w.hitState.result
    expect(result.end.getTime() - result.start.getTime()).toBe(30_000)
    expect(result.forehandsCount).toBe(1)
  })

  it('90 s plays 90 s, and the end is the start + 90 s', () => {
    const w = world({ challenge: challenge({ duration: 90 }) })
    w.start()
    w.advance(45_000)
    w.state.tick()
    // 3 s of countdown plus 45 s of play. The tick moves the provisional end to now, and time-up
    // then replaces it with start + 90 s although the clock still stands at 45 s of play.
    expect(w.hitState.result.end.getTime()).toBe(T0.getTime() + 48_000)
    w.state.timeUp()
    expect(w.hitState.result.end.getTime() - w.hitState.result.start.getTime()).toBe(90_000)
    expect(w.state.playTimeMs).toBe(90_000)
  })

  // With 2 to beat, two forehands only equal it and the try goes on. The third ends it early, yet
  // the fourth still counts and is reported, giving 3 and 4; time-up adds no further report.
  it('an equal score does not end early; the first score above does, and Done replaces the ×', async () => {
    const beats: number[] = []
    const w = world({ onBeatScore: () => beats.push(w.state.score) })
    w.start()
    await w.forehands(2)
    expect([w.state.stage, w.state.showsDone, w.state.showsClose]).toEqual(['running', false, true])
    await w.forehands(1)
    expect([w.state.stage, w.state.showsDone, w.state.showsClose]).toEqual(['endedEarly', true, false])
    await w.forehands(1)
    w.state.timeUp()
    // Each rise above the score to beat, and none at time-up after an early end.
    expect(beats).toEqual([3, 4])
  })

  // Five hits exceed the 2 to beat but report nothing while the try runs. The second `timeUp`
  // checks that a repeated call does not report again.
  it('with canEndBefore false Done shows only at time-up, where onBeatScore comes once', async () => {
    let beats = 0
    const w = world({ challenge: challenge({ canEndBefore: false }), onBeatScore: () => beats++ })
    w.start()
    await w.forehands(5)
    expect([w.state.stage, w.state.showsDone, beats]).toEqual(['running', false, 0])
    w.state.timeUp()
    w.state.timeUp()
    expect([w.state.stage, w.state.showsDone, beats]).toEqual(['finished', true, 1])
  })

  it('the start: stroke detection at the countdown, then onStart, the reset and a smart free processor', async () => {
    // Records whether a processor exists at the moment `onStart` runs: 'none' shows that the host
    // is called before the new one is set.
    const w = world({ onStart: () => w.calls.push(`onStart ${w.hitState.processor ? 'old' : 'none'}`) })
    await w.hitState.addHit(new HitEvent(T0, HitHand.forehand, 1))
    w.state.countdownStarted()
    expect(w.state.stage).toBe('countingDown')
    // Both countdown steps are called twice on purpose, since a rebuilt display may repeat them;
    // detection and `onStart` must still appear once each.
    w.state.countdownStarted()
    w.advance(3000)
    w.state.countdownFinished()
    w.state.countdownFinished()
    expect(w.calls).toEqual(['ai.start', 'onStart none'])
    expect(w.hitState.result).toMatchObject({ type: 'Challenge', isSmart: true, hitEvents: [] })
    expect(w.state.phase).toBe(1)
  })
})

describe('leaving', () => {
  // Stroke detection is stopped only if the countdown had started it, and the stop comes after the
  // page has been left, so leaving does not wait for it.
  it.each([
    ['before Start', () => {}, ['leave']],
    [
      'during the countdown',
      (w: ReturnType<typeof world>) => w.state.countdownStarted(),
      ['ai.start', 'leave', 'ai.stop'],
    ],
    ['during the try', (w: ReturnType<typeof world>) => w.start(), ['ai.start', 'leave', 'ai.stop']],
  ])('%s', async (_, before, calls) => {
    const w = world()
    before(w)
    w.state.leave()
    w.state.disposeState()
    await settle()
    expect(w.calls).toEqual(calls)
  })

  it('onCancel instead of closing the page', () => {
    let cancelled = 0
    const w = world({ onCancel: () => cancelled++ })
    w.state.leave()
    expect([cancelled, w.calls]).toEqual([1, []])
  })
})

describe('Done', () => {
  it('no hits: stores 0 in a new session, which becomes the running one, then the ongoing page', async () => {
    const w = world()
    w.start()
    w.advance(60_033)
    w.state.timeUp()
    await w.state.done()
    expect(w.stored).toEqual([{ score: 0, session: 's1' }])
    expect(w.currentSession.session?.id).toBe('s1')
    // The last two calls show the order: the session is created first and the page opens after the
    // save. The stage stays 'saving' because a successful save does not offer Done again.
    expect(w.calls.slice(-2)).toEqual(['addSession', 'go /profile/session/ongoing'])
    expect(w.state.stage).toBe('saving')
  })

  it('into the running session; tapped twice it stores one result', async () => {
    const running = SessionEntry.fromJson('run', { startTime: T0, finished: false, activities: [] })
    const w = world({ running })
    w.start()
    await w.forehands(3)
    // The second tap comes while the first save is still pending, so a guard set only after an
    // await would let two results through.
    const first = w.state.done()
    const second = w.state.done()
    await Promise.all([first, second])
    expect(w.stored).toEqual([{ score: 3, session: 'run' }])
    expect(w.calls.filter((c) => c === 'addSession')).toEqual([])
  })

  it('Done after an early end fixes the stored span at the full duration and stops stroke detection', async () => {
    const w = world()
    w.start()
    await w.forehands(3)
    w.advance(10_000)
    await w.state.done()
    // Only 10 s of the try have passed, but the stored span is the full 60 s, so results of early
    // and timed ends cover the same length.
    expect(w.ended()!.end.getTime() - w.ended()!.start.getTime()).toBe(60_000)
    expect(w.hitState.processor).toBeUndefined()
    expect(w.calls).toContain('ai.stop')
  })

  it.each([
    ['creating the session', 'session' as const],
    ['storing the result', 'result' as const],
    ['the host taking the score', 'handOver' as const],
  ])('a failure %s shows Done again, and the next Done goes through once', async (_, what) => {
    const w = world({ fail: [what] })
    w.start()
    w.advance(60_033)
    w.state.timeUp()
    // The first Done must swallow the failure rather than reject, and must return the stage to
    // 'finished'; otherwise the score of the try could not be saved any more.
    await w.state.done()
    expect([w.state.stage, w.state.showsDone]).toEqual(['finished', true])
    await w.state.done()
    expect(w.state.stage).toBe('saving')
    // Exactly one navigation across both attempts: the failed one must stop before opening the
    // ongoing page.
    expect(w.calls.filter((c) => c.startsWith('go '))).toEqual(['go /profile/session/ongoing'])
    if (what === 'handOver')
      expect([w.stored, w.calls.filter((c) => c.startsWith('onResult'))]).toEqual([[], ['onResult 0']])
    else expect(w.stored).toHaveLength(1)
  })

  it('hands the score to onResult and goes nowhere without showOngoing', async () => {
    const handed: number[] = []
    const w = world({ showOngoing: false, onResult: async (score) => void handed.push(score) })
    w.start()
    await w.forehands(4)
    await w.state.done()
    expect([handed, w.stored, w.calls.filter((c) => c.startsWith('go'))]).toEqual([[4], [], []])
  })
})

describe('the high score', () => {
  it('loads the best stored score unless the host gives one', async () => {
    const loaded = world()
    // Zero until the asynchronous load finishes, after which the stored 7 arrives. A host's 3
    // stands even though the service would return 7, and its score to beat of 1 overrides the
    // challenge's 2.
    expect(loaded.state.highScore).toBe(0)
    await settle()
    expect(loaded.state.highScore).toBe(7)
    const given = world({ highScore: 3, scoreToBeat: 1 })
    await settle()
    expect([given.state.highScore, given.state.scoreToBeat]).toEqual([3, 1])
  })
})
