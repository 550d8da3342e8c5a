// The row of actions under a post: the heart and its Chos (which open who gave them), the comments, for the
// author the way out of the feed, and the report flag, which an administrator's tap turns into a block.
//
// The bar shows the post it is given. A tap on the heart shows its new state at once; the post's next
// delivery confirms it, or the old state comes back when the write was refused. A second tap before that
// delivery simply asks again, and the repository writes only a real change, so the count stays the number of
// ids in "likedBy".
import { useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { PublicUser } from '../../data/profile/publicUser.ts'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import type { SheetHandle } from '../dialogs/sheets.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { FlagContentModal } from './FlagContentModal.tsx'
import { feedbackControls, type OpenRoute } from './feedbackBarModel.ts'
import { HeartButton } from './HeartButton.tsx'
import { LikersSheet, LikersTitle } from './LikersSheet.tsx'
import { useCommentsSheet } from './useCommentsSheet.tsx'
import styles from './VelmarFeedFeedbackBar.module.css'

export interface VelmarFeedFeedbackBarProps {
  /** Open the bar's sheets over the whole app rather than the nearest page (the feed's tiles). */
  readonly useRootNavigator: boolean
  /** The viewer administers the feed: the flag is offered on own posts too, and blocks. */
  readonly isAdmin: boolean
  /** Opens the comments once, right after the bar is first shown. */
  readonly openComments: boolean
  /** Offers the author the way out of the feed. */
  readonly showRemove: boolean
  readonly entry: FeedEntry
  readonly open: OpenRoute
}

const FLAG_OUTLINE = 'M5 21V4h11l-1.5 4L16 12H5'
const MINUS_CIRCLE = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM7.5 12h9'

function SystemIcon({
  path,
  filled,
  size,
}: {
  readonly path: string
  readonly filled?: boolean
  readonly size: number
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden className={filled ? styles.filled : styles.outline}>
      <path d={path} />
    </svg>
  )
}

export function VelmarFeedFeedbackBar({
  useRootNavigator,
  isAdmin,
  openComments,
  showRemove,
  entry,
  open,
}: VelmarFeedFeedbackBarProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const unit = useDesignUnit()
  const uid = defaultAuth().currentUser?.uid
  const stored = feedbackControls(entry, uid, isAdmin, showRemove)
  const [likeWish, setLikeWish] = useState<{ entry: FeedEntry; liked: boolean } | undefined>(undefined)
  const [flagWish, setFlagWish] = useState<{ entry: FeedEntry; flagged: boolean } | undefined>(undefined)
  const likesLoading = useRef(false)
  const mounted = useRef(true)
  // A wish holds only until the next delivery of the post.
  const liked = likeWish?.entry === entry ? likeWish.liked : stored.liked
  const flagged = flagWish?.entry === entry ? flagWish.flagged : stored.flagged
  const likes = entry.likedBy.length + (liked === stored.liked ? 0 : liked ? 1 : -1)
  // The app's sheets always open over the whole app; the bar keeps the choice for the places that pass it.
  void useRootNavigator

  const { show: showComments } = useCommentsSheet(entry.id, isAdmin, open, openComments)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const like = () => {
    const next = !liked
    setLikeWish({ entry, liked: next })
    FeedRepository.instance.like(entry, next).catch((error: unknown) => {
      velmarDebugPrint(`like ${entry.id}: ${String(error)}`)
      if (mounted.current) setLikeWish(undefined)
    })
  }

  const showLikers = async () => {
    if (entry.likedBy.length === 0 || likesLoading.current) return
    likesLoading.current = true
    try {
      const players = await FeedRepository.instance.getLikes(entry.likedBy)
      if (!mounted.current) return
      const chosen = await context.showBottomSheet<PublicUser>(
        (sheet: SheetHandle<PublicUser>, limits) => <LikersSheet players={players} sheet={sheet} limits={limits} />,
        {
          titleMaxHeight: 101,
          title: <LikersTitle liked={liked} text={loc.chosCount(likes)} onLike={like} />,
        },
      )
      if (chosen) open('/feed/profile', chosen)
    } catch (error) {
      // Loading the likers failed: the count can be tapped again.
      velmarDebugPrint(`likers of ${entry.id}: ${String(error)}`)
    } finally {
      likesLoading.current = false
    }
  }

  const flag = async () => {
    if (flagged) {
      setFlagWish({ entry, flagged: false })
      FeedRepository.instance.flag(entry, false).catch((error: unknown) => {
        velmarDebugPrint(`take back report ${entry.id}: ${String(error)}`)
        if (mounted.current) setFlagWish(undefined)
      })
      return
    }
    const confirmed = await context.showBottomSheet<true>((sheet) => <FlagContentModal sheet={sheet} />)
    if (confirmed !== true) return
    if (mounted.current) setFlagWish({ entry, flagged: true })
    FeedRepository.instance.flag(entry, true).catch((error: unknown) => {
      velmarDebugPrint(`report ${entry.id}: ${String(error)}`)
      if (mounted.current) setFlagWish(undefined)
    })
  }

  const remove = async () => {
    const answer = await context.showConfirmDialog(loc.cancel, loc.removeFromFeedConfirm, loc.removeFromFeedTitle, {
      message: loc.removeFromFeedMessage,
    })
    if (answer !== true) return
    FeedRepository.instance
      .unpublish(entry.id)
      .catch((error: unknown) => velmarDebugPrint(`remove ${entry.id}: ${String(error)}`))
  }

  const icon = Math.round(24 * unit)
  return (
    <div className={styles.bar} data-testid="feed-feedback-bar">
      <HeartButton
        liked={liked}
        size={icon}
        className={styles.heart}
        testId={`like-button-${entry.id}`}
        onClick={like}
      />
      <button
        type="button"
        className={`vts-bold-footnote ${styles.count}`}
        aria-label={`${loc.showLikers}: ${loc.chosCount(likes)}`}
        data-testid={`like-count-${entry.id}`}
        onClick={() => void showLikers()}
      >
        {loc.chosCount(likes)}
      </button>
      <button
        type="button"
        className={`vts-footnote ${styles.comments}`}
        data-testid={`comment-button-${entry.id}`}
        onClick={showComments}
      >
        <SvgCompiledIcon assetName={iconAsset('comment')} width={icon} height={icon} />
        {loc.commentsCount(entry.commentsCount)}
      </button>
      <span className={styles.grow} />
      {stored.showRemove ? (
        <button
          type="button"
          className={styles.icon}
          aria-label={loc.removeAction}
          data-testid={`remove-button-${entry.id}`}
          onClick={() => void remove()}
        >
          <SystemIcon path={MINUS_CIRCLE} size={icon} />
        </button>
      ) : null}
      {stored.showReport ? (
        <button
          type="button"
          className={`${styles.icon} ${stored.flagRed ? styles.blocked : ''}`}
          aria-pressed={flagged}
          aria-label={flagged ? loc.takeBackReport : loc.reportAction}
          data-testid={`report-button-${entry.id}`}
          data-blocked={stored.flagRed ? 'true' : undefined}
          onClick={() => void flag()}
        >
          <SystemIcon path={FLAG_OUTLINE} filled={flagged} size={icon} />
        </button>
      ) : null}
    </div>
  )
}
