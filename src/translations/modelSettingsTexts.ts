// Texts of the model settings page for beta testers of other stroke models.

export interface ModelSettingsTexts {
  readonly aiSettingsTitle: string
  readonly useBetaAi: string
  readonly aiModelHeading: string
  readonly aiBetaNote: string
  readonly aiThreshold: string
  readonly aiSaving: string
}
