// Club venues: a postal address with its search result (`Location`), and a venue with its name, parking place
// and description (`TrainingLocation`), which training groups refer to by id.
import { Place } from './place.ts'
import { isStoredMap, optionalText, requiredText, type StoredMap } from './readers.ts'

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
  constructor(
    readonly place: Place | undefined,
    readonly street: string,
    readonly city: string,
    readonly zip: string,
  ) {}

  static fromJson(map: StoredMap): Location {
    return new Location(
      optionalPlace(map.place),
      requiredText(map, 'street'),
      requiredText(map, 'city'),
      requiredText(map, 'zip'),
    )
  }

  toJson(): Record<string, unknown> {
    return { place: this.place?.toJson() ?? null, street: this.street, city: this.city, zip: this.zip }
  }
}

/** A club venue: an address with a name, and optionally a parking place and a description. */
export class TrainingLocation implements Address {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly place: Place | undefined,
    readonly street: string,
    readonly city: string,
    readonly zip: string,
    readonly parking?: Place,
    readonly description?: string,
  ) {}

  /** The id is the argument's; the map's own "id" is not read. */
  static fromJson(id: string, map: StoredMap): TrainingLocation {
    return new TrainingLocation(
      id,
      requiredText(map, 'name'),
      optionalPlace(map.place),
      requiredText(map, 'street'),
      requiredText(map, 'city'),
      requiredText(map, 'zip'),
      optionalPlace(map.parking),
      optionalText(map, 'description'),
    )
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      place: this.place?.toJson() ?? null,
      parking: this.parking?.toJson() ?? null,
      street: this.street,
      city: this.city,
      zip: this.zip,
      name: this.name,
      description: this.description ?? null,
    }
  }
}
