// Texts of the notice that a new version of the app is ready.

export interface UpdateTexts {
  readonly appUpdateReady: string
  readonly appUpdateNow: string
  readonly appUpdateLater: string
}
