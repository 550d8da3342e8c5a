import { pluralOne, type SmartStatsTexts } from './smartStatsTexts.ts'

export const smartStatsTextsEn: SmartStatsTexts = {
  smartStatsXScoreTitle: (count) =>
    pluralOne('en', count) ? 'Your last X-Score' : `Avg. X-Score over the last ${count} sessions`,
  smartStatsStrengths: 'Your strengths and weaknesses',
  smartStatsStrokeHeading: (count) => `Avg. stroke stats over the last ${count} sessions`,
  statsByTypeTitle: 'Avg. stats by type',
  smartStatsShowTrends: 'Show trends',
}
