// Texts of the own profile: the settings page, the follower lists, the profile editor and the profile page.

export interface ProfileTexts {
  readonly settingsTitle: string
  readonly deleteAccountFailed: string
  readonly leadingHand: string
  readonly handLeft: string
  readonly handRight: string
  readonly offlineMode: string
  readonly unstableConnection: string
  readonly aiBetaTester: string
  readonly robotConfig: string
  readonly logout: string
  readonly reportBug: string
  readonly licenses: string
  readonly licensesLoadFailed: string
  readonly deleteAccount: string
  readonly deleteAccountTitle: string
  readonly deleteAccountMessage: string
  readonly confirmPassword: string
  readonly deleteAccountConfirm: string
  readonly appVersion: string
  readonly followerTab: string
  readonly followingTab: string
  readonly fanTab: string
  readonly searchPlaceholder: string
  readonly noResults: string
  readonly editProfile: string
  readonly profilePicture: string
  readonly backgroundPhoto: string
  readonly clubLabel: string
  readonly youthClubLabel: string
  readonly cityLabel: string
  readonly addPictures: string
  readonly addPicturesMessage: string
  readonly camera: string
  readonly gallery: string
  readonly cropper: string
  readonly cropDone: string
  readonly pictureUploadFailed: string
  readonly leftHanded: string
  readonly rightHanded: string
  readonly yourActivities: string
  readonly firstTrainingHint: string
  readonly startTraining: string
  readonly activitySummary: string
  readonly thisWeek: string
  readonly total: string
  readonly smartStatistics: string
  readonly showAll: string
  readonly yourLastXScore: string
  readonly avgXScoreOver: (count: number) => string
  readonly avgStrokeStatsOver: (count: number) => string
  readonly hitsTitle: string
  readonly pleaseConfirm: string
  readonly deleteSessionQuestion: string
  readonly vttrLabel: string
  readonly followerLabel: string
  readonly followingLabel: string
  readonly editProfileButton: string
  readonly settingsButton: string
}

export const profileTextsEn: ProfileTexts = {
  settingsTitle: 'Settings',
  deleteAccountFailed:
    'Could not delete the account. Verify that your password is correct or contact customer service:',
  leadingHand: 'Leading hand',
  handLeft: 'Left',
  handRight: 'Right',
  offlineMode: 'Offline mode',
  unstableConnection:
    'Your internet connection seems to be unstable. To avoid data loss and provide a better experience, we recommend to use the app in offline mode.\n\nRemember to turn off offline mode, when you have a stable internet connection again. All data will be synced automatically.',
  aiBetaTester: 'AI Beta Tester',
  robotConfig: 'Robot config',
  logout: 'Logout',
  reportBug: 'Report a bug',
  licenses: 'Licenses',
  licensesLoadFailed: 'The licences could not be loaded.',
  deleteAccount: 'Delete account',
  deleteAccountTitle: 'Delete account?',
  deleteAccountMessage:
    'Are you sure you want to delete your account and all the associated data? This action cannot be undone.',
  confirmPassword: 'Please confirm your password',
  deleteAccountConfirm: 'Yes, delete my account',
  appVersion: 'Version',
  followerTab: 'Follower',
  followingTab: 'Following',
  fanTab: 'fan',
  searchPlaceholder: 'Search',
  noResults: 'The query produced no results',
  editProfile: 'Edit profile',
  profilePicture: 'Profile picture',
  backgroundPhoto: 'Background photo',
  clubLabel: 'Club',
  youthClubLabel: 'Youth club',
  cityLabel: 'City',
  addPictures: 'Add pictures',
  addPicturesMessage: 'Please choose how you would like to add pictures',
  camera: 'Camera',
  gallery: 'Gallery',
  cropper: 'Cropper',
  cropDone: 'Done',
  pictureUploadFailed: 'The picture could not be uploaded. Please try again.',
  leftHanded: 'Left handed',
  rightHanded: 'Right handed',
  yourActivities: 'Your activities',
  firstTrainingHint: 'Start your first training and ses your progress and previous activies here',
  startTraining: 'Start Training',
  activitySummary: 'Activity summary',
  thisWeek: 'This week',
  total: 'Total',
  smartStatistics: 'Smart Statistics',
  showAll: 'show all',
  yourLastXScore: 'Your last X-Score',
  avgXScoreOver: (count) => `Avg. X-Score over the last ${count} sessions`,
  avgStrokeStatsOver: (count) => `Avg. stroke stats over the last ${count} sessions`,
  hitsTitle: 'Hits',
  pleaseConfirm: 'Please confirm',
  deleteSessionQuestion: 'Would you like to delete this session?',
  vttrLabel: 'v-TTR',
  followerLabel: 'Follower',
  followingLabel: 'Following',
  editProfileButton: 'Edit profile',
  settingsButton: 'Settings',
}

export const profileTextsDe: ProfileTexts = {
  settingsTitle: 'Einstellungen',
  deleteAccountFailed:
    'Das Benutzerkonto konnte nicht gelöscht werden. Stelle sicher, dass das Passwort korrekt ist, oder kontaktiere Support:',
  leadingHand: 'Schlaghand',
  handLeft: 'Links',
  handRight: 'Rechts',
  offlineMode: 'Offline Modus',
  unstableConnection:
    'Deine Internet-Verbindung scheint instabil zu sein. Für ein besseres Nutzererlebnis, empfehlen wir dir, den Offline Modus zu aktivieren.\n\nDenke daran den Offline Modus zu deaktivieren, sobald du wieder eine stabile Verbindung hast. Sämtliche Daten werden dabei synchronisiert.',
  aiBetaTester: 'AI Beta Tester',
  robotConfig: 'Robot config',
  logout: 'Abmelden',
  reportBug: 'Melde einen Fehler',
  licenses: 'Licenses',
  licensesLoadFailed: 'Die Lizenzen konnten nicht geladen werden.',
  deleteAccount: 'Benutzerkonto löschen',
  deleteAccountTitle: 'Benutzerkonto löschen?',
  deleteAccountMessage:
    'Bist du dir sicher, dass du dein Benutzerkonto und alle verknüpften Daten löschen möchtest? Dies kann nicht widerufen werden.',
  confirmPassword: 'Bitte bestätige dein Passwort',
  deleteAccountConfirm: 'Ja, lösche mein Benutzerkonto',
  appVersion: 'Version',
  followerTab: 'Follower',
  followingTab: 'Gefolgt',
  fanTab: 'Fan',
  searchPlaceholder: 'Suche',
  noResults: 'Die Suche hat keine Ergebnisse geliefert',
  editProfile: 'Profil bearbeiten',
  profilePicture: 'Profilbild',
  backgroundPhoto: 'Hintergrundbild',
  clubLabel: 'Verein',
  youthClubLabel: 'Jugend-Verein',
  cityLabel: 'Stadt',
  addPictures: 'Fotos hinzufügen',
  addPicturesMessage: 'Bitte wähle aus, wie du Fotos hinzufügen möchtest.',
  camera: 'Kamera',
  gallery: 'Galerie',
  cropper: 'Cropper',
  cropDone: 'Fertig',
  pictureUploadFailed: 'Das Bild konnte nicht hochgeladen werden. Bitte versuche es erneut.',
  leftHanded: 'Linkshänder',
  rightHanded: 'Rechtshänder',
  yourActivities: 'Deine Aktivitäten',
  firstTrainingHint: 'Beginne deine erste Aktivität, erhalte Feedback und beobachte deine Fortschritte.',
  startTraining: 'Training starten',
  activitySummary: 'Aktivitätsübersicht',
  thisWeek: 'Diese Woche',
  total: 'Gesamt',
  smartStatistics: 'Smarte Statistiken',
  showAll: 'alle anzeigen',
  yourLastXScore: 'Dein letzter X-Score',
  avgXScoreOver: (count) => `Durschn. X-Score der letzten ${count} Trainings`,
  avgStrokeStatsOver: (count) => `Durchschn. Schlagstatistik der letzten ${count} Trainings`,
  hitsTitle: 'Schläge',
  pleaseConfirm: 'Bitte bestätigen',
  deleteSessionQuestion: 'Möchtest du das Training löschen?',
  vttrLabel: 'v-TTR',
  followerLabel: 'Follower',
  followingLabel: 'Gefolgt',
  editProfileButton: 'Profil bearbeiten',
  settingsButton: 'Einstellungen',
}
