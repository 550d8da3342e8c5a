/*
 * Supplies the English wording of the challenge screens as one constant object. The place labels
 * keep their outer blanks, so joined with numbers they read "Place: 4 · Your best: 2".
 */
import type { ChallengeTexts } from './challengeTexts.ts'

export const challengeTextsEn: ChallengeTexts = {
  challengeRacketNeededTitle: 'Smart Racket needed',
  challengeRacketNeededMessage: 'You need a Smart Racket to play this challenge.',
  challengesSubtitle: 'You can choose from the following challenges:',
  playChallenge: 'Play challenge',
  challengeResultTitle: 'Challenge',
  challengeResultExists: 'Place: ',
  challengeResultBest: ' · Your best: ',
  challengeResultMissing: 'Result not found',
  challengeDescriptionInfo: 'Description',
}
