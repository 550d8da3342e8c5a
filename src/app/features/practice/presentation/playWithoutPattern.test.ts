/*
 * Plays the two screens that run without a pattern, the passive drill and free play, in a test
 * world whose clock moves when a test advances it. The helpers `passive` and `free` build that
 * world together with an initialised state, and `run` takes the state through the start and the
 * countdown. Tests then send hits, end the play or press Done, and compare the state with what the
 * world recorded: questions asked, activities stored, routes taken, vibrations and calls.
 */
import { describe, expect, it } from 'vitest'
import { HitEvent, HitHand } from '../../../../data/hits/hitEvent.ts'
import { drill } from '../../../../data/testing/hitFixtures.ts'
import type { ModeItem } from './playActivityState.ts'
import { PlayDrillPassiveState } from './playDrillPassiveState.ts'
import { PlayFreeState } from './playFreeState.ts'
import { type PlayWorldOptions, playWorld, type RacketChoice } from './playTestKit.ts'

/**
 * Handed to `world.hit` as a function, so the time of the hit comes from the caller and is not
 * fixed here.
 */
const forehand = (at: Date) => new HitEvent(at, HitHand.forehand, 1)

/**
 * The returned `drill` is the same object the state works on, so a test can see what the state
 * writes into it. The default of 60 seconds is what opens the minutes wheel on 1.
 */
function passive(options: PlayWorldOptions & { active?: boolean; durationSeconds?: number } = {}) {
  const world = playWorld(options)
  const item = drill(undefined, options.durationSeconds ?? 60)
  const state = new PlayDrillPassiveState({ ...world.deps, drill: item, active: options.active ?? false })
  state.initState()
  return { ...world, state, drill: item }
}

/**
 * Free play gets no drill, only a type and the route to go to after saving; tests that don't look
 * at the route take the default.
 */
function free(options: PlayWorldOptions & { returnRoute?: string } = {}) {
  const world = playWorld(options)
  const state = new PlayFreeState({
    ...world.deps,
    type: 'Warmup',
    returnRoute: options.returnRoute ?? '/profile/session/activity/result',
  })
  state.initState()
  return { ...world, state }
}

/**
 * The order matters: the tap comes first, then 3 seconds pass, then the end of the countdown is
 * reported by hand. Awaiting that last call lets the start finish before a test sends hits or ends
 * the play.
 */
async function run(world: ReturnType<typeof passive> | ReturnType<typeof free>) {
  world.state.startTapped()
  world.advance(3000)
  await world.state.startCountdownEnded()
}

describe('mode wheels without a pattern', () => {
  // Without a racket the hits mode is missing on both screens. The two lists differ in order, but
  // each opens on index 1. `selectMode` takes an index into this order, so 0 means time in free
  // play but free on the passive drill.
  it.each<['passive' | 'free', RacketChoice, ModeItem[], ModeItem]>([
    ['passive', 'real', ['free', 'time', 'hits'], 'time'],
    ['passive', 'noRacket', ['free', 'time'], 'time'],
    ['free', 'real', ['time', 'free', 'hits'], 'free'],
    ['free', 'noRacket', ['time', 'free'], 'free'],
  ])('the %s screen with a %s racket offers %j and opens on %s', (screen, racket, items, opening) => {
    const { state } = screen === 'passive' ? passive({ racket }) : free({ racket })
    expect(state.modeItems()).toEqual(items)
    expect(state.currentModeItem).toBe(opening)
    expect(state.mode).toBe(opening)
  })

  it('free play: minutes count down 10 minutes without a turn of the wheel, hits open on 200', () => {
    const { state } = free()
    state.selectMode(0)
    // The duration has to be set by choosing the mode alone: 10 minutes are 10 * 60_000 = 600_000
    // ms, with no call of `turnValueWheel` before.
    expect([state.mode, state.pickerValue, state.durationMs]).toEqual(['time', 10, 600_000])
    state.selectMode(2)
    expect([state.mode, state.pickerValue, state.pickerMin, state.pickerMax, state.pickerStep]).toEqual([
      'hits',
      200,
      100,
      1000,
      50,
    ])
  })

  it('the passive drill writes the chosen minutes into the drill', () => {
    const { state, drill } = passive()
    expect(state.pickerValue).toBe(1)
    // The wheel counts minutes and the drill holds milliseconds, so 12 becomes 720_000 in the
    // shared drill object.
    state.turnValueWheel(12)
    expect(drill.duration).toBe(12 * 60_000)
    // A value outside the mode's range changes no target.
    state.selectMode(2)
    state.turnValueWheel(2000)
    expect([state.hitsTarget, state.pickerMin, state.pickerMax]).toEqual([200, 0, 5000])
  })
})

describe('running and ending without a pattern', () => {
  it('the passive drill hands the drill, the active flag and smart to its processor', async () => {
    const world = passive({ active: true })
    await run(world)
    const result = world.hitState.result
    expect([result.type, result.drill, result.isActive, result.isSmart]).toEqual(['Drill', world.drill, true, true])
    // The same run without a racket, where only the smart flag is looked at and has to be off.
    const noRacket = passive({ racket: 'noRacket' })
    await run(noRacket)
    expect(noRacket.hitState.result.isSmart).toBe(false)
  })

  it.each([{ active: true }, { active: false }])(
    'a drill played with active $active is stored so',
    async ({ active }) => {
      const world = passive({ active })
      await run(world)
      // Time runs out before Done is pressed, because an early Done in time mode asks a question
      // and this world has no answer prepared.
      await world.state.timeUp()
      await world.state.bottomDone()
      expect(world.stored.map((s) => s.result.toJson().active)).toEqual([active])
    },
  )

  it('time-up ends the passive drill at start + the drill duration and vibrates once with feedback', async () => {
    const world = passive()
    world.state.feedback = true
    await run(world)
    world.advance(500)
    await world.hit(forehand)
    // The clock is now 70_500 ms past the countdown, well beyond the 60 second drill. The end must
    // still be start + 60_000, not the late moment at which the time-up arrives.
    world.advance(70_000)
    // Two time-ups at once must end the drill a single time: one vibration and one `ai.stop`.
    await Promise.all([world.state.timeUp(), world.state.timeUp()])
    const result = world.state.result!
    expect(result.end.getTime() - result.start.getTime()).toBe(60_000)
    expect(world.racket.vibrations).toEqual([1])
    expect(world.calls.filter((c) => c === 'ai.stop')).toHaveLength(1)
  })

  it.each([
    [true, [1]],
    [false, []],
  ])(
    'free play reaching its hit target (feedback %j) ends at that moment, vibrating %j',
    async (feedback, vibrations) => {
      const world = free()
      world.state.feedback = feedback
      world.state.selectMode(2)
      // 100 is the lowest value the hits wheel allows in free play, which keeps the loop below
      // short.
      world.state.turnValueWheel(100)
      await run(world)
      // No time passes after the 100th hit, so `world.now()` is still the moment of that hit when
      // the end is compared with it.
      for (let i = 0; i < 100; i++) {
        world.advance(600)
        await world.hit(forehand)
      }
      // Gives work that the last hit left queued a turn to run before the state is read.
      await Promise.resolve()
      expect(world.state.finished).toBe(true)
      expect(world.state.result!.end).toEqual(world.now())
      expect(world.state.result!.hitEvents).toHaveLength(100)
      expect(world.racket.vibrations).toEqual(vibrations)
    },
  )

  it('the free clock moves the end only once it is two whole seconds old', async () => {
    const world = free()
    await run(world)
    const end = world.hitState.result.end
    // 1999 ms are not yet two whole seconds, so this tick leaves the end alone; one more
    // millisecond makes it 2000 and the next tick moves the end to now.
    world.advance(1999)
    world.state.tick()
    expect(world.hitState.result.end).toEqual(end)
    world.advance(1)
    world.state.tick()
    expect(world.hitState.result.end).toEqual(world.now())
  })
})

describe('saving without a pattern', () => {
  it.each([['/profile/session/activity/result'], ['/profile/competition/activity/result']])(
    'free play saves a Warmup and goes to %s with the type',
    async (route) => {
      const world = free({ returnRoute: route })
      await run(world)
      await world.hit(forehand)
      await world.state.bottomDone()
      // Free play saves on Done without a question, even though it is still running, unlike the
      // passive drill in time mode.
      expect(world.asked).toEqual([])
      expect(world.stored[0]!.result.type).toBe('Warmup')
      expect(world.went).toEqual([
        { path: route, extra: { result: 'a1', session: world.sessionsMade[0], type: 'Warmup' } },
      ])
    },
  )

  it('the passive drill asks before an early Done in time mode and saves on Ok', async () => {
    // The answers are used in order: the first question is dismissed without a choice and nothing
    // is stored, the second is confirmed and the activity is saved.
    const world = passive({ answers: [undefined, true] })
    await run(world)
    await world.state.bottomDone()
    expect(world.stored).toEqual([])
    await world.state.bottomDone()
    expect(world.asked.map((a) => [a.title, a.confirm])).toEqual([
      ['Cancel drill?', 'Ok'],
      ['Cancel drill?', 'Ok'],
    ])
    expect(world.stored).toHaveLength(1)
    expect(world.went[0]!.extra).toEqual({ result: 'a1', session: world.sessionsMade[0] })
  })

  it('a failed save lets Done work again and is reported', async () => {
    const world = free({ failingActivityWrites: 1 })
    await run(world)
    // The one planned failure hits this save. It is reported, and `saving` falls back to false so
    // that the next Done can store the activity.
    await world.state.bottomDone()
    expect([world.state.saving, world.errors.length]).toEqual([false, 1])
    await world.state.bottomDone()
    expect(world.stored).toHaveLength(1)
  })
})

describe('leaving without a pattern', () => {
  it('free play asks on every back request, also while running; Yes leaves without saving', async () => {
    const world = free({ answers: [true] })
    await run(world)
    expect(await world.state.backRequested()).toBe(true)
    expect(world.asked.map((a) => a.message)).toEqual(['Do you really want to cancel the Warmup?'])
    expect(world.stored).toEqual([])
  })

  it('the passive drill ignores a back request once it was started', async () => {
    // A Yes is prepared but must never be used: the tap on start is enough to block going back,
    // before the countdown has ended.
    const world = passive({ answers: [true] })
    world.state.startTapped()
    expect(await world.state.backRequested()).toBe(false)
    expect(world.asked).toEqual([])
  })

  it('the no-racket card closes at once in free play and after the question on the passive drill', async () => {
    const world = free({ racket: 'none' })
    await world.state.closeNoRacket()
    expect(world.calls).toContain('leave')
    expect(world.asked).toEqual([])
    // The answer No keeps the passive drill's screen open, so no `leave` is recorded.
    const drillWorld = passive({ racket: 'none', answers: [false] })
    await drillWorld.state.closeNoRacket()
    expect(drillWorld.calls).not.toContain('leave')
  })

  it('stroke detection stops when the screen goes once it was started', async () => {
    const world = passive()
    world.state.dispose()
    expect(world.calls).not.toContain('ai.stop')
    const started = passive()
    // Only the tap has happened here, without the end of the countdown, and leaving the screen
    // must already stop the detection.
    started.state.startTapped()
    started.state.dispose()
    expect(started.calls).toContain('ai.stop')
  })
})
