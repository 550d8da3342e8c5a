// The authentication port: e-mail and password accounts with verification and reset mails, the signed-in
// user's token with its custom claims, and the sign-in state stream. Adapters: embedded.ts (the embedded
// backend) and hosted.ts (the hosted service).
//
// Failure contract: every operation that talks to the backend rejects with an `AuthError` whose `code` is the
// hosted service's code ("wrong-password", "weak-password", "email-already-in-use", "invalid-email",
// "too-many-requests", "requires-recent-login", "network-request-failed", …) and whose text reads
// "[firebase_auth/<code>] <message>", the form the sign-in pages take their messages from.

export interface AuthUser {
  readonly uid: string
  readonly email: string | null
  readonly emailVerified: boolean
  readonly displayName: string | null
  readonly photoURL: string | null
}

export interface IdTokenResult {
  readonly token: string
  /** Every claim of the token, the custom ones ("admin", "events", "robot", "aiBeta", "publish") among them. */
  readonly claims: Readonly<Record<string, unknown>>
  readonly issuedAtTime: Date
  readonly expirationTime: Date
}

export type AuthErrorCode =
  | 'invalid-email'
  | 'missing-password'
  | 'weak-password'
  | 'email-already-in-use'
  | 'wrong-password'
  | 'user-not-found'
  | 'too-many-requests'
  | 'invalid-user-token'
  | 'user-token-expired'
  | 'requires-recent-login'
  | 'invalid-action-code'
  | 'network-request-failed'
  | 'no-current-user'
  | 'invalid-argument'
  | 'internal-error'

export class AuthError extends Error {
  readonly code: AuthErrorCode

  constructor(code: AuthErrorCode, message: string) {
    super(message)
    this.name = 'AuthError'
    this.code = code
  }

  override toString(): string {
    return `[firebase_auth/${this.code}] ${this.message}`
  }
}

export type Unsubscribe = () => void

export interface AuthPort {
  /** The signed-in user as last known; null when signed out. */
  readonly currentUser: AuthUser | null
  /** Calls `listener` with the current state at once and again on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe
  /** Like `onAuthStateChanged`, and also whenever the token changes (refresh, claims). */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>
  /**
   * The language of the mails the backend sends from now on (verification, password reset) and of the pages
   * their links open; null leaves it to the backend (English). Start-up sets the app's language.
   */
  languageCode: 'de' | 'en' | null
  /** Completes for any well-formed address, whether or not it has an account. */
  sendPasswordResetEmail(email: string): Promise<void>
  sendEmailVerification(): Promise<void>
  /** Reads the account again (after the user followed a verification link, say). */
  reload(): Promise<AuthUser | null>
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>
  /** Null when signed out; `forceRefresh` fetches a new token with the current claims. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult | null>
  reauthenticateWithPassword(password: string): Promise<void>
  /** Needs a recent sign-in ("requires-recent-login" otherwise). */
  deleteAccount(): Promise<void>
  signOut(): Promise<void>
}

/**
 * Reads a token's payload without checking it: the backend checks; the app only shows what it says. Anything
 * that is not a signed token with a map for its payload has no claims, as for a signed-out user.
 */
export function decodeTokenClaims(token: string): Record<string, unknown> {
  const parts = token.split('.')
  if (parts.length !== 3) return {}
  try {
    // The payload is base64url without padding, of UTF-8 JSON (a display name may be "Jürgen").
    const binary = atob(parts[1]!.replace(/-/g, '+').replace(/_/g, '/'))
    const payload: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))),
    )
    return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}
