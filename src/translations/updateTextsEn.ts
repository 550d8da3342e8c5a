/*
 * Holds the English update notice as constants checked against UpdateTexts.
 */
import type { UpdateTexts } from './updateTexts.ts'

export const updateTextsEn: UpdateTexts = {
  appUpdateReady: 'A new version of the app is ready.',
  appUpdateNow: 'Update now',
  appUpdateLater: 'Later',
}
