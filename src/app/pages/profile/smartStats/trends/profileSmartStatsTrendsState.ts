// The trends page's state: which section, filter and period show, which queries run for them, and the cards
// their results make. Every query kind carries a request number, so a result of an earlier selection that
// lands after a later one is dropped and the cards always match what is chosen; nothing changes once the page
// is gone. The cards are plain descriptions; the layout draws them.
import { ChangeNotifier } from '../../../../../common/changeNotifier.ts'
import type { UserProfileRepository } from '../../../../../data/profile/userProfileRepository.ts'
import { roundHalfAway } from '../../../../../data/sessions/activityMath.ts'
import type { PeriodMap } from '../../../../../data/statistics/periodRecord.ts'
import type { SeriesMap, XScoreTrendEntry } from '../../../../../data/statistics/statisticsEvaluation.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { percentSuffix } from '../../../../../translations/format.ts'

export type TrendSection = 'xscore' | 'strokes' | 'intensity' | 'power' | 'energy' | 'calories'
export type TrainingType = 'Warmup' | 'Drill' | 'Match'
export type TrendPeriod = 'week' | 'month' | 'year'
export type TrendChoice = 'yes' | 'no' | 'same'

export const TREND_SECTIONS: readonly TrendSection[] = ['xscore', 'strokes', 'intensity', 'power', 'energy', 'calories']
/** Below this many entries a chart shows the no-data card. */
export const TREND_MIN_ENTRIES = 6

export type TrendsRepository = Pick<
  UserProfileRepository,
  | 'getTrendXScoreStats'
  | 'getTrendStrokeStats'
  | 'getTrendIntensityStats'
  | 'getTrendPowerStats'
  | 'getTrendEnergyStats'
  | 'getTrendCaloriesStats'
  | 'getTrendStatsPerType'
  | 'getTrendMetricPerWeek'
  | 'getTrendMetricPerMonth'
  | 'getTrendMetricPerYear'
  | 'getTrendMetricsStraightPerWeek'
  | 'getTrendMetricsStraightPerMonth'
  | 'getTrendMetricsStraightPerYear'
  | 'getTrendXScoreStatsPerWeek'
  | 'getTrendXScoreStatsPerMonth'
  | 'getTrendXScoreStatsPerYear'
>

export interface TrendCardModel {
  readonly key: string
  readonly title: string
  readonly values: readonly number[]
  readonly firstDate: Date
  readonly lastDate: Date
  readonly unit?: string
  readonly max?: number
}

export interface PeriodCardModel {
  readonly key: string
  readonly kind: TrendPeriod
  readonly data: PeriodMap
  readonly title: string
  readonly selectedKey: string | undefined
}

const UNIT_AND_MAX: Record<TrendSection, { percent?: true; max?: number }> = {
  strokes: {},
  intensity: {},
  power: { max: 275 },
  energy: { percent: true, max: 100 },
  calories: {},
  xscore: { max: 300 },
}

export function isTrendSection(value: unknown): value is TrendSection {
  return typeof value === 'string' && (TREND_SECTIONS as readonly string[]).includes(value)
}

/** The training word of the trend sentences. */
export function getTrainingType(loc: AppLocalizations, type: TrainingType | undefined): string {
  switch (type) {
    case 'Warmup':
      return loc.trendsWordWarmups
    case 'Drill':
      return loc.trendsWordDrills
    case 'Match':
      return loc.trendsWordMatches
    default:
      return loc.trendsWordTrainings
  }
}

/** The newer half (the first n ÷ 2) against the older half, each by its own mean. */
export function trendChoice(values: readonly number[]): TrendChoice {
  const half = Math.trunc(values.length / 2)
  const mean = (part: readonly number[]) => (part.length === 0 ? 0 : part.reduce((a, b) => a + b, 0) / part.length)
  const newer = mean(values.slice(0, half))
  const older = mean(values.slice(half))
  return newer > older ? 'yes' : newer < older ? 'no' : 'same'
}

/**
 * The forehand and backhand share of one entry. An entry without a hit has nothing to share and counts as
 * half and half, as the percentage bar draws nothing to share.
 */
export function strokeShare(fh: number, hits: number): [number, number] {
  if (!(hits > 0)) return [50, 50]
  const percent = (fh / hits) * 100
  return [roundHalfAway(percent), roundHalfAway(100 - percent)]
}

function sentence(loc: AppLocalizations, section: TrendSection, count: number, word: string, choice: TrendChoice) {
  switch (section) {
    case 'strokes':
      return loc.avgStrokeStatsTrend(count, word, choice)
    case 'intensity':
      return loc.avgIntensityStatsTrend(count, word, choice)
    case 'power':
      return loc.avgStrengthStatsTrend(count, word, choice)
    case 'energy':
      return loc.avgEnergyStatsTrend(count, word, choice)
    case 'calories':
      return loc.avgCaloriesStatsTrend(count, word, choice)
    case 'xscore':
      return loc.avgXScoreTrend(count, choice)
  }
}

function periodTitle(loc: AppLocalizations, section: TrendSection): string {
  switch (section) {
    case 'strokes':
      return loc.trendsAvgStrokes
    case 'intensity':
      return loc.trendsAvgIntensity
    case 'power':
      return loc.trendsAvgStrength
    case 'energy':
      return loc.trendsAvgEnergy
    case 'calories':
      return loc.trendsAvgCalories
    case 'xscore':
      return loc.trendsAvgXScore
  }
}

export class ProfileSmartStatsTrendsState extends ChangeNotifier {
  section: string
  trainingType: TrainingType | undefined = undefined
  period: TrendPeriod = 'week'
  trendData: SeriesMap | undefined = undefined
  xScoreResults: readonly XScoreTrendEntry[] = []
  /** Whether the X-Score list has answered at least once (even empty). */
  xScoreArrived = false
  selectedWeekKey: string | undefined = undefined
  selectedMonthKey: string | undefined = undefined
  selectedYearKey: string | undefined = undefined
  periodData: PeriodMap | undefined = undefined
  firstDate: Date | undefined = undefined
  lastDate: Date | undefined = undefined
  sessionValues: readonly number[] = []
  strokeShares: readonly (readonly [number, number])[] = []
  forehandShareBefore = 0
  forehandShareNow = 0
  trendCard: TrendCardModel | undefined = undefined
  periodCard: PeriodCardModel | undefined = undefined

  /** False while the page is not mounted: results that land then change nothing. */
  private active = true
  private trendRequest = 0
  private periodRequest = 0
  private xScoreRequest = 0

  constructor(
    section: string,
    private readonly repository: TrendsRepository,
    private loc: AppLocalizations,
    private readonly now: () => Date = () => new Date(),
  ) {
    super()
    this.section = section
  }

  /** The page's mount and unmount; a view mounted again (as React's development mode does) reads anew. */
  setActive(active: boolean): void {
    this.active = active
  }

  /** At mount and when the language changes: the X-Score list, then the section's queries. */
  dependencyChanged(loc: AppLocalizations = this.loc): void {
    this.loc = loc
    const request = ++this.xScoreRequest
    void this.repository.getTrendXScoreStats().then((results) => {
      if (this.disposedOrStale(request, this.xScoreRequest)) return
      this.xScoreResults = results
      this.xScoreArrived = true
      if (this.section === 'xscore') this.startQueries()
      this.notifyListeners()
    })
    this.initPerSection()
  }

  setSection(id: string): void {
    this.section = id
    this.initPerSection()
  }

  setTrainingType(type: TrainingType | undefined): void {
    this.trainingType = type
    this.initPerSection()
  }

  setPeriod(period: TrendPeriod): void {
    this.period = period
    this.initPerSection()
  }

  onWeekChange = (key: string): void => {
    this.selectedWeekKey = key
  }
  onMonthChange = (key: string): void => {
    this.selectedMonthKey = key
  }
  onYearChange = (key: string): void => {
    this.selectedYearKey = key
  }

  /** Starts the section's queries and rebuilds; a result applies itself when it arrives. */
  initPerSection(): void {
    this.startQueries()
    this.notifyListeners()
  }

  private startQueries(): void {
    const section = this.section
    if (!isTrendSection(section)) return
    if (section === 'xscore') {
      // The X-Score queries take no filter: the section runs them whatever filter the others keep. Its card
      // comes from the list at hand, so a last-sessions query still on its way is retired: landing later, it
      // would put the section left behind back on the card.
      this.trendRequest++
      this.strokeShares = []
      this.startPeriodQuery(section)
      this.applyXScoreCard()
      return
    }
    if (section !== 'strokes') this.strokeShares = []
    this.startPeriodQuery(section)
    this.startTrendQuery(section)
  }

  private periodQuery(section: TrendSection, period: TrendPeriod): Promise<PeriodMap> {
    const r = this.repository
    const type = this.trainingType
    if (section === 'xscore') {
      return period === 'week'
        ? r.getTrendXScoreStatsPerWeek()
        : period === 'month'
          ? r.getTrendXScoreStatsPerMonth()
          : r.getTrendXScoreStatsPerYear()
    }
    if (section === 'strokes') {
      return period === 'week'
        ? r.getTrendMetricsStraightPerWeek(type)
        : period === 'month'
          ? r.getTrendMetricsStraightPerMonth('hits', type)
          : r.getTrendMetricsStraightPerYear('hits', type)
    }
    if (section === 'calories' && period !== 'week') {
      return period === 'month'
        ? r.getTrendMetricsStraightPerMonth('calories', type)
        : r.getTrendMetricsStraightPerYear('calories', type)
    }
    return period === 'week'
      ? r.getTrendMetricPerWeek(section, type)
      : period === 'month'
        ? r.getTrendMetricPerMonth(section, type)
        : r.getTrendMetricPerYear(section, type)
  }

  private startPeriodQuery(section: TrendSection): void {
    const period = this.period
    const request = ++this.periodRequest
    void this.periodQuery(section, period).then((data) => {
      if (this.disposedOrStale(request, this.periodRequest)) return
      this.periodData = data
      const filter = section === 'xscore' ? '' : (this.trainingType ?? '')
      this.periodCard = {
        key: section === 'xscore' ? 'xscore' : `${section}${filter}`,
        kind: period,
        data,
        title: periodTitle(this.loc, section),
        selectedKey:
          period === 'week' ? this.selectedWeekKey : period === 'month' ? this.selectedMonthKey : this.selectedYearKey,
      }
      this.notifyListeners()
    })
  }

  private startTrendQuery(section: Exclude<TrendSection, 'xscore'>): void {
    const r = this.repository
    const type = this.trainingType
    const metric = section === 'strokes' ? 'hits' : section
    const request = ++this.trendRequest
    let query: Promise<SeriesMap>
    if (type !== undefined) query = r.getTrendStatsPerType(type, metric)
    else {
      query =
        section === 'strokes'
          ? r.getTrendStrokeStats()
          : section === 'intensity'
            ? r.getTrendIntensityStats()
            : section === 'power'
              ? r.getTrendPowerStats()
              : section === 'energy'
                ? r.getTrendEnergyStats()
                : r.getTrendCaloriesStats()
    }
    void query.then((result) => {
      if (this.disposedOrStale(request, this.trendRequest)) return
      this.applyTrend(section, metric, result)
      this.notifyListeners()
    })
  }

  private applyTrend(section: Exclude<TrendSection, 'xscore'>, metric: string, result: SeriesMap): void {
    this.trendData = result
    const entries = result.sessions
    if (entries.length < TREND_MIN_ENTRIES) {
      this.strokeShares = []
      this.trendCard = this.noDataCard()
      return
    }
    const value = (entry: SeriesMap['sessions'][number]): number => {
      const raw = Number(entry[metric] ?? 0)
      return section === 'strokes' ? raw : roundHalfAway(raw)
    }
    if (section === 'strokes') {
      this.strokeShares = entries.map((e) => strokeShare(Number(e.fh ?? 0), Number(e.hits ?? 0)))
      const fh = this.strokeShares.map((s) => s[0])
      const half = Math.trunc(fh.length / 2)
      const mean = (part: number[]) => (part.length === 0 ? 0 : part.reduce((a, b) => a + b, 0) / part.length)
      this.forehandShareNow = mean(fh.slice(0, half))
      this.forehandShareBefore = mean(fh.slice(half))
    }
    this.sessionValues = entries.map(value)
    this.lastDate = entries[0]!.date
    this.firstDate = entries[entries.length - 1]!.date
    const word = getTrainingType(this.loc, this.trainingType)
    this.trendCard = {
      key: `${section}${this.trainingType ?? ''}`,
      title: sentence(this.loc, section, result.count, word, trendChoice(this.sessionValues)),
      values: this.sessionValues,
      firstDate: this.firstDate,
      lastDate: this.lastDate,
      ...(UNIT_AND_MAX[section].percent ? { unit: percentSuffix(this.loc.localeName) } : {}),
      ...(UNIT_AND_MAX[section].max === undefined ? {} : { max: UNIT_AND_MAX[section].max }),
    }
  }

  private applyXScoreCard(): void {
    const results = this.xScoreResults
    if (results.length < TREND_MIN_ENTRIES) {
      this.trendCard = this.noDataCard()
      return
    }
    this.sessionValues = results.map((r) => r.score)
    this.firstDate = results[results.length - 1]!.date
    this.lastDate = results[0]!.date
    this.trendCard = {
      key: 'xscore',
      title: sentence(this.loc, 'xscore', Math.trunc(results.length / 2), '', trendChoice(this.sessionValues)),
      values: this.sessionValues,
      firstDate: this.firstDate,
      lastDate: this.lastDate,
      max: 300,
    }
  }

  private noDataCard(): TrendCardModel {
    const today = this.now()
    return { key: 'noData', title: this.loc.trendNoData, values: [0, 0, 0, 0, 0, 0], firstDate: today, lastDate: today }
  }

  /** The distribution sentence of the hits section, while there are shares. */
  distributionSentence(): string | undefined {
    if (this.strokeShares.length === 0) return undefined
    const count = roundHalfAway(this.sessionValues.length / 2)
    const choice: TrendChoice =
      this.forehandShareNow > this.forehandShareBefore
        ? 'yes'
        : this.forehandShareNow < this.forehandShareBefore
          ? 'no'
          : 'same'
    return this.loc.avgStrokeDistributionTrend(count, getTrainingType(this.loc, this.trainingType), choice)
  }

  /**
   * Only the spinner shows until the first result: a last-sessions result, or the X-Score list in a section
   * that runs no last-sessions query (the X-Score section, an unknown one), even when that list is empty.
   */
  get loading(): boolean {
    if (this.trendData !== undefined || this.xScoreResults.length > 0) return false
    const waitsForList = this.section === 'xscore' || !isTrendSection(this.section)
    return !(waitsForList && this.xScoreArrived)
  }

  private disposedOrStale(request: number, latest: number): boolean {
    return !this.active || this.isDisposed || request !== latest
  }
}
