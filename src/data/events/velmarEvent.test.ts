/*
 * Checks how a stored event map is turned into an event by its two readers, fromDocument for a
 * single read and fromJson for the lists. The cases start from one valid map built by a helper and
 * change just the fields under test, so a difference in the outcome comes from those fields. The
 * first group pins where the readers differ and the errors they share; the second covers values
 * worked out from the map, such as running, finished, challenges, best scores and the controller.
 * No database is involved.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../platform/database/values.ts'
import { ChallengeCatalogueItem } from '../challenges/challengeCatalogueItem.ts'
import { DrillCatalogueItem } from '../drills/drillCatalogueItem.ts'
import { storedChallenge } from '../testing/challengeFixtures.ts'
import { storedDrill } from '../testing/hitFixtures.ts'
import { EventFormatError, VelmarEvent } from './velmarEvent.ts'

const DAY = 86_400_000
/**
 * Times are relative to the moment the case tables are built, and offsets of whole days keep the
 * short delay before a test runs from changing its outcome.
 */
const stamp = (offsetMs: number) => Timestamp.fromMillis(Date.now() + offsetMs)

/**
 * The overrides are spread last and replace whole top-level keys, so a given "activity" is not
 * merged with the default one. Passing undefined keeps the key but blanks its value.
 */
function stored(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Club cup',
    isDrill: false,
    isChallenge: true,
    start: stamp(-DAY),
    finished: false,
    end: stamp(DAY),
    challenges: ['c1'],
    activity: { id: 'c1', ...storedChallenge() },
    ...fields,
  }
}

describe('the two readers of an event', () => {
  // A map either reader can take as a drill or a challenge, so that only the kind differs.
  const both = { ...storedChallenge(), ...storedDrill() }

  it.each([
    ['activity kind from the top-level "isDrill"', stored({ isDrill: true, activity: { id: 'd1', ...both } })],
    ['activity kind from "activity"."isDrill"', stored({ activity: { id: 'd1', isDrill: true, ...both } })],
  ])('%s', (name, map) => {
    const single = VelmarEvent.fromDocument('e1', map, 'en').activity
    const listed = VelmarEvent.fromJson('e1', map, 'en').activity
    // The case title decides the expectation. With the top-level flag the single read gives a
    // drill and the list read does not; with the flag inside "activity" it is the other way round.
    const topLevel = name.includes('top-level')
    expect(single instanceof DrillCatalogueItem).toBe(topLevel)
    expect(listed instanceof DrillCatalogueItem).toBe(!topLevel)
  })

  it('needs "activity" for a single read and reads none for the lists', () => {
    // Removes the key itself, as a document without the field would look.
    const { activity: _, ...withoutActivity } = stored()
    expect(() => VelmarEvent.fromDocument('e1', withoutActivity, 'en')).toThrow(/Event e1 .*"activity" is missing/)
    expect(VelmarEvent.fromJson('e1', withoutActivity, 'en').activity).toBeUndefined()
  })

  it('reads "playingUid" only for the live reference and the lists', () => {
    const map = stored({ playingUid: 'A@B.de ' })
    expect(VelmarEvent.fromDocument('e1', map, 'en').playingUid).toBeUndefined()
    // The address comes back as typed, with its capitals and trailing space; the reader does not
    // normalise it.
    expect(VelmarEvent.fromJson('e1', map, 'en').playingUid).toBe('A@B.de ')
  })

  it.each([
    ['"start" a number', stored({ start: 42 }), /"start"/],
    ['"end" a word', stored({ end: 'soon' }), /"end"/],
    ['"name" missing', stored({ name: undefined }), /"name"/],
  ])('fails both readers with a clear error: %s', (_name, map, message) => {
    // The readers are called detached from their class, so they must not rely on "this".
    for (const read of [VelmarEvent.fromDocument, VelmarEvent.fromJson]) {
      expect(() => read('e1', map, 'en')).toThrow(EventFormatError)
      expect(() => read('e1', map, 'en')).toThrow(message)
    }
  })
})

describe('derived values', () => {
  it.each([
    ['a running event', stored(), { running: true, finished: false }],
    [
      'an end in the past, "finished" false',
      stored({ start: stamp(-2 * DAY), end: stamp(-DAY) }),
      { running: false, finished: true },
    ],
    ['an end in the future, "finished" true', stored({ finished: true }), { running: true, finished: true }],
    ['a start in the future', stored({ start: stamp(DAY), end: stamp(2 * DAY) }), { running: false, finished: false }],
  ])('%s', (_name, map, expected) => {
    const event = VelmarEvent.fromJson('e1', map, 'en')
    // The two values are independent. Past its end an event is finished even with the flag false,
    // while an event flagged as finished early still counts as running until its end, so both can
    // be true.
    expect({ running: event.isRunning, finished: event.finished }).toEqual(expected)
  })

  it.each([
    ['the stored list', stored({ challenges: ['c1', 'c2'] }), ['c1', 'c2']],
    [
      'no list: the activity\'s "challenge_id"',
      stored({ challenges: undefined, activity: { id: 'c9', challenge_id: 'c1', ...storedChallenge() } }),
      ['c1'],
    ],
    ['no list and no "challenge_id": the activity\'s id', stored({ challenges: undefined }), ['c1']],
  ])('challenges from %s', (_name, map, expected) => {
    // The sources are tried in order. In the second case "challenge_id" c1 wins over the
    // activity's id c9; the id is used only when both other sources are absent.
    expect(VelmarEvent.fromJson('e1', map, 'en').challenges).toEqual(expected)
  })

  it('reads best scores as numbers and the main challenge as the activity', () => {
    const event = VelmarEvent.fromDocument('e1', stored({ highScores: { c1: 42.5, c2: 0, c3: 'x' } }), 'en')
    // The text stored for c3 is dropped without an error, while the 0 for c2 stays, since zero is
    // a real score.
    expect([...event.highScores]).toEqual([
      ['c1', 42.5],
      ['c2', 0],
    ])
    expect(event.getChallenge()).toBeInstanceOf(ChallengeCatalogueItem)
    expect(event.getDrill()).toBeUndefined()
  })

  it.each([
    ['a controller without "masterId"', { activeChallenge: 'c2', playerId: 'p' }, undefined],
    ['null', null, undefined],
    ['a list', ['m'], undefined],
    ['a text', 'm', undefined],
    ['"masterId" a number', { masterId: 7 }, undefined],
    ['"startToPlay" a text', { masterId: 'm', startToPlay: 'yes' }, undefined],
    ['a full controller', { masterId: 'm', playerId: 'p', startToPlay: false }, 'm'],
  ])('%s', (_name, controller, masterId) => {
    // A wrong type in one field discards more than that field: with "startToPlay" as a text, even
    // the valid "masterId" is not available.
    expect(VelmarEvent.fromJson('e1', stored({ controller }), 'en').controller?.masterId).toBe(masterId)
  })
})
