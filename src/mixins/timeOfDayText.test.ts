/*
 * Checks the written time for pairs of text language and browser locale, including midnight and
 * noon, where hour % 12 is 0 and must read 12.
 */
import { describe, expect, it } from 'vitest'
import { englishUses24Hours, timeOfDayText } from './timeOfDayText.ts'

describe('a time of day', () => {
  it.each([
    [18, 0, 'en', 'en-US', '6:00 PM'],
    [9, 5, 'en', 'en-US', '9:05 AM'],
    [0, 30, 'en', 'en-US', '12:30 AM'],
    [12, 0, 'en', 'en-US', '12:00 PM'],
    [18, 30, 'en', 'en-GB', '18:30'],
    [9, 0, 'en', 'en-GB', '09:00'],
    [18, 30, 'en', 'de-DE', '6:30 PM'],
    [18, 30, 'en', undefined, '6:30 PM'],
    [9, 0, 'de', 'en-US', '09:00'],
    [18, 0, 'de', 'de-DE', '18:00'],
  ] as const)('%i:%i with %s texts and a %s browser reads %s', (hour, minute, locale, browser, text) => {
    expect(timeOfDayText({ hour, minute }, locale, browser)).toBe(text)
  })

  // "en-!!" passes the English prefix test and so reaches Intl, which throws a RangeError that is
  // caught.
  it('takes a broken browser locale for a 12-hour one', () => {
    expect(englishUses24Hours('en-!!')).toBe(false)
  })
})
