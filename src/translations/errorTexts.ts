// Texts of the error view beyond those every error view shows: the retry of a navigation that failed.

export interface ErrorTexts {
  readonly errorViewTryAgain: string
}
