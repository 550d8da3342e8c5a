// The trends page's texts.
export interface TrendsTexts {
  readonly trendsHeading: string
  readonly trendsTimeline: string
  readonly trendsTotal: string
  readonly trendsWeek: string
  readonly trendsMonth: string
  readonly trendsYear: string
  readonly trendsSectionXScore: string
  readonly trendsSectionHits: string
  /**
   * The four trendsWord entries are fixed plurals and take no count, so they cannot adapt to a
   * single item.
   */
  readonly trendsWordWarmups: string
  readonly trendsWordDrills: string
  readonly trendsWordMatches: string
  readonly trendsWordTrainings: string
  /**
   * Both languages put the abbreviation for average into these labels, so a caller need not add
   * it.
   */
  readonly trendsAvgStrokes: string
  readonly trendsAvgIntensity: string
  readonly trendsAvgStrength: string
  readonly trendsAvgEnergy: string
  readonly trendsAvgCalories: string
  readonly trendsAvgXScore: string
}
