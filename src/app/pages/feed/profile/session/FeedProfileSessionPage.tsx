// "/feed/profile/session": one post of the feed, followed live so that likes, comments and edits show while it
// is open. A training post shows its author, figures, gallery, reactions and the two tabs; a video post its
// player, which turns the screen to landscape in full screen and back to portrait when it ends or the page goes.
// Opened from the author's own profile (the post's author link off), the author header does nothing and the
// author's other posts are offered in a menu instead.

import { lazy, Suspense, useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { GalleryWidget } from '../../../../../components/activity/GalleryWidget.tsx'
import { SessionOverviewWidgetForFeed } from '../../../../../components/activity/SessionOverview.tsx'
import { clubPageAddress } from '../../../../../components/clubProfile/clubAddress.ts'
import { useCommentsSheet } from '../../../../../components/feed/useCommentsSheet.tsx'
import { VelmarFeedFeedbackBar } from '../../../../../components/feed/VelmarFeedFeedbackBar.tsx'
import { VelmarFeedProfileHeader } from '../../../../../components/feed/VelmarFeedProfileHeader.tsx'
import { VelmarFeedStatsHeader } from '../../../../../components/feed/VelmarFeedStatsHeader.tsx'
import { SessionSmartStats, useSmartStatsSelection } from '../../../../../components/stats/SessionSmartStats.tsx'
import { VelmarHorizontalMenu } from '../../../../../components/VelmarHorizontalMenu.tsx'
import { VelmarFirestoreQueryBuilder } from '../../../../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import type { FeedEntry } from '../../../../../data/social/feedEntry.ts'
import { FeedRepository } from '../../../../../data/social/feedRepository.ts'
import { relativeAge } from '../../../../../mixins/relativeAge.ts'
import type { QueryDocumentSnapshot } from '../../../../../platform/database/api.ts'
import { listenToFullScreen, lockOrientation } from '../../../../../platform/screen/fullScreen.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { openPlayerPage, openRoute } from '../../../../features/feed/openPlayerPage.ts'
import { useProviderValue } from '../../../../root/provider.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { DetailsTitleBar } from '../../../profile/session/finished/DetailsTitleBar.tsx'
import { FinishedTabs } from '../../../profile/session/finished/FinishedTabs.tsx'
import type { SessionTab } from '../../../profile/session/finished/finishedSessionState.ts'
import styles from './FeedProfileSessionPage.module.css'
import { followedPostId, readFeedSessionExtra } from './feedSessionExtra.ts'
import { storedPost } from './storedPostRecords.ts'

// The player's package is loaded only when a video post is opened.
const YoutubePlayer = lazy(() => import('../../../../../components/video/YoutubePlayer.tsx'))

/**
 * Opening a route goes through this one module-level reference, so the comments sheet, the
 * feedback bar and the overview get the same function on every render.
 */
const push = openRoute

/** The post of `id`, live: undefined until the first snapshot and again while the document does not exist. */
function useFollowedPost(id: string, initial: FeedEntry | undefined): FeedEntry | undefined {
  // `initial` counts only at mount. A page opened with a post therefore draws at once, while one
  // opened with an id alone starts undefined; after that only snapshots change the state.
  const [post, setPost] = useState<{ id: string; post: FeedEntry | undefined }>({ id, post: initial })
  useEffect(() => {
    // The listener replaces the whole post on each snapshot, which is how new likes and edits
    // reach the views below. A document that does not exist sets undefined, and that takes the
    // page back to its loading screen.
    const subscription = FeedRepository.instance
      .getFeedEntry(id)
      .listen((snapshot) => setPost({ id, post: snapshot.exists() ? snapshot.data() : undefined }), {
        // A failed read is only logged and leaves the state alone, so a post already on show stays
        // there.
        onError: (error) => velmarDebugPrint(`post ${id}: ${String(error)}`),
      })
    // React runs this cleanup before the effect of a new id and at unmount, so the listener of the
    // previous post ends before the next one starts.
    return () => subscription.cancel()
  }, [id])
  // A switch to another post keeps the last one on show until the new one's first snapshot.
  return post.post
}

/**
 * The menu of the author's posts. A pick only hands the id up to `onPick`, which is the page's
 * `setFollowed`: the followed post changes in place and no route is opened.
 */
function AuthorPosts({ post, onPick }: { readonly post: FeedEntry; readonly onPick: (id: string) => void }) {
  const loc = useLoc()
  // Built once at mount, so the re-render that each live snapshot causes hands the builder the
  // same query object instead of a new one. It keeps the uid of the post it was first given.
  const [query] = useState(() => SessionRepository.instance.getPublicFeedFromUser(post.uid))
  return (
    <VelmarFirestoreQueryBuilder
      query={query}
      pageSize={100000}
      builder={(snapshot) => {
        // While loading, after an error and for an empty list the menu is simply absent; the post
        // above it does not depend on this read.
        if (!snapshot.hasData || snapshot.hasError || snapshot.docs.length === 0) return null
        // One moment for the whole list, so that the ages in the titles are measured from the same
        // point and stay comparable.
        const now = new Date()
        // The cast is unchecked: it relies on the query above yielding feed entries.
        const posts = (snapshot.docs as readonly QueryDocumentSnapshot<FeedEntry>[]).map((d) => d.data())
        return (
          <nav aria-label={loc.authorPosts} className={styles.authorPosts} data-testid="author-posts">
            <VelmarHorizontalMenu
              items={posts.map((p) => ({ id: p.id, title: relativeAge(loc.localeName, p.endTime, now) }))}
              id={post.id}
              onSelect={(item) => onPick(item.id)}
              testId="author-posts-menu"
            />
          </nav>
        )
      }}
    />
  )
}

/**
 * A training post. A pick from the author's menu changes `post` but keeps this component mounted,
 * so the tab and the stats selection carry over to the next post. The gallery is the exception:
 * its key is the post id, so it is mounted afresh for another post but kept for a new snapshot of
 * the same one.
 */
function PostView({
  post,
  authorLink,
  comment,
  onPick,
}: {
  readonly post: FeedEntry
  readonly authorLink: boolean
  readonly comment: boolean
  readonly onPick: (id: string) => void
}) {
  const loc = useLoc()
  const userProfile = useProviderValue('userProfile')
  const [tab, setTab] = useState<SessionTab>('overview')
  // Called here and not inside the stats tab, because SessionSmartStats unmounts whenever the
  // overview is chosen; what the hook holds outlives that change of tabs.
  const selection = useSmartStatsSelection()
  const session = post.session
  // Name and avatar prefer the `forUserName` and `forUid` of the post and fall back to the
  // writer's own only when those are null or undefined. `authorLink` decides two things together:
  // when true the header can be tapped, when false the tap is gone and the menu of posts appears.
  return (
    <main className={styles.page} data-testid="feed-session-page" data-post={post.id}>
      <DetailsTitleBar title={loc.trainingDetails} />
      <div className={styles.postViewScroll}>
        <div className={styles.space24} />
        <VelmarFeedProfileHeader
          title={post.forUserName ?? post.userName}
          time={post.endTime}
          avatarId={post.forUid ?? post.uid}
          locationName={post.locationName}
          onTap={authorLink ? () => openPlayerPage(post) : undefined}
        />
        <div className={styles.space8} />
        {post.isSmart ? <VelmarFeedStatsHeader stats={post} /> : null}
        <GalleryWidget key={post.id} session={session} showRadar={false} />
        <div className={styles.space12} />
        <VelmarFeedFeedbackBar
          entry={post}
          useRootNavigator={false}
          isAdmin={userProfile.isAdmin}
          openComments={comment}
          showRemove
          open={push}
        />
        <FinishedTabs tab={tab} smart={post.isSmart} onTab={setTab} />
        {tab === 'overview' ? (
          <>
            <SessionOverviewWidgetForFeed post={post} push={push} />
            <div className={styles.space32} />
          </>
        ) : (
          <SessionSmartStats session={session} selection={selection} />
        )}
        <div className={styles.space32} />
      </div>
      {authorLink ? null : <AuthorPosts post={post} onPick={onPick} />}
    </main>
  )
}

function VideoView({
  post,
  authorLink,
  comment,
}: {
  readonly post: FeedEntry
  readonly authorLink: boolean
  readonly comment: boolean
}) {
  const loc = useLoc()
  const userProfile = useProviderValue('userProfile')
  // The video view has no bar of reactions: a comment notification's reader still lands on the comments.
  useCommentsSheet(post.id, userProfile.isAdmin, push, comment)
  // The element around the player, which stays mounted in and out of full screen.
  const host = useRef<HTMLDivElement>(null)
  const [fullScreen, setFullScreen] = useState(false)
  // Registered once. The element is passed as a function because it has to be read when it is
  // needed, not captured as a value while rendering, when the ref is still null.
  useEffect(
    () =>
      listenToFullScreen(
        () => host.current,
        (full) => {
          // The lock follows the reported state and not a button, so the orientation is set back
          // however full screen ended.
          lockOrientation(full ? 'landscape' : 'portrait-primary')
          setFullScreen(full)
        },
      ),
    [],
  )
  // Without an id the text for a missing video is drawn and YoutubePlayer is never rendered, so
  // its lazy import does not start either.
  const videoId = post.youtubeVideoId
  // A post with a `forUid` leads to that club's page, with the id both in the address and in the
  // extra; otherwise the tap opens the player page of the post.
  const openAuthor = () => {
    const club = post.forUid
    if (club) push(clubPageAddress(club), { id: club })
    else openPlayerPage(post)
  }
  // In full screen the header becomes null but keeps its place among the children, so React keeps
  // the same host element and player; only classes and the `inline` flag change. Moving the host
  // into separate branches would remount the player and restart the video.
  return (
    <main className={styles.page} data-testid="feed-video-page" data-post={post.id} data-fullscreen={fullScreen}>
      <DetailsTitleBar title={post.description || loc.videoTitle} />
      <div className={fullScreen ? styles.fullScreenBox : styles.videoViewBox}>
        {fullScreen ? null : (
          <>
            <div className={styles.space24} />
            <VelmarFeedProfileHeader
              title={post.forUserName ?? post.userName}
              time={post.startTime}
              avatarId={post.forUid ?? post.uid}
              locationName={post.locationName}
              onTap={authorLink ? openAuthor : undefined}
            />
            <div className={styles.space8} />
          </>
        )}
        <div
          ref={host}
          data-testid="video-player-host"
          className={fullScreen ? styles.fullScreenHost : styles.playerHost}
        >
          {videoId ? (
            <Suspense fallback={<ActivityIndicator />}>
              <YoutubePlayer videoId={videoId} inline={!fullScreen} title={post.description || loc.videoTitle} />
            </Suspense>
          ) : (
            <p data-testid="video-unavailable" className={styles.videoUnavailable}>
              {loc.noVideo}
            </p>
          )}
        </div>
      </div>
    </main>
  )
}

/**
 * Reads the extra, follows the post it names and picks the view. Example: opened with post p1,
 * `followed` is "p1"; a pick of p2 sets it to "p2", the listener moves over, and p1 stays on show
 * until p2's first snapshot.
 */
function FeedProfileSessionPage(props: RoutePageProps) {
  const args = readFeedSessionExtra(props.extra)
  // Thrown before the first hook, so the hooks below can rely on `args` being there.
  if (!args) throw new MissingExtraError(props.location)
  const [followed, setFollowed] = useState(() => followedPostId(args))
  // Fixed at mount from the post that was handed over, because snapshots and picked posts replace
  // that object and need not carry the same flag. A page opened by id has no entry and gets true.
  const [authorLink] = useState(() => args.entry?.authorLink ?? true)
  const post = useFollowedPost(followed, args.entry)
  // Leaving the page, from full screen or not, gives the app its portrait screen back.
  useEffect(() => () => lockOrientation('portrait-primary'), [])
  // Covers both a first snapshot still to come and a document that does not exist. If the post
  // disappears while open, the view unmounts here and its tab state is lost.
  if (!post) {
    return (
      <main className={styles.loadingPage} data-testid="feed-session-loading">
        <ActivityIndicator />
      </main>
    )
  }
  // Only "youtube" selects the video view; any other feed type is drawn as a training post.
  return post.feedType === 'youtube' ? (
    <VideoView post={post} authorLink={authorLink} comment={args.comment} />
  ) : (
    <PostView post={post} authorLink={authorLink} comment={args.comment} onPick={setFollowed} />
  )
}

// A reload finds the post again by the id in the address (the comment sheet a notification opened stays shut).
export default storedRecordPage(FeedProfileSessionPage, {
  // The same reader the page itself uses, so an extra accepted here cannot make the page throw.
  handed: (extra) => readFeedSessionExtra(extra) !== undefined,
  restore: (query) => storedPost(query.get('id')),
})
