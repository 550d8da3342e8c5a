// The trend charts' and period cards' texts.
export interface TrendChartTexts {
  readonly trendBefore: string
  readonly trendNow: string
  readonly trendNoData: string
  readonly trendOlderPeriod: string
  readonly trendNewerPeriod: string
}

export const trendChartTextsEn: TrendChartTexts = {
  trendBefore: 'Before',
  trendNow: 'Now',
  trendNoData: 'No data',
  trendOlderPeriod: 'Earlier period',
  trendNewerPeriod: 'Later period',
}

export const trendChartTextsDe: TrendChartTexts = {
  trendBefore: 'Vorher',
  trendNow: 'Jetzt',
  trendNoData: 'Keine Daten',
  trendOlderPeriod: 'Früherer Zeitraum',
  trendNewerPeriod: 'Späterer Zeitraum',
}
