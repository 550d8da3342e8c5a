// The smart statistics page's texts.
export interface SmartStatsTexts {
  /** Chosen by the language's plural rules: one result names the last X-Score, any other count the average. */
  smartStatsXScoreTitle(count: number): string
  readonly smartStatsStrengths: string
  smartStatsStrokeHeading(count: number): string
  readonly statsByTypeTitle: string
  readonly smartStatsShowTrends: string
}
