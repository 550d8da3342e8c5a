// Texts of finished sessions: the own session page, a post of the feed with its activity and video, the
// challenge result pages, and the like, comment and report bar of a post.

export interface FinishedSessionTexts {
  readonly deleteCompetitionQuestion: string
  readonly deleteSessionButton: string
  readonly sessionStrip: string
  readonly authorPosts: string
  readonly challengeTitle: string
  readonly yourScore: string
  readonly finishedDrill: string
  readonly videoTitle: string
  readonly noVideo: string
  readonly likePost: string
  readonly likesCount: (count: number) => string
  readonly commentsTitle: string
  readonly commentsCount: (count: number) => string
  readonly noComments: string
  readonly writeComment: string
  readonly sendComment: string
  readonly commentFailed: string
  readonly commentsFailed: string
  readonly reportPost: string
  readonly removeFromFeed: string
  readonly removeFromFeedQuestion: string
}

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
  likePost: 'Like',
  likesCount: (count) => (count === 1 ? '1 like' : `${count} likes`),
  commentsTitle: 'Comments',
  commentsCount: (count) => (count === 1 ? '1 comment' : `${count} comments`),
  noComments: 'No comments yet.',
  writeComment: 'Write a comment',
  sendComment: 'Send',
  commentFailed: 'The comment could not be sent.',
  commentsFailed: 'The comments could not be loaded.',
  reportPost: 'Report',
  removeFromFeed: 'Remove from feed',
  removeFromFeedQuestion: 'Remove from feed?',
}

export const finishedSessionTextsDe: FinishedSessionTexts = {
  deleteCompetitionQuestion: 'Möchtest du wirklich den Wettkampf löschen?',
  deleteSessionButton: 'Training löschen',
  sessionStrip: 'Deine Trainings',
  authorPosts: 'Weitere Beiträge',
  // The same in both languages.
  challengeTitle: 'Challenge',
  yourScore: 'Dein Score',
  finishedDrill: 'Beendete Übung',
  videoTitle: 'Video',
  noVideo: 'Dieses Video kann nicht abgespielt werden.',
  likePost: 'Gefällt mir',
  likesCount: (count) => (count === 1 ? '1 Like' : `${count} Likes`),
  commentsTitle: 'Kommentare',
  commentsCount: (count) => (count === 1 ? '1 Kommentar' : `${count} Kommentare`),
  noComments: 'Noch keine Kommentare.',
  writeComment: 'Schreibe einen Kommentar',
  sendComment: 'Senden',
  commentFailed: 'Der Kommentar konnte nicht gesendet werden.',
  commentsFailed: 'Die Kommentare konnten nicht geladen werden.',
  reportPost: 'Melden',
  removeFromFeed: 'Aus dem Feed entfernen',
  removeFromFeedQuestion: 'Aus dem Feed entfernen?',
}
