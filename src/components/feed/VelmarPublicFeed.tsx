// Every published post, newest first, live, ten at a time: each post a tile, fetched ahead of the reader as
// rows come near the screen. Blocked posts take no space except for administrators. A pull at the top gives
// a light tick and draws the list again (the live query goes on as it was). A publisher gets the round button
// that opens the video sheet.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react'
import type { PublicClubProfile } from '../../data/clubs/publicClubProfile.ts'
import type { VelmarFirestoreQueryBuilderSnapshot } from '../../data/firestore/queryPager.ts'
import { VelmarFirestoreQueryBuilder } from '../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import type { Query, QueryDocumentSnapshot } from '../../platform/database/api.ts'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import type { OpenRoute } from './feedbackBarModel.ts'
import { PostState, PostVideoForm, PostVideoSheet } from './PostVideoSheet.tsx'
import { FetchAhead, isHiddenRow } from './publicFeedModel.ts'
import { useNearViewport } from './useNearViewport.ts'
import { usePullToRefresh } from './usePullToRefresh.ts'
import { VelmarFeedTile } from './VelmarFeedTile.tsx'
import styles from './VelmarPublicFeed.module.css'

const PAGE_SIZE = 10

type Snapshot = VelmarFirestoreQueryBuilderSnapshot<QueryDocumentSnapshot<FeedEntry>>

// One post per delivered document: a redraw of the list hands each tile the same post, so only a new
// delivery counts as a newer version.
const posts = new WeakMap<QueryDocumentSnapshot<FeedEntry>, FeedEntry>()
function postOf(doc: QueryDocumentSnapshot<FeedEntry>): FeedEntry {
  let post = posts.get(doc)
  if (!post) {
    post = doc.data()
    posts.set(doc, post)
  }
  return post
}

export interface VelmarPublicFeedProps {
  /** The clubs the user administers, in the order the user's state holds them. */
  readonly adminClubs: readonly PublicClubProfile[]
  readonly canPublish: boolean
  readonly isAdmin: boolean
  readonly open: OpenRoute
  /** The scroll view the list scrolls in; without one, the window. */
  readonly scrollView?: () => HTMLElement | null
}

const noScrollView = () => null

/** One row: its tile once it comes near the screen, which is when it counts as built. */
function FeedRow({
  index,
  post,
  snapshot,
  ahead,
  isAdmin,
  open,
}: {
  readonly index: number
  readonly post: FeedEntry
  readonly snapshot: Snapshot
  readonly ahead: FetchAhead
  readonly isAdmin: boolean
  readonly open: OpenRoute
}) {
  const unit = useDesignUnit()
  const [ref, near] = useNearViewport('50% 0px')
  const latest = useRef(snapshot)
  latest.current = snapshot
  useEffect(() => {
    if (!near) return
    const s = latest.current
    if (ahead.built(index, { loaded: s.docs.length, hasMore: s.hasMore, isFetchingMore: s.isFetchingMore })) {
      s.fetchMore()
    }
  }, [near, ahead, index])
  const hidden = isHiddenRow(post, isAdmin)
  let content: ReactNode
  if (hidden) content = null
  else if (near) content = <VelmarFeedTile entry={post} isAdmin={isAdmin} type="post" showRemove open={open} />
  else
    content = VelmarFeedTile.getShimmer(
      { minWidth: 0, maxWidth: 375 * unit, minHeight: 0, maxHeight: Infinity },
      'shimmer',
    )
  return (
    <div ref={ref} className={hidden ? styles.hiddenRow : styles.row} data-testid="public-feed-row" data-post={post.id}>
      {content}
    </div>
  )
}

export function VelmarPublicFeed({ adminClubs, canPublish, isAdmin, open, scrollView }: VelmarPublicFeedProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const query: Query<FeedEntry> = useMemo(() => FeedRepository.instance.getPublicFeedQuery(), [])
  const ahead = useMemo(() => new FetchAhead(), [])
  const form = useRef(new PostVideoForm()).current
  const [, setRedraw] = useState(0)
  const { pull, handlers } = usePullToRefresh(() => setRedraw((n) => n + 1), scrollView ?? noScrollView)

  const openSheet = () => {
    const user = defaultAuth().currentUser
    if (!user) return
    // The picker opens on the player's own row, so the choice starts there too.
    form.postAsClub = undefined
    void context
      .showStatefulBottomSheet<string>(
        (sheet, limits, record) => (
          <PostVideoSheet
            form={form}
            adminClubs={adminClubs}
            account={{ uid: user.uid, displayName: user.displayName }}
            sheet={sheet}
            limits={limits}
            record={record}
          />
        ),
        (channel) => {
          form.sheetController = channel
          channel.add({ data: form.postAsClub, state: PostState.initial })
        },
        { enableDrag: false, bounce: false, padding: 0, expand: true },
      )
      .finally(() => {
        form.sheetController = undefined
      })
  }

  return (
    <div className={styles.feed} data-testid="public-feed" {...handlers}>
      {pull > 0 ? (
        <div className={styles.pull} data-testid="public-feed-pull">
          <ActivityIndicator />
        </div>
      ) : null}
      <VelmarFirestoreQueryBuilder<QueryDocumentSnapshot<FeedEntry>, Query<FeedEntry>>
        query={query}
        pageSize={PAGE_SIZE}
        builder={(snapshot) => {
          if (!snapshot.hasData) return <ActivityIndicator testId="public-feed-loading" />
          return (
            <div className={styles.list} data-testid="public-feed-list">
              {snapshot.docs.map((doc, index) => (
                <FeedRow
                  key={doc.id}
                  index={index}
                  post={postOf(doc)}
                  snapshot={snapshot}
                  ahead={ahead}
                  isAdmin={isAdmin}
                  open={open}
                />
              ))}
            </div>
          )
        }}
      />
      {canPublish ? (
        <button
          type="button"
          className={styles.postButton}
          aria-label={loc.postVideoButton}
          data-testid="public-feed-post"
          onClick={openSheet}
        >
          <svg viewBox="0 0 64 64" aria-hidden className={styles.postIcon}>
            <circle cx="32" cy="32" r="32" />
            <path d="M32 18v28M18 32h28" />
          </svg>
        </button>
      ) : null}
    </div>
  )
}
