// The Photon city geocoder: city search and reverse look-up of a position. Answers other than 200 give no
// city; features without a 4-value extent, of another type or outside the countries served are left out.
// Failures of the request itself (no connection) and answers that cannot be read fail the returned promise.

import { isStoredMap } from '../records/readers.ts'
import { photonBaseUrl } from './geoSettings.ts'
import { KomootPlace } from './komootPlace.ts'

/** west, south, east, north */
const SEARCH_BOX = [-12.65625, 34.161818, 46.40625, 70.902268]

function features(body: unknown): unknown[] {
  if (!isStoredMap(body) || !Array.isArray(body.features)) throw new TypeError('The geocoder answer has no features')
  return body.features
}

function propertiesOf(feature: unknown): Record<string, unknown> | undefined {
  return isStoredMap(feature) && isStoredMap(feature.properties) ? feature.properties : undefined
}

function hasExtent(feature: unknown): boolean {
  const extent = propertiesOf(feature)?.extent
  return Array.isArray(extent) && extent.length === 4
}

export const Komoot = {
  limitToCountries: [
    'DE',
    'AT',
    'CH',
    'NL',
    'FR',
    'ES',
    'BE',
    'IT',
    'PL',
    'GB',
    'IE',
    'DK',
    'PT',
    'CZ',
    'SK',
    'HU',
    'HR',
    'SI',
    'RO',
    'LT',
    'GR',
    'BG',
    'SE',
    'MT',
    'LV',
    'FI',
    'EE',
    'CY',
    'AD',
    'TR',
    'UA',
    'BY',
    'MK',
    'AL',
    'RS',
  ] as readonly string[],

  async search(text: string, locale: string): Promise<KomootPlace[]> {
    return (await Komoot.searchAnswer(text, locale)) ?? []
  },

  /** As `search`, but undefined when the service did not answer with 200, so that callers cache no failure. */
  async searchAnswer(text: string, locale: string): Promise<KomootPlace[] | undefined> {
    const url =
      `${photonBaseUrl()}/api/?q=${encodeURIComponent(text)}&lang=${encodeURIComponent(locale)}` +
      `&osm_tag=place&bbox=${SEARCH_BOX.join(',')}&limit=1000`
    const response = await fetch(url)
    if (response.status !== 200) return undefined
    return features(await response.json())
      .filter((feature) => {
        const properties = propertiesOf(feature)
        return (
          properties?.type === 'city' &&
          hasExtent(feature) &&
          typeof properties.countrycode === 'string' &&
          Komoot.limitToCountries.includes(properties.countrycode)
        )
      })
      .map((feature) => KomootPlace.fromJson(feature as Record<string, unknown>))
  },

  /**
   * The city at a position. The reverse answer may lack the city's full extent, so the city is searched again
   * by its name, state and country: the cities found are cached, and the one with the same name, state and
   * country (else the first found) is the answer.
   */
  async reverse(lat: number, lon: number, locale: string): Promise<KomootPlace | undefined> {
    const url =
      `${photonBaseUrl()}/reverse/?lat=${lat}&lon=${lon}&lang=${encodeURIComponent(locale)}` +
      '&osm_tag=place&limit=100'
    const response = await fetch(url)
    if (response.status !== 200) return undefined
    const feature = features(await response.json()).find(hasExtent)
    if (!feature) return undefined
    const found = KomootPlace.fromJson(feature as Record<string, unknown>)
    const cities = await Komoot.search(found.displayName, locale)
    if (cities.length === 0) return found
    for (const city of cities) await city.save(locale)
    return (
      cities.find((c) => c.name === found.name && c.state === found.state && c.country === found.country) ?? cities[0]
    )
  },
}
