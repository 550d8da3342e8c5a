/*
 * Puts together the English texts under the same names as the German dictionary, so that code
 * written against `AppLocalizations` works with either. Feature texts come in through spreads, and
 * the remaining ones are literals in the object itself. The trend functions differ from the German
 * ones in sentence structure only: they take the same arguments, leave the choice of variant and
 * the rounding to the shared helpers, and rely on `pluralOne` for the X-Score. What they return
 * depends on nothing but the arguments.
 */
import { activityViewTextsEn } from './activityViewTextsEn.ts'
import { type AppLocalizations, pick, trendText, trendTextWithoutUnit } from './appLocalizations.ts'
import { catalogueTextsEn } from './catalogueTextsEn.ts'
import { challengeTextsEn } from './challengeTextsEn.ts'
import { clubEditorTextsEn } from './clubEditorTextsEn.ts'
import { clubInfoTextsEn } from './clubInfoTextsEn.ts'
import { clubTextsEn } from './clubTextsEn.ts'
import { clubVenueTextsEn } from './clubVenueTextsEn.ts'
import { competitionTextsEn } from './competitionTextsEn.ts'
import { durationTextsEn } from './durationTextsEn.ts'
import { eventTextsEn } from './eventTextsEn.ts'
import { feedTextsEn } from './feedTextsEn.ts'
import { finishedSessionTextsEn } from './finishedSessionTextsEn.ts'
import { pluralOne } from './format.ts'
import { mapTextsEn } from './mapTextsEn.ts'
import { matchConfirmTextsEn } from './matchConfirmTextsEn.ts'
import { matchInviteTextsEn } from './matchInviteTextsEn.ts'
import { matchScreenTextsEn } from './matchScreenTextsEn.ts'
import { modelSettingsTextsEn } from './modelSettingsTextsEn.ts'
import { notificationTextsEn } from './notificationTextsEn.ts'
import { playTextsEn } from './playTextsEn.ts'
import { presentationTextsEn } from './presentationTextsEn.ts'
import { profileTextsEn } from './profileTextsEn.ts'
import { racketTextsEn } from './racketTextsEn.ts'
import { rankingTextsEn } from './rankingTextsEn.ts'
import { robotTextsEn } from './robotTextsEn.ts'
import { sessionTextsEn } from './sessionTextsEn.ts'
import { shellTextsEn } from './shellTextsEn.ts'
import { smartStatsTextsEn } from './smartStatsTextsEn.ts'
import { socialHeaderTextsEn } from './socialHeaderTextsEn.ts'
import { startTextsEn } from './startTextsEn.ts'
import { trendChartTextsEn } from './trendChartTextsEn.ts'
import { trendsTextsEn } from './trendsTextsEn.ts'

/**
 * The type annotation makes the compiler check that the spreads and literals together cover every
 * required member. Order matters where a name occurs twice: `back` is declared by `CatalogueTexts`
 * as well, and the literal 'Back' further down wins because it comes after the spreads. Moving a
 * spread below the literals could silently change which text is shown.
 */
export const appLocalizationsEn: AppLocalizations = {
  ...startTextsEn,
  ...presentationTextsEn,
  ...activityViewTextsEn,
  ...playTextsEn,
  ...sessionTextsEn,
  ...finishedSessionTextsEn,
  ...competitionTextsEn,
  ...feedTextsEn,
  ...clubTextsEn,
  ...clubVenueTextsEn,
  ...clubEditorTextsEn,
  ...clubInfoTextsEn,
  ...mapTextsEn,
  ...racketTextsEn,
  ...robotTextsEn,
  ...shellTextsEn,
  ...modelSettingsTextsEn,
  ...rankingTextsEn,
  ...eventTextsEn,
  ...socialHeaderTextsEn,
  ...trendChartTextsEn,
  ...smartStatsTextsEn,
  ...trendsTextsEn,
  ...profileTextsEn,
  ...catalogueTextsEn,
  ...challengeTextsEn,
  ...matchInviteTextsEn,
  ...notificationTextsEn,
  ...durationTextsEn,
  ...matchConfirmTextsEn,
  ...matchScreenTextsEn,

  gameRejected: 'Game rejected',
  gameRejectedMessage: 'The request has been rejected by one or more players.',
  disagreementOnScore: 'Disagreement on result',
  disagreementOnScoreMessage: 'Please find an agreement, so we can assign a score to the match.',
  whatsTheResult: 'What is the score?',
  singleGame: 'Single',
  doubleGame: 'Double',
  match: 'Match',
  anon: 'Anonymous',
  ready: 'Done',
  delete: 'Delete',

  // English puts the verb before the period, so the variants differ in the prefix, whereas German
  // needs words after the unit as well. With 7, "days" and 'yes' the text begins "Your avg.
  // calories increased over the last 7 days".
  avgCaloriesStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Your avg. calories increased over the last ', ''],
        no: ['Your avg. calories decreased over the last ', ''],
        other: ['Your avg. calories did not change over the last ', ''],
      },
      count,
      unit,
      choice,
    ),
  // The unit is not adapted to the number: 1 with "days" would read "the last 1 days". The caller
  // has to pass the singular or plural that fits the count.
  avgEnergyStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Your avg. energy increased over the last ', ''],
        no: ['Your avg. energy decreased over the last ', ''],
        other: ['Your avg. energy did not change over the last ', ''],
      },
      count,
      unit,
      choice,
    ),
  // This trend says "strength", while `playPower` and the hit view labels say "Power"; German has
  // "Härte" in all of these places. Anyone rewording the figure has to look for both English
  // words.
  avgStrengthStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Your avg. strength increased over the last ', ''],
        no: ['Your avg. strength decreased over the last ', ''],
        other: ['Your avg. strength did not change over the last ', ''],
      },
      count,
      unit,
      choice,
    ),
  // The count is rounded before it is shown, so 2.6 and "months" read as "3 months". A choice such
  // as 'same' matches neither 'yes' nor 'no' and leads to "did not change".
  avgIntensityStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Your avg. intensity increased over the last ', ''],
        no: ['Your avg. intensity decreased over the last ', ''],
        other: ['Your avg. intensity did not change over the last ', ''],
      },
      count,
      unit,
      choice,
    ),
  // The number of strokes itself does not appear in the sentence; `count` and `unit` are the
  // period. 10, "days" and 'no' begin "Your avg. strokes decreased over the last 10 days".
  avgStrokeStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Your avg. strokes increased over the last ', ''],
        no: ['Your avg. strokes decreased over the last ', ''],
        other: ['Your avg. strokes did not change over the last ', ''],
      },
      count,
      unit,
      choice,
    ),
  // The choice stands for a hand, not for a higher or lower figure: 'yes' speaks of forehand, 'no'
  // of backhand. The caller has to map its comparison to that meaning, and it must be the same in
  // German, because one choice serves both languages. Swapping the two lines would name the wrong
  // hand without a compile error.
  avgStrokeDistributionTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['You played in avg. more forehand strokes over the last ', ' '],
        no: ['You played in avg. more backhand strokes over the last ', ' '],
        other: ['Your avg. stroke distribution did not change over the last ', ''],
      },
      count,
      unit,
      choice,
    ),
  // The singular variants are whole strings and go straight through `pick`, which works for any
  // type; the plural ones are pairs of prefix and suffix and need `trendTextWithoutUnit` to put
  // the number between them. 4 and 'yes' give "Your avg. X-Score increased over the last 4
  // sessions". When `pluralOne` is true the count is not printed, and "avg." is dropped as the
  // text is about one session. Keep the blank in front of "sessions", as the helper adds none.
  avgXScoreTrend: (count, choice) =>
    pluralOne('en', count)
      ? pick(
          {
            yes: 'Your X-Score increased in the last session',
            no: 'Your X-Score decreased in the last session',
            other: 'Your X-Score did not change in the last session',
          },
          choice,
        )
      : trendTextWithoutUnit(
          {
            yes: ['Your avg. X-Score increased over the last ', ' sessions'],
            no: ['Your avg. X-Score decreased over the last ', ' sessions'],
            other: ['Your avg. X-Score did not change over the last ', ' sessions'],
          },
          count,
          choice,
        ),

  drillCategoryRegular: 'Regular',
  drillCategorySemiRegular: 'Semi-Regular',
  drillCategoryIrregular: 'Irregular',
  drillEmphasisFootwork: 'Footwork',
  drillEmphasisControl: 'Control',
  drillEmphasisTactics: 'Tactics',

  timerStart: 'Start',
  timerTime: 'Time',
  timerRemainingTime: 'Remaining time',
  timerRemaining: 'Remaining',

  enterPasswordToExitMode: 'Enter password to get out of mode',
  passwordFieldLabel: 'Password',
  ok: 'Ok',
  back: 'Back',
  formFieldRequired: 'Please fill in this field',
  formEmailInvalid: 'Please enter a valid email address',
  formDateRequired: 'Please choose a date',
  formTimeRequired: 'Please choose a time',
  formCityRequired: 'Please choose a city',
  formChoiceRequired: 'Please make a choice',
  formMustBeChecked: 'Please confirm this',
  citySearchPlaceholder: 'Search for your city',
  noCitiesFound: 'No cities found',
  citySearchFailed: 'The search failed. Please try again.',
  cityLocate: 'Use my location',
  cityClear: 'Clear',
  wheelDay: 'Day',
  wheelMonth: 'Month',
  wheelYear: 'Year',
  wheelHour: 'Hour',
  wheelMinute: 'Minute',

  checkYourEmail: 'Check your email.',
  verifyingEmail: 'Verifying email...',
  resendEmail: 'Resend email',
  cancel: 'Cancel',
  emailConfirmed: 'You have successfully confirmed your email',
  completeYourProfile: 'Complete your profile',
  profileNameLabel: 'Name',
  profileBioLabel: 'Bio',
  save: 'Save',
  bioTooLong: 'Maximum 60 characters',
  nameAtLimit: 'Maximum 50 characters',
  clubNameAtLimit: 'Maximum 100 characters',
  bioTwoLines: 'Maximum two lines',
  profileSaveFailed: 'Your profile could not be saved. Please try again.',
  helloGreeting: 'Hello ',
  browseDrills: 'Browse drills',
  startActivity: 'Start activity',
  eventsButton: 'Events',
  // The address ends the sentence, and the full stop follows it directly. As in German it is
  // inserted unchanged, so the caller has to supply one that is ready for display.
  confirmationEmailSent: (address) => `We have sent a confirmation email to ${address}.`,
  playHits: 'Hits',
  playHand: 'Hand',
  playPower: 'Power',
  playRounds: 'Rounds',
  playErrors: 'Errors',
  forehandShort: 'FH',
  backhandShort: 'BH',
  playDone: 'Done',
  playFeedback: 'Feedback',
  feedbackWhatHappened: 'What happened?',
  feedbackSend: 'Send',
  feedbackSending: 'Sending...',
  playSwitchCamera: 'Switch camera',
  playCameraOff: 'Camera off',
  playClose: 'Close',
  playResolution: 'Video resolution',
  noCameraFound: 'No camera was found on this device.',
  cameraNotAllowedTitle: 'Camera not allowed',
  cameraNotAllowedMessage: 'Please allow camera and microphone access in the settings.',
  cameraOpenSettings: 'Open Settings',
  audioNotAllowedTitle: 'Please allow audio access',
  audioAllowButton: 'Allow audio access',
  hitViewFhPower: 'FH Power',
  hitViewIntensity: 'Intensity',
  hitViewBhPower: 'BH Power',
  forehand: 'Forehand',
  backhand: 'Backhand',
  strokeTopspin: 'Topspin',
  strokePush: 'Push',
  strokeFlip: 'Flip',
  strokeServe: 'Serve',
  strokeOther: 'other',
  activityWarmup: 'Warmup',
  articleNeuter: 'the',
  // The name keeps the capital it has as a label: `activityWarmup` gives "Cancel Warmup?".
  cancelActivityTitle: (activity) => `Cancel ${activity}?`,
  // "the" fits any English noun, yet the article stays a parameter because both languages share
  // one signature and German needs it. The arguments are both strings, so the compiler does not
  // catch a swapped order; the article comes first: "Do you really want to cancel the Warmup?"
  cancelActivityMessage: (article, activity) => `Do you really want to cancel ${article} ${activity}?`,
  yes: 'Yes',
  no: 'No',
}
