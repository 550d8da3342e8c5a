/*
 * Supplies the English smart statistics texts, with two headings that pluralOne switches between a
 * last-session and an average wording.
 */
import { pluralOne } from './format.ts'
import type { SmartStatsTexts } from './smartStatsTexts.ts'

export const smartStatsTextsEn: SmartStatsTexts = {
  // The singular wording leaves the number out; 5 gives 'Avg. X-Score over the last 5 sessions'.
  smartStatsXScoreTitle: (count) =>
    pluralOne('en', count) ? 'Your last X-Score' : `Avg. X-Score over the last ${count} sessions`,
  smartStatsStrengths: 'Your strengths and weaknesses',
  smartStatsStrokeHeading: (count) =>
    pluralOne('en', count) ? 'Stroke stats of your last session' : `Avg. stroke stats over the last ${count} sessions`,
  statsByTypeTitle: 'Avg. stats by type',
  smartStatsShowTrends: 'Show trends',
}
