// A player's public profile ("public_profiles"/{uid}) as a plain value. The repository writes the document with
// its own key set (search terms, release); `toJson` is the embedded form (a club training slot's trainer).
import { Club } from '../clubs/club.ts'
import { intOr, optionalMap, optionalText, requiredText, type StoredMap, textOr } from '../records/readers.ts'
import { decodeHand, encodeHand, type Handedness } from './handedness.ts'
import { PublicUser } from './publicUser.ts'
import { UserProfileRepository } from './userProfileRepository.ts'

export interface PublicProfileFields {
  id: string
  name: string
  bio: string
  bgPictureUrl?: string | undefined
  location?: string | undefined
  followerCount: number
  followingCount: number
  vTTR: number
  version: number
  /** {"geopoint", "geohash"} as stored; passed on as read. */
  geo?: StoredMap | undefined
  hand: Handedness
  club?: Club | undefined
  youthClub?: Club | undefined
}

export class PublicProfile {
  readonly id: string
  readonly name: string
  readonly bio: string
  readonly bgPictureUrl: string | undefined
  readonly location: string | undefined
  readonly followerCount: number
  readonly followingCount: number
  readonly vTTR: number
  /** The app version number the profile was last written with; `persist` sets it. */
  version: number
  readonly geo: StoredMap | undefined
  readonly hand: Handedness
  readonly club: Club | undefined
  readonly youthClub: Club | undefined

  constructor(fields: PublicProfileFields) {
    this.id = fields.id
    this.name = fields.name
    this.bio = fields.bio
    this.bgPictureUrl = fields.bgPictureUrl
    this.location = fields.location
    this.followerCount = fields.followerCount
    this.followingCount = fields.followingCount
    this.vTTR = fields.vTTR
    this.version = fields.version
    this.geo = fields.geo
    this.hand = fields.hand
    this.club = fields.club
    this.youthClub = fields.youthClub
  }

  static fromJson(id: string, map: StoredMap): PublicProfile {
    const club = optionalMap(map, 'club')
    const youthClub = optionalMap(map, 'youthClub')
    return new PublicProfile({
      id,
      name: requiredText(map, 'name'),
      bio: textOr(map, 'bio', ''),
      bgPictureUrl: optionalText(map, 'bgPictureUrl'),
      location: optionalText(map, 'location'),
      geo: optionalMap(map, 'geo'),
      hand: decodeHand(map.hand),
      followerCount: intOr(map, 'follower_count', 0),
      followingCount: intOr(map, 'following_count', 0),
      version: intOr(map, 'version', 1),
      vTTR: intOr(map, 'vTTR', 1000),
      club: club ? Club.fromEmbedded(club) : undefined,
      youthClub: youthClub ? Club.fromEmbedded(youthClub) : undefined,
    })
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      bio: this.bio,
      bgPictureUrl: this.bgPictureUrl ?? null,
      location: this.location ?? null,
      geo: this.geo ?? null,
      hand: encodeHand(this.hand),
      follower_count: this.followerCount,
      following_count: this.followingCount,
      version: this.version,
      vTTR: this.vTTR,
      club: this.club?.toJson() ?? null,
      youthClub: this.youthClub?.toJson() ?? null,
    }
  }

  getUser(): PublicUser {
    return new PublicUser({
      id: this.id,
      name: this.name,
      bio: this.bio,
      isAnon: false,
      vTTR: this.vTTR,
      club: this.club,
      youthClub: this.youthClub,
    })
  }

  /** Writes the profile again under the app's version number and release text. */
  persist(version: number, release: string): Promise<void> {
    this.version = version
    return UserProfileRepository.instance.updatePublicProfile(this.hand, {
      name: this.name,
      bio: this.bio,
      bgUrl: this.bgPictureUrl,
      version,
      release,
      club: this.club,
      youthClub: this.youthClub,
    })
  }

  /** Started without waiting; a failure reaches the app's uncaught-error handling. */
  follow(): void {
    void UserProfileRepository.instance.follow(this.id)
  }

  unfollow(): void {
    void UserProfileRepository.instance.unfollow(this.id)
  }

  /** Whether the signed-in user follows this player. */
  isFollowing(): Promise<boolean> {
    return UserProfileRepository.instance.isFollowing(this.id)
  }

  /** The ids the signed-in user follows (not this profile's list). */
  getFollowing(): Promise<string[]> {
    return UserProfileRepository.instance.getFollowing()
  }
}
