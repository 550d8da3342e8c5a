/*
 * Checks the pure score functions against results built from a few hits, then drives the view
 * state through a faked clock. In the first half a table pairs each rule with its expected score
 * and needle value, followed by font sizes, gauge labels and star points. In the second half each
 * test starts a state whose callbacks append text to one list, so the order and number of reports
 * can be compared directly. The fake timers must be in place before a state starts, because its
 * start time and its ticker both come from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChallengeType, ChallengeValue } from '../../../data/challenges/challengeKinds.ts'
import { HitEvent, HitHand } from '../../../data/hits/hitEvent.ts'
import { HitEventProcessorResult } from '../../../data/hits/hitEventProcessorResult.ts'
import { at } from '../../../data/testing/hitFixtures.ts'
import { drawStar, gaugeLabels, getLastValue, getValue, scoreFontSize } from './challengeScore.ts'
import { ChallengeViewState } from './challengeViewState.ts'

/**
 * Hits are built with raw / RAW so that the processor's raw figures come back as the numbers
 * written in the tests. Floating-point division is why the scores are compared with toBeCloseTo.
 */
const RAW = 9.81 * 16
const FH = HitHand.forehand
const BH = HitHand.backhand

/**
 * Hit i takes the instant at(i) and the result ends at at(hits.length), one step after the last
 * hit.
 */
function result(hits: [HitHand, number][]): HitEventProcessorResult {
  const events = hits.map(([hand, raw], i) => new HitEvent(at(i), hand, raw / RAW))
  return new HitEventProcessorResult('Challenge', events, at(0), at(hits.length), undefined, true, true)
}

/**
 * The forehand mean is 150, scored as 15000, while the mean over both hands is 350 ÷ 3, without
 * that factor. The last hit is a forehand of 200, which is where the needle of an average stands.
 */
const played = result([
  [FH, 100],
  [BH, 50],
  [FH, 200],
])

describe('the challenge score', () => {
  it.each<[ChallengeValue, ChallengeType, HitHand, number, number]>([
    ['power', 'average', FH, 15000, 200],
    ['power', 'average', HitHand.none, (100 + 50 + 200) / 3, 200],
    ['power', 'max', FH, 200, 200],
    ['power', 'max', BH, 50, 50],
    ['power', 'sum', HitHand.none, 350, 350],
    ['power', 'maxCount', FH, 0, 0],
    ['hits', 'max', FH, 2, 2],
    ['hits', 'sum', HitHand.none, 3, 3],
    ['hits', 'maxCount', BH, 1, 1],
  ])('%s %s of hand %i: score %d, needle %d', (value, type, hand, score, needle) => {
    const rule = { value, type, hand }
    expect(getValue(rule, played)).toBeCloseTo(score, 6)
    expect(getLastValue(rule, played)).toBeCloseTo(needle, 6)
  })

  it('a forehand average of raw 100 and 200 gives 15000, hand none 150', () => {
    const two = result([
      [FH, 100],
      [FH, 200],
    ])
    expect(getValue({ value: 'power', type: 'average', hand: FH }, two)).toBeCloseTo(15000, 6)
    expect(getValue({ value: 'power', type: 'average', hand: HitHand.none }, two)).toBeCloseTo(150, 6)
    // With no backhand played the maximum is 0, not undefined or -Infinity.
    expect(getValue({ value: 'power', type: 'max', hand: BH }, two)).toBe(0)
  })

  it.each([
    [10000, 24],
    [1000, 36],
    [100, 48],
    [99, 56],
  ])('a top of %i draws the number %i units high', (max, size) => {
    expect(scoreFontSize(max)).toBe(size)
  })

  it.each([
    [5, []],
    [6, [0, 1, 2, 3, 4, 5, 6]],
    [100, [0, 16, 32, 48, 64, 80, 96]],
  ])('a top of %i labels %j', (max, labels) => {
    // For 100 the step is floor(100 ÷ 6) = 16, so the labels end at 96 and the top itself gets
    // none.
    expect(gaugeLabels(max)).toEqual(labels)
  })

  it('the star starts at angle 0 and alternates outer and inner points', () => {
    const points = drawStar(20)
    // One starting point plus five outer and inner pairs; the first outer point repeats the start.
    expect(points).toHaveLength(11)
    expect(points[0]).toEqual({ x: 20, y: 10 })
    expect(points[1]!.x).toBeCloseTo(20)
    const inner = points[2]!
    // Width 20 gives an outer radius of 10 and an inner one of 10 ÷ 2.5 = 4.
    expect(Math.hypot(inner.x - 10, inner.y - 10)).toBeCloseTo(4)
    expect(Math.atan2(inner.y - 10, inner.x - 10)).toBeCloseTo(Math.PI / 5)
  })
})

describe('the challenge view clock and celebration', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  function view(durationMs: number, highScore = 0) {
    const calls: string[] = []
    const state = new ChallengeViewState({
      rule: { value: 'hits', type: 'sum', hand: HitHand.none },
      durationMs,
      highScore,
      now: () => Date.now(),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      onTick: (now) => calls.push(`tick ${now.getTime() - 1_000_000}`),
      onValue: (score) => calls.push(`value ${score}`),
      onDone: () => calls.push('done'),
      vibrateRhythm: async (on) => {
        calls.push(`vibrate ${on}`)
      },
      confetti: () => calls.push('confetti'),
    })
    state.start()
    return { state, calls }
  }

  // The rule counts hits of either hand, so n hits score exactly n.
  const hits = (n: number) => result(Array.from({ length: n }, (): [HitHand, number] => [FH, 100]))

  it('a duration of zero ends at the first tick, without a tick report', () => {
    const { calls } = view(0)
    vi.advanceTimersByTime(33)
    expect(calls).toEqual(['done'])
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual(['done'])
  })

  it('reports ticks at least a second apart and the end once', () => {
    const { calls, state } = view(3000)
    // Ticks fall on multiples of 33 ms: reports come at 1023 and 2046, and 3003 is the first tick
    // past the end, which reports done instead of a third tick.
    vi.advanceTimersByTime(10_000)
    const ticks = calls.filter((c) => c.startsWith('tick')).map((c) => Number(c.split(' ')[1]))
    expect(ticks.length).toBe(2)
    expect(ticks.every((t, i) => t - (ticks[i - 1] ?? 0) >= 1000)).toBe(true)
    expect(calls.filter((c) => c === 'done')).toHaveLength(1)
    expect(state.remainingMs).toBe(0)
  })

  it('a high score of 0 never celebrates; onValue only on strict rises', async () => {
    const { state, calls } = view(60_000, 0)
    for (const n of [0, 2, 2, 5, 3]) state.resultChanged(hits(n))
    // Gives a chained second rhythm its turn, so a wrongly started celebration would show in the
    // list.
    await Promise.resolve()
    expect(calls).toEqual(['value 2', 'value 5'])
  })

  it('beaten once: the two rhythms once, confetti at every later rise; an equal score does not beat', async () => {
    const { state, calls } = view(60_000, 3)
    state.resultChanged(hits(3))
    state.resultChanged(hits(4))
    state.resultChanged(hits(4))
    state.resultChanged(hits(6))
    // Runs the clock to its end, where the ticker clears itself, and lets the promise chain start
    // the second rhythm.
    await vi.runAllTimersAsync()
    const events = calls.filter((c) => !c.startsWith('tick') && c !== 'done')
    expect(events.filter((c) => !c.startsWith('vibrate'))).toEqual([
      'value 3',
      'value 4',
      'confetti',
      'value 6',
      'confetti',
    ])
    // The second rhythm follows the first once it has completed.
    expect(events.filter((c) => c.startsWith('vibrate'))).toEqual(['vibrate 0.5', 'vibrate 0.75'])
  })
})
