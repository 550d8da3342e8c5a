// The club editor without its screen: the section switch, the working copy of what is edited, the provisional
// pictures and the Save.
//
// What is being edited (the seven contact fields and the venue and training lists) is taken from the first
// snapshot of the club's page only: a later snapshot (a new fan, another administrator, the echo of this
// editor's own picture write) updates the counts, the administrators and the club, never what the user is
// typing. Save captures its payload when it is tapped, so nothing that arrives while it runs changes what is
// written. A Save that fails anywhere clears `saving` and keeps every edit; one that succeeds closes the page,
// unless the page was left meanwhile (the writes then finish on their own and nothing else is closed).
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { ContactData } from '../../../../../data/clubs/contactData.ts'
import type { SocialHosts } from '../../../../../data/clubs/contactLinks.ts'
import { PublicClubProfile } from '../../../../../data/clubs/publicClubProfile.ts'
import type { Team } from '../../../../../data/clubs/team.ts'
import type { Training } from '../../../../../data/clubs/training.ts'
import type { TrainingLocation } from '../../../../../data/clubs/trainingLocation.ts'
import {
  CONTACT_FIELDS,
  type ContactField,
  type ContactFields,
  type ContactProblem,
  contactMap,
  contactProblems,
  EMPTY_CONTACT,
  valueOrNull,
} from './clubContact.ts'

export const CLUB_EDIT_SECTIONS = ['view', 'contact', 'locations', 'training', 'preview'] as const
export type ClubEditSection = (typeof CLUB_EDIT_SECTIONS)[number]
export type ClubPictureKind = 'avatar' | 'background'

/** What the editor reads and writes of the club's page; `ClubRepository` through `clubEditStore`. */
export interface ClubEditStore {
  /** Follows "club_profiles"/{clubId}; undefined for a missing or unreadable document. Gives the stop. */
  watch(
    clubId: string,
    next: (profile: PublicClubProfile | undefined) => void,
    error: (error: unknown) => void,
  ): () => void
  teams(clubId: string): Promise<Team[]>
  updateTrainingLocations(clubId: string, locations: readonly TrainingLocation[]): Promise<void>
  updateTrainingHours(clubId: string, trainings: readonly Training[]): Promise<void>
  updateContactDetails(clubId: string, contact: Readonly<Record<string, string | null>>): Promise<void>
  setAvatar(clubId: string, url: string): Promise<void>
  setBgPhoto(clubId: string, url: string): Promise<void>
}

export interface ClubPictureUploads {
  uploadAvatar(file: Blob, id: string, temp?: boolean): Promise<string>
  uploadBgPhoto(file: Blob, id: string, temp?: boolean): Promise<string>
}

export interface ClubEditDeps {
  readonly clubId: string
  /** The signed-in user's id; undefined when nobody is signed in. */
  readonly uid: string | undefined
  readonly store: ClubEditStore
  readonly uploads: ClubPictureUploads
  /** Drops a picture address from the file cache (`VelmarCacheManager.removeFile`). */
  readonly removeCachedFile: (url: string) => Promise<void>
  /** The token-free addresses the club's header rows load its pictures by. */
  readonly liveAvatarUrl: string
  readonly liveBgUrl: string
  readonly socialHosts: SocialHosts
  /** Milliseconds since the epoch. */
  readonly now: () => number
  /** Closes the editor; called once, after a Save whose writes all completed. */
  readonly close: () => void
}

/**
 * The address a publication stores: the download address with "ts" = the publication time in milliseconds
 * appended to its query, so that every publication stores a new address. Relative addresses stay relative.
 */
export function publishedAddress(url: string, nowMs: number): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(url)
  const parsed = new URL(url, 'http://relative.invalid')
  const ts = `ts=${Math.trunc(nowMs)}`
  // Appended as text: rewriting the whole query through searchParams could change the encoding of its token.
  parsed.search = parsed.search.length > 1 ? `${parsed.search}&${ts}` : `?${ts}`
  return absolute ? parsed.href : `${parsed.pathname}${parsed.search}${parsed.hash}`
}

/**
 * How a Save turns the edited lists into the stored ones. The venue and training sections set theirs (a
 * training whose venue was removed goes, the rest point at the listed venue of the same id); until then the
 * lists are written as they stand.
 */
export type ListPreparation = (
  locations: readonly TrainingLocation[],
  trainings: readonly Training[],
) => { locations: TrainingLocation[]; trainings: Training[] }

/** The lists as they stand. */
const asTheyStand: ListPreparation = (locations, trainings) => ({
  locations: [...locations],
  trainings: [...trainings],
})

interface SavePayload {
  readonly contact: Record<ContactField, string | null>
  readonly locations: TrainingLocation[]
  readonly trainings: Training[]
  readonly croppedAvatar: Blob | undefined
  readonly croppedBg: Blob | undefined
}

export class ClubEditState extends ChangeNotifier {
  saving = false
  /** The club's page as last delivered; undefined until the first readable snapshot of an existing one. */
  profile: PublicClubProfile | undefined
  teams: Team[] | undefined
  /** The avatar shown: the stored one, or the provisional upload of a newly chosen picture. */
  avatarUrl = ''
  bgUrl: string | undefined
  croppedAvatar: Blob | undefined
  croppedBg: Blob | undefined
  section: ClubEditSection = 'view'
  /** The seven contact fields as typed. */
  readonly fields: ContactFields = { ...EMPTY_CONTACT }
  /** The venue list being edited (the sections change it in place and call `changed`). */
  locations: TrainingLocation[] = []
  /** The training list being edited. */
  trainings: Training[] = []
  /** The messages of the contact fields, as the last validation left them. */
  problems: Partial<Record<ContactField, ContactProblem>> = {}
  /** The last Save failed; the edits are kept. */
  saveFailed = false
  /** Why the last picture choice changed nothing. */
  pictureProblem: 'unreadable' | 'upload' | undefined
  /**
   * The checks of the sections besides the contact form: a section whose check answers false keeps the editor
   * on it (its own views show why). The venue and training sections add theirs.
   */
  readonly sectionChecks: Partial<Record<ClubEditSection, () => boolean>> = {}
  /** Refines the lists a Save writes; the venue and training sections set it. */
  prepareLists: ListPreparation = asTheyStand

  private readonly deps: ClubEditDeps
  private stop: (() => void) | undefined
  private edited = false
  private closed = false

  constructor(deps: ClubEditDeps) {
    super()
    this.deps = deps
  }

  get clubId(): string {
    return this.deps.clubId
  }

  /** Whether the delivered page makes the signed-in user an administrator; false while none is delivered. */
  get isAdmin(): boolean {
    const uid = this.deps.uid
    return uid !== undefined && this.profile?.isAdmin(uid) === true
  }

  /** Starts the live query and the teams' load; again after `close`, as a view that is shown again does. */
  start(): void {
    if (this.stop) return
    this.closed = false
    const { clubId, store } = this.deps
    this.stop = store.watch(
      clubId,
      (profile) => this.received(profile),
      (error) => velmarDebugPrint(`club editor ${clubId}: ${String(error)}`),
    )
    store.teams(clubId).then(
      (teams) => {
        if (this.closed) return
        this.teams = teams
        this.notifyListeners()
      },
      (error: unknown) => velmarDebugPrint(`club editor teams of ${clubId}: ${String(error)}`),
    )
  }

  /** The page is closed: the live query ends; a running Save finishes its writes but closes nothing. */
  close(): void {
    this.closed = true
    this.stop?.()
    this.stop = undefined
  }

  private received(profile: PublicClubProfile | undefined): void {
    if (!profile || this.closed) return
    this.profile = profile
    if (!this.edited) {
      this.edited = true
      const stored = profile.contact
      for (const field of CONTACT_FIELDS) this.fields[field] = stored[field] ?? ''
      this.locations = [...profile.locations]
      this.trainings = [...profile.trainings]
    }
    // A picture chosen here stays shown until it is published; otherwise the stored one is.
    if (!this.croppedAvatar) this.avatarUrl = profile.avatarUrl ?? ''
    if (!this.croppedBg) this.bgUrl = profile.bgUrl
    this.notifyListeners()
  }

  /** Tells the views that a section changed the lists in place. */
  changed(): void {
    this.notifyListeners()
  }

  setField(field: ContactField, text: string): void {
    if (this.saving) return
    this.fields[field] = text
    this.notifyListeners()
  }

  private validateContact(): boolean {
    this.problems = contactProblems(this.fields, this.deps.socialHosts)
    return Object.keys(this.problems).length === 0
  }

  /** Validates the section shown; its fields show their messages. */
  validateShown(): boolean {
    if (this.section === 'contact') return this.validateContact()
    return this.sectionChecks[this.section]?.() ?? true
  }

  /** Moves to `key` unless the section shown has a failing field; answers whether it moved. */
  setSection(key: ClubEditSection): boolean {
    const passes = this.validateShown()
    if (passes) this.section = key
    this.notifyListeners()
    return passes
  }

  /** The page as the preview shows it: the lists being edited, the trimmed fields, no administrators. */
  previewProfile(): PublicClubProfile | undefined {
    const profile = this.profile
    if (!profile) return undefined
    const v = (field: ContactField) => valueOrNull(this.fields[field]) ?? undefined
    const contact = new ContactData(
      v('facebook'),
      v('instagram'),
      v('email'),
      v('youtube'),
      v('phone'),
      v('name'),
      v('website'),
    )
    return new PublicClubProfile(
      profile.club,
      profile.followerCount,
      {},
      profile.playersCount,
      this.locations,
      this.trainings,
      contact,
      this.avatarUrl === '' ? undefined : this.avatarUrl,
      this.bgUrl === '' ? undefined : this.bgUrl,
    )
  }

  /** Whether a picture tile may open its source sheet now. */
  get canChoosePicture(): boolean {
    return !this.saving
  }

  /** A picked picture could not be read: tile and state stay as they were. */
  pictureUnreadable(): void {
    this.pictureProblem = 'unreadable'
    this.notifyListeners()
  }

  /**
   * Uploads a cropped picture provisionally (id + "_temp") and shows it; the published picture changes only at
   * Save. A failed upload leaves tile and state as they were.
   */
  async pictureCropped(kind: ClubPictureKind, file: Blob): Promise<void> {
    if (this.saving) return
    const { uploads, clubId } = this.deps
    try {
      const url =
        kind === 'avatar'
          ? await uploads.uploadAvatar(file, clubId, true)
          : await uploads.uploadBgPhoto(file, clubId, true)
      if (this.closed) return
      if (kind === 'avatar') {
        this.croppedAvatar = file
        this.avatarUrl = url
      } else {
        this.croppedBg = file
        this.bgUrl = url
      }
      this.pictureProblem = undefined
    } catch (error) {
      velmarDebugPrint(`club picture upload: ${String(error)}`)
      this.pictureProblem = 'upload'
    }
    this.notifyListeners()
  }

  private payload(): SavePayload {
    const lists = this.prepareLists(this.locations, this.trainings)
    return {
      contact: contactMap(this.fields, this.deps.socialHosts),
      locations: lists.locations,
      trainings: lists.trainings,
      croppedAvatar: this.croppedAvatar,
      croppedBg: this.croppedBg,
    }
  }

  async publishBgPhoto(file: Blob): Promise<void> {
    const { uploads, store, clubId, now } = this.deps
    const url = await uploads.uploadBgPhoto(file, clubId)
    await store.setBgPhoto(clubId, publishedAddress(url, now()))
  }

  async publishAvatarPhoto(file: Blob): Promise<void> {
    const { uploads, store, clubId, now } = this.deps
    const url = await uploads.uploadAvatar(file, clubId)
    await store.setAvatar(clubId, publishedAddress(url, now()))
  }

  /**
   * The Save button: nothing while saving, before the page has arrived or for a user who does not administer
   * the club. A failing field (the contact form's, wherever it was left) stops it on the contact section.
   */
  async save(): Promise<void> {
    if (this.saving || !this.profile || !this.isAdmin) return
    this.saving = true
    this.saveFailed = false
    this.notifyListeners()
    const shownPasses = this.validateShown()
    const contactPasses = this.validateContact()
    if (!shownPasses || !contactPasses) {
      if (shownPasses) this.section = 'contact'
      this.saving = false
      this.notifyListeners()
      return
    }
    const payload = this.payload()
    const { store, clubId } = this.deps
    for (const url of [this.deps.liveAvatarUrl, this.deps.liveBgUrl])
      await this.deps.removeCachedFile(url).catch(() => {})
    const writes: Promise<unknown>[] = []
    if (payload.croppedBg) writes.push(this.publishBgPhoto(payload.croppedBg))
    if (payload.croppedAvatar) writes.push(this.publishAvatarPhoto(payload.croppedAvatar))
    writes.push(store.updateTrainingLocations(clubId, payload.locations))
    writes.push(store.updateTrainingHours(clubId, payload.trainings))
    writes.push(store.updateContactDetails(clubId, payload.contact))
    const results = await Promise.allSettled(writes)
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
    if (failure) {
      velmarDebugPrint(`club editor save of ${clubId}: ${String(failure.reason)}`)
      if (this.closed) return
      this.saving = false
      this.saveFailed = true
      this.notifyListeners()
      return
    }
    if (!this.closed) this.deps.close()
  }
}

/** The editor's store over the club repository's operations. */
export function clubEditStore(repository: {
  getPublicProfileReference(clubId: string): {
    onSnapshot(
      next: (snapshot: { exists(): boolean; data(): PublicClubProfile | undefined }) => void,
      error: (error: unknown) => void,
    ): () => void
  }
  getTeamsForClub(clubId: string): Promise<Team[]>
  updateTrainingLocations(clubId: string, locations: readonly TrainingLocation[]): Promise<void>
  updateTrainingHours(clubId: string, trainings: readonly Training[]): Promise<void>
  updateContactDetails(clubId: string, contact: Readonly<Record<string, string | null | undefined>>): Promise<void>
  setAvatar(clubId: string, url: string): Promise<void>
  setBgPhoto(clubId: string, url: string): Promise<void>
}): ClubEditStore {
  return {
    watch: (clubId, next, error) =>
      repository.getPublicProfileReference(clubId).onSnapshot((snapshot) => {
        try {
          next(snapshot.exists() ? snapshot.data() : undefined)
        } catch (failure) {
          // A page that cannot be read as a club page changes nothing, like a missing one.
          error(failure)
        }
      }, error),
    teams: (clubId) => repository.getTeamsForClub(clubId),
    updateTrainingLocations: (clubId, locations) => repository.updateTrainingLocations(clubId, locations),
    updateTrainingHours: (clubId, trainings) => repository.updateTrainingHours(clubId, trainings),
    updateContactDetails: (clubId, contact) => repository.updateContactDetails(clubId, contact),
    setAvatar: (clubId, url) => repository.setAvatar(clubId, url),
    setBgPhoto: (clubId, url) => repository.setBgPhoto(clubId, url),
  }
}
