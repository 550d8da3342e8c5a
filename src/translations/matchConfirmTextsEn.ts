/*
 * English texts for settling a match's score, all fixed strings. The score labels speak of the
 * host and the opponent, never of "your side", so they hold for readers on both sides.
 */
import type { MatchConfirmTexts } from './matchConfirmTexts.ts'

export const matchConfirmTextsEn: MatchConfirmTexts = {
  saveGame: 'Save game',
  editScore: 'Edit',
  gameCancelled: 'Game cancelled',
  gameCancelledByHost: 'The game was cancelled by the host.',
  deleteMatch: 'Delete match',
  deleteMatchMessage: 'Are you sure you want to delete this match?',
  matchNotFound: 'This match does not exist. Perhaps its link is incomplete.',
  matchNotOpen: 'This match cannot be opened. Only its players can take part.',
  scoreOfSideA: 'Sets of the host’s side',
  scoreOfSideX: 'Sets of the opponent’s side',
}
