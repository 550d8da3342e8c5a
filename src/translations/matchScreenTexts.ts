// Texts of the host's match screen: the player selection with its search and guest-name sheets, the score
// wheels and the message of a match write that did not go through.

export interface MatchScreenTexts {
  readonly searchAll: string
  readonly searchMyClubs: string
  readonly searchOpponentClub: string
  readonly searchPlayers: string
  readonly setPlayerName: string
  readonly setPlayerNameHint: string
  readonly playerNameField: string
  readonly matchNotUpdated: string
  readonly setsOfSideA: string
  readonly setsOfSideX: string
  readonly choosePlayer: (slot: string) => string
  readonly removePlayer: string
  readonly answerPending: string
  readonly answerYes: string
  readonly answerNo: string
}
