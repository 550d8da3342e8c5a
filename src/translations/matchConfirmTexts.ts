// Texts of agreeing on a match's score between phones: the invited player's join page and the host's
// confirmation of the reports.

export interface MatchConfirmTexts {
  readonly saveGame: string
  readonly editScore: string
  readonly gameCancelled: string
  readonly gameCancelledByHost: string
  readonly deleteMatch: string
  readonly deleteMatchMessage: string
  readonly matchNotFound: string
  readonly matchNotOpen: string
  readonly scoreOfSideA: string
  readonly scoreOfSideX: string
}
