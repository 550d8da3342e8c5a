// Texts of the model settings page for beta testers of other stroke models.

export interface ModelSettingsTexts {
  readonly aiSettingsTitle: string
  readonly useBetaAi: string
  readonly aiModelHeading: string
  readonly aiBetaNote: string
  readonly aiThreshold: string
  readonly aiSaving: string
}

export const modelSettingsTextsEn: ModelSettingsTexts = {
  aiSettingsTitle: 'AI Settings',
  useBetaAi: 'Use beta AI',
  aiModelHeading: 'AI Model',
  aiBetaNote: 'Note: This is a beta feature and may not work as expected. ',
  aiThreshold: 'Threshold',
  aiSaving: 'Saving',
}

export const modelSettingsTextsDe: ModelSettingsTexts = {
  aiSettingsTitle: 'KI-Einstellungen',
  useBetaAi: 'Beta-KI verwenden',
  aiModelHeading: 'KI-Modell',
  aiBetaNote: 'Hinweis: Dies ist eine Beta-Funktion und funktioniert eventuell nicht wie erwartet. ',
  aiThreshold: 'Schwellenwert',
  aiSaving: 'Wird gespeichert',
}
