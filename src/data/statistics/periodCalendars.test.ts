// The week calendar names its weeks by arithmetic on day numbers; the names are the ISO weeks date-fns gives.
import { getISOWeek, getISOWeekYear } from 'date-fns'
import { describe, expect, it } from 'vitest'
import { localFields, weekCalendar } from './periodCalendars.ts'

describe('the week calendar', () => {
  it('names every week from 1899 to 2101 as its ISO week, 53rd weeks included', () => {
    const first = weekCalendar.place({ year: 1899, month: 12, day: 25 }).index
    const last = weekCalendar.place({ year: 2101, month: 1, day: 10 }).index
    const wrong: string[] = []
    let fiftyThirds = 0
    for (let index = first; index <= last; index++) {
      const { key, start } = weekCalendar.period(index)
      const expected = `${getISOWeekYear(start)}W${String(getISOWeek(start)).padStart(2, '0')}`
      if (key !== expected) wrong.push(`${key} ≠ ${expected}`)
      if (key.endsWith('W53')) fiftyThirds++
      // The week's start is its own Monday, placed back into the same week.
      if (weekCalendar.place(localFields(start)).index !== index) wrong.push(`${key} starts outside itself`)
    }
    expect(wrong).toEqual([])
    expect(fiftyThirds).toBeGreaterThan(30)
  })
})
