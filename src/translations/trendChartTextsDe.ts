/*
 * Holds the German trend chart labels as constants checked against TrendChartTexts.
 */
import type { TrendChartTexts } from './trendChartTexts.ts'

export const trendChartTextsDe: TrendChartTexts = {
  trendBefore: 'Vorher',
  trendNow: 'Jetzt',
  trendNoData: 'Keine Daten',
  trendOlderPeriod: 'Früherer Zeitraum',
  trendNewerPeriod: 'Späterer Zeitraum',
}
