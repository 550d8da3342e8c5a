// The detail view of one finished activity: a header (badge, name, time, duration, place, drill line) and an
// "Overview" tab with its figures, plus a "Video" tab when this phone holds the activity's recording and the
// page allows video. At most one player exists, for the activity on show: a video check that completes after
// the view moved on to another activity is dropped, and a player's object URL is revoked with it.
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { activityTime } from '../../data/sessions/sessionTimes.ts'
import { VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { getIconForActivity, getNameOfActivity, SEPARATOR } from '../../mixins/velmarActivityMixin.ts'
import { formatDuration, getDateTime } from '../../mixins/velmarDurationMixin.ts'
import { readVideoFile } from '../../platform/files/recordingFiles.ts'
import { ScreenWakeLock } from '../../platform/screen/wakeLock.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { VelmarMatchHeader } from '../matches/VelmarMatchHeader.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { BuyRacketBigWidget } from '../shop/BuyRacketWidgets.tsx'
import { VelmarHitStats } from '../stats/VelmarHitStats.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { VelmarTabButton } from '../VelmarTabButton.tsx'
import { XScoreBlock } from '../xscore/XScoreBlock.tsx'
import { ActivityDefinition } from './ActivityDefinitions.tsx'
import { TimelineActivity } from './TimelineActivity.tsx'
import styles from './VelmarActivity.module.css'

/**
 * The tab the user has chosen. What is shown can differ: without a playable video the view falls
 * back to the overview.
 */
export type ActivityTab = 'overview' | 'video'

/** Reads a recorded video of this phone; the camera's origin-private recordings unless a test gives another. */
export type VideoReader = (path: string) => Promise<Blob | undefined>

export interface VelmarActivityProps {
  readonly activity: ActivityEntry
  /**
   * Needed only for deleting the video, which the activity does together with its session.
   */
  readonly session: SessionEntry
  /** The shop advert's source: "activity-result", "private_profile" or "public_profile". */
  readonly source: string
  /**
   * Puts a checkmark in the badge in place of the icon for the activity's type.
   */
  readonly showCheckmark: boolean
  /**
   * When false the recording is never read, so no player exists and the tabs stay away even if the
   * phone holds a video.
   */
  readonly videoEnabled: boolean
  /** The drill's pattern label; the page gives the live-practice view that draws it. */
  readonly renderPatternLabel?: (activity: ActivityEntry) => ReactNode
  /** Replaces the X-Score block of a smart activity with an "xScore". */
  readonly renderXScoreBlock?: (activity: ActivityEntry) => ReactNode
  /**
   * Pass a function that stays the same between renders. It is a dependency of the loading effect,
   * so a new one each time would revoke the player's URL and read the file again.
   */
  readonly readVideo?: VideoReader
}

/**
 * A loaded recording with its object URL. The id records which activity it was read for, so it can
 * be told apart from the one now on show.
 */
interface Player {
  readonly activityId: string
  readonly file: Blob
  readonly url: string
}

/**
 * Checks for a recording, reads it and wraps it in an object URL, once per activity id, video
 * setting and reader. Each run of the effect owns the URL it made and revokes it in its cleanup.
 * The result has a player only if it belongs to the activity passed in.
 */
function useVideoPlayer(activity: ActivityEntry, videoEnabled: boolean, readVideo: VideoReader) {
  const [player, setPlayer] = useState<Player | undefined>(undefined)
  const [available, setAvailable] = useState(false)
  // A new id is another activity; the same activity given again keeps its tab and player.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the activity's id
  useEffect(() => {
    // Turned off by the cleanup. It is tested after every await, since the activity may have
    // changed or the view gone away meanwhile.
    let live = true
    // Held in the effect's closure because the cleanup must revoke this run's URL; the player
    // state it could see would be that of an earlier render.
    let made: Player | undefined
    // Both are reset before the check starts, so nothing of the previous activity remains while
    // the new answer is awaited.
    setAvailable(false)
    setPlayer(undefined)
    void (async () => {
      const exists = await activity.hasVideoFuture()
      const path = activity.videoFile
      if (!live) return
      if (exists && videoEnabled && path !== undefined) {
        const file = await readVideo(path)
        if (!live) return
        if (file) {
          // The URL is created after the last test of live, with no await in between. A run that
          // was dropped therefore never makes a URL that nobody would revoke.
          made = { activityId: activity.id, file, url: URL.createObjectURL(file) }
          setPlayer(made)
        }
      }
      // Set last, once the read is over, and true even if the reader returned no file. Callers
      // must therefore look at the player as well. If the check or the read throws, it stays
      // false.
      setAvailable(exists)
    })().catch((error: unknown) => velmarDebugPrint(`Video check of ${activity.id} failed: ${error}`))
    return () => {
      live = false
      if (made) URL.revokeObjectURL(made.url)
    }
  }, [activity.id, videoEnabled, readVideo])
  // When the id changes, the first render still holds the old player, as the effect that clears it
  // runs afterwards. Comparing ids keeps that recording from appearing under the new activity.
  const current = player?.activityId === activity.id ? player : undefined
  // clear only marks the video as unavailable. The player and its URL live on until the effect's
  // cleanup, so the URL is not revoked under a video element still mounted.
  return { player: current, available, clear: () => setAvailable(false) }
}

/**
 * An icon button. The label serves as both accessible name and tooltip, since the icon itself
 * carries no text.
 */
function RoundButton({
  label,
  onTap,
  children,
  testId,
}: {
  readonly label: string
  readonly onTap: () => void
  readonly children: ReactNode
  readonly testId: string
}) {
  return (
    <button type="button" aria-label={label} title={label} data-testid={testId} onClick={onTap} className={styles.row}>
      {children}
    </button>
  )
}

/**
 * The player with its share, save and delete buttons. It stays mounted while the overview is on
 * show, so its effect, the wake lock included, spans both tabs. The parent owns videoRef in order
 * to pause playback from outside.
 */
function VideoTab({
  player,
  activity,
  session,
  onDeleted,
  videoRef,
}: {
  readonly player: Player
  readonly activity: ActivityEntry
  readonly session: SessionEntry
  readonly onDeleted: () => void
  readonly videoRef: React.RefObject<HTMLVideoElement | null>
}) {
  const context = useLocalizedContext()
  const { loc } = context
  const unit = useDesignUnit()
  const box = useRef<HTMLDivElement>(null)
  // The last part of the recording's path, used as file name for both sharing and saving.
  const name = activity.videoFile?.split('/').at(-1) ?? 'video.webm'
  // Sharing takes File objects with a name and a type, so the blob is wrapped. A blob of unknown
  // type has an empty type string, which || replaces where ?? would not.
  const file = new File([player.file], name, { type: player.file.type || 'video/webm' })
  // Not every browser has canShare, and those that do may refuse certain files, so the very file
  // to be shared is tested. Otherwise the share button is left out.
  const canShare = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
  useEffect(() => {
    // Kept awake while the player exists, in and out of full screen.
    const lock = new ScreenWakeLock()
    void lock.toggle(true)
    // Kept in a constant so the cleanup removes the listener from the same element; React may have
    // emptied the ref by then.
    const video = videoRef.current
    const onFullscreen = () => {
      // The type is widened because lock is missing in some browsers, and the code must test for
      // it before calling.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Entering full screen lets the video turn with the phone, and leaving it gives orientation
      // back to the page's default. Browsers may reject the lock, for instance on desktops, which
      // is harmless here and so ignored.
      if (document.fullscreenElement && orientation.lock) orientation.lock('any').catch(() => {})
      else orientation.unlock?.()
    }
    video?.addEventListener('fullscreenchange', onFullscreen)
    return () => {
      video?.removeEventListener('fullscreenchange', onFullscreen)
      void lock.toggle(false)
    }
  }, [videoRef])
  // Downloads through a temporary link, whose download attribute makes the browser store the
  // object URL's content under the given name instead of opening it.
  const save = () => {
    try {
      const link = document.createElement('a')
      link.href = player.url
      link.download = name
      // Attached to the document for the click, as some browsers have ignored clicks on detached
      // links, and removed straight after.
      document.body.appendChild(link)
      link.click()
      link.remove()
    } catch (error) {
      velmarDebugPrint(`Saving the video failed: ${error}`)
      // Leaves before the sheet below, so the message about saving does not follow a failure.
      return
    }
    void context.showBottomSheet(() => (
      <p data-testid="video-saved" className={styles.videoSaved}>
        {loc.videoSaved}
      </p>
    ))
  }
  const remove = async () => {
    const confirmed = await context.showConfirmDialog(loc.cancel, loc.ok, loc.deleteVideoTitle, {
      message: loc.deleteVideoMessage,
    })
    // Only an explicit true deletes; cancelling or closing the dialog any other way leaves the
    // recording alone.
    if (confirmed !== true) return
    // Awaited so that the parent hides the tabs only after the deletion has finished. If it fails,
    // onDeleted is not called and the player stays.
    await activity.deleteVideo(session)
    onDeleted()
  }
  return (
    <div ref={box} data-testid="video-tab" className={styles.videoTab}>
      {/* biome-ignore lint/a11y/useMediaCaption: a training recording has no speech to caption */}
      <video
        ref={videoRef}
        data-testid="video-player"
        src={player.url}
        controls
        playsInline
        preload="metadata"
        className={styles.videoPlayer}
      />
      <div className={styles.videoTabOverlay}>
        {canShare ? (
          <RoundButton
            label={loc.videoShare}
            testId="video-share"
            onTap={() => {
              // Called directly in the tap, because browsers allow sharing only in response to a
              // user's action. The promise also rejects when the user closes the share dialog, so
              // a rejection is merely logged.
              navigator
                .share({ files: [file] })
                .catch((error: unknown) => velmarDebugPrint(`Sharing the video: ${error}`))
            }}
          >
            <SvgCompiledIcon
              assetName={iconAsset('share')}
              width={16 * unit}
              height={16 * unit}
              color={VelmarColors.dark}
            />
          </RoundButton>
        ) : null}
        <RoundButton label={loc.videoSave} testId="video-save" onTap={save}>
          <SvgCompiledIcon
            assetName={iconAsset('download')}
            width={16 * unit}
            height={16 * unit}
            color={VelmarColors.dark}
          />
        </RoundButton>
        <RoundButton label={loc.delete} testId="video-delete" onTap={() => void remove()}>
          <SvgCompiledIcon
            assetName={iconAsset('trash')}
            width={16 * unit}
            height={16 * unit}
            color={VelmarColors.red}
          />
        </RoundButton>
      </div>
    </div>
  )
}

export function VelmarActivity({
  activity,
  session,
  source,
  showCheckmark,
  videoEnabled,
  renderPatternLabel,
  renderXScoreBlock,
  readVideo = readVideoFile,
}: VelmarActivityProps) {
  const { loc } = useLocalizedContext()
  const unit = useDesignUnit()
  const [tab, setTab] = useState<ActivityTab>('overview')
  const [shownId, setShownId] = useState(activity.id)
  // Setting state during render makes React render again before it shows anything, so a new
  // activity never appears with the previous one's video tab selected.
  if (shownId !== activity.id) {
    setShownId(activity.id)
    setTab('overview')
  }
  const video = useVideoPlayer(activity, videoEnabled, readVideo)
  const videoRef = useRef<HTMLVideoElement>(null)
  // Remembers the activity whose video was deleted here. It hides the tabs for that id even if the
  // check runs again, while other activities are unaffected because the id is compared.
  const [deletedId, setDeletedId] = useState<string | undefined>(undefined)
  // All four are needed: the check can succeed without a readable file, the path can be gone, and
  // a deletion can have happened since the player was made.
  const showTabs =
    video.available && video.player !== undefined && activity.videoFile !== undefined && deletedId !== activity.id
  // The chosen tab counts only while there are tabs; otherwise a choice of "video" would leave the
  // view empty.
  const shownTab: ActivityTab = showTabs ? tab : 'overview'
  const type = activity.type
  // Parts that do not apply are left out of the list rather than joined as empty strings, so no
  // stray separator appears. A drill without a place shows just its end time; its definition line
  // stands below instead of the duration.
  const subtitle = [
    getDateTime(loc.localeName, activity.end),
    ...(type === 'Drill' ? [] : [formatDuration(activityTime(activity), loc.durationUnits)]),
    ...(activity.locationName ? [activity.locationName] : []),
  ].join(SEPARATOR)
  return (
    <div data-testid="activity-view" data-tab={shownTab} className={styles.activityView}>
      <span className={styles.activityBadge} data-testid="activity-badge">
        {showCheckmark ? (
          <SvgCompiledIcon
            assetName={iconAsset('checkmark')}
            width={52 * unit}
            height={52 * unit}
            color={VelmarColors.labelBlue}
          />
        ) : (
          <span className={styles.row2}>
            <SvgCompiledIcon
              assetName={getIconForActivity(type)}
              width={32 * unit}
              height={32 * unit}
              color={VelmarColors.labelBlue}
            />
          </span>
        )}
      </span>
      <div className={styles.block}>
        <AutoSizeText
          text={getNameOfActivity(loc, activity)}
          style={VelmarTextStyles.bold.title2}
          minFontSize={12}
          maxLines={2}
          align="center"
          testId="activity-name"
        />
        <AutoSizeText
          text={subtitle}
          style={VelmarTextStyles.subheadline}
          minFontSize={12}
          align="center"
          testId="activity-subtitle"
        />
        {type === 'Drill' ? (
          <div className={styles.row3}>
            <ActivityDefinition activity={activity} />
          </div>
        ) : null}
        {activity.hasPattern && renderPatternLabel ? (
          <div className={styles.row4}>{renderPatternLabel(activity)}</div>
        ) : null}
      </div>
      {showTabs ? (
        <div data-testid="activity-tabs" className={styles.activityTabs}>
          <div className={styles.grow}>
            <VelmarTabButton
              label={loc.tabOverview}
              selected={shownTab === 'overview'}
              testId="tab-overview"
              onTap={() => {
                // The player is only hidden by the switch, not unmounted, so without the pause its
                // sound would go on under the overview.
                videoRef.current?.pause()
                setTab('overview')
              }}
            />
          </div>
          <div className={styles.grow}>
            <VelmarTabButton
              label={loc.tabVideo}
              selected={shownTab === 'video'}
              testId="tab-video"
              onTap={() => {
                // The switch happens in a microtask after this handler has returned, so a test has
                // to wait for it before expecting the video tab.
                void Promise.resolve().then(() => setTab('video'))
              }}
            />
          </div>
        </div>
      ) : null}
      <div className={styles.block2}>
        {/* The player stays mounted while hidden, so a return to the video finds it at its paused position. */}
        {showTabs && video.player ? (
          <div style={{ display: shownTab === 'video' ? 'block' : 'none' }}>
            <VideoTab
              player={video.player}
              activity={activity}
              session={session}
              videoRef={videoRef}
              onDeleted={() => {
                // Recorded first, as this is what keeps the tabs hidden for this activity.
                // Returning to the overview also stops "video" from remaining the chosen tab.
                setDeletedId(activity.id)
                setTab('overview')
                video.clear()
              }}
            />
          </div>
        ) : null}
        {shownTab === 'overview' ? (
          <Overview activity={activity} source={source} renderXScoreBlock={renderXScoreBlock} />
        ) : null}
      </div>
    </div>
  )
}

/**
 * The figures of the activity. A match gets its header whether smart or not; hit statistics,
 * X-Score and timeline need a smart activity, and any other shows the racket advert in their
 * place.
 */
function Overview({
  activity,
  source,
  renderXScoreBlock,
}: {
  readonly activity: ActivityEntry
  readonly source: string
  /**
   * Must be passed even when undefined, in which case the built-in X-Score block is drawn.
   */
  readonly renderXScoreBlock: ((activity: ActivityEntry) => ReactNode) | undefined
}) {
  const { loc } = useLocalizedContext()
  return (
    <div data-testid="activity-overview" className={styles.activityOverview}>
      {activity.isMatch ? <VelmarMatchHeader activity={activity} color={VelmarColors.dark} /> : null}
      {activity.isSmart ? (
        <>
          {activity.hasXScore ? (
            <>
              <div className={styles.xscoreBlock} data-testid="xscore-block">
                {renderXScoreBlock ? renderXScoreBlock(activity) : <XScoreBlock activity={activity} />}
              </div>
              <div className={styles.overviewSpacer} />
            </>
          ) : null}
          <div className={styles.overviewInset}>
            <AutoSizeText
              text={loc.hitStatsTitle}
              style={VelmarTextStyles.bold.title3}
              minFontSize={12}
              testId="hit-stats-title"
            />
          </div>
          <VelmarHitStats stats={activity} horizontalPadding={16} />
          <div className={styles.overviewSpacer2} />
          <TimelineActivity activity={activity} />
        </>
      ) : (
        <div className={styles.overviewInset2}>
          <BuyRacketBigWidget source={source} showShopButton />
        </div>
      )}
      <div className={styles.overviewSpacer3} />
    </div>
  )
}
