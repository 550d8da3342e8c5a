// What "/feed/profile/session" is opened with: a post (from the feed and the tiles), a post id, or the map of a
// notification {"id", "comment"}, whose "comment" opens the comment sheet at once.
import { FeedEntry } from '../../../../../data/social/feedEntry.ts'

export interface FeedSessionPageArgs {
  readonly entry: FeedEntry | undefined
  readonly id: string | undefined
  readonly comment: boolean
}

/** The page's arguments, or none for an extra of another shape (the page then shows "Page not found"). */
export function readFeedSessionExtra(extra: unknown): FeedSessionPageArgs | undefined {
  if (extra instanceof FeedEntry) return { entry: extra, id: undefined, comment: false }
  if (typeof extra === 'string') return extra ? { entry: undefined, id: extra, comment: false } : undefined
  if (extra !== null && typeof extra === 'object' && !Array.isArray(extra)) {
    const { id, comment } = extra as { id?: unknown; comment?: unknown }
    if (typeof id === 'string' && id && typeof comment === 'boolean') return { entry: undefined, id, comment }
  }
  return undefined
}

/** The id of the post to follow: the given post's, else the given id. */
export function followedPostId(args: FeedSessionPageArgs): string {
  return args.entry?.id ?? args.id ?? ''
}
