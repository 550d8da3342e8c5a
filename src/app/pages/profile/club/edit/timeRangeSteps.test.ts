/*
 * Checks the range arithmetic with times written as text, so each case reads as a before, a move
 * and an after. One helper parses "HH:MM-HH:MM" into a range, the code under test works on that,
 * and a second helper prints the result back for comparison. The cases cover rounding to a step,
 * one end pushing the other, and both limits of the day; a last test covers stored ranges and the
 * wheel's list of times.
 */
import { describe, expect, it } from 'vitest'
import type { TimeRange } from '../../../../../data/clubs/training.ts'
import { adjustRange, presetRange, type RangeEnd, WHEEL_MINUTES } from './timeRangeSteps.ts'

/**
 * Expects two well-formed times joined by one hyphen; the non-null marks only quiet the compiler,
 * so a malformed case would give undefined or NaN parts instead of an error here.
 */
const range = (text: string): TimeRange => {
  const [start, end] = text.split('-').map((t) => {
    const [hour, minute] = t.split(':').map(Number)
    return { hour: hour!, minute: minute! }
  })
  return { start: start!, end: end! }
}
/**
 * Pads both numbers to two digits, so 0:00 prints as "00:00" and compares equal to the text in the
 * table.
 */
const text = (r: TimeRange) =>
  [r.start, r.end].map((t) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`).join('-')

describe('adjustRange', () => {
  it.each<[string, RangeEnd, string, string]>([
    ['18:00-20:00', 'start', '17:30', '17:30-20:00'],
    ['18:00-20:00', 'end', '21:15', '18:00-21:15'],
    ['18:00-20:00', 'start', '18:07', '18:00-20:00'],
    ['18:00-20:00', 'start', '18:08', '18:15-20:00'],
    ['18:00-20:00', 'start', '19:45', '19:45-20:15'],
    ['18:00-20:00', 'start', '20:30', '20:30-21:00'],
    ['18:00-20:00', 'end', '18:15', '17:45-18:15'],
    ['18:00-20:00', 'end', '17:00', '16:30-17:00'],
    ['18:00-20:00', 'start', '23:45', '23:15-23:45'],
    ['18:00-20:00', 'start', '23:30', '23:15-23:45'],
    ['18:00-20:00', 'end', '00:00', '00:00-00:30'],
    ['18:00-20:00', 'end', '00:15', '00:00-00:30'],
    ['00:00-00:30', 'start', '00:00', '00:00-00:30'],
  ])('%s with its %s moved to %s gives %s', (before, moved, to, after) => {
    // The parser takes only whole ranges, so the single target time is doubled into one and its
    // start is used.
    expect(text(adjustRange(range(before), moved, range(`${to}-${to}`).start))).toBe(after)
  })

  it('presets stored ranges onto the wheels', () => {
    // 17:40 is minute 1060 and rounds to 1065 (17:45); 17:50 is 1070 and also rounds to 1065. The
    // gap of 0 is under 30, so the end is pushed to 1095, which is 18:15.
    expect(text(presetRange(range('17:40-17:50')))).toBe('17:45-18:15')
    // The last time is minute 1425, and 1425 / 15 + 1 gives 96 entries because 00:00 counts too.
    expect([WHEEL_MINUTES.length, WHEEL_MINUTES.at(-1)]).toEqual([96, 23 * 60 + 45])
  })
})
