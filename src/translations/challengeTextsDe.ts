import type { ChallengeTexts } from './challengeTexts.ts'

export const challengeTextsDe: ChallengeTexts = {
  challengeRacketNeededTitle: 'Smart Racket benötigt',
  challengeRacketNeededMessage: 'Um eine Challenge zu starten, benötigst du ein Smart Racket.',
  challengesSubtitle: 'Du kannst folgende Challenges spielen:',
  playChallenge: 'Challenge beginnen',
  challengeResultTitle: 'Challenge',
  challengeResultExists: 'Exists: ',
  challengeResultBest: ' Best: ',
  challengeResultMissing: 'False',
  challengeDescriptionInfo: 'Beschreibung',
}
