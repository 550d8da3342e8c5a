/*
 * Supplies the English wording of finished sessions, of a post's page and of its comments.
 */
import type { FinishedSessionTexts } from './finishedSessionTexts.ts'

export const finishedSessionTextsEn: FinishedSessionTexts = {
  deleteCompetitionQuestion: 'Do you really want to delete the competition?',
  deleteSessionButton: 'Delete session',
  sessionStrip: 'Your sessions',
  authorPosts: 'More posts',
  challengeTitle: 'Challenge',
  yourScore: 'Your score',
  finishedDrill: 'Finished drill',
  videoTitle: 'Video',
  noVideo: 'This video cannot be played.',
  commentsTitle: 'Comments',
  // Zero takes the plural in English as well: "0 comments", "1 comment".
  commentsCount: (count) => (count === 1 ? '1 comment' : `${count} comments`),
}
