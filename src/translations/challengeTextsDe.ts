/*
 * Supplies the German wording of the challenge screens as one constant object. The place labels
 * keep their outer blanks because a number follows them: "Platz: 4 · Dein bester Platz: 2".
 */
import type { ChallengeTexts } from './challengeTexts.ts'

export const challengeTextsDe: ChallengeTexts = {
  challengeRacketNeededTitle: 'Smart Racket benötigt',
  challengeRacketNeededMessage: 'Um eine Challenge zu starten, benötigst du ein Smart Racket.',
  challengesSubtitle: 'Du kannst folgende Challenges spielen:',
  playChallenge: 'Challenge beginnen',
  challengeResultTitle: 'Challenge',
  challengeResultExists: 'Platz: ',
  challengeResultBest: ' · Dein bester Platz: ',
  challengeResultMissing: 'Ergebnis nicht gefunden',
  challengeDescriptionInfo: 'Beschreibung',
}
