// The words of the account mails and of the pages their links open, in the two languages of the app. A mail is
// written in the language the app asked for when it was sent (the app's own language), and its link carries
// that language, so the page it opens speaks it too, whatever the browser that follows the link prefers.

export type MailLanguage = 'de' | 'en'

/** The app's choice as the request names it; anything else is the backend's default, English. */
export function mailLanguage(value: unknown): MailLanguage {
  return value === 'de' ? 'de' : 'en'
}

export interface ActionTexts {
  readonly verifySubject: string
  readonly verifyBody: (link: string) => string
  readonly resetSubject: string
  readonly resetBody: (link: string) => string
  readonly verified: string
  readonly invalidLink: string
  readonly choosePassword: string
  readonly newPassword: string
  readonly save: string
  readonly passwordChanged: string
  readonly passwordTooShort: string
  readonly passwordNotChanged: string
  readonly unknownAction: string
  readonly backToApp: string
}

const en: ActionTexts = {
  verifySubject: 'Verify your email address',
  verifyBody: (link) =>
    `Hello,\n\nFollow this link to verify your email address for the Velmar app:\n${link}\n\n` +
    'If you did not sign up for Velmar, you can ignore this email.\n',
  resetSubject: 'Reset your password',
  resetBody: (link) =>
    `Hello,\n\nFollow this link to choose a new password for the Velmar app:\n${link}\n\n` +
    'If you did not ask for a new password, you can ignore this email; your password stays as it is.\n',
  verified: 'Your email address has been verified. You can return to the app.',
  invalidLink: 'This link is invalid or has expired.',
  choosePassword: 'Choose a new password.',
  newPassword: 'New password',
  save: 'Save',
  passwordChanged: 'Your password has been changed. You can sign in with it now.',
  passwordTooShort: 'Password must be at least 6 characters long.',
  passwordNotChanged: 'The password could not be changed.',
  unknownAction: 'Unknown action.',
  backToApp: 'Back to the app',
}

const de: ActionTexts = {
  verifySubject: 'Bestätige deine Email-Adresse',
  verifyBody: (link) =>
    `Hallo,\n\nöffne diesen Link, um deine Email-Adresse für die Velmar App zu bestätigen:\n${link}\n\n` +
    'Wenn du dich nicht bei Velmar registriert hast, kannst du diese Email ignorieren.\n',
  resetSubject: 'Setze dein Passwort zurück',
  resetBody: (link) =>
    `Hallo,\n\nöffne diesen Link, um ein neues Passwort für die Velmar App zu wählen:\n${link}\n\n` +
    'Wenn du kein neues Passwort angefordert hast, kannst du diese Email ignorieren; dein Passwort bleibt, wie es ist.\n',
  verified: 'Deine Email-Adresse ist bestätigt. Du kannst zur App zurückkehren.',
  invalidLink: 'Dieser Link ist ungültig oder abgelaufen.',
  choosePassword: 'Wähle ein neues Passwort.',
  newPassword: 'Neues Passwort',
  save: 'Speichern',
  passwordChanged: 'Dein Passwort wurde geändert. Du kannst dich jetzt damit einloggen.',
  passwordTooShort: 'Das Passwort muss mindestens 6 Zeichen lang sein.',
  passwordNotChanged: 'Das Passwort konnte nicht geändert werden.',
  unknownAction: 'Unbekannte Aktion.',
  backToApp: 'Zurück zur App',
}

export function actionTexts(language: MailLanguage): ActionTexts {
  return language === 'de' ? de : en
}
