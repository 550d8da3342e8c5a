// Texts of the activity presentation: summary tiles, rows, relative ages and the sensor-shop adverts.

export interface PresentationTexts {
  readonly summaryTotalTime: string
  readonly summaryActiveTime: string
  /** The headings of the drills and the matches. */
  readonly summaryDrills: string
  readonly summaryMatches: string
  /** The nouns under a tile's count, in the count's number ("1 Spiel", "0 Spiele"). */
  summaryDrillCount(count: number): string
  summaryMatchCount(count: number): string
  summarySessionCount(count: number): string
  summaryWarmupCount(count: number): string
  summaryWinCount(count: number): string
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
