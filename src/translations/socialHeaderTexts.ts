// Texts of the player rows, the social bars, the player page and the search.

export interface SocialHeaderTexts {
  readonly rightHanded: string
  readonly leftHanded: string
  readonly thatsMe: string
  readonly followAction: string
  readonly followedAction: string
  readonly unfollowAction: string
  readonly discoverTitle: string
  readonly activityHeading: string
  readonly noPublishedActivities: string
}
