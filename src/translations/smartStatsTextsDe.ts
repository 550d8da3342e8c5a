/*
 * Supplies the German smart statistics texts, with two headings that pluralOne switches between a
 * last-training and an average wording.
 */
import { pluralOne } from './format.ts'
import type { SmartStatsTexts } from './smartStatsTexts.ts'

export const smartStatsTextsDe: SmartStatsTexts = {
  // The singular wording leaves the number out; 5 gives 'Durchschn. X-Score der letzten 5
  // Trainings'.
  smartStatsXScoreTitle: (count) =>
    pluralOne('de', count) ? 'Dein letzter X-Score' : `Durchschn. X-Score der letzten ${count} Trainings`,
  smartStatsStrengths: 'Deine Stärken und Schwächen',
  smartStatsStrokeHeading: (count) =>
    pluralOne('de', count)
      ? 'Schlagstatistik deines letzten Trainings'
      : `Durchschn. Schlagstatistik der letzten ${count} Trainings`,
  statsByTypeTitle: 'Durchschn. Statistiken pro Typ',
  smartStatsShowTrends: 'Trends anzeigen',
}
