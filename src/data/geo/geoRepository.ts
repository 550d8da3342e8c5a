// Reverse geocoding and city search with two shared caches in the database in front of the Photon service:
// "geo_cities" (one document per city, found by its extent whatever its language) and "geo_city_search" (one
// document per typed text and locale). The typed text goes into the search document's id percent-encoded, so
// every text, "/" and ".." included, gives one valid id of its own. A failed answer of the service is never
// cached; an empty one is.
//
// Errors: a cache that cannot be read is passed by (the service is asked); a request that cannot be made or an
// answer that cannot be read fails the returned promise.

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { Database, DocumentData, QueryDocumentSnapshot } from '../../platform/database/api.ts'
import { defaultDatabase } from '../../platform/database/instance.ts'
import { geoLocale } from './geoLocale.ts'
import { Komoot } from './komoot.ts'
import { KomootPlace } from './komootPlace.ts'

/** Longer texts are searched but not cached: an id has at most 1500 bytes. */
const MAX_CACHED_ID_LENGTH = 1000

/** The id of a search document: the text in lower case, the locale and "_EUR", each part percent-encoded. */
export function citySearchCacheId(text: string, locale: string): string {
  return `${encodeURIComponent(text.toLowerCase())}_${encodeURIComponent(locale)}_EUR`
}

export interface GeoRepositoryDeps {
  readonly database?: () => Database
  readonly locale?: () => string
}

function readCity(doc: QueryDocumentSnapshot<DocumentData> | DocumentData): KomootPlace | undefined {
  try {
    return KomootPlace.fromJson('data' in doc && typeof doc.data === 'function' ? doc.data() : doc)
  } catch (error) {
    velmarDebugPrint(`geocoding cache: unreadable city: ${String(error)}`)
    return undefined
  }
}

export class GeoRepository {
  private static _instance: GeoRepository | undefined

  static get instance(): GeoRepository {
    GeoRepository._instance ??= new GeoRepository()
    return GeoRepository._instance
  }

  static set instance(repository: GeoRepository) {
    GeoRepository._instance = repository
  }

  private readonly deps: GeoRepositoryDeps

  constructor(deps: GeoRepositoryDeps = {}) {
    this.deps = deps
  }

  private get db(): Database {
    return (this.deps.database ?? defaultDatabase)()
  }

  private get locale(): string {
    return (this.deps.locale ?? geoLocale)()
  }

  /** The city at a position: a cached city whose extent holds it, else the service's answer (then cached). */
  async reverseGeoCode(lat: number, lon: number): Promise<KomootPlace | undefined> {
    try {
      const candidates = await this.db.collection('geo_cities').where('south_lat', '<=', lat).get()
      for (const doc of candidates.docs) {
        const d = doc.data()
        if (
          typeof d.north_lat === 'number' &&
          d.north_lat >= lat &&
          typeof d.west_lon === 'number' &&
          d.west_lon <= lon &&
          typeof d.east_lon === 'number' &&
          d.east_lon >= lon
        ) {
          const city = readCity(doc)
          if (city) return city
        }
      }
    } catch (error) {
      velmarDebugPrint(`reverseGeoCode: the city cache could not be read: ${String(error)}`)
    }
    const locale = this.locale
    const place = await Komoot.reverse(lat, lon, locale)
    if (!place) return undefined
    await place.save(locale)
    return place
  }

  /** The cities whose name matches the text, from the search cache or from the service. */
  async findCity(text: string): Promise<KomootPlace[]> {
    const locale = this.locale
    const id = citySearchCacheId(text, locale)
    const cacheable = id.length <= MAX_CACHED_ID_LENGTH
    const ref = this.db.collection('geo_city_search').doc(id)
    if (cacheable) {
      try {
        const cached = (await ref.get()).data()
        if (cached && Array.isArray(cached.places)) {
          return cached.places.flatMap((p) => {
            const city = readCity(p as DocumentData)
            return city ? [city] : []
          })
        }
      } catch (error) {
        velmarDebugPrint(`findCity: the search cache could not be read: ${String(error)}`)
      }
    }
    const cities = await Komoot.searchAnswer(text, locale)
    if (cities === undefined) return []
    for (const city of cities) await city.save(locale)
    if (cacheable) {
      ref
        .set({ places: cities.map((c) => c.toJson()) })
        .catch((error: unknown) => velmarDebugPrint(`findCity: the search could not be cached: ${String(error)}`))
    }
    return cities
  }
}
