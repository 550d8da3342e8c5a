// The comments of a post, live, newest first, with a field to add one: the sheet the feedback bar opens. One's
// own comment is swiped away to delete it; an administrator sees blocked comments in red and blocks or unblocks
// the others' by a swipe. A tap on a commenter's picture closes the sheet with that player.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { PublicUser } from '../../data/profile/publicUser.ts'
import type { Comment } from '../../data/social/comment.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { commentTimestamp } from '../../mixins/velmarDurationMixin.ts'
import { defaultAuth } from '../../platform/auth/instance.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import type { SheetHandle } from '../dialogs/sheets.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import { type VelmarSwipeAction, VelmarSwipeActionRow } from '../VelmarSwipeActionRow.tsx'
import styles from './CommentsSheet.module.css'
import {
  COMMENT_MAX_LENGTH,
  type CommentDraft,
  type CommentRefusal,
  commentRefusal,
  commentSwipe,
  shownComments,
} from './commentsSheetModel.ts'

/**
 * What the opener hands in. The sheet loads the comments itself from the post's id and hands back
 * at most a player, through the handle.
 */
export interface CommentsSheetProps {
  readonly postId: string
  readonly isAdmin: boolean
  /** The bar's unsent text. */
  readonly draft: CommentDraft
  /**
   * Closing with a user is how a tap on a picture leaves the sheet.
   */
  readonly sheet: SheetHandle<PublicUser>
}

/**
 * Renders the live list and owns the text field. Sending and swiping only ask the repository to
 * write. The list itself changes when the listener delivers the next snapshot, so nothing is added
 * to or taken from it by hand here.
 */
export function CommentsSheet({ postId, isAdmin, draft, sheet }: CommentsSheetProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const [comments, setComments] = useState<readonly Comment[]>([])
  // Starts from what an earlier opening left in the draft. Afterwards every change goes to both:
  // the draft outlives the sheet, and the state makes the field redraw.
  const [text, setText] = useState(draft.text)
  const [refused, setRefused] = useState<CommentRefusal | undefined>(undefined)
  // Undefined while nobody is signed in. It goes to commentSwipe, which needs it to tell one's own
  // comment from another's.
  const uid = defaultAuth().currentUser?.uid
  // One subscription per post. A changed postId cancels the old listener before the new one
  // starts, so two posts cannot write into the same list.
  useEffect(() => {
    // Each snapshot replaces the whole list, so deletions and blocks show up without any merging.
    const subscription = FeedRepository.instance.getComments(postId).listen(
      (snapshot) => setComments(snapshot.docs.map((d) => d.data())),
      // The list keeps what it has.
      { onError: (error) => velmarDebugPrint(`comments of ${postId}: ${String(error)}`) },
    )
    // Without this a closed sheet would keep listening and go on setting state.
    return () => subscription.cancel()
  }, [postId])
  // Changing the draft does not redraw anything by itself, hence the second step into state.
  const type = (value: string) => {
    draft.text = value
    setText(value)
  }
  // Clears the field at once and puts the text back only when the write fails. The draft decides
  // whether there is something to send: undefined from take() ends the call before the field or an
  // earlier refusal is touched.
  const send = () => {
    const taken = draft.take()
    if (taken === undefined) return
    setText('')
    // A refusal belongs to the previous attempt, so a new one starts without it.
    setRefused(undefined)
    FeedRepository.instance.comment(postId, taken).catch((error: unknown) => {
      velmarDebugPrint(`comment on ${postId}: ${String(error)}`)
      // The text must be back in the draft before the next line reads it. The field is set from
      // the draft and not from the text taken, because the user may have typed on while the write
      // was under way.
      draft.giveBack(taken)
      setText(draft.text)
      // The reason is worked out from the error together with the text that was sent, not from
      // what the field holds now.
      setRefused(commentRefusal(error, taken))
    })
  }
  // The Record type demands a text for every refusal, so a new kind of refusal does not compile
  // until it has one here.
  const refusalText: Record<CommentRefusal, string> = {
    tooLong: loc.commentTooLong,
    postGone: loc.commentPostGone,
    offline: loc.commentOffline,
    tooMany: loc.commentTooMany,
    notSent: loc.commentNotSent,
  }
  // The heading counts this list and not the count stored with the post, so the number agrees with
  // the rows below it.
  const shown = shownComments(comments, isAdmin)
  // commentSwipe makes the decision for each comment. This only turns its answer into at most one
  // action with its label and repository call.
  const swipeActions = (comment: Comment): VelmarSwipeAction[] => {
    const repo = FeedRepository.instance
    const failed = (error: unknown) => velmarDebugPrint(`comment ${comment.id}: ${String(error)}`)
    switch (commentSwipe(comment, uid, isAdmin)) {
      case 'delete':
        return [
          {
            kind: 'delete',
            label: loc.deleteComment,
            testId: 'comment-delete',
            // A failure is only logged. The row stays as the last snapshot had it.
            onTap: () => void repo.deleteComment(postId, comment.id).catch(failed),
          },
        ]
      // Uses the row's 'delete' kind too, though the comment is kept and can be unblocked again.
      // The label and test id tell the two apart.
      case 'block':
        return [
          {
            kind: 'delete',
            label: loc.blockComment,
            testId: 'comment-block',
            onTap: () => void repo.blockComment(postId, comment.id).catch(failed),
          },
        ]
      case 'unblock':
        return [
          {
            kind: 'edit',
            label: loc.unblockComment,
            testId: 'comment-unblock',
            onTap: () => void repo.unblockComment(postId, comment.id).catch(failed),
          },
        ]
      case 'none':
        return []
    }
  }
  return (
    <section data-testid="comments-sheet" aria-label={loc.commentsTitle}>
      <h2 className={`vts-bold-headline ${styles.head}`} data-testid="comments-count">
        <SvgCompiledIcon assetName={iconAsset('comment')} width={33 * unit} height={33 * unit} />
        <span className={styles.count}>{loc.commentsCount(shown.length)}</span>
      </h2>
      {shown.length === 0 ? (
        <p className={`vts-headline ${styles.empty}`}>{loc.noCommentsYet}</p>
      ) : (
        <ul className={styles.list}>
          {shown.map((c) => (
            <li key={c.id} data-testid="comment" data-blocked={c.isBlocked} className={styles.comment}>
              <span className={styles.commentRow}>
                <button
                  type="button"
                  className={styles.picture}
                  aria-label={c.user.name}
                  data-testid="comment-author"
                  onClick={() => sheet.close(c.user)}
                >
                  <VelmarAvatar id={c.user.id} size={24} />
                </button>
                <VelmarSwipeActionRow actions={swipeActions(c)} onTap={() => {}} testId="comment-row">
                  <span className={styles.column}>
                    <span className={styles.byline}>
                      <span className="vts-bold-footnote">{c.user.name}</span>
                      <span className={`vts-footnote ${styles.time}`}>{commentTimestamp(loc, c.time)}</span>
                    </span>
                    <span className={`vts-body ${c.isBlocked ? styles.blockedText : styles.text}`}>{c.text}</span>
                  </span>
                </VelmarSwipeActionRow>
              </span>
            </li>
          ))}
        </ul>
      )}
      <form
        className={styles.input}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault()
          send()
        }}
      >
        <textarea
          aria-label={loc.addComment}
          placeholder={loc.addComment}
          maxLength={COMMENT_MAX_LENGTH}
          value={text}
          onChange={(event) => type(event.target.value)}
          className={`vts-body ${styles.field}`}
          data-testid="comment-field"
        />
        <button type="submit" className={styles.send} data-testid="comment-send">
          {loc.sendCommentAction}
        </button>
      </form>
      {refused !== undefined ? (
        <p role="alert" className={`vts-footnote ${styles.refused}`}>
          {refusalText[refused]}
        </p>
      ) : null}
    </section>
  )
}
