// The signed-in user's statistics and trends, read from the own sessions and xScore results and evaluated by
// the pure functions beside the records. The profile repository carries them, so its callers ask one object.

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { memoisedRetry } from '../../common/memoisedRetry.ts'
import type { Database } from '../../platform/database/api.ts'
import { type RepositoryDeps, SignedInRepository } from '../firestore/signedInRepository.ts'
import type { StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import type { BucketMetric, PeriodKind } from '../statistics/periodBuckets.ts'
import type { PeriodMap } from '../statistics/periodRecord.ts'
import type { StrokeSmartStats, XScoreSmartStats } from '../statistics/smartStats.ts'
import type {
  SeriesMap,
  SessionSeriesMetric,
  TypeSeriesMetric,
  XScoreTrendEntry,
} from '../statistics/statisticsEvaluation.ts'
import type { TrendTotals } from '../statistics/trendTotals.ts'

// The evaluations are loaded with the first figures asked for: a signed-out start shows none.
const evaluation = memoisedRetry(() => import('../statistics/statisticsEvaluation.ts'))
const buckets = memoisedRetry(() => import('../statistics/periodBuckets.ts'))
const totalsModule = memoisedRetry(() => import('../statistics/trendTotals.ts'))
const calendars = memoisedRetry(() => import('../statistics/periodCalendars.ts'))

export interface UserProfileRepositoryDeps extends RepositoryDeps {
  /** The statistics' clock (the query time of a series); the real one unless a test freezes it. */
  readonly now?: () => Date
}

export type AveragedMetric = 'intensity' | 'power' | 'energy' | 'calories'
export type SummedMetric = 'hits' | 'calories'

const STATISTICS_SESSIONS = 20
const TYPE_SERIES_SESSIONS = 100
const STATISTICS_XSCORES = 20
const LAST_XSCORES = 10

/** How long a trend tap waits for the phone's unconfirmed writes before it counts from the phone's documents. */
const PENDING_WAIT_MS = 300

async function confirmedWithin(db: Database, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), ms)
  })
  try {
    return await Promise.race([
      db.waitForPendingWrites().then(
        () => true,
        () => false,
      ),
      late,
    ])
  } finally {
    clearTimeout(timer)
  }
}

export abstract class ProfileStatistics extends SignedInRepository<UserProfileRepositoryDeps> {
  /** The user whose totals were asked for: once per user is enough, the backend counts them on that write. */
  private totalsRequestedFor: string | null = null

  // The statistics: one read each on the repository's own handle (the server, else the local cache), evaluated
  // by the pure functions beside the records. Nothing is caught: a failed read rejects, and a caller that does
  // not catch it reaches the app's handler of uncaught errors while its screen keeps the figures it shows.

  /** The newest smart sessions' maps, newest first; fails before reading when nobody is signed in. */
  private async smartSessions(limit: number): Promise<StoredMap[]> {
    const sessions = this.db.collection(`users/${this.uid()}/sessions`)
    const snapshot = await sessions.where('isSmart', '==', true).orderBy('startTime', 'desc').limit(limit).get()
    return snapshot.docs.map((doc) => doc.data())
  }

  private async latestXScores(limit: number): Promise<StoredMap[]> {
    const results = this.db.collection(`users/${this.uid()}/xScores`)
    return (await results.orderBy('date', 'desc').limit(limit).get()).docs.map((doc) => doc.data())
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date()
  }

  async getAverageStrokeStats(): Promise<StrokeSmartStats> {
    const sessions = await this.smartSessions(STATISTICS_SESSIONS)
    return (await evaluation()).averageStrokeStats(sessions)
  }

  async getAverageXScoreStats(): Promise<XScoreSmartStats> {
    const results = await this.latestXScores(STATISTICS_XSCORES)
    return (await evaluation()).averageXScoreStats(results)
  }

  /** The mean of the last ten xScores: {"score", "count"}. */
  async getAverageXScore(): Promise<{ score: number; count: number }> {
    const results = await this.latestXScores(LAST_XSCORES)
    return (await evaluation()).averageXScore(results)
  }

  async getAverageStrokeStatsByType(type: string): Promise<StrokeSmartStats> {
    const sessions = await this.smartSessions(STATISTICS_SESSIONS)
    return (await evaluation()).strokeStatsByType(sessions, type)
  }

  async getTrendCaloriesStats(): Promise<SeriesMap> {
    return this.sessionTrend('calories')
  }

  async getTrendEnergyStats(): Promise<SeriesMap> {
    return this.sessionTrend('energy')
  }

  async getTrendIntensityStats(): Promise<SeriesMap> {
    return this.sessionTrend('intensity')
  }

  async getTrendPowerStats(): Promise<SeriesMap> {
    return this.sessionTrend('power')
  }

  async getTrendStrokeStats(): Promise<SeriesMap> {
    return this.sessionTrend('strokes')
  }

  private async sessionTrend(metric: SessionSeriesMetric): Promise<SeriesMap> {
    const sessions = await this.smartSessions(STATISTICS_SESSIONS)
    return (await evaluation()).sessionSeries(sessions, metric, this.now())
  }

  /** One entry per recent smart activity of `type` (not per session), at most 20. */
  async getTrendStatsPerType(type: string, metric: TypeSeriesMetric): Promise<SeriesMap> {
    const sessions = await this.smartSessions(TYPE_SERIES_SESSIONS)
    return (await evaluation()).typeSeries(sessions, type, metric)
  }

  async getTrendXScoreStats(): Promise<XScoreTrendEntry[]> {
    const results = await this.latestXScores(STATISTICS_XSCORES)
    return (await evaluation()).xScoreSeries(results)
  }

  // The trend maps by week, month and year: from the totals the backend keeps with every session and xScore
  // write, the one series a tap draws whatever the history. Without the server's answer (offline: the cache holds
  // sessions the backend has not confirmed), without totals yet (older data), with totals of the wrong shape or
  // results kept in another zone, they are made from every smart session (or xScore result) the old way, which
  // is exact on what the phone holds.

  private async allSmartSessions(): Promise<StoredMap[]> {
    const sessions = this.db.collection(`users/${this.uid()}/sessions`)
    return (await sessions.where('isSmart', '==', true).orderBy('startTime', 'desc').get()).docs.map((d) => d.data())
  }

  /** The kept totals as the server has them now, or null when the maps are to be made from the documents. */
  private async keptTotals(part: string): Promise<TrendTotals | null> {
    const { TrendTotals, TREND_TOTALS, TOTALS_SUMMARY } = await totalsModule()
    // A session saved a moment ago is in the totals once the backend confirms it; one it cannot confirm soon
    // (offline) is only on the phone, and the maps are then made from what the phone holds.
    if (!(await confirmedWithin(this.db, PENDING_WAIT_MS))) return null
    const kept = this.db.collection(`users/${this.uid()}/${TREND_TOTALS}`)
    const snapshot = await kept.where('part', 'in', [TOTALS_SUMMARY, part]).get()
    if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return null
    const totals = TrendTotals.read(snapshot.docs.map((d) => [d.id, d.data()] as const))
    if (!totals) {
      this.requestTotals()
      return null
    }
    return totals.unreadable > 0 ? null : totals
  }

  /**
   * Missing or misshapen totals, or results kept in another zone, are counted afresh by the backend on this
   * write (in this phone's zone); meanwhile from the documents.
   */
  private requestTotals(): void {
    const uid = this.uid()
    if (this.totalsRequestedFor === uid) return
    this.totalsRequestedFor = uid
    void Promise.all([totalsModule(), calendars()]).then(([{ TREND_TOTALS_REQUESTS }, { ownTimeZone }]) =>
      this.db
        .doc(`users/${uid}/${TREND_TOTALS_REQUESTS}/build`)
        .set({ at: new Date(), timeZone: ownTimeZone() })
        .catch((error: unknown) => velmarDebugPrint(`trend totals: the request to count them failed: ${error}`)),
    )
  }

  /** The map from the kept series `part`, or null when it is to be made from the documents. */
  private async fromKept(part: string, build: (kept: TrendTotals) => PeriodMap | null): Promise<PeriodMap | null> {
    const kept = await this.keptTotals(part)
    if (!kept) return null
    try {
      const map = build(kept)
      if (map === null) this.requestTotals()
      return map
    } catch (error) {
      if (!(error instanceof (await totalsModule()).TotalsShapeError)) throw error
      this.requestTotals()
      return null
    }
  }

  private async metricBuckets(kind: PeriodKind, how: 'averaged' | 'summed', metric: BucketMetric, type?: string) {
    const { sessionsPart } = await totalsModule()
    const kept = await this.fromKept(sessionsPart(kind, metric, type), (totals) =>
      totals.sessionBuckets(kind, how, metric, type, this.now()),
    )
    if (kept) return kept
    const sessions = await this.allSmartSessions()
    return (await buckets()).sessionBuckets(sessions, kind, how, metric, type ?? undefined, this.now())
  }

  private async xScoreBuckets(kind: PeriodKind): Promise<PeriodMap> {
    const [{ xScoresPart }, { ownTimeZone }] = await Promise.all([totalsModule(), calendars()])
    // The results' slots are local dates: kept in another zone, they are not this phone's maps.
    const kept = await this.fromKept(xScoresPart(kind), (totals) =>
      totals.timeZone === ownTimeZone() ? totals.xScoreBuckets(kind, this.now()) : null,
    )
    if (kept) return kept
    const results = this.db.collection(`users/${this.uid()}/xScores`)
    const docs = (await results.orderBy('date', 'desc').get()).docs.map((d) => d.data())
    return (await buckets()).xScoreBuckets(docs, kind, this.now())
  }

  /** The mean figure per counted activity by ISO week; `type` none counts every smart activity. */
  getTrendMetricPerWeek(metric: AveragedMetric, type?: string | null): Promise<PeriodMap> {
    return this.metricBuckets('week', 'averaged', metric, type ?? undefined)
  }

  getTrendMetricPerMonth(metric: AveragedMetric, type?: string | null): Promise<PeriodMap> {
    return this.metricBuckets('month', 'averaged', metric, type ?? undefined)
  }

  getTrendMetricPerYear(metric: AveragedMetric, type?: string | null): Promise<PeriodMap> {
    return this.metricBuckets('year', 'averaged', metric, type ?? undefined)
  }

  /** The hits added up per day of each ISO week. */
  getTrendMetricsStraightPerWeek(type?: string | null): Promise<PeriodMap> {
    return this.metricBuckets('week', 'summed', 'hits', type ?? undefined)
  }

  getTrendMetricsStraightPerMonth(metric: SummedMetric, type?: string | null): Promise<PeriodMap> {
    return this.metricBuckets('month', 'summed', metric, type ?? undefined)
  }

  getTrendMetricsStraightPerYear(metric: SummedMetric, type?: string | null): Promise<PeriodMap> {
    return this.metricBuckets('year', 'summed', metric, type ?? undefined)
  }

  getTrendXScoreStatsPerWeek(): Promise<PeriodMap> {
    return this.xScoreBuckets('week')
  }

  getTrendXScoreStatsPerMonth(): Promise<PeriodMap> {
    return this.xScoreBuckets('month')
  }

  getTrendXScoreStatsPerYear(): Promise<PeriodMap> {
    return this.xScoreBuckets('year')
  }

  /** The time of a stored session: its end, else its start, else `fallback` unchanged. */
  getTime(end: unknown, start: unknown, fallback: Date): Date {
    const value = end ?? start
    if (value === undefined || value === null) return fallback
    return readTime(value, end !== undefined && end !== null ? 'endTime' : 'startTime')
  }
}
