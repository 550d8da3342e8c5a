/*
 * Checks the count and rating formats side by side on the same values, which shows where they
 * part: German groups 12345 as the count 12.345 but leaves the rating as 12345.
 */
import { describe, expect, it } from 'vitest'
import { compactCountFormat, vttrText } from './socialCounts.ts'

describe('social bar figures', () => {
  it.each([
    // locale, value, compact count, rating
    ['en', 1234, '1.2K', '1234'],
    ['de', 1234, '1234', '1234'],
    ['en', 0, '0', '0'],
    ['de', 0, '0', '0'],
    ['en', 987654, '988K', '987654'],
    ['de', 12345, '12.345', '12345'],
    ['en', 1500000, '1.5M', '1500000'],
  ] as const)('%s %d: count %s, rating %s', (locale, value, count, rating) => {
    expect(compactCountFormat(locale).format(value)).toBe(count)
    expect(vttrText(value)).toBe(rating)
  })
})
