/*
 * German live play texts, fixed strings except for the finish question. Minute and Minuten are
 * separate texts, so the code that shows them picks the one that fits the number.
 */
import type { PlayTexts } from './playTexts.ts'

export const playTextsDe: PlayTexts = {
  noRacketTitle: 'Trainieren ohne Smart Racket?',
  noRacketMessage: 'Dein Smart Racket ist nicht verbunden. Du kannst fortfahren, erhältst aber kein Feedback.',
  continueAnyway: 'Trotzdem fortfahren',
  smartRacketConfig: 'Smart Racket Einstellungen',
  modeFree: 'Frei',
  modeMinute: 'Minute',
  modeMinutes: 'Minuten',
  modeHits: 'Schläge',
  modeRounds: 'Runden',
  modeWheelLabel: 'Wie es endet',
  valueWheelLabel: 'Ziel',
  playCameraOn: 'Kamera an',
  activityDrill: 'Übung',
  articleFeminine: 'die',
  // Article and noun must agree, since both go in unchanged: 'die' and 'Übung' give "Willst du
  // wirklich die Übung beenden?".
  finishActivityMessage: (article, activity) => `Willst du wirklich ${article} ${activity} beenden?`,
  // The same in both languages.
  savingText: 'Wird gespeichert ...',
  patternIntensity: 'Intensität',
  patternPower: 'Härte',
  patternConstance: 'Sicherheit',
  resultTitle: 'Beendete Aktivität',
  resultLoadFailed: 'Die Aktivität konnte nicht geladen werden.',
}
