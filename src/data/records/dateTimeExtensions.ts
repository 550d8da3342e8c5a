// Dates cut to the start or end of their day, month or year, in local time. Each takes the date's local year,
// month and day and builds a new date from them, so the time of day of the input never leaks into the result;
// out-of-range months and days roll over as the Date constructor does (day 0 is the previous month's last day).

/** A local date at midnight; `setFullYear` keeps years 0–99 from being read as 1900–1999. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  date.setFullYear(year, monthIndex, day)
  return date
}

export const DateTimeExtension = {
  /** The same calendar day at 00:00:00.000. */
  startOfDay(date: Date): Date {
    return localDate(date.getFullYear(), date.getMonth(), date.getDate())
  },

  /** The same calendar day at 23:59:59.999, the last moment a Date can hold (milliseconds are its finest unit). */
  endOfDay(date: Date): Date {
    const end = localDate(date.getFullYear(), date.getMonth(), date.getDate())
    end.setHours(23, 59, 59, 999)
    return end
  },
} as const

export const DateWeekExtensions = {
  firstDateOfYear(date: Date): Date {
    return localDate(date.getFullYear(), 0, 1)
  },

  lastDateOfYear(date: Date): Date {
    return localDate(date.getFullYear(), 11, 31)
  },

  firstDateOfMonth(date: Date): Date {
    return localDate(date.getFullYear(), date.getMonth(), 1)
  },

  /** Day 0 of the following month: 28 or 29 February, 31 December for December. */
  lastDateOfMonth(date: Date): Date {
    return localDate(date.getFullYear(), date.getMonth() + 1, 0)
  },
} as const
