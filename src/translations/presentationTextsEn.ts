/*
 * Supplies the English wording of PresentationTexts, mostly as fixed labels. The count entries ask
 * pluralOne for the English number form and return the noun alone, so the caller has to show the
 * number itself.
 */
import { pluralOne } from './format.ts'
import type { PresentationTexts } from './presentationTexts.ts'

export const presentationTextsEn: PresentationTexts = {
  summaryTotalTime: 'Total time',
  summaryActiveTime: 'Active time',
  summaryDrills: 'Drills',
  summaryMatches: 'Matches',
  // A count that pluralOne takes as singular, such as 1, gives 'Drill'; otherwise it gives
  // 'Drills'.
  summaryDrillCount: (count) => (pluralOne('en', count) ? 'Drill' : 'Drills'),
  summaryMatchCount: (count) => (pluralOne('en', count) ? 'Match' : 'Matches'),
  summarySessionCount: (count) => (pluralOne('en', count) ? 'Session' : 'Sessions'),
  summaryWarmupCount: (count) => (pluralOne('en', count) ? 'Warm-up' : 'Warm-ups'),
  summaryWinCount: (count) => (pluralOne('en', count) ? 'Win' : 'Wins'),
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
