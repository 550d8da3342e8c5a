// The one shared service over the club collections ("clubs", "club_profiles", "club_profiles_claims",
// "club_teams") and the club statistics the backend keeps ("club_stats", "public_stats"). It keeps no user
// state: the signed-in user is read from the sign-in at every call.
//
// A club's league teams are read from "club_teams" for the current season; when none are stored and the club
// is linked to the league site, the backend imports them (a browser cannot read that site across origins):
// the repository writes an import request and waits, a bounded time, for the backend to mark it done.
//
// Errors: operations that need a signed-in user fail with "No user is signed in"; reads and writes fail with
// the database's error, except `getTeamsForClub`, which falls back to the default teams.

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { Stream } from '../../common/stream.ts'
import {
  and,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  or,
  type Query,
  type QueryDocumentSnapshot,
  where,
} from '../../platform/database/api.ts'
import { documentId, FieldPath } from '../../platform/database/values.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'
import { snapshotStream } from '../firestore/snapshotStream.ts'
import { VelmarFirestore } from '../firestore/velmarFirestore.ts'
import { PublicProfile } from '../profile/publicProfile.ts'
import { ListReadError } from '../profile/userProfileRepository.ts'
import { isStoredMap, type StoredMap } from '../records/readers.ts'
import { CLUB_NAME_MAX } from '../records/textLimits.ts'
import { FeedEntry } from '../social/feedEntry.ts'
import {
  filterString as cleanTerm,
  filterTerms,
  queryTerms,
  SEARCH_TERMS_KEY,
  searchTermField,
  withoutTrailingDots,
} from '../social/searchTerms.ts'
import { Club } from './club.ts'
import { ClubClaim } from './clubClaim.ts'
import { PublicClubProfile } from './publicClubProfile.ts'
import { Team } from './team.ts'
import type { Training } from './training.ts'
import type { TrainingLocation } from './trainingLocation.ts'

const ID_CHUNK = 10
const IMPOSSIBLE_TERM = 'x____x____'
/** How long `getTeamsForClub` waits for the backend's league import before it shows the default teams. */
const IMPORT_WAIT_MS = 20_000

export const DEFAULT_TEAM_NAMES = ['Herren', 'Herren II', 'Herren III', 'Damen', 'Damen II', 'Jugend'] as const

export interface ClubRepositoryDeps extends RepositoryDeps {
  readonly now?: () => Date
  readonly importWaitMs?: number
}

export interface ClubHits {
  readonly id: string
  readonly avatarUrl: unknown
  readonly name: unknown
  readonly hits: unknown
  readonly players: unknown
}

export interface UserHits {
  readonly id: string
  readonly name: unknown
  readonly hits: unknown
}

/** The season a date lies in: it starts in July ("24-25" from July 2024 to June 2025). */
export function seasonOf(date: Date): string {
  const start = date.getMonth() + 1 > 6 ? date.getFullYear() : date.getFullYear() - 1
  const yy = (year: number) => String(year % 100).padStart(2, '0')
  return `${yy(start)}-${yy(start + 1)}`
}

/**
 * A club record's search terms: every prefix of the whole lower-cased name, trailing dots removed, up to the
 * longest name a club may have.
 */
export function clubSearchTerms(name: string): Record<string, true> {
  const lower = name.toLowerCase()
  const terms: Record<string, true> = {}
  for (let i = 1; i <= Math.min(lower.length, CLUB_NAME_MAX); i++) {
    const term = withoutTrailingDots(lower.slice(0, i))
    if (term.length > 0) terms[term] = true
  }
  return terms
}

function typed<T>(read: (id: string, data: StoredMap) => T) {
  return {
    toFirestore: (): DocumentData => ({}),
    fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>): T => read(snapshot.id, snapshot.data()),
  }
}

function optionalTyped<T>(read: (id: string, data: StoredMap) => T) {
  return {
    toFirestore: (): DocumentData => ({}),
    fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>): T | undefined => {
      const data = snapshot.data()
      return data ? read(snapshot.id, data) : undefined
    },
  }
}

export class ClubRepository extends SignedInRepository<ClubRepositoryDeps> {
  private static _instance: ClubRepository | undefined

  static get instance(): ClubRepository {
    ClubRepository._instance ??= new ClubRepository()
    return ClubRepository._instance
  }

  static set instance(repository: ClubRepository) {
    ClubRepository._instance = repository
  }

  constructor(deps: ClubRepositoryDeps = {}) {
    super(deps)
  }

  private page(clubId: string): DocumentReference<DocumentData> {
    return this.db.collection('club_profiles').doc(clubId)
  }

  filterString(text: string): string {
    return cleanTerm(text)
  }

  _getSearchTerms(name: string): Record<string, true> {
    return clubSearchTerms(name)
  }

  // ---- clubs and club pages --------------------------------------------------------------------------------

  async getMyAdminClubs(): Promise<PublicClubProfile[]> {
    const docs = await this.db.collection('club_profiles').where(new FieldPath('admins', this.uid()), '==', true).get()
    return docs.docs.map((doc) => PublicClubProfile.fromJson(doc.id, doc.data()))
  }

  /** Club pages by players, most first; with a search text only those holding every term. */
  getPublicClubProfiles(text: string): Query<PublicClubProfile> {
    const terms = queryTerms(text)
    let query: Query<DocumentData> = this.db.collection('club_profiles')
    if (terms.length === 0) query = query.orderBy('players_count', 'desc')
    for (const term of terms) query = query.where(searchTermField(term), '==', true)
    return query.withConverter(typed(PublicClubProfile.fromJson))
  }

  getPublicProfileReference(clubId: string): DocumentReference<PublicClubProfile | undefined> {
    return this.page(clubId).withConverter(optionalTyped(PublicClubProfile.fromJson))
  }

  /** At most 20 clubs whose name begins with the text; an empty text finds none. */
  /**
   * Clubs whose search terms hold every word of the text, and those whose whole name starts with the text: the
   * clubs added in the app are found by prefixes of their whole name, others by their words, so a text of
   * several words finds either kind. At most 20, word matches first.
   */
  async findClubs(text: string): Promise<Club[]> {
    const whole = text.trim().toLowerCase().replace(/ +/g, ' ')
    // A word of dots alone is no term (and would name an empty field): it is left out, like a blank.
    let words = whole
      .split(' ')
      .slice(0, 10)
      .map(withoutTrailingDots)
      .filter((word) => word.trim() !== '')
    if (words.length === 0) words = [IMPOSSIBLE_TERM]
    const byTerms = async (terms: readonly string[]) => {
      let query: Query<DocumentData> = this.db.collection('clubs')
      for (const term of terms) query = query.where(searchTermField(term), '==', true)
      return (await query.limit(20).get()).docs
    }
    const prefix = withoutTrailingDots(whole)
    const [byWords, byName] = await Promise.all([
      byTerms(words),
      words.length > 1 && prefix !== '' ? byTerms([prefix]) : Promise.resolve([]),
    ])
    const found = new Map<string, Club>()
    for (const doc of [...byWords, ...byName]) {
      if (found.size < 20 && !found.has(doc.id)) found.set(doc.id, Club.fromJson(doc.id, doc.data()))
    }
    return [...found.values()]
  }

  /** The club of that name (compared without case), added when there is none. */
  async findOrAddClub(name: string): Promise<Club> {
    const term = withoutTrailingDots(name.trim()).toLowerCase()
    if (term.length > 0) {
      const docs = await this.db.collection('clubs').where(searchTermField(term), '==', true).limit(10).get()
      const match = docs.docs.find((doc) => String(doc.data().name).toLowerCase() === name.toLowerCase())
      if (match) return Club.fromJson(match.id, match.data())
    }
    return this.addClub(name)
  }

  async addClub(name: string): Promise<Club> {
    const uid = this.uid()
    const trimmed = name.trim()
    // Completes at the local echo, so a club typed in offline is saved with the profile and sent later.
    const added = await VelmarFirestore.collection('clubs').add({
      name: trimmed,
      latitude: 0,
      longitude: 0,
      address: '',
      verband: '',
      country: '',
      [SEARCH_TERMS_KEY]: clubSearchTerms(trimmed.toLowerCase()),
      fromUid: uid,
    })
    return new Club({ id: added, name: trimmed, fromUid: uid })
  }

  getClubById(clubId: string): Stream<DocumentSnapshot<Club | undefined>> {
    const ref = this.db.collection('clubs').doc(clubId).withConverter(optionalTyped(Club.fromJson))
    return snapshotStream((next, error) => ref.onSnapshot(next, error))
  }

  // ---- requests to administer ------------------------------------------------------------------------------

  async claimClub(claim: ClubClaim): Promise<void> {
    const uid = this.uid()
    const claims = VelmarFirestore.collection('club_profiles_claims').doc(uid)
    if (!(await this.db.collection('club_profiles_claims').doc(uid).get()).exists()) await claims.set({ uid })
    await claims.collection('requests').doc(claim.clubId).set(claim.toJson())
  }

  getClaim(clubId: string): Stream<DocumentSnapshot<ClubClaim | undefined>> {
    const ref = this.db
      .doc(`club_profiles_claims/${this.uid()}/requests/${clubId}`)
      .withConverter(optionalTyped(ClubClaim.fromJson))
    return snapshotStream((next, error) => ref.onSnapshot(next, error))
  }

  // ---- teams -----------------------------------------------------------------------------------------------

  /** The club's teams of the current season; imported by the backend from the league site when none are stored. */
  async getTeamsForClub(clubId: string, options: { empty?: boolean } = {}): Promise<Team[]> {
    const season = seasonOf((this.deps.now ?? (() => new Date()))())
    const fallback = () => (options.empty ? [] : this.defaultTeams(clubId, season))
    try {
      const stored = await this.storedTeams(clubId, season)
      if (stored.length > 0) return stored
      const club = (await this.db.collection('clubs').doc(clubId).get()).data()
      if (club?.clicktt_verband === undefined || club?.clicktt_id === undefined) return fallback()
      const imported = await this.importTeams(clubId, season)
      return imported.length > 0 ? imported : fallback()
    } catch (error) {
      velmarDebugPrint(`getTeamsForClub: ${String(error)}`)
      return fallback()
    }
  }

  private async storedTeams(clubId: string, season: string): Promise<Team[]> {
    const docs = await this.db
      .collection('club_teams')
      .where('club_id', '==', clubId)
      .where('season', '==', season)
      .get()
    return docs.docs.map((doc) => Team.fromJson(doc.id, doc.data()))
  }

  private async importTeams(clubId: string, season: string): Promise<Team[]> {
    const request = this.db.collection('club_teams_imports').doc(`${clubId}_${season}`)
    await request.set({ club_id: clubId, season, uid: this.uid() })
    const done = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        stop()
        resolve(false)
      }, this.deps.importWaitMs ?? IMPORT_WAIT_MS)
      const stop = request.onSnapshot(
        (snapshot) => {
          if (snapshot.data()?.done !== true || snapshot.metadata.fromCache) return
          clearTimeout(timer)
          queueMicrotask(() => stop())
          resolve(true)
        },
        () => {
          clearTimeout(timer)
          resolve(false)
        },
      )
    })
    return done ? this.storedTeams(clubId, season) : []
  }

  private defaultTeams(clubId: string, season: string): Team[] {
    return DEFAULT_TEAM_NAMES.map((name) => new Team(name, '', clubId, '1', '', season))
  }

  // ---- players and fans ------------------------------------------------------------------------------------

  getPlayerProfiles(clubId: string, text: string): Promise<PublicProfile[]> {
    return this.profilesOf(`club_profiles/${clubId}/players`, text, `the players of ${clubId}`)
  }

  getFollowerProfiles(clubId: string, text: string): Promise<PublicProfile[]> {
    return this.profilesOf(`club_profiles/${clubId}/followers`, text, `the fans of ${clubId}`)
  }

  /** The ids of `source`, then their profiles ten at a time, one read after the other; any term is enough. */
  private async profilesOf(source: string, text: string, what: string): Promise<PublicProfile[]> {
    const db = this.db
    let ids: string[]
    try {
      ids = (await db.collection(source).get()).docs.map((doc) => doc.id)
    } catch (error) {
      throw new ListReadError(what, error)
    }
    const terms = filterTerms(text)
    const out: PublicProfile[] = []
    for (let i = 0; i < ids.length; i += ID_CHUNK) {
      const chunk = ids.slice(i, i + ID_CHUNK)
      let docs: QueryDocumentSnapshot<DocumentData>[]
      try {
        docs = (await db.collection('public_profiles').where(documentId(), 'in', chunk).get()).docs
      } catch (error) {
        throw new ListReadError(what, error)
      }
      for (const doc of docs) {
        const data = doc.data()
        const keys = isStoredMap(data[SEARCH_TERMS_KEY]) ? Object.keys(data[SEARCH_TERMS_KEY]) : []
        if (terms.length === 0 || terms.some((t) => keys.includes(t))) out.push(PublicProfile.fromJson(doc.id, data))
      }
    }
    return out
  }

  // ---- rankings and the club's feed ------------------------------------------------------------------------

  async getClubsByNumberOfHits(): Promise<ClubHits[]> {
    const docs = await this.db.collection('club_stats').orderBy('total_hits', 'desc').get()
    return docs.docs
      .map((doc) => {
        const d = doc.data()
        return {
          id: doc.id,
          avatarUrl: d.club_avatarUrl,
          name: d.club_name,
          hits: d.total_hits,
          players: d.total_players,
        }
      })
      .filter((entry) => String(entry.name ?? '') !== '')
  }

  async getClubHits(clubId: string): Promise<number> {
    const hits = (await this.db.collection('club_stats').doc(clubId).get()).data()?.total_hits
    return typeof hits === 'number' ? hits : 0
  }

  async getUsersByNumberOfHits(clubId: string): Promise<UserHits[]> {
    const docs = await this.db
      .collection('public_stats')
      .where('club', '==', clubId)
      .orderBy('total_hits', 'desc')
      .get()
    return docs.docs.map((doc) => ({ id: doc.id, name: doc.data().name, hits: doc.data().total_hits }))
  }

  /** The club's posts: its members' published sessions for or against it, and posts made by or for it. */
  getPublicActivitiesQuery(clubId: string): Query<FeedEntry> {
    const filter = or(
      and(
        where('is_published', '==', true),
        or(where('details.club.id', '==', clubId), where('details.opponent_club.id', '==', clubId)),
      ),
      and(
        or(where('uid', '==', clubId), where('forUid', '==', clubId)),
        where('feed_type_is_published', '==', true),
        where('feed_type', 'in', ['post', 'youtube']),
      ),
    )
    return this.db
      .collection('feed')
      .where(filter)
      .orderBy('endTime', 'desc')
      .withConverter({
        toFirestore: (): DocumentData => ({}),
        fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>): FeedEntry => {
          try {
            return FeedEntry.fromJson(snapshot.id, snapshot.data())
          } catch {
            return FeedEntry.empty
          }
        },
      })
  }

  getPublicUserProfilesByRanking(clubId: string): Query<PublicProfile> {
    return this.db
      .collection('public_profiles')
      .where(or(where('club.id', '==', clubId), where('youthClub.id', '==', clubId)))
      .orderBy('vTTR', 'desc')
      .withConverter(typed(PublicProfile.fromJson))
  }

  // ---- the administrator's edits ---------------------------------------------------------------------------

  updateContactDetails(clubId: string, contact: Readonly<Record<string, string | null | undefined>>): Promise<void> {
    const map: Record<string, string | null> = {}
    for (const [key, value] of Object.entries(contact)) map[key] = value ?? null
    return this.page(clubId).update({ contact: map })
  }

  updateTrainingHours(clubId: string, trainings: readonly Training[]): Promise<void> {
    const now = new Date()
    return this.page(clubId).update({ trainings: trainings.map((t) => t.toJson(now)) })
  }

  updateTrainingLocations(clubId: string, locations: readonly TrainingLocation[]): Promise<void> {
    return this.page(clubId).update({ locations: locations.map((l) => l.toJson()) })
  }

  setAvatar(clubId: string, url: string): Promise<void> {
    return this.page(clubId).update({ avatarUrl: url })
  }

  setBgPhoto(clubId: string, url: string): Promise<void> {
    return this.page(clubId).update({ bgUrl: url })
  }

  // ---- following -------------------------------------------------------------------------------------------

  /** Writes the user's follow record; the backend's functions make the user a fan and count the fans. */
  follow(clubId: string): Promise<void> {
    const uid = this.uid()
    return VelmarFirestore.collection('public_profiles')
      .doc(uid)
      .collection('following_club')
      .doc(clubId)
      .set({ cid: clubId, date: new Date() })
  }

  unfollow(clubId: string): Promise<void> {
    return this.db.doc(`public_profiles/${this.uid()}/following_club/${clubId}`).delete()
  }

  async isFollowing(clubId: string): Promise<boolean> {
    return (await this.db.doc(`public_profiles/${this.uid()}/following_club/${clubId}`).get()).exists()
  }
}
