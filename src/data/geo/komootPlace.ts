// A city found by the city geocoder, in the GeoJSON-shaped stored form it has wherever a city is stored (the
// user's and a public profile's place, sessions, the geocoding caches).
import geohash from 'ngeohash'
import { GeoPoint } from '../../platform/database/values.ts'
import { VelmarFirestore } from '../firestore/velmarFirestore.ts'
import { isStoredMap, optionalText, requiredText, type StoredMap } from '../records/readers.ts'
import { geoLocale } from './geoLocale.ts'

/**
 * The id of a city's cache document ("geo_cities"): osm type, osm id and locale joined by "_", each part
 * percent-encoded so that no value the geocoder sends can change the document's path.
 */
export function cityCacheId(osmType: string, osmId: number, locale: string): string {
  // For example "R", 109166 and "de" give R_109166_de; a "/" inside a part would become %2F and so
  // cannot start a new path segment.
  return [osmType, String(osmId), locale].map(encodeURIComponent).join('_')
}

/**
 * An immutable city. fromJson checks and reads the map, toJson writes the shape that a stored city
 * is read from again, and cacheMap adds the fields that the position look-up of the geocoding
 * cache queries and compares.
 */
export class KomootPlace {
  readonly osmId: number
  readonly type: string
  readonly osmType: string
  readonly name: string
  readonly lat: number
  readonly lon: number
  /** [west, north, east, south]; empty when unknown. */
  readonly extent: readonly number[]
  readonly country: string
  /**
   * Holds the city's name when the geocoder sent no state, so it can be compared and shown without
   * a check for undefined.
   */
  readonly state: string
  readonly countrycode: string
  /**
   * The detailed coordinates stand beside "properties" in the stored map, not inside it, and can
   * be set on a copy with copyWith.
   */
  readonly detailedLat: number | undefined
  readonly detailedLon: number | undefined
  readonly housenumber: string | undefined
  readonly street: string | undefined
  readonly district: string | undefined
  readonly county: string | undefined
  readonly postcode: string | undefined

  constructor(fields: {
    osmId: number
    type: string
    osmType: string
    name: string
    lat: number
    lon: number
    extent?: readonly number[]
    country: string
    state: string
    countrycode: string
    detailedLat?: number | undefined
    detailedLon?: number | undefined
    housenumber?: string | undefined
    street?: string | undefined
    district?: string | undefined
    county?: string | undefined
    postcode?: string | undefined
  }) {
    this.osmId = fields.osmId
    this.type = fields.type
    this.osmType = fields.osmType
    this.name = fields.name
    this.lat = fields.lat
    this.lon = fields.lon
    this.extent = fields.extent ?? []
    this.country = fields.country
    this.state = fields.state
    this.countrycode = fields.countrycode
    this.detailedLat = fields.detailedLat
    this.detailedLon = fields.detailedLon
    this.housenumber = fields.housenumber
    this.street = fields.street
    this.district = fields.district
    this.county = fields.county
    this.postcode = fields.postcode
  }

  /** Reads a geocoder feature or the stored form (which is one). */
  static fromJson(map: StoredMap): KomootPlace {
    const properties = map.properties
    if (!isStoredMap(properties)) throw new TypeError('"properties" must be a map')
    const geometry = map.geometry
    const coordinates = isStoredMap(geometry) ? geometry.coordinates : undefined
    // GeoJSON puts longitude first: [16.37, 48.2] is read as lon 16.37 and lat 48.2. A missing
    // geometry ends here too, because coordinates is then undefined.
    if (!Array.isArray(coordinates) || typeof coordinates[0] !== 'number' || typeof coordinates[1] !== 'number')
      throw new TypeError('"geometry" must hold two coordinates')
    const type = requiredText(properties, 'type')
    // For a feature that is not itself a city, such as a street or a house, the name is taken from
    // its "city" property, so that name is the city's either way.
    const name = type === 'city' ? requiredText(properties, 'name') : requiredText(properties, 'city')
    const osmId = properties.osm_id
    // The id becomes part of the cache document's id, so a text or a fraction is refused instead
    // of being converted.
    if (typeof osmId !== 'number' || !Number.isInteger(osmId)) throw new TypeError('"osm_id" must be an integer')
    // A missing extent becomes an empty list, not an error; entries are converted one by one, so
    // numeric texts are accepted.
    const extent = Array.isArray(properties.extent) ? properties.extent.map((v) => Number(v)) : []
    // Turns the null that toJson writes for a missing detailed coordinate back into undefined.
    const number = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined)
    return new KomootPlace({
      osmId,
      type,
      osmType: requiredText(properties, 'osm_type'),
      name,
      lat: coordinates[1],
      lon: coordinates[0],
      extent,
      country: requiredText(properties, 'country'),
      state: optionalText(properties, 'state') ?? name,
      countrycode: requiredText(properties, 'countrycode'),
      detailedLat: number(map.detailedLat),
      detailedLon: number(map.detailedLon),
      housenumber: optionalText(properties, 'housenumber'),
      street: optionalText(properties, 'street'),
      district: optionalText(properties, 'district'),
      county: optionalText(properties, 'county'),
      postcode: optionalText(properties, 'postcode'),
    })
  }

  toJson(): Record<string, unknown> {
    // Missing optional values are written as null, not undefined, and the extent is copied so that
    // the map does not share the place's array. The coordinates go out longitude first, as
    // fromJson expects them; the lat, lon and name at the top level are not read back by it.
    return {
      properties: {
        osm_id: this.osmId,
        osm_type: this.osmType,
        type: this.type,
        name: this.name,
        extent: [...this.extent],
        country: this.country,
        state: this.state,
        street: this.street ?? null,
        housenumber: this.housenumber ?? null,
        postcode: this.postcode ?? null,
        district: this.district ?? null,
        county: this.county ?? null,
        countrycode: this.countrycode,
      },
      detailedLon: this.detailedLon ?? null,
      detailedLat: this.detailedLat ?? null,
      lat: this.lat,
      lon: this.lon,
      name: this.name,
      geometry: { coordinates: [this.lon, this.lat] },
    }
  }

  /**
   * Also serves as the search text with which Komoot.reverse looks the city up again, so changing
   * its format changes that request.
   */
  get displayName(): string {
    return `${this.name}, ${this.state}, ${this.country}`
  }

  /** The city cache document: the stored form, its geo point and the bounds of its extent. */
  cacheMap(): Record<string, unknown> {
    // North comes before south in the extent: [16.18, 48.32, 16.58, 48.11] gives south_lat 48.11
    // and north_lat 48.32. An empty extent leaves all four undefined, and the bounds are then
    // stored as 0.
    const [west, north, east, south] = this.extent
    return {
      ...this.toJson(),
      geo: { geopoint: new GeoPoint(this.lat, this.lon), geohash: geohash.encode(this.lat, this.lon, 9) },
      south_lat: south ?? 0,
      north_lat: north ?? 0,
      west_lon: west ?? 0,
      east_lon: east ?? 0,
    }
  }

  /** Writes the city cache document through the wrapper; completes at the local echo. */
  save(locale: string = geoLocale()): Promise<void> {
    // The locale is part of the id, so the same city saved in two languages gives two documents,
    // while saving it again in one language writes to the same one.
    return VelmarFirestore.collection('geo_cities')
      .doc(cityCacheId(this.osmType, this.osmId, locale))
      .set(this.cacheMap())
  }

  /**
   * Spreading the instance works because every field is an own property named like its constructor
   * parameter; a new field must keep to that or the copy loses it. A key left out keeps its old
   * value, but one passed as undefined clears it.
   */
  copyWith(fields: { detailedLat?: number; detailedLon?: number }): KomootPlace {
    return new KomootPlace({ ...this, ...fields })
  }
}
