/*
 * Checks how a stored session map turns into a competition record: its type and labels, the venue,
 * the won games and the failures. The tests feed plain maps straight to the parser, so nothing has
 * to be stored first. One test also reads the same map as an ordinary session, to show where the
 * two records differ.
 */
import { describe, expect, it } from 'vitest'
import { CompetitionEntry, CompetitionType } from './competitionEntry.ts'
import { SessionEntry } from './sessionEntry.ts'

const base = { startTime: '2024-03-04T10:00:00.000', finished: true, type: 'competition' }
/** A stored city, as the geocoder's places are stored. */
const city = (name: string) => ({
  properties: { osm_id: 62422, osm_type: 'R', type: 'city', name, country: 'Deutschland', countrycode: 'DE' },
  lat: 52.5,
  lon: 13.4,
  name,
  geometry: { coordinates: [13.4, 52.5] },
})
/**
 * `extra` is spread last, so it can add or override keys of the session itself, beside the
 * details.
 */
const read = (details: unknown, extra: Record<string, unknown> = {}) =>
  CompetitionEntry.fromJson('c1', { ...base, details, ...extra })

describe('CompetitionEntry.fromJson', () => {
  it.each([
    [
      'a tournament',
      { competition_type: 'tournament', name: 'Cup' },
      CompetitionType.tournament,
      'Tournament',
      'Turnier',
    ],
    [
      'any other type is a league fixture',
      { competition_type: 'cup', name: 'TTC' },
      CompetitionType.championship,
      'League',
      'Ligaspiel',
    ],
    ['no type', { name: 'TTC' }, CompetitionType.unset, '', ''],
  ])('%s', (_name, details, type, en, de) => {
    const c = read(details)
    expect([c.competitionType, c.typeName('en'), c.typeName('de')]).toEqual([type, en, de])
  })

  it('takes the venue name from the details, else from the published session', () => {
    const venue = read({ name: 'x', location: city('Halle') }, { location: city('Berlin') })
    expect([venue.locationName, venue.location?.name, venue.location?.lat]).toEqual(['Halle', 'Halle', 52.5])
    // The session's own city supplies only the name here; the parsed place comes from the details
    // alone and stays undefined.
    const c = read({ name: 'x' }, { location: city('Berlin') })
    expect([c.locationName, c.location]).toEqual(['Berlin', undefined])
  })

  it('keeps no stored map, unlike a session read from the same document', () => {
    const map = {
      ...base,
      details: { name: 'x', home_game: true },
      activities: [
        { id: 'm1', type: 'Match', winner: true },
        { id: 'm2', type: 'Match', winner: true },
        { id: 'm3', type: 'Match' },
      ],
    }
    const c = CompetitionEntry.fromJson('c1', map)
    // Only a stored `true` counts as a win, so m3 raises the match count to 3 but leaves the wins
    // at 2.
    expect([c.isCompetition, c.data, c.homeGame, c.gamesWon, c.matchCount]).toEqual([false, {}, true, 2, 3])
    expect(SessionEntry.fromJson('c1', map).isCompetition).toBe(true)
    expect(c.toJson()).toMatchObject({ type: '', details: null })
  })

  it('fails without details or their name', () => {
    // Absent details pass the map check and fail at the name, which then reads as undefined.
    expect(() => read(undefined)).toThrow(TypeError)
    expect(() => read({ name: 3 })).toThrow(TypeError)
  })
})
