// The challenge drill screen's logic on an injected clock: the minutes it opens on and what picking changes,
// the racket question before Start only, stroke detection held from Start to time-up or leaving, the stored
// end, and a failed save offered again.
import { describe, expect, it } from 'vitest'
import { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { HitEvent, HitHand } from '../../../../data/hits/hitEvent.ts'
import { SessionEntry } from '../../../../data/sessions/sessionEntry.ts'
import { storedDrill } from '../../../../data/testing/hitFixtures.ts'
import { PlayDrillChallengeState } from './playDrillChallengeState.ts'
import { playWorld, realRacket, settle } from './playTestKit.ts'

/**
 * The fixture takes seconds while the drill's `duration` is in milliseconds, so `race(120)` gives
 * 120,000, which the state divides by `MINUTE_MS` to open on 2 minutes.
 */
const race = (seconds: number) =>
  DrillCatalogueItem.fromJson(
    'oneminuterace',
    storedDrill({ identifier: 'oneminuterace', category: 'challenge', pattern: [], duration: seconds }),
    'en',
  )

/**
 * World and state share one clock, so advancing the world moves the state's time too. The drill is
 * handed back because the state writes the chosen duration into that same object.
 */
function setUp(seconds = 60, options: Parameters<typeof playWorld>[0] = {}) {
  const world = playWorld(options)
  const drill = race(seconds)
  const state = new PlayDrillChallengeState({ drill, services: world.deps.services, now: world.now })
  state.initState()
  return { world, drill, state }
}

/** Start, the 3-second countdown, then `seconds` of play with a tick each second. */
function play(world: ReturnType<typeof playWorld>, state: PlayDrillChallengeState, seconds: number) {
  state.start()
  world.advance(3000)
  state.startCountdownEnded()
  // Stops short of `timeUp`, which each test calls itself, so a test can also look at the state in
  // mid-play.
  for (let s = 0; s < seconds; s++) {
    world.advance(1000)
    state.tick(world.now())
  }
}

describe('the minutes', () => {
  // Whole minutes come from truncation: 90 s gives 1 minute but leaves the drill's duration at 90
  // s. At 30 s truncation gives 0, which is raised to 1, and only then does the constructor
  // rewrite the duration, to 60 s.
  it.each([
    [120, 2, 120],
    [90, 1, 90],
    [30, 1, 60],
  ])('a drill of %s s opens on %s minute(s) and ends %s s after its start', async (seconds, minutes, end) => {
    const { world, state } = setUp(seconds)
    expect(state.minutes).toBe(minutes)
    // Ticking lasts for the minutes shown, 60 s for the 90 s drill. The end checked below is set
    // by `timeUp` from the drill's duration, not by the last tick.
    play(world, state, minutes * 60)
    state.timeUp()
    const result = state.result!
    expect(result.end.getTime() - result.start.getTime()).toBe(end * 1000)
  })

  it('picking 5 makes the drill 5 minutes long, also for the next screen on the same drill', () => {
    const { world, drill, state } = setUp(120)
    state.pickMinutes(5)
    expect([state.playTime, drill.duration]).toEqual([300_000, 300_000])
    // The second state is given only the drill, so its 5 can come only from the 300,000 ms that
    // `pickMinutes` wrote there: 300,000 / 60,000 = 5.
    const next = new PlayDrillChallengeState({ drill, services: world.deps.services, now: world.now })
    expect(next.minutes).toBe(5)
  })
})

describe('the racket and stroke detection', () => {
  it('asks for a racket before Start only; "Continue anyway" plays without one and stores the result as not smart', async () => {
    const { world, state } = setUp(60, { racket: 'none' })
    expect(state.asksForRacket).toBe(true)
    state.continueWithoutRacket()
    expect(state.asksForRacket).toBe(false)
    play(world, state, 60)
    state.timeUp()
    expect(state.result!.isSmart).toBe(false)
  })

  it('keeps the play page when the racket is lost after Start', () => {
    const { world, state } = setUp(60)
    state.start()
    // `asksForRacket` returns false as soon as Start was tapped, before it looks at the device, so
    // the lost connection has no effect on it.
    world.racket.set(realRacket('disconnected'))
    expect(state.asksForRacket).toBe(false)
  })

  // Leaving stops detection only if this screen started it; without a Start, `disposeState` must
  // not call `ai.stop` at all.
  it.each([
    ['before Start', false, []],
    ['after Start', true, ['ai.start', 'ai.stop']],
  ])('leaving %s', (_, started, calls) => {
    const { world, state } = setUp()
    if (started) state.start()
    state.disposeState()
    expect(world.calls.filter((c) => c.startsWith('ai.'))).toEqual(calls)
  })

  it('counts every hit of a real racket, has no early end, and stops detection at time-up', async () => {
    const { world, state } = setUp(60)
    play(world, state, 30)
    await world.hit((at) => new HitEvent(at, HitHand.forehand, 0.5))
    await world.hit((at) => new HitEvent(at, HitHand.backhand, 0.5))
    // Hits never finish this drill: only `timeUp` sets `finished`, and Done depends on it.
    expect([state.finished, state.showsDone]).toEqual([false, false])
    for (let s = 0; s < 30; s++) {
      world.advance(1000)
      state.tick(world.now())
    }
    state.timeUp()
    expect([state.finished, state.showsDone]).toEqual([true, true])
    expect(state.result!).toMatchObject({ isSmart: true, type: 'Drill' })
    expect(state.result!.hitEvents).toHaveLength(2)
    expect(world.calls.filter((c) => c.startsWith('ai.'))).toEqual(['ai.start', 'ai.stop'])
    // `timeUp` has already cleared `aiStarted`, so leaving afterwards must not stop detection a
    // second time.
    state.disposeState()
    expect(world.calls.filter((c) => c === 'ai.stop')).toHaveLength(1)
  })
})

describe('saving', () => {
  it('makes a session when none runs, stores the drill as played actively and opens the result page', async () => {
    const { world, state } = setUp(60)
    play(world, state, 60)
    state.timeUp()
    await state.done()
    // After a successful save `saving` stays true, so this second call returns at once; without
    // that guard the activity would be stored twice.
    await state.done()
    expect(world.sessionsMade).toHaveLength(1)
    expect(world.currentSession.session?.id).toBe('s1')
    expect(world.stored).toHaveLength(1)
    expect(world.stored[0]!.result).toMatchObject({ isActive: true, type: 'Drill' })
    expect(world.went).toEqual([
      { path: '/profile/session/activity/result', extra: { result: 'a1', session: world.currentSession.session } },
    ])
  })

  it('saves into the running session; a failed save is offered again and then stores once', async () => {
    // Just the first activity write fails, so the same state goes through both the error path and
    // the retry.
    const { world, state } = setUp(60, { failingActivityWrites: 1 })
    const running = SessionEntry.fromJson('run', { startTime: world.now(), finished: false, activities: [] })
    world.currentSession.setCurrentSession(running)
    play(world, state, 60)
    state.timeUp()
    await state.done()
    await settle()
    // The failure clears `saving` but keeps `result`, which is what brings Done back and lets the
    // next call save the same play.
    expect([state.saving, state.showsDone, world.stored.length]).toEqual([false, true, 0])
    await state.done()
    expect(world.stored.map((s) => s.sessionId)).toEqual(['run'])
    expect(world.sessionsMade).toHaveLength(0)
    // Navigation comes after the write has succeeded, so the first entry belongs to the retry, and
    // it carries the session that was already running.
    expect(world.went[0]?.extra).toEqual({ result: 'a1', session: running })
  })
})
