// One training session of the signed-in user, read from "users"/{uid}/"sessions"/{id}. Everything the app shows
// about a session beyond its identity, times, pictures and change percents is derived on demand from its
// activity list; nothing is cached, so a change to the list shows at the next read.
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import { readTime } from '../records/recordTime.ts'
import { ActivityEntry, type StoredMap } from './activityEntry.ts'
import { ChallengeEntry } from './challengeEntry.ts'
import { type SessionTimes, sessionTimes } from './sessionTimes.ts'

export interface SessionImage {
  /**
   * Both texts are required when pictures are read; further stored keys of a picture are not kept.
   */
  original: string
  thumb: string
}

export interface SessionFields {
  id: string
  startTime: Date
  endTime: Date | undefined
  finished: boolean
  locationName: string | undefined
  isPublished: boolean
  activities: ActivityEntry[]
  /**
   * The map the session was read from, by reference. Challenges, type and details are read from it
   * later, so changing it changes what the entry reports.
   */
  data: StoredMap
  images: SessionImage[]
  isCompetition: boolean
  /**
   * Null or absent is allowed when an entry is constructed directly; entries read by `fromJson`
   * carry a number here, 0 when nothing was stored.
   */
  smartPowerChangePercent?: number | null
  smartIntensityChangePercent?: number | null
  smartCaloriesChangePercent?: number | null
  smartEnergyChangePercent?: number | null
  smartStrokesChangePercent?: number | null
}

/** A sum or mean that fails on a malformed activity, or has nothing to work on, reads as 0. */
function guarded(compute: () => number): number {
  try {
    const value = compute()
    // Catches results that raise no error, such as NaN from 0 / 0 or an infinite quotient.
    return Number.isFinite(value) ? value : 0
  } catch {
    return 0
  }
}

function sum(list: readonly ActivityEntry[], pick: (a: ActivityEntry) => number): number {
  // The start value 0 makes an empty list add up to 0; without it, `reduce` would throw on an
  // empty list.
  return list.reduce((s, a) => s + pick(a), 0)
}

/** Integer mean by truncating division; a mean over none is 0. */
function intMean(list: readonly ActivityEntry[], pick: (a: ActivityEntry) => number): number {
  if (list.length === 0) return 0
  // Intensities 5 and 6 give 11 / 2 = 5.5, which reads as 5.
  return Math.trunc(sum(list, pick) / list.length)
}

function changePercentOf(map: StoredMap, key: string): number {
  const v = map[key]
  if (v === undefined || v === null) return 0
  // Unlike the guarded sums, a percent of the wrong type is not turned into 0: it makes the whole
  // read of the session fail.
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`)
  return v
}

/**
 * A missing location and a location without a name both give undefined; only a value of the wrong
 * shape is an error.
 */
function locationNameOf(map: StoredMap): string | undefined {
  const location = map.location
  if (location === undefined || location === null) return undefined
  // `typeof` also answers "object" for a list, so lists need their own check.
  if (typeof location !== 'object' || Array.isArray(location)) throw new TypeError('"location" must be a map')
  const name = (location as StoredMap).name
  if (name === undefined || name === null) return undefined
  if (typeof name !== 'string') throw new TypeError('"location" → "name" must be a text')
  return name
}

export function readImages(value: unknown): SessionImage[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new TypeError('"images" must be a list')
  return value.map((entry) => {
    const e = entry as StoredMap
    // The optional access lets a null entry fail the first test, so `e.thumb` is not reached for
    // it and the caller gets the message below.
    if (typeof e?.original !== 'string' || typeof e.thumb !== 'string')
      throw new TypeError('An image needs the texts "original" and "thumb"')
    return { original: e.original, thumb: e.thumb }
  })
}

export { activityTime } from './sessionTimes.ts'

export class SessionEntry {
  readonly id: string
  readonly startTime: Date
  readonly endTime: Date | undefined
  readonly finished: boolean
  readonly locationName: string | undefined
  readonly isPublished: boolean
  readonly activities: ActivityEntry[]
  readonly data: StoredMap
  readonly images: SessionImage[]
  readonly isCompetition: boolean
  /**
   * These five are not readonly, so they can be set after the session has been read;
   * `getActivityFromSmartStats` picks up the values current at its call.
   */
  smartPowerChangePercent: number | null | undefined
  smartIntensityChangePercent: number | null | undefined
  smartCaloriesChangePercent: number | null | undefined
  smartEnergyChangePercent: number | null | undefined
  smartStrokesChangePercent: number | null | undefined

  constructor(fields: SessionFields) {
    this.id = fields.id
    this.startTime = fields.startTime
    this.endTime = fields.endTime
    this.finished = fields.finished
    this.locationName = fields.locationName
    this.isPublished = fields.isPublished
    this.activities = fields.activities
    this.data = fields.data
    this.images = fields.images
    this.isCompetition = fields.isCompetition
    this.smartPowerChangePercent = fields.smartPowerChangePercent
    this.smartIntensityChangePercent = fields.smartIntensityChangePercent
    this.smartCaloriesChangePercent = fields.smartCaloriesChangePercent
    this.smartEnergyChangePercent = fields.smartEnergyChangePercent
    this.smartStrokesChangePercent = fields.smartStrokesChangePercent
  }

  /** Fails with a type error when "startTime", "finished", an activity's "id", an image or "location" is malformed. */
  static fromJson(id: string, map: StoredMap): SessionEntry {
    // Maps built by the app before they were stored hold a date; the caller's map then holds its text, as a
    // stored document would.
    if (map.startTime instanceof Date) map.startTime = map.startTime.toISOString()
    // A date has become ISO text by now, so this parses the same form whether the map came from
    // the app or from storage. The text carries the UTC marker and milliseconds, so the instant is
    // unchanged.
    const startTime = readTime(map.startTime, 'startTime')
    // Without a stored end, the moment of reading becomes the end, whatever `finished` says. It
    // stays fixed in this entry; reading the same map later gives a later end.
    const endTime = map.endTime === undefined || map.endTime === null ? new Date() : readTime(map.endTime, 'endTime')
    const locationName = locationNameOf(map)
    // The place name must be read first, since it is handed to every activity.
    const activities = readActivities(map.activities, locationName)
    const images = readImages(map.images)
    // Both a missing and a null flag mean not published; any other non-boolean fails.
    const published = map.is_published ?? false
    if (typeof published !== 'boolean') throw new TypeError('"is_published" must be a truth value')
    // There is no default here: a map without the flag is rejected.
    const finished = map.finished
    if (typeof finished !== 'boolean') throw new TypeError('"finished" must be a truth value')
    return new SessionEntry({
      id,
      startTime,
      endTime,
      finished,
      locationName,
      isPublished: published,
      activities,
      data: map,
      images,
      isCompetition: map.type === 'competition',
      smartPowerChangePercent: changePercentOf(map, 'smartPowerChangePercent'),
      smartIntensityChangePercent: changePercentOf(map, 'smartIntensityChangePercent'),
      smartCaloriesChangePercent: changePercentOf(map, 'smartCaloriesChangePercent'),
      smartEnergyChangePercent: changePercentOf(map, 'smartEnergyChangePercent'),
      smartStrokesChangePercent: changePercentOf(map, 'smartStrokesChangePercent'),
    })
  }

  /** The form a missing session document is recreated in: never with its activities. */
  toJson(): StoredMap {
    // Only type and details are carried over from the stored map; `finished` is false even for an
    // entry that was finished. Pictures, end and percents are left out.
    return {
      startTime: this.startTime,
      finished: false,
      activities: [],
      type: this.data.type ?? '',
      details: this.data.details ?? null,
    }
  }

  get smartActivities(): ActivityEntry[] {
    // Every smart total starts from this list. It is a new array on each read, in the order of
    // `activities`.
    return this.activities.filter((a) => a.isSmart)
  }
  private smartOf(type: string): ActivityEntry[] {
    // The type is compared exactly. An unknown type gives an empty list, so the per-type figures
    // below read 0 for it.
    return this.smartActivities.filter((a) => a.type === type)
  }
  get isSmart(): boolean {
    return this.activities.some((a) => a.isSmart)
  }
  get smartTypes(): string[] {
    // A set keeps insertion order, so the types come in order of first appearance, without
    // repeats.
    return [...new Set(this.smartActivities.map((a) => a.type))]
  }
  hasSmart(type: string): boolean {
    return this.smartOf(type).length > 0
  }

  get smartStrokes(): number {
    // The figures are read inside the guard, so one malformed activity turns the whole sum into 0;
    // it is not merely skipped.
    return guarded(() => sum(this.smartActivities, (a) => a.hits))
  }
  get smartStrokesFh(): number {
    return guarded(() => sum(this.smartActivities, (a) => a.forehandsCount))
  }
  get smartStrokesBh(): number {
    return guarded(() => sum(this.smartActivities, (a) => a.backhandsCount))
  }
  get smartIntensity(): number {
    return guarded(() => intMean(this.smartActivities, (a) => a.intensity))
  }
  get smartEnergy(): number {
    return guarded(() => intMean(this.smartActivities, (a) => a.energy))
  }
  get smartCalories(): number {
    return guarded(() => sum(this.smartActivities, (a) => a.calories))
  }
  /** Hit-weighted mean power, rounded up. */
  get smartPower(): number {
    return guarded(() => {
      const list = this.smartActivities
      const hits = sum(list, (a) => a.hits)
      // Power 40 with 10 hits and 61 with 6 gives (400 + 366) / 16 = 47.875, rounded up to 48. The
      // check for 0 hits avoids dividing by zero.
      return hits === 0 ? 0 : Math.ceil(sum(list, (a) => a.powerRaw * a.hits) / hits)
    })
  }
  getSmartStrokes(type: string): number {
    return guarded(() => sum(this.smartOf(type), (a) => a.hits))
  }
  getSmartFhStrokes(type: string): number {
    return guarded(() => sum(this.smartOf(type), (a) => a.forehandsCount))
  }
  getSmartBhStrokes(type: string): number {
    return guarded(() => sum(this.smartOf(type), (a) => a.backhandsCount))
  }
  getSmartIntensity(type: string): number {
    return guarded(() => intMean(this.smartOf(type), (a) => a.intensity))
  }
  getSmartEnergy(type: string): number {
    return guarded(() => intMean(this.smartOf(type), (a) => a.energy))
  }
  /** A plain mean of the activities' power, not weighted by hits. */
  getSmartPower(type: string): number {
    // This can differ from the session's figure even if all activities share one type: 40 with 10
    // hits and 61 with 6 gives 50.5, cut to 50, against 48 from `smartPower`.
    return guarded(() => intMean(this.smartOf(type), (a) => a.powerRaw))
  }
  getSmartCalories(type: string): number {
    return guarded(() => sum(this.smartOf(type), (a) => a.calories))
  }

  /** The session's totals ("total") or one type's, shown as one activity by the statistics screens. */
  getActivityFromSmartStats(type: string): ActivityEntry {
    velmarDebugPrint(`smart Energy change percent: ${this.smartEnergyChangePercent}`)
    // "total" is a reserved word here: activities whose own type is "total" cannot be asked for
    // separately.
    const total = type === 'total'
    // The keys are those of a stored activity summary, so `ActivityEntry` can wrap the result like
    // a real one. Change percents exist only for the session as a whole; a single type gets null
    // for four of them and 0 for strokes.
    const map: StoredMap = {
      isSmart: this.isSmart,
      active: true,
      hits: total ? this.smartStrokes : this.getSmartStrokes(type),
      forehandsCount: total ? this.smartStrokesFh : this.getSmartFhStrokes(type),
      backhandsCount: total ? this.smartStrokesBh : this.getSmartBhStrokes(type),
      name: '',
      type,
      power: total ? this.smartPower : this.getSmartPower(type),
      intensity: total ? this.smartIntensity : this.getSmartIntensity(type),
      calories: total ? this.smartCalories : this.getSmartCalories(type),
      energy: total ? this.smartEnergy : this.getSmartEnergy(type),
      start: this.startTime,
      end: this.endTime,
      smartCaloriesChangePercent: total ? this.smartCaloriesChangePercent : null,
      smartEnergyChangePercent: total ? this.smartEnergyChangePercent : null,
      smartIntensityChangePercent: total ? this.smartIntensityChangePercent : null,
      smartPowerChangePercent: total ? this.smartPowerChangePercent : null,
      smartStrokesChangePercent: total ? this.smartStrokesChangePercent : 0.0,
    }
    // The id is empty because the summary stands for no stored activity.
    return new ActivityEntry('', map)
  }

  get matchCount(): number {
    // Counts by type alone, whether or not the activity is smart.
    return this.activities.filter((a) => a.type === 'Match').length
  }
  get warmupCount(): number {
    return this.activities.filter((a) => a.type === 'Warmup').length
  }
  get drillsCount(): number {
    // Only a stored `active` of exactly true counts; a drill without the flag is left out.
    return this.activities.filter((a) => a.type === 'Drill' && a.data.active === true).length
  }
  get hasDrills(): boolean {
    return this.drillsCount > 0
  }

  get challenges(): ChallengeEntry[] {
    // Parsed from the stored map at each read, not in `fromJson`. A malformed challenge therefore
    // lets the session load and throws here, and also in `times` and the getters built on it,
    // which are not guarded.
    const stored = this.data.challenges
    if (stored === undefined || stored === null) return []
    if (!Array.isArray(stored)) throw new TypeError('"challenges" must be a list')
    return stored.map((element) => {
      const map = element as StoredMap
      if (typeof map?.id !== 'string') throw new TypeError('A challenge result needs its "id"')
      return ChallengeEntry.fromJson(map.id, map)
    })
  }

  /** Active and total time by one rule (`sessionTimes`): the active time is never more than the total. */
  get times(): SessionTimes {
    // A stored duration of 60 shows up as 60 000 in the active time, so the sum is passed on in
    // the stored unit and not converted here.
    const challenges = this.challenges.reduce((s, c) => s + c.challenge.duration, 0)
    return sessionTimes(this.activities, challenges, { start: this.startTime, end: this.endTime })
  }
  get activitiesTime(): number {
    // Each of these five getters works out all times again, challenges included; a caller needing
    // several can read `times` once. Without activities, a session from 10:00 to 11:00 has its
    // last hit at 11:01 and a total of 61 minutes.
    return this.times.activities
  }
  get activeTime(): number {
    return this.times.active
  }
  get firstHitTime(): Date {
    return this.times.first
  }
  get lastHitTime(): Date {
    return this.times.last
  }
  get totalTime(): number {
    return this.times.total
  }

  /** The thumbnails of every activity with a video, in the order of the activities (read from this phone). */
  async videoThumbnailsFiles(): Promise<string[]> {
    // The files are read concurrently, but the results keep the order of the activities. If one
    // read fails, the whole call fails.
    const lists = await Promise.all(
      this.activities.filter((a) => a.videoFile !== undefined).map((a) => a.rawVideoThumbailsFile()),
    )
    return lists.flat()
  }
  videoThumbnails(): Promise<string[]> {
    return this.videoThumbnailsFiles()
  }
  async hasVideoThumbnails(): Promise<boolean> {
    return (await this.videoThumbnailsFiles()).length > 0
  }
}

function readActivities(value: unknown, locationName: string | undefined): ActivityEntry[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new TypeError('"activities" must be a list')
  return value.map((element) => {
    // `typeof null` is "object" too, so null and lists are excluded by name.
    if (typeof element !== 'object' || element === null || Array.isArray(element))
      throw new TypeError('An activity summary must be a map')
    const map = element as StoredMap
    // A missing id is accepted and becomes an empty text, so ids in the list need not be unique;
    // an id of another type fails the whole session.
    const id = map.id ?? ''
    if (typeof id !== 'string') throw new TypeError('An activity summary\'s "id" must be a text')
    return ActivityEntry.fromJson(id, map, locationName)
  })
}

/** True for both members of the family (`SessionEntry` and `CompetitionEntry`). */
export function isSessionEntry(value: unknown): value is SessionEntry {
  return value instanceof SessionEntry
}
