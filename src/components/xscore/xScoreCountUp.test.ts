/*
 * Exercises the count-up as plain state steps, without a timer or component. A helper starts a
 * count from stored data and feeds each tick's result into the next, and the cases compare the
 * state after a chosen number of ticks.
 */
import { describe, expect, it } from 'vitest'
import { finishCountUp, ringFraction, startCountUp, tickCountUp } from './xScoreCountUp.ts'

const ticks = (n: number, data: Record<string, unknown>) => {
  let state = startCountUp(data)
  for (let i = 0; i < n; i++) state = tickCountUp(state)
  return state
}
const stored = { xScore: 135, xScoreSecurity: 40, xScorePower: 70, xScoreIntensity: 25 }

describe('xScore count-up', () => {
  it('shows the total at once; intensity stops at 25, security at 40, power at 70, then it is done', () => {
    expect(startCountUp(stored).shownTotal).toBe(135)
    expect(ticks(25, stored).shown).toEqual({ security: 25, power: 25, intensity: 25 })
    expect(ticks(40, stored).shown).toEqual({ security: 40, power: 40, intensity: 25 })
    // Power stands at 69 of 70 here, so one open sub-score is enough to keep the count going.
    expect(ticks(69, stored).done).toBe(false)
    const end = ticks(70, stored)
    expect([end.shown, end.shownTotal, end.done]).toEqual([{ security: 40, power: 70, intensity: 25 }, 135, true])
  })

  it('an activity without "xScore" is 0 / 300 and done at the first tick', () => {
    // The stored power of 50 is ignored: without "xScore" all three targets are 0.
    const state = tickCountUp(startCountUp({ xScorePower: 50 }))
    expect([state.shownTotal, state.done]).toEqual([0, true])
  })

  it('a rebuild mid-count jumps to the end', () => {
    const state = finishCountUp(ticks(3, stored))
    expect([state.shown.power, state.done]).toEqual([70, true])
  })

  it.each([
    [100, 1],
    [130, 1],
    [50, 0.5],
  ])('a ring of %d is filled %d', (value, fraction) => expect(ringFraction(value)).toBe(fraction))
})
