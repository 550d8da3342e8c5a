// Club venues: a postal address with its search result (`Location`), and a venue with its name, parking place
// and description (`TrainingLocation`), which training groups refer to by id.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { Place } from '../geo/place.ts'
import { isStoredMap, optionalText, requiredText, type StoredMap } from '../records/readers.ts'

function optionalPlace(value: unknown): Place | undefined {
  if (value === undefined || value === null) return undefined
  if (!isStoredMap(value)) throw new TypeError('A place must be a map')
  return Place.fromJson(value)
}

/** What every venue has: a postal address and, when it was searched, its search result. */
export interface Address {
  readonly place: Place | undefined
  readonly street: string
  readonly city: string
  readonly zip: string
}

export class Location implements Address {
  readonly place: Place | undefined
  readonly street: string
  readonly city: string
  readonly zip: string

  // Named fields, so that no caller can put the postal code into the city or the other way round.
  constructor(fields: Address) {
    this.place = fields.place
    this.street = fields.street
    this.city = fields.city
    this.zip = fields.zip
  }

  static fromJson(map: StoredMap): Location {
    return new Location({
      place: optionalPlace(map.place),
      street: requiredText(map, 'street'),
      city: requiredText(map, 'city'),
      zip: requiredText(map, 'zip'),
    })
  }

  toJson(): Record<string, unknown> {
    return { place: this.place?.toJson() ?? null, street: this.street, city: this.city, zip: this.zip }
  }
}

/** A club venue: an address with a name, and optionally a parking place and a description. */
export interface TrainingLocationFields extends Address {
  readonly id: string
  readonly name: string
  readonly parking?: Place | undefined
  readonly description?: string | undefined
  /** A stored place or parking map that could not be read, written back as it was. */
  readonly unread?: { readonly place?: StoredMap; readonly parking?: StoredMap } | undefined
}

/**
 * A venue's place as its map of its own: one that cannot be read (a position that is no number) leaves the
 * venue without a position instead of the whole club page unreadable, and is kept to be written back.
 */
function venuePlace(value: unknown, key: string): { place?: Place; unread?: StoredMap } {
  if (value === undefined || value === null) return {}
  if (!isStoredMap(value)) throw new TypeError(`"${key}" must be a map`)
  try {
    return { place: Place.fromJson(value) }
  } catch (error) {
    velmarDebugPrint(`venue ${key} unreadable: ${String(error)}`)
    return { unread: value }
  }
}

export class TrainingLocation implements Address {
  readonly id: string
  readonly name: string
  readonly place: Place | undefined
  readonly street: string
  readonly city: string
  readonly zip: string
  readonly parking: Place | undefined
  readonly description: string | undefined
  private readonly unread: TrainingLocationFields['unread']

  constructor(fields: TrainingLocationFields) {
    this.unread = fields.unread
    this.id = fields.id
    this.name = fields.name
    this.place = fields.place
    this.street = fields.street
    this.city = fields.city
    this.zip = fields.zip
    this.parking = fields.parking
    this.description = fields.description
  }

  /** The id is the argument's; the map's own "id" is not read. */
  static fromJson(id: string, map: StoredMap): TrainingLocation {
    const place = venuePlace(map.place, 'place')
    const parking = venuePlace(map.parking, 'parking')
    const unread = place.unread || parking.unread ? { place: place.unread, parking: parking.unread } : undefined
    return new TrainingLocation({
      id,
      name: requiredText(map, 'name'),
      place: place.place,
      street: requiredText(map, 'street'),
      city: requiredText(map, 'city'),
      zip: requiredText(map, 'zip'),
      parking: parking.place,
      description: optionalText(map, 'description'),
      unread,
    })
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      place: this.place?.toJson() ?? this.unread?.place ?? null,
      parking: this.parking?.toJson() ?? this.unread?.parking ?? null,
      street: this.street,
      city: this.city,
      zip: this.zip,
      name: this.name,
      description: this.description ?? null,
    }
  }
}
