// The comments sheet's decisions apart from the view: which comments show, which swipe a row offers, and the
// unsent text, which belongs to the post's bar so that it outlives the sheet.
import { COMMENT_MAX } from '../../data/records/textLimits.ts'
import type { Comment } from '../../data/social/comment.ts'
import { NOT_FOUND } from '../../data/social/feedRepository.ts'
import { DatabaseError } from '../../platform/database/values.ts'

/** What the comment field takes; the backend refuses longer ones. */
export const COMMENT_MAX_LENGTH = COMMENT_MAX

/** Why a comment was not stored, as the sheet tells it. */
export type CommentRefusal = 'tooLong' | 'postGone' | 'offline' | 'tooMany' | 'notSent'

export function commentRefusal(error: unknown, text: string): CommentRefusal {
  // The length decides first: the rules refuse such a text whatever else went wrong.
  if (text.length > COMMENT_MAX_LENGTH) return 'tooLong'
  if (error instanceof DatabaseError) {
    if (error.code === 'not-found') return 'postGone'
    if (error.code === 'unavailable') return 'offline'
    // The backend's limit on writes per account, which only a loop meets.
    if (error.code === 'resource-exhausted') return 'tooMany'
    return 'notSent'
  }
  if (error instanceof Error && error.message === NOT_FOUND) return 'postGone'
  return 'notSent'
}

/** Blocked comments (and unreadable ones, which arrive blocked) show only to administrators. */
export function shownComments(comments: readonly Comment[], isAdmin: boolean): readonly Comment[] {
  return isAdmin ? comments : comments.filter((c) => !c.isBlocked)
}

/** The action a swipe on the row offers: one's own comment goes; an administrator blocks or unblocks another's. */
export type CommentSwipe = 'delete' | 'block' | 'unblock' | 'none'

export function commentSwipe(comment: Comment, uid: string | undefined, isAdmin: boolean): CommentSwipe {
  if (uid !== undefined && comment.user.id === uid) return 'delete'
  if (!isAdmin) return 'none'
  return comment.isBlocked ? 'unblock' : 'block'
}

/** The comment being written under one post. */
export class CommentDraft {
  text = ''

  /** The text to send as typed, the field then empty; undefined when it is blank (nothing is sent). */
  take(): string | undefined {
    if (this.text.trim() === '') return undefined
    const text = this.text
    this.text = ''
    return text
  }

  /** A comment that was not stored comes back into the field, unless something new was typed meanwhile. */
  giveBack(text: string): void {
    if (this.text === '') this.text = text
  }
}
