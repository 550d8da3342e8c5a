// The result of one activity: its hits, its span, its type, and every figure derived from the hits. Its
// `toJson` is the stored activity body (the data layer adds its own keys); `fromJson` reads a body back and
// computes the figures again from the stored hits. Figures are computed on demand, never cached: a result
// made by a processor shares the processor's hit list and shows hits added later.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { DocumentPath } from '../../platform/database/values.ts'
import { DrillCatalogueItem } from '../drills/drillCatalogueItem.ts'
import { readStoredDate } from '../records/storedDate.ts'
import {
  inWindow,
  type Millis,
  mean,
  minuteWindows,
  type PerMinuteSeries,
  RAW_SCALE,
  roundHalfAway,
  SQRT3,
  wholeSeconds,
} from '../sessions/activityMath.ts'
import { HitEvent, HitHand, isHitEvent2, Stroke } from './hitEvent.ts'

/** Reads a referenced document: its id and data, or undefined when it does not exist. Fails when the read fails. */
export type DocumentReader = (ref: DocumentPath) => Promise<{ id: string; data: Record<string, unknown> } | undefined>

/**
 * The last member accepts any other text while editors still suggest the four known names;
 * `readBody` relies on this, as it takes whatever text was stored.
 */
export type ActivityType = 'Warmup' | 'Drill' | 'Match' | 'Challenge' | (string & {})

/**
 * The hit list must be in time order: `activeTime`, the last-power getters and `hasStrokeData` go
 * by position in the list and do not compare times. Each getter walks the list anew, so a caller
 * that needs a figure repeatedly should keep the value.
 */
export class HitEventProcessorResult {
  constructor(
    readonly type: ActivityType,
    readonly hitEvents: readonly HitEvent[],
    readonly start: Date,
    readonly end: Date,
    readonly drill: DrillCatalogueItem | undefined,
    readonly isActive: boolean,
    readonly isSmart: boolean,
  ) {}

  protected get spanMs(): Millis {
    return this.end.getTime() - this.start.getTime()
  }

  /**
   * Hits without a hand belong to neither this list nor `forehands`, so the two counts can add up
   * to less than the number of hits. Such a hit is stored as "fh", however, and counts as a
   * forehand once it has been read back.
   */
  private get backhands(): readonly HitEvent[] {
    return this.hitEvents.filter((h) => h.hand === HitHand.backhand)
  }

  private get forehands(): readonly HitEvent[] {
    return this.hitEvents.filter((h) => h.hand === HitHand.forehand)
  }

  get duration(): Millis {
    return this.spanMs
  }

  /**
   * The time from the first hit to the last, unlike `duration`, which spans the whole activity. It
   * is 0 for a single hit.
   */
  get activeTime(): Millis {
    const hits = this.hitEvents
    return hits.length === 0 ? 0 : hits[hits.length - 1]!.timestamp.getTime() - hits[0]!.timestamp.getTime()
  }

  /** Strokes per minute over the whole span. */
  get intensity(): number {
    // 61 hits in 60 s give 61. A span without a whole second gives 0 instead of dividing by zero.
    const seconds = wholeSeconds(this.spanMs)
    if (this.hitEvents.length === 0 || seconds === 0) return 0
    return roundHalfAway((this.hitEvents.length / seconds) * 60)
  }

  /**
   * Dividing by √3 first makes a hit at full scale on every axis come out as exactly `RAW_SCALE`;
   * the raw variants skip that division.
   */
  get avgPower(): number {
    return mean(this.hitEvents.map((h) => (h.power / SQRT3) * RAW_SCALE))
  }
  get avgPowerRaw(): number {
    return mean(this.hitEvents.map((h) => h.power * RAW_SCALE))
  }
  get sumPowerRaw(): number {
    return this.hitEvents.reduce((s, h) => s + h.power * RAW_SCALE, 0)
  }
  get sumBhPowerRaw(): number {
    return this.backhands.reduce((s, h) => s + h.power * RAW_SCALE, 0)
  }
  get sumFhPowerRaw(): number {
    return this.forehands.reduce((s, h) => s + h.power * RAW_SCALE, 0)
  }
  /**
   * The scale once, times 100: a power of 1.0 gives 15696. Not interchangeable with
   * `avgBackhandPowerRaw`, which gives 24636.4416 for the same hit.
   */
  get avgBhPowerRaw(): number {
    return mean(this.backhands.map((h) => h.power * RAW_SCALE)) * 100
  }
  get avgFhPowerRaw(): number {
    return mean(this.forehands.map((h) => h.power * RAW_SCALE)) * 100
  }
  /**
   * The search starts from 0, so an empty list, or one with negative model powers only, gives 0.
   */
  get maxPowerRaw(): number {
    return this.hitEvents.reduce((m, h) => Math.max(m, h.power * RAW_SCALE), 0)
  }
  get maxBhPowerRaw(): number {
    return this.backhands.reduce((m, h) => Math.max(m, h.power * RAW_SCALE), 0)
  }
  get maxFhPowerRaw(): number {
    return this.forehands.reduce((m, h) => Math.max(m, h.power * RAW_SCALE), 0)
  }
  /**
   * The last entry of the list, or 0 when there is none. Filtering keeps the order, so the
   * per-hand variants find the latest hit of their hand in the same way.
   */
  get lastPowerRaw(): number {
    return (this.hitEvents.at(-1)?.power ?? 0) * RAW_SCALE
  }
  get lastBhPowerRaw(): number {
    return (this.backhands.at(-1)?.power ?? 0) * RAW_SCALE
  }
  get lastFhPowerRaw(): number {
    return (this.forehands.at(-1)?.power ?? 0) * RAW_SCALE
  }
  /** The raw scale applied twice, as the stored figure always has been. */
  get avgBackhandPowerRaw(): number {
    return mean(this.backhands.map((h) => h.power * RAW_SCALE * RAW_SCALE))
  }
  get avgForehandPowerRaw(): number {
    return mean(this.forehands.map((h) => h.power * RAW_SCALE * RAW_SCALE))
  }
  /** Mean normalised power, a fraction. */
  get avgPowerPercent(): number {
    return mean(this.hitEvents.map((h) => h.normalizedPower))
  }
  /**
   * A percentage, whereas `avgPowerPercent` stays a fraction: a normalised power of 0.5 gives 50
   * here and 0.5 there. Energy and calories depend on the fraction.
   */
  get avgBackhandPowerPercent(): number {
    return mean(this.backhands.map((h) => h.normalizedPower)) * 100
  }
  get avgForehandPowerPercent(): number {
    return mean(this.forehands.map((h) => h.normalizedPower)) * 100
  }
  get avgBackhandPower(): number {
    return mean(this.backhands.map((h) => (h.power / SQRT3) * RAW_SCALE))
  }
  get avgForehandPower(): number {
    return mean(this.forehands.map((h) => (h.power / SQRT3) * RAW_SCALE))
  }
  get backhandsCount(): number {
    return this.backhands.length
  }
  get forehandsCount(): number {
    return this.forehands.length
  }
  /**
   * Looks at the first hit alone, so it can be false while `strokeTypeCount` still finds strokes
   * further on.
   */
  get hasStrokeData(): boolean {
    const first = this.hitEvents[0]
    return first !== undefined && isHitEvent2(first)
  }

  /**
   * Plain hits are skipped. Without `hand` every hit of the kind counts, including those with no
   * hand, so the total can exceed forehand plus backhand.
   */
  strokeTypeCount(stroke: Stroke, hand?: HitHand): number {
    return this.hitEvents.filter(
      (h) => isHitEvent2(h) && h.stroke === stroke && (hand === undefined || h.hand === hand),
    ).length
  }

  get topspinCount() {
    return this.strokeTypeCount(Stroke.topspin)
  }
  get forehandTopspinCount() {
    return this.strokeTypeCount(Stroke.topspin, HitHand.forehand)
  }
  get backhandTopspinCount() {
    return this.strokeTypeCount(Stroke.topspin, HitHand.backhand)
  }
  get flipCount() {
    return this.strokeTypeCount(Stroke.flip)
  }
  get forehandFlipCount() {
    return this.strokeTypeCount(Stroke.flip, HitHand.forehand)
  }
  get backhandFlipCount() {
    return this.strokeTypeCount(Stroke.flip, HitHand.backhand)
  }
  get pushCount() {
    return this.strokeTypeCount(Stroke.push)
  }
  get forehandPushCount() {
    return this.strokeTypeCount(Stroke.push, HitHand.forehand)
  }
  get backhandPushCount() {
    return this.strokeTypeCount(Stroke.push, HitHand.backhand)
  }
  get serveCount() {
    return this.strokeTypeCount(Stroke.serve)
  }
  get forehandServeCount() {
    return this.strokeTypeCount(Stroke.serve, HitHand.forehand)
  }
  get backhandServeCount() {
    return this.strokeTypeCount(Stroke.serve, HitHand.backhand)
  }

  get energy(): number {
    if (this.hitEvents.length === 0) return 0
    const seconds = wholeSeconds(this.spanMs)
    // Hits per second, capped at 1. Unlike `intensity`, a span without a whole second counts as
    // the full rate, so a single hit still has energy.
    const r = seconds === 0 ? 1 : Math.min(this.hitEvents.length / seconds, 1)
    velmarDebugPrint(`intensityVal: ${r}`)
    // Rate and mean power weigh the same: 30 hits in 60 s at 0.5 give 0.5 + 0.5 = 1, an energy of
    // 50. Normalised power can exceed 1, so the sum is capped at 2 to keep the result at 100 or
    // below.
    const e = Math.min(r + this.avgPowerPercent, 2)
    return roundHalfAway((e / 2) * 100)
  }

  get calories(): number {
    if (this.hitEvents.length === 0) return 0
    const i = this.intensity
    // Taken from the active time, while the intensity covers the whole span. A single hit has no
    // active time, which makes every term, and so the result, 0. An intensity of 61 over 60 active
    // seconds at mean power 0.5 gives v ≈ 5.833 and 29 in the end.
    const v = (wholeSeconds(this.activeTime) / 3600) * 350
    return roundHalfAway((i / 14) * v + ((i / 14 - 1) / 8) * v + ((1 - this.avgPowerPercent / 25) / 8) * v)
  }

  private hitsIn(window: { start: Millis; end: Millis }): HitEvent[] {
    return this.hitEvents.filter((h) => inWindow(h.timestamp.getTime(), window))
  }

  /**
   * Cuts the span into minute windows up to `limit` and turns the hits of each into one value.
   * `value` is not called for a window without hits, which gives 0, so the callbacks may divide by
   * the number of hits.
   */
  private series(
    label: string,
    fullScale: number,
    limit: Millis,
    value: (hits: HitEvent[], w: { start: Millis; end: Millis }) => number,
    firstFull = false,
  ): PerMinuteSeries {
    const start = this.start.getTime()
    const end = this.end.getTime()
    const windows = minuteWindows(start, end, limit)
    // Widens the first window to a full minute, whatever the activity's length. Only the intensity
    // series asks for this: its value is multiplied by the window's length, so an activity of 20 s
    // would otherwise count at a third.
    if (firstFull && windows[0]) windows[0] = { start, end: start + 60_000 }
    return {
      label,
      fullScale,
      values: windows.map((w) => {
        const hits = this.hitsIn(w)
        return hits.length === 0 ? 0 : value(hits, w)
      }),
    }
  }

  /**
   * 16 × 9.81 ÷ 100 = 1.5696, so a hit of power √3 reaches exactly the full scale. The limit one
   * second past the end can add a window: a span of 120 s gives three values.
   */
  get powerPerMinute(): PerMinuteSeries {
    return this.series(
      'Härte m/s^2',
      1.5696,
      this.end.getTime() + 1000,
      (hits) => mean(hits.map((h) => (h.power / SQRT3) * 16 * 9.81)) / 100,
    )
  }
  get powerPerMinutePercent(): PerMinuteSeries {
    return this.series('Härte %', 1.0, this.end.getTime() + 1000, (hits) => mean(hits.map((h) => h.power)))
  }
  /**
   * The energy formula applied to each window, left as a fraction: 60 hits in a full minute at
   * normalised power 0.5 give (1 + 0.5) ÷ 2 = 0.75.
   */
  get energyPerMinute(): PerMinuteSeries {
    return this.series('energy', 1.0, this.end.getTime(), (hits, w) => {
      const seconds = wholeSeconds(w.end - w.start)
      const rate = seconds === 0 ? 1 : Math.min(hits.length / seconds, 1)
      return (rate + mean(hits.map((h) => h.normalizedPower))) / 2
    })
  }
  /**
   * 60 hits in a full minute give 60 ÷ 100 × 1 = 0.6, the full scale.
   */
  get intensityPerMinute(): PerMinuteSeries {
    return this.series(
      'Schläge',
      0.6,
      this.end.getTime(),
      (hits, w) => (hits.length / 100) * (wholeSeconds(w.end - w.start) / 60),
      true,
    )
  }

  /** The stored activity body, keys in their stored order. */
  toJson(): Record<string, unknown> {
    velmarDebugPrint('converting hit HitEventProcessorResult to json')
    const drill = this.drill
    // Without a drill the drill keys are written as null, not left out. Of the series only the
    // values are stored, not label or full scale. With a drill, "end" is the start plus the
    // planned duration, so a drill planned for 300 s and stopped after 250 is stored as ending at
    // 300.
    return {
      type: this.type,
      active: this.isActive,
      isSmart: this.isSmart,
      name: drill ? drill.name : this.type,
      energy: this.energy,
      calories: this.calories,
      intensity: this.intensity,
      power: roundHalfAway(this.avgPower),
      powerRaw: this.avgPowerRaw,
      hits: this.hitEvents.length,
      drill_id: drill ? drill.id : null,
      drill_name: drill ? drill.identifier : null,
      drill_category: drill ? drill.category : null,
      drill_footwork: drill ? drill.footwork : null,
      drill_control: drill ? drill.control : null,
      drill_tactics: drill ? drill.tactics : null,
      backhandsCount: this.backhandsCount,
      forehandsCount: this.forehandsCount,
      hasStrokeData: this.hasStrokeData,
      topspinCount: this.topspinCount,
      forehandTopspinCount: this.forehandTopspinCount,
      backhandTopspinCount: this.backhandTopspinCount,
      flipCount: this.flipCount,
      forehandFlipCount: this.forehandFlipCount,
      backhandFlipCount: this.backhandFlipCount,
      pushCount: this.pushCount,
      forehandPushCount: this.forehandPushCount,
      backhandPushCount: this.backhandPushCount,
      serveCount: this.serveCount,
      forehandServeCount: this.forehandServeCount,
      backhandServeCount: this.backhandServeCount,
      backhandPower: this.avgBackhandPower,
      forehandPower: this.avgForehandPower,
      backhandPowerRaw: this.avgBackhandPowerRaw,
      forehandPowerRaw: this.avgForehandPowerRaw,
      backhandPowerPercent: this.avgBackhandPowerPercent,
      forehandPowerPercent: this.avgForehandPowerPercent,
      powerPerMinute: this.powerPerMinute.values,
      energyPerMinute: this.energyPerMinute.values,
      powerPerMinutePercent: this.powerPerMinutePercent.values,
      intensityPerMinute: this.intensityPerMinute.values,
      hitEvents: this.hitEvents.map((h) => h.toJson()),
      start: this.start,
      end: drill ? new Date(this.start.getTime() + wholeSeconds(drill.duration) * 1000) : this.end,
    }
  }

  /**
   * Reads a stored body back; the figures are computed again from the stored hits, and the result counts as
   * smart. Fails when "type", "hitEvents", a stored hit, "start" or "end" cannot be read.
   */
  static async fromJson(map: Record<string, unknown>, readDocument: DocumentReader): Promise<HitEventProcessorResult> {
    if (map.drill !== undefined && map.drill !== null) {
      // Outside the `try` on purpose of behaviour: a failed read rejects the whole call, while a
      // document that does not exist leads to a result without a drill.
      const doc = await readDocument(map.drill as DocumentPath)
      if (doc) {
        // The `try` spans the drill and the body. If the drill cannot be parsed, the body is read
        // again below without it; if the body itself is unreadable, that second reading throws the
        // error to the caller.
        try {
          return HitEventProcessorResult.readBody(map, DrillCatalogueItem.fromJson(doc.id, doc.data))
        } catch (error) {
          velmarDebugPrint(`error parsing activity from json: ${error}`)
        }
      }
    }
    return HitEventProcessorResult.readBody(map, undefined)
  }

  /**
   * Stored figures are ignored; only type, hits, span and the active flag are used, and anything
   * but a stored true counts as inactive. For a drill the stored end is the planned one, so
   * figures based on the span follow the planned length: 50 hits are 12 a minute over 250 s, but
   * 10 over 300 s.
   */
  private static readBody(
    map: Record<string, unknown>,
    drill: DrillCatalogueItem | undefined,
  ): HitEventProcessorResult {
    const type = map.type
    if (typeof type !== 'string') throw new TypeError('"type" must be a text')
    return new HitEventProcessorResult(
      type,
      readStoredHits(map.hitEvents),
      readStoredDate(map.start),
      readStoredDate(map.end),
      drill,
      map.active === true,
      true,
    )
  }
}

/**
 * Keeps the stored order, which the positional figures depend on. One unreadable hit fails the
 * whole list; an empty list is fine and gives a result without hits.
 */
export function readStoredHits(value: unknown): HitEvent[] {
  if (!Array.isArray(value)) throw new TypeError('"hitEvents" must be a list')
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null) throw new TypeError('A stored hit must be a map')
    return HitEvent.fromJson(entry as Record<string, unknown>)
  })
}
