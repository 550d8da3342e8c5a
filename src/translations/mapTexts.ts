// Texts of the app's small maps: the credit button and the phone's default map app in the directions sheet.

export interface MapTexts {
  readonly mapAttributionButton: string
  readonly mapDefaultApp: string
  readonly mapLabel: string
  /** Over the map while no tile could be loaded. */
  readonly mapOffline: string
}
