// The Feed tab's choices apart from the view: which feed the phone shows (kept under "feedType"), the moment
// the private feed counts from, and whether the bell is lit.
import type { Stream, StreamSubscription } from '../../../common/stream.ts'
import type { Preferences } from '../../../platform/prefs/types.ts'

export const FEED_TYPE_KEY = 'feedType'
export type FeedType = 'private' | 'public'

/** Anything but "private" (nothing stored included) is the public feed. */
export function storedFeedType(preferences: Preferences): FeedType {
  return preferences.getString(FEED_TYPE_KEY) === 'private' ? 'private' : 'public'
}

/** The route's extra when it is a time, else the moment the page opens. */
export function feedStart(extra: unknown, now: () => Date = () => new Date()): Date {
  return extra instanceof Date && !Number.isNaN(extra.getTime()) ? extra : now()
}

export class PrivateFeedPageState {
  selectedFeed: FeedType
  hasUnread = false
  private subscription: StreamSubscription | undefined

  constructor(
    private readonly preferences: Preferences,
    private readonly onChange: () => void,
  ) {
    this.selectedFeed = storedFeedType(preferences)
  }

  choose(feed: FeedType): void {
    this.selectedFeed = feed
    this.preferences.setString(FEED_TYPE_KEY, feed)
    this.onChange()
  }

  /** Lights the bell while an unread notification exists; a failing query leaves the bell as it was. */
  follow(unread: Stream<boolean>): void {
    this.subscription = unread.listen(
      (has) => {
        if (has === this.hasUnread) return
        this.hasUnread = has
        this.onChange()
      },
      { onError: () => {} },
    )
  }

  dispose(): void {
    this.subscription?.cancel()
  }
}
