// The user's own feed: the posts the backend indexed for them, newest first. The index is paged live, ten
// entries at a time; each page of ten keeps one live query of its posts by id. The bookkeeping lives in
// `PrivateFeedModel`; this view feeds it from effects and draws its rows, ending with the caught-up view.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { StreamSubscription } from '../../common/stream.ts'
import type { VelmarFirestoreQueryBuilderSnapshot } from '../../data/firestore/queryPager.ts'
import { VelmarFirestoreQueryBuilder } from '../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import { UserProfileRepository } from '../../data/profile/userProfileRepository.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import type { PrivateFeedEntry } from '../../data/social/privateFeedEntry.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import type { Query, QueryDocumentSnapshot } from '../../platform/database/api.ts'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { usePictureFileCache } from '../pictureFileCache.ts'
import type { OpenRoute } from './feedbackBarModel.ts'
import { PRIVATE_FEED_PAGE_SIZE, PrivateFeedModel, type PrivateFeedRow } from './privateFeedModel.ts'
import { useNearViewport } from './useNearViewport.ts'
import { usePullToRefresh } from './usePullToRefresh.ts'
import { VelmarFeedTile } from './VelmarFeedTile.tsx'
import styles from './VelmarPublicFeed.module.css'

type IndexDoc = QueryDocumentSnapshot<PrivateFeedEntry | null>
type Snapshot = VelmarFirestoreQueryBuilderSnapshot<IndexDoc>

export interface VelmarPrivateFeedProps {
  /** Only entries indexed at or before it are listed; a new value restarts the list at the top. */
  readonly start: Date
  readonly caughtUpView: ReactNode
  readonly isAdmin: boolean
  /** The scroll view the list scrolls in, jumped to the top on a new `start`. */
  readonly scrollView: () => HTMLElement | null
  readonly open: OpenRoute
}

function FeedRow({
  index,
  row,
  model,
  snapshot,
  open,
}: {
  readonly index: number
  readonly row: PrivateFeedRow
  readonly model: PrivateFeedModel
  readonly snapshot: Snapshot
  readonly open: OpenRoute
}) {
  const unit = useDesignUnit()
  const cache = usePictureFileCache()
  const [ref, near] = useNearViewport('50% 0px')
  const latest = useRef(snapshot)
  latest.current = snapshot
  const shown = near && row.kind === 'post'
  useEffect(() => {
    if (!shown) return
    const s = latest.current
    if (model.rowShown(index, s)) {
      velmarDebugPrint(`Load more, page: ${Math.floor(index / PRIVATE_FEED_PAGE_SIZE)}`)
      s.fetchMore()
    }
    const next = model.toPreloadAfter(index)
    for (const image of next?.images ?? []) {
      cache.getSingleFile(image.original).then(
        (file) => cache.release?.(file.localUrl),
        (error: unknown) => velmarDebugPrint(`Precache of ${image.original} failed: ${error}`),
      )
    }
  }, [shown, model, index, cache])
  let content: ReactNode = null
  if (row.kind === 'loading') {
    content = VelmarFeedTile.getShimmer({ minWidth: 0, maxWidth: 375 * unit, minHeight: 0, maxHeight: Infinity }, 's')
  } else if (row.kind === 'post') {
    content = (
      <VelmarFeedTile
        entry={row.post}
        isAdmin={false}
        type={row.entry.type}
        actorUid={row.entry.uid}
        actorName={row.entry.userName}
        showRemove={false}
        open={open}
      />
    )
  }
  return (
    <div
      ref={ref}
      className={row.kind === 'hidden' ? styles.hiddenRow : styles.row}
      data-testid="private-feed-row"
      data-post={row.entry.id}
    >
      {content}
    </div>
  )
}

/** The loaded index into the model, and each page's live post query opened or opened anew as it says. */
function PrivateFeedList({
  snapshot,
  model,
  isAdmin,
  caughtUpView,
  open,
}: {
  readonly snapshot: Snapshot
  readonly model: PrivateFeedModel
  readonly isAdmin: boolean
  readonly caughtUpView: ReactNode
  readonly open: OpenRoute
}) {
  const [, setVersion] = useState(0)
  const subscriptions = useRef(new Map<number, StreamSubscription>())
  const entries = useMemo(
    () => snapshot.docs.map((d) => d.data()).filter((e): e is PrivateFeedEntry => e !== null),
    [snapshot.docs],
  )
  useEffect(() => {
    const openings = model.indexLoaded(entries)
    for (const { page, ids } of openings) {
      subscriptions.current.get(page)?.cancel()
      try {
        const stream = FeedRepository.instance.getPostsByIds(ids, (id) => model.timestampOf(id))
        subscriptions.current.set(
          page,
          stream.listen(
            (answer) => {
              if (
                model.pageAnswered(
                  page,
                  answer.docs.map((d) => d.data()),
                )
              )
                setVersion((v) => v + 1)
            },
            // The list keeps what it has.
            { onError: (error) => velmarDebugPrint(`${error}`) },
          ),
        )
      } catch (error) {
        velmarDebugPrint(`${error}`)
      }
    }
    setVersion((v) => v + 1)
  }, [entries, model])
  useEffect(() => {
    const open = subscriptions.current
    return () => {
      for (const subscription of open.values()) subscription.cancel()
      open.clear()
    }
  }, [])
  const rows = model.rows(isAdmin)
  return (
    <div className={styles.list} data-testid="private-feed-list">
      {rows.map((row, index) => (
        <FeedRow key={row.entry.identifier} index={index} row={row} model={model} snapshot={snapshot} open={open} />
      ))}
      {snapshot.hasData && model.showsCaughtUp(snapshot) ? (
        <div data-testid="private-feed-caught-up">{caughtUpView}</div>
      ) : null}
    </div>
  )
}

export function VelmarPrivateFeed({
  start: pageStart,
  caughtUpView,
  isAdmin,
  scrollView,
  open,
}: VelmarPrivateFeedProps) {
  const model = useMemo(() => new PrivateFeedModel(), [])
  const [start, setStart] = useState(pageStart)
  const pageStartTime = pageStart.getTime()
  // Only a new value from the page counts: a rebuild of the page with the same one keeps a pulled refresh.
  useEffect(() => {
    setStart(new Date(pageStartTime))
    scrollView()?.scrollTo({ top: 0 })
  }, [pageStartTime, scrollView])
  const { pull, handlers } = usePullToRefresh(() => setStart(new Date()), scrollView)
  const query: Query<PrivateFeedEntry | null> = useMemo(
    () => FeedRepository.instance.getPrivateFeedQuery(start),
    [start],
  )
  const [, setProfileVersion] = useState(0)
  useEffect(() => {
    const uid = defaultAuth().currentUser?.uid
    if (!uid) return
    // Following someone new brings their posts into the index; the list is drawn again on each change.
    return UserProfileRepository.instance.getPublicUserProfileReference(uid).onSnapshot(
      () => setProfileVersion((v) => v + 1),
      () => {},
    )
  }, [])
  return (
    <div className={styles.feed} data-testid="private-feed" {...handlers}>
      {pull > 0 ? (
        <div className={styles.pull} data-testid="private-feed-pull">
          <ActivityIndicator />
        </div>
      ) : null}
      <VelmarFirestoreQueryBuilder<IndexDoc, Query<PrivateFeedEntry | null>>
        query={query}
        pageSize={PRIVATE_FEED_PAGE_SIZE}
        builder={(snapshot) => (
          <PrivateFeedList
            snapshot={snapshot}
            model={model}
            isAdmin={isAdmin}
            caughtUpView={caughtUpView}
            open={open}
          />
        )}
      />
    </div>
  )
}
