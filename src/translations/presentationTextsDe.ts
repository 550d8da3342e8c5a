/*
 * German presentation texts: fixed strings, plus count functions that ask pluralOne for the German
 * number rule and pick the singular or plural noun. They return the noun alone, so the number
 * itself has to be shown separately.
 */
import { pluralOne } from './format.ts'
import type { PresentationTexts } from './presentationTexts.ts'

export const presentationTextsDe: PresentationTexts = {
  summaryTotalTime: 'Gesamtdauer',
  summaryActiveTime: 'Aktive Zeit',
  summaryDrills: 'Übungen',
  summaryMatches: 'Spiele',
  // A count of 1 gives "Übung", 3 gives "Übungen".
  summaryDrillCount: (count) => (pluralOne('de', count) ? 'Übung' : 'Übungen'),
  // Zero takes the plural, so an empty tile reads "Spiele".
  summaryMatchCount: (count) => (pluralOne('de', count) ? 'Spiel' : 'Spiele'),
  summarySessionCount: (count) => (pluralOne('de', count) ? 'Training' : 'Trainings'),
  // The warm-up is "Einspielen" on every German page, a word without a plural: counted, it is a phase.
  summaryWarmupCount: (count) => (pluralOne('de', count) ? 'Einspielphase' : 'Einspielphasen'),
  // The result carries no digits: for 2 it is just "Siege".
  summaryWinCount: (count) => (pluralOne('de', count) ? 'Sieg' : 'Siege'),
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
