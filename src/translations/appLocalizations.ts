// The texts of the app in German and English. Every text is a member of `AppLocalizations`; both
// dictionaries implement all of it, so the compiler finds any text missing in one language.

import type { ActivityViewTexts } from './activityViewTexts.ts'
import type { CatalogueTexts } from './catalogueTexts.ts'
import type { ChallengeTexts } from './challengeTexts.ts'
import type { ClubEditorTexts } from './clubEditorTexts.ts'
import type { ClubInfoTexts } from './clubInfoTexts.ts'
import type { ClubTexts } from './clubTexts.ts'
import type { ClubVenueTexts } from './clubVenueTexts.ts'
import type { CompetitionTexts } from './competitionTexts.ts'
import type { DurationTexts } from './durationTexts.ts'
import type { EventTexts } from './eventTexts.ts'
import type { FeedTexts } from './feedTexts.ts'
import type { FinishedSessionTexts } from './finishedSessionTexts.ts'
import type { MapTexts } from './mapTexts.ts'
import type { MatchConfirmTexts } from './matchConfirmTexts.ts'
import type { MatchInviteTexts } from './matchInviteTexts.ts'
import type { MatchScreenTexts } from './matchScreenTexts.ts'
import type { ModelSettingsTexts } from './modelSettingsTexts.ts'
import type { NotificationTexts } from './notificationTexts.ts'
import type { PlayTexts } from './playTexts.ts'
import type { PresentationTexts } from './presentationTexts.ts'
import type { ProfileTexts } from './profileTexts.ts'
import type { RacketTexts } from './racketTexts.ts'
import type { RankingTexts } from './rankingTexts.ts'
import type { RobotTexts } from './robotTexts.ts'
import type { SessionTexts } from './sessionTexts.ts'
import type { ShellTexts } from './shellTexts.ts'
import type { SmartStatsTexts } from './smartStatsTexts.ts'
import type { SocialHeaderTexts } from './socialHeaderTexts.ts'
import type { StartTexts } from './startTexts.ts'
import type { TrendChartTexts } from './trendChartTexts.ts'
import type { TrendsTexts } from './trendsTexts.ts'

/**
 * The German dictionary passes 'de' to `pluralOne` and the English one passes 'en'. A further name
 * here does not bring a dictionary with it: each language is a constant of its own, typed as
 * `AppLocalizations`.
 */
export type LocaleName = 'de' | 'en'

/** The choice of a trend text: "yes" (went up), "no" (went down); anything else means unchanged. */
export type TrendChoice = 'yes' | 'no' | (string & {})

/**
 * Merges the feature interfaces into one flat set of names. A name may be declared twice only with
 * compatible types, as `back` is here and in `CatalogueTexts`, and it then stands for one shared
 * text: the value the dictionary sets last. A required member added here, or to an interface in
 * the list, stops compilation until both languages supply it.
 */
export interface AppLocalizations
  extends StartTexts,
    PresentationTexts,
    ClubTexts,
    ClubVenueTexts,
    ClubEditorTexts,
    ClubInfoTexts,
    MapTexts,
    ActivityViewTexts,
    RacketTexts,
    RobotTexts,
    PlayTexts,
    SessionTexts,
    FinishedSessionTexts,
    FeedTexts,
    ShellTexts,
    ModelSettingsTexts,
    RankingTexts,
    EventTexts,
    SocialHeaderTexts,
    ProfileTexts,
    CatalogueTexts,
    ChallengeTexts,
    TrendChartTexts,
    SmartStatsTexts,
    TrendsTexts,
    CompetitionTexts,
    MatchInviteTexts,
    MatchConfirmTexts,
    MatchScreenTexts,
    NotificationTexts,
    DurationTexts {
  // matches
  readonly gameRejected: string
  readonly gameRejectedMessage: string
  readonly disagreementOnScore: string
  readonly disagreementOnScoreMessage: string
  readonly whatsTheResult: string
  readonly singleGame: string
  readonly doubleGame: string
  readonly match: string
  readonly anon: string
  readonly ready: string
  readonly delete: string

  // statistics trends: prefix, count, blank, unit, suffix
  avgCaloriesStatsTrend(count: number, unit: string, choice: TrendChoice): string
  /**
   * The caller works out whether the figure rose or fell and passes the outcome as `choice`; the
   * trend methods only word it and compare nothing. `count` and `unit` give the length of the
   * period, such as 7 and "days", not the value of the figure.
   */
  avgEnergyStatsTrend(count: number, unit: string, choice: TrendChoice): string
  avgStrengthStatsTrend(count: number, unit: string, choice: TrendChoice): string
  avgIntensityStatsTrend(count: number, unit: string, choice: TrendChoice): string
  avgStrokeStatsTrend(count: number, unit: string, choice: TrendChoice): string
  /**
   * Here `choice` names a side rather than a rise or fall: 'yes' is worded as more forehand, 'no'
   * as more backhand, and anything else as an unchanged distribution.
   */
  avgStrokeDistributionTrend(count: number, unit: string, choice: TrendChoice): string
  /** No unit: prefix, count, suffix. */
  avgXScoreTrend(count: number, choice: TrendChoice): string

  // drill catalogue
  readonly drillCategoryRegular: string
  readonly drillCategorySemiRegular: string
  readonly drillCategoryIrregular: string
  readonly drillEmphasisFootwork: string
  readonly drillEmphasisControl: string
  readonly drillEmphasisTactics: string

  // timer displays
  readonly timerStart: string
  readonly timerTime: string
  readonly timerRemainingTime: string
  readonly timerRemaining: string

  // dialogs, sheets and page frames
  readonly enterPasswordToExitMode: string
  readonly passwordFieldLabel: string
  readonly ok: string
  readonly back: string

  // form kit: validation messages
  readonly formFieldRequired: string
  readonly formEmailInvalid: string
  readonly formDateRequired: string
  readonly formTimeRequired: string
  readonly formCityRequired: string
  readonly formChoiceRequired: string
  readonly formMustBeChecked: string

  // city search field
  readonly citySearchPlaceholder: string
  readonly noCitiesFound: string
  readonly citySearchFailed: string
  readonly cityLocate: string
  readonly cityClear: string
  readonly wheelDay: string
  readonly wheelMonth: string
  readonly wheelYear: string
  readonly wheelHour: string
  readonly wheelMinute: string

  // account: verification, profile completion, home
  readonly checkYourEmail: string
  readonly verifyingEmail: string
  readonly resendEmail: string
  readonly cancel: string
  readonly emailConfirmed: string
  readonly completeYourProfile: string
  readonly profileNameLabel: string
  readonly profileBioLabel: string
  readonly save: string
  readonly bioTooLong: string
  /** Shown under the name and club fields as the typed text reaches the most they take. */
  readonly nameAtLimit: string
  /**
   * The limits are spelled out inside the wording of both dictionaries: 50 characters for a name,
   * 100 for a club name and 60 for `bioTooLong`. A limit that changes in the input fields has to
   * be changed in both languages too, as nothing here ties the two together.
   */
  readonly clubNameAtLimit: string
  readonly bioTwoLines: string
  readonly profileSaveFailed: string
  /**
   * Ends with a blank in both languages, so that a name can be appended directly.
   */
  readonly helloGreeting: string
  readonly browseDrills: string
  readonly startActivity: string
  readonly eventsButton: string
  confirmationEmailSent(address: string): string
  // live practice: figures, overlay, camera
  readonly playHits: string
  readonly playHand: string
  readonly playPower: string
  readonly playRounds: string
  readonly playErrors: string
  readonly forehandShort: string
  readonly backhandShort: string
  readonly playDone: string
  readonly playFeedback: string
  readonly feedbackWhatHappened: string
  readonly feedbackSend: string
  /** The send button while the marked-up screenshot is encoded and handed over. */
  readonly feedbackSending: string
  readonly playSwitchCamera: string
  readonly playCameraOff: string
  readonly playClose: string
  readonly playResolution: string
  readonly noCameraFound: string
  readonly cameraNotAllowedTitle: string
  readonly cameraNotAllowedMessage: string
  readonly cameraOpenSettings: string
  readonly audioNotAllowedTitle: string
  readonly audioAllowButton: string
  readonly hitViewFhPower: string
  readonly hitViewIntensity: string
  readonly hitViewBhPower: string
  readonly forehand: string
  readonly backhand: string
  readonly strokeTopspin: string
  readonly strokePush: string
  readonly strokeFlip: string
  readonly strokeServe: string
  readonly strokeOther: string
  readonly activityWarmup: string
  /** The article before the activity's name in the cancel question ("the", "das"). */
  readonly articleNeuter: string
  cancelActivityTitle(activity: string): string
  /**
   * The article is a separate argument because a German article follows the gender of the noun:
   * `articleNeuter` is "das" and fits "Einspielen". The caller has to pass an article that suits
   * the activity.
   */
  cancelActivityMessage(article: string, activity: string): string
  readonly yes: string
  readonly no: string
}

/** The three variants of a trend text, as [prefix, suffix]. */
export interface TrendTexts {
  /**
   * The prefix is set directly before the number and the suffix directly after the unit, or after
   * the number if there is no unit. Blanks at those joints therefore belong inside the strings:
   * without the one at the end of "der letzten " the number would stick to the word.
   */
  readonly yes: readonly [string, string]
  readonly no: readonly [string, string]
  readonly other: readonly [string, string]
}

/** The variant of a trend text for `choice`. */
export function pick<T>(texts: { readonly yes: T; readonly no: T; readonly other: T }, choice: TrendChoice): T {
  // The comparison is exact, so 'Yes' or an empty string ends up at `other` and nothing throws.
  // `TrendChoice` admits any string, which means the compiler does not catch a misspelt choice; it
  // shows up as an "unchanged" text.
  if (choice === 'yes') return texts.yes
  if (choice === 'no') return texts.no
  return texts.other
}

/**
 * Joins prefix, rounded count, a blank, unit and suffix. With the German calorie texts, 4,
 * "Wochen" and 'yes' this gives "Dein durchschn. Kalorienverbrauch in den letzten 4 Wochen hat
 * sich erhöht."
 */
export function trendText(texts: TrendTexts, count: number, unit: string, choice: TrendChoice): string {
  const [prefix, suffix] = pick(texts, choice)
  // `toFixed(0)` rounds to a whole number, so 6.6 is shown as 7, and NaN would appear as "NaN".
  // The blank before the unit is set even for an empty unit, which would leave two blanks before a
  // suffix that starts with one.
  return `${prefix}${count.toFixed(0)} ${unit}${suffix}`
}

/**
 * For sentences whose noun is fixed, so it sits in the suffix with its leading blank. The English
 * X-Score texts with 5 and 'no' give "Your avg. X-Score decreased over the last 5 sessions". Using
 * `trendText` with an empty unit instead would add a second blank after the number.
 */
export function trendTextWithoutUnit(texts: TrendTexts, count: number, choice: TrendChoice): string {
  const [prefix, suffix] = pick(texts, choice)
  return `${prefix}${count.toFixed(0)}${suffix}`
}
