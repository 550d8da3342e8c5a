// The challenge view's clock under fake timers: the end, the ticks, the reports of new highest scores and the
// celebration of a beaten high score, each once where it must be once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimerDeps } from '../../../../components/timers/timerLogic.ts'
import { HitEvent, HitHand } from '../../../../data/hits/hitEvent.ts'
import { T0 } from '../../../../data/testing/hitFixtures.ts'
import { HitState } from '../application/liveHitState.ts'
import { ChallengeViewClock } from './challengeViewClock.ts'

// Drives the clock with fake time that starts at `T0` and a real `HitState`, so ticks, ends and
// scores can be predicted to the millisecond. Each test gets a fresh, already running clock from
// `setUp` and reads what it did from one shared event list, which also proves the order between
// ticks, values, confetti and the end. Vibrations are kept apart, because the second follows the
// first asynchronously.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

function setUp(durationMs: number, highScore = 0) {
  const hitState = new HitState(() => new Date())
  hitState.setFreeProcessor('Challenge', true)
  const events: string[] = []
  const rhythms: number[][] = []
  const clock = new ChallengeViewClock({
    scoring: { type: 'max', value: 'hits', hand: HitHand.none },
    durationMs,
    highScore,
    hits: hitState,
    timers: browserTimerDeps,
    vibrateRhythm: async (...args) => {
      rhythms.push(args)
    },
    playConfetti: () => events.push('confetti'),
    callbacks: () => ({
      onTick: (now) => events.push(`tick ${now.getTime() - T0.getTime()}`),
      onValue: (v) => events.push(`value ${v}`),
      onDone: () => events.push('done'),
    }),
  })
  // The clock is started here, so the tests' time offsets count from `T0`.
  clock.resume()
  const hits = async (n: number) => {
    for (let i = 0; i < n; i++) await hitState.addHit(new HitEvent(new Date(), HitHand.forehand, 1))
  }
  return { clock, events, rhythms, hits, hitState }
}

describe('the clock', () => {
  it('a duration of 0 ends at the first tick, about 33 ms in, with no tick', () => {
    const { events, clock } = setUp(0)
    vi.advanceTimersByTime(32)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['done'])
    vi.advanceTimersByTime(5000)
    expect(events).toEqual(['done'])
    expect(clock.done).toBe(true)
  })

  it('ticks at least a second apart, each on a 33 ms period, and reports the end once', () => {
    const { events, clock } = setUp(3000)
    vi.advanceTimersByTime(10_000)
    // The timer fires every 33 ms, and the first firing at least 1000 ms after the last tick is 31
    // × 33 = 1023, then 2046. The end comes at 91 × 33 = 3003, before another full second has
    // passed.
    expect(events).toEqual(['tick 1023', 'tick 2046', 'done'])
    expect(clock.remainingMs).toBe(0)
  })

  it('runs on wall-clock time: a timer held up still ends at start + duration', () => {
    const { events } = setUp(2000)
    // The page was in the background: the system clock moved on, no timer fired.
    vi.setSystemTime(T0.getTime() + 5000)
    // One firing is enough: 5033 ms have elapsed by the system clock, so the end is reported
    // without catching up on missed ticks.
    vi.advanceTimersByTime(33)
    expect(events).toEqual(['done'])
  })

  it('nothing runs while suspended, and resuming does not start a second timer', () => {
    const { events, clock } = setUp(3000)
    clock.suspend()
    vi.advanceTimersByTime(1500)
    expect(events).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    clock.resume()
    clock.resume()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    // The wall clock ran on while suspended: the first tick comes at once, the end at its time.
    expect(events).toEqual(['tick 1533', 'tick 2556', 'done'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('scores and the celebration', () => {
  it('reports strict rises only, never 0 and never twice for one score', async () => {
    const { events, hits, hitState } = setUp(60_000)
    vi.advanceTimersByTime(500)
    expect(events).toEqual([])
    await hits(2)
    // Setting the end time alters the hit state without adding a hit, so the score stays 2 and
    // must not be reported again.
    hitState.setEndTime(new Date())
    vi.advanceTimersByTime(100)
    expect(events).toEqual(['value 1', 'value 2'])
  })

  it.each([0, -5])('a high score of %s never celebrates', async (highScore) => {
    const { events, rhythms, hits } = setUp(60_000, highScore)
    // Five hits exceed both 0 and −5, so it is the high score not being positive that keeps the
    // celebration away.
    await hits(5)
    expect(events.filter((e) => e === 'confetti')).toEqual([])
    expect(rhythms).toEqual([])
  })

  it('beaten once: the two rhythms once, chained, and confetti at every later rise; an equal score does not beat', async () => {
    const { events, rhythms, hits, clock } = setUp(60_000, 2)
    await hits(2)
    expect(clock.highScoreBeaten).toBe(false)
    expect(events).toEqual(['value 1', 'value 2'])
    await hits(1)
    expect(events).toEqual(['value 1', 'value 2', 'value 3', 'confetti'])
    // Advancing by 0 ms lets pending promises settle without moving the clock, which the second
    // rhythm needs because it waits for the first.
    await vi.advanceTimersByTimeAsync(0)
    expect(rhythms).toEqual([
      [0.5, 0.15, 0.3],
      [0.75, 0.35, 0.25],
    ])
    await hits(2)
    vi.advanceTimersByTime(2000)
    // Scores 3, 4 and 5 each bring confetti, while the rhythms stay at the two from the first time
    // the high score was beaten.
    expect(events.filter((e) => e === 'confetti')).toHaveLength(3)
    expect(rhythms).toHaveLength(2)
  })

  it('keeps watching after the end, so hits let through still report', async () => {
    const { events, hits } = setUp(1000)
    vi.advanceTimersByTime(1100)
    await hits(1)
    expect(events).toEqual(['done', 'value 1'])
  })
})
