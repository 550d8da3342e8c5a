/*
 * Holds the English label for retrying a navigation that failed.
 */
import type { ErrorTexts } from './errorTexts.ts'

export const errorTextsEn: ErrorTexts = {
  errorViewTryAgain: 'Try again',
}
