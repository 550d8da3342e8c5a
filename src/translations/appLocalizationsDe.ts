/*
 * Builds the German dictionary as one flat object: the feature dictionaries are spread in first,
 * and the texts that `AppLocalizations` declares itself are written out below them. Later entries
 * win, so a literal replaces a spread text of the same name, and among the spreads the lower one
 * counts. Fixed texts are plain strings, while the trend sentences are functions that pass their
 * three variants, the count and the caller's choice on to the helpers from `appLocalizations.ts`.
 * The X-Score sentence first asks `pluralOne` whether the singular applies. The functions keep no
 * state, so the result depends only on the arguments.
 */
import { activityViewTextsDe } from './activityViewTextsDe.ts'
import { type AppLocalizations, pick, trendText, trendTextWithoutUnit } from './appLocalizations.ts'
import { catalogueTextsDe } from './catalogueTextsDe.ts'
import { challengeTextsDe } from './challengeTextsDe.ts'
import { clubEditorTextsDe } from './clubEditorTextsDe.ts'
import { clubInfoTextsDe } from './clubInfoTextsDe.ts'
import { clubTextsDe } from './clubTextsDe.ts'
import { clubVenueTextsDe } from './clubVenueTextsDe.ts'
import { competitionTextsDe } from './competitionTextsDe.ts'
import { durationTextsDe } from './durationTextsDe.ts'
import { eventTextsDe } from './eventTextsDe.ts'
import { feedTextsDe } from './feedTextsDe.ts'
import { finishedSessionTextsDe } from './finishedSessionTextsDe.ts'
import { pluralOne } from './format.ts'
import { mapTextsDe } from './mapTextsDe.ts'
import { matchConfirmTextsDe } from './matchConfirmTextsDe.ts'
import { matchInviteTextsDe } from './matchInviteTextsDe.ts'
import { matchScreenTextsDe } from './matchScreenTextsDe.ts'
import { modelSettingsTextsDe } from './modelSettingsTextsDe.ts'
import { notificationTextsDe } from './notificationTextsDe.ts'
import { playTextsDe } from './playTextsDe.ts'
import { presentationTextsDe } from './presentationTextsDe.ts'
import { profileTextsDe } from './profileTextsDe.ts'
import { racketTextsDe } from './racketTextsDe.ts'
import { rankingTextsDe } from './rankingTextsDe.ts'
import { robotTextsDe } from './robotTextsDe.ts'
import { sessionTextsDe } from './sessionTextsDe.ts'
import { shellTextsDe } from './shellTextsDe.ts'
import { smartStatsTextsDe } from './smartStatsTextsDe.ts'
import { socialHeaderTextsDe } from './socialHeaderTextsDe.ts'
import { startTextsDe } from './startTextsDe.ts'
import { trendChartTextsDe } from './trendChartTextsDe.ts'
import { trendsTextsDe } from './trendsTextsDe.ts'

// German uses "in den letzten" when a figure went up and "der letzten" otherwise.
export const appLocalizationsDe: AppLocalizations = {
  ...startTextsDe,
  ...presentationTextsDe,
  ...activityViewTextsDe,
  ...playTextsDe,
  ...sessionTextsDe,
  ...finishedSessionTextsDe,
  ...competitionTextsDe,
  ...feedTextsDe,
  ...clubTextsDe,
  ...clubVenueTextsDe,
  ...clubEditorTextsDe,
  ...clubInfoTextsDe,
  ...mapTextsDe,
  ...racketTextsDe,
  ...robotTextsDe,
  ...shellTextsDe,
  ...modelSettingsTextsDe,
  ...rankingTextsDe,
  ...eventTextsDe,
  ...socialHeaderTextsDe,
  ...trendChartTextsDe,
  ...smartStatsTextsDe,
  ...trendsTextsDe,
  ...profileTextsDe,
  ...catalogueTextsDe,
  ...challengeTextsDe,
  ...matchInviteTextsDe,
  ...notificationTextsDe,
  ...durationTextsDe,
  ...matchConfirmTextsDe,
  ...matchScreenTextsDe,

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

  // The choice changes the preposition before the number as well as the verb after the unit, which
  // is why each variant carries its own prefix and suffix. For 4, "Wochen" and 'no' the result is
  // "Dein durchschn. Kalorienverbrauch der letzten 4 Wochen hat sich verringert."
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
  // The unit is inserted unchanged, but German inflects it: "in den letzten 7 Tagen" for 'yes',
  // yet "der letzten 7 Tage" for the other variants. The caller's unit has to fit the choice;
  // units such as "Wochen" are the same in both cases.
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
  // The figure is called "Härte" here, as in `playPower`, `hitViewFhPower` and `hitViewBhPower`.
  // Renaming it means changing those texts together, or the trend would seem to speak of a
  // different figure.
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
  // Any choice other than 'yes' and 'no' takes the last variant: 3, "Monate" and 'same' give
  // "Deine durchschn. Intensität der letzten 3 Monate ist gleich geblieben."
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
  // The number in the sentence is the period, not the strokes: 10 and "Wochen" read as "der
  // letzten 10 Wochen". The verb stays singular because it belongs to "Anzahl", not to "Schläge".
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
  // 'yes' means more forehand and 'no' more backhand, so the two variants must not be swapped; the
  // compiler would not notice. All three say "in den letzten" here, so the unit takes the same
  // form whatever the choice, for example "Tagen". With 7, "Tagen" and 'yes' the result is "Du
  // hast im Durchschn. mehr Vorhand in den letzten 7 Tagen gespielt".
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
  // If `pluralOne` reports the singular, `pick` returns a whole sentence that has neither a number
  // nor "durchschn.", since a single training has no average to speak of. Otherwise the number is
  // put in: 5 and 'no' give "Dein durchschn. X-Score der letzten 5 Trainings hat sich
  // verschlechtert". `pluralOne` receives the count as passed while the printed number is rounded,
  // so a whole number keeps the two in step.
  avgXScoreTrend: (count, choice) =>
    pluralOne('de', count)
      ? pick(
          {
            yes: 'Dein X-Score im letzten Training hat sich verbessert',
            no: 'Dein X-Score im letzten Training hat sich verschlechtert',
            other: 'Dein X-Score im letzten Training ist gleich geblieben',
          },
          choice,
        )
      : trendTextWithoutUnit(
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

  enterPasswordToExitMode: 'Gib das Passwort ein, um den verwalteten Modus zu verlassen',
  passwordFieldLabel: 'Passwort',
  ok: 'Ok',
  back: 'Zurück',
  formFieldRequired: 'Bitte fülle dieses Feld aus',
  formEmailInvalid: 'Bitte gib eine gültige Email-Adresse ein',
  formDateRequired: 'Bitte wähle ein Datum',
  formTimeRequired: 'Bitte wähle eine Uhrzeit',
  formCityRequired: 'Bitte wähle eine Stadt',
  formChoiceRequired: 'Bitte triff eine Auswahl',
  formMustBeChecked: 'Bitte bestätige dies',
  citySearchPlaceholder: 'Nach deiner Stadt suchen',
  noCitiesFound: 'Keine Stadt gefunden',
  citySearchFailed: 'Die Suche ist fehlgeschlagen. Bitte versuche es erneut.',
  cityLocate: 'Meinen Standort verwenden',
  cityClear: 'Leeren',
  wheelDay: 'Tag',
  wheelMonth: 'Monat',
  wheelYear: 'Jahr',
  wheelHour: 'Stunde',
  wheelMinute: 'Minute',

  checkYourEmail: 'Schau in deinem Email-Postfach nach.',
  verifyingEmail: 'Verifizieren deiner Adresse...',
  resendEmail: 'Email erneut senden',
  cancel: 'Abbrechen',
  emailConfirmed: 'Du hast deine Email-Adresse erfolgreich bestätigt.',
  completeYourProfile: 'Vervollständige dein Profil',
  profileNameLabel: 'Name',
  profileBioLabel: 'Bio',
  save: 'Speichern',
  bioTooLong: 'Maximal 60 Zeichen',
  nameAtLimit: 'Maximal 50 Zeichen',
  clubNameAtLimit: 'Maximal 100 Zeichen',
  bioTwoLines: 'Maximal zwei Zeilen',
  profileSaveFailed: 'Dein Profil konnte nicht gespeichert werden. Bitte versuche es erneut.',
  helloGreeting: 'Hallo ',
  browseDrills: 'Übungskatalog ansehen',
  startActivity: 'Aktivität beginnen',
  eventsButton: 'Events',
  // The address stands in the middle of the German sentence, so the text has to be a function and
  // not a prefix. It is inserted as given, without a check; an empty address would leave a gap
  // before "geschickt".
  confirmationEmailSent: (address) => `Wir haben dir eine Email an ${address} geschickt.`,
  playHits: 'Schläge',
  playHand: 'Hand',
  playPower: 'Härte',
  playRounds: 'Runden',
  playErrors: 'Fehler',
  forehandShort: 'VH',
  backhandShort: 'RH',
  playDone: 'Fertig',
  playFeedback: 'Feedback',
  feedbackWhatHappened: 'Was ist passiert?',
  feedbackSend: 'Senden',
  feedbackSending: 'Wird gesendet ...',
  playSwitchCamera: 'Kamera wechseln',
  playCameraOff: 'Kamera aus',
  playClose: 'Schließen',
  playResolution: 'Videoauflösung',
  noCameraFound: 'Auf diesem Gerät wurde keine Kamera gefunden.',
  cameraNotAllowedTitle: 'Kamera nicht erlaubt',
  cameraNotAllowedMessage: 'Bitte erlaube den Zugriff auf Kamera und Mikrofon in den Einstellungen.',
  cameraOpenSettings: 'Einstellungen öffnen',
  audioNotAllowedTitle: 'Bitte erlaube den Zugriff auf das Mikrofon',
  audioAllowButton: 'Mikrofon erlauben',
  hitViewFhPower: 'VH Härte',
  hitViewIntensity: 'Intensität',
  hitViewBhPower: 'RH Härte',
  forehand: 'Vorhand',
  backhand: 'Rückhand',
  strokeTopspin: 'Topspin',
  strokePush: 'Schupf',
  strokeFlip: 'Flip',
  strokeServe: 'Aufschlag',
  strokeOther: 'other',
  activityWarmup: 'Einspielen',
  articleNeuter: 'das',
  // The activity's name opens the sentence, so it is expected with a capital, as `activityWarmup`
  // has it: "Einspielen beenden?"
  cancelActivityTitle: (activity) => `${activity} beenden?`,
  // Article and name are the object of the sentence and stand in the accusative. "das" is the same
  // there as in the nominative, giving "Willst du wirklich das Einspielen abbrechen?", but a
  // masculine activity would need "den" instead of "der".
  cancelActivityMessage: (article, activity) => `Willst du wirklich ${article} ${activity} abbrechen?`,
  yes: 'Ja',
  no: 'Nein',
}
