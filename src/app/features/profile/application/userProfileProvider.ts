// The signed-in user's state beyond the sign-in itself: name, bio, city, pictures, clubs, the token's custom
// claims, the rating, follows, favourite drills, stories, the public profile and the administered clubs. One
// object for the whole run, observable, provided at the root and also reachable as `UserProfileProvider.instance`.
//
// Everything here belongs to one user. `clear` empties all of it, and a `load` still running for the previous
// user when `clear` comes drops its answers, so a second account on the same phone sees nothing of the first.

import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { Club } from '../../../../data/clubs/club.ts'
import type { PublicClubProfile } from '../../../../data/clubs/publicClubProfile.ts'
import { NotSignedInError } from '../../../../data/firestore/signedInRepository.ts'
import type { KomootPlace } from '../../../../data/geo/komootPlace.ts'
import type { PublicProfile } from '../../../../data/profile/publicProfile.ts'
import type { PublicUser } from '../../../../data/profile/publicUser.ts'
import type { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import type { AuthPort } from '../../../../platform/auth/types.ts'
import type { Database, DocumentData } from '../../../../platform/database/api.ts'
import type { RootObjects } from '../../../root/roots.ts'

declare module '../../../root/roots.ts' {
  interface RootObjectTypes {
    userProfile: UserProfileProvider
  }
}

/** A drill as the favourites know it: by its id. */
export interface FavoriteDrill {
  readonly id: string
}

export interface UserProfileDeps {
  /** The document database; read only when signed in, after start-up has opened it. */
  readonly firestore: () => Database
  readonly auth: AuthPort
  /** The environment values "app_version" and "app_version_number", as loaded at start-up. */
  readonly environment: () => { readonly app_version?: string; readonly app_version_number?: string }
  readonly repository?: () => UserProfileRepository
  /** The ids of the user's story-status documents still valid (the story repository unless given). */
  readonly seenStories?: () => Promise<string[]>
  /** The club pages the user administers. */
  readonly adminClubs?: () => Promise<PublicClubProfile[]>
}

type ProfileParts = typeof import('./userProfileParts.ts')

let parts: ProfileParts | undefined
let loadingParts: Promise<ProfileParts> | undefined

/**
 * Loads the code the profile state works with once somebody is signed in; start-up awaits it before the first
 * signed-in page, together with the database. A failed load (offline before the code was cached) is tried again
 * at the next call.
 */
export function loadProfileParts(): Promise<ProfileParts> {
  loadingParts ??= import('./userProfileParts.ts').then(
    (loaded) => {
      // The profile repository brings old sessions up to date through the session repository.
      loaded.UserProfileRepository.instance.updateSmartSessions ??= async () =>
        (
          await import('../../../../data/sessions/sessionRepository.ts')
        ).SessionRepository.instance.updateSmartSessions()
      parts = loaded
      return loaded
    },
    (error: unknown) => {
      loadingParts = undefined
      throw error
    },
  )
  return loadingParts
}

function loadedParts(): ProfileParts {
  if (!parts) throw new Error('The profile code has not been loaded yet')
  return parts
}

export const DEFAULT_RELEASE = '0.0.0.0'
export const DEFAULT_VERSION = 2
export const DEFAULT_VTTR = 1000

/** The release text and version number `load` writes with. */
export function appVersionOf(env: { readonly app_version?: string; readonly app_version_number?: string }): {
  release: string
  version: number
} {
  const release = env.app_version || DEFAULT_RELEASE
  const parsed = Number.parseInt(env.app_version_number ?? '', 10)
  return { release, version: Number.isFinite(parsed) ? parsed : DEFAULT_VERSION }
}

export class UserProfileProvider extends ChangeNotifier {
  private static _instance: UserProfileProvider | undefined
  private static _fallbackDeps: (() => UserProfileDeps) | undefined

  /** The root object; read before it exists (signed-in code only), a separate object over the default database. */
  static get instance(): UserProfileProvider {
    if (!UserProfileProvider._instance) {
      const deps = UserProfileProvider._fallbackDeps
      if (!deps) throw new Error('The profile state has not been set up yet')
      UserProfileProvider._instance = new UserProfileProvider(deps(), { asRoot: false })
    }
    return UserProfileProvider._instance
  }

  /** How a provider read before the root object exists is made (start-up sets it). */
  static setFallbackDeps(deps: (() => UserProfileDeps) | undefined): void {
    UserProfileProvider._fallbackDeps = deps
  }

  /** Forgets the shared instance (tests). */
  static resetInstance(): void {
    UserProfileProvider._instance = undefined
  }

  location: KomootPlace | undefined
  bio: string | undefined
  name: string | undefined
  claims: Record<string, unknown> = {}
  photoUrl: string | undefined
  bgPictureUrl: string | undefined
  vttr = DEFAULT_VTTR
  isAdmin = false
  following: string[] = []
  followListeners: ((following: readonly string[]) => void)[] = []
  club: Club | undefined
  youthClub: Club | undefined
  seenStoryIndex: Record<string, number> = {}
  favoriteDrills: string[] = []
  publicProfile: PublicProfile | undefined
  seenStories: string[] = []
  adminClubs: PublicClubProfile[] = []

  private readonly deps: UserProfileDeps
  /** Grows at every `clear`: answers of a `load` begun before it belong to the previous user. */
  private generation = 0

  constructor(deps: UserProfileDeps, options: { asRoot?: boolean } = {}) {
    super()
    this.deps = deps
    if (options.asRoot !== false) UserProfileProvider._instance = this
  }

  private async repository(): Promise<UserProfileRepository> {
    return this.deps.repository ? this.deps.repository() : (await loadProfileParts()).UserProfileRepository.instance
  }

  private get uid(): string | undefined {
    return this.deps.auth.currentUser?.uid
  }

  private requireUid(): string {
    const uid = this.uid
    if (uid === undefined) throw new NotSignedInError()
    return uid
  }

  private userDoc(uid: string) {
    return this.deps.firestore().collection('users').doc(uid)
  }

  hasName(): boolean {
    return this.name !== undefined && this.name !== null
  }

  /** The token's custom claims: each given key overwrites its entry; the admin flag follows "admin". */
  /** The claims of a new token replace the held ones whole: a claim taken away must not linger. */
  setClaims(claims: Record<string, unknown>): void {
    this.claims = { ...claims }
    this.isAdmin = this.claims.admin === true
  }

  setPhotoUrl(url: string | undefined): void {
    this.photoUrl = url
  }

  getClaim(key: string): unknown {
    return Object.hasOwn(this.claims, key) ? this.claims[key] : undefined
  }

  getSeenStoryIndex(ownerId: string): number {
    return this.seenStoryIndex[ownerId] ?? 0
  }

  /**
   * Forgets everything of the signed-in user. The sign-out calls it without notifying; the next `load` of the
   * next user fills the fields again.
   */
  clear(options: { notify?: boolean } = {}): void {
    this.generation++
    this.name = undefined
    this.photoUrl = undefined
    this.bgPictureUrl = undefined
    this.bio = undefined
    this.claims = {}
    this.isAdmin = false
    this.location = undefined
    this.vttr = DEFAULT_VTTR
    this.following = []
    this.club = undefined
    this.youthClub = undefined
    this.seenStoryIndex = {}
    this.favoriteDrills = []
    this.publicProfile = undefined
    this.seenStories = []
    this.adminClubs = []
    if (options.notify ?? true) this.notifyListeners()
  }

  getUser(): PublicUser {
    const user = this.deps.auth.currentUser
    if (!user) throw new NotSignedInError()
    return new (loadedParts().PublicUser)({
      id: user.uid,
      name: user.displayName || 'Anonymous',
      bio: this.bio ?? '',
      isAnon: false,
      vTTR: this.vttr,
      club: this.club,
      youthClub: this.youthClub,
    })
  }

  /**
   * Starts every read of the signed-in user's state and returns a promise that settles when they have all
   * ended (the redirect does not wait for it). Nothing happens while nobody is signed in.
   */
  load(): Promise<void> {
    const uid = this.uid
    if (uid === undefined) return Promise.resolve()
    const generation = this.generation
    const current = () => generation === this.generation && this.uid === uid
    this.seenStoryIndex = {}
    this.seenStories = []
    const steps: Promise<void>[] = []
    const seenStories = this.deps.seenStories
    // Not waited for: nothing on the way in needs the seen stories, and a failed read only leaves them empty.
    if (seenStories) {
      seenStories().then(
        (ids) => {
          if (current()) this.seenStories = ids
        },
        (error: unknown) => velmarDebugPrint(`Seen stories: ${String(error)}`),
      )
    }
    const adminClubs = this.deps.adminClubs
    if (adminClubs) {
      steps.push(
        adminClubs().then((clubs) => {
          if (!current()) return
          this.adminClubs = clubs
          this.notifyListeners()
        }),
      )
    }
    steps.push(
      this.userDoc(uid)
        .collection('fav_drills')
        .get()
        .then((snapshot) => {
          if (current()) this.favoriteDrills = snapshot.docs.map((doc) => doc.id)
        }),
    )
    const { release, version } = appVersionOf(this.deps.environment())
    steps.push(this.loadUserDocument(uid, release, version, current))
    return Promise.all(steps).then(() => undefined)
  }

  private async loadUserDocument(uid: string, release: string, version: number, current: () => boolean) {
    const { Club, isStoredMap, KomootPlace, VelmarFirestore } = await loadProfileParts()
    const repository = await this.repository()
    const snapshot = await this.userDoc(uid).get()
    if (!current()) return
    const d = snapshot.data()
    if (!d) {
      await VelmarFirestore.collection('users').doc(uid).set({ version, release })
      return
    }
    const clubOf = (value: unknown) => (isStoredMap(value) ? Club.fromEmbedded(value) : undefined)
    const club = clubOf(d.club)
    const youthClub = clubOf(d.youthClub)
    this.club = club
    this.youthClub = youthClub
    let profile = await repository.getPublicUserProfile(uid)
    if (!current()) return
    if (!profile) {
      profile = await repository.createPublicProfile(
        this.deps.auth.currentUser?.displayName || 'Anonymous',
        typeof d.bio === 'string' ? d.bio : '',
        club,
        youthClub,
        typeof d.bgPictureUrl === 'string' ? d.bgPictureUrl : undefined,
        { version },
      )
      if (!current()) return
      this.publicProfile = profile
    } else {
      this.publicProfile = profile
      this.vttr = profile.vTTR
      if (profile.version !== version) await profile.persist(version, release)
      if (!current()) return
    }
    if ('bgPictureUrl' in d)
      await this.setBgPictureUrl(typeof d.bgPictureUrl === 'string' ? d.bgPictureUrl : undefined, false)
    if ('bio' in d) this.bio = typeof d.bio === 'string' ? d.bio : undefined
    if (isStoredMap(d.location)) this.location = KomootPlace.fromJson(d.location)
  }

  async refreshVTTR(): Promise<void> {
    const uid = this.requireUid()
    const profile = await (await this.repository()).getPublicUserProfile(uid)
    this.publicProfile = profile
    this.vttr = profile?.vTTR ?? DEFAULT_VTTR
  }

  /**
   * The listeners hear of a follow or unfollow once its write is done (or has failed, with the list as it was),
   * so whoever asks again then reads the stored answer. Following oneself is no follow and writes nothing.
   */
  async follow(id: string): Promise<void> {
    if (id === this.uid) return
    if (!this.following.includes(id)) {
      const before = this.following
      this.following = [...this.following, id]
      try {
        await (await this.repository()).follow(id)
      } catch (error) {
        this.following = before
        this.callFollowListeners()
        throw error
      }
    }
    this.callFollowListeners()
  }

  async unfollow(id: string): Promise<void> {
    const before = this.following
    this.following = this.following.filter((other) => other !== id)
    try {
      await (await this.repository()).unfollow(id)
    } catch (error) {
      this.following = before
      velmarDebugPrint(`unfollow: ${String(error)}`)
      this.callFollowListeners()
      throw error
    }
    this.callFollowListeners()
  }

  private callFollowListeners(): void {
    for (const listener of this.followListeners) listener(this.following)
  }

  /**
   * Keeps the name; signed in, also starts the update of the account's display name where it differs. Every
   * signed-in navigation hands the account's own name in here, and each write of it also fetches a new token:
   * two round trips more on every start of a hosted phone, for nothing.
   */
  setName(name: string | undefined): void {
    this.name = name
    const user = this.deps.auth.currentUser
    if (user && user.displayName !== (name ?? null)) {
      void this.deps.auth
        .updateProfile({ displayName: name ?? null })
        .catch((error: unknown) => velmarDebugPrint(`setName: ${String(error)}`))
    }
  }

  async setBio(bio: string | undefined): Promise<void> {
    this.bio = bio
    const uid = this.uid
    if (uid === undefined) return
    const ref = this.userDoc(uid)
    const { VelmarDoc } = await loadProfileParts()
    if ((await VelmarDoc.instance.get(ref)).exists()) await this.updateUser(uid, { bio: bio ?? null })
    // Merged: the profile's creation may write the same new document meanwhile, and neither may wipe the other.
    // Not waited for: the local cache shows it at once, and offline the backend confirms it only later.
    else
      void ref
        .set({ bio: bio ?? null }, { merge: true })
        .catch((error: unknown) => velmarDebugPrint(`setBio: ${String(error)}`))
  }

  async setLocation(place: KomootPlace | undefined): Promise<void> {
    this.location = place
    await this.updateIfExists({ location: place?.toJson() ?? null })
  }

  async setBgPictureUrl(url: string | undefined, notify: boolean): Promise<void> {
    this.bgPictureUrl = url
    await this.updateIfExists({ bgPictureUrl: url ?? null })
    if (notify) this.notifyListeners()
  }

  private async updateIfExists(fields: DocumentData): Promise<void> {
    const uid = this.uid
    if (uid === undefined) return
    const { VelmarDoc } = await loadProfileParts()
    if ((await VelmarDoc.instance.get(this.userDoc(uid))).exists()) await this.updateUser(uid, fields)
  }

  /** Completes at the write's local echo, online or not. */
  private async updateUser(uid: string, fields: DocumentData): Promise<void> {
    const { VelmarDoc } = await loadProfileParts()
    await VelmarDoc.instance.update(this.deps.firestore().collection('users'), uid, fields)
  }

  setClub(club: Club | undefined): void {
    this.setClubField('club', club)
  }

  setYouthClub(club: Club | undefined): void {
    this.setClubField('youthClub', club)
  }

  private setClubField(key: 'club' | 'youthClub', club: Club | undefined): void {
    const uid = this.uid
    if (uid === undefined) return
    void this.userDoc(uid)
      .update({ [key]: club?.toJson() ?? null })
      .catch((error: unknown) => velmarDebugPrint(`${key}: ${String(error)}`))
    this[key] = club
  }

  addFavoriteDrill(drill: FavoriteDrill): void {
    if (this.favoriteDrills.includes(drill.id)) return
    const uid = this.requireUid()
    this.favoriteDrills = [...this.favoriteDrills, drill.id]
    void this.userDoc(uid)
      .collection('fav_drills')
      .doc(drill.id)
      .set({ id: drill.id })
      .catch((error: unknown) => velmarDebugPrint(`addFavoriteDrill: ${String(error)}`))
    this.notifyListeners()
  }

  removeFavoriteDrill(drill: FavoriteDrill): void {
    if (!this.favoriteDrills.includes(drill.id)) return
    const uid = this.requireUid()
    this.favoriteDrills = this.favoriteDrills.filter((id) => id !== drill.id)
    void this.userDoc(uid)
      .collection('fav_drills')
      .doc(drill.id)
      .delete()
      .catch((error: unknown) => velmarDebugPrint(`removeFavoriteDrill: ${String(error)}`))
    this.notifyListeners()
  }
}

/**
 * Registers the profile state as the root object "userProfile". Start-up calls this once, with the signed-in code
 * (the shell's profile stands in before it), with the platform's database and sign-in and the loaded
 * environment; the administered clubs come from the club repository unless given.
 */
export function registerUserProfileRoot(roots: RootObjects, deps: UserProfileDeps): void {
  // The repositories are loaded when first used: a signed-out start needs neither.
  const full: UserProfileDeps = {
    adminClubs: async () =>
      (await import('../../../../data/clubs/clubRepository.ts')).ClubRepository.instance.getMyAdminClubs(),
    seenStories: async () =>
      (await import('../../../../data/social/storyRepository.ts')).StoryRepository.instance.getSeenStories(),
    ...deps,
  }
  UserProfileProvider.setFallbackDeps(() => full)
  roots.register('userProfile', { made: 'startup', create: () => new UserProfileProvider(full) })
}
