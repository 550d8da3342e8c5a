/*
 * Fixes, character for character, how durations, dates and ages are written in English and German.
 * The duration tables feed milliseconds to the formatters, which differ in the units they use, in
 * their blanks and in what they show for nothing. The date and age tests pass their own "now", so
 * the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { VelmarTextStyles } from '../design/textStyles.ts'
import { appLocalizationsDe } from '../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../translations/appLocalizationsEn.ts'
import {
  commentTimestamp,
  feedTimestamp,
  formatDuration,
  formatDurationProfileTile,
  formatDurationTextSpan,
  formatSmallDuration,
  getDate,
  getDateTime,
} from './velmarDurationMixin.ts'

// The relative ages depend on local midnight and clock changes: fix the zone (Berlin changes on 29 March 2026)
// before the tables below build their dates.
process.env.TZ = 'Europe/Berlin'

/**
 * Milliseconds, the unit the formatters take: 2 * h + 5 * m + 50 * s is 7,550,000.
 */
const s = 1000
const m = 60 * s
const h = 60 * m
const d = 24 * h

/**
 * Only the unit words; the block on relative ages shadows both names with the whole localizations.
 */
const en = appLocalizationsEn.durationUnits
const de = appLocalizationsDe.durationUnits

describe('formatDuration', () => {
  // At most two units appear and the rest is cut: 10 days 5 hours is 1 week 3 days, and the hours
  // are dropped. After whole weeks only days or hours may follow, so 7 days 30 minutes reads "1w".
  // Under one second, and for negative spans, the text falls back to "0m".
  it.each([
    [0, '0m', '0 Min.'],
    [999, '0m', '0 Min.'],
    [45 * s, '45s', '45 Sek.'],
    [59 * s + 999, '59s', '59 Sek.'],
    [60 * s, '1m', '1 Min.'],
    [16 * m + 59 * s, '16m', '16 Min.'],
    [-90 * s, '0m', '0 Min.'],
    [2 * h, '2h', '2 h'],
    [2 * h + 5 * m + 50 * s, '2h 5m', '2 h 5 Min.'],
    [d + 3 * h + 20 * m, '1d 3h', '1 T. 3 h'],
    [d + 20 * m, '1d 20m', '1 T. 20 Min.'],
    [d + h + 30 * m, '1d 1h', '1 T. 1 h'],
    [7 * d, '1w', '1 Wo.'],
    [7 * d + 30 * m, '1w', '1 Wo.'],
    [7 * d + 5 * h, '1w 5h', '1 Wo. 5 h'],
    [10 * d + 5 * h, '1w 3d', '1 Wo. 3 T.'],
    [13 * d + 23 * h + 59 * m, '1w 6d', '1 Wo. 6 T.'],
  ])('%d ms reads %s in English and %s in German', (duration, english, german) => {
    expect(formatDuration(duration, en)).toBe(english)
    expect(formatDuration(duration, de)).toBe(german)
  })

  it('a longer duration never reads shorter: every text of a minute is whole minutes, cut', () => {
    expect(formatDuration(2 * m + 59 * s, en)).toBe('2m')
    expect(formatDuration(3 * m, en)).toBe('3m')
    // The third argument replaces the language's gap between number and unit; the blank between
    // the two parts stays either way.
    expect(formatDuration(2 * h + 5 * m, en, ' ')).toBe('2 h 5 m')
  })
})

// Here nothing reads as "0s", not "0m". 59 * m + 59_999 is one millisecond short of an hour and
// still reads "59m 59s", since seconds are cut.
describe('formatSmallDuration', () => {
  it.each([
    [125 * s, '2m 5s'],
    [120 * s, '2m'],
    [45 * s, '45s'],
    [400, '0s'],
    [59 * m + 59_999, '59m 59s'],
    [-90 * s, '0s'],
  ])('%d ms gives %s', (duration, text) => expect(formatSmallDuration(duration, en)).toBe(text))

  it('German writes the units after a blank', () => {
    expect(formatSmallDuration(125 * s, de)).toBe('2 Min. 5 Sek.')
    expect(formatSmallDuration(45 * s, de)).toBe('45 Sek.')
  })
})

describe('formatDurationTextSpan', () => {
  const bold = VelmarTextStyles.bold.subheadline
  const unit = VelmarTextStyles.subheadline
  // The blanks around a unit are part of its run, so the last run ends in one too, whatever gap
  // the language has.
  it.each([
    [90 * m, ['1', ' h ', '30', ' m ']],
    [9 * d, ['1', ' w ', '2', ' d ']],
    [0, ['0', ' m ']],
    [45 * s, ['45', ' s ']],
    [-2 * m, ['0', ' m ']],
  ])('%d ms gives the runs %j, numbers bold and units framed by blanks', (duration, texts) => {
    const runs = formatDurationTextSpan(duration, en)
    expect(runs.map((r) => r.text)).toEqual(texts)
    // Numbers and units alternate, so even indexes are numbers.
    expect(runs.map((r) => r.style)).toEqual(texts.map((_, i) => (i % 2 === 0 ? bold : unit)))
  })
})

describe('formatDurationProfileTile', () => {
  // Unlike the text span, the tile does not raise a negative duration to 0 first; anything under
  // one second simply reads "0" and "s ".
  it.each([
    [3 * h, ['3', 'h ']],
    [61 * m, ['1', 'h ', '1', 'm ']],
    [2 * h + 5 * m, ['2', 'h ', '5', 'm ']],
    [59 * m + 59 * s, ['59', 'm ']],
    [42 * s, ['42', 's ']],
    [500, ['0', 's ']],
    [-5 * m, ['0', 's ']],
  ])('%d ms gives %j', (duration, texts) => {
    const runs = formatDurationProfileTile(duration, en, 0xffffffff)
    expect(runs.map((r) => r.text)).toEqual(texts)
    expect(runs.every((r) => r.style.color === 0xffffffff)).toBe(true)
    expect(runs[0]?.style.fontWeight).toBe(600)
    expect(runs[1]?.style.fontWeight).toBe(400)
  })
})

describe('German duration runs', () => {
  it('frame "h" and "Min." as the units of a text span and of a profile tile', () => {
    expect(formatDurationTextSpan(90 * m, de).map((r) => r.text)).toEqual(['1', ' h ', '30', ' Min. '])
    // The German gap is a blank, so the tile's units get one in front as well, where English has
    // "h " and "m ".
    expect(formatDurationProfileTile(2 * h + 5 * m, de, 0xffffffff).map((r) => r.text)).toEqual([
      '2',
      ' h ',
      '5',
      ' Min. ',
    ])
  })
})

describe('dates', () => {
  // Months count from 0, so 5 is June. Times in 2026 lose their year against this date, and those
  // in 2025 keep it.
  const now = new Date(2026, 5, 15, 12, 0)
  it.each([
    ['en', new Date(2026, 2, 9, 7, 5), 'Mon, Mar 9, 7:05 AM'],
    ['de', new Date(2026, 2, 9, 17, 45), 'Mo., 9. März, 17:45'],
    ['en', new Date(2025, 11, 31, 23, 59), 'Wed, Dec 31, 2025, 11:59 PM'],
    ['de', new Date(2025, 11, 31, 0, 0), 'Mi., 31. Dez. 2025, 00:00'],
  ] as const)('getDateTime in %s of %s gives %s', (locale, time, text) => {
    expect(getDateTime(locale, time, now)).toBe(text)
  })

  it('getDate always shows the year and no time', () => {
    expect(getDate('en', new Date(2026, 5, 1, 8, 30))).toBe('Mon, Jun 1, 2026')
    expect(getDate('de', new Date(2026, 5, 1, 8, 30))).toBe('Mo., 1. Juni 2026')
  })
})

describe('relative ages', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0)
  const midnight = new Date(2026, 5, 15, 0, 0, 0)
  const ago = (ms: number) => new Date(now.getTime() - ms)
  const en = appLocalizationsEn
  const de = appLocalizationsDe

  // Today begins strictly after midnight, so midnight itself counts as older and reads as at least
  // 1 day, though only 12 hours have passed. Larger units win as soon as one is whole: 29 days is
  // 4 weeks, 364 days is 12 months of 30 days, and 400 days is 1 year.
  it.each([
    ['midnight itself', midnight, '1d', '1T', '1d', '1T'],
    ['a second after midnight', new Date(midnight.getTime() + s), 'Today', 'Heute', '11h', '11h'],
    ['yesterday evening', new Date(2026, 5, 14, 22, 0), '1d', '1T', '1d', '1T'],
    ['30 s ago', ago(30 * s), 'Today', 'Heute', '30s', '30s'],
    ['59 min ago', ago(59 * m), 'Today', 'Heute', '59m', '59m'],
    ['3 h ago', ago(3 * h), 'Today', 'Heute', '3h', '3h'],
    ['6 days ago', ago(6 * d), '6d', '6T', '6d', '6T'],
    ['29 days ago', ago(29 * d), '4w', '4W', '4w', '4W'],
    ['45 days ago', ago(45 * d), '1m', '1M', '1m', '1M'],
    ['364 days ago', ago(364 * d), '12m', '12M', '12m', '12M'],
    ['400 days ago', ago(400 * d), '1y', '1J', '1y', '1J'],
    ['an hour ahead of this clock', new Date(now.getTime() + h), 'Today', 'Heute', '0s', '0s'],
  ])('%s: feed %s / %s, comment %s / %s', (_, time, feedEn, feedDe, commentEn, commentDe) => {
    expect(feedTimestamp(en, time, now)).toBe(feedEn)
    expect(feedTimestamp(de, time, now)).toBe(feedDe)
    expect(commentTimestamp(en, time, now)).toBe(commentEn)
    // Within today a comment's h, m and s are the same letters in both languages; only the older
    // ages take the language's letters.
    expect(commentTimestamp(de, time, now)).toBe(commentDe)
  })

  it('counts elapsed days across a clock change, so the same time a week before the spring change is 6 days', () => {
    // 29 March 2026 has 23 hours in Berlin.
    const afterChange = new Date(2026, 2, 31, 12, 0)
    // From noon on the 24th to noon on the 31st only 167 hours pass, which cuts to 6 days;
    // starting an hour earlier gives the full 168 and so a week.
    expect(feedTimestamp(en, new Date(2026, 2, 24, 12, 0), afterChange)).toBe('6d')
    expect(feedTimestamp(en, new Date(2026, 2, 24, 11, 0), afterChange)).toBe('1w')
    // Midnight after the change is still local midnight: 00:30 on the day of the change is today.
    const changeDay = new Date(2026, 2, 29, 12, 0)
    expect(feedTimestamp(de, new Date(2026, 2, 29, 0, 30), changeDay)).toBe('Heute')
    // The clock shows 11.5 hours between the two times, but one of them was skipped, so 10.5 have
    // passed and the text is cut to 10.
    expect(commentTimestamp(de, new Date(2026, 2, 29, 0, 30), changeDay)).toBe('10h')
  })
})
