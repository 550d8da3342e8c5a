/*
 * German model settings texts, all fixed strings. The beta note ends in a space that belongs to
 * the text.
 */
import type { ModelSettingsTexts } from './modelSettingsTexts.ts'

export const modelSettingsTextsDe: ModelSettingsTexts = {
  aiSettingsTitle: 'KI-Einstellungen',
  useBetaAi: 'Beta-KI verwenden',
  aiModelHeading: 'KI-Modell',
  aiBetaNote: 'Hinweis: Dies ist eine Beta-Funktion und funktioniert eventuell nicht wie erwartet. ',
  aiThreshold: 'Schwellenwert',
  aiSaving: 'Wird gespeichert',
}
