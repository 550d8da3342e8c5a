// Texts of the session road: the ongoing session page, the finish-and-publish page and the last session page.

export interface SessionTexts {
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
  readonly addPictures: string
  readonly addPicturesMessage: string
  readonly pictureSourceThumbnails: string
  readonly pictureSourceCamera: string
  readonly pictureSourceGallery: string
  readonly thumbnailsSelect: string
  readonly lastTrainingSummary: string
}

export const sessionTextsEn: SessionTexts = {
  ongoingSession: 'Ongoing session',
  sessionFinish: 'Finish',
  sessionRecovered: 'This training session has been recovered from a previous session',
  sessionTabOverview: 'Overview',
  sessionTabSmart: 'Smart Stats',
  addActivity: 'Add activity',
  selectActivity: 'Select activity',
  playMatchTitle: 'Play a match?',
  playMatchMessage:
    'To gain more experience in competition like situations, it is recommended to play a match at the end of each training.\n\nDo you want to play a match before finishing your training?',
  yesPlayMatch: 'Yes, play a match.',
  noFinishTraining: 'No, finish training.',
  finishSessionTitle: 'Finish session?',
  finishSessionMessage:
    'Do you really want to finish the session? You can add more activities by clicking on the + button. add the bottom of the screen.',
  pleaseConfirm: 'Please confirm',
  deleteSessionQuestion: 'Would you like to delete this session?',
  deleteActivityQuestion: 'Would you like to delete this activity?',
  trainingDetails: 'Training details',
  competitionDetails: 'Competition details',
  unknownError: 'An unknown error has occured',
  sessionLoadFailed: 'The session could not be loaded.',
  sessionGone: 'This session no longer exists.',
  goHome: 'Go to the home page',
  racketSettings: 'Racket settings',
  connectivityOnline: 'Online',
  connectivityOffline: 'Offline',
  publishTitle: 'Finish session',
  wellDone: 'Well done, ',
  uploadPhotos: 'Upload photos (5 max)',
  addLocation: 'Add location',
  publishInFeed: 'Publish in feed',
  removePhoto: 'Remove photo',
  addPhoto: 'Add photo',
  photoUploadFailed: 'The photo could not be uploaded. Please try again.',
  addPictures: 'Add pictures',
  addPicturesMessage: 'Please choose how you would like to add pictures',
  pictureSourceThumbnails: 'Video thumbnails',
  pictureSourceCamera: 'Camera',
  pictureSourceGallery: 'Gallery',
  thumbnailsSelect: 'Select',
  lastTrainingSummary: 'Last training summary',
}

export const sessionTextsDe: SessionTexts = {
  ongoingSession: 'Laufendes Training',
  sessionFinish: 'Beenden',
  sessionRecovered: 'Dieses Training wurde wiederhergestellt aus einer vorherigen Sitzung.',
  sessionTabOverview: 'Übersicht',
  // The same in both languages.
  sessionTabSmart: 'Smart Stats',
  addActivity: 'Aktivität hinzufügen',
  selectActivity: 'Aktivität auswählen',
  playMatchTitle: 'Noch ein Spiel?',
  playMatchMessage:
    'Um mehr wettkampfnahe Erfahrung zu sammeln, ist es ratsam am Ende eines Trainings ein Spiel zu machen.\n\nMöchtest du noch ein Spiel machen, bevor du das Training beendest?',
  yesPlayMatch: 'Ja, noch ein Spiel spielen.',
  noFinishTraining: 'Nein, Training beenden.',
  finishSessionTitle: 'Training beenden?',
  finishSessionMessage:
    'Willst du das Training wirklich beenden? Du kannst mehr Trainingseinheiten über den + Button am unteren Bildschirmrand hinzufügen.',
  pleaseConfirm: 'Bitte bestätigen',
  deleteSessionQuestion: 'Möchtest du das Training löschen?',
  deleteActivityQuestion: 'Willst du diese Aktivität löschen?',
  trainingDetails: 'Trainingsdetails',
  competitionDetails: 'Wettkampfdetails',
  unknownError: 'An unknown error has occured',
  sessionLoadFailed: 'Das Training konnte nicht geladen werden.',
  sessionGone: 'Dieses Training gibt es nicht mehr.',
  goHome: 'Zur Startseite',
  racketSettings: 'Schläger-Einstellungen',
  connectivityOnline: 'Online',
  connectivityOffline: 'Offline',
  publishTitle: 'Training beendet',
  wellDone: 'Gut gemacht, ',
  uploadPhotos: 'Bilder hochladen (max. 5)',
  addLocation: 'Standort hinzufügen',
  publishInFeed: 'Im Feed veröffentlichen',
  removePhoto: 'Foto entfernen',
  addPhoto: 'Foto hinzufügen',
  photoUploadFailed: 'Das Foto konnte nicht hochgeladen werden. Bitte versuche es noch einmal.',
  addPictures: 'Fotos hinzufügen',
  addPicturesMessage: 'Bitte wähle aus, wie du Fotos hinzufügen möchtest.',
  pictureSourceThumbnails: 'Video Thumbnails',
  pictureSourceCamera: 'Kamera',
  pictureSourceGallery: 'Galerie',
  thumbnailsSelect: 'Auswählen',
  lastTrainingSummary: 'Zusammenfassung des letzten Trainings',
}
