// Texts of the live play screens: the no-racket card, the set-up wheels, the drill's dialogs, the pattern
// panel and the activity result page.

export interface PlayTexts {
  readonly noRacketTitle: string
  readonly noRacketMessage: string
  readonly continueAnyway: string
  readonly smartRacketConfig: string
  readonly modeFree: string
  readonly modeMinute: string
  readonly modeMinutes: string
  readonly modeHits: string
  readonly modeRounds: string
  readonly modeWheelLabel: string
  readonly valueWheelLabel: string
  readonly playCameraOn: string
  /** The drill as the noun of the cancel and finish questions ("drill", "Übung"). */
  readonly activityDrill: string
  /** The article before "drill" in those questions ("the", "die"). */
  readonly articleFeminine: string
  finishActivityMessage(article: string, activity: string): string
  readonly savingText: string
  readonly patternIntensity: string
  readonly patternPower: string
  readonly patternConstance: string
  readonly resultTitle: string
  readonly resultLoadFailed: string
  readonly resultHits: string
  readonly resultDuration: string
}

export const playTextsEn: PlayTexts = {
  noRacketTitle: 'Continue without racket?',
  noRacketMessage:
    'Your racket is not connected. You can continue without a racket, but you will not receive any feedback.',
  continueAnyway: 'Continue anyway',
  smartRacketConfig: 'Smart Racket config',
  modeFree: 'Free',
  modeMinute: 'minute',
  modeMinutes: 'minutes',
  modeHits: 'Hits',
  modeRounds: 'Rounds',
  modeWheelLabel: 'How it ends',
  valueWheelLabel: 'Target',
  playCameraOn: 'Camera on',
  activityDrill: 'drill',
  articleFeminine: 'the',
  finishActivityMessage: (article, activity) => `Do you really want to finish ${article} ${activity}?`,
  savingText: 'Saving...',
  patternIntensity: 'Intensity',
  patternPower: 'Power',
  patternConstance: 'Constance',
  resultTitle: 'Finished Activity',
  resultLoadFailed: 'The activity could not be loaded.',
  resultHits: 'Hits',
  resultDuration: 'Duration',
}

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
  finishActivityMessage: (article, activity) => `Willst du wirklich ${article} ${activity} beenden?`,
  // The same in both languages.
  savingText: 'Saving...',
  patternIntensity: 'Intensität',
  patternPower: 'Härte',
  patternConstance: 'Sicherheit',
  resultTitle: 'Beendete Aktivität',
  resultLoadFailed: 'Die Aktivität konnte nicht geladen werden.',
  resultHits: 'Schläge',
  resultDuration: 'Dauer',
}
