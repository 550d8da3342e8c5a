/*
 * Holds the English trend chart labels as constants checked against TrendChartTexts.
 */
import type { TrendChartTexts } from './trendChartTexts.ts'

export const trendChartTextsEn: TrendChartTexts = {
  trendBefore: 'Before',
  trendNow: 'Now',
  trendNoData: 'No data',
  trendOlderPeriod: 'Earlier period',
  trendNewerPeriod: 'Later period',
}
