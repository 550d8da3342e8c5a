// The comments of one post in a sheet over the app: at most one sheet at a time, the typed comment kept between
// openings, and a tapped commenter opening their player page once the sheet has closed.
import { useEffect, useRef } from 'react'
import type { PublicUser } from '../../data/profile/publicUser.ts'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { CommentsSheet } from './CommentsSheet.tsx'
import { CommentDraft } from './commentsSheetModel.ts'
import type { OpenRoute } from './feedbackBarModel.ts'

/** `show` opens the sheet of `postId`; with `openAtOnce` it opens once, right after the first render. */
export function useCommentsSheet(
  postId: string,
  isAdmin: boolean,
  open: OpenRoute,
  openAtOnce = false,
): { readonly show: () => void } {
  const context = useLocalizedContext()
  const commentsOpen = useRef(false)
  const draft = useRef(new CommentDraft()).current
  const mounted = useRef(true)

  const show = () => {
    if (commentsOpen.current || !mounted.current) return
    commentsOpen.current = true
    void context
      .showBottomSheet<PublicUser>((sheet) => (
        <CommentsSheet postId={postId} isAdmin={isAdmin} draft={draft} sheet={sheet} />
      ))
      .then((chosen) => {
        if (chosen) open('/feed/profile', chosen)
      })
      .finally(() => {
        commentsOpen.current = false
      })
  }

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first render
  useEffect(() => {
    if (openAtOnce) show()
  }, [])

  return { show }
}
