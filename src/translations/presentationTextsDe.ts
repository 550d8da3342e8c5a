import type { PresentationTexts } from './presentationTexts.ts'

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
