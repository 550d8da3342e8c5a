/*
 * German invitation texts, all fixed strings; the MatchInviteTexts type makes a missing or
 * misspelt key a compile error.
 */
import type { MatchInviteTexts } from './matchInviteTexts.ts'

export const matchInviteTextsDe: MatchInviteTexts = {
  invitePlayers: 'Einladen',
  waitingForPlayers: 'Auf Spieler warten',
  invitesNotSent: 'Einladungen konnten nicht gesendet werden',
  gameTime: 'Game Time!',
  invitedToPlay: 'Du wurdest zu einem Spiel eingeladen!',
  acceptInvite: 'Annehmen',
  declineInvite: 'Ablehnen',
  versus: 'vs',
}
