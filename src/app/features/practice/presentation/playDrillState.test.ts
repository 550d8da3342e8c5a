import { describe, expect, it } from 'vitest'
import { HitEvent, HitHand } from '../../../../data/hits/hitEvent.ts'
import { PatternProcessorResult } from '../../../../data/hits/patternProcessorResult.ts'
import { drill } from '../../../../data/testing/hitFixtures.ts'
import type { ModeItem } from './playActivityState.ts'
import { PlayDrillState } from './playDrillState.ts'
import { type PlayWorldOptions, playWorld, type RacketChoice, settle } from './playTestKit.ts'

const FH = HitHand.forehand
const BH = HitHand.backhand
const PATTERN = [FH, BH, FH]

function setUp(options: PlayWorldOptions & { durationSeconds?: number } = {}) {
  const world = playWorld(options)
  // Without an option the drill lasts 300 s, a whole 5 minutes inside the wheel's range, so
  // initState leaves its duration untouched.
  const item = drill(PATTERN, options.durationSeconds ?? 300)
  item.data.robotConfig = undefined
  // Records each command by name and in order, so a test can compare the whole list. As it reports
  // itself disconnected, the end of the start countdown must not send it a start: a played drill
  // leaves just the configure call.
  const robot = {
    connectionState: 'disconnected' as const,
    calls: [] as string[],
    calibration: undefined as [number, number] | undefined,
    configureDrill() {
      this.calls.push('configure')
    },
    startDrill() {
      this.calls.push('start')
    },
    cancelDrill() {
      this.calls.push('cancel')
    },
    setCalibration(x: number, y: number) {
      this.calibration = [x, y]
    },
  }
  const state = new PlayDrillState({
    ...world.deps,
    drill: item,
    ballRobot: robot,
    // Both values are whole numbers, which initState requires before it passes them on to the
    // robot.
    getRobotCalibration: async () => ({ x: 3, y: -2 }),
    textToSpeech: {
      // The returned function is the unsubscribe that dispose calls; the listener itself is never
      // invoked here.
      onInitialized: () => () => {},
      getDefaultEngine: async () => undefined,
      getDefaultVoice: async () => undefined,
      stop: () => world.calls.push('tts.stop'),
    },
  })
  // The minutes are already fitted to the wheel when setUp returns, but the calibration is still
  // pending, because initState does not await it.
  state.initState()
  return { ...world, state, drill: item, robot }
}

/** Taps the start countdown and lets it end: the drill runs. */
async function run(world: ReturnType<typeof setUp>) {
  // The tap resets the hit state and sets the drill's processor, so strokes are counted from here
  // on; phase 1 comes only with the awaited end of the countdown.
  world.state.startTapped()
  world.advance(3000)
  await world.state.startCountdownEnded()
}

const forehand = (at: Date) => new HitEvent(at, FH, 1)
const backhand = (at: Date) => new HitEvent(at, BH, 1)

describe('the drill screen set-up', () => {
  it.each<[RacketChoice, 'portrait' | 'landscape', ModeItem[]]>([
    ['real', 'portrait', ['free', 'time', 'hits', 'rounds']],
    ['real', 'landscape', ['free', 'time', 'hits']],
    ['noRacket', 'portrait', ['free', 'time']],
    ['noRacket', 'landscape', ['free', 'time']],
  ])('with a %s racket in %s the mode wheel offers %j', (racket, orientation, items) => {
    const screen = orientation === 'portrait' ? { width: 375, height: 812 } : { width: 812, height: 375 }
    const { state } = setUp({ racket, screen })
    expect(state.modeItems()).toEqual(items)
    expect(state.currentModeItem).toBe('time')
  })

  // The duration is rewritten only when its whole minutes differ from the wheel's. 330 s truncates
  // to 5, equal to the wheel, so the drill keeps 330,000 ms while the countdown runs 300,000. 20 s
  // truncates to 0, not 1, and becomes 60,000; 45 minutes is cut to 30.
  it.each([
    [300, 5, 300_000],
    [330, 5, 330_000],
    [20, 1, 60_000],
    [45 * 60, 30, 30 * 60_000],
  ])(
    'a drill of %i s opens the wheel and the countdown on %i minutes; its duration becomes %i ms',
    (seconds, minutes, kept) => {
      const { state, drill } = setUp({ durationSeconds: seconds })
      expect(state.pickerValue).toBe(minutes)
      expect(state.durationMs).toBe(minutes * 60_000)
      expect(drill.duration).toBe(kept)
    },
  )

  it('hands the stored robot calibration to the robot', async () => {
    const { robot } = setUp()
    await settle()
    expect(robot.calibration).toEqual([3, -2])
  })

  it('a turn of the value wheel in time mode writes the drill duration; hits mode keeps it', () => {
    const { state, drill, calls } = setUp()
    state.turnValueWheel(10)
    expect(state.durationMs).toBe(600_000)
    expect(drill.duration).toBe(600_000)
    // Index 2 of the wheel is hits, opening on the constructor's target of 300 with the portrait
    // range of 50 to 1500.
    state.selectMode(2)
    expect([state.mode, state.pickerValue, state.pickerMin, state.pickerMax]).toEqual(['hits', 300, 50, 1500])
    state.turnValueWheel(500)
    expect(state.hitsTarget).toBe(500)
    // A turn in hits mode changes the target and does not go through setMinutes, so the 10 minutes
    // written before stay.
    expect(drill.duration).toBe(600_000)
    // Two turns of the value wheel and one change of mode.
    expect(calls.filter((c) => c === 'click')).toHaveLength(3)
  })

  it('shows the no-racket card without a record, or with one not connected before the start only', async () => {
    expect(setUp({ racket: 'none' }).state.showsNoRacketPage).toBe(true)
    const world = setUp({ racket: 'disconnected' })
    expect(world.state.showsNoRacketPage).toBe(true)
    world.state.continueWithoutRacket()
    expect(world.state.showsNoRacketPage).toBe(false)
    expect(world.state.playsWithoutRacket).toBe(true)
    const running = setUp()
    await run(running)
    // Once the drill runs, a lost connection keeps the screen open; only a missing racket record
    // brings the card back.
    running.racket.device!.state = 'disconnected'
    expect(running.state.showsNoRacketPage).toBe(false)
    running.racket.set(undefined)
    expect(running.state.showsNoRacketPage).toBe(true)
  })
})

describe('the drill screen start and ends', () => {
  it('starts once and ends its start countdown once when the timer displays are rebuilt', async () => {
    const world = setUp()
    world.state.startTapped()
    world.state.startTapped()
    world.advance(3000)
    // The second call arrives while the first still waits for the recording to start. started is
    // not yet true then, so it is countdownEnded, set before the first await, that turns it away.
    await Promise.all([world.state.startCountdownEnded(), world.state.startCountdownEnded()])
    expect(world.calls.filter((c) => c === 'ai.start')).toHaveLength(1)
    expect(world.robot.calls).toEqual(['configure'])
    expect([world.state.started, world.state.phase]).toEqual([true, 1])
    expect(world.hitState.result).toBeInstanceOf(PatternProcessorResult)
    expect(world.hitState.result.isSmart).toBe(true)
    await Promise.all([world.state.timeUp(), world.state.timeUp()])
    expect(world.calls.filter((c) => c === 'ai.stop')).toHaveLength(1)
  })

  it('a drill ended by its countdown ends at start + the drill duration, not when the countdown ran out', async () => {
    const world = setUp()
    await run(world)
    const start = world.hitState.result.start.getTime()
    world.advance(301_000)
    await world.state.timeUp()
    expect(world.state.finished).toBe(true)
    // The clock stood at 301 s, yet in time mode the end is computed as start plus the drill's 300
    // s.
    expect(world.state.result!.end.getTime() - start).toBe(300_000)
    expect(world.hitState.processor).toBeUndefined()
  })

  it('a hit target ends the drill at the hit that reached it and writes the time played', async () => {
    const world = setUp({ answers: [] })
    world.state.selectMode(2)
    world.state.turnValueWheel(50)
    world.state.feedback = true
    await run(world)
    for (let i = 0; i < 50; i++) {
      world.advance(1000)
      // Strokes follow the pattern, with a backhand at every index that leaves 1 when divided by
      // 3. No error arises, so no 0.1 vibration mixes with those of the end.
      await world.hit(i % 3 === 1 ? backhand : forehand)
    }
    // Ending waits for the recording to stop before it sets finished, so the pending promises must
    // run out first.
    await settle()
    expect(world.state.finished).toBe(true)
    expect(world.state.result!.hitEvents).toHaveLength(50)
    expect(world.state.result!.end).toEqual(world.now())
    // From the first hit, which starts the result, to the fiftieth.
    expect(world.drill.duration).toBe(49_000)
    // One second at the end, once more after the recording stopped.
    expect(world.racket.vibrations).toEqual([1, 1])
    // The processor was removed at the end, so a late stroke no longer counts.
    await world.hit(forehand)
    expect(world.state.result!.hitEvents).toHaveLength(50)
  })

  it('in free mode the clock keeps the result of its last second, and Done saves it without a question', async () => {
    const world = setUp()
    world.state.selectMode(0)
    await run(world)
    world.advance(1000)
    await world.hit(forehand)
    world.advance(4000)
    // In free mode a tick stores the current result. Done fills the result only if there is none,
    // so the 700 ms that follow do not replace the object kept here.
    world.state.tick()
    const kept = world.state.result!
    world.advance(700)
    await world.state.bottomDone()
    expect(world.asked).toEqual([])
    expect(world.stored[0]!.result).toBe(kept)
    expect(world.drill.duration).toBe(kept.end.getTime() - kept.start.getTime())
  })

  it('errors that came before the drill ran are answered with a single vibration; later ones once each', async () => {
    const world = setUp()
    world.state.feedback = true
    world.state.startTapped()
    // The pattern opens with a forehand, so the first backhand is already an error. Before phase 1
    // errors are not compared with the last answered count, hence no vibration yet.
    for (const make of [backhand, backhand, forehand]) await world.hit(make)
    expect(world.racket.vibrations).toEqual([])
    await world.state.startCountdownEnded()
    expect(world.racket.vibrations).toEqual([0.1])
    // A notification with an unchanged error count is not answered again.
    world.state.notifyListeners()
    expect(world.racket.vibrations).toEqual([0.1])
    // The next stroke expected is a backhand.
    await world.hit(forehand)
    expect(world.racket.vibrations).toEqual([0.1, 0.1])
  })

  it('without a racket the drill is not smart and strokes out of pattern never vibrate', async () => {
    const world = setUp({ racket: 'noRacket' })
    world.state.feedback = true
    await run(world)
    await world.hit(backhand)
    expect(world.hitState.result.isSmart).toBe(false)
    expect(world.racket.vibrations).toEqual([])
    await world.state.timeUp()
    // The vibrations at time-up depend on the feedback setting alone; those for errors also need a
    // real racket.
    expect(world.racket.vibrations).toEqual([1, 1])
  })
})

describe('the drill screen Done and saving', () => {
  // The bottom Done asks unless the mode is free, while the camera's Done asks in both modes as
  // long as the drill has not finished.
  it.each<[string, boolean, 'free' | 'time', string | undefined]>([
    ['camera off, free', false, 'free', undefined],
    ['camera off, time', false, 'time', 'Do you really want to cancel the drill?'],
    ['camera on, free', true, 'free', 'Do you really want to finish the drill?'],
    ['camera on, time', true, 'time', 'Do you really want to finish the drill?'],
  ])('%s: Done asks %j before the end', async (_name, camera, mode, question) => {
    const world = setUp({ answers: [true] })
    if (mode === 'free') world.state.selectMode(0)
    await run(world)
    await (camera ? world.state.cameraDone() : world.state.bottomDone())
    expect(world.asked.map((a) => a.message)).toEqual(question ? [question] : [])
    expect(world.asked.every((a) => a.title === 'Cancel drill?' && a.confirm === 'Ok')).toBe(true)
    expect(world.stored).toHaveLength(1)
  })

  it.each([false, undefined])('answering %j stores nothing and the drill runs on', async (answer) => {
    const world = setUp({ answers: [answer] })
    await run(world)
    // The refusal returns before saving is set, so a later Done can still go through.
    await world.state.bottomDone()
    expect(world.stored).toEqual([])
    expect([world.state.saving, world.state.finished]).toEqual([false, false])
  })

  it('a drill that ended by itself saves without a question', async () => {
    const world = setUp()
    await run(world)
    await world.state.timeUp()
    await world.state.bottomDone()
    expect(world.asked).toEqual([])
    expect(world.stored).toHaveLength(1)
  })

  it('the stored activity keeps the video file and the start time the recording left', async () => {
    const world = setUp()
    await run(world)
    await world.state.timeUp()
    // The 120 ms offset keeps the video's start distinguishable from the result's start.
    const videoStart = new Date(world.hitState.result.start.getTime() + 120)
    world.state.videoFile = 'videos/drill.webm'
    world.state.videoStartTime = videoStart
    await world.state.bottomDone()
    expect(world.stored.map((s) => [s.videoFile, s.videoStartTime])).toEqual([['videos/drill.webm', videoStart]])
  })

  it('two quick taps store one activity, create the session from the result start and open the result route', async () => {
    const world = setUp()
    await run(world)
    await world.state.timeUp()
    const start = world.hitState.result.start
    // A finished drill skips the question, so the first call sets saving before it waits for
    // anything and the other two return at that guard.
    await Promise.all([world.state.bottomDone(), world.state.bottomDone(), world.state.overlayDone()])
    expect(world.stored).toHaveLength(1)
    expect(world.sessionsMade.map((s) => s.startTime)).toEqual([start])
    expect(world.currentSession.session).toBe(world.sessionsMade[0])
    expect(world.went).toEqual([
      { path: '/profile/session/activity/result', extra: { result: 'a1', session: world.sessionsMade[0] } },
    ])
  })

  it('a failed save is reported, clears saving, and the retry adds to the session made by the first try', async () => {
    const world = setUp({ failingActivityWrites: 1 })
    await run(world)
    await world.state.timeUp()
    await world.state.bottomDone()
    expect(world.state.saving).toBe(false)
    expect(world.errors).toHaveLength(1)
    expect(world.went).toEqual([])
    // This retry gets past the guard only because the failure cleared saving. The session created
    // by the first try is still the current one, so no second is made.
    await world.state.bottomDone()
    expect(world.sessionsMade).toHaveLength(1)
    expect(world.stored.map((s) => s.sessionId)).toEqual(['s1'])
    expect(world.went).toHaveLength(1)
  })

  it('a running session takes the activity without a new session', async () => {
    const world = setUp()
    const running = await world.deps.services.sessions.addSession(world.now())
    world.currentSession.setCurrentSession(running)
    await run(world)
    await world.state.timeUp()
    await world.state.bottomDone()
    expect(world.stored.map((s) => s.sessionId)).toEqual([running.id])
    // The one session counted is the one the test added itself.
    expect(world.sessionsMade).toHaveLength(1)
  })
})

describe('the drill screen leaving', () => {
  it('asks on a back request only before the start and ignores it afterwards', async () => {
    const world = setUp({ answers: [false, true] })
    expect(await world.state.backRequested()).toBe(false)
    expect(await world.state.backRequested()).toBe(true)
    expect(world.asked.map((a) => [a.title, a.message, a.confirm])).toEqual([
      ['Cancel drill?', 'Do you really want to cancel the drill?', 'Yes'],
      ['Cancel drill?', 'Do you really want to cancel the drill?', 'Yes'],
    ])
    const running = setUp({ answers: [true] })
    await run(running)
    // After the start the phase is no longer 0, so the request is refused before any question; the
    // prepared answer stays unused.
    expect(await running.state.backRequested()).toBe(false)
    expect(running.asked).toEqual([])
  })

  it('going away stops detection, cancels the robot drill and stops speech', () => {
    const world = setUp()
    world.state.dispose()
    expect(world.calls).toEqual(expect.arrayContaining(['ai.stop', 'tts.stop']))
    // The cancel is sent even though this drill was never configured or started.
    expect(world.robot.calls).toEqual(['cancel'])
  })
})
