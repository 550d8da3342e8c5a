// The private feed's bookkeeping apart from the view: which pages of ten index entries need a live post query
// (opened or opened anew), which posts have arrived or vanished, what each row shows and when the end row shows
// the caught-up view. The view feeds it the loaded index and each page's answers, from effects.
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import type { PrivateFeedEntry } from '../../data/social/privateFeedEntry.ts'
import { FetchAhead } from './publicFeedModel.ts'

export const PRIVATE_FEED_PAGE_SIZE = 10
/** Stands in for the ids of a page without entries: a query by an empty id list is refused. */
export const NO_POST_ID = 'xxxxxxxx'

/** A page's live post query to open, in place of the page's current one if it has one. */
export interface PageOpening {
  readonly page: number
  /** One to ten post ids, without repeats. */
  readonly ids: readonly string[]
}

export type PrivateFeedRow =
  | { readonly kind: 'loading'; readonly entry: PrivateFeedEntry }
  | { readonly kind: 'hidden'; readonly entry: PrivateFeedEntry }
  | { readonly kind: 'post'; readonly entry: PrivateFeedEntry; readonly post: FeedEntry }

/** What the index pager says about its own state. */
export interface IndexState {
  readonly isFetching: boolean
  readonly isFetchingMore: boolean
  readonly hasMore: boolean
}

function sameList(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((v, i) => v === b[i])
}

export class PrivateFeedModel {
  private entries: readonly PrivateFeedEntry[] = []
  private readonly pageIds: string[][] = []
  private readonly pageCounts: number[] = []
  /** A post id with a post has arrived; with null it vanished from its page's answer; absent, it is on its way. */
  private readonly posts = new Map<string, FeedEntry | null>()
  private readonly indexEntries = new Map<string, PrivateFeedEntry>()
  private readonly ahead = new FetchAhead()
  private readonly precached = new Set<string>()

  get openedPages(): number {
    return this.pageIds.length
  }

  /** The post ids of the page's rows as of its last opening. */
  idsOf(page: number): readonly string[] {
    return this.pageIds[page] ?? []
  }

  /** The loaded entries from the page's first row on, as of its last opening. */
  countOf(page: number): number {
    return this.pageCounts[page] ?? 0
  }

  /**
   * The loaded index changed: every page whose rows no longer hold the post ids it was opened with (it was
   * opened before it was full, or the index shifted under it) is opened anew, and every page without a query
   * is opened, in order, however far the index grew at once.
   */
  indexLoaded(entries: readonly PrivateFeedEntry[]): PageOpening[] {
    this.entries = entries
    for (const entry of entries) this.indexEntries.set(entry.identifier, entry)
    const n = entries.length
    if (n === 0) return []
    const openings: PageOpening[] = []
    const lastPage = Math.floor((n - 1) / PRIVATE_FEED_PAGE_SIZE)
    for (let page = 0; page <= lastPage; page++) {
      const first = page * PRIVATE_FEED_PAGE_SIZE
      const ids = entries.slice(first, first + PRIVATE_FEED_PAGE_SIZE).map((e) => e.id)
      if (sameList(this.pageIds[page], ids)) continue
      this.pageIds[page] = ids
      this.pageCounts[page] = n - first
      const unique = [...new Set(ids)]
      openings.push({ page, ids: unique.length > 0 ? unique : [NO_POST_ID] })
    }
    return openings
  }

  /** The time the post stands in the feed by: its entry's, whatever reason put it there; none when unknown. */
  timestampOf(postId: string): Date | undefined {
    for (const key of [postId, `${postId}_comment`, `${postId}_like`, `${postId}_club_post`]) {
      const entry = this.indexEntries.get(key)
      if (entry) return entry.timestamp
    }
    return undefined
  }

  /**
   * One answer of a page's post query: its posts arrive, and the page's ids it does not hold have vanished.
   * True when a row changes by it.
   */
  pageAnswered(page: number, posts: readonly FeedEntry[]): boolean {
    let changed = false
    const found = new Set<string>()
    for (const post of posts) {
      found.add(post.id)
      if (this.posts.get(post.id) !== post) changed = true
      this.posts.set(post.id, post)
    }
    for (const id of this.idsOf(page)) {
      if (found.has(id)) continue
      if (this.posts.get(id) !== null) changed = true
      this.posts.set(id, null)
    }
    return changed
  }

  rows(isAdmin: boolean): PrivateFeedRow[] {
    return this.entries.map((entry) => {
      const post = this.posts.get(entry.id)
      if (post === undefined) return { kind: 'loading', entry }
      if (post === null || post.id === '' || !post.published || (post.blocked && !isAdmin)) {
        return { kind: 'hidden', entry }
      }
      return { kind: 'post', entry, post }
    })
  }

  /** The end row shows the caught-up view once nothing more is coming, or while nothing at all has arrived. */
  showsCaughtUp(index: IndexState): boolean {
    if (index.isFetching || index.isFetchingMore) return false
    if (this.entries.length === 0) return true
    if (![...this.posts.values()].some((post) => post !== null)) return true
    return !index.hasMore
  }

  /** A row drawn with its post: true when the next index page should be asked for now. */
  rowShown(row: number, index: IndexState): boolean {
    return this.ahead.built(row, {
      loaded: this.entries.length,
      hasMore: index.hasMore,
      isFetchingMore: index.isFetchingMore,
    })
  }

  /** The post after the row, once, when it has arrived: its pictures are loaded before its row is drawn. */
  toPreloadAfter(row: number): FeedEntry | undefined {
    const next = this.entries[row + 1]
    if (!next || this.precached.has(next.id)) return undefined
    const post = this.posts.get(next.id)
    if (!post) return undefined
    this.precached.add(next.id)
    return post
  }
}
