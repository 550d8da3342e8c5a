// One post of a feed list: a session post (its header, activity figures, pictures) or a video post (its header
// and a muted, looping inline player), each over its feedback bar.
//
// The tile keeps the post as it first got it: the header, the activity row, the pictures and a video post's
// author row and description stay as they were when the tile appeared, while the figures, the bar and the
// routes follow every newer version the list delivers. Parents key each tile by its post (or index entry), so
// a tile keeps that first version while posts arrive above it.
import { lazy, type ReactNode, Suspense, useState } from 'react'
import { PublicUser } from '../../data/profile/publicUser.ts'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import type { PrivateFeedEntryType } from '../../data/social/privateFeedEntry.ts'
import { VelmarColors } from '../../design/colors.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { openExternal } from '../../platform/links/instance.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { GalleryWidget } from '../activity/GalleryWidget.tsx'
import { DurationRichText } from '../activity/RichText.tsx'
import { clubPageAddress } from '../clubProfile/clubAddress.ts'
import { iconAsset } from '../iconAssets.ts'
import { Shimmer } from '../Shimmer.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import type { SizeLimits } from '../sizeLimits.ts'
import { VelmarAvatar, VelmarClubAvatar } from '../VelmarAvatar.tsx'
import type { OpenRoute } from './feedbackBarModel.ts'
import { typeRows, videoHead } from './feedTileModel.ts'
import { useNearViewport } from './useNearViewport.ts'
import { VelmarFeedFeedbackBar } from './VelmarFeedFeedbackBar.tsx'
import { VelmarFeedProfileHeader } from './VelmarFeedProfileHeader.tsx'
import { VelmarFeedStatsHeader } from './VelmarFeedStatsHeader.tsx'
import styles from './VelmarFeedTile.module.css'

/**
 * The player's code loads when the first player is rendered, so a feed without videos near the
 * screen does not fetch it. It has to be the default export of its module. The constant stays at
 * module level because a lazy component created during a render would be a new type each time and
 * would remount the player.
 */
const YoutubePlayer = lazy(() => import('../video/YoutubePlayer.tsx'))

export interface VelmarFeedTileProps {
  /**
   * The newest version the list has. VelmarFeedTile keeps the first one it was given beside it,
   * and the parts below take one or the other on purpose.
   */
  readonly entry: FeedEntry
  readonly isAdmin: boolean
  /**
   * Chooses the rows above a session post's header, through typeRows. A video post does not read
   * it, nor the two actor fields.
   */
  readonly type: PrivateFeedEntryType
  /**
   * A like or comment shows its actor row when both this and actorName are present; with one
   * missing, the row and its gap are left out.
   */
  readonly actorUid?: string | undefined
  readonly actorName?: string | undefined
  readonly showRemove: boolean
  /**
   * Receives a path and, as a second argument, the object the page starts from, such as the entry
   * for a session or a player reference for a profile.
   */
  readonly open: OpenRoute
}

/** A player reference for "/feed/profile" from an id and a name alone. */
function playerRef(id: string, name: string): PublicUser {
  // The post knows just the id and the name. The other fields are fixed fillers that the
  // constructor is given, so they say nothing about the real player.
  return new PublicUser({ id, name, bio: '', isAnon: false, vTTR: 0 })
}

function Space({ height }: { readonly height: number }) {
  // The height picks a class of the style sheet by name, so 8 becomes space8. A new height needs a
  // class of its own there; without one the lookup gives undefined and the gap has no height set.
  return <div className={styles[`space${height}`]} />
}

/**
 * Shared by the actor of a like or comment and by the poster of a club's video. The whole row is
 * one button, so the picture and the text open the same profile.
 */
function ActorRow({
  uid,
  name,
  text,
  onTap,
  testId,
}: {
  readonly uid: string
  readonly name: string
  /**
   * Follows the name directly, so it must bring its own leading space. TypeRowsView adds one in
   * front of its text, while VideoPost passes loc.posted as it is.
   */
  readonly text: string
  readonly onTap: () => void
  readonly testId: string
}) {
  const unit = useDesignUnit()
  return (
    <button type="button" className={styles.actorRow} data-testid={testId} onClick={onTap}>
      <VelmarAvatar id={uid} size={Math.round(24 * unit)} />
      <span className="vts-footnote">
        <strong>{name}</strong>
        {text}
      </span>
    </button>
  )
}

/**
 * Mixes two sources: the type and the actor come from the current props, the match details from
 * the first version. A newer version of the post therefore cannot add or remove the championship
 * row of a tile already on screen.
 */
function TypeRowsView({ first, props }: { readonly first: FeedEntry; readonly props: VelmarFeedTileProps }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const rows = typeRows(props.type, props.actorUid, props.actorName, first.data.details)
  // A like or comment without a complete actor takes up no room at all, not even a gap.
  if (rows.kind === 'none') return null
  if (rows.kind === 'space') return <Space height={rows.height} />
  if (rows.kind === 'actor') {
    // Two actions exist here, and whatever is not gaveACho reads as a comment. A third action in
    // typeRows would need its own branch, or it would be shown as commented.
    const text = rows.action === 'gaveACho' ? loc.gaveACho : loc.commented
    return (
      <>
        <Space height={8} />
        <ActorRow
          uid={rows.uid}
          name={rows.name}
          text={` ${text}`}
          testId="tile-actor-row"
          onTap={() => props.open('/feed/profile', playerRef(rows.uid, rows.name))}
        />
        <Space height={12} />
      </>
    )
  }
  // The three returns above leave the championship as the last kind, which is why clubId and
  // opponentClubId can be read without a check. Each crest is a button of its own that opens its
  // club's page with the id as the extra.
  const club = (id: string) => (
    <button type="button" className={styles.clubButton} onClick={() => props.open(clubPageAddress(id), { id })}>
      <VelmarClubAvatar id={id} size={Math.round(24 * unit)} />
    </button>
  )
  return (
    <>
      <Space height={8} />
      <div className={styles.championship} data-testid="tile-championship">
        {club(rows.clubId)}
        <span className="vts-footnote"> vs </span>
        {club(rows.opponentClubId)}
      </div>
      <Space height={12} />
    </>
  )
}

/**
 * Reads nothing but the first version, so the row does not jump when activities are added or
 * removed later. The active time is always present; warm-up, matches and drills appear when the
 * post has them. Matches are a count, the other three are durations.
 */
function ActivityRow({ first }: { readonly first: FeedEntry }) {
  // The icon's type is taken from iconAsset itself, so a name it does not accept fails to compile.
  // The key also ends the test id, as in tile-active-time.
  const group = (icon: Parameters<typeof iconAsset>[0], value: ReactNode, key: string) => (
    <span className={styles.group} key={key} data-testid={`tile-${key}`}>
      <SvgCompiledIcon assetName={iconAsset(icon)} width={24} height={24} color={VelmarColors.darkBlue} />
      {value}
    </span>
  )
  return (
    <div className={styles.activityRow}>
      {group('stopwatch', <DurationRichText duration={first.activeTime} />, 'active-time')}
      {first.hasWarmup ? group('player', <DurationRichText duration={first.warmupTime} />, 'warmup') : null}
      {first.hasMatches
        ? group('match', <strong className="vts-bold-footnote">{first.matches}</strong>, 'matches')
        : null}
      {first.hasDrills ? group('drill', <DurationRichText duration={first.drillTime} />, 'drills') : null}
    </div>
  )
}

/**
 * Works on the current entry, so likes that arrive later show up in a tile that is already on
 * screen. The gap and the separator belong to it, which ends both kinds of post in the same way.
 */
function Bar({ props }: { readonly props: VelmarFeedTileProps }) {
  return (
    <>
      <VelmarFeedFeedbackBar
        entry={props.entry}
        useRootNavigator
        isAdmin={props.isAdmin}
        openComments={false}
        showRemove={props.showRemove}
        open={props.open}
      />
      <Space height={12} />
      <div className={styles.separator} />
    </>
  )
}

/**
 * The header, activity row and gallery take the first version, while the figures, the bar and the
 * opened page take the current one. Handing a part the other version would make it change, or stop
 * changing, under the reader's eyes.
 */
function SessionPost({ first, props }: { readonly first: FeedEntry; readonly props: VelmarFeedTileProps }) {
  // Rebuilt on each render, so a tap after an update passes the newest entry to the session page.
  // The header and the gallery box share it.
  const openSession = () => props.open('/feed/profile/session', props.entry)
  // The first version decides whether the figures header exists, the current one what it says. If
  // a newer version has lost its activities, the header stays and shows 0. Clicks inside the
  // gallery bubble up to its box, so a child that handles a tap by itself has to stop the event or
  // the post opens too.
  return (
    <>
      <TypeRowsView first={first} props={props} />
      <VelmarFeedProfileHeader
        key={`header-${first.id}`}
        title={first.userName}
        time={first.endTime}
        avatarId={first.uid}
        locationName={first.locationName}
        onTap={openSession}
      />
      <Space height={16} />
      <ActivityRow first={first} />
      <Space height={8} />
      {first.isSmart ? <VelmarFeedStatsHeader stats={props.entry} /> : null}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the gallery's own controls take the keyboard; a tap beside them opens the post */}
      <div className={styles.gallery} data-testid="tile-gallery" onClick={openSession}>
        <GalleryWidget session={first.session} showRadar />
      </div>
      <Bar props={props} />
    </>
  )
}

/**
 * The title, time, picture, poster and description come from the first version. The video and its
 * link come from the current one, so a corrected address reaches a tile that is already shown.
 */
function VideoPost({ first, props }: { readonly first: FeedEntry; readonly props: VelmarFeedTileProps }) {
  const loc = useLoc()
  const head = videoHead(first)
  // The host ref marks the player's box, which is always rendered, so there is something to
  // observe before the player exists. The player is mounted while near is true, which spares a
  // long feed from holding a player for every video.
  const [host, near] = useNearViewport('100% 0px')
  // A post without a usable video id gets an empty string, which fails the test below: the box
  // stays and no player is mounted.
  const videoId = props.entry.youtubeVideoId ?? ''
  // Without a link the header gets no onTap and is drawn inert, without its caret. This is
  // independent of the player, which needs the video id instead.
  const link = props.entry.youtubeUrl
  // Set when the video was posted for a club: the header then names the club, and this person gets
  // the row above it. Without a poster a single gap of 16 takes the place of that row and its two
  // gaps of 8.
  const poster = head.poster
  return (
    <>
      {poster ? (
        <>
          <Space height={8} />
          <ActorRow
            uid={poster.uid}
            name={poster.name}
            text={loc.posted}
            testId="tile-poster-row"
            onTap={() => props.open('/feed/profile', playerRef(poster.uid, poster.name))}
          />
          <Space height={8} />
        </>
      ) : (
        <Space height={16} />
      )}
      <VelmarFeedProfileHeader
        key={`header-${first.id}`}
        title={head.title}
        time={head.time}
        avatarId={head.avatarId}
        locationName={first.locationName}
        onTap={
          link
            ? () => {
                // Only the checked https YouTube address of the post opens, in a tab of its own.
                openExternal(link)
              }
            : undefined
        }
      />
      <Space height={16} />
      <div ref={host} className={styles.player} data-testid="tile-player">
        {near && videoId ? (
          <Suspense fallback={null}>
            <YoutubePlayer
              videoId={videoId}
              inline
              title={head.description || loc.videoTitle}
              fullScreenButton={false}
            />
          </Suspense>
        ) : null}
      </div>
      {head.description ? (
        <>
          <Space height={8} />
          <p className={`vts-footnote ${styles.description}`} data-testid="tile-description">
            {head.description}
          </p>
        </>
      ) : null}
      <Bar props={props} />
    </>
  )
}

/**
 * The entry passed to useState counts on the first render and is ignored afterwards. If a parent
 * reused one tile for another post without changing its key, the old header would stand above the
 * new post's figures and bar.
 */
export function VelmarFeedTile(props: VelmarFeedTileProps) {
  // The post as first given: set once, never replaced.
  const [first] = useState(props.entry)
  // Every feed type other than youtube is drawn as a session post. The kind follows the current
  // entry, and because the first version is held here and not in the two post components, it would
  // outlast a switch between them.
  const video = props.entry.feedType === 'youtube'
  return (
    <article className={styles.tile} data-testid={`feed-tile-${first.id}`} data-kind={video ? 'video' : 'session'}>
      {video ? <VideoPost first={first} props={props} /> : <SessionPost first={first} props={props} />}
    </article>
  )
}

/** The placeholder of a post that is still loading: an avatar, two bars and a picture, under a moving shine. */
VelmarFeedTile.getShimmer = function getShimmer(limits: SizeLimits, key: string): ReactNode {
  // Given in pixels, as the calc expressions below add the unit. The bars end short of the full
  // width by different amounts: at 400 and a --du of 1px they are 240px and 280px long. The
  // picture is 4 to 3, so 400 wide makes it 300 high.
  const width = limits.maxWidth
  // The key sits on the outermost element, so callers can put the results straight into an array.
  // They must pass a different key for each placeholder in the same list.
  return (
    <div key={key} className={styles.shimmer} data-testid="feed-tile-shimmer">
      <Shimmer
        baseColor={VelmarColors.placeholderHighlight}
        byPass={false}
        child={
          <div className={styles.shimmerShape}>
            <div className={styles.shimmerRow}>
              <div className={styles.shimmerAvatar} />
              <div className={styles.shimmerBars}>
                <div className={styles.shimmerBar} style={{ width: `calc(${width}px - 160 * var(--du))` }} />
                <div className={styles.shimmerBar} style={{ width: `calc(${width}px - 120 * var(--du))` }} />
              </div>
            </div>
            <div className={styles.shimmerPicture} style={{ width, height: (width * 3) / 4 }} />
          </div>
        }
      />
    </div>
  )
}
