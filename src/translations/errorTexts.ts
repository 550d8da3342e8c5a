// Texts of the error view beyond those every error view shows: the retry of a navigation that failed.

export interface ErrorTexts {
  readonly errorViewTryAgain: string
}

export const errorTextsEn: ErrorTexts = {
  errorViewTryAgain: 'Try again',
}

export const errorTextsDe: ErrorTexts = {
  errorViewTryAgain: 'Erneut versuchen',
}
