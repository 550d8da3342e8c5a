// The one place where a duration, a date or the age of a post becomes text. Callers across the app rely on
// these exact forms, so every rule below is fixed to the character. All arithmetic truncates toward zero:
// a duration is split into whole weeks, days, hours, minutes and seconds and nothing is ever rounded up, so a
// shorter duration never reads longer than a longer one. The units are the language's (`DurationUnits`).
// Durations are milliseconds; "now" can be given so that tests and callers with a clock of their own agree.

import type { ArgbColor } from '../design/colors.ts'
import { run, type TextRun } from '../design/textRuns.ts'
import { VelmarTextStyles, variant } from '../design/textStyles.ts'
import type { AppLocalizations, LocaleName } from '../translations/appLocalizations.ts'
import type { DurationUnits } from '../translations/durationTexts.ts'
import { formatDate } from '../translations/format.ts'
import { formatTimeOfDay } from './timeOfDayText.ts'

/** Milliseconds. */
export type DurationMs = number

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Whole units of a duration, each truncated toward zero; `weeks` counts whole days in sevens. */
export interface WholeUnits {
  readonly weeks: number
  readonly days: number
  readonly hours: number
  readonly minutes: number
  readonly seconds: number
}

// Math.trunc gives -0 for small negative spans; `|| 0` makes it print as "0", not "-0".
const whole = (value: number) => Math.trunc(value) || 0

export function wholeUnits(duration: DurationMs): WholeUnits {
  const days = whole(duration / DAY)
  return {
    weeks: whole(days / 7),
    days,
    hours: whole(duration / HOUR),
    minutes: whole(duration / MINUTE),
    seconds: whole(duration / SECOND),
  }
}

type Part = readonly [value: number, unit: keyof Omit<DurationUnits, 'gap'>]

/**
 * At most two parts of weeks, days, hours and minutes; seconds under a minute, so that a short drill or a 45 s
 * challenge does not read as nothing ("0m" is left for no time at all).
 */
function durationParts(duration: DurationMs): Part[] {
  // A span whose end a skewed clock put before its start lasted nothing.
  const { weeks, days, hours, minutes, seconds } = wholeUnits(Math.max(0, duration))
  if (weeks >= 1) {
    const restDays = days - 7 * weeks
    if (restDays >= 1)
      return [
        [weeks, 'week'],
        [restDays, 'day'],
      ]
    const restHours = hours - 168 * weeks
    if (restHours > 0)
      return [
        [weeks, 'week'],
        [restHours, 'hour'],
      ]
    return [[weeks, 'week']]
  }
  if (days > 0) {
    const restHours = hours - 24 * days
    if (restHours > 0)
      return [
        [days, 'day'],
        [restHours, 'hour'],
      ]
    const restMinutes = minutes - 1440 * days
    if (restMinutes >= 1)
      return [
        [days, 'day'],
        [restMinutes, 'minute'],
      ]
    return [[days, 'day']]
  }
  if (hours > 0) {
    const restMinutes = minutes - 60 * hours
    return restMinutes >= 1
      ? [
          [hours, 'hour'],
          [restMinutes, 'minute'],
        ]
      : [[hours, 'hour']]
  }
  if (minutes >= 1) return [[minutes, 'minute']]
  // Nothing at all reads as no minutes.
  return seconds >= 1 ? [[seconds, 'second']] : [[0, 'minute']]
}

const joined = (parts: readonly Part[], units: DurationUnits, gap: string) =>
  parts.map(([value, unit]) => `${value}${gap}${units[unit]}`).join(' ')

/** "1w 3d", "1d 20m", "2h 5m", "45s", "0m" (English); "2 h 5 Min.", "45 Sek." (German). */
export function formatDuration(duration: DurationMs, units: DurationUnits, gap = units.gap): string {
  return joined(durationParts(duration), units, gap)
}

/** Minutes and seconds: "2m 5s", "2m", "45s" (English); "2 Min. 5 Sek." (German). */
export function formatSmallDuration(duration: DurationMs, units: DurationUnits): string {
  const { minutes, seconds } = wholeUnits(Math.max(0, duration))
  const restSeconds = seconds - 60 * minutes
  const parts: Part[] =
    minutes < 1
      ? [[seconds, 'second']]
      : restSeconds >= 1
        ? [
            [minutes, 'minute'],
            [restSeconds, 'second'],
          ]
        : [[minutes, 'minute']]
  return joined(parts, units, units.gap)
}

/**
 * The runs of `formatDuration`: numbers in the given number style, each unit framed by blanks in the unit style
 * ("1", " w ", "2", " d ").
 */
export function formatDurationRuns(
  duration: DurationMs,
  units: DurationUnits,
  numberStyle = VelmarTextStyles.bold.subheadline,
  unitStyle = VelmarTextStyles.subheadline,
): TextRun[] {
  return durationParts(duration).flatMap(([value, unit]) => [
    run(String(value), numberStyle),
    run(` ${units[unit]} `, unitStyle),
  ])
}

/** `formatDurationTextSpan`: bold 15-unit numbers and subheadline units. */
export function formatDurationTextSpan(duration: DurationMs, units: DurationUnits): TextRun[] {
  return formatDurationRuns(duration, units)
}

/**
 * Hours and minutes, or seconds under a minute, each unit with one trailing blank ("2", "h ", "5", "m "); a
 * duration under one second, negative ones included, reads "0" "s ".
 */
export function formatDurationProfileTile(duration: DurationMs, units: DurationUnits, color: ArgbColor): TextRun[] {
  const number = variant(VelmarTextStyles.bold.subheadline, color)
  const unit = variant(VelmarTextStyles.subheadline, color)
  const unitRun = (name: Part[1]) => run(`${units.gap}${units[name]} `, unit)
  const { hours, minutes, seconds } = wholeUnits(duration)
  if (hours >= 1) {
    const restMinutes = minutes - 60 * hours
    const runs = [run(String(hours), number), unitRun('hour')]
    if (restMinutes > 0) runs.push(run(String(restMinutes), number), unitRun('minute'))
    return runs
  }
  if (minutes >= 1) return [run(String(minutes), number), unitRun('minute')]
  return [run(seconds < 1 ? '0' : String(seconds), number), unitRun('second')]
}

const monthDay: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' }
const yearMonthDay: Intl.DateTimeFormatOptions = { ...monthDay, year: 'numeric' }

/** Date and time; the year only when it is not the current one. */
export function getDateTime(locale: LocaleName, time: Date, now: Date = new Date()): string {
  const date = formatDate(locale, time, time.getFullYear() === now.getFullYear() ? monthDay : yearMonthDay)
  return `${date}, ${formatTimeOfDay(locale, time)}`
}

/** The date with its year, without a time. */
export function getDate(locale: LocaleName, time: Date): string {
  return formatDate(locale, time, yearMonthDay)
}

type AgeTexts = Pick<
  AppLocalizations,
  'ageToday' | 'ageYearLetter' | 'ageMonthLetter' | 'ageWeekLetter' | 'ageDayLetter'
>

function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** The age of something older than today: years of 365 days, months of 30, weeks of 7, else days (at least 1). */
function ageBeforeToday(loc: AgeTexts, time: Date, now: Date): string {
  // Elapsed time, not calendar days: across a clock change a day is 23 or 25 hours long.
  const days = whole((now.getTime() - time.getTime()) / DAY)
  if (whole(days / 365) >= 1) return `${whole(days / 365)}${loc.ageYearLetter}`
  if (whole(days / 30) >= 1) return `${whole(days / 30)}${loc.ageMonthLetter}`
  if (whole(days / 7) >= 1) return `${whole(days / 7)}${loc.ageWeekLetter}`
  if (days < 1) return `1${loc.ageDayLetter}`
  return `${days}${loc.ageDayLetter}`
}

/** The age of a feed item: "Today" for anything after today's midnight (the future included). */
export function feedTimestamp(loc: AgeTexts, time: Date, now: Date = new Date()): string {
  if (time.getTime() > startOfToday(now).getTime()) return loc.ageToday
  return ageBeforeToday(loc, time, now)
}

/**
 * The age of a comment: hours, minutes or seconds within today, else as `feedTimestamp`. A time ahead of this
 * phone's clock (the writer's clock runs ahead) reads "0s", never a negative count.
 */
export function commentTimestamp(loc: AgeTexts, time: Date, now: Date = new Date()): string {
  if (time.getTime() > startOfToday(now).getTime()) {
    const elapsed = Math.max(0, now.getTime() - time.getTime())
    const { hours, minutes, seconds } = wholeUnits(elapsed)
    if (hours >= 1) return `${hours}h`
    if (minutes >= 1) return `${minutes}m`
    return `${seconds}s`
  }
  return ageBeforeToday(loc, time, now)
}
