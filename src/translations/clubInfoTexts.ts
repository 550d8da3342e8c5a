// Texts of a club page's info tab: the notices, the links and contact cards, the venues and the training hours.

export interface ClubInfoTexts {
  readonly clubInfoEmpty: string
  readonly clubNotClaimed: string
  readonly clubSocials: string
  readonly clubFindUs: string
  readonly clubWebsite: string
  readonly clubInstagram: string
  readonly clubFacebook: string
  readonly clubYoutube: string
  readonly clubLocation: string
  readonly clubLocations: string
  readonly clubTrainingHours: string
  readonly clubContact: string
  readonly clubContactName: string
  readonly clubContactEmail: string
  readonly clubContactPhone: string
  readonly clubDirections: string
  readonly clubWeekDay: string
  readonly clubBegin: string
  readonly clubEnd: string
  readonly clubTrainer: string
  /** Sunday first: the week-day numbers 0 to 6 the training hours store. */
  readonly clubWeekDays: readonly [string, string, string, string, string, string, string]
}
