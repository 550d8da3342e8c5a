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

export const presentationTextsEn: PresentationTexts = {
  summaryTotalTime: 'Total time',
  summaryActiveTime: 'Active time',
  summaryDrills: 'Drills',
  summaryMatches: 'Matches',
  summarySessions: 'Sessions',
  summaryWarmups: 'warmups',
  summaryWin: 'Win',
  activityActive: 'Active',
  activityPassive: 'Passive',
  drillCategoryChallenge: 'Challenge',
  activityUnnamedDrill: 'Drill',
  ageToday: 'Today',
  ageYearLetter: 'y',
  ageMonthLetter: 'm',
  ageWeekLetter: 'w',
  ageDayLetter: 'd',
  buyRacketTitle: 'Get your Smart Racket now',
  buyRacketBrowseShop: 'Browse the shop',
  buyRacketSmallTitle: 'Get your Smart Racket',
  buyRacketSmallSubtitle: 'And receive even more feedback.',
}

export const presentationTextsDe: PresentationTexts = {
  summaryTotalTime: 'Gesamtdauer',
  summaryActiveTime: 'Aktive Zeit',
  summaryDrills: 'Übungen',
  summaryMatches: 'Spiele',
  summarySessions: 'Trainings',
  summaryWarmups: 'Warmups',
  summaryWin: 'Sieg',
  activityActive: 'Aktiv',
  activityPassive: 'Passiv',
  drillCategoryChallenge: 'Challenge',
  activityUnnamedDrill: 'Übung',
  ageToday: 'Heute',
  ageYearLetter: 'J',
  ageMonthLetter: 'M',
  ageWeekLetter: 'W',
  ageDayLetter: 'T',
  buyRacketTitle: 'Hol dir jetzt dein Smart-Racket',
  buyRacketBrowseShop: 'Jetzt im Shop ansehen',
  buyRacketSmallTitle: 'Hol dir deinen Smart Racket',
  buyRacketSmallSubtitle: 'Und erhalte noch mehr Feedback.',
}
