/*
 * Supplies the English wording of the feed's posts, its remove and report dialogs and the video
 * sheet. Some entries are fragments to be joined to a name: " posted" brings its own leading
 * blank, while "commented" and "gave a Cho" do not.
 */
import type { FeedTexts } from './feedTexts.ts'

export const feedTextsEn: FeedTexts = {
  // Only exactly 1 takes the singular, so 0 gives "0 Chos". The number is inserted ungrouped: 1250
  // gives "1250 Chos".
  chosCount: (count) => (count === 1 ? '1 Cho' : `${count} Chos`),
  likeAction: 'Give a Cho',
  unlikeAction: 'Take the Cho back',
  showLikers: 'Who gave a Cho',
  commentsAction: 'Comments',
  removeAction: 'Remove from feed',
  reportAction: 'Report content',
  takeBackReport: 'Take the report back',
  removeFromFeedTitle: 'Remove from feed?',
  removeFromFeedMessage: 'Do you want to hide the entry from your feed?',
  removeFromFeedConfirm: 'Remove',
  reportContentTitle: 'Report content',
  reportContentMessage: 'The content is inappropriate, offensive or otherwise violates the terms of service',
  reportYes: 'Yes',
  reportNo: 'No',
  anonymousName: 'Anonymous',
  gaveACho: 'gave a Cho',
  commented: 'commented',
  // The same text in both languages.
  posted: ' posted',
  openVideo: 'Open the video',
  postVideoButton: 'Post a video',
  // The sheet's title and labels are English in both languages.
  postVideoAs: 'Post video as',
  youtubeUrlLabel: 'Youtube url:',
  descriptionLabel: 'Description',
  postYoutubeVideo: 'Post youtube video',
  feedLoadFailed: 'The feed could not be loaded.',
}
