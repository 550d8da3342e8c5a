import type { PresentationTexts } from './presentationTexts.ts'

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
