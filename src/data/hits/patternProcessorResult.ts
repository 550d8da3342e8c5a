// The result of a drill played against its stroke pattern: an activity result that also knows the completed
// rounds, the errors with their times and the round in progress, and from them the drill's security and its
// xScore (power, intensity and security parts, each scaled by the share of seven minutes the drill lasted).
import type { DocumentPath } from '../../platform/database/values.ts'
import { DrillCatalogueItem } from '../drills/drillCatalogueItem.ts'
import { DrillPatternRound } from '../drills/drillPatternRound.ts'
import { readStoredDate } from '../records/storedDate.ts'
import {
  inWindow,
  type Millis,
  mean,
  minuteWindows,
  type PerMinuteSeries,
  roundHalfAway,
  wholeSeconds,
} from '../sessions/activityMath.ts'
import { type HitEvent, HitHand } from './hitEvent.ts'
import { type DocumentReader, HitEventProcessorResult, readStoredHits } from './hitEventProcessorResult.ts'

/** Hits per second over a span, at most 1 (1 also when the span has no whole second). */
export function getIntensity(spanMs: Millis, hits: number): number {
  if (hits < 1) return 0
  const seconds = wholeSeconds(spanMs)
  const x = seconds === 0 ? Number.POSITIVE_INFINITY : (hits / seconds) * 60
  return x < 60 ? x / 60 : 1
}

export class PatternProcessorResult extends HitEventProcessorResult {
  constructor(
    drill: DrillCatalogueItem | undefined,
    readonly hitCount: number,
    hitEvents: readonly HitEvent[],
    readonly rounds: readonly DrillPatternRound[],
    readonly errors: number,
    readonly errorDetails: readonly Date[] | undefined,
    readonly status: readonly boolean[],
    start: Date,
    end: Date,
    isActive = true,
    isSmart = true,
  ) {
    super('Drill', hitEvents, start, end, drill, isActive, isSmart)
  }

  /** Share of the full xScore: whole seconds ÷ 7 minutes, at most 1. */
  private get sevenMinuteScale(): number {
    return Math.min(wholeSeconds(this.spanMs) / 60 / 7, 1)
  }

  private get securityFraction(): number {
    if (this.hitEvents.length === 0 || this.rounds.length === 0) return 0
    return this.rounds.length / (this.errors + this.rounds.length)
  }

  override get avgBackhandPower(): number {
    return mean(this.hitEvents.filter((h) => h.hand === HitHand.backhand).map((h) => h.power)) * 100
  }

  override get avgForehandPower(): number {
    return mean(this.hitEvents.filter((h) => h.hand === HitHand.forehand).map((h) => h.power)) * 100
  }

  get security(): number {
    return roundHalfAway(this.securityFraction * 100)
  }

  get xScorePower(): number {
    if (this.hitEvents.length === 0) return 0
    return Math.trunc(this.avgPowerPercent * 100 * this.sevenMinuteScale)
  }

  get xScoreIntensity(): number {
    return Math.trunc(getIntensity(this.spanMs, this.hitEvents.length) * 100 * this.sevenMinuteScale)
  }

  get xScoreSecurity(): number {
    return Math.trunc(this.securityFraction * 100 * this.sevenMinuteScale)
  }

  get xScore(): number {
    return this.xScorePower + this.xScoreIntensity + this.xScoreSecurity
  }

  get securityPerMinute(): PerMinuteSeries {
    const start = this.start.getTime()
    const end = this.end.getTime()
    return {
      label: 'constance',
      fullScale: 1.0,
      values: minuteWindows(start, end, end).map((w) => {
        const rounds = this.rounds.filter((r) => inWindow(r.startTime.getTime(), w)).length
        const errors = (this.errorDetails ?? []).filter((t) => inWindow(t.getTime(), w)).length
        if (rounds === 0 && errors === 0) return 0
        return errors === 0 ? 1 : rounds / (rounds + errors)
      }),
    }
  }

  /** A copy showing a round just completed: its own hits, rounds and status, `count` strokes all played. */
  cloneAsComplete(count: number): PatternProcessorResult {
    return new PatternProcessorResult(
      this.drill,
      this.hitCount,
      this.hitEvents.map((h) => h.clone()),
      this.rounds.map(
        (r) => new DrillPatternRound(r.startTime, r.endTime, r.pattern.clone(), [...r.status], r.avgPower),
      ),
      this.errors,
      this.errorDetails,
      Array.from({ length: count }, () => true),
      this.start,
      this.end,
      this.isActive,
      this.isSmart,
    )
  }

  override toJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      ...super.toJson(),
      rounds: this.rounds.map((r) => r.toJson()),
      status: [...this.status],
      roundsCount: this.rounds.length,
      // The count itself, not the number of error times: a body stored without its times keeps its errors
      // when it is read and saved again.
      errors: this.errors,
      hasXScore: true,
      xScore: this.xScore,
      xScoreIntensity: this.xScoreIntensity,
      xScorePower: this.xScorePower,
      xScoreSecurity: this.xScoreSecurity,
      securityPerMinute: this.securityPerMinute.values,
      security: this.security,
    }
    if (this.errorDetails) body.errorDetails = [...this.errorDetails]
    return body
  }

  /** Fails when "drill" is absent or its document does not exist, "hits" or "errors" are not integers, or the hits cannot be read. */
  static override async fromJson(
    map: Record<string, unknown>,
    readDocument: DocumentReader,
  ): Promise<PatternProcessorResult> {
    if (map.drill === undefined || map.drill === null) throw new TypeError('"drill" is missing')
    const doc = await readDocument(map.drill as DocumentPath)
    if (!doc) throw new Error('Not found')
    const drill = DrillCatalogueItem.fromJson(doc.id, doc.data)
    const integer = (key: string) => {
      const value = map[key] ?? 0
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" must be an integer`)
      return value
    }
    const hitCount = integer('hits')
    const errors = integer('errors')
    const errorDetails =
      map.errorDetails === undefined ? undefined : (map.errorDetails as unknown[]).map(readStoredDate)
    const status = Array.isArray(map.status) ? map.status.map((s) => s === true) : []
    const rounds = Array.isArray(map.rounds)
      ? map.rounds.map((r) => DrillPatternRound.fromJson(r as Record<string, unknown>))
      : []
    return new PatternProcessorResult(
      drill,
      hitCount,
      readStoredHits(map.hitEvents),
      rounds,
      errors,
      errorDetails,
      status,
      readStoredDate(map.start),
      readStoredDate(map.end),
      map.active === true,
      true,
    )
  }
}
