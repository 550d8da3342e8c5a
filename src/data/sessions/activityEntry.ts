// One activity of a session as the app reads it: its id, the stored map itself (never copied, so a change made
// through one record shows through every record sharing the map) and the name of the session's place. Every
// figure is read through a getter with a default, so that old documents with missing keys still read; a value of
// the wrong kind fails with a type error rather than turning into a wrong figure.
import { DocumentPath } from '../../platform/database/values.ts'
import { directoryOf, isInsideFolder, localVideoFiles } from '../files/localVideoFiles.ts'
import { MINUTE_MS, readTime } from '../records/recordTime.ts'
import type { SessionEntry } from './sessionEntry.ts'

export type StoredMap = Record<string, unknown>

function kind(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value
}

function bool(map: StoredMap, key: string): boolean {
  const v = map[key]
  if (v === undefined || v === null) return false
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a truth value, got ${kind(v)}`)
  return v
}

function int(map: StoredMap, key: string): number {
  const v = map[key]
  if (v === undefined || v === null) return 0
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer, got ${kind(v)}`)
  return v
}

function num(map: StoredMap, key: string): number {
  const v = map[key]
  if (v === undefined || v === null) return 0
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number, got ${kind(v)}`)
  return v
}

function text(map: StoredMap, key: string, fallback: string): string {
  const v = map[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text, got ${kind(v)}`)
  return v
}

/** The drill catalogue's in-memory items, as stored maps; the catalogue registers its lookup when it loads. */
export type CachedDrillLookup = (drillId: string) => StoredMap | undefined
let cachedDrill: CachedDrillLookup = () => undefined

export function setCachedDrillLookup(lookup: CachedDrillLookup): void {
  cachedDrill = lookup
}

/** Clears the stored video keys of an activity; the session repository installs itself here. */
export type VideoKeysRemover = (session: SessionEntry, activity: ActivityEntry) => Promise<void>
let removeVideoKeys: VideoKeysRemover = async () => {
  throw new Error('The session repository is not loaded')
}

export function setVideoKeysRemover(remover: VideoKeysRemover): void {
  removeVideoKeys = remover
}

/**
 * The moment an activity without any time stands for, taken once per activity: read twice, its start and end
 * would fall a millisecond apart now and then, and its span would come out as −1 ms.
 */
const timelessNow = new WeakMap<ActivityEntry, number>()

export class ActivityEntry {
  readonly id: string
  readonly data: StoredMap
  readonly locationName: string | undefined

  constructor(id: string, data: StoredMap, locationName?: string) {
    this.id = id
    this.data = data
    this.locationName = locationName
  }

  static fromJson(id: string, map: StoredMap, location?: string): ActivityEntry {
    return new ActivityEntry(id, map, location)
  }

  copyWith(locationName?: string): ActivityEntry {
    return new ActivityEntry(this.id, this.data, locationName)
  }

  get type(): string {
    return text(this.data, 'type', 'Warmup')
  }
  get name(): string {
    return text(this.data, 'name', '')
  }
  get isSmart(): boolean {
    return bool(this.data, 'isSmart')
  }
  get active(): boolean {
    return bool(this.data, 'active')
  }
  get hasStrokeData(): boolean {
    return bool(this.data, 'hasStrokeData')
  }
  get hits(): number {
    return int(this.data, 'hits')
  }
  get forehandsCount(): number {
    return int(this.data, 'forehandsCount')
  }
  get backhandsCount(): number {
    return int(this.data, 'backhandsCount')
  }
  get fh(): number {
    return this.forehandsCount
  }
  get bh(): number {
    return this.backhandsCount
  }
  get strokes(): number {
    return this.hits
  }
  get intensity(): number {
    return int(this.data, 'intensity')
  }
  get energy(): number {
    return int(this.data, 'energy')
  }
  get calories(): number {
    return int(this.data, 'calories')
  }
  get power(): number {
    return int(this.data, 'power')
  }
  get topspinCount(): number {
    return int(this.data, 'topspinCount')
  }
  get forehandTopspinCount(): number {
    return int(this.data, 'forehandTopspinCount')
  }
  get backhandTopspinCount(): number {
    return int(this.data, 'backhandTopspinCount')
  }
  get flipCount(): number {
    return int(this.data, 'flipCount')
  }
  get pushCount(): number {
    return int(this.data, 'pushCount')
  }
  get serveCount(): number {
    return int(this.data, 'serveCount')
  }
  get forehandServeCount(): number {
    return int(this.data, 'forehandServeCount')
  }
  get backhandServeCount(): number {
    return int(this.data, 'backhandServeCount')
  }
  get smartStrokesChangePercent(): number {
    return num(this.data, 'smartStrokesChangePercent')
  }
  get smartIntensityChangePercent(): number {
    return num(this.data, 'smartIntensityChangePercent')
  }
  get smartPowerChangePercent(): number {
    return num(this.data, 'smartPowerChangePercent')
  }
  get smartCaloriesChangePercent(): number {
    return num(this.data, 'smartCaloriesChangePercent')
  }
  get smartEnergyChangePercent(): number {
    return num(this.data, 'smartEnergyChangePercent')
  }

  /** "powerRaw" when stored (a double), else "power" (synthetic activities carry only that), truncated. */
  get powerRaw(): number {
    const raw = this.data.powerRaw
    if (typeof raw === 'number') return Math.trunc(raw)
    return Math.trunc(num(this.data, 'power'))
  }

  /** A fraction of the strokes that are not serves; none when every stroke is a serve (or there are none). */
  get topspinPercent(): number | undefined {
    const rest = this.hits - this.serveCount
    return rest === 0 ? undefined : this.topspinCount / rest
  }

  get videoFile(): string | undefined {
    const v = this.data.videoFile
    if (v === undefined || v === null) return undefined
    if (typeof v !== 'string') throw new TypeError(`"videoFile" must be a text, got ${kind(v)}`)
    return v
  }
  get hasVideo(): boolean {
    return this.data.videoFile !== undefined && this.data.videoFile !== null
  }
  get videoStartTime(): Date | undefined {
    const v = this.data.videoStartTime
    return v === undefined || v === null ? undefined : readTime(v, 'videoStartTime')
  }
  get hasXScore(): boolean {
    return this.data.xScore !== undefined && this.data.xScore !== null
  }
  get isMatch(): boolean {
    return this.data.type === 'Match' && this.data.gameType !== undefined && this.data.gameType !== null
  }
  get isSingleMatch(): boolean {
    return this.isMatch && this.data.gameType === 'single'
  }

  get start(): Date {
    return this.time('start', 'end')
  }
  get end(): Date {
    return this.time('end', 'start')
  }

  private time(key: string, other: string): Date {
    const v = this.data[key] ?? this.data[other]
    if (v !== undefined && v !== null) return readTime(v, key)
    let now = timelessNow.get(this)
    if (now === undefined) {
      now = Date.now()
      timelessNow.set(this, now)
    }
    return new Date(now)
  }

  /**
   * A smart activity lasts from its start to the whole second after it plus every minute up to the last one with
   * intensity; any other activity its span, cut to whole minutes once it reaches one.
   */
  get duration(): number {
    if (this.isSmart) {
      const perMinute = this.data.intensityPerMinute
      if (!Array.isArray(perMinute)) throw new TypeError('"intensityPerMinute" must be a list')
      let j = -1
      perMinute.forEach((v, i) => {
        if (v !== 0) j = i
      })
      return 1000 - (this.start.getTime() % 1000) + Math.max(j + 1, 0) * MINUTE_MS
    }
    const d = this.end.getTime() - this.start.getTime()
    const minutes = Math.trunc(Math.trunc(d / 1000) / 60)
    return minutes < 1 ? d : minutes * MINUTE_MS
  }

  /** The thumbnail folder beside the video: "thumbs-" and the start in whole seconds, rounded. */
  private get thumbnailFolder(): string | undefined {
    const file = this.videoFile
    if (file === undefined) return undefined
    const started = this.videoStartTime
    if (!started) throw new TypeError('"videoStartTime" must be present with "videoFile"')
    const seconds = Math.sign(started.getTime()) * Math.round(Math.abs(started.getTime()) / 1000)
    return `${directoryOf(file)}/thumbs-${seconds}`
  }

  /** The thumbnail pictures the video step saved beside the video; empty on a phone without the video. */
  async rawVideoThumbailsFile(): Promise<string[]> {
    const folder = this.thumbnailFolder
    if (folder === undefined) return []
    const files = localVideoFiles()
    // The same check the deletes make: a stored path outside the app's own video folder lists nothing.
    if (!isInsideFolder(folder, files.root)) return []
    return (await files.folderExists(folder)) ? files.listFiles(folder) : []
  }

  async hasThumbnails(): Promise<boolean> {
    return (await this.rawVideoThumbailsFile()).length > 0
  }

  async hasVideoFuture(): Promise<boolean> {
    const file = this.videoFile
    return file !== undefined && localVideoFiles().exists(file)
  }

  /**
   * Removes the local video and its thumbnails, then clears the stored video keys. Only files inside the app's
   * own video folder are deleted: a stored path elsewhere (or with "..") deletes nothing, the keys are still
   * cleared so that the views stop offering a video that is not there. Failures of the storage reach the caller.
   */
  async deleteVideo(session: SessionEntry): Promise<void> {
    const file = this.videoFile
    if (file === undefined) return
    const files = localVideoFiles()
    if (isInsideFolder(file, files.root) && (await files.exists(file))) {
      await files.deleteFile(file)
      const folder = this.thumbnailFolder
      if (folder !== undefined && isInsideFolder(folder, files.root) && (await files.folderExists(folder))) {
        await files.deleteFolder(folder)
      }
    }
    await removeVideoKeys(session, this)
  }

  /**
   * The drill this activity was played against, as a map: the catalogue's item, else what the activity holds.
   * `embedded` tells that the pattern came from an older embedded drill map, where any pattern counts.
   */
  private _getDrill(): { map: StoredMap; embedded: boolean } | undefined {
    const drillId = this.data.drill_id
    if (drillId !== undefined && drillId !== null) {
      const cached = typeof drillId === 'string' ? cachedDrill(drillId) : undefined
      if (cached) return { map: cached, embedded: false }
    }
    const drill = this.data.drill
    if (drill === undefined || drill === null) return undefined
    // "drill" is a document reference in activities stored now and an embedded drill map in older ones.
    const embedded = isPlainMap(drill) ? drill : undefined
    const pattern = embedded?.pattern
    return {
      map: {
        category: this.data.drill_category,
        pattern: pattern !== undefined && pattern !== null ? readPattern(pattern) : null,
        name: embedded ? embedded.name : this.data.drill_name,
        id: this.data.drill_id,
        footwork: this.data.drill_footwork,
        control: this.data.drill_control,
        tactics: this.data.drill_tactics,
      },
      embedded: true,
    }
  }

  /** The drill as a map, or none. */
  get drill(): StoredMap | undefined {
    return this._getDrill()?.map
  }

  get hasPattern(): boolean {
    const drill = this._getDrill()
    const pattern = drill?.map.pattern
    if (!drill || pattern === undefined || pattern === null) return false
    if (drill.embedded) return true
    return Array.isArray(pattern) && pattern.length > 0
  }
}

/** A stored pattern as its hands: "bh" is a backhand, any other entry a forehand. */
function readPattern(value: unknown): ('fh' | 'bh')[] {
  if (!Array.isArray(value)) throw new TypeError('A drill pattern must be a list')
  return value.map((v) => (v === 'bh' ? 'bh' : 'fh'))
}

function isPlainMap(value: unknown): value is StoredMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof DocumentPath) &&
    !('__documentPath' in (value as object))
  )
}
