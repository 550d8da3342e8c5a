// The message a sign-in or sign-up failure shows. Failures of the sign-in read "[firebase_auth/<code>] <message>";
// the code, with every character that is not an ASCII letter made "_", picks one of the app's own texts, and
// any other code shows the service's own message.
import type { StartTexts } from '../translations/startTexts.ts'

/** "[firebase_auth/wrong-password] The password …" gives "firebase_auth_wrong_password"; no "]" gives none. */
export function authErrorCode(errorText: string): string | undefined {
  const text = errorText.replace('[', '')
  const end = text.indexOf(']')
  if (end < 0) return undefined
  return text.slice(0, end).replace(/[^A-Za-z]/g, '_')
}

/** The service's own message: what follows the first "]", trimmed; the whole text when it has none. */
export function authErrorMessage(errorText: string): string {
  const end = errorText.indexOf(']')
  return (end < 0 ? errorText : errorText.slice(end + 1)).trim()
}

export function getError(loc: StartTexts, error: unknown): string {
  const text = String(error)
  switch (authErrorCode(text)) {
    case 'firebase_auth_wrong_password':
      return loc.authWrongPassword
    case 'firebase_auth_email_already_in_use':
      return loc.authEmailInUse
    case 'firebase_auth_invalid_email':
      return loc.emailInvalid
    case 'firebase_auth_weak_password':
      return loc.authWeakPassword
    default:
      return authErrorMessage(text)
  }
}
