// One post of the feed ("feed"/{postId}): a published session (a copy of the session document under the same
// id) or a video post. It carries the same activity totals as a session plus the post's reactions and author.
import { appEnvironment } from '../../platform/environment.ts'
import { readTime } from '../records/recordTime.ts'
import { ActivityEntry, type StoredMap } from '../sessions/activityEntry.ts'
import { activityTime, readImages, SessionEntry, type SessionImage } from '../sessions/sessionEntry.ts'
import { YOUTUBE_HOSTS, youtubeVideoId } from './youtubeLink.ts'

export { youtubeVideoId } from './youtubeLink.ts'

function idList(value: unknown): string[] {
  // Older posts held a count here instead of the list.
  if (value === undefined || value === null || typeof value === 'number') return []
  if (!Array.isArray(value)) throw new TypeError('A list of user ids was expected')
  return value.map((v) => {
    if (typeof v !== 'string') throw new TypeError('A user id must be a text')
    return v
  })
}

function optionalNumber(map: StoredMap, key: string): number | undefined {
  const v = map[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number') throw new TypeError(`"${key}" must be a number`)
  return v
}

function optionalText(map: StoredMap, key: string): string | undefined {
  const v = map[key]
  return typeof v === 'string' ? v : undefined
}

function publishedOf(map: StoredMap): boolean {
  for (const key of ['feed_type_is_published', 'type_is_published', 'is_published']) {
    const v = map[key]
    if (v !== undefined && v !== null) {
      if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a truth value`)
      return v
    }
  }
  return true
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,20}$/

/** The host of YouTube's watch page, a setting of the environment asset. */
function watchHost(): string {
  try {
    return appEnvironment().settings.youtube_watch_host ?? 'www.youtube.com'
  } catch {
    return 'www.youtube.com'
  }
}

/**
 * A stored "youtube_url" as the address the embedded player opens: an https address on a YouTube host as it is,
 * a bare video id as the watch page of that id; anything else (another scheme, another host, a text that is no
 * video id) gives none, since the player would otherwise load whatever a post names.
 */
export function youtubeWatchUrl(stored: unknown): string | undefined {
  if (typeof stored !== 'string') return undefined
  const value = stored.trim()
  let parsed: URL | undefined
  try {
    parsed = new URL(value)
  } catch {
    parsed = undefined
  }
  if (parsed?.host) {
    return parsed.protocol === 'https:' && YOUTUBE_HOSTS.has(parsed.hostname.toLowerCase()) ? value : undefined
  }
  if (!YOUTUBE_ID.test(value)) return undefined
  const url = new URL(`https://${watchHost()}/watch`)
  url.searchParams.set('v', value)
  return url.toString()
}

export class FeedEntry {
  constructor(
    readonly id: string,
    readonly startTime: Date,
    readonly endTime: Date,
    readonly userName: string,
    readonly locationName: string | undefined,
    readonly activities: ActivityEntry[],
    readonly images: SessionImage[],
    readonly likedBy: string[],
    readonly commentsCount: number,
    readonly flaggedBy: string[],
    readonly uid: string,
    readonly blocked: boolean,
    readonly smartPowerChangePercent: number | undefined,
    readonly smartIntensityChangePercent: number | undefined,
    readonly smartCaloriesChangePercent: number | undefined,
    readonly smartEnergyChangePercent: number | undefined,
    readonly smartStrokesChangePercent: number | undefined,
    readonly timestamp: Date | undefined,
    readonly published: boolean,
    readonly data: StoredMap,
    readonly feedType: string,
    /**
     * Whether the post's author header leads to the author's profile. On for every post read from the store;
     * a list of one player's posts hands its posts on with it off, since the reader comes from that profile.
     */
    readonly authorLink: boolean = true,
  ) {}

  /** The same post with its author link on or off. */
  withAuthorLink(authorLink: boolean): FeedEntry {
    return new FeedEntry(
      this.id,
      this.startTime,
      this.endTime,
      this.userName,
      this.locationName,
      this.activities,
      this.images,
      this.likedBy,
      this.commentsCount,
      this.flaggedBy,
      this.uid,
      this.blocked,
      this.smartPowerChangePercent,
      this.smartIntensityChangePercent,
      this.smartCaloriesChangePercent,
      this.smartEnergyChangePercent,
      this.smartStrokesChangePercent,
      this.timestamp,
      this.published,
      this.data,
      this.feedType,
      authorLink,
    )
  }

  /** Fails with a type error on a missing "uid", a malformed activity or image, or a value of another kind. */
  static fromJson(id: string, map: StoredMap, options: { timestamp?: Date } = {}): FeedEntry {
    const now = new Date()
    const rawStart = map.startTime ?? map.endTime
    const rawEnd = map.endTime ?? map.startTime
    const startTime = rawStart === undefined || rawStart === null ? now : readTime(rawStart, 'startTime')
    const endTime = rawEnd === undefined || rawEnd === null ? now : readTime(rawEnd, 'endTime')
    const location = map.location
    const locationName =
      typeof location === 'string'
        ? location
        : location !== null && typeof location === 'object'
          ? ((location as StoredMap).name as string | undefined)
          : undefined
    const rawActivities = map.activities ?? []
    if (!Array.isArray(rawActivities)) throw new TypeError('"activities" must be a list')
    const activities = rawActivities.map((element) => {
      const e = element as StoredMap
      if (typeof e?.id !== 'string') throw new TypeError('An activity summary needs its "id"')
      return ActivityEntry.fromJson(e.id, e, locationName)
    })
    const uid = map.uid
    if (typeof uid !== 'string') throw new TypeError('"uid" must be a text')
    const userName = map.user_name ?? ''
    if (typeof userName !== 'string') throw new TypeError('"user_name" must be a text')
    const commentsCount = map.commentsCount ?? 0
    if (typeof commentsCount !== 'number' || !Number.isInteger(commentsCount))
      throw new TypeError('"commentsCount" must be an integer')
    const blocked = map.blocked ?? false
    if (typeof blocked !== 'boolean') throw new TypeError('"blocked" must be a truth value')
    const feedType = map.feed_type ?? 'post'
    if (typeof feedType !== 'string') throw new TypeError('"feed_type" must be a text')
    return new FeedEntry(
      id,
      startTime,
      endTime,
      userName,
      locationName,
      activities,
      readImages(map.images),
      idList(map.likedBy),
      commentsCount,
      idList(map.flaggedBy),
      uid,
      blocked,
      optionalNumber(map, 'smartPowerChangePercent'),
      optionalNumber(map, 'smartIntensityChangePercent'),
      optionalNumber(map, 'smartCaloriesChangePercent'),
      optionalNumber(map, 'smartEnergyChangePercent'),
      optionalNumber(map, 'smartStrokesChangePercent'),
      options.timestamp ?? endTime,
      publishedOf(map),
      map,
      feedType,
    )
  }

  /** The placeholder a list shows for a post it cannot read. */
  static get empty(): FeedEntry {
    const now = new Date()
    return new FeedEntry(
      '',
      now,
      now,
      '',
      undefined,
      [],
      [],
      [],
      0,
      [],
      '',
      false,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      true,
      {},
      'post',
    )
  }

  /** The post as a session, for the session views: it starts and ends at the post's start. */
  get session(): SessionEntry {
    return new SessionEntry({
      id: this.id,
      startTime: this.startTime,
      endTime: this.startTime,
      finished: false,
      locationName: this.locationName,
      isPublished: true,
      activities: this.activities,
      data: this.data,
      images: this.images,
      isCompetition: false,
      smartPowerChangePercent: this.smartPowerChangePercent,
      smartIntensityChangePercent: this.smartIntensityChangePercent,
      smartCaloriesChangePercent: this.smartCaloriesChangePercent,
      smartEnergyChangePercent: this.smartEnergyChangePercent,
      smartStrokesChangePercent: this.smartStrokesChangePercent,
    })
  }

  get smartActivities(): ActivityEntry[] {
    return this.activities.filter((a) => a.isSmart)
  }
  get isSmart(): boolean {
    return this.smartActivities.length > 0
  }
  get smartStrokes(): number {
    return this.session.smartStrokes
  }
  get smartIntensity(): number {
    return this.session.smartIntensity
  }
  get smartPower(): number {
    return this.session.smartPower
  }
  get matchCount(): number {
    return this.activities.filter((a) => a.type === 'Match').length
  }
  get matches(): number {
    return this.matchCount
  }
  get hasMatches(): boolean {
    return this.matchCount > 0
  }
  get drillsCount(): number {
    return this.activities.filter((a) => a.type === 'Drill' && a.data.active === true).length
  }
  get hasDrills(): boolean {
    return this.drillsCount > 0
  }
  private timeOf(type: string): number {
    return this.activities.filter((a) => a.type === type).reduce((s, a) => s + activityTime(a), 0)
  }
  get drillTime(): number {
    return this.timeOf('Drill')
  }
  get warmupTime(): number {
    return this.timeOf('Warmup')
  }
  get hasWarmup(): boolean {
    return this.activities.some((a) => a.type === 'Warmup')
  }
  /** The session's times (`SessionEntry.times`): one rule for the post and the session it copies. */
  get activeTime(): number {
    return this.session.times.active
  }
  get firstHitTime(): Date {
    return this.session.times.first
  }
  get lastHitTime(): Date {
    return this.session.times.last
  }
  get totalTime(): number {
    return this.session.times.total
  }

  get forUid(): string | undefined {
    return optionalText(this.data, 'forUid')
  }
  get forUserName(): string | undefined {
    return optionalText(this.data, 'forUserName')
  }
  get description(): string | undefined {
    return optionalText(this.data, 'description')
  }
  get youtubeUrl(): string | undefined {
    return youtubeWatchUrl(this.data.youtube_url)
  }
  /** The id the video post's player plays, none when the stored link holds no valid one. */
  get youtubeVideoId(): string | undefined {
    return youtubeVideoId(this.data.youtube_url)
  }
  get youtubeUri(): URL | undefined {
    const url = this.youtubeUrl
    return url === undefined ? undefined : new URL(url)
  }
}
