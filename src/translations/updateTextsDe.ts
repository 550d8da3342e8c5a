/*
 * Holds the German update notice as constants checked against UpdateTexts.
 */
import type { UpdateTexts } from './updateTexts.ts'

export const updateTextsDe: UpdateTexts = {
  appUpdateReady: 'Eine neue Version der App ist bereit.',
  appUpdateNow: 'Jetzt aktualisieren',
  appUpdateLater: 'Später',
}
