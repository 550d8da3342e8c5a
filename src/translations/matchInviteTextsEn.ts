/*
 * English invitation texts, fixed strings under the keys of MatchInviteTexts, so a key added there
 * must be added here too.
 */
import type { MatchInviteTexts } from './matchInviteTexts.ts'

export const matchInviteTextsEn: MatchInviteTexts = {
  invitePlayers: 'Invite',
  waitingForPlayers: 'Waiting for players',
  invitesNotSent: 'Invitations could not be sent',
  gameTime: 'Game Time!',
  invitedToPlay: 'You have been invited to play!',
  acceptInvite: 'Accept',
  declineInvite: 'Decline',
  versus: 'vs',
}
