// One detected hit and the small enumerations that stroke detection and everything after it speak in.
// Hits are immutable: results and processors share them and never copy them except through `clone`.
import { readStoredDate } from '../records/storedDate.ts'

export enum HitHand {
  none = 0,
  forehand = 1,
  backhand = 2,
}

/** The model's stroke classes in index order; the member name is also the stored text. */
export enum Stroke {
  none = 0,
  counter = 1,
  topspin = 2,
  push = 3,
  flip = 4,
  lob = 5,
  block = 6,
  shot = 7,
  serve = 8,
  rollin = 9,
  handover = 10,
}

export enum SensorType {
  gyroscope = 0,
  accelerometer = 1,
}

/** "HitHand.forehand", "Stroke.topspin", "SensorType.gyroscope": the text form of a member. */
export const hitHandText = (hand: HitHand) => `HitHand.${HitHand[hand]}`
export const strokeText = (stroke: Stroke) => `Stroke.${Stroke[stroke]}`
export const sensorTypeText = (type: SensorType) => `SensorType.${SensorType[type]}`

/** The model's power output for a hit, unscaled: the peak acceleration, √3 at full scale on every axis. */
export type ModelPower = number & { readonly __unit?: 'modelPower' }

/**
 * The normalised power of a hit, √(power ÷ √3), around 0 to 1. A negative model power is taken as 0: its
 * square root would be not-a-number and would make every figure averaged over the activity not-a-number too.
 */
export function normalisePower(power: ModelPower): number {
  return Math.sqrt(Math.max(0, power) / Math.sqrt(3))
}

export interface StoredHit {
  timestamp: Date
  hand: 'fh' | 'bh'
  power: number
  stroke?: string
}

export class HitEvent {
  readonly normalizedPower: number
  constructor(
    readonly timestamp: Date,
    readonly hand: HitHand,
    readonly power: ModelPower,
    readonly samples: number[] = [],
  ) {
    this.normalizedPower = normalisePower(power)
  }

  toJson(): StoredHit {
    return { timestamp: this.timestamp, hand: this.hand === HitHand.backhand ? 'bh' : 'fh', power: this.power }
  }

  /** Reads a stored hit; always a plain hit (a stored stroke kind is not read back). Fails on a non-float power. */
  static fromJson(map: Record<string, unknown>): HitEvent {
    const power = map.power
    if (typeof power !== 'number') throw new TypeError(`type '${typeOfValue(power)}' is not a subtype of type 'double'`)
    const timestamp = readStoredDate(map.timestamp)
    return new HitEvent(timestamp, map.hand === 'bh' ? HitHand.backhand : HitHand.forehand, power)
  }

  clone(): HitEvent {
    return new HitEvent(this.timestamp, this.hand, this.power)
  }
}

export class HitEvent2 extends HitEvent {
  constructor(
    timestamp: Date,
    hand: HitHand,
    power: ModelPower,
    samples: number[],
    readonly stroke: Stroke,
    readonly strokeProbabilities: ReadonlyMap<Stroke, number>,
  ) {
    super(timestamp, hand, power, samples)
  }

  override toJson(): StoredHit {
    return { ...super.toJson(), stroke: Stroke[this.stroke] }
  }

  /** Shares the probability map and the samples list with this hit: both are immutable. */
  override clone(): HitEvent2 {
    return new HitEvent2(this.timestamp, this.hand, this.power, this.samples, this.stroke, this.strokeProbabilities)
  }
}

export function isHitEvent2(hit: HitEvent): hit is HitEvent2 {
  return hit instanceof HitEvent2
}

function typeOfValue(value: unknown): string {
  if (value === null) return 'Null'
  if (value === undefined) return 'Null'
  if (typeof value === 'string') return 'String'
  return typeof value
}
