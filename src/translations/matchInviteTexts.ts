// Texts of inviting players to a match and of answering an invitation. "Game Time!" and "vs" are the same in
// both languages.

export interface MatchInviteTexts {
  readonly invitePlayers: string
  readonly waitingForPlayers: string
  readonly invitesNotSent: string
  readonly gameTime: string
  readonly invitedToPlay: string
  readonly acceptInvite: string
  readonly declineInvite: string
  readonly versus: string
}
