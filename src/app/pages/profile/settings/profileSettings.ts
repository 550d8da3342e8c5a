// The settings page's sequences that have logic of their own, free of the page: the account deletion with its
// password check, the sign-out clean-up and the version row's text.

export interface DeletionDeps {
  readonly reauthenticate: (password: string) => Promise<void>
  readonly deleteAccount: () => Promise<void>
  /** The spinner: set after the password passed, cleared when the deletion failed. */
  readonly setDeleting: (deleting: boolean) => void
  readonly setFailed: () => void
  readonly log: (line: string) => void
}

/**
 * Runs after the confirmation dialog: nothing for a cancelled dialog or an empty password; else the password is
 * checked, the spinner shows and the account is deleted. A failed check or deletion shows the error box and
 * leaves the user signed in; a successful one ends in the sign-out road of the router.
 */
export async function deleteAccountWithPassword(password: string | undefined, deps: DeletionDeps): Promise<void> {
  if (!password) return
  try {
    await deps.reauthenticate(password)
    deps.setDeleting(true)
    await deps.deleteAccount()
  } catch (error) {
    deps.setDeleting(false)
    deps.setFailed()
    deps.log(`Delete account failed: ${String(error)}`)
  }
}

export interface SignOutDeps {
  readonly signOut: () => Promise<void>
  readonly forgetRacket: () => void
  readonly disconnect: () => Promise<void>
  readonly clearProfile: () => void
}

/** After the sign-in service has signed out: no current racket (silently), the link cut, the profile emptied. */
export async function signOutFromSettings(deps: SignOutDeps): Promise<void> {
  await deps.signOut()
  deps.forgetRacket()
  void deps.disconnect().catch(() => {})
  deps.clearProfile()
}

/** A claim-gated entry shows only for a claim that is exactly true; absent, false or the text "true" hide it. */
export function shownByClaim(value: unknown): boolean {
  return value === true
}
