// The private drill editor's logic: the drill to edit (read by id) or the blank new drill, the pictures
// uploaded as soon as they are chosen, the three checked texts, category and emphasis, and the save that
// creates a drill or overwrites the one being edited. What the form does not show (pattern, duration, video,
// the stored map) is kept from the edited drill. Results that arrive after the page has gone are dropped.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'
import type { PictureFile } from '../../../../../data/files/imageUploadRepository.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'

export const FORM_CATEGORIES = ['regular', 'semi-regular', 'irregular'] as const
export const NEW_DRILL_SECONDS = 420
export const SHORT_DESCRIPTION_MAX = 100

export interface DrillFormDeps {
  getPrivateDrill(id: string): Promise<DrillCatalogueItem | undefined>
  createPrivateDrill(drill: DrillCatalogueItem): Promise<string>
  savePrivateDrill(drill: DrillCatalogueItem): Promise<boolean>
  uploadAvatar(file: PictureFile, name: string): Promise<string>
  uploadHero(file: PictureFile, name: string): Promise<string>
  /** Closes the page after a completed write. */
  close(): void
  now?: () => number
  log?: (line: string) => void
}

export function blankDrill(): DrillCatalogueItem {
  return new DrillCatalogueItem({
    id: '',
    identifier: '',
    name: '',
    longDescription: '',
    shortDescription: '',
    favorite: undefined,
    continueWith: '',
    avatar: undefined,
    hero: '',
    video: '',
    videoThumbnail: '',
    pattern: undefined,
    duration: NEW_DRILL_SECONDS * 1000,
    category: 'regular',
    footwork: false,
    control: false,
    tactics: false,
    difficulty: 0,
    data: {},
  })
}

/** The wheel's item for a stored category: regular first, semi-regular second, anything else third. */
export function categoryIndex(category: string): number {
  return category === 'regular' ? 0 : category === 'semi-regular' ? 1 : 2
}

export type FieldName = 'name' | 'short' | 'long'

/** Each text needs 3 characters once trimmed; gives the field's message, or undefined when it passes. */
export function validateField(loc: AppLocalizations, field: FieldName, text: string | undefined): string | undefined {
  if ((text ?? '').trim().length >= 3) return undefined
  return field === 'name' ? loc.formNameMessage : field === 'short' ? loc.formShortMessage : loc.formLongMessage
}

export class ProfileDrillsFormState extends ChangeNotifier {
  readonly id: string | undefined
  drill: DrillCatalogueItem | undefined
  isSaving = false
  isLoading = false
  category: string = 'regular'
  categoryWheel = 0
  footwork = false
  control = false
  tactics = false
  avatarUrl = ''
  heroUrl: string | undefined = ''
  croppedAvatar: PictureFile | undefined
  croppedHero: PictureFile | undefined
  name = ''
  shortDescription = ''
  longDescription = ''
  errors: Partial<Record<FieldName, string>> = {}
  /** The last failure the page tells the user about (an upload or the save). */
  failure: 'upload' | 'save' | undefined

  private readonly deps: DrillFormDeps
  private gone = false

  constructor(deps: DrillFormDeps, id: string | undefined) {
    super()
    this.deps = deps
    this.id = id
    // The first frame already shows the right page: the blank form, or "Loading" for a drill to read.
    if (id === undefined) this.drill = blankDrill()
    else this.isLoading = true
  }

  setUp(): void {
    this.gone = false
    if (this.id === undefined) {
      this.drill = blankDrill()
      this.avatarUrl = ''
      this.heroUrl = ''
      return
    }
    this.isLoading = true
    this.changed()
    void this.deps.getPrivateDrill(this.id).then(
      (drill) => {
        if (this.gone) return
        this.drill = drill
        if (drill) {
          this.avatarUrl = drill.avatar ?? ''
          this.heroUrl = drill.hero
          this.category = drill.category
          this.categoryWheel = categoryIndex(drill.category)
          this.footwork = drill.footwork
          this.control = drill.control
          this.tactics = drill.tactics
          this.name = drill.name
          this.longDescription = drill.longDescription
          this.shortDescription = drill.shortDescription
        }
        this.isLoading = false
        this.notifyListeners()
      },
      (error: unknown) => {
        // The page stays at "Loading": the read did not complete.
        this.deps.log?.(`Reading private drill ${this.id}: ${String(error)}`)
      },
    )
  }

  leave(): void {
    this.gone = true
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners()
  }

  /** The new drill's title while the stored name is empty; the stored name otherwise (not the typed one). */
  title(loc: AppLocalizations): string {
    return this.drill && this.drill.name !== '' ? this.drill.name : loc.drillFormNewTitle
  }

  setText(field: FieldName, text: string): void {
    if (field === 'name') this.name = text
    else if (field === 'short') this.shortDescription = text.slice(0, SHORT_DESCRIPTION_MAX)
    else this.longDescription = text
    this.changed()
  }

  turnCategoryWheel(index: number): void {
    this.categoryWheel = index
    this.category = FORM_CATEGORIES[index] ?? 'irregular'
    this.changed()
  }

  setEmphasis(flag: 'footwork' | 'control' | 'tactics', value: boolean | undefined): void {
    this[flag] = value ?? false
    this.changed()
  }

  /** Uploads under the edited drill's id, or under the time for a new drill (each choice a new file). */
  private pictureName(): string {
    const id = this.drill?.id ?? ''
    return id !== '' ? id : String(Math.trunc((this.deps.now ?? Date.now)()))
  }

  async uploadAvatar(file: PictureFile): Promise<void> {
    try {
      const url = await this.deps.uploadAvatar(file, this.pictureName())
      if (this.gone) return
      this.croppedAvatar = file
      this.avatarUrl = url
      this.failure = undefined
    } catch (error) {
      this.deps.log?.(`Uploading the drill's avatar: ${String(error)}`)
      this.failure = 'upload'
    }
    this.changed()
  }

  async uploadHero(file: PictureFile): Promise<void> {
    try {
      const url = await this.deps.uploadHero(file, this.pictureName())
      if (this.gone) return
      this.croppedHero = file
      this.heroUrl = url
      this.failure = undefined
    } catch (error) {
      this.deps.log?.(`Uploading the drill's hero: ${String(error)}`)
      this.failure = 'upload'
    }
    this.changed()
  }

  validate(loc: AppLocalizations): boolean {
    const errors: Partial<Record<FieldName, string>> = {}
    for (const [field, text] of [
      ['name', this.name],
      ['short', this.shortDescription],
      ['long', this.longDescription],
    ] as const) {
      const message = validateField(loc, field, text)
      if (message) errors[field] = message
    }
    this.errors = errors
    this.changed()
    return Object.keys(errors).length === 0
  }

  /** The drill to write: the typed texts as typed, the form's choices, and everything else kept. */
  drillToWrite(): DrillCatalogueItem {
    const e = this.drill
    const drill = new DrillCatalogueItem({
      id: e?.id ?? '',
      identifier: this.name,
      name: this.name,
      longDescription: this.longDescription,
      shortDescription: this.shortDescription,
      avatar: this.croppedAvatar ? this.avatarUrl : e?.avatar,
      hero: this.croppedHero ? (this.heroUrl ?? '') : (e?.hero ?? ''),
      video: e?.video ?? '',
      videoThumbnail: e?.videoThumbnail ?? '',
      favorite: e?.favorite,
      continueWith: e?.continueWith ?? '',
      pattern: e?.pattern,
      duration: e?.duration ?? NEW_DRILL_SECONDS * 1000,
      category: this.category,
      footwork: this.footwork,
      control: this.control,
      tactics: this.tactics,
      difficulty: e?.difficulty ?? 0,
      data: e?.data ?? {},
      isPrivate: true,
    })
    return drill
  }

  /**
   * Validates, then creates or overwrites the drill. A second tap while a write runs does nothing. A write the
   * backend refuses clears `isSaving`, says so and keeps what was typed.
   */
  async save(loc: AppLocalizations): Promise<void> {
    if (this.isSaving || !this.validate(loc)) return
    this.isSaving = true
    this.failure = undefined
    this.changed()
    const drill = this.drillToWrite()
    try {
      if (this.id === undefined || !this.drill || this.drill.id !== this.id) await this.deps.createPrivateDrill(drill)
      else await this.deps.savePrivateDrill(drill)
      if (this.gone) return
      this.isSaving = false
      this.changed()
      this.deps.close()
    } catch (error) {
      this.deps.log?.(`Saving the private drill: ${String(error)}`)
      this.isSaving = false
      this.failure = 'save'
      this.changed()
    }
  }
}
