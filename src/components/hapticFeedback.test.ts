/*
 * Covers vibration requests, the cached answer to whether the phone can vibrate, and the month and
 * year steps from dateExtensions. A scripted vibrator records what it is asked, and because the
 * vibrating methods return before anything happens, tests wait with settle() before looking at the
 * requests. The browser vibrator is tested against a stubbed navigator.
 */
import { describe, expect, it, vi } from 'vitest'
import { previousMonth, previousYear } from './dateExtensions.ts'
import { browserVibrator, VelmarHapticFeedback, type Vibrator } from './hapticFeedback.ts'

function fakeVibrator(answers: unknown[]): Vibrator & { asked: number; requests: unknown[] } {
  const vibrator = {
    asked: 0,
    requests: [] as unknown[],
    // Answers are given in order and the last one repeats: with [null, 'yes', true], a fourth call
    // would get true again.
    hasVibrator: async () => answers[Math.min(vibrator.asked++, answers.length - 1)],
    vibrate: (request: unknown) => {
      vibrator.requests.push(request)
    },
  }
  return vibrator
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so vibrations queued behind
 * hasVibrator() have been made by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('VelmarHapticFeedback', () => {
  it('vibrates 500 ms by default, passes a pattern unchanged, 35 ms for a selection click and 100 ms for a light impact', async () => {
    const vibrator = fakeVibrator([true])
    const haptics = new VelmarHapticFeedback(vibrator)
    haptics.vibrate()
    haptics.vibrate({ pattern: [200, 100, 200] })
    haptics.selectionClick()
    haptics.lightImpact()
    await settle()
    expect(vibrator.requests).toEqual([
      { duration: 500 },
      { pattern: [200, 100, 200] },
      { duration: 35 },
      { duration: 100 },
    ])
  })

  it('asks the platform once a truth value came back, and never vibrates a phone without a vibrator', async () => {
    const vibrator = fakeVibrator([false])
    const haptics = new VelmarHapticFeedback(vibrator)
    // Awaiting this first fills the cache with false. The two calls below read it, which keeps
    // asked at 1.
    expect(await haptics.hasVibrator()).toBe(false)
    haptics.selectionClick()
    haptics.lightImpact()
    await settle()
    expect(vibrator.requests).toEqual([])
    expect(vibrator.asked).toBe(1)
  })

  it('keeps asking while the answer is no truth value', async () => {
    const vibrator = fakeVibrator([null, 'yes', true])
    const haptics = new VelmarHapticFeedback(vibrator)
    expect(await haptics.hasVibrator()).toBe(false)
    expect(await haptics.hasVibrator()).toBe(false)
    expect(await haptics.hasVibrator()).toBe(true)
    expect(await haptics.hasVibrator()).toBe(true)
    // null and 'yes' are not kept, the third answer is, and the fourth call reads the cache: three
    // questions for four calls.
    expect(vibrator.asked).toBe(3)
  })

  it('drops a vibration the platform refuses', async () => {
    const haptics = new VelmarHapticFeedback({
      hasVibrator: async () => true,
      vibrate: vi.fn(() => {
        throw new Error('refused')
      }),
    })
    expect(() => haptics.vibrate()).not.toThrow()
    // The refusal is thrown only after vibrate() has returned, so the wait lets it happen while
    // this test is still running.
    await settle()
  })
})

describe('calendar steps', () => {
  // Months count from 0 and the time of day is dropped. A day the earlier month lacks rolls over:
  // 31 March 2023 becomes 31 February, which is 3 March, or 2 March in leap year 2024.
  it.each([
    [new Date(2024, 0, 15, 10, 30), new Date(2023, 11, 15)],
    [new Date(2023, 2, 31), new Date(2023, 2, 3)],
    [new Date(2024, 2, 31, 23, 59), new Date(2024, 2, 2)],
  ])('previousMonth(%s) is %s', (date, expected) => {
    expect(previousMonth(date)).toEqual(expected)
  })

  it.each([
    [new Date(2024, 1, 29, 8, 0), new Date(2023, 2, 1)],
    [new Date(2024, 5, 10, 12, 0), new Date(2023, 5, 10)],
  ])('previousYear(%s) is %s', (date, expected) => {
    expect(previousYear(date)).toEqual(expected)
  })
})

describe('the browser vibrator', () => {
  // Only an explicit false holds the vibration back, so a missing userActivation still vibrates.
  it.each([
    ['before the first tap on the page', { hasBeenActive: false }, []],
    ['after a tap', { hasBeenActive: true }, [[200, 100, 200]]],
    ['in a browser that does not tell', undefined, [[200, 100, 200]]],
  ])('vibrates %s only when the browser would', (_, userActivation, expected) => {
    const vibrate = vi.fn()
    vi.stubGlobal('navigator', { vibrate, userActivation })
    try {
      browserVibrator.vibrate({ pattern: [200, 100, 200] })
    } finally {
      // Restores the real navigator even when the call throws, so the stub cannot leak into
      // another test.
      vi.unstubAllGlobals()
    }
    expect(vibrate.mock.calls.map(([request]) => request)).toEqual(expected)
  })
})
