// Sign-in on the hosted backend through the Firebase SDK. Loaded on demand (wiring imports this module
// dynamically), so the SDK reaches the bundle only as its own chunk.

import { initializeApp } from 'firebase/app'
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getIdToken,
  getIdTokenResult,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from 'firebase/auth'
import type { HostedFirebaseConfig } from '../database/hosted/index.ts'
import {
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  type IdTokenResult,
  type Unsubscribe,
} from './types.ts'

const KNOWN: ReadonlySet<string> = new Set<AuthErrorCode>([
  'invalid-email',
  'missing-password',
  'weak-password',
  'email-already-in-use',
  'wrong-password',
  'user-not-found',
  'too-many-requests',
  'invalid-user-token',
  'user-token-expired',
  'requires-recent-login',
  'invalid-action-code',
  'network-request-failed',
  'internal-error',
])

/** The SDK's error as ours; with e-mail enumeration protection it says "invalid-credential" for both failures. */
export function toAuthError(error: unknown): AuthError {
  const raw = (error as { code?: unknown }).code
  const code = typeof raw === 'string' ? raw.replace(/^auth\//, '') : 'internal-error'
  const message =
    error instanceof Error
      ? error.message.replace(/^Firebase: /, '').replace(/ \(auth\/[^)]*\)\.?$/, '')
      : String(error)
  if (code === 'invalid-credential' || code === 'invalid-login-credentials' || code === 'user-not-found') {
    return new AuthError('wrong-password', message)
  }
  return new AuthError((KNOWN.has(code) ? code : 'internal-error') as AuthErrorCode, message)
}

function toUser(user: User | null): AuthUser | null {
  return user
    ? {
        uid: user.uid,
        email: user.email,
        emailVerified: user.emailVerified,
        displayName: user.displayName,
        photoURL: user.photoURL,
      }
    : null
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation()
  } catch (error) {
    throw toAuthError(error)
  }
}

export class HostedAuth implements AuthPort {
  private readonly auth: Auth

  constructor(auth: Auth) {
    this.auth = auth
  }

  /** The SDK's own setting: its mails and action pages follow it. */
  get languageCode(): 'de' | 'en' | null {
    const code = this.auth.languageCode
    return code === 'de' || code === 'en' ? code : null
  }

  set languageCode(code: 'de' | 'en' | null) {
    this.auth.languageCode = code
  }

  private requireUser(): User {
    const user = this.auth.currentUser
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.')
    return user
  }

  get currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser)
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(toUser(user)))
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onIdTokenChanged(this.auth, (user) => listener(toUser(user)))
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => toUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!)
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user)!)
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email))
  }

  sendEmailVerification(): Promise<void> {
    return guarded(() => sendEmailVerification(this.requireUser()))
  }

  reload(): Promise<AuthUser | null> {
    return guarded(async () => {
      const user = this.auth.currentUser
      if (!user) return null
      await reload(user)
      return toUser(this.auth.currentUser)
    })
  }

  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return guarded(async () => {
      const user = this.requireUser()
      await updateProfile(user, changes)
      // The token in hand still carries the old name, and the database rules take a post's author name from the
      // token: a new one is fetched at once, not within the hour the old one lasts. The change is made either way;
      // a token that cannot be renewed now is at its expiry.
      await getIdToken(user, true).catch(() => null)
    })
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return guarded(async () => (this.auth.currentUser ? getIdToken(this.auth.currentUser, forceRefresh) : null))
  }

  getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    return guarded(async () => {
      const user = this.auth.currentUser
      if (!user) return null
      const result = await getIdTokenResult(user, forceRefresh)
      return {
        token: result.token,
        claims: result.claims,
        issuedAtTime: new Date(result.issuedAtTime),
        expirationTime: new Date(result.expirationTime),
      }
    })
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return guarded(async () => {
      const user = this.requireUser()
      if (!user.email) throw new AuthError('invalid-email', 'The account has no e-mail address.')
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password))
    })
  }

  deleteAccount(): Promise<void> {
    return guarded(() => deleteUser(this.requireUser()))
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth))
  }
}

export function createHostedAuth(config: HostedFirebaseConfig): AuthPort {
  const { appName, emulators, ...settings } = config
  const options = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined))
  // The same options give back the app the database adapter opened, so both speak for the same user.
  const app = appName === undefined ? initializeApp(options) : initializeApp(options, appName)
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] })
  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true })
  return new HostedAuth(auth)
}
