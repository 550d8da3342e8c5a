// The profile editor's rules without its screen: which club suggestions are offered, which clubs a Save
// stores, and the Save itself in both modes (sign-up completion and edit). A Save that fails anywhere (an
// upload, a stored write, the club look-up) rejects, so the page can show the error and clear busy instead
// of staying busy for good.
import type { Club } from '../../../data/clubs/club.ts'
import type { KomootPlace } from '../../../data/geo/komootPlace.ts'
import type { Handedness } from '../../../data/profile/handedness.ts'

export type EditorMode = 'complete' | 'edit'

/** The stored picture's token-free media link: the download base, the path with "%2F", "?alt=media". */
export function liveMediaUrl(downloadBase: string, folder: 'avatars' | 'backgrounds', uid: string): string {
  return `${downloadBase}${folder}%2F${encodeURIComponent(uid)}?alt=media`
}

/** The same link made unique in time, so every picture view loads it afresh. */
export function timeStamped(url: string, now: Date): string {
  return `${url}&ts=${now.toISOString()}`
}

/** Suggestions a user may pick: clubs nobody added, or that this user added. */
export function offeredClubs(clubs: readonly Club[], uid: string): Club[] {
  return clubs.filter((club) => club.fromUid === undefined || club.fromUid === '' || club.fromUid === uid)
}

/** A chosen club counts only while its field still shows its name; an edited text drops the choice. */
export function keptChoice(text: string, chosen: Club | undefined): Club | undefined {
  return chosen && chosen.name === text ? chosen : undefined
}

/** The club to store: none for an empty field, the kept choice, else the club of the typed name (added when new). */
export async function resolveClub(
  text: string,
  chosen: Club | undefined,
  findOrAddClub: (name: string) => Promise<Club>,
): Promise<Club | undefined> {
  if (text === '') return undefined
  return keptChoice(text, chosen) ?? (await findOrAddClub(text))
}

/**
 * The name field's text at set-up. Completing a sign-up: the profile state's name (the one typed at sign-up, in
 * the same run), else the account's display name, else the name typed at sign-up that this device kept across a
 * cold start (`signUpName`). Editing: the account's display name, else the profile state's.
 */
export function initialName(
  mode: EditorMode,
  profileName: string | undefined,
  accountName: string | null | undefined,
  signUpName: string | undefined,
): string {
  if (mode === 'edit') return accountName ?? profileName ?? ''
  return profileName ?? accountName ?? signUpName ?? ''
}

export interface EditorFields {
  readonly name: string
  readonly bio: string
  readonly clubText: string
  readonly chosenClub: Club | undefined
  readonly youthClubText: string
  readonly chosenYouthClub: Club | undefined
  readonly place: KomootPlace | undefined
  readonly newAvatar: Blob | undefined
  readonly newBackground: Blob | undefined
  /** The background shown now: the stored link, or the temporary copy's after a pick. */
  readonly shownBackgroundUrl: string | undefined
}

export interface EditorProfile {
  photoUrl: string | undefined
  setName(name: string | undefined): void
  setBio(bio: string | undefined): Promise<void>
  setLocation(place: KomootPlace | undefined): Promise<void>
  setBgPictureUrl(url: string | undefined, notify: boolean): Promise<void>
  setClub(club: Club | undefined): void
  setYouthClub(club: Club | undefined): void
  notifyListeners(): void
}

export interface SaveDeps {
  readonly profile: EditorProfile
  readonly createPublicProfile: (
    name: string,
    bio: string,
    club: Club | undefined,
    youthClub: Club | undefined,
    bgPictureUrl: string | undefined,
    options: { hand: Handedness; location: KomootPlace | undefined },
  ) => Promise<unknown>
  readonly uploadAvatar: (file: Blob) => Promise<string>
  readonly uploadBackground: (file: Blob) => Promise<string>
  readonly findOrAddClub: (name: string) => Promise<Club>
  readonly removeCachedFile: (url: string) => Promise<void>
  readonly clearCache: () => Promise<void>
  readonly setAccountPhoto: (url: string) => Promise<void>
  readonly reloadAccount: () => Promise<unknown>
  readonly hand: () => Handedness
  readonly liveAvatarUrl: string
  readonly liveBgUrl: string
  readonly now: () => Date
  readonly leave: () => void
  /** Completion mode, once all is stored: the name kept on the device since sign-up has done its work. */
  readonly forgetSignUpName?: () => void
}

/** Stores the new avatar, points the account and the profile state at it. */
async function publishAvatar(file: Blob, deps: SaveDeps): Promise<void> {
  const url = await deps.uploadAvatar(file)
  await deps.setAccountPhoto(url)
  deps.profile.photoUrl = timeStamped(deps.liveAvatarUrl, deps.now())
  await deps.reloadAccount()
}

/** Stores the new background; the profile state's link follows without being waited for. */
async function publishBackground(file: Blob, deps: SaveDeps): Promise<void> {
  await deps.uploadBackground(file)
  void deps.profile.setBgPictureUrl(timeStamped(deps.liveBgUrl, deps.now()), true).catch(() => {})
}

/**
 * Save after a valid form. The public profile gets the trimmed name and bio, and the background link once that
 * picture is stored (the final link, never the temporary copy's). Completion mode hands the profile state the
 * trimmed texts and ends on home; edit mode hands them as typed, empties the file cache and goes back. Both
 * store the clubs in the user document (completion too, so the profile page shows them at once).
 */
export async function saveProfile(mode: EditorMode, fields: EditorFields, deps: SaveDeps): Promise<void> {
  const { profile } = deps
  for (const url of [deps.liveAvatarUrl, deps.liveBgUrl]) await deps.removeCachedFile(url).catch(() => {})
  const club = await resolveClub(fields.clubText, fields.chosenClub, deps.findOrAddClub)
  const youthClub = keptChoice(fields.youthClubText, fields.chosenYouthClub)
  const name = fields.name.trim()
  const bio = fields.bio.trim()

  const background = fields.newBackground ? publishBackground(fields.newBackground, deps) : Promise.resolve()
  const avatar = fields.newAvatar ? publishAvatar(fields.newAvatar, deps) : Promise.resolve()
  const publicProfile = background.then(() =>
    deps.createPublicProfile(
      name,
      bio,
      club,
      youthClub,
      fields.newBackground ? deps.liveBgUrl : fields.shownBackgroundUrl,
      { hand: deps.hand(), location: fields.place },
    ),
  )
  const started: Promise<unknown>[] = [publicProfile, background, avatar]
  if (mode === 'complete') {
    profile.setName(name)
    void profile.setBio(bio).catch(() => {})
    void profile.setLocation(fields.place).catch(() => {})
  } else {
    // Only a picture that is stored gets its link: a link to none would be asked for, and fail, on every visit.
    if (fields.newAvatar || profile.photoUrl) profile.photoUrl = deps.liveAvatarUrl
    if (fields.newBackground || fields.shownBackgroundUrl) started.push(profile.setBgPictureUrl(deps.liveBgUrl, false))
    profile.setName(fields.name)
    void profile.setBio(fields.bio).catch(() => {})
    void profile.setLocation(fields.place).catch(() => {})
    started.push(deps.clearCache())
  }
  await Promise.all(started)
  profile.setClub(club)
  profile.setYouthClub(youthClub)
  profile.notifyListeners()
  if (mode === 'complete') {
    deps.forgetSignUpName?.()
    void deps.reloadAccount().catch(() => {})
  }
  deps.leave()
}
