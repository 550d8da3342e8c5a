// One training group of a club: its name, trainer, venue and, per week day (0 Sunday … 6 Saturday), its time
// ranges. Times of day are stored as date-times of the day of writing; only their hour and minute count.
import { Timestamp } from '../../platform/database/values.ts'
import { PublicProfile } from '../profile/publicProfile.ts'
import { isStoredMap, requiredText, type StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'
import { TrainingLocation } from './trainingLocation.ts'

export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

export interface TimeRange {
  readonly start: TimeOfDay
  readonly end: TimeOfDay
}

function timeOfDay(value: unknown, key: string): TimeOfDay {
  const date = readTime(value, key)
  return { hour: date.getHours(), minute: date.getMinutes() }
}

function rangeOf(value: unknown): TimeRange {
  if (!isStoredMap(value)) throw new TypeError('A time range must be a map')
  return { start: timeOfDay(value.startTime, 'startTime'), end: timeOfDay(value.endTime, 'endTime') }
}

export class Training {
  constructor(
    /** Day number → ranges, in the order the days were added. */
    readonly hours: ReadonlyMap<number, readonly TimeRange[]>,
    readonly trainer: PublicProfile | undefined,
    readonly name: string,
    readonly location: TrainingLocation,
  ) {}

  static fromJson(map: StoredMap): Training {
    const hours = new Map<number, TimeRange[]>()
    const stored = map.hours
    if (stored !== undefined && stored !== null) {
      if (!isStoredMap(stored)) throw new TypeError('"hours" must be a map')
      const entries = Object.entries(stored)
      // Older groups kept one range per day as a map instead of a list.
      const older = entries.length > 0 && isStoredMap(entries[0]![1])
      for (const [day, value] of entries) {
        const number = Number.parseInt(day, 10)
        if (!Number.isInteger(number)) throw new TypeError(`"${day}" is not a day number`)
        if (older) hours.set(number, [rangeOf(value)])
        else if (Array.isArray(value)) hours.set(number, value.map(rangeOf))
        else throw new TypeError('The ranges of a day must be a list')
      }
    }
    const trainer = map.trainer
    if (trainer !== undefined && trainer !== null && !isStoredMap(trainer))
      throw new TypeError('"trainer" must be a map')
    const location = map.location
    if (!isStoredMap(location)) throw new TypeError('A training group needs its "location"')
    return new Training(
      hours,
      trainer ? PublicProfile.fromJson(requiredText(trainer, 'id'), trainer) : undefined,
      requiredText(map, 'name'),
      TrainingLocation.fromJson(requiredText(location, 'id'), location),
    )
  }

  /** The times are written as date-times of today (one clock reading) at their hour and minute. */
  toJson(now: Date = new Date()): Record<string, unknown> {
    const at = (t: TimeOfDay) => {
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate(), t.hour, t.minute)
      return Timestamp.fromDate(date)
    }
    const hours: Record<string, unknown> = {}
    for (const [day, ranges] of this.hours) {
      hours[String(day)] = ranges.map((r) => ({ startTime: at(r.start), endTime: at(r.end) }))
    }
    return {
      trainer: this.trainer?.toJson() ?? null,
      name: this.name,
      hours,
      location: this.location.toJson(),
    }
  }
}
