// The comments of a post, live, with a field to add one: the sheet the feedback bar opens.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../common/debugPrint.ts'
import type { Comment } from '../../data/social/comment.ts'
import { FeedRepository } from '../../data/social/feedRepository.ts'
import { VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { commentTimestamp } from '../../mixins/velmarDurationMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ActivityIndicator } from '../ActivityIndicator.tsx'
import styles from './CommentsSheet.module.css'

/** The post's comments, live, with a field to add one. */
export function CommentsSheet({ postId }: { readonly postId: string }) {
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
        <button type="submit" className={`vts-footnote ${styles.send}`} disabled={sending}>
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
