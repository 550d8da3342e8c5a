// The one shared service for the signed-in user's document ("users"/{uid}) and players' public profiles
// ("public_profiles"/{uid}): creating and updating the own profile with its search terms, player searches and
// lists, follows, the ball robot's calibration and the rating history. It keeps no user state: the signed-in
// user is read from the sign-in at every call, and an operation that needs one fails with "No user is signed
// in" rather than reading a path that cannot exist.
//
// Writes of the public profile are plain writes that nobody waits for: they show in the local cache at once
// and reach the backend when it is reachable. The backend keeps "vTTR", "follower_count" and
// "following_count"; the app only carries them over.

import geohash from 'ngeohash'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  or,
  type Query,
  type QueryDocumentSnapshot,
  where,
} from '../../platform/database/api.ts'
import { documentId, GeoPoint } from '../../platform/database/values.ts'
import { Club } from '../clubs/club.ts'
import { NotSignedInError } from '../firestore/signedInRepository.ts'
import { VelmarDoc, VelmarFirestore } from '../firestore/velmarFirestore.ts'
import { KomootPlace } from '../geo/komootPlace.ts'
import { isStoredMap, type StoredMap } from '../records/readers.ts'
import {
  filterTerms,
  profileSearchTerms,
  queryTerms,
  SEARCH_TERMS_KEY,
  searchTermField,
} from '../social/searchTerms.ts'
import { decodeHand, encodeHand, Handedness } from './handedness.ts'
import { ProfileStatistics, type UserProfileRepositoryDeps } from './profileStatistics.ts'
import { PublicProfile } from './publicProfile.ts'

/** Profiles written before this version need their stored sessions brought up to date first. */
export const CURRENT_PROFILE_VERSION = 5
const ID_CHUNK = 10

export interface RobotCalibration {
  readonly x: number
  readonly y: number
}

export type { AveragedMetric, SummedMetric, UserProfileRepositoryDeps } from './profileStatistics.ts'
export { NotSignedInError }

/** A read of a list failed; the message says which list, the cause is the database's own error. */
export class ListReadError extends Error {
  constructor(what: string, cause: unknown) {
    super(`Could not read ${what}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause })
    this.name = 'ListReadError'
  }
}

/** Thrown for a user id that would name a path rather than one document. */
export class InvalidUserIdError extends Error {
  constructor(id: string) {
    super(`Not a user id: ${JSON.stringify(id)}`)
    this.name = 'InvalidUserIdError'
  }
}

/**
 * A user id handed in from outside (a route's extra value, a stored reference) names exactly one document: an
 * id holding "/" would reach another document or collection, so it is refused.
 */
export function checkedUserId(id: string): string {
  if (typeof id !== 'string' || id.length === 0 || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id))
    throw new InvalidUserIdError(id)
  return id
}

const profileConverter = {
  toFirestore: (): DocumentData => ({}),
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>): PublicProfile =>
    PublicProfile.fromJson(snapshot.id, snapshot.data()),
}

const optionalProfileConverter = {
  toFirestore: (): DocumentData => ({}),
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>): PublicProfile | undefined => {
    const data = snapshot.data()
    return data ? PublicProfile.fromJson(snapshot.id, data) : undefined
  },
}

export function geoOf(latitude: number, longitude: number): { geopoint: GeoPoint; geohash: string } {
  return { geopoint: new GeoPoint(latitude, longitude), geohash: geohash.encode(latitude, longitude, 9) }
}

export class UserProfileRepository extends ProfileStatistics {
  private static _instance: UserProfileRepository | undefined

  static get instance(): UserProfileRepository {
    UserProfileRepository._instance ??= new UserProfileRepository()
    return UserProfileRepository._instance
  }

  /** Replaces the shared instance (start-up wiring and tests). */
  static set instance(repository: UserProfileRepository) {
    UserProfileRepository._instance = repository
  }

  /**
   * Brings the stored sessions of profiles older than version 5 up to date; the session repository sets it.
   * Until it does, old profiles are written without that step.
   */
  updateSmartSessions: (() => Promise<void>) | undefined

  constructor(deps: UserProfileRepositoryDeps = {}) {
    super(deps)
  }

  private profileRef(uid: string): DocumentReference<DocumentData> {
    return this.db.collection('public_profiles').doc(checkedUserId(uid))
  }

  private userRef(uid: string): DocumentReference<DocumentData> {
    return this.db.collection('users').doc(checkedUserId(uid))
  }

  /** Creates "users"/{uid} as {"version": 5, "hand": 1} when it is missing; a failed read writes nothing. */
  async createUserIfNotExists(uid: string): Promise<void> {
    const ref = this.userRef(uid)
    let exists: boolean
    try {
      exists = (await VelmarDoc.instance.get(ref)).exists()
    } catch (error) {
      velmarDebugPrint(`createUserIfNotExists: ${String(error)}`)
      return
    }
    // Not waited for: the backend confirms it only once online, and the local cache shows it at once.
    if (!exists)
      void ref
        .set({ version: CURRENT_PROFILE_VERSION, hand: 1 }, { merge: true })
        .catch((error: unknown) => velmarDebugPrint(`createUserIfNotExists: ${String(error)}`))
  }

  /** One profile; none when it is missing or cannot be read. A stored profile that is malformed fails. */
  async getPublicUserProfile(uid: string): Promise<PublicProfile | undefined> {
    const ref = this.profileRef(uid)
    let snapshot: DocumentSnapshot<DocumentData>
    try {
      snapshot = await VelmarDoc.instance.get(ref)
    } catch (error) {
      velmarDebugPrint(`getPublicUserProfile: ${String(error)}`)
      return undefined
    }
    const data = snapshot.data()
    return data ? PublicProfile.fromJson(snapshot.id, data) : undefined
  }

  getPublicUserProfileReference(uid: string): DocumentReference<PublicProfile | undefined> {
    return this.profileRef(uid).withConverter(optionalProfileConverter)
  }

  /**
   * Writes the signed-in user's public profile whole from the given values, carrying over what the backend
   * keeps (counts, rating) and what is not given (place, geo point, hand, clubs for the search terms).
   * The stored version is always 5; `version` is accepted for the callers' sake.
   */
  async createPublicProfile(
    name: string,
    bio: string,
    club: Club | undefined,
    youthClub: Club | undefined,
    bgPictureUrl: string | undefined,
    options: { hand?: Handedness; location?: KomootPlace | undefined; version?: number } = {},
  ): Promise<PublicProfile> {
    const uid = this.uid()
    const hand = options.hand ?? Handedness.unset
    const location = options.location
    const geo = location ? geoOf(location.lat, location.lon) : undefined
    const current = await this.getPublicUserProfile(uid)
    if (!current) await this.createUserIfNotExists(uid)
    if (current && current.version < CURRENT_PROFILE_VERSION) await this.updateSmartSessions?.()
    const map: Record<string, unknown> = {
      name,
      bio,
      club: club?.toJson() ?? null,
      youthClub: youthClub?.toJson() ?? null,
      follower_count: current?.followerCount ?? 0,
      following_count: current?.followingCount ?? 0,
      bgPictureUrl: bgPictureUrl ?? null,
      location: location?.name ?? current?.location ?? null,
      geo: geo ?? current?.geo ?? null,
      [SEARCH_TERMS_KEY]: profileSearchTerms(
        location,
        name,
        bio,
        club ?? current?.club,
        youthClub ?? current?.youthClub,
      ),
      hand: hand !== Handedness.unset ? encodeHand(hand) : encodeHand(current?.hand ?? Handedness.unset),
      vTTR: current?.vTTR ?? 1000,
      version: CURRENT_PROFILE_VERSION,
    }
    this.writeProfile(uid, map)
    const written = PublicProfile.fromJson(uid, map as StoredMap)
    if (VelmarDoc.instance.online) {
      void this.renameEverywhere(uid, name).catch((error: unknown) => velmarDebugPrint(`rename: ${String(error)}`))
    }
    return written
  }

  /** Merges the given values into the stored profile and writes it again; nothing without a user document. */
  async updatePublicProfile(
    hand: Handedness,
    options: {
      name?: string | undefined
      bio?: string | undefined
      bgUrl?: string | undefined
      club?: Club | undefined
      youthClub?: Club | undefined
      version?: number
      release?: string
    } = {},
  ): Promise<void> {
    const uid = this.uid()
    const stored = await VelmarDoc.instance.get(this.profileRef(uid))
    const map: Record<string, unknown> = { ...(stored.data() ?? {}) }
    const storedVersion = typeof map.version === 'number' ? map.version : 0
    if (storedVersion < CURRENT_PROFILE_VERSION) await this.updateSmartSessions?.()
    const userDoc = await VelmarDoc.instance.get(this.userRef(uid))
    const user = userDoc.data()
    if (!user) return
    const storedClub = isStoredMap(map.club) ? map.club : null
    const storedYouthClub = isStoredMap(map.youthClub) ? map.youthClub : null
    map.version = options.version ?? 2
    map.follower_count = map.follower_count ?? 0
    map.following_count = map.following_count ?? 0
    if (options.name !== undefined) map.name = options.name
    if (typeof map.name !== 'string') map.name = this.auth.currentUser?.displayName ?? ''
    map.bio = options.bio ?? (typeof map.bio === 'string' ? map.bio : undefined) ?? textOf(user.bio) ?? ''
    if (options.bgUrl !== undefined) map.bgPictureUrl = options.bgUrl
    map.hand = encodeHand(hand)
    map.club = options.club ? options.club.toJson() : storedClub
    map.release = options.release ?? '0.0.0.0'
    map.youthClub = options.youthClub ? options.youthClub.toJson() : storedYouthClub
    map.vTTR = map.vTTR ?? 1000
    // The user document's hand stands in for an unset one; an unset or unknown stored value stays unset.
    if (map.hand === null) map.hand = encodeHand(decodeHand(user.hand))
    const place = isStoredMap(user.location) ? KomootPlace.fromJson(user.location) : undefined
    map[SEARCH_TERMS_KEY] = profileSearchTerms(
      place,
      map.name as string,
      map.bio as string,
      options.club ?? (storedClub ? Club.fromEmbedded(storedClub) : undefined),
      options.youthClub ?? (storedYouthClub ? Club.fromEmbedded(storedYouthClub) : undefined),
    )
    this.writeProfile(uid, map)
    if (options.name !== undefined && VelmarDoc.instance.online) await this.renameEverywhere(uid, options.name)
  }

  /** A plain write nobody waits for; its failure shows only in the database's own error reporting. */
  private writeProfile(uid: string, map: Record<string, unknown>): void {
    void this.profileRef(uid)
      .set(map)
      .catch((error: unknown) => velmarDebugPrint(`public profile write: ${String(error)}`))
  }

  /** The user's name on their feed posts and challenge rankings, each collection in one transaction. */
  private async renameEverywhere(uid: string, name: string): Promise<void> {
    for (const collection of ['feed', 'challenge_rankings']) {
      const docs = (await VelmarDoc.instance.getQuery(this.db.collection(collection).where('uid', '==', uid))).docs
      if (docs.length === 0) continue
      await this.db.runTransaction(async (tx) => {
        for (const doc of docs) tx.update(doc.ref, { user_name: name })
      })
    }
  }

  /** Player search: every term must match; without terms, all named players (or those from `minVersion`). */
  getPublicUserProfiles(text: string, options: { minVersion?: number } = {}): Query<PublicProfile> {
    const terms = queryTerms(text)
    let query: Query<DocumentData> = this.db.collection('public_profiles')
    if (terms.length === 0) {
      query =
        options.minVersion !== undefined
          ? query.where('version', '>=', options.minVersion)
          : query.where('name', '!=', '')
    }
    for (const term of terms) query = query.where(searchTermField(term), '==', true)
    return query.withConverter(profileConverter)
  }

  /** Players of a club or its youth, from version 2, matching every term. */
  getPublicUserProfilesForClub(clubId: string, youthClubId: string, text: string): Query<PublicProfile> {
    let query: Query<DocumentData> = this.db
      .collection('public_profiles')
      .where(or(where('club.id', '==', clubId), where('youthClub.id', '==', youthClubId)))
      .where('version', '>=', 2)
    for (const term of queryTerms(text)) query = query.where(searchTermField(term), '==', true)
    return query.withConverter(profileConverter)
  }

  getPublicUserProfilesByRanking(): Query<PublicProfile> {
    return this.db
      .collection('public_profiles')
      .where('vTTR', '!=', null)
      .orderBy('vTTR', 'desc')
      .withConverter(profileConverter)
  }

  async getFollowerProfiles(uid: string, text: string): Promise<PublicProfile[]> {
    return this.profilesOf(`public_profiles/${checkedUserId(uid)}/followers`, text, `the followers of ${uid}`)
  }

  async getFollowingProfiles(uid: string, text: string): Promise<PublicProfile[]> {
    return this.profilesOf(`public_profiles/${checkedUserId(uid)}/following`, text, `the players ${uid} follows`)
  }

  /** The club pages uid follows, converted by the caller's club record reader. */
  async getFanProfiles<T>(uid: string, text: string, fromJson: (id: string, map: StoredMap) => T): Promise<T[]> {
    return this.listById(
      `public_profiles/${checkedUserId(uid)}/following_club`,
      'club_profiles',
      text,
      fromJson,
      `the clubs ${uid} follows`,
    )
  }

  private profilesOf(source: string, text: string, what: string): Promise<PublicProfile[]> {
    return this.listById(source, 'public_profiles', text, PublicProfile.fromJson, what)
  }

  /** Reads the ids of `source`, then their documents of `target` ten at a time, one chunk after the other. */
  private async listById<T>(
    source: string,
    target: string,
    text: string,
    fromJson: (id: string, map: StoredMap) => T,
    what: string,
  ): Promise<T[]> {
    const db = this.db
    let ids: string[]
    try {
      ids = (await db.collection(source).get()).docs.map((doc) => doc.id)
    } catch (error) {
      throw new ListReadError(what, error)
    }
    if (ids.length === 0) return []
    const terms = filterTerms(text)
    const out: T[] = []
    for (let i = 0; i < ids.length; i += ID_CHUNK) {
      const chunk = ids.slice(i, i + ID_CHUNK)
      let docs: QueryDocumentSnapshot<DocumentData>[]
      try {
        docs = (await db.collection(target).where(documentId(), 'in', chunk).get()).docs
      } catch (error) {
        throw new ListReadError(what, error)
      }
      for (const doc of docs) {
        const data = doc.data()
        const keys = isStoredMap(data[SEARCH_TERMS_KEY]) ? Object.keys(data[SEARCH_TERMS_KEY]) : []
        if (terms.length > 0 && !terms.some((term) => keys.includes(term))) continue
        // One unreadable profile (a field of the wrong kind) is left out rather than failing the whole list.
        try {
          out.push(fromJson(doc.id, data))
        } catch (error) {
          velmarDebugPrint(`${what}: left out ${doc.id}: ${String(error)}`)
        }
      }
    }
    return out
  }

  /** The user follows uid; players of the current app versions also get a "follow" action record. */
  async follow(uid: string): Promise<void> {
    const me = this.uid()
    const following = VelmarFirestore.collection('public_profiles').doc(me).collection('following')
    await following.doc(checkedUserId(uid)).set({ uid, date: new Date() })
    const followed = await VelmarFirestore.collection('public_profiles').doc(uid).get()
    const data = followed.data()
    if (!data || typeof data.version !== 'number' || data.version < 2) return
    const displayName = this.auth.currentUser?.displayName
    if (!displayName) throw new Error('A follow needs the display name of the signed-in user')
    await VelmarFirestore.collection('actions').add({
      uid: me,
      type: 'follow',
      id: uid,
      isRead: false,
      name: displayName,
      for_user_id: uid,
      for_user_name: typeof data.name === 'string' ? data.name : '',
      timestamp: new Date(),
    })
  }

  /** A plain delete nobody needs to wait for. */
  async unfollow(uid: string): Promise<void> {
    return this.profileRef(this.uid()).collection('following').doc(checkedUserId(uid)).delete()
  }

  async isFollowing(uid: string): Promise<boolean> {
    return (await this.profileRef(this.uid()).collection('following').doc(checkedUserId(uid)).get()).exists()
  }

  async getFollowing(): Promise<string[]> {
    const me = this.uid()
    try {
      return (await this.profileRef(me).collection('following').get()).docs.map((doc) => doc.id)
    } catch (error) {
      throw new ListReadError('the players you follow', error)
    }
  }

  /** Fails when the user document does not exist. */
  saveRobotCalibration(x: number, y: number): Promise<void> {
    return this.userRef(this.uid()).update({ robotCalibration: { x, y } })
  }

  async getRobotCalibration(): Promise<RobotCalibration> {
    const data = (await this.userRef(this.uid()).get()).data()
    const stored = data?.robotCalibration
    if (isStoredMap(stored) && typeof stored.x === 'number' && typeof stored.y === 'number') {
      return { x: stored.x, y: stored.y }
    }
    return { x: 0, y: 0 }
  }

  /** The rated matches of uid, newest first, as the backend stored them. */
  async getVTTRHistory(uid: string): Promise<DocumentData[]> {
    const history = this.db.collection('ttr_history')
    try {
      const asA = await history.where('playerA.id', '==', uid).orderBy('timestamp', 'desc').get()
      const asX = await history.where('playerX.id', '==', uid).orderBy('timestamp', 'desc').get()
      const all = [...asA.docs, ...asX.docs].map((doc) => doc.data())
      return all.sort((a, b) => millisOf(b.timestamp) - millisOf(a.timestamp))
    } catch (error) {
      throw new ListReadError(`the rating history of ${uid}`, error)
    }
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function millisOf(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (value !== null && typeof value === 'object' && 'toMillis' in value && typeof value.toMillis === 'function')
    return (value as { toMillis(): number }).toMillis()
  if (typeof value === 'string') return Date.parse(value) || 0
  return 0
}
