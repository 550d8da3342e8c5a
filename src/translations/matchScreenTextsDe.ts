/*
 * German match screen texts, fixed strings except for the one built around a slot. The set labels
 * say "deiner Seite", so they are right only for a reader on side A.
 */
import type { MatchScreenTexts } from './matchScreenTexts.ts'

export const matchScreenTextsDe: MatchScreenTexts = {
  searchAll: 'Alle',
  searchMyClubs: 'Meine Vereine',
  searchOpponentClub: 'Gegnerischer Verein',
  searchPlayers: 'Spieler suchen',
  setPlayerName: 'Spielername festlegen',
  setPlayerNameHint:
    'Wenn der Spieler nicht in der App registriert ist, kannst du hier einen Namen vergeben. Sollte er bereits registriert sein, kannst du ihn über das Profilbild auswählen.',
  playerNameField: 'Spielername',
  matchNotUpdated: 'Das Spiel konnte nicht aktualisiert werden. Bitte versuche es erneut.',
  setsOfSideA: 'Sätze deiner Seite',
  setsOfSideX: 'Sätze der Gegner',
  // The slot goes in unchanged: 'A1' gives "Spieler A1 wählen".
  choosePlayer: (slot) => `Spieler ${slot} wählen`,
  removePlayer: 'Spieler entfernen',
  answerPending: 'Wartet auf die Antwort',
  answerYes: 'Angenommen',
  answerNo: 'Abgelehnt',
}
