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
  /** A list of followers or followed players with nobody on it: no search was made. */
  readonly followersNone: string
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
  /** The noun after a follower count, in its number. */
  followerLabel(count: number): string
  readonly followingLabel: string
  readonly editProfileButton: string
  readonly settingsButton: string
}
