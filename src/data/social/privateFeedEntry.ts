// One entry of a user's private feed index ("users"/{uid}/"feed"): which post, why it is there, whose like or
// comment put it there, and when. Only the backend's functions write these entries; the app reads them.
import { optionalText, requiredText, type StoredMap } from '../records/readers.ts'
import { readTime } from '../records/recordTime.ts'

/** Why a post stands in the index, in declared order (the first whose name matches the stored "type" wins). */
export const PRIVATE_FEED_ENTRY_TYPES = ['post', 'like', 'comment', 'club_post'] as const
export type PrivateFeedEntryType = (typeof PRIVATE_FEED_ENTRY_TYPES)[number]

export function privateFeedEntryTypeText(type: PrivateFeedEntryType): string {
  return `PrivateFeedEntryType.${type}`
}

export function isPrivateFeedEntryType(value: unknown): value is PrivateFeedEntryType {
  return PRIVATE_FEED_ENTRY_TYPES.some((t) => t === value)
}

export class PrivateFeedEntry {
  constructor(
    /** The post's document id in "feed". */
    readonly id: string,
    /** The player the entry concerns: the liker or commenter of a like or comment entry. */
    readonly uid: string,
    readonly userName: string | undefined,
    readonly type: PrivateFeedEntryType,
    readonly timestamp: Date,
  ) {}

  /**
   * Fails with a type error on a missing or non-text "id" or "uid", a "type" that names no member, or a
   * "timestamp" that is no time: such a document is unreadable, never a wrong entry.
   */
  static fromJson(map: StoredMap): PrivateFeedEntry {
    const type = map.type
    if (!isPrivateFeedEntryType(type)) throw new TypeError(`"type" names no entry type: ${String(type)}`)
    return new PrivateFeedEntry(
      requiredText(map, 'id'),
      requiredText(map, 'uid'),
      optionalText(map, 'userName'),
      type,
      readTime(map.timestamp, 'timestamp'),
    )
  }

  /** The row's identity in the private feed: a post may stand there once per reason. */
  get identifier(): string {
    return this.type === 'post' ? this.id : `${this.id}_${this.type}`
  }
}
