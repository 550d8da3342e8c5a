// Texts of a club's public page: its tab row and tabs, the fans and members counts with the follow cell, and
// the lists of fans and members.

export interface ClubTexts {
  readonly clubTabInfo: string
  readonly clubTabTeams: string
  readonly clubTabRanking: string
  readonly clubTabFeed: string
  readonly clubTabHits: string
  readonly clubTeamsTitle: string
  readonly clubRankingTitle: string
  readonly clubFeedTitle: string
  readonly clubHitsTitle: string
  readonly clubNoResults: string
  readonly clubNotFoundTitle: string
  readonly clubNotFoundMessage: string
  readonly clubFans: string
  readonly clubMembers: string
  readonly clubEdit: string
}
