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
  readonly playerMute: string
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

export const catalogueTextsEn: CatalogueTexts = {
  chooseChallenge: 'Choose a challenge',
  startCompetition: 'Start competition',
  startTraining: 'Start Training',
  startWarmup: 'Start a warmup',
  chooseDrill: 'Choose a drill',
  startMatch: 'Start a match',
  playPrefix: 'Play - ',
  drillTabFavorite: 'Favourites',
  drillTabMyDrills: 'My drills',
  drillsSubtitle: 'You can choose active or passive play style.',
  noCustomDrills: 'You do not have custom drills at the moment. Create your own drill now',
  createOwnDrill: 'Create your own drill',
  drillsLoadFailed: 'The drills could not be loaded.',
  howToPlay: 'How to play',
  deleteDrillTitle: 'Delete drill?',
  startPrefix: 'Start - ',
  offline: 'Offline',
  favoriteAdd: 'Add to favourites',
  favoriteRemove: 'Remove from favourites',
  editDrill: 'Edit drill',
  deleteDrill: 'Delete drill',
  playVideo: 'Play the video',
  back: 'Back',
  videoFailed: 'The video cannot be played.',
  player360: '360° video',
  playerPlay: 'Play',
  playerPause: 'Pause',
  playerReplay: 'Play again',
  playerPosition: 'Position',
  playerVolume: 'Volume',
  playerMute: 'Sound',
  playerFullScreen: 'Full screen',
  playerExitFullScreen: 'Leave full screen',
  playerCardboard: 'Cardboard',
  formProfilePicture: 'Profile picture',
  formBackgroundPhoto: 'Background photo',
  formDrillName: 'Drill name',
  formShortDescription: 'Short description',
  formDescription: 'Drill description',
  formCategory: 'Drill category',
  formEmphasis: 'Drill emphasis',
  formNameMessage: 'Please provide at least 3 characters for the drill name',
  formShortMessage: 'Please provide at least 3 characters for the short description',
  formLongMessage: 'Please provide at least 3 characters for the description',
  addPicturesTitle: 'Add pictures',
  addPicturesMessage: 'Please choose how you would like to add pictures',
  pictureCamera: 'Camera',
  pictureGallery: 'Gallery',
  cropConfirm: 'Use picture',
  uploadFailed: 'The picture could not be uploaded.',
  saveFailed: 'The drill could not be saved. Please try again.',
}

export const catalogueTextsDe: CatalogueTexts = {
  chooseChallenge: 'Challenge auswählen',
  startCompetition: 'Wettkampf beginnen',
  startTraining: 'Training starten',
  startWarmup: 'Einspielen',
  chooseDrill: 'Übung auswählen',
  startMatch: 'Spiel starten',
  playPrefix: 'Spiele - ',
  drillTabFavorite: 'Favoriten',
  drillTabMyDrills: 'Meine Übungen',
  drillsSubtitle: 'Du kannst zwischen aktivem und passivem Training wählen.',
  noCustomDrills: 'Du hast noch keine eigenen Übungen. Erstelle deine erste eigene Übung',
  createOwnDrill: 'Eigene Übung erstellen',
  drillsLoadFailed: 'Die Übungen konnten nicht geladen werden.',
  howToPlay: "und so geht's",
  deleteDrillTitle: 'Übung löschen?',
  startPrefix: 'Start - ',
  offline: 'Offline',
  favoriteAdd: 'Zu den Favoriten',
  favoriteRemove: 'Aus den Favoriten entfernen',
  editDrill: 'Übung bearbeiten',
  deleteDrill: 'Übung löschen',
  playVideo: 'Video abspielen',
  back: 'Zurück',
  videoFailed: 'Das Video kann nicht abgespielt werden.',
  player360: '360°-Video',
  playerPlay: 'Abspielen',
  playerPause: 'Pause',
  playerReplay: 'Noch einmal abspielen',
  playerPosition: 'Position',
  playerVolume: 'Lautstärke',
  playerMute: 'Ton',
  playerFullScreen: 'Vollbild',
  playerExitFullScreen: 'Vollbild verlassen',
  playerCardboard: 'Cardboard',
  formProfilePicture: 'Profilbild',
  formBackgroundPhoto: 'Hintergrundbild',
  formDrillName: 'Name der Übung',
  formShortDescription: 'Kurze Beschreibung',
  formDescription: 'Beschreibung',
  formCategory: 'Kategorie',
  formEmphasis: 'Übungsschwerpunkte',
  // The Ü is a U with a combining diaeresis, as this message has always been stored.
  formNameMessage: 'Bitte gib mindestens 3 Zeichen für den U\u0308bungsnamen ein',
  formShortMessage: 'Bitte gib mindestens 3 Zeichen für die kurze Beschreibung ein',
  formLongMessage: 'Bitte gib mindestens 3 Zeichen für die Beschreibung ein',
  addPicturesTitle: 'Fotos hinzufügen',
  addPicturesMessage: 'Bitte wähle aus, wie du Fotos hinzufügen möchtest.',
  pictureCamera: 'Kamera',
  pictureGallery: 'Galerie',
  cropConfirm: 'Bild verwenden',
  uploadFailed: 'Das Bild konnte nicht hochgeladen werden.',
  saveFailed: 'Die Übung konnte nicht gespeichert werden. Bitte versuche es noch einmal.',
}
