// Texts of the notice that a new version of the app is ready.

export interface UpdateTexts {
  readonly appUpdateReady: string
  readonly appUpdateNow: string
  readonly appUpdateLater: string
}

export const updateTextsEn: UpdateTexts = {
  appUpdateReady: 'A new version of the app is ready.',
  appUpdateNow: 'Update now',
  appUpdateLater: 'Later',
}

export const updateTextsDe: UpdateTexts = {
  appUpdateReady: 'Eine neue Version der App ist bereit.',
  appUpdateNow: 'Jetzt aktualisieren',
  appUpdateLater: 'Später',
}
