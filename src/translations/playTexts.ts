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
}
