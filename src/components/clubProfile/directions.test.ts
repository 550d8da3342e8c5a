/*
 * Runs startDirections against a fake map port that records each request, with a chooser function
 * standing in for the sheet. The tests follow the order of the steps: a venue without a usable
 * position stops before the chooser, a dismissed chooser stops before the port, and otherwise one
 * request goes out with the venue's position, title and waypoints. The title's format is checked
 * separately.
 */
import { describe, expect, it } from 'vitest'
import { TrainingLocation } from '../../data/clubs/trainingLocation.ts'
import { Place } from '../../data/geo/place.ts'
import { storedPlaceAt } from '../../data/testing/placeFixtures.ts'
import type { MapApp, MapAppKind, MapApps, MapPosition, TravelMode } from '../../platform/maps/types.ts'
import { destinationTitle, startDirections } from './directions.ts'

const place = (lat: number, lon: number) => Place.fromJson(storedPlaceAt(lat, lon))

/**
 * Called without fields it gives a venue with a valid position and no parking place; each test
 * overrides just what it is about.
 */
function hall(fields: { place?: Place | undefined; parking?: Place | undefined; name?: string } = {}) {
  // The `in` check tells an explicit `place: undefined` from an omitted one. With `??` the default
  // position would come back and the case of a venue without a position could not be built.
  return new TrainingLocation({
    id: 'v1',
    name: fields.name ?? 'Sporthalle Nord',
    street: 'Hauptstraße 1',
    zip: '12345',
    city: 'Musterstadt',
    place: 'place' in fields ? fields.place : place(52.52, 13.405),
    parking: fields.parking,
  })
}

interface Asked {
  kind: MapAppKind
  destination: MapPosition
  title: string
  waypoints: readonly MapPosition[]
  mode: TravelMode
}

const google: MapApp = { kind: 'googleMaps', name: 'Google Maps', icon: 'icons/map-google.svg' }

/**
 * The returned port and the test share one `asked` array, so requests can be read from the port
 * after the call.
 */
function recordingApps(): MapApps & { asked: Asked[] } {
  const asked: Asked[] = []
  return {
    asked,
    installedMapApps: () => Promise.resolve([google]),
    showDirections: (kind, destination, title, waypoints, mode) => {
      asked.push({ kind, destination, title, waypoints, mode })
      return Promise.resolve(true)
    },
  }
}

describe('directions to a venue', () => {
  it.each([
    ['with a parking place', place(52.521, 13.407), [{ lat: 52.521, lon: 13.407 }]],
    ['without one', undefined, []],
    // A parking position out of range counts as none.
    ['with a parking place past the pole', place(95, 13.4), []],
  ])('%s asks the chosen app by car with the waypoints it has', async (_, parking, waypoints) => {
    const port = recordingApps()
    const offered: (readonly MapApp[])[] = []
    await startDirections(
      hall({ parking }),
      [google],
      (apps) => {
        offered.push(apps)
        return Promise.resolve(google)
      },
      port,
    )
    // The chooser gets the list of apps passed in, and gets it once.
    expect(offered).toEqual([[google]])
    expect(port.asked).toEqual([
      {
        kind: 'googleMaps',
        destination: { lat: 52.52, lon: 13.405 },
        title: 'Sporthalle Nord, Hauptstraße 1, 12345 Musterstadt',
        waypoints,
        mode: 'driving',
      },
    ])
  })

  it('asks nothing when the sheet is dismissed', async () => {
    const port = recordingApps()
    // The venue has both a position and a parking place, so the dismissal is the sole reason for
    // the missing request.
    await startDirections(hall({ parking: place(52.521, 13.407) }), [google], () => Promise.resolve(undefined), port)
    expect(port.asked).toEqual([])
  })

  it.each([
    ['no position', undefined],
    ['a position out of range', place(52.5, 200)],
  ])('opens no sheet for a venue with %s', async (_, at) => {
    const port = recordingApps()
    // A flag inside the chooser shows that the position is checked before the sheet opens, not
    // just before the request.
    let opened = false
    await startDirections(
      hall({ place: at }),
      [google],
      () => {
        opened = true
        return Promise.resolve(google)
      },
      port,
    )
    expect([opened, port.asked.length]).toEqual([false, 0])
  })

  it('names the destination by name, street, postal code and city', () => {
    // Characters such as & and # stay as they are: the title is plain text and is not encoded at
    // this point.
    expect(destinationTitle(hall({ name: 'Halle A&B #2' }))).toBe('Halle A&B #2, Hauptstraße 1, 12345 Musterstadt')
  })
})
