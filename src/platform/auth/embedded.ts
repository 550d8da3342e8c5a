// Sign-in against the embedded backend's /api/auth endpoints. The refresh token and the last known user are
// remembered in the device's key-value store, so a cold start finds the user signed in (offline too); the
// one-hour id token is renewed a few minutes before it runs out and on demand.

import {
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  decodeTokenClaims,
  type IdTokenResult,
  type Unsubscribe,
} from './types.ts'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>

const STORAGE_KEY = 'velmar.auth'
/** Renew this long before the token runs out, so a request never carries an expired one. */
const RENEW_BEFORE_MS = 5 * 60 * 1000
/**
 * How long a caller waits for the backend's answer. A connection that stays open but never answers (a stalled
 * proxy, a captive portal) would otherwise leave a sign-in spinning and every request that needs a token waiting.
 */
const ANSWER_WITHIN_MS = 30_000
const unanswered = () => new AuthError('network-request-failed', 'The backend did not answer in time.')

interface Session {
  readonly idToken: string
  readonly refreshToken: string
  readonly expiresIn: number
  readonly user: AuthUser
}

interface Remembered {
  readonly refreshToken: string
  readonly user: AuthUser
}

export class EmbeddedAuth implements AuthPort {
  private readonly baseUrl: string
  private readonly store: KeyValueStore
  private readonly fetchFn: FetchFunction
  private user: AuthUser | null = null
  private idToken: string | null = null
  private expiresAt = 0
  private refreshToken: string | null = null
  private renewTimer: ReturnType<typeof setTimeout> | null = null
  private refreshing: Promise<string | null> | null = null
  /**
   * Counts sign-ins and sign-outs. An answer to a request sent before the latest of them belongs to a sign-in
   * that is over: taking it would sign a signed-out user back in (or mix two accounts).
   */
  private generation = 0
  languageCode: 'de' | 'en' | null = null
  private readonly stateListeners = new Set<(user: AuthUser | null) => void>()
  private readonly tokenListeners = new Set<(user: AuthUser | null) => void>()

  private readonly answerWithinMs: number

  constructor(
    baseUrl: string,
    store: KeyValueStore,
    fetchFn: FetchFunction = (input, init) => fetch(input, init),
    answerWithinMs = ANSWER_WITHIN_MS,
  ) {
    this.baseUrl = baseUrl.replace(/\/$/, '')
    this.store = store
    this.fetchFn = fetchFn
    this.answerWithinMs = answerWithinMs
    this.restore()
  }

  private restore(): void {
    try {
      const raw = this.store.getItem(STORAGE_KEY)
      if (!raw) return
      const remembered = JSON.parse(raw) as Remembered
      if (typeof remembered.refreshToken === 'string' && typeof remembered.user?.uid === 'string') {
        this.refreshToken = remembered.refreshToken
        this.user = remembered.user
      }
    } catch {
      this.store.removeItem(STORAGE_KEY)
    }
  }

  get currentUser(): AuthUser | null {
    return this.user
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.stateListeners.add(listener)
    queueMicrotask(() => {
      if (this.stateListeners.has(listener)) listener(this.user)
    })
    return () => this.stateListeners.delete(listener)
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.tokenListeners.add(listener)
    queueMicrotask(() => {
      if (this.tokenListeners.has(listener)) listener(this.user)
    })
    return () => this.tokenListeners.delete(listener)
  }

  private emit(stateChanged: boolean): void {
    const user = this.user
    if (stateChanged) for (const listener of [...this.stateListeners]) listener(user)
    for (const listener of [...this.tokenListeners]) listener(user)
  }

  // ---- requests ----------------------------------------------------------------------------------------

  /**
   * One request to the auth endpoints. It is given up after `answerWithinMs`, except a renewal (`giveUp` false):
   * the backend retires a refresh token when it answers, so a renewal dropped while its answer is on the way
   * would leave only a retired token; its callers stop waiting instead (`withinDeadline`).
   */
  private async call<T>(path: string, body: Record<string, unknown>, withToken = false, giveUp = true): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (withToken) {
      const token = await this.getIdToken()
      if (!token) throw new AuthError('no-current-user', 'No user is signed in.')
      headers.authorization = `Bearer ${token}`
    }
    const abort = giveUp ? new AbortController() : undefined
    const timer = abort ? setTimeout(() => abort.abort(), this.answerWithinMs) : undefined
    try {
      let response: Response
      try {
        response = await this.fetchFn(`${this.baseUrl}/api/auth/${path}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          ...(abort ? { signal: abort.signal } : {}),
        })
      } catch {
        if (abort?.signal.aborted) throw unanswered()
        throw new AuthError('network-request-failed', 'A network error has occurred.')
      }
      let payload: unknown
      try {
        payload = await response.json()
      } catch {
        if (abort?.signal.aborted) throw unanswered()
        throw new AuthError('internal-error', `The backend answered ${response.status} without a readable body.`)
      }
      if (!response.ok) {
        const error = (payload as { error?: { code?: unknown; message?: unknown } }).error
        const code = typeof error?.code === 'string' ? error.code.replace(/^auth\//, '') : 'internal-error'
        throw new AuthError(
          code as AuthErrorCode,
          typeof error?.message === 'string' ? error.message : 'Sign-in failed.',
        )
      }
      return payload as T
    } finally {
      clearTimeout(timer)
    }
  }

  /** The renewal under way for a caller who waits at most `answerWithinMs`; the renewal itself goes on. */
  private withinDeadline(renewal: Promise<string | null>): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(unanswered()), this.answerWithinMs)
    })
    return Promise.race([renewal, deadline]).finally(() => clearTimeout(timer))
  }

  private adopt(session: Session, stateChanged: boolean): AuthUser {
    if (stateChanged) this.generation++
    this.user = session.user
    this.idToken = session.idToken
    this.refreshToken = session.refreshToken
    this.expiresAt = Date.now() + session.expiresIn * 1000
    this.remember()
    this.scheduleRenewal()
    this.emit(stateChanged)
    return session.user
  }

  private remember(): void {
    if (this.refreshToken && this.user) {
      const remembered: Remembered = { refreshToken: this.refreshToken, user: this.user }
      this.store.setItem(STORAGE_KEY, JSON.stringify(remembered))
    } else {
      this.store.removeItem(STORAGE_KEY)
    }
  }

  private scheduleRenewal(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer)
    const delay = Math.max(10_000, this.expiresAt - Date.now() - RENEW_BEFORE_MS)
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null
      void this.getIdToken(true).catch(() => {})
    }, delay)
    // In Node (scripts, tests) a pending renewal must not keep the process alive on its own.
    ;(this.renewTimer as { unref?: () => void }).unref?.()
  }

  private forget(): void {
    this.generation++
    if (this.renewTimer) clearTimeout(this.renewTimer)
    this.renewTimer = null
    this.user = null
    this.idToken = null
    this.refreshToken = null
    this.expiresAt = 0
    this.remember()
    this.emit(true)
  }

  // ---- the port ----------------------------------------------------------------------------------------

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const session = await this.call<Session>('signIn', { email, password })
    return this.adopt(session, true)
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const session = await this.call<Session>('signUp', { email, password })
    return this.adopt(session, true)
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordReset', { email, ...this.language() })
  }

  async sendEmailVerification(): Promise<void> {
    await this.call('sendVerification', { ...this.language() }, true)
  }

  private language(): { languageCode?: 'de' | 'en' } {
    return this.languageCode ? { languageCode: this.languageCode } : {}
  }

  async reload(): Promise<AuthUser | null> {
    if (!this.user) return null
    const sent = this.generation
    const user = await this.call<AuthUser>('me', {}, true)
    if (sent !== this.generation) return this.user
    this.user = user
    this.remember()
    return user
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const sent = this.generation
    const user = await this.call<AuthUser>('updateProfile', changes, true)
    if (sent !== this.generation) return
    this.user = user
    this.remember()
    // The token carries the display name, and the database rules take a post's author name from it: a new one
    // is fetched at once. The change is made either way; a token that cannot be renewed now is at its expiry.
    await this.getIdToken(true).catch(() => null)
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (!this.user || !this.refreshToken) return null
    if (!forceRefresh && this.idToken && Date.now() < this.expiresAt - 60_000) return this.idToken
    // One renewal at a time: refresh tokens work once, so two at once would sign the user out.
    this.refreshing ??= this.renew().finally(() => {
      this.refreshing = null
    })
    return this.withinDeadline(this.refreshing)
  }

  private async renew(): Promise<string | null> {
    const refreshToken = this.refreshToken
    if (!refreshToken) return null
    const sent = this.generation
    try {
      const session = await this.call<Session>('refresh', { refreshToken }, false, false)
      if (sent !== this.generation) return this.idToken
      const before = this.user?.uid
      this.adopt(session, before !== session.user.uid)
      return session.idToken
    } catch (error) {
      // A refused refresh token means the sign-in is over; a network failure keeps the user signed in offline.
      if (sent === this.generation && error instanceof AuthError && error.code === 'invalid-user-token') this.forget()
      throw error
    }
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    const token = await this.getIdToken(forceRefresh)
    if (!token) return null
    const claims = decodeTokenClaims(token)
    const seconds = (key: string) => (typeof claims[key] === 'number' ? (claims[key] as number) : 0)
    return {
      token,
      claims,
      issuedAtTime: new Date(seconds('iat') * 1000),
      expirationTime: new Date(seconds('exp') * 1000),
    }
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const sent = this.generation
    const session = await this.call<Session>('reauthenticate', { password }, true)
    if (sent !== this.generation) throw new AuthError('no-current-user', 'No user is signed in.')
    this.adopt(session, false)
  }

  async deleteAccount(): Promise<void> {
    await this.call('delete', {}, true)
    this.forget()
  }

  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken
    this.forget()
    if (refreshToken) await this.call('signOut', { refreshToken }).catch(() => {})
  }
}
