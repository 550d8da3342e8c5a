// Drill records: language maps with their per-key fallback, pattern [] against no pattern, the whole-second
// duration and the exact stored form.
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { HitHand } from '../hits/hitEvent.ts'
import { DrillCatalogueItem } from './drillCatalogueItem.ts'
import { DrillPattern } from './drillPattern.ts'
import { DrillPatternRound } from './drillPatternRound.ts'

/**
 * The smallest document that fromJson accepts: identifier, duration, category and the three texts,
 * with no language map. The tests spread it and change single keys, so an optional key added here
 * would break the check of the defaults and could hide a missing fallback elsewhere.
 */
const base = {
  identifier: 'x',
  name: 'Top name',
  longDescription: 'Top long',
  shortDescription: 'Top short',
  category: 'regular',
  duration: 300,
}

describe('reading a drill in each language', () => {
  // The two maps are incomplete on purpose: "de" lacks "long" and "en" has nothing else. Each row
  // therefore mixes texts from its map with top-level ones, which a fallback for the map as a
  // whole would fail. The tip has no top-level fallback, so English gets undefined and not the
  // German "Tipp".
  const stored = {
    ...base,
    de: { name: 'Deutscher Name', short: 'Kurz', favorite: 'Tipp' },
    en: { long: 'English long' },
  }
  it.each([
    ['de', { name: 'Deutscher Name', longDescription: 'Top long', shortDescription: 'Kurz', favorite: 'Tipp' }],
    ['en', { name: 'Top name', longDescription: 'English long', shortDescription: 'Top short', favorite: undefined }],
  ] as const)('%s: each key of the language map falls back to the top level on its own', (language, expected) => {
    expect(DrillCatalogueItem.fromJson('a1', stored, language)).toMatchObject(expected)
  })

  it('a drill with only a "de" map reads German in German and the top-level texts in English', () => {
    const onlyDe = { ...base, name: 'B', de: { name: 'A' } }
    expect(DrillCatalogueItem.fromJson('a1', onlyDe, 'de').name).toBe('A')
    // A missing language map counts as an empty one, so the name comes from the top level and
    // never from the other language's map.
    expect(DrillCatalogueItem.fromJson('a1', onlyDe, 'en').name).toBe('B')
  })

  it('keeps the very map it read and fills the defaults of absent keys', () => {
    const json = { ...base, robotConfig: [1, 2] }
    const drill = DrillCatalogueItem.fromJson('a1', json, 'en')
    // toBe compares identity: an equal copy of the document would fail here.
    expect(drill.data).toBe(json)
    expect(drill).toMatchObject({
      avatar: '',
      hero: '',
      video: '',
      videoThumbnail: '',
      continueWith: '',
      difficulty: 0,
      isPrivate: false,
      pattern: undefined,
      footwork: false,
    })
    expect(drill.toString()).toBe('Drill:a1:x')
  })
})

describe('patterns, emphasis and duration', () => {
  it('reads "fh", "bh" and any other text as forehand, backhand, forehand and writes "fh", "bh", "fh"', () => {
    // "topspin" stands for any unknown text. Reading it loses the original word, because the hand
    // it becomes is written back as "fh".
    const drill = DrillCatalogueItem.fromJson('a1', { ...base, pattern: ['fh', 'bh', 'topspin'] }, 'en')
    expect(drill.pattern?.hands).toEqual([HitHand.forehand, HitHand.backhand, HitHand.forehand])
    expect(drill.toJson().pattern).toEqual(['fh', 'bh', 'fh'])
    expect(drill.pattern?.toString()).toBe('Vorhand - Rückhand - Vorhand')
    expect(drill.pattern?.getString('en')).toBe('Forehand - Backhand - Forehand')
  })

  it('an empty list is an empty pattern and no key is none, which writes null', () => {
    const empty = DrillCatalogueItem.fromJson('a1', { ...base, pattern: [] }, 'en')
    const none = DrillCatalogueItem.fromJson('a1', base, 'en')
    expect(empty.pattern?.length).toBe(0)
    // A pattern object is truthy even with no hands in it, so toJson writes [] here and null only
    // when there is no pattern at all.
    expect(empty.toJson().pattern).toEqual([])
    expect(none.pattern).toBeUndefined()
    expect(none.toJson().pattern).toBeNull()
  })

  it.each([
    ['a text', 'all'],
    ['a map with one flag', { control: true }],
  ])('emphasis as %s', (_, emphasis) => {
    const drill = DrillCatalogueItem.fromJson('a1', { ...base, emphasis }, 'en')
    // Emphasis is read leniently: anything but a map counts as no flags, where a language map of
    // the wrong kind throws. The typeof test is true only for the map row, the one that sets
    // control.
    expect([drill.footwork, drill.control, drill.tactics]).toEqual([false, typeof emphasis === 'object', false])
  })

  it.each([
    [90, 90],
    [90.9, 90],
  ])('a stored duration of %s s is %s whole seconds, read and written', (stored, seconds) => {
    const drill = DrillCatalogueItem.fromJson('a1', { ...base, duration: stored }, 'en')
    // The fraction is cut before the conversion to milliseconds: 90.9 becomes 90 and then 90000,
    // not 90900.
    expect(drill.duration).toBe(seconds * 1000)
    expect(drill.toJson().duration).toBe(seconds)
  })

  it('writes a changed duration truncated to whole seconds', () => {
    const drill = DrillCatalogueItem.fromJson('a1', base, 'en')
    // 90,900 ms are 90.9 s; rounding would write 91, truncation writes 90.
    drill.duration = 90_900
    expect(drill.toJson().duration).toBe(90)
  })
})

describe('the stored form', () => {
  it('has exactly its 13 keys with top-level texts, and what it leaves out reads back as the defaults', () => {
    const stored = {
      ...base,
      videoThumbnail: 'https://t',
      continue: 'repeat',
      difficulty: 4,
      emphasis: { footwork: true },
      pattern: ['bh'],
      en: { name: 'English', favorite: 'Tip' },
    }
    const json = DrillCatalogueItem.fromJson('a1', stored, 'en').toJson()
    // The comparison covers the order of the keys too, so moving a line in toJson fails this test
    // as much as adding or dropping a key.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'avatar',
      'hero',
      'video',
      'identifier',
      'longDescription',
      'shortDescription',
      'category',
      'pattern',
      'emphasis',
      'duration',
      'isPrivate',
    ])
    expect(json).toMatchObject({ name: 'English', emphasis: { footwork: true, control: false, tactics: false } })
    // The written form has no "en" map, so "English" is now found as the top-level name.
    // Difficulty 4 comes back as 0 and "repeat" as the empty text.
    expect(DrillCatalogueItem.fromJson('a1', json, 'en')).toMatchObject({
      name: 'English',
      videoThumbnail: '',
      continueWith: '',
      favorite: undefined,
      difficulty: 0,
    })
  })
})

describe('malformed drill documents', () => {
  it.each([
    ['no identifier', { identifier: undefined }],
    ['no duration', { duration: undefined }],
    ['no category', { category: undefined }],
    ['no name anywhere', { name: undefined }],
    ['no long description anywhere', { longDescription: undefined }],
    ['no short description anywhere', { shortDescription: undefined }],
    ['a number as the name', { name: 7 }],
    ['a text as the duration', { duration: '90' }],
    ['a duration that is not finite', { duration: Number.POSITIVE_INFINITY }],
    ['a pattern that is not a list', { pattern: 'fh' }],
    ['a fractional difficulty', { difficulty: 1.5 }],
    ['a text as the language map', { en: 'English' }],
    ['a number in the language map', { en: { name: 3 } }],
  ])('%s fails with a type error', (_, change) => {
    // Spreading a change of undefined overwrites the valid value from the base, which the readers
    // treat like a missing key.
    expect(() => DrillCatalogueItem.fromJson('a1', { ...base, ...change }, 'en')).toThrow(TypeError)
  })
})

describe('pattern rounds', () => {
  // The 250 ms make a loss of precision below the second visible in the comparisons.
  const start = new Date('2026-03-02T10:00:00.250Z')
  const end = new Date('2026-03-02T10:00:04.000Z')
  it('reads ISO texts and timestamps to the same local times', () => {
    const fromTexts = DrillPatternRound.fromJson({
      startTime: start.toISOString(),
      endTime: end.toISOString(),
      pattern: ['fh'],
      status: [true],
      avgPower: 0.4,
    })
    const fromStamps = DrillPatternRound.fromJson({
      startTime: Timestamp.fromDate(start),
      endTime: Timestamp.fromDate(end),
      pattern: ['fh'],
      status: [true],
      avgPower: 1,
    })
    expect([fromTexts.startTime, fromTexts.endTime]).toEqual([start, end])
    expect([fromStamps.startTime, fromStamps.endTime]).toEqual([start, end])
    expect(fromStamps.avgPower).toBe(1)
    // The round writes its times as Date objects, neither as ISO texts nor as timestamps, although
    // it reads both of those.
    expect(new DrillPatternRound(start, end, new DrillPattern([HitHand.backhand]), [false], 0.5).toJson()).toEqual({
      startTime: start,
      endTime: end,
      pattern: ['bh'],
      status: [false],
      avgPower: 0.5,
    })
  })
})
