// The Nominatim address search, for club venues. An answer that is not a readable list of places gives an
// empty list whatever its status; a request that cannot be made (no connection) fails.

import { isStoredMap } from '../records/readers.ts'
import { nominatimOrigin } from './geoSettings.ts'
import { Place } from './place.ts'

export const Nominatim = {
  async searchByName(language: string, query: string | undefined): Promise<Place[]> {
    const url = new URL('/search', nominatimOrigin())
    url.searchParams.set('format', 'jsonv2')
    if (query !== undefined) url.searchParams.set('q', query)
    url.searchParams.set('accept-language', language)
    const response = await fetch(url)
    try {
      const body: unknown = JSON.parse(await response.text())
      if (!Array.isArray(body)) return []
      return body.map((element) => {
        if (!isStoredMap(element)) throw new TypeError('A place must be a map')
        return Place.fromJson(element, language)
      })
    } catch {
      return []
    }
  },
}
