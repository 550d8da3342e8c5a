import { type AppLocalizations, trendText, trendTextWithoutUnit } from './appLocalizations.ts'

// German uses "in den letzten" when a figure went up and "der letzten" otherwise.
export const appLocalizationsDe: AppLocalizations = {
  localeName: 'de',

  gameRejected: 'Spiel abgelehnt',
  gameRejectedMessage: 'Die Anfrage wurde von einem oder mehreren Spielern abgelehnt.',
  disagreementOnScore: 'Uneinigkeit beim Ergebnis',
  disagreementOnScoreMessage: 'Bitte einigt euch auf ein Ergebnis, damit wir das Spiel werten können.',
  whatsTheResult: 'Wie ist das Ergebnis?',
  singleGame: 'Einzel',
  doubleGame: 'Doppel',
  match: 'Spiel',
  anon: 'Anonym',
  ready: 'Fertig',
  delete: 'Löschen',

  avgCaloriesStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Dein durchschn. Kalorienverbrauch in den letzten ', ' hat sich erhöht.'],
        no: ['Dein durchschn. Kalorienverbrauch der letzten ', ' hat sich verringert.'],
        other: ['Dein durchschn. Kalorienverbrauch der letzten ', ' ist gleich geblieben.'],
      },
      count,
      unit,
      choice,
    ),
  avgEnergyStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Deine durchschn. Energie in den letzten ', ' hat sich erhöht.'],
        no: ['Deine durchschn. Energie der letzten ', ' hat sich verringert.'],
        other: ['Deine durchschn. Energie der letzten ', ' ist gleich geblieben.'],
      },
      count,
      unit,
      choice,
    ),
  avgStrengthStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Deine durchschn. Härte in den letzten ', ' hat sich erhöht.'],
        no: ['Deine durchschn. Härte der letzten ', ' hat sich verringert.'],
        other: ['Deine durchschn. Härte der letzten ', ' ist gleich geblieben.'],
      },
      count,
      unit,
      choice,
    ),
  avgIntensityStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Deine durchschn. Intensität in den letzten ', ' hat sich erhöht.'],
        no: ['Deine durchschn. Intensität der letzten ', ' hat sich verringert.'],
        other: ['Deine durchschn. Intensität der letzten ', ' ist gleich geblieben.'],
      },
      count,
      unit,
      choice,
    ),
  avgStrokeStatsTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Deine durchschn. Anzahl der Schläge in den letzten ', ' hat sich erhöht.'],
        no: ['Deine durchschn. Anzahl der Schläge der letzten ', ' hat sich verringert.'],
        other: ['Deine durchschn. Anzahl der Schläge der letzten ', ' ist gleich geblieben.'],
      },
      count,
      unit,
      choice,
    ),
  avgStrokeDistributionTrend: (count, unit, choice) =>
    trendText(
      {
        yes: ['Du hast im Durchschn. mehr Vorhand in den letzten ', ' gespielt'],
        no: ['Du hast im Durchschn. mehr Rückhand in den letzten ', ' gespielt'],
        other: ['Deine durchschn. Schlagverteilung hat sich in den letzten ', ' nicht verändert'],
      },
      count,
      unit,
      choice,
    ),
  avgXScoreTrend: (count, choice) =>
    trendTextWithoutUnit(
      {
        yes: ['Dein durchschn. X-Score der letzten ', ' Trainings hat sich verbessert'],
        no: ['Dein durchschn. X-Score der letzten ', ' Trainings hat sich verschlechtert'],
        other: ['Dein durchschn. X-Score der letzten ', ' Trainings ist gleich geblieben'],
      },
      count,
      choice,
    ),

  drillCategoryRegular: 'Regelmäßig',
  drillCategorySemiRegular: 'Halb-Regelmäßig',
  drillCategoryIrregular: 'Unregelmäßig',
  drillEmphasisFootwork: 'Beinarbeit',
  drillEmphasisControl: 'Kontrolle',
  drillEmphasisTactics: 'Auf-/Rückschlag',

  timerStart: 'Start',
  timerTime: 'Time',
  timerRemainingTime: 'Verbleibende Zeit',
  timerRemaining: 'Verbleibend',

  enterPasswordToExitMode: 'Enter password to get out of mode',
  passwordFieldLabel: 'Passwort',
  ok: 'Ok',
  back: 'Zurück',
  closeSheet: 'Schließen',
  loading: 'Wird geladen',
  formFieldRequired: 'Bitte fülle dieses Feld aus',
  formEmailInvalid: 'Bitte gib eine gültige Email-Adresse ein',
  formDateRequired: 'Bitte wähle ein Datum',
  formTimeRequired: 'Bitte wähle eine Uhrzeit',
  formCityRequired: 'Bitte wähle eine Stadt',
  formChoiceRequired: 'Bitte triff eine Auswahl',
  formMustBeChecked: 'Bitte bestätige dies',
  citySearchPlaceholder: 'Nach deiner Stadt suchen',
  noCitiesFound: 'Keine Stadt gefunden',
  citySearchFailed: 'Die Suche ist fehlgeschlagen. Bitte versuche es noch einmal.',
  errorViewTitle: 'Ein Fehler ist aufgetreten',
  errorViewHeadline: 'Uuuups... ein unbekannter Fehler ist aufgetreten',
  errorViewGoHome: 'Zur Startseite',
  errorViewGoBack: 'Zurück',
  errorViewReported: 'Wir haben den Fehler-Report erhalten und werden uns so schnell wie möglich darum kümmern.',
}
