// The smart statistics page's texts.
export interface SmartStatsTexts {
  /** Chosen by the language's plural rules: one result names the last X-Score, any other count the average. */
  smartStatsXScoreTitle(count: number): string
  readonly smartStatsStrengths: string
  smartStatsStrokeHeading(count: number): string
  readonly statsByTypeTitle: string
  readonly smartStatsShowTrends: string
}

const pluralOne = (locale: string, count: number) => new Intl.PluralRules(locale).select(count) === 'one'

export const smartStatsTextsEn: SmartStatsTexts = {
  smartStatsXScoreTitle: (count) =>
    pluralOne('en', count) ? 'Your last X-Score' : `Avg. X-Score over the last ${count} sessions`,
  smartStatsStrengths: 'Your strengths and weaknesses',
  smartStatsStrokeHeading: (count) => `Avg. stroke stats over the last ${count} sessions`,
  statsByTypeTitle: 'Avg. stats by type',
  smartStatsShowTrends: 'Show trends',
}

export const smartStatsTextsDe: SmartStatsTexts = {
  smartStatsXScoreTitle: (count) =>
    pluralOne('de', count) ? 'Dein letzter X-Score' : `Durschn. X-Score der letzten ${count} Trainings`,
  smartStatsStrengths: 'Deine Stärken und Schwächen',
  smartStatsStrokeHeading: (count) => `Durchschn. Schlagstatistik der letzten ${count} Trainings`,
  statsByTypeTitle: 'Durschn. Statistiken pro Typ',
  smartStatsShowTrends: 'Trends anzeigen',
}
