/*
 * Turns stored training hours into rows and compares them as "day | begin | end" strings. The real
 * week-day texts and the real time formatter are plugged in, so language and browser locale are
 * covered together with the row building.
 */
import { describe, expect, it } from 'vitest'
import type { TimeRange } from '../../data/clubs/training.ts'
import { timeOfDayText } from '../../mixins/timeOfDayText.ts'
import { clubInfoTextsDe } from '../../translations/clubInfoTextsDe.ts'
import { clubInfoTextsEn } from '../../translations/clubInfoTextsEn.ts'
import { hoursRows } from './trainingHours.ts'

const range = (from: [number, number], to: [number, number]): TimeRange => ({
  start: { hour: from[0], minute: from[1] },
  end: { hour: to[0], minute: to[1] },
})

/**
 * Wednesday's two ranges meet at 19:00 and must still give two rows, since touching ranges are not
 * merged.
 */
const week = new Map<number, TimeRange[]>([
  [1, [range([18, 0], [20, 0])]],
  [3, [range([17, 30], [19, 0]), range([19, 0], [21, 0])]],
])

/**
 * The browser locale reaches the time formatter alone; the day names depend on the app language.
 * In the table below it switches English between 6:00 PM and 18:00, while German stays at 18:00
 * even under en-US.
 */
const table = (hours: ReadonlyMap<number, readonly TimeRange[]>, de: boolean, browser: string) =>
  hoursRows(hours, (de ? clubInfoTextsDe : clubInfoTextsEn).clubWeekDays, (t) =>
    timeOfDayText(t, de ? 'de' : 'en', browser),
  ).map((r) => `${r.day} | ${r.begin} | ${r.end}`)

describe('the rows of a training’s hours', () => {
  it.each([
    [false, 'en-US', ['Monday | 6:00 PM | 8:00 PM', 'Wednesday | 5:30 PM | 7:00 PM', 'Wednesday | 7:00 PM | 9:00 PM']],
    [false, 'en-GB', ['Monday | 18:00 | 20:00', 'Wednesday | 17:30 | 19:00', 'Wednesday | 19:00 | 21:00']],
    [true, 'en-US', ['Montag | 18:00 | 20:00', 'Mittwoch | 17:30 | 19:00', 'Mittwoch | 19:00 | 21:00']],
  ])('German %s, browser %s: one row per range in stored order', (de, browser, rows) => {
    expect(table(week, de, browser)).toEqual(rows)
  })

  it('keeps the days in the order the training lists them; 0 is Sunday; an unknown day shows its number', () => {
    // A Map iterates in insertion order, so 5, 1, 0, 9 must come out as inserted. Day 9 lies
    // outside 0 to 6 and falls back to its number in both languages.
    const hours = new Map<number, TimeRange[]>([
      [5, [range([18, 0], [20, 0])]],
      [1, [range([9, 0], [10, 0])]],
      [0, [range([10, 0], [12, 0])]],
      [9, [range([10, 0], [11, 0])]],
    ])
    expect(table(hours, false, 'en-US').map((r) => r.split(' | ')[0])).toEqual(['Friday', 'Monday', 'Sunday', '9'])
    expect(table(hours, true, 'de-DE').map((r) => r.split(' | ')[0])).toEqual(['Freitag', 'Montag', 'Sonntag', '9'])
  })
})
