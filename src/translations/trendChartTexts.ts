// The trend charts' and period cards' texts.
export interface TrendChartTexts {
  readonly trendBefore: string
  readonly trendNow: string
  readonly trendNoData: string
  readonly trendOlderPeriod: string
  readonly trendNewerPeriod: string
}
