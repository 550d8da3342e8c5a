// A post's likes, comments and report flag, and for its author the way out of the feed. The counts are the
// post's as last delivered; a tap shows its new state at once and the post's next snapshot confirms it, or
// brings the old state back when the write was refused.
import { useEffect, useRef, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { Comment } from '../../data/social/comment.ts'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { commentTimestamp } from '../../mixins/velmarDurationMixin.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import styles from './VelmarFeedFeedbackBar.module.css'

export interface VelmarFeedFeedbackBarProps {
  readonly post: FeedEntry
  /** The signed-in user administers the feed. */
  readonly admin: boolean
  /** Opens the comment sheet once, right after the bar is first shown. */
  readonly openComments: boolean
  /** Offers the post's author to take it out of the feed. */
  readonly offerRemoval: boolean
}

const HEART =
  'M12 21s-7-4.35-9.5-8.5C.5 9 2.5 5 6.5 5c2 0 3.5 1 5.5 3c2-2 3.5-3 5.5-3c4 0 6 4 4 7.5C19 16.65 12 21 12 21z'
const BUBBLE = 'M4 4h16v12H8l-4 4z'
const FLAG = 'M5 21V4h11l-1.5 4L16 12H5'

function Icon({ path, filled, color }: { readonly path: string; readonly filled: boolean; readonly color: number }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden fill={filled ? cssColor(color) : 'none'}>
      <path d={path} stroke={cssColor(color)} strokeWidth={1.8} strokeLinejoin="round" />
    </svg>
  )
}

const barButton = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 6,
  minHeight: 44,
  minWidth: 44,
  padding: '0 8px',
  background: 'none',
  border: 0,
  cursor: 'pointer',
  color: cssColor(VelmarColors.dark),
  ...textStyleCss(VelmarTextStyles.footnote),
} as const

/** The post's comments, live, with a field to add one. */
function CommentsSheet({ postId }: { readonly postId: string }) {
  const loc = useLoc()
  const [comments, setComments] = useState<readonly Comment[] | undefined>(undefined)
  const [failed, setFailed] = useState(false)
  const [text, setText] = useState('')
  const [sending, setSending] = useState(false)
  const [sendFailed, setSendFailed] = useState(false)
  useEffect(() => {
    const subscription = FeedRepository.instance
      .getComments(postId)
      .listen((snapshot) => setComments(snapshot.docs.map((d) => d.data()).filter((c) => !c.isBlocked)), {
        onError: (error) => {
          velmarDebugPrint(`comments of ${postId}: ${String(error)}`)
          setFailed(true)
        },
      })
    return () => subscription.cancel()
  }, [postId])
  const send = () => {
    const trimmed = text.trim()
    if (!trimmed || sending) return
    setSending(true)
    setSendFailed(false)
    FeedRepository.instance.comment(postId, trimmed).then(
      () => {
        setText('')
        setSending(false)
      },
      (error: unknown) => {
        velmarDebugPrint(`comment on ${postId}: ${String(error)}`)
        setSending(false)
        setSendFailed(true)
      },
    )
  }
  return (
    <section data-testid="comments-sheet" aria-label={loc.commentsTitle}>
      <h2 className={styles.commentsSheetInset} style={{ ...textStyleCss(VelmarTextStyles.bold.headline) }}>
        {loc.commentsTitle}
      </h2>
      {failed ? (
        <p role="alert" style={textStyleCss(variant(VelmarTextStyles.body, VelmarColors.errorText))}>
          {loc.commentsFailed}
        </p>
      ) : comments === undefined ? (
        <ActivityIndicator />
      ) : comments.length === 0 ? (
        <p style={textStyleCss(variant(VelmarTextStyles.body, VelmarColors.slate))}>{loc.noComments}</p>
      ) : (
        <ul className={styles.commentsSheetBlock}>
          {comments.map((c) => (
            <li key={c.id} data-testid="comment" className={styles.comment}>
              <span style={textStyleCss(VelmarTextStyles.bold.footnote)}>{c.user.name}</span>{' '}
              <span style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.slate))}>
                {commentTimestamp(loc, c.time)}
              </span>
              <p className={`vts-body ${styles.commentsSheetInset2}`}>{c.text}</p>
            </li>
          ))}
        </ul>
      )}
      <form
        className={styles.commentsSheetRow}
        onSubmit={(event) => {
          event.preventDefault()
          send()
        }}
      >
        <input
          aria-label={loc.writeComment}
          placeholder={loc.writeComment}
          value={text}
          onChange={(event) => setText(event.target.value)}
          className={`vts-body ${styles.commentsSheetBlock2}`}
        />
        <button type="submit" style={barButton} disabled={sending}>
          {loc.sendComment}
        </button>
      </form>
      {sendFailed ? (
        <p role="alert" style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.errorText))}>
          {loc.commentFailed}
        </p>
      ) : null}
    </section>
  )
}

export function VelmarFeedFeedbackBar({ post, admin, openComments, offerRemoval }: VelmarFeedFeedbackBarProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const uid = defaultAuth().currentUser?.uid
  const [likeWish, setLikeWish] = useState<{ post: FeedEntry; liked: boolean } | undefined>(undefined)
  const [flagWish, setFlagWish] = useState<{ post: FeedEntry; flagged: boolean } | undefined>(undefined)
  const opened = useRef(false)
  const storedLiked = uid !== undefined && post.likedBy.includes(uid)
  const storedFlagged = uid !== undefined && post.flaggedBy.includes(uid)
  // A wish holds only until the next delivery of the post.
  const liked = likeWish?.post === post ? likeWish.liked : storedLiked
  const flagged = flagWish?.post === post ? flagWish.flagged : storedFlagged
  const likes = post.likedBy.length + (liked === storedLiked ? 0 : liked ? 1 : -1)

  const showComments = () => void context.showBottomSheet(() => <CommentsSheet postId={post.id} />)

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the bar is first shown
  useEffect(() => {
    if (!openComments || opened.current) return
    opened.current = true
    showComments()
  }, [])

  const like = () => {
    const next = !liked
    setLikeWish({ post, liked: next })
    FeedRepository.instance.like(post, next).catch((error: unknown) => {
      velmarDebugPrint(`like ${post.id}: ${String(error)}`)
      setLikeWish(undefined)
    })
  }
  const flag = () => {
    const next = !flagged
    setFlagWish({ post, flagged: next })
    FeedRepository.instance.flag(post, next).catch((error: unknown) => {
      velmarDebugPrint(`flag ${post.id}: ${String(error)}`)
      setFlagWish(undefined)
    })
  }
  const remove = async () => {
    const answer = await context.showConfirmDialog(loc.no, loc.yes, loc.removeFromFeedQuestion)
    if (answer !== true) return
    FeedRepository.instance
      .unpublish(post.id)
      .catch((error: unknown) => velmarDebugPrint(`remove ${post.id}: ${String(error)}`))
  }

  return (
    <div data-testid="feed-feedback-bar" data-admin={admin ? 'true' : undefined} className={styles.feedFeedbackBar}>
      <button
        type="button"
        style={barButton}
        aria-pressed={liked}
        aria-label={`${loc.likePost}, ${loc.likesCount(likes)}`}
        data-testid="feed-like"
        onClick={like}
      >
        <Icon path={HEART} filled={liked} color={liked ? VelmarColors.errorText : VelmarColors.dark} />
        {likes}
      </button>
      <button type="button" style={barButton} data-testid="feed-comments" onClick={showComments}>
        <Icon path={BUBBLE} filled={false} color={VelmarColors.dark} />
        {loc.commentsCount(post.commentsCount)}
      </button>
      <span className={styles.grow} />
      {offerRemoval && uid === post.uid && post.published ? (
        <button type="button" style={barButton} data-testid="feed-remove" onClick={() => void remove()}>
          {loc.removeFromFeed}
        </button>
      ) : null}
      {uid !== post.uid ? (
        <button
          type="button"
          style={barButton}
          aria-pressed={flagged}
          aria-label={loc.reportPost}
          data-testid="feed-report"
          onClick={flag}
        >
          <Icon path={FLAG} filled={flagged} color={VelmarColors.dark} />
        </button>
      ) : null}
    </div>
  )
}
