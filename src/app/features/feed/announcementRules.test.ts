/*
 * Pins down the two steps between a stored announcement and what a page does with it. Version
 * texts become single comparable numbers, then records are read and judged against one fixed app
 * number and one fixed moment. Nothing is mocked and no state is shared, so each row stands alone
 * and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../../platform/database/values.ts'
import { announcementVerdict, getVersion, IllShapedAnnouncement, readAnnouncement } from './announcementRules.ts'

describe('a version number', () => {
  it.each([
    ['1.2.3.4', 100_200_300_004],
    ['0.1.0.1', 100_000_001],
    ['10.0.0.0', 1_000_000_000_000],
    ['1.2.3', 0],
    ['1.2.3.4.5', 0],
    ['1.2.x.4', 0],
    ['1.2.-3.4', 0],
    ['1.2..4', 0],
    ['', 0],
  ])('%s reads as %d', (text, number) => {
    expect(getVersion(text)).toBe(number)
  })
})

const now = new Date('2026-12-27T10:00:00Z')
/**
 * Reads as 100,400,000,017, so the bounds ending in 16 and 18 sit exactly one to either side.
 */
const A = getVersion('1.4.0.17')

describe('what a page does with an unread announcement', () => {
  // An unreadable bound reads as 0 on both sides with opposite effects: a lower bound of 0 is
  // below the app and blocks nothing, an upper bound of 0 is also below it and marks.
  it.each([
    ['no bounds', {}, 'show'],
    ['lower bound below the app', { showAboveVersion: '1.4.0.16' }, 'show'],
    ['lower bound = the app: neither shown nor marked', { showAboveVersion: '1.4.0.17' }, 'leave'],
    ['lower bound above the app', { showAboveVersion: '1.4.0.18' }, 'mark'],
    ['unreadable lower bound acts as none', { showAboveVersion: '1.4.0' }, 'show'],
    ['upper bound = the app', { showBelowVersion: '1.4.0.17' }, 'show'],
    ['upper bound below the app', { showBelowVersion: '1.4.0.16' }, 'mark'],
    ['unreadable upper bound', { showBelowVersion: 'beta' }, 'mark'],
    ['validUntil later', { validUntil: Timestamp.fromDate(new Date('2026-12-28T00:00:00Z')) }, 'show'],
    ['validUntil past', { validUntil: Timestamp.fromDate(new Date('2026-12-27T09:59:59Z')) }, 'mark'],
    [
      'inside both bounds but expired',
      { showAboveVersion: '1.0.0.0', showBelowVersion: '2.0.0.0', validUntil: Timestamp.fromDate(new Date(0)) },
      'mark',
    ],
  ])('%s', (_name, data, verdict) => {
    expect(announcementVerdict(readAnnouncement('a1', { content: '<p>x</p>', ...data }), A, now)).toBe(verdict)
  })

  it.each([
    ['a lower bound above 0 is marked', { showAboveVersion: '0.0.0.1' }, 'mark'],
    ['an upper bound of any number is shown', { showBelowVersion: '0.0.0.1' }, 'show'],
    ['no bound is shown', {}, 'show'],
  ])('an app whose version reads as 0: %s', (_name, data, verdict) => {
    expect(announcementVerdict(readAnnouncement('a1', data), getVersion('0.1.0'), now)).toBe(verdict)
  })

  it('reads the defaults of a bare announcement', () => {
    expect(readAnnouncement('a1', { has_read: false })).toEqual({ id: 'a1', content: '', dismissible: true })
  })

  it.each([
    ['a numeric bound', { showAboveVersion: 5 }, '"showAboveVersion" is not a text'],
    ['a bound as a list', { showBelowVersion: ['1'] }, '"showBelowVersion" is not a text'],
    ['"validUntil" as a text', { validUntil: '2027-01-01' }, '"validUntil" is not a timestamp'],
    ['"content" as a number', { content: 3 }, '"content" is not a text'],
    ['"dismissible" as a text', { dismissible: 'no' }, '"dismissible" is not a truth value'],
  ])('refuses %s', (_name, data, message) => {
    expect(() => readAnnouncement('a1', data)).toThrow(IllShapedAnnouncement)
    // A text passed to toThrow matches as a substring, so the "Announcement a1: " prefix can be
    // left out.
    expect(() => readAnnouncement('a1', data)).toThrow(message)
  })
})
