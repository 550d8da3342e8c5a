// Challenge records and results: the hand from "pattern", unknown kinds, score defaults, the fixed description
// fallbacks, the exact stored forms and the whole-number score text.
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { HitHand } from '../hits/hitEvent.ts'
import { ChallengeEntry } from '../sessions/challengeEntry.ts'
import { storedChallenge } from '../testing/challengeFixtures.ts'
import { ChallengeCatalogueItem } from './challengeCatalogueItem.ts'
import { challengeTypeText, challengeValueText } from './challengeKinds.ts'

/**
 * Checks how stored maps become challenges and results and how these are written back, without any
 * database. Challenge cases lay their own fields over one stored fixture, and result cases do the
 * same over `stored`, so a field given as undefined plays the part of a missing one. The language
 * is passed explicitly, which keeps the expected texts independent of the app's current language.
 */
const read = (fields: Record<string, unknown>, language: 'de' | 'en' = 'en') =>
  ChallengeCatalogueItem.fromJson('c1', storedChallenge(fields), language)

describe('reading a challenge', () => {
  it('takes the hand of an older document from "pattern" and writes it into the given map', () => {
    // With no "hand", the reader copies "pattern" into the same map, so the map handed in is
    // changed and `data` is that very object, not a copy.
    const json = storedChallenge({ hand: undefined, pattern: 'bh' })
    const challenge = ChallengeCatalogueItem.fromJson('c1', json, 'en')
    expect(challenge.hand).toBe(HitHand.backhand)
    expect(json.hand).toBe('bh')
    expect(challenge.data).toBe(json)
    // With neither key, the hand is written as null rather than left undefined, and null reads as
    // no particular hand.
    const neither = storedChallenge({ hand: undefined })
    expect(ChallengeCatalogueItem.fromJson('c1', neither, 'en').hand).toBe(HitHand.none)
    expect(neither.hand).toBeNull()
  })

  // Only the exact text "fh" gives forehand and null gives none; any other text falls through to
  // backhand, "forehand" included.
  it.each([
    [{ hand: 'fh' }, HitHand.forehand],
    [{ hand: 'backhand' }, HitHand.backhand],
    [{ hand: 'forehand' }, HitHand.backhand],
    [{ hand: null }, HitHand.none],
  ])('%j reads as hand %s', (fields, hand) => {
    expect(read(fields).hand).toBe(hand)
  })

  // Unknown kinds do not fail: "median" falls back to "max" and "speed" to "hits", while the known
  // ones are kept.
  it.each([
    [{ type: 'median', value: 'speed' }, ['max', 'hits']],
    [{ type: 'sum', value: 'power' }, ['sum', 'power']],
    [{ type: 'average', value: 'hits' }, ['average', 'hits']],
  ])('%j reads as type and value %j', (fields, kinds) => {
    const challenge = read(fields)
    expect([challenge.type, challenge.value]).toEqual(kinds)
  })

  it('defaults the scores, reads integers as numbers and knows the one-minute race by its identifier', () => {
    expect([read({}).maxScore, read({}).scoreToBeat, read({}).canEndBefore]).toEqual([100, 50, true])
    expect(read({ scoreToBeat: 7, maxScore: 12.5 })).toMatchObject({ scoreToBeat: 7, maxScore: 12.5 })
    // The race's identifier alone decides: its background is white even where the stored flag says
    // false.
    expect(read({ identifier: 'oneminuterace', avatar_background_is_white: false }).avatarBackgroundIsWhite).toBe(true)
    expect(read({ avatar_background_white: true }).avatarBackgroundIsWhite).toBe(true)
    // The current key wins as soon as it is present, even as false; the older key counts only when
    // the current one is missing or null.
    expect(read({ avatar_background_is_white: false, avatar_background_white: true }).avatarBackgroundIsWhite).toBe(
      false,
    )
    // The fraction is cut off, not rounded: 90.9 becomes 90 seconds, held as 90,000 milliseconds.
    expect(read({ duration: 90.9 }).duration).toBe(90_000)
    expect(challengeTypeText(read({}).type)).toBe('ChallengeType.maxCount')
    expect(challengeValueText(read({}).value)).toBe('ChallengeValue.hits')
  })

  // In the English row the German map is ignored, so the name comes from the top level. The long
  // description does not: "Top long" is stored there, yet the fixed text appears.
  it.each([
    [
      'de',
      { de: { name: 'Vorhand zählen', long: 'Lang' } },
      { name: 'Vorhand zählen', longDescription: 'Lang', shortDescription: 'no short description' },
    ],
    [
      'en',
      { de: { name: 'Vorhand zählen' }, longDescription: 'Top long' },
      { name: 'Forehand count', longDescription: 'no long description', shortDescription: 'no short description' },
    ],
  ] as const)(
    '%s: texts of the language map, then the top-level name and the fixed descriptions',
    (language, fields, texts) => {
      expect(read(fields, language)).toMatchObject(texts)
    },
  )

  // The first six rows leave out or undefine required fields. The last two show that a default
  // replaces only a missing value: a present one of the wrong kind still fails.
  it.each([
    ['no identifier', { identifier: undefined }],
    ['no hero', { hero: undefined }],
    ['no name', { name: undefined }],
    ['no duration', { duration: undefined }],
    ['no type', { type: undefined }],
    ['no value', { value: undefined }],
    ['a number as the type', { type: 1 }],
    ['a text as the score to beat', { scoreToBeat: '7' }],
    ['a text as the early end', { canEndBefore: 'yes' }],
  ])('%s fails with a type error', (_, fields) => {
    expect(() => read(fields)).toThrow(TypeError)
  })
})

describe('the stored form of a challenge', () => {
  it('has exactly its 15 keys, the hand under "pattern", and reads back to the same challenge', () => {
    // Each hand makes the full round trip. The stored form has no "hand" key, so reading back
    // depends on "pattern" alone.
    for (const [hand, pattern] of [
      ['fh', 'fh'],
      ['bh', 'bh'],
      [null, null],
    ] as const) {
      const original = read({ hand, de: { name: 'X' } })
      const json = original.toJson()
      // Comparing the arrays also fixes the order of the keys. The language map "de" given above
      // is not among them: only the chosen texts are written, at the top level.
      expect(Object.keys(json)).toEqual([
        'id',
        'name',
        'avatar',
        'hero',
        'identifier',
        'longDescription',
        'shortDescription',
        'maxScore',
        'scoreToBeat',
        'canEndBefore',
        'avatar_background_is_white',
        'pattern',
        'duration',
        'type',
        'value',
      ])
      expect(json.pattern).toBe(pattern)
      const back = ChallengeCatalogueItem.fromJson('c1', json, 'en')
      expect(back.hand).toBe(original.hand)
      // 60,000 milliseconds are stored as 60 seconds and multiplied again on reading, so a mix-up
      // of the two units would show here.
      expect(back.duration).toBe(60_000)
      expect(back.toString()).toBe('Challenge:c1:fhcount')
    }
  })
})

describe('challenge results', () => {
  const when = new Date('2026-03-02T10:00:00.000Z')
  // A complete result; the cases below override single fields of it.
  const stored = {
    uid: 'u1',
    user_name: 'Mia',
    timestamp: Timestamp.fromDate(when),
    score: 41,
    challenge_id: 'c1',
    challenge: storedChallenge(),
    is_published: true,
  }

  it('reads a result with its embedded challenge and writes exactly its 8 keys', () => {
    const entry = ChallengeEntry.fromJson('r1', stored, 'en')
    expect(entry).toMatchObject({ id: 'r1', uid: 'u1', userName: 'Mia', timestamp: when, score: 41, isPublished: true })
    // The embedded challenge carries the id that the result stores under "challenge_id".
    expect(entry.challenge.id).toBe('c1')
    const json = entry.toJson()
    expect(Object.keys(json)).toEqual([
      'type',
      'challenge_id',
      'challenge',
      'uid',
      'user_name',
      'timestamp',
      'score',
      'is_published',
    ])
    expect(json.type).toBe('Challenge')
    // The written form must be readable again, embedded challenge included.
    expect(ChallengeEntry.fromJson('r1', json, 'en').challenge.identifier).toBe('fhcount')
    // A missing name, score or published flag has a default, unlike the fields in the failing
    // cases below.
    expect(
      ChallengeEntry.fromJson(
        'r2',
        { ...stored, user_name: undefined, score: undefined, is_published: undefined },
        'en',
      ),
    ).toMatchObject({ userName: '', score: 0, isPublished: false })
  })

  // Halves round away from zero, so -12.5 reads "-13"; plain `Math.round` would give -12.
  it.each([
    [41.49, '41'],
    [12.5, '13'],
    [-12.5, '-13'],
    [0, '0'],
  ])('a score of %s reads %s', (score, text) => {
    expect(ChallengeEntry.fromJson('r1', { ...stored, score }, 'en').getScoreAsString()).toBe(text)
  })

  // The list row matters because `typeof []` is "object": a check for an object alone would let it
  // through.
  it.each([
    ['no uid', { uid: undefined }],
    ['no challenge id', { challenge_id: undefined }],
    ['no timestamp', { timestamp: undefined }],
    ['no embedded challenge', { challenge: undefined }],
    ['a text as the score', { score: '41' }],
    ['a list as the challenge', { challenge: [] }],
  ])('%s fails with a type error', (_, fields) => {
    expect(() => ChallengeEntry.fromJson('r1', { ...stored, ...fields }, 'en')).toThrow(TypeError)
  })
})
