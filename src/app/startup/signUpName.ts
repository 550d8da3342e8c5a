// The display name typed at sign-up, kept on the device for the account it was typed for until the completion of
// the profile stores it. The sign-up form hands the name to the profile state (`UserProfileProvider.setName`),
// which holds it only for the run: a cold start between sign-up and completion (a reload on "/verify-email", a
// phone reopening the app) would leave the completion form empty. Kept apart from the account's display name on
// purpose: the redirect tells a completed sign-up by that name, so the name must not reach the account before the
// completion's Save. Gone once the completion saved it, and at every sign-out.

import type { AuthPort } from '../../platform/auth/types.ts'
import type { Preferences } from '../../platform/prefs/types.ts'

/** The preference that holds {"uid", "name"} as one text: one sign-up at a time per device. */
export const SIGN_UP_NAME_KEY = 'signup_name'

/** Keeps the name typed at sign-up for the account just made (as typed, like the profile state has it). */
export function keepSignUpName(prefs: Preferences, uid: string, name: string): void {
  prefs.setString(SIGN_UP_NAME_KEY, JSON.stringify({ uid, name }))
}

/** The name typed at sign-up of this account on this device, if it is still kept. */
export function signUpNameOf(prefs: Preferences, uid: string): string | undefined {
  const raw = prefs.getString(SIGN_UP_NAME_KEY)
  if (raw === undefined || uid === '') return undefined
  try {
    const kept = JSON.parse(raw) as unknown
    if (kept === null || typeof kept !== 'object') return undefined
    const { uid: keptUid, name } = kept as { uid?: unknown; name?: unknown }
    return keptUid === uid && typeof name === 'string' ? name : undefined
  } catch {
    return undefined
  }
}

export function forgetSignUpName(prefs: Preferences): void {
  prefs.remove(SIGN_UP_NAME_KEY)
}

/** Every sign-out (and a start with nobody signed in) forgets the kept name. */
export function forgetSignUpNameAtSignOut(auth: Pick<AuthPort, 'onAuthStateChanged'>, prefs: Preferences): () => void {
  return auth.onAuthStateChanged((user) => {
    if (!user) forgetSignUpName(prefs)
  })
}
