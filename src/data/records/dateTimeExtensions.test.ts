/*
 * Checks the helpers that cut a date to the edge of its day, month or year, all in local time. A
 * table runs each helper on one input and compares the moment it returns, and a separate case
 * makes sure the input itself is not changed. Inputs and expected dates both come from `at`.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeExtension, DateWeekExtensions } from './dateTimeExtensions.ts'

/** Local date-time fields, month 1-based, as the cases read. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => {
  const date = new Date(2000, 0, 1)
  // The year is set here and not in the constructor, which would read 50 as 1950 and spoil the row
  // about two-digit years.
  date.setFullYear(y, m - 1, d)
  date.setHours(h, min, s, ms)
  return date
}

describe('date helpers', () => {
  it.each([
    ['startOfDay', DateTimeExtension.startOfDay, at(2024, 3, 5, 10), at(2024, 3, 5)],
    ['endOfDay', DateTimeExtension.endOfDay, at(2024, 3, 5, 10), at(2024, 3, 5, 23, 59, 59, 999)],
    ['endOfDay at midnight', DateTimeExtension.endOfDay, at(2024, 3, 5), at(2024, 3, 5, 23, 59, 59, 999)],
    ['firstDateOfYear', DateWeekExtensions.firstDateOfYear, at(2023, 8, 17, 13, 5), at(2023, 1, 1)],
    ['lastDateOfYear', DateWeekExtensions.lastDateOfYear, at(2023, 1, 1, 0, 0, 1), at(2023, 12, 31)],
    ['lastDateOfYear late', DateWeekExtensions.lastDateOfYear, at(2023, 12, 31, 23, 59), at(2023, 12, 31)],
    ['firstDateOfMonth', DateWeekExtensions.firstDateOfMonth, at(2024, 2, 29, 22), at(2024, 2, 1)],
    ['lastDateOfMonth leap February', DateWeekExtensions.lastDateOfMonth, at(2024, 2, 15), at(2024, 2, 29)],
    ['lastDateOfMonth February', DateWeekExtensions.lastDateOfMonth, at(2023, 2, 15), at(2023, 2, 28)],
    ['lastDateOfMonth December', DateWeekExtensions.lastDateOfMonth, at(2023, 12, 10), at(2023, 12, 31)],
    ['lastDateOfMonth April', DateWeekExtensions.lastDateOfMonth, at(2024, 4, 30, 23, 59), at(2024, 4, 30)],
    ['a two-digit year stays that year', DateWeekExtensions.firstDateOfYear, at(50, 6, 1), at(50, 1, 1)],
  ])('%s', (_name, helper, input, expected) => {
    const result = helper(input)
    expect(result.getTime()).toBe(expected.getTime())
    // The moment alone would not reveal a helper that changed its argument and handed it back.
    expect(result).not.toBe(input)
  })

  it('leaves its input unchanged', () => {
    const input = at(2024, 3, 5, 10, 30)
    DateTimeExtension.endOfDay(input)
    DateWeekExtensions.lastDateOfMonth(input)
    // The expected date is built afresh, since comparing `input` with itself would pass even after
    // a change.
    expect(input.getTime()).toBe(at(2024, 3, 5, 10, 30).getTime())
  })
})
