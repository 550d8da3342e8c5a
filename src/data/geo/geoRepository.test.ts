// Geocoding against a fake Photon and Nominatim service started here, with the caches in the running backend.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type SpawnedBackend, spawnBackend } from '../../../backend/testing/spawnBackend.ts'
import type { Database } from '../../platform/database/api.ts'
import { setDefaultDatabase } from '../../platform/database/instance.ts'
import { connectClient, signUp } from '../../platform/database/testing/connect.ts'
import { setAppEnvironment } from '../../platform/environment.ts'
import { citySearchCacheId, GeoRepository } from './geoRepository.ts'
import { Komoot } from './komoot.ts'
import { Nominatim } from './nominatim.ts'

/**
 * The point is longitude first, so each feature made here reads back as lat 48.2, lon 16.37. The
 * extent runs west, north, east, south. Features left at the default osmId would share one
 * "geo_cities" document per locale.
 */
function feature(name: string, countrycode: string, extent: number[] | undefined, type = 'city', osmId = 1) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [16.37, 48.2] },
    properties: { osm_id: osmId, osm_type: 'R', type, name, country: 'Österreich', state: 'Wien', countrycode, extent },
  }
}

const vienna = feature('Wien', 'AT', [16.18, 48.32, 16.58, 48.11], 'city', 109166)
/**
 * Keyed by the decoded search text. A text without an entry gets status 200 with no features,
 * which is an empty answer and so is cached, unlike a failed one. Entries stay for later tests.
 */
const searchAnswers: Record<string, { status: number; body: unknown }> = {}
let reverseAnswer: { status: number; body: unknown } = { status: 200, body: { features: [] } }
let nominatimAnswer = ''
const requests: string[] = []

let photon: Server
let backend: SpawnedBackend
let db: Database
/**
 * The database is passed as a function because db is assigned only in beforeAll, after this line
 * has run. The fixed locale makes the cache ids predictable.
 */
const geo = new GeoRepository({ database: () => db, locale: () => 'de' })

beforeAll(async () => {
  photon = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost')
    // Reverse look-ups carry no "q", so they are recorded as "/reverse/?".
    requests.push(`${url.pathname}?${url.searchParams.get('q') ?? ''}`)
    // One server plays both services, told apart by path: "/search" is Nominatim, "/reverse/" and
    // everything else is Photon.
    const answer =
      url.pathname === '/search'
        ? { status: 200, body: nominatimAnswer }
        : url.pathname === '/reverse/'
          ? reverseAnswer
          : (searchAnswers[url.searchParams.get('q') ?? ''] ?? { status: 200, body: { features: [] } })
    response.writeHead(answer.status, { 'content-type': 'application/json' })
    // A text body goes out as it is, so "down" or an HTML page reaches the client as something
    // that is not JSON, in spite of the content type.
    response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // settings below need it.
  await new Promise<void>((done) => photon.listen(0, '127.0.0.1', done))
  const origin = `http://127.0.0.1:${(photon.address() as AddressInfo).port}`
  setAppEnvironment({
    app_version: '1',
    app_version_number: '1',
    backend: 'embedded',
    settings: { photon_base_url: origin, nominatim_host: origin },
  })
  backend = await spawnBackend()
  const { idToken } = await signUp(backend.url, 'geo@example.com')
  db = (await connectClient(backend.wsUrl, { token: idToken })).db
  // KomootPlace.save is given no database by the repository, so the default one is set to the same
  // client that the tests read from.
  setDefaultDatabase(db)
})

afterAll(async () => {
  // The client is ended while its backend still runs; the default database and the environment are
  // then reset because they are shared module state.
  await db.terminate()
  setDefaultDatabase(null)
  setAppEnvironment(null)
  await backend.stop()
  photon.close()
})

beforeEach(() => {
  // Emptied in place, since the server's handler pushes to this same array. The caches are not
  // cleared, so later tests see what earlier ones stored.
  requests.length = 0
})

async function stored(path: string) {
  // findCity does not wait for its search document to be written, so pending writes are awaited
  // first; reading from the server then shows what the backend holds.
  await db.waitForPendingWrites()
  return (await db.doc(path).get({ source: 'server' })).data()
}

describe('city search', () => {
  it('keeps only cities with a 4-value extent in the served countries, caches them, answers again from the cache', async () => {
    // The first three features each fail one condition: a country not served, no extent, a type
    // other than "city". Only the last one passes them all.
    searchAnswers.Wien = {
      status: 200,
      body: {
        features: [
          feature('Vienna', 'US', [0, 1, 1, 0]),
          feature('Wien', 'DE', undefined),
          feature('Wien', 'AT', [0, 1, 1, 0], 'town'),
          vienna,
        ],
      },
    }
    const cities = await geo.findCity('Wien')
    expect(cities.map((c) => [c.name, c.countrycode, c.extent.length])).toEqual([['Wien', 'AT', 4]])
    expect(await stored(`geo_city_search/${citySearchCacheId('Wien', 'de')}`)).toMatchObject({
      places: [expect.objectContaining({ name: 'Wien' })],
    })
    expect(citySearchCacheId('Wien', 'de')).toBe('wien_de_EUR')
    expect(await stored('geo_cities/R_109166_de')).toMatchObject({ south_lat: 48.11, north_lat: 48.32 })

    // "WIEN" is lower-cased to the same id, wien_de_EUR, so the second search must be answered
    // without a request, with the fields intact after being stored and read back.
    requests.length = 0
    const again = await geo.findCity('WIEN')
    expect(again.map((c) => [c.name, c.state, c.lat, c.lon, c.extent])).toEqual([
      ['Wien', 'Wien', 48.2, 16.37, [16.18, 48.32, 16.58, 48.11]],
    ])
    expect(requests).toEqual([])
  })

  it('gives an empty list for a 500 answer and writes nothing', async () => {
    searchAnswers.Graz = { status: 500, body: 'down' }
    expect(await geo.findCity('Graz')).toEqual([])
    expect(await stored(`geo_city_search/${citySearchCacheId('Graz', 'de')}`)).toBeUndefined()
  })

  it('caches a text with "/" or ".." under an id of its own, and an empty answer too', async () => {
    // "a/b" becomes a%2Fb_de_EUR, a single path segment. Dots are not percent-encoded, but the
    // suffix makes ".." into .._de_EUR, which is an ordinary id.
    for (const text of ['a/b', '..']) {
      expect(await geo.findCity(text)).toEqual([])
      expect(await stored(`geo_city_search/${citySearchCacheId(text, 'de')}`)).toEqual({ places: [] })
    }
    requests.length = 0
    expect(await geo.findCity('a/b')).toEqual([])
    expect(requests).toEqual([])
  })
})

describe('reverse geocoding', () => {
  it('answers a position inside a cached extent without a request', async () => {
    // Relies on Vienna having been cached by the first city search test: 48.2 lies between 48.11
    // and 48.32, and 16.4 between 16.18 and 16.58.
    const city = await geo.reverseGeoCode(48.2, 16.4)
    expect(city?.name).toBe('Wien')
    expect(requests).toEqual([])
  })

  it('takes the first city of the follow-up search when none matches, and caches every one', async () => {
    // The first feature is skipped for want of an extent. The second gives the display name "Dorf,
    // Wien, Österreich", which is the text of the follow-up search below.
    reverseAnswer = {
      status: 200,
      body: { features: [feature('Dorf', 'AT', undefined), { ...feature('Dorf', 'AT', [1, 2, 3, 0]) }] },
    }
    searchAnswers['Dorf, Wien, Österreich'] = {
      status: 200,
      body: {
        features: [
          feature('Dorfen', 'DE', [10, 11, 12, 9], 'city', 7),
          feature('Dörfl', 'AT', [10, 11, 12, 9], 'city', 8),
        ],
      },
    }
    // Latitude 1 is south of Vienna's 48.11, so the cache holds no candidate and the service is
    // asked. Neither city found is named "Dorf", so the first one is the answer.
    const city = await geo.reverseGeoCode(1, 2)
    expect(city?.name).toBe('Dorfen')
    expect(await stored('geo_cities/R_7_de')).toBeDefined()
    expect(await stored('geo_cities/R_8_de')).toBeDefined()
  })

  it('gives none when the service answers 500', async () => {
    reverseAnswer = { status: 500, body: 'down' }
    expect(await Komoot.reverse(-40, -60, 'de')).toBeUndefined()
  })
})

describe('address search', () => {
  it('reads the places of a result list and gives an empty list for an answer that is not JSON', async () => {
    // The bounding box is south, north, west, east, all as texts. The place has its coordinates as
    // numbers, while its stored form keeps the latitude as the text "48.2".
    nominatimAnswer = JSON.stringify([
      {
        place_id: 5,
        osm_type: 'way',
        osm_id: 9,
        boundingbox: ['48.1', '48.3', '16.1', '16.5'],
        lat: '48.2',
        lon: '16.37',
        display_name: 'Halle, Wien',
        category: 'building',
        type: 'yes',
        importance: 1,
      },
    ])
    const [place] = await Nominatim.searchByName('de', 'Hauptstraße 1, 1010 Wien')
    expect([place?.lat, place?.lon, place?.displayName, place?.importance]).toEqual([48.2, 16.37, 'Halle, Wien', 1])
    expect(place?.toJson()).toMatchObject({ south_lat: 48.1, east_lon: 16.5, lat: '48.2' })
    expect(requests).toEqual(['/search?Hauptstraße 1, 1010 Wien'])
    nominatimAnswer = '<html>busy</html>'
    expect(await Nominatim.searchByName('de', 'x')).toEqual([])
  })
})
