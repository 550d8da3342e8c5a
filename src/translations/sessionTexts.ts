// Texts of the session road: the ongoing session page, the finish-and-publish page and the last session page.

export interface SessionTexts {
  /**
   * Every entry here is a fixed string, so no count or name can be worked into it; a text that
   * needs one has to be a function, as avgXScoreOver is in ProfileTexts.
   */
  readonly ongoingSession: string
  readonly sessionFinish: string
  readonly sessionRecovered: string
  readonly sessionTabOverview: string
  readonly sessionTabSmart: string
  readonly addActivity: string
  readonly selectActivity: string
  readonly playMatchTitle: string
  readonly playMatchMessage: string
  readonly yesPlayMatch: string
  readonly noFinishTraining: string
  readonly finishSessionTitle: string
  readonly finishSessionMessage: string
  /**
   * ProfileTexts declares this key and deleteSessionQuestion too; a type extending both interfaces
   * compiles only while the declared types agree.
   */
  readonly pleaseConfirm: string
  readonly deleteSessionQuestion: string
  readonly deleteActivityQuestion: string
  readonly trainingDetails: string
  readonly competitionDetails: string
  readonly unknownError: string
  readonly sessionLoadFailed: string
  readonly sessionGone: string
  readonly goHome: string
  readonly racketSettings: string
  readonly connectivityOnline: string
  readonly connectivityOffline: string
  readonly publishTitle: string
  readonly wellDone: string
  readonly uploadPhotos: string
  readonly addLocation: string
  readonly publishInFeed: string
  readonly removePhoto: string
  readonly addPhoto: string
  readonly photoUploadFailed: string
  /**
   * Also a key of ProfileTexts, like addPicturesMessage; if both sets are spread into one object,
   * the later wording wins.
   */
  readonly addPictures: string
  readonly addPicturesMessage: string
  readonly pictureSourceThumbnails: string
  readonly pictureSourceCamera: string
  readonly pictureSourceGallery: string
  readonly thumbnailsSelect: string
  readonly lastTrainingSummary: string
}
