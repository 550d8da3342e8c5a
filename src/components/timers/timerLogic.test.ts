/*
 * Checks the timer models and their display arithmetic in simulated time, without a browser or
 * React. A test builds a model with spy callbacks and `fakeDeps`, starts it and moves the clock
 * with `vi.advanceTimersByTime`, which fires the due ticks and shifts `Date.now` together.
 * Expected values follow from the tick grid, 33 ms for intervals and 16 ms for frames, so an event
 * lands on the first tick that meets its limit, often some milliseconds late. The hooks install
 * the fake clock before a test and remove it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ClockTimer,
  CountdownCounter,
  CountdownTimer,
  clockDigits,
  clockRingProgress,
  mmss,
  PrepareCountdown,
  prepareCountdownNumber,
  type TimerDeps,
} from './timerLogic.ts'

// The faked clock drives everything: Date.now, intervals and (through a 16 ms timeout) the frame ticker.
const fakeDeps: TimerDeps = {
  // The globals are looked up when a function is called, not when this object is built. The object
  // exists before `beforeEach` swaps in the fakes, so storing `Date.now` or `setInterval` directly
  // would keep the real ones.
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  requestFrame: (callback) => setTimeout(callback, 16),
  cancelFrame: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 15, 10, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fresh spies that fit the callback types of all three timers. Tests that count calls keep one set
 * and pass `() => cb`, because the models fetch their callbacks anew for each report.
 */
function callbacks() {
  return { onStart: vi.fn(), onSecond: vi.fn(), onFinished: vi.fn() }
}

describe('PrepareCountdown (3 s start countdown)', () => {
  it('calls start once at once, counts 3, 2, 1 and calls finish once at the first frame at or after 3 s', () => {
    const cb = callbacks()
    const countdown = new PrepareCountdown(3000, () => cb, fakeDeps)
    expect(countdown.progress).toBe(1)
    countdown.start()
    expect(cb.onStart).toHaveBeenCalledTimes(1)
    const shown = new Set<number>()
    // The first frame leaves 2984 ms, shown as 3, and frame 187 leaves 8 ms, shown as 1. Frame
    // 188, at 3008 ms, is the finishing one, so the phase is read again after the step.
    while (countdown.phase === 'counting') {
      vi.advanceTimersByTime(16)
      if (countdown.phase === 'counting') shown.add(prepareCountdownNumber(countdown.remainingMs))
    }
    expect([...shown]).toEqual([3, 2, 1])
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
    expect(countdown.elapsedMs).toBeGreaterThanOrEqual(3000)
    expect(countdown.elapsedMs).toBeLessThan(3016)
    countdown.start()
    vi.advanceTimersByTime(5000)
    expect(cb.onStart).toHaveBeenCalledTimes(1)
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
  })

  it('counts its full duration from the moment it started, and runs no frame while suspended', () => {
    const cb = callbacks()
    const countdown = new PrepareCountdown(3000, () => cb, fakeDeps)
    vi.advanceTimersByTime(10_000) // created long before the tap
    countdown.start()
    vi.advanceTimersByTime(1000)
    countdown.suspend()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(cb.onFinished).not.toHaveBeenCalled()
    // The start moment is kept through the pause, so the first frame after it measures 6016 ms and
    // finishes at once.
    countdown.resume()
    vi.advanceTimersByTime(16)
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
  })
})

describe('ClockTimer', () => {
  it('ticks every 33 ms, counts from its first tick and reports about every 1.02 s until removed', () => {
    const cb = callbacks()
    const clock = new ClockTimer(undefined, () => cb, fakeDeps)
    vi.advanceTimersByTime(5000) // not running yet: nothing counts
    expect(clock.elapsedMs).toBe(0)
    clock.start()
    clock.start()
    vi.advanceTimersByTime(33)
    expect(clock.elapsedMs).toBe(0)
    // Tick 30 comes at 990 ms, 10 ms short of a report: that wait is measured from `start`, while
    // elapsed time begins at the first tick.
    vi.advanceTimersByTime(33 * 29)
    expect(cb.onSecond).not.toHaveBeenCalled()
    vi.advanceTimersByTime(33)
    expect(cb.onSecond).toHaveBeenCalledTimes(1) // at 31 × 33 = 1023 ms
    // A report restarts the one-second wait at its own tick, so reports fall on multiples of 1023
    // ms: the ninth at 9207, the tenth only at 10,230.
    vi.advanceTimersByTime(10_000 - 33 * 31)
    expect(cb.onSecond).toHaveBeenCalledTimes(Math.floor(10_000 / 1023))
    clock.suspend()
    vi.advanceTimersByTime(10_000)
    expect(cb.onSecond).toHaveBeenCalledTimes(Math.floor(10_000 / 1023))
  })

  it('counts from a given start time', () => {
    const clock = new ClockTimer(new Date(Date.now() - 90_000), () => callbacks(), fakeDeps)
    clock.start()
    vi.advanceTimersByTime(33)
    expect(clock.elapsedMs).toBe(90_033)
    expect(clockRingProgress(clock.elapsedMs)).toBeCloseTo(0.5, 2)
  })
})

describe('CountdownTimer', () => {
  it('calls start once, reports seconds and finishes once, then stops its timer', () => {
    const cb = callbacks()
    const countdown = new CountdownTimer(10_000, undefined, () => cb, fakeDeps)
    countdown.start()
    countdown.start()
    expect(cb.onStart).toHaveBeenCalledTimes(1)
    // Tick 303 falls exactly here, 1 ms before the end; tick 304, at 10,032 ms, finishes.
    vi.advanceTimersByTime(9999)
    expect(cb.onFinished).not.toHaveBeenCalled()
    expect(cb.onSecond).toHaveBeenCalledTimes(9)
    vi.advanceTimersByTime(100)
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
    expect(countdown.finished).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.remainingMs).toBe(0)
    expect(countdown.progress).toBe(0)
  })

  it('continues a countdown that started earlier without calling start', () => {
    const cb = callbacks()
    const countdown = new CountdownTimer(10_000, new Date(Date.now() - 5000), () => cb, fakeDeps)
    countdown.start()
    expect(cb.onStart).not.toHaveBeenCalled()
    expect(countdown.progress).toBe(1) // before its first tick
    vi.advanceTimersByTime(33)
    expect(countdown.progress).toBeCloseTo(0.4967, 3)
    vi.advanceTimersByTime(5000)
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
  })

  it('made again after its end: starts finished, shows zero, and still reports finished once', () => {
    const cb = callbacks()
    const countdown = new CountdownTimer(60_000, new Date(Date.now() - 70_000), () => cb, fakeDeps)
    // The end lies 10 s back, so `start` finishes on the spot without opening an interval, and
    // sets elapsed time to the full 60 s so that the display reads zero.
    countdown.start()
    expect(countdown.finished).toBe(true)
    expect(countdown.remainingMs).toBe(0)
    expect(clockDigits(countdown.remainingMs)).toEqual({ minutes: '00', seconds: '00' })
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
    expect(cb.onStart).not.toHaveBeenCalled()
    countdown.start()
    vi.advanceTimersByTime(5000)
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs no tick while suspended', () => {
    const cb = callbacks()
    const countdown = new CountdownTimer(10_000, undefined, () => cb, fakeDeps)
    countdown.start()
    countdown.suspend()
    vi.advanceTimersByTime(20_000)
    expect(cb.onSecond).not.toHaveBeenCalled()
    expect(cb.onFinished).not.toHaveBeenCalled()
    countdown.resume()
    vi.advanceTimersByTime(33)
    expect(cb.onFinished).toHaveBeenCalledTimes(1)
  })
})

describe('CountdownCounter', () => {
  it.each([
    // counts arriving after each render, target 20; the render at which the end is reported
    [[0, 5, 19, 20, 20, 21], 3],
    [[0, 12, 22, 25], 2], // a batch jumps past the target: still finishes, once
    [[20], 0],
    [[0, 19], -1],
  ])('counts %j → finished at render %d', (counts, finishedAt) => {
    const counter = new CountdownCounter()
    const reports = counts.map((count) => counter.update(count, 20, true))
    expect(reports.indexOf(true)).toBe(finishedAt)
    expect(reports.filter(Boolean)).toHaveLength(finishedAt === -1 ? 0 : 1)
  })

  it('reports nothing until the screen sets it running', () => {
    const counter = new CountdownCounter()
    // A count past the target leaves no trace while the counter is not running, so the next call
    // can still report it.
    expect(counter.update(25, 20, false)).toBe(false)
    expect(counter.update(25, 20, true)).toBe(true)
    expect(counter.update(30, 20, true)).toBe(false)
  })
})

describe('display arithmetic', () => {
  // At exactly 60,000 ms the filling formula already applies and gives an empty ring. 135,000 ms
  // is 2.25 minutes, and the fraction 0.25 is the progress.
  it.each([
    [0, 1],
    [15_000, 0.75],
    [30_000, 0.5],
    [90_000, 0.5],
    [60_000, 0],
    [135_000, 0.25],
  ])('clock ring at %d ms is %f', (ms, progress) => {
    expect(clockRingProgress(ms)).toBeCloseTo(progress, 10)
  })

  // Minutes wrap at the hour, 75 to 15, and fractions are cut, not rounded. A negative time wraps
  // too: -1 second becomes 59.
  it.each([
    [0, '00', '00'],
    [75 * 60_000, '15', '00'],
    [61_999, '01', '01'],
    [-1000, '00', '59'],
  ])('clock digits of %d ms', (ms, minutes, seconds) => {
    expect(clockDigits(ms)).toEqual({ minutes, seconds })
  })

  // Unlike the clock digits, a negative time only loses its sign here: -5 seconds reads 05, not
  // 55. 3,725,000 ms is 62 minutes and 5 seconds, and the 62 wraps to 02.
  it.each([
    [90_000, '01:30'],
    [3_725_000, '02:05'],
    [-5000, '00:05'],
  ])('mm:ss of %d ms is %s', (ms, text) => {
    expect(mmss(ms)).toBe(text)
  })

  // An exact whole second belongs to the higher number, so a full 3000 ms gives 4. The countdown
  // test above first samples after one frame and therefore begins at 3.
  it.each([
    [3000, 4],
    [2999, 3],
    [1000, 2],
    [1, 1],
  ])('the start countdown shows %d ms left as %d', (ms, n) => {
    expect(prepareCountdownNumber(ms)).toBe(n)
  })
})
