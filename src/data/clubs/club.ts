// A table-tennis club as the club collections store it and as profiles and the user document embed it.
import { doubleOr, optionalText, requiredText, type StoredMap, textOr } from '../records/readers.ts'

export class Club {
  readonly id: string
  readonly name: string
  readonly address: string
  readonly longitude: number
  readonly latitude: number
  /** The regional table-tennis association. */
  readonly verband: string
  readonly country: string
  /** The user who added the club, when the app added it. */
  readonly fromUid: string | undefined

  constructor(fields: {
    id: string
    name: string
    address?: string
    longitude?: number
    latitude?: number
    verband?: string
    country?: string
    fromUid?: string | undefined
  }) {
    this.id = fields.id
    this.name = fields.name
    this.address = fields.address ?? ''
    this.longitude = fields.longitude ?? 0
    this.latitude = fields.latitude ?? 0
    this.verband = fields.verband ?? ''
    this.country = fields.country ?? ''
    this.fromUid = fields.fromUid
  }

  /** The id comes from the argument; embedded maps are read with their own "id". */
  static fromJson(id: string, map: StoredMap): Club {
    return new Club({
      id,
      name: requiredText(map, 'name'),
      address: textOr(map, 'address', ''),
      country: textOr(map, 'country', ''),
      longitude: doubleOr(map, 'longitude', 0),
      latitude: doubleOr(map, 'latitude', 0),
      verband: textOr(map, 'verband', ''),
      fromUid: optionalText(map, 'fromUid'),
    })
  }

  /** An embedded club map, read with the map's own "id" (which must be a text). */
  static fromEmbedded(map: StoredMap): Club {
    return Club.fromJson(requiredText(map, 'id'), map)
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      country: this.country,
      longitude: this.longitude,
      latitude: this.latitude,
      verband: this.verband,
      fromUid: this.fromUid ?? null,
    }
  }
}
