// One completed round of a drill's pattern.
import { readStoredDate } from '../records/storedDate.ts'
import { DrillPattern } from './drillPattern.ts'

export class DrillPatternRound {
  constructor(
    readonly startTime: Date,
    readonly endTime: Date,
    readonly pattern: DrillPattern,
    readonly status: boolean[],
    readonly avgPower: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      pattern: this.pattern.toJson(),
      status: this.status,
      avgPower: this.avgPower,
    }
  }

  static fromJson(map: Record<string, unknown>): DrillPatternRound {
    const status = map.status
    if (!Array.isArray(status) || status.some((s) => typeof s !== 'boolean'))
      throw new TypeError('"status" must be a list of bools')
    const avgPower = map.avgPower
    // Any finite number: a round whose average came out whole is stored as an integer by some writers.
    if (typeof avgPower !== 'number' || !Number.isFinite(avgPower)) throw new TypeError('"avgPower" must be a number')
    return new DrillPatternRound(
      readStoredDate(map.startTime),
      readStoredDate(map.endTime),
      DrillPattern.fromJson(map.pattern),
      [...status],
      avgPower,
    )
  }
}
