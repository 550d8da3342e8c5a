// Units and rounding of the activity figures. Times are milliseconds since the epoch; spans are counted in
// whole seconds, truncated (59.9 s is 59). Model power is unscaled; "raw" power is model power × 9.81 × 16,
// the sensor's 16 g full scale in m/s².

export const RAW_SCALE = 9.81 * 16
export const SQRT3 = Math.sqrt(3)

export type Millis = number

export function wholeSeconds(spanMs: Millis): number {
  return Math.trunc(spanMs / 1000)
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length
}

export interface PerMinuteSeries {
  label: string
  fullScale: number
  values: number[]
}

export interface Window {
  start: Millis
  end: Millis
}

/** Windows k = 0, 1, … of 60 s from `start`, each ending at `end` at the latest, while its start is before `limit`. */
export function minuteWindows(start: Millis, end: Millis, limit: Millis): Window[] {
  const windows: Window[] = []
  for (let k = 0; start + 60_000 * k < limit; k++) {
    windows.push({ start: start + 60_000 * k, end: Math.min(start + 60_000 * (k + 1), end) })
  }
  return windows
}

export function inWindow(time: Millis, window: Window): boolean {
  return time >= window.start && time < window.end
}
