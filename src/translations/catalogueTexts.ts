// Texts of the drills and challenges catalogue: the activity choosers, the drill catalogue page with its start
// sheet, and the challenge drill screen.

export interface CatalogueTexts {
  readonly chooseChallenge: string
  readonly startCompetition: string
  readonly startTraining: string
  readonly startWarmup: string
  readonly chooseDrill: string
  readonly startMatch: string
  /** "Play - " before "Active" or "Passive" on the start sheet's button. */
  readonly playPrefix: string
  readonly drillTabFavorite: string
  readonly drillTabMyDrills: string
  readonly drillsSubtitle: string
  readonly noCustomDrills: string
  readonly createOwnDrill: string
  readonly drillsLoadFailed: string
  readonly drillNotFound: string
  readonly howToPlay: string
  readonly deleteDrillTitle: string
  /** "Start - " before "Active" or "Passive" on the details page: the same in both languages. */
  readonly startPrefix: string
  readonly offline: string
  readonly favoriteAdd: string
  readonly favoriteRemove: string
  readonly editDrill: string
  readonly deleteDrill: string
  readonly playVideo: string
  readonly back: string
  readonly videoFailed: string
  readonly player360: string
  readonly playerPlay: string
  readonly playerPause: string
  readonly playerReplay: string
  readonly playerPosition: string
  readonly playerVolume: string
  readonly playerFullScreen: string
  readonly playerExitFullScreen: string
  readonly playerCardboard: string
  readonly formProfilePicture: string
  readonly formBackgroundPhoto: string
  readonly formDrillName: string
  readonly formShortDescription: string
  readonly formDescription: string
  readonly formCategory: string
  readonly formEmphasis: string
  /** The drill form's title while the drill has no stored name. */
  readonly drillFormNewTitle: string
  readonly formNameMessage: string
  readonly formShortMessage: string
  readonly formLongMessage: string
  readonly addPicturesTitle: string
  readonly addPicturesMessage: string
  readonly pictureCamera: string
  readonly pictureGallery: string
  readonly cropConfirm: string
  readonly uploadFailed: string
  readonly saveFailed: string
}
