// Texts of the feed's posts: the tile's rows, its feedback bar with the likers, report and remove dialogs,
// and the public feed's video sheet. A like is a "Cho" in both languages.

export interface FeedTexts {
  chosCount(count: number): string
  readonly likeAction: string
  readonly unlikeAction: string
  readonly showLikers: string
  readonly removeAction: string
  readonly reportAction: string
  readonly takeBackReport: string
  readonly removeFromFeedTitle: string
  readonly removeFromFeedMessage: string
  readonly removeFromFeedConfirm: string
  readonly reportContentTitle: string
  readonly reportContentMessage: string
  readonly reportYes: string
  readonly reportNo: string
  readonly gaveACho: string
  readonly commented: string
  readonly posted: string
  readonly openVideo: string
  readonly postVideoButton: string
  readonly postVideoAs: string
  readonly youtubeUrlLabel: string
  readonly descriptionLabel: string
  readonly postYoutubeVideo: string
  readonly noCommentsYet: string
  readonly addComment: string
  readonly sendCommentAction: string
  /**
   * Why a comment was not sent: too long, the post gone, no connection, too many writes in a short time, or
   * refused for another reason.
   */
  readonly commentTooLong: string
  readonly commentPostGone: string
  readonly commentOffline: string
  readonly commentTooMany: string
  readonly commentNotSent: string
  readonly deleteComment: string
  readonly blockComment: string
  readonly unblockComment: string
  readonly privateFeed: string
  readonly publicFeed: string
  readonly chooseFeed: string
  readonly notificationsAction: string
  readonly caughtUpText: string
  /** The story viewer's pager, which swipes and arrow keys page through. */
  readonly storiesPager: string
}
