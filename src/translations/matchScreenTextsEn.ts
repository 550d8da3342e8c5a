/*
 * English match screen texts, fixed strings except for the one built around a slot. "Your side"
 * means side A here, so the labels suit only a reader on that side.
 */
import type { MatchScreenTexts } from './matchScreenTexts.ts'

export const matchScreenTextsEn: MatchScreenTexts = {
  searchAll: 'All',
  searchMyClubs: 'My clubs',
  searchOpponentClub: 'Opponent club',
  searchPlayers: 'Search players',
  setPlayerName: "Set player's name",
  setPlayerNameHint:
    'If the player is not member of the app, you can give him a name here. If the player is part of the app, search for him by clicking on the avatar',
  playerNameField: "Player's name",
  matchNotUpdated: 'The match could not be updated. Please try again.',
  setsOfSideA: 'Sets of your side',
  setsOfSideX: 'Sets of the opponents',
  // The slot goes in unchanged at the end: 'A1' gives "Choose player A1".
  choosePlayer: (slot) => `Choose player ${slot}`,
  removePlayer: 'Remove player',
  answerPending: 'Waiting for the answer',
  answerYes: 'Accepted',
  answerNo: 'Declined',
}
