/*
 * German texts for settling a match's score, all fixed strings without parameters. The two score
 * labels name the host's and the opponent's side, not "yours", so they read correctly whichever
 * side the reader plays on.
 */
import type { MatchConfirmTexts } from './matchConfirmTexts.ts'

export const matchConfirmTextsDe: MatchConfirmTexts = {
  saveGame: 'Spiel speichern',
  editScore: 'Bearbeiten',
  gameCancelled: 'Spiel abgebrochen',
  gameCancelledByHost: 'Das Spiel wurde vom Veranstalter abgebrochen.',
  deleteMatch: 'Spiel löschen',
  deleteMatchMessage: 'Bist du dir sicher, dass du dieses Spiel löschen möchtest?',
  matchNotFound: 'Dieses Spiel gibt es nicht. Vielleicht ist sein Link unvollständig.',
  matchNotOpen: 'Dieses Spiel kann nicht geöffnet werden. Nur seine Spieler können teilnehmen.',
  scoreOfSideA: 'Sätze der Seite des Gastgebers',
  scoreOfSideX: 'Sätze der Seite des Gegners',
}
