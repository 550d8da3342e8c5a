/*
 * Holds the German label for retrying a navigation that failed.
 */
import type { ErrorTexts } from './errorTexts.ts'

export const errorTextsDe: ErrorTexts = {
  errorViewTryAgain: 'Erneut versuchen',
}
