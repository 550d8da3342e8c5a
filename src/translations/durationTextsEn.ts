/*
 * Gives the English duration units, joined without a gap: "45s".
 */
import type { DurationTexts } from './durationTexts.ts'

export const durationTextsEn: DurationTexts = {
  durationUnits: { week: 'w', day: 'd', hour: 'h', minute: 'm', second: 's', gap: '' },
}
