/*
 * Compares the wording in both languages for spans of days, hours and minutes, counted back from a
 * fixed `now` so that results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { relativeAge } from './relativeAge.ts'

describe('relative ages', () => {
  const now = new Date('2026-03-10T12:00:00.000Z')
  const ago = (ms: number) => new Date(now.getTime() - ms)
  it.each([
    ['en', ago(2 * 86_400_000), '2 days ago'],
    ['de', ago(2 * 86_400_000), 'vor 2 Tagen'],
    ['en', ago(45 * 60_000), '45 minutes ago'],
    ['de', ago(3 * 3_600_000), 'vor 3 Stunden'],
  ] as const)('%s %s', (locale, time, expected) => {
    expect(relativeAge(locale, time, now)).toBe(expected)
  })
})
