import { type AppLocalizations, trendText, trendTextWithoutUnit } from './appLocalizations.ts'

export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',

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
  avgXScoreTrend: (count, choice) =>
    trendTextWithoutUnit(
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
  closeSheet: 'Close',
  loading: 'Loading',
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
  errorViewTitle: 'An unknown error occured',
  errorViewHeadline: 'Uuuups... an unknown error occured',
  errorViewGoHome: 'Goto home',
  errorViewGoBack: 'Go back',
  errorViewReported: 'We received the error and will be working on a fix',
}
