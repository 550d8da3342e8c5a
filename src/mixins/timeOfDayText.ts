// A time of day as every screen shows it (training hours, session lines, pickers). German texts always in the
// 24-hour form with two-digit hours ("18:00", "09:00"); English texts in the 12-hour form ("6:30 PM", "9:00 AM"),
// unless the browser's own locale is an English one whose clock runs to 24 hours (en-GB), the nearest the web has
// to a phone's 24-hour switch. Written by hand rather than through Intl: newer ICU data puts a narrow no-break space
// before "PM".
import type { LocaleName } from '../translations/appLocalizations.ts'

export interface HourMinute {
  readonly hour: number
  readonly minute: number
}

const two = (n: number) => String(n).padStart(2, '0')

const cycles = new Map<string, boolean>()

/** Whether `browserLocale` is English with a 24-hour clock; an unknown or broken locale counts as 12 hours. */
export function englishUses24Hours(browserLocale: string | undefined): boolean {
  if (!browserLocale || !/^en(-|$)/i.test(browserLocale)) return false
  let known = cycles.get(browserLocale)
  if (known === undefined) {
    try {
      const cycle = new Intl.DateTimeFormat(browserLocale, { hour: 'numeric' }).resolvedOptions().hourCycle
      known = cycle === 'h23' || cycle === 'h24'
    } catch {
      known = false
    }
    cycles.set(browserLocale, known)
  }
  return known
}

export function timeOfDayText(
  time: HourMinute,
  locale: LocaleName,
  browserLocale: string | undefined = globalThis.navigator?.language,
): string {
  if (locale === 'de' || englishUses24Hours(browserLocale)) return `${two(time.hour)}:${two(time.minute)}`
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12
  return `${hour12}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`
}

/** A date's time of day in the one writing the app has for its language, whatever screen shows it. */
export function formatTimeOfDay(
  locale: LocaleName,
  time: Date,
  browserLocale: string | undefined = globalThis.navigator?.language,
): string {
  return timeOfDayText({ hour: time.getHours(), minute: time.getMinutes() }, locale, browserLocale)
}
