// What the feedback bar offers for a post and a viewer, decided apart from the view so it can be tested as a
// table: the remove button is the author's, the report flag everybody else's and an administrator's on any post.
import { iconAsset } from '../iconAssets.ts'

export interface FeedbackPost {
  readonly uid: string
  readonly likedBy: readonly string[]
  readonly flaggedBy: readonly string[]
  readonly blocked: boolean
}

export interface FeedbackControls {
  readonly liked: boolean
  readonly flagged: boolean
  readonly showRemove: boolean
  readonly showReport: boolean
  /** A blocked post's flag is red. */
  readonly flagRed: boolean
}

export function feedbackControls(
  post: FeedbackPost,
  viewer: string | undefined,
  isAdmin: boolean,
  showRemove: boolean,
): FeedbackControls {
  const own = viewer !== undefined && viewer === post.uid
  return {
    liked: viewer !== undefined && post.likedBy.includes(viewer),
    flagged: viewer !== undefined && post.flaggedBy.includes(viewer),
    showRemove: showRemove && own,
    showReport: !own || isAdmin,
    flagRed: post.blocked,
  }
}

/** Opens a page of the app with its extra value; the pages hand it down to the components they show. */
export type OpenRoute = (path: string, extra: unknown) => void

/** The heart of the bar and of the likers' title: filled while the viewer gives the post a Cho. */
export function heartAsset(liked: boolean): string {
  return iconAsset(liked ? 'heart-active' : 'heart-inactive')
}
