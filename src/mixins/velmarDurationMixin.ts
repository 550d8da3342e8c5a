// The one place where a duration, a date or the age of a post becomes text. Callers across the app rely on
// these exact forms, so every rule below is fixed to the character. All arithmetic truncates toward zero:
// a duration is split into whole weeks, days, hours, minutes and seconds and nothing is ever rounded up.
// Durations are milliseconds; "now" can be given so that tests and callers with a clock of their own agree.

import type { ArgbColor } from '../design/colors.ts'
import { run, type TextRun } from '../design/textRuns.ts'
import { VelmarTextStyles, variant } from '../design/textStyles.ts'
import type { AppLocalizations, LocaleName } from '../translations/appLocalizations.ts'
import { formatDate } from '../translations/format.ts'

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

/** At most two parts of weeks, days, hours and minutes: "1w 3d", "1d 20m", "2h 5m", "0m". */
export function formatDuration(duration: DurationMs, delimiter = ''): string {
  const { weeks, days, hours, minutes } = wholeUnits(duration)
  const part = (value: number, unit: string) => `${value}${delimiter}${unit}`
  if (weeks >= 1) {
    const restDays = days - 7 * weeks
    if (restDays >= 1) return `${part(weeks, 'w')} ${part(restDays, 'd')}`
    const restHours = hours - 168 * weeks
    if (restHours > 0) return `${part(weeks, 'w')} ${part(restHours, 'h')}`
    return part(weeks, 'w')
  }
  if (days > 0) {
    const restHours = hours - 24 * days
    if (restHours > 0) return `${part(days, 'd')} ${part(restHours, 'h')}`
    const restMinutes = minutes - 1440 * days
    if (restMinutes >= 1) return `${part(days, 'd')} ${part(restMinutes, 'm')}`
    return part(days, 'd')
  }
  if (hours > 0) {
    const restMinutes = minutes - 60 * hours
    return restMinutes >= 1 ? `${part(hours, 'h')} ${part(restMinutes, 'm')}` : part(hours, 'h')
  }
  return part(minutes, 'm')
}

/** Minutes and seconds: "2m 5s", "2m", "45s". */
export function formatSmallDuration(duration: DurationMs): string {
  const { minutes, seconds } = wholeUnits(duration)
  if (minutes >= 1) {
    const restSeconds = seconds - 60 * minutes
    return restSeconds >= 1 ? `${minutes}m ${restSeconds}s` : `${minutes}m`
  }
  return `${seconds}s`
}

/**
 * The runs of `formatDuration` with the delimiter " ": numbers in the given number style, each unit framed
 * by blanks in the unit style ("1", " w ", "2", " d ").
 */
export function formatDurationRuns(
  duration: DurationMs,
  numberStyle = VelmarTextStyles.bold.subheadline,
  unitStyle = VelmarTextStyles.subheadline,
): TextRun[] {
  return formatDuration(duration, ' ')
    .split(' ')
    .map((piece, i) => (i % 2 === 0 ? run(piece, numberStyle) : run(` ${piece} `, unitStyle)))
}

/** `formatDurationTextSpan`: bold 15-unit numbers and subheadline units. */
export function formatDurationTextSpan(duration: DurationMs): TextRun[] {
  return formatDurationRuns(duration)
}

/**
 * Hours and minutes, or seconds under a minute, each unit with one trailing blank ("2", "h ", "5", "m "); a
 * duration under one second, negative ones included, reads "0" "s ".
 */
export function formatDurationProfileTile(duration: DurationMs, color: ArgbColor): TextRun[] {
  const number = variant(VelmarTextStyles.bold.subheadline, color)
  const unit = variant(VelmarTextStyles.subheadline, color)
  const { hours, minutes, seconds } = wholeUnits(duration)
  if (hours >= 1) {
    const restMinutes = minutes - 60 * hours
    const runs = [run(String(hours), number), run('h ', unit)]
    if (restMinutes > 0) runs.push(run(String(restMinutes), number), run('m ', unit))
    return runs
  }
  if (minutes >= 1) return [run(String(minutes), number), run('m ', unit)]
  return [run(seconds < 1 ? '0' : String(seconds), number), run('s ', unit)]
}

const monthDay: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' }
const yearMonthDay: Intl.DateTimeFormatOptions = { ...monthDay, year: 'numeric' }
const hourMinute: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }

/** Date and time; the year only when it is not the current one. */
export function getDateTime(locale: LocaleName, time: Date, now: Date = new Date()): string {
  const date = formatDate(locale, time, time.getFullYear() === now.getFullYear() ? monthDay : yearMonthDay)
  return `${date}, ${formatDate(locale, time, hourMinute)}`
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
