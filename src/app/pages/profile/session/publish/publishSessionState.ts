// The finish-and-publish page's own logic: up to five photos (uploads in flight count towards the five and
// "Done" waits for them, so no photo is lost or left orphaned in storage), the place from the device
// position, the feed switch, and "Done", which stores everything with one `updateSession` and opens home.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import type { ImageUploadFile, PictureFile } from '../../../../../data/files/imageUploadRepository.ts'
import type { KomootPlace } from '../../../../../data/geo/komootPlace.ts'
import type { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'

export const MAX_PHOTOS = 5

export interface PublishDeps {
  readonly readSession: (id: string) => Promise<SessionEntry | undefined>
  readonly upload: (file: PictureFile, onProgress: (fraction: number) => void) => Promise<ImageUploadFile>
  readonly remove: (file: ImageUploadFile) => Promise<void>
  /** The device position, or none when the location may not or cannot be used. */
  readonly position: () => Promise<{ latitude: number; longitude: number } | undefined>
  readonly reverseGeoCode: (latitude: number, longitude: number) => Promise<KomootPlace | undefined>
  readonly updateSession: (
    session: SessionEntry,
    publish: boolean,
    images: readonly ImageUploadFile[],
    place: KomootPlace | null,
  ) => Promise<boolean>
  readonly goHome: () => void
  readonly log: (line: string) => void
}

/** A unique stored name: two thumbnails of two activities may share a file name. */
export function uniqueName(name: string | undefined, now: number, counter: number): string {
  const base = (name ?? 'photo.jpg').replace(/[^A-Za-z0-9._-]/g, '_') || 'photo.jpg'
  return `${now.toString(36)}-${counter}-${base}`
}

/** A thumbnail's selection: paths in the order first chosen, true while chosen (a deselected one keeps its key). */
export type ThumbnailSelection = ReadonlyMap<string, boolean>

/** A tap on a thumbnail that is not chosen: chosen, unless the chosen ones and the photos taken make five. */
export function chooseThumbnail(selection: ThumbnailSelection, path: string, photosTaken: number): ThumbnailSelection {
  if (selection.get(path) === true) return selection
  const chosen = [...selection.values()].filter(Boolean).length
  if (chosen + photosTaken >= MAX_PHOTOS) return selection
  return new Map(selection).set(path, true)
}

/** A tap on a chosen thumbnail's check mark. */
export function unchooseThumbnail(selection: ThumbnailSelection, path: string): ThumbnailSelection {
  return selection.get(path) === true ? new Map(selection).set(path, false) : selection
}

/** The chosen paths in the order first chosen. */
export function chosenThumbnails(selection: ThumbnailSelection): string[] {
  return [...selection].filter(([, chosen]) => chosen).map(([path]) => path)
}

export class PublishSessionState extends ChangeNotifier {
  storedSession: SessionEntry | undefined
  loadFailed = false
  /** The last photo upload failed (the row says so until the next upload). */
  uploadFailed: string | undefined
  /** The session was gone when "Done" stored it. */
  sessionGone = false
  images: ImageUploadFile[] = []
  /** Uploads started and not yet delivered. */
  inFlight = 0
  /** An upload has reported progress and has not delivered yet. */
  uploading = false
  publishInFeed = false
  addLocation = false
  place: KomootPlace | undefined
  saving = false
  tab: 'overview' | 'smart' = 'overview'
  private counter = 0
  private uploads = new Set<Promise<unknown>>()
  private lookup = 0

  constructor(
    readonly session: SessionEntry,
    private readonly deps: PublishDeps,
  ) {
    super()
  }

  async load(): Promise<void> {
    try {
      const stored = await this.deps.readSession(this.session.id)
      this.storedSession = stored
      this.loadFailed = stored === undefined
    } catch (error) {
      this.deps.log(`the finished session could not be read: ${String(error)}`)
      this.loadFailed = true
    }
    this.notifyListeners()
  }

  /** Photos stored and uploading together: the row never offers more than five. */
  get canAddPhoto(): boolean {
    return this.images.length + this.inFlight < MAX_PHOTOS
  }

  get showsUploadTile(): boolean {
    return this.uploading && this.images.length < MAX_PHOTOS - 1
  }

  /** The photos in the row and those uploading: what the thumbnail sheet's limit counts. */
  get photosTaken(): number {
    return this.images.length + this.inFlight
  }

  /** Uploads the files in turn, cutting from the end what would go beyond five. */
  async addPhotos(files: readonly PictureFile[]): Promise<void> {
    const free = MAX_PHOTOS - this.images.length - this.inFlight
    for (const file of files.slice(0, Math.max(0, free))) await this.addPhoto(file)
  }

  addPhoto(file: PictureFile): Promise<void> {
    if (!this.canAddPhoto) return Promise.resolve()
    this.inFlight++
    this.uploadFailed = undefined
    const named = new File([file], uniqueName(file.name, Date.now(), this.counter++), { type: file.type })
    const upload = this.deps
      .upload(named, (fraction) => {
        this.deps.log(`Progress: ${fraction}`)
        if (fraction > 0 && !this.uploading) {
          this.uploading = true
          this.notifyListeners()
        }
      })
      .then(
        (stored) => {
          this.images.push(stored)
        },
        (error: unknown) => {
          this.uploadFailed = String(error)
          this.deps.log(`a photo could not be uploaded: ${String(error)}`)
        },
      )
      .finally(() => {
        this.inFlight--
        this.uploading = this.inFlight > 0 && this.uploading
        this.uploads.delete(upload)
        this.notifyListeners()
      })
    this.uploads.add(upload)
    this.notifyListeners()
    return upload
  }

  async removePhoto(file: ImageUploadFile): Promise<void> {
    await this.deps.remove(file)
    this.images = this.images.filter((image) => image !== file)
    this.notifyListeners()
  }

  async setAddLocation(on: boolean): Promise<void> {
    const lookup = ++this.lookup
    if (!on) {
      this.addLocation = false
      this.place = undefined
      this.notifyListeners()
      return
    }
    const position = await this.deps.position()
    if (!position || lookup !== this.lookup) return
    const found = this.deps.reverseGeoCode(position.latitude, position.longitude)
    this.addLocation = true
    this.notifyListeners()
    try {
      const place = await found
      // Switched off (or on again) meanwhile: this answer is not the one wanted.
      if (!place || lookup !== this.lookup || !this.addLocation) return
      this.place = place.copyWith({ detailedLat: position.latitude, detailedLon: position.longitude })
      this.notifyListeners()
    } catch (error) {
      this.deps.log(`the place could not be looked up: ${String(error)}`)
    }
  }

  setPublish(on: boolean): void {
    this.publishInFeed = on
    this.notifyListeners()
  }

  setTab(tab: 'overview' | 'smart'): void {
    this.tab = tab
    this.notifyListeners()
  }

  async done(): Promise<void> {
    if (this.saving) {
      this.notifyListeners()
      return
    }
    const stored = this.storedSession
    if (!stored) return
    this.saving = true
    this.notifyListeners()
    await Promise.all([...this.uploads])
    try {
      await this.deps.updateSession(stored, this.publishInFeed, [...this.images], this.place ?? null)
      this.deps.goHome()
    } catch (error) {
      this.deps.log(`the session could not be stored: ${String(error)}`)
      this.sessionGone = true
      this.saving = false
      this.notifyListeners()
    }
  }
}
