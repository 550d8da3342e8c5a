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
  /** Before the result's position: the same in both languages. */
  readonly challengeResultExists: string
  /** Before the player's own position: the same in both languages. */
  readonly challengeResultBest: string
  /** A result that is not stored: the same in both languages. */
  readonly challengeResultMissing: string
  readonly challengeDescriptionInfo: string
}
