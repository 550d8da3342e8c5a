/*
 * Gives the German duration units, set off by a blank: "45 Sek.".
 */
import type { DurationTexts } from './durationTexts.ts'

export const durationTextsDe: DurationTexts = {
  durationUnits: { week: 'Wo.', day: 'T.', hour: 'h', minute: 'Min.', second: 'Sek.', gap: ' ' },
}
