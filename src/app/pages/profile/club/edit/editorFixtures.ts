// Small records for the editor's tests: a club page, venues with and without a found address, and a player.
import { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import { Place } from '../../../../../data/geo/place.ts'
import { PublicProfile } from '../../../../../data/profile/publicProfile.ts'
import type { ClubLists } from './clubEditLists.ts'

/** One answer element of the address search, as the service sends it. */
export function searchAnswer(lat: string, lon: string, name = 'Hauptstraße 1, 10115 Berlin'): Record<string, unknown> {
  return {
    place_id: 1001,
    osm_type: 'way',
    osm_id: 2002,
    boundingbox: ['52.52', '52.53', '13.38', '13.39'],
    lat,
    lon,
    display_name: name,
    place_rank: 30,
    category: 'building',
    type: 'house',
    importance: 0.5,
  }
}

export const berlin = Place.fromJson(searchAnswer('52.5321', '13.3849'), 'de')

export function venue(id: string, fields: Partial<{ name: string; street: string; place: Place }> = {}) {
  return new TrainingLocation({
    id,
    name: fields.name ?? `Halle ${id}`,
    street: fields.street ?? 'Hauptstraße 1',
    zip: '10115',
    city: 'Berlin',
    place: fields.place ?? berlin,
  })
}

export function clubPage(fields: { locations?: TrainingLocation[] } = {}): ClubLists {
  return { locations: fields.locations ?? [], trainings: [] }
}

export function player(id: string, name: string): PublicProfile {
  return PublicProfile.fromJson(id, { name, vTTR: 1500 })
}
