// Sign-in whose SDK loads after the first page. The hosted backend's sign-in SDK is a quarter of the app's first
// load, and a phone that was signed out when it last ran shows the sign-in page without it: this port answers
// "signed out" at once from what the device last saw, and loads the SDK once the page is up (or at the first
// operation, which waits for it). A phone that was signed in waits for the SDK before the first page, as a
// signed-in start needs its token anyway.
//
// What the device last saw is a flag in local storage, written on every change of the SDK's state. When the SDK
// finds otherwise (the flag was lost, another tab signed in), its state is passed on like any sign-in.

import type { AuthPort, AuthUser, IdTokenResult, Unsubscribe } from './types.ts'

/** The local-storage key of the flag: "1" while a user is signed in on this device. */
export const SIGNED_IN_FLAG = 'velmar_auth_signed_in'

export interface DeferredAuthOptions {
  /** Loads the real port. */
  readonly load: () => Promise<AuthPort>
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** Runs `start` once the first page is up; the SDK's load is started from there. */
  readonly afterFirstPage: (start: () => void) => void
}

type Listener = (user: AuthUser | null) => void

export class DeferredAuth implements AuthPort {
  private real: AuthPort | undefined
  private loading: Promise<AuthPort> | undefined
  private user: AuthUser | null = null
  private language: 'de' | 'en' | null = null
  private readonly stateListeners = new Set<Listener>()
  private readonly tokenListeners = new Set<Listener>()
  private readonly options: DeferredAuthOptions

  private constructor(options: DeferredAuthOptions) {
    this.options = options
  }

  /**
   * The port, once it can answer who is signed in: at once on a device that was signed out, after the SDK has
   * restored its user on one that was signed in.
   */
  static async create(options: DeferredAuthOptions): Promise<DeferredAuth> {
    const auth = new DeferredAuth(options)
    if (options.storage.getItem(SIGNED_IN_FLAG) === '1') await auth.loaded()
    else options.afterFirstPage(() => void auth.loaded().catch(() => {}))
    return auth
  }

  /** The real port with its first state known; a failed load is tried again by the next caller. */
  private loaded(): Promise<AuthPort> {
    this.loading ??= this.options.load().then(
      (real) =>
        new Promise<AuthPort>((ready) => {
          real.languageCode = this.language
          let first = true
          real.onAuthStateChanged((user) => {
            this.user = user
            this.remember(user)
            if (first) {
              first = false
              this.real = real
              ready(real)
            }
            for (const listener of this.stateListeners) listener(user)
          })
          real.onIdTokenChanged((user) => {
            for (const listener of this.tokenListeners) listener(user)
          })
        }),
      (error: unknown) => {
        this.loading = undefined
        throw error
      },
    )
    return this.loading
  }

  private remember(user: AuthUser | null): void {
    try {
      if (user) this.options.storage.setItem(SIGNED_IN_FLAG, '1')
      else this.options.storage.removeItem(SIGNED_IN_FLAG)
    } catch {
      // Storage full or refused: the next start waits for the SDK or shows sign-in, both of which work.
    }
  }

  get currentUser(): AuthUser | null {
    return this.real ? this.real.currentUser : this.user
  }

  get languageCode(): 'de' | 'en' | null {
    return this.language
  }

  set languageCode(code: 'de' | 'en' | null) {
    this.language = code
    if (this.real) this.real.languageCode = code
  }

  private subscribe(listeners: Set<Listener>, listener: Listener): Unsubscribe {
    listeners.add(listener)
    listener(this.currentUser)
    return () => listeners.delete(listener)
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    return this.subscribe(this.stateListeners, listener)
  }

  onIdTokenChanged(listener: Listener): Unsubscribe {
    return this.subscribe(this.tokenListeners, listener)
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.loaded()).signInWithEmailAndPassword(email, password)
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return (await this.loaded()).createUserWithEmailAndPassword(email, password)
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.loaded()).sendPasswordResetEmail(email)
  }

  async sendEmailVerification(): Promise<void> {
    return (await this.loaded()).sendEmailVerification()
  }

  async reload(): Promise<AuthUser | null> {
    return (await this.loaded()).reload()
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    return (await this.loaded()).updateProfile(changes)
  }

  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    return (await this.loaded()).getIdToken(forceRefresh)
  }

  async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult | null> {
    return (await this.loaded()).getIdTokenResult(forceRefresh)
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    return (await this.loaded()).reauthenticateWithPassword(password)
  }

  async deleteAccount(): Promise<void> {
    return (await this.loaded()).deleteAccount()
  }

  async signOut(): Promise<void> {
    return (await this.loaded()).signOut()
  }
}

/** How long after the page's load the SDK waits for a first touch before it loads anyway. */
const LOAD_AFTER_MS = 3000

/**
 * Runs `start` once, at the first touch or key of the page (a person about to sign in) or three seconds after
 * its load, so that the first page's own chunks go first on a slow network.
 */
export function afterFirstPage(start: () => void): void {
  let started = false
  const events = ['pointerdown', 'keydown', 'focusin'] as const
  const once = () => {
    if (started) return
    started = true
    for (const type of events) window.removeEventListener(type, once, true)
    start()
  }
  for (const type of events) window.addEventListener(type, once, { capture: true, passive: true })
  const later = () => setTimeout(once, LOAD_AFTER_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
