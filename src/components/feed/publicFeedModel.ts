// The public feed's decisions apart from the view: when to ask for the next page, which rows take no space,
// and what the video sheet shows and allows.
import { POST_DESCRIPTION_MAX } from '../../data/records/textLimits.ts'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import { youtubeVideoId } from '../../data/social/youtubeLink.ts'

/** The paging view's flags that fetching ahead reads. */
export interface PagingState {
  readonly loaded: number
  readonly hasMore: boolean
  readonly isFetchingMore: boolean
}

/** Rows ahead of the furthest row reached that the list keeps loaded. */
export const FETCH_AHEAD_ROWS = 20

/**
 * Rows recorded in the order they were first built. Building row i first decides whether to ask for the next
 * page (against the row recorded last), then records row i − 1. Run from an effect after a row is shown,
 * never while rendering.
 */
export class FetchAhead {
  private readonly seen = new Set<number>()
  private last: number | undefined

  /** True when the next page should be asked for. */
  built(row: number, paging: PagingState): boolean {
    const fetch =
      this.last !== undefined &&
      paging.loaded < this.last + FETCH_AHEAD_ROWS &&
      paging.hasMore &&
      !paging.isFetchingMore
    if (row >= 1 && !this.seen.has(row - 1)) {
      this.seen.add(row - 1)
      this.last = row - 1
    }
    return fetch
  }
}

/**
 * A row that takes no space: a blocked post for everybody but administrators, and a stored post that could
 * not be read (its buttons would act on no post).
 */
export function isHiddenRow(post: FeedEntry, isAdmin: boolean): boolean {
  return post.id === '' || (post.blocked && !isAdmin)
}

/** The video's standard-definition still (WebP) on the picture host the settings name. */
export function stillPictureUrl(videoId: string, host: string): string {
  return `https://${host}/vi_webp/${encodeURIComponent(videoId)}/sddefault.webp`
}

export const DESCRIPTION_LIMIT = POST_DESCRIPTION_MAX

/** The post button of the video sheet: a link text that names a video. */
export function canPostVideo(link: string): boolean {
  return link.trim() !== '' && youtubeVideoId(link) !== undefined
}
