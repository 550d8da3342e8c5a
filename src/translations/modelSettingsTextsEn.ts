/*
 * English model settings texts, all fixed strings. The beta note keeps its trailing space, as in
 * German.
 */
import type { ModelSettingsTexts } from './modelSettingsTexts.ts'

export const modelSettingsTextsEn: ModelSettingsTexts = {
  aiSettingsTitle: 'AI Settings',
  useBetaAi: 'Use beta AI',
  aiModelHeading: 'AI Model',
  aiBetaNote: 'Note: This is a beta feature and may not work as expected. ',
  aiThreshold: 'Threshold',
  aiSaving: 'Saving',
}
