// Texts of finished sessions: the own session page, a post of the feed with its activity and video, the
// challenge result pages and the comments of a post.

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
  readonly commentsTitle: string
  readonly commentsCount: (count: number) => string
}
