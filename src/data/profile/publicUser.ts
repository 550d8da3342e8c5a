// The compact player reference that matches, events, comments and notifications embed in their documents.
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { Club } from '../clubs/club.ts'
import { intOr, optionalMap, type StoredMap } from '../records/readers.ts'
import { Handedness } from './handedness.ts'
import { PublicProfile } from './publicProfile.ts'

export interface PublicUserFields {
  id: string
  name: string
  isAnon?: boolean
  vTTR: number
  bio?: string
  club?: Club | undefined
  youthClub?: Club | undefined
  handedness?: Handedness | undefined
}

/**
 * Immutable once built, and convertible to a PublicProfile and back. The two modules import each
 * other, which works because each uses the other's class only inside methods; using it while the
 * module loads could meet a class that is not defined yet.
 */
export class PublicUser {
  /** "" for a player without an account. */
  readonly id: string
  readonly name: string
  readonly isAnon: boolean
  readonly vTTR: number
  readonly bio: string
  readonly club: Club | undefined
  readonly youthClub: Club | undefined
  /** Only when the creator knows it. */
  readonly handedness: Handedness | undefined

  constructor(fields: PublicUserFields) {
    this.id = fields.id
    this.name = fields.name
    this.isAnon = fields.isAnon ?? false
    this.vTTR = fields.vTTR
    this.bio = fields.bio ?? ''
    this.club = fields.club
    this.youthClub = fields.youthClub
    this.handedness = fields.handedness
  }

  static fromJson(map: StoredMap, options: { handedness?: Handedness; id?: string } = {}): PublicUser {
    const storedId = map.id
    // Only a missing or null id gives way to the option; a stored "" is kept, even when options.id
    // is set.
    const id = storedId === undefined || storedId === null ? (options.id ?? '') : storedId
    if (typeof id !== 'string') throw new TypeError('"id" must be a text')
    // Older references carry the name as "user_name".
    const name = map.name ?? map.user_name
    // Null counts as missing above, so {name: null, user_name: "Old"} gives "Old". An empty name
    // is a string and passes, without falling back to "user_name".
    if (typeof name !== 'string') throw new TypeError('"name" or "user_name" must be a text')
    const bio = map.bio ?? ''
    if (typeof bio !== 'string') throw new TypeError('"bio" must be a text')
    const isAnon = map.isAnon ?? false
    if (typeof isAnon !== 'boolean') throw new TypeError('"isAnon" must be a truth value')
    const club = optionalMap(map, 'club')
    const youthClub = optionalMap(map, 'youthClub')
    return new PublicUser({
      id,
      name,
      bio,
      isAnon,
      vTTR: intOr(map, 'vTTR', 1000),
      club: club ? Club.fromEmbedded(club) : undefined,
      youthClub: youthClub ? Club.fromEmbedded(youthClub) : undefined,
      handedness: options.handedness,
    })
  }

  /**
   * A bare reference for when only the id is known. Its rating is 0, whereas a stored map without
   * a rating reads as 1000.
   */
  static fromId(id: string): PublicUser {
    return new PublicUser({ id, name: '', bio: '', isAnon: false, vTTR: 0 })
  }

  /** The bio and the hand are never written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      isAnon: this.isAnon,
      vTTR: this.vTTR,
      club: this.club?.toJson() ?? null,
      youthClub: this.youthClub?.toJson() ?? null,
    }
  }

  /**
   * Builds a new object at each access. The counts, rating and version are fixed at 0, so a user
   * rated 1200 still shows 0 here; read vTTR from the user itself.
   */
  get profile(): PublicProfile {
    return new PublicProfile({
      id: this.id,
      name: this.name,
      bio: this.bio,
      club: this.club,
      youthClub: this.youthClub,
      hand: this.handedness ?? Handedness.unset,
      followerCount: 0,
      followingCount: 0,
      vTTR: 0,
      version: 0,
    })
  }

  /** "You" / "Du" for the signed-in user's own reference, else the stored name. */
  myNameOrTheOther(loc: AppLocalizations, signedInUid: string | undefined): string {
    // Without a signed-in uid the stored name is returned, which may be "" for a reference made by
    // fromId.
    if (signedInUid !== undefined && this.id === signedInUid) return loc.competitionYou
    return this.name
  }
}
