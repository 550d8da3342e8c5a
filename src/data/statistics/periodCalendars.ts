// The three calendars of the trend buckets. A moment is placed by the calendar fields of a civil date (year,
// month, day): a session by its UTC fields, an xScore result and "now" by local ones. Periods are numbered by
// an integer index (ISO weeks since an epoch Monday, year × 12 + month, the year), so walking from one period
// to the next never adds milliseconds and never trips over a clock change.

export interface CivilDate {
  readonly year: number
  /** 1 to 12. */
  readonly month: number
  readonly day: number
}

export const utcFields = (date: Date): CivilDate => ({
  year: date.getUTCFullYear(),
  month: date.getUTCMonth() + 1,
  day: date.getUTCDate(),
})

export const localFields = (date: Date): CivilDate => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
})

/** 00:00 local time of a civil date; `setFullYear` keeps years 0–99 from being read as 1900–1999. */
function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  date.setFullYear(year, monthIndex, day)
  return date
}

const DAY_MS = 86_400_000
const dayNumber = (c: CivilDate): number => Date.UTC(c.year, c.month - 1, c.day) / DAY_MS
const fromDayNumber = (n: number): CivilDate => utcFields(new Date(n * DAY_MS))
/** 1 Monday … 7 Sunday. */
const isoWeekday = (n: number): number => ((new Date(n * DAY_MS).getUTCDay() + 6) % 7) + 1
// Day number of Monday 29 December 1969, the Monday before the day numbers' origin.
const EPOCH_MONDAY = -3

export interface Period {
  readonly key: string
  readonly start: Date
  readonly end: Date
  readonly slots: number
}

export interface Calendar {
  /** The period index and the slot ("1" …) of a civil date. */
  place(date: CivilDate): { index: number; slot: number }
  period(index: number): Period
}

const two = (n: number): string => String(n).padStart(2, '0')

export const weekCalendar: Calendar = {
  place(date) {
    const n = dayNumber(date)
    const weekday = isoWeekday(n)
    return { index: (n - (weekday - 1) - EPOCH_MONDAY) / 7, slot: weekday }
  },
  period(index) {
    const monday = fromDayNumber(EPOCH_MONDAY + index * 7)
    const sunday = fromDayNumber(EPOCH_MONDAY + index * 7 + 6)
    const start = localMidnight(monday.year, monday.month - 1, monday.day)
    // The ISO week is the one its Thursday lies in: the Thursday's year, and its day of that year in weeks.
    const thursday = fromDayNumber(EPOCH_MONDAY + index * 7 + 3)
    const week = Math.floor((dayNumber(thursday) - dayNumber({ year: thursday.year, month: 1, day: 1 })) / 7) + 1
    return {
      key: `${thursday.year}W${two(week)}`,
      start,
      end: localMidnight(sunday.year, sunday.month - 1, sunday.day),
      slots: 7,
    }
  },
}

export const monthCalendar: Calendar = {
  place(date) {
    return { index: date.year * 12 + (date.month - 1), slot: date.day }
  },
  period(index) {
    const year = Math.floor(index / 12)
    const monthIndex = index - year * 12
    const end = localMidnight(year, monthIndex + 1, 0)
    return {
      key: `${year}M${two(monthIndex + 1)}`,
      start: localMidnight(year, monthIndex, 1),
      end,
      slots: end.getDate(),
    }
  },
}

export const yearCalendar: Calendar = {
  place(date) {
    return { index: date.year, slot: date.month }
  },
  period(index) {
    return { key: String(index), start: localMidnight(index, 0, 1), end: localMidnight(index, 11, 31), slots: 12 }
  },
}
