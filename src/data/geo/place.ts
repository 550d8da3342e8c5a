// An address found by the address search (Nominatim), as club venues store it. The search's own result reads
// its bounding box from "boundingbox"; the stored form writes "bounding_box" and the four bounds as numbers.

import { isStoredMap, optionalText, requiredText, type StoredMap } from '../records/readers.ts'
import { geoLocale } from './geoLocale.ts'

/**
 * Only a real integer passes: the text "5", 5.5 and not-a-number all fail with the key's name in
 * the message.
 */
function integer(map: StoredMap, key: string): number {
  const value = map[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`)
  return value
}

/**
 * For optional parts: a value of another kind counts as absent instead of failing the whole place.
 */
function optionalMap(value: unknown): StoredMap | undefined {
  return isStoredMap(value) ? value : undefined
}

/** "lat" / "lon" as the search sends them (texts), or the centroid's coordinate as a number. */
function coordinate(map: StoredMap, key: 'lat' | 'lon', index: 0 | 1): number {
  const value = map[key]
  // The centroid is consulted only when the key is missing or null. A value that is present but
  // unreadable fails, even if a centroid could have supplied the coordinate.
  if (value !== undefined && value !== null) {
    // "52.5" becomes 52.5, while "east" and values of other kinds become not-a-number, which the
    // finite check below rejects together with infinities.
    const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN
    if (!Number.isFinite(parsed)) throw new TypeError(`"${key}" must be a number text`)
    return parsed
  }
  const centroid = optionalMap(map.centroid)
  const coordinates = centroid?.coordinates
  // The centroid lists longitude before latitude, which is why `fromJson` passes index 1 for "lat"
  // and 0 for "lon". Texts are not accepted here.
  const fromCentroid = Array.isArray(coordinates) ? coordinates[index] : undefined
  if (typeof fromCentroid !== 'number') throw new TypeError(`"${key}" is missing`)
  return fromCentroid
}

/**
 * An immutable address. `toJson` writes the position as texts and `coordinate` parses texts, so a
 * stored position can be read again. The globe's ranges are not checked here; `readPlaces` filters
 * by them after building the place.
 */
export class Place {
  constructor(
    readonly placeId: number,
    readonly osmType: string,
    readonly osmId: number,
    /** south, north, west, east as texts; empty when unknown. */
    readonly boundingBox: readonly string[],
    readonly lat: number,
    readonly lon: number,
    readonly displayName: string,
    readonly placeRank: number,
    readonly category: string,
    readonly type: string,
    readonly importance: number,
    readonly icon: string | undefined,
    readonly address: StoredMap | undefined,
    readonly extratags: StoredMap | undefined,
    readonly namedetails: StoredMap | undefined,
  ) {}

  /** Fails with a type error on a missing required key or a value of another kind. */
  static fromJson(map: StoredMap, locale: string = geoLocale()): Place {
    // The search answers "boundingbox"; the stored form keeps it as "bounding_box".
    const box = map.boundingbox ?? map.bounding_box
    const boundingBox = Array.isArray(box) ? box.map((v) => String(v)) : []
    let displayName = optionalText(map, 'display_name')
    // Without a display name the names map is used: for locale "de" the key "name:de" first, then
    // the plain "name", which is required at that point.
    if (displayName === undefined) {
      const names = optionalMap(map.names)
      const localName = names?.[`name:${locale}`]
      displayName = typeof localName === 'string' ? localName : requiredText(names ?? {}, 'name')
    }
    const importance = map.importance
    if (typeof importance !== 'number') throw new TypeError('"importance" must be a number')
    // A missing or null rank counts as 0, whereas importance has no default and must be a number.
    const rank = map.place_rank ?? 0
    if (typeof rank !== 'number') throw new TypeError('"place_rank" must be a number')
    // The address may come as a map or as a list; of a list only the first entry is taken.
    const address = Array.isArray(map.address) ? optionalMap(map.address[0]) : optionalMap(map.address)
    // The arguments go by position, and neighbours such as latitude and longitude share a type, so
    // the compiler would not notice a swap.
    return new Place(
      integer(map, 'place_id'),
      requiredText(map, 'osm_type'),
      integer(map, 'osm_id'),
      boundingBox,
      coordinate(map, 'lat', 1),
      coordinate(map, 'lon', 0),
      displayName,
      rank,
      requiredText(map, 'category'),
      requiredText(map, 'type'),
      importance,
      optionalText(map, 'icon'),
      address,
      optionalMap(map.extratags),
      optionalMap(map.namedetails),
    )
  }

  toJson(): Record<string, unknown> {
    // The box holds south, north, west, east in that order, so ["52.4", "52.6", "13.3", "13.5"]
    // gives 52.4 as `south_lat` and 13.5 as `east_lon`. Without a box each bound is 0, since
    // converting a missing entry would give not-a-number.
    const bound = (i: number): number => (this.boundingBox.length === 0 ? 0 : Number(this.boundingBox[i]))
    return {
      bounding_box: [...this.boundingBox],
      display_name: this.displayName,
      address: this.address ?? null,
      extratags: this.extratags ?? null,
      namedetails: this.namedetails ?? null,
      importance: this.importance,
      icon: this.icon ?? null,
      lat: String(this.lat),
      lon: String(this.lon),
      south_lat: bound(0),
      north_lat: bound(1),
      west_lon: bound(2),
      east_lon: bound(3),
      category: this.category,
      osm_id: this.osmId,
      osm_type: this.osmType,
      place_id: this.placeId,
      place_rank: this.placeRank,
      type: this.type,
    }
  }

  /**
   * Moves the position only; bounding box, name and address stay those of the original and are
   * shared with it, not recomputed. A coordinate of 0 is kept, because only a missing or null one
   * falls back to the old value.
   */
  copyWith(fields: { lat?: number; lon?: number }): Place {
    return new Place(
      this.placeId,
      this.osmType,
      this.osmId,
      this.boundingBox,
      fields.lat ?? this.lat,
      fields.lon ?? this.lon,
      this.displayName,
      this.placeRank,
      this.category,
      this.type,
      this.importance,
      this.icon,
      this.address,
      this.extratags,
      this.namedetails,
    )
  }
}
