// The time-range dialog's arithmetic: times fall on 15-minute steps between 00:00 and 23:45, and a range is at
// least 30 minutes long. Moving one end closer than that pushes the other along; at the ends of the day the
// pushed end stops and the moved one gives way instead.
import type { TimeOfDay, TimeRange } from '../../../../../data/clubs/training.ts'

export const STEP_MINUTES = 15
export const MIN_RANGE_MINUTES = 30
export const LAST_MINUTE = 24 * 60 - STEP_MINUTES

export type RangeEnd = 'start' | 'end'

export const minutesOf = (t: TimeOfDay): number => t.hour * 60 + t.minute
export const timeOf = (minutes: number): TimeOfDay => ({ hour: Math.floor(minutes / 60), minute: minutes % 60 })

/** Every time a wheel offers, in minutes of the day. */
export const WHEEL_MINUTES: readonly number[] = Array.from(
  { length: LAST_MINUTE / STEP_MINUTES + 1 },
  (_, i) => i * STEP_MINUTES,
)

function onStep(minutes: number): number {
  const stepped = Math.round(minutes / STEP_MINUTES) * STEP_MINUTES
  return Math.max(0, Math.min(LAST_MINUTE, stepped))
}

/** The range after one end moved to `to`. */
export function adjustRange(range: TimeRange, moved: RangeEnd, to: TimeOfDay): TimeRange {
  let start = onStep(moved === 'start' ? minutesOf(to) : minutesOf(range.start))
  let end = onStep(moved === 'end' ? minutesOf(to) : minutesOf(range.end))
  if (end - start < MIN_RANGE_MINUTES) {
    if (moved === 'start') {
      end = start + MIN_RANGE_MINUTES
      if (end > LAST_MINUTE) [start, end] = [LAST_MINUTE - MIN_RANGE_MINUTES, LAST_MINUTE]
    } else {
      start = end - MIN_RANGE_MINUTES
      if (start < 0) [start, end] = [0, MIN_RANGE_MINUTES]
    }
  }
  return { start: timeOf(start), end: timeOf(end) }
}

/** A stored range as the wheels can show it (off-step times and too short ranges come in from older data). */
export function presetRange(range: TimeRange): TimeRange {
  return adjustRange(range, 'start', range.start)
}
