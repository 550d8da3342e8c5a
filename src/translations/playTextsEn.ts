/*
 * English live play texts, fixed strings except for the finish question. Singular and plural
 * minutes are separate texts, and the choice between them is left to the code that shows them.
 */
import type { PlayTexts } from './playTexts.ts'

export const playTextsEn: PlayTexts = {
  noRacketTitle: 'Continue without racket?',
  noRacketMessage:
    'Your racket is not connected. You can continue without a racket, but you will not receive any feedback.',
  continueAnyway: 'Continue anyway',
  smartRacketConfig: 'Smart Racket config',
  modeFree: 'Free',
  modeMinute: 'minute',
  modeMinutes: 'minutes',
  modeHits: 'Hits',
  modeRounds: 'Rounds',
  modeWheelLabel: 'How it ends',
  valueWheelLabel: 'Target',
  playCameraOn: 'Camera on',
  activityDrill: 'drill',
  articleFeminine: 'the',
  // Both words land mid-sentence, hence their lower case: 'the' and 'drill' give "Do you really
  // want to finish the drill?".
  finishActivityMessage: (article, activity) => `Do you really want to finish ${article} ${activity}?`,
  savingText: 'Saving...',
  patternIntensity: 'Intensity',
  patternPower: 'Power',
  patternConstance: 'Constance',
  resultTitle: 'Finished Activity',
  resultLoadFailed: 'The activity could not be loaded.',
}
