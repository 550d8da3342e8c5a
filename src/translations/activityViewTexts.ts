// Texts of the activity and session views: the timeline, the hit statistics card, the explanation sheet,
// the video tab and the training focus.

export interface ActivityViewTexts {
  /**
   * A text that takes no value is a readonly string, one that needs a value is a method.
   * `AppLocalizations` extends this interface, so a name added here joins one flat set shared with
   * the other features.
   */
  readonly timelineTitle: string
  readonly timelineDistribution: string
  readonly timelineRallyes: string
  readonly timelineIntensity: string
  readonly timelinePower: string
  readonly timelineEnergy: string
  readonly timelineConstance: string
  readonly timelineConnection: string
  readonly timelineDuration: string
  readonly timelineHitsPerMinute: string
  /**
   * Takes the number as an argument, so a language can choose its own word order and plural form
   * instead of having the number glued to a fixed string.
   */
  singleBalls(count: number): string
  readonly hitStatsTitle: string
  readonly hitStatsHits: string
  readonly hitStatsCalories: string
  /**
   * Lead and Body texts come in pairs, one pair per figure, down to `caloriesBody`.
   */
  readonly hitsLead: string
  readonly hitsBody: string
  readonly intensityLead: string
  readonly intensityBody: string
  readonly powerLead: string
  readonly powerBody: string
  readonly energyLead: string
  readonly energyBody: string
  readonly caloriesLead: string
  readonly caloriesBody: string
  readonly strokeAnalysis: string
  readonly topspinRate: string
  readonly topspinRateBody: string
  readonly topspins: string
  readonly strokesAboveTable: string
  readonly serves: string
  readonly sinceLastSession: string
  readonly tabOverview: string
  readonly tabVideo: string
  readonly videoShare: string
  readonly videoSave: string
  readonly videoSaved: string
  readonly deleteVideoTitle: string
  readonly deleteVideoMessage: string
  readonly trainingFocus: string
  readonly trainingFocusLead: string
  readonly trainingFocusBody: string
  readonly trainingFocusInfo: string
  readonly competitionLeague: string
  readonly competitionTournament: string
  /**
   * Both numbers are handed in, so the wording decides their order. The signature does not say
   * whether `index` starts at 0 or 1; both languages and the callers have to agree on it.
   */
  galleryDot(index: number, count: number): string
  readonly galleryPhoto: string
  readonly xScoreRounds: string
  readonly xScoreErrors: string
  readonly xScorePoints: string
  readonly xScoreWhatTitle: string
  readonly xScoreWhatBody: string
  readonly xScoreSecurityTitle: string
  readonly xScoreSecurityBody: string
  readonly xScoreRankingTitle: string
  readonly xScoreRankingBody: string
  readonly smartStatsTotal: string
  readonly trainingFocusHitsLead: string
  readonly trainingFocusHitsBody: string
  readonly xScoreAllSessions: string
}
