// Texts of the activity presentation: summary tiles, rows, relative ages and the sensor-shop adverts.

export interface PresentationTexts {
  readonly summaryTotalTime: string
  readonly summaryActiveTime: string
  readonly summaryDrills: string
  readonly summaryMatches: string
  readonly summarySessions: string
  readonly summaryWarmups: string
  readonly summaryWin: string
  readonly activityActive: string
  readonly activityPassive: string
  readonly drillCategoryChallenge: string
  /** The name of a drill activity whose drill carries no name. */
  readonly activityUnnamedDrill: string
  readonly ageToday: string
  readonly ageYearLetter: string
  readonly ageMonthLetter: string
  readonly ageWeekLetter: string
  readonly ageDayLetter: string
  readonly buyRacketTitle: string
  readonly buyRacketBrowseShop: string
  readonly buyRacketSmallTitle: string
  readonly buyRacketSmallSubtitle: string
}
