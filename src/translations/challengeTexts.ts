// Texts of the challenge screens: the challenge play screen with its request for a racket and its live panel,
// the challenge catalogue, the details and the result page. The hand, Done, Cancel, the remaining time, the
// racket settings and the shop's title are shared texts of their own modules.

export interface ChallengeTexts {
  readonly challengeRacketNeededTitle: string
  readonly challengeRacketNeededMessage: string
  readonly challengesSubtitle: string
  readonly playChallenge: string
  /** The result page's title: the same in both languages. */
  readonly challengeResultTitle: string
  /** Before the result's place among every player's results. */
  readonly challengeResultExists: string
  /** Before the player's own best place. */
  readonly challengeResultBest: string
  /** A result that is not stored. */
  readonly challengeResultMissing: string
  readonly challengeDescriptionInfo: string
}
