// Sign-in for the embedded backend: accounts, tokens, verification and reset mails, rate limits, and the HTTP
// endpoints under /api/auth that the app's embedded auth adapter speaks. Error codes are the ones the hosted
// service uses ("auth/wrong-password", …), because the sign-in pages map exactly those to texts.

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AuthContext } from '../database/rules.ts'
import { log } from '../log.ts'
import { type BackendServer, sendJson } from '../server.ts'
import { type Account, type AccountStore, normalizeEmail } from './accounts.ts'
import { sendActionPage } from './actionPage.ts'
import { actionTexts, type MailLanguage, mailLanguage } from './actionTexts.ts'
import { RateLimiter } from './rateLimit.ts'
import { ID_TOKEN_LIFETIME_S, type TokenSigner } from './tokens.ts'

/**
 * Turns email and password into a signed ID token plus a refresh token, and checks those tokens
 * again for HTTP requests and for the document service. Routes registered by mount pass parsed
 * bodies to the operations, which report refusals by throwing AuthError; sendAuthError turns that
 * into the JSON answer. Accounts, codes and refresh tokens live in the shared AccountStore, while
 * limits and listeners belong to the one AuthService instance. Mailed links come back to
 * actionPage, which answers with HTML and spends the code through verifyEmail or resetPassword.
 * Listeners hear of a change only after the store has been updated.
 */
export type AuthErrorCode =
  | 'auth/invalid-email'
  | 'auth/missing-password'
  | 'auth/weak-password'
  | 'auth/email-already-in-use'
  | 'auth/wrong-password'
  | 'auth/too-many-requests'
  | 'auth/invalid-user-token'
  | 'auth/user-token-expired'
  | 'auth/requires-recent-login'
  | 'auth/invalid-action-code'
  | 'auth/invalid-argument'

/**
 * Carries a refusal from deep inside an operation to the HTTP edge. The code and message both
 * reach the client through sendAuthError, so the message must hold nothing internal. The status is
 * 400 unless the thrower names another, such as 401 for bad tokens or 429 for limits.
 */
export class AuthError extends Error {
  readonly code: AuthErrorCode
  readonly status: number

  constructor(code: AuthErrorCode, message: string, status = 400) {
    super(message)
    this.code = code
    this.status = status
  }
}

/** What the document service must hear about at once: an account's sign-ins ended, or its address verified. */
export type SessionChange = 'revoked' | 'verified'

/**
 * Both mail operations await send, so a rejected promise fails the request that asked for the
 * mail.
 */
export interface Mailer {
  send(to: string, subject: string, body: string): Promise<void>
}

const REFRESH_LIFETIME_MS = 60 * 24 * 3600 * 1000
const VERIFY_LIFETIME_MS = 3 * 24 * 3600 * 1000
const RESET_LIFETIME_MS = 3600 * 1000
/**
 * In seconds, unlike the lifetimes above, because it is compared with authTime, which counts
 * seconds.
 */
const RECENT_LOGIN_S = 5 * 60
const MAX_BODY_BYTES = 64 * 1024
/**
 * A rough shape check: one @ with something before it, and a dot with text on both sides after it,
 * no whitespace anywhere. A host without a dot is refused.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export interface SessionTokens {
  readonly idToken: string
  readonly refreshToken: string
  readonly expiresIn: number
  readonly user: PublicAccount
}

export interface PublicAccount {
  readonly uid: string
  readonly email: string
  readonly emailVerified: boolean
  readonly displayName: string | null
  readonly photoURL: string | null
}

/**
 * Copies named fields instead of passing the Account on, so a field added to Account later stays
 * out of the responses until it is listed here.
 */
function publicAccount(account: Account): PublicAccount {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
  }
}

/**
 * Narrows an unknown body value to a non-empty string, throwing the caller's error code otherwise.
 * The length is tested before any trimming, so a value of blanks passes here and must be caught by
 * the caller's own check.
 */
function text(value: unknown, code: AuthErrorCode, what: string, max = 1024): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max)
    throw new AuthError(code, `${what} is missing or invalid`)
  return value
}

export class AuthService {
  readonly accounts: AccountStore
  private readonly signer: TokenSigner
  private readonly mailer: Mailer
  private readonly publicUrl: () => string
  /**
   * Holds five failed sign-ins per normalized email in 60 seconds; a successful sign-in clears the
   * count.
   */
  private readonly failuresByEmail = new RateLimiter(5, 60_000)
  /**
   * Built in the constructor because its maximum is a parameter. It counts sign-in attempts per
   * network address, whether they succeed or not.
   */
  private readonly attemptsByAddress: RateLimiter
  private readonly mailsByAccount = new RateLimiter(5, 10 * 60_000)
  // Counted by the address asked for, account or not, so that the limit tells nobody which addresses exist.
  private readonly resetsByAddress = new RateLimiter(5, 10 * 60_000)
  private readonly sessionListeners: ((uid: string, change: SessionChange) => void)[] = []
  private readonly deletionListeners: ((uid: string) => Promise<void>)[] = []

  /** `signInsPerMinute`: sign-ins one network address may try in a minute (a setting; 60 by default). */
  constructor(
    accounts: AccountStore,
    signer: TokenSigner,
    mailer: Mailer,
    publicUrl: () => string,
    signInsPerMinute = 60,
  ) {
    this.attemptsByAddress = new RateLimiter(signInsPerMinute, 60_000)
    this.accounts = accounts
    this.signer = signer
    this.mailer = mailer
    this.publicUrl = publicUrl
  }

  onSessionChange(listener: (uid: string, change: SessionChange) => void): void {
    this.sessionListeners.push(listener)
  }

  /** Called once an account is deleted, to remove what the account stored. */
  onAccountDeleted(listener: (uid: string) => Promise<void>): void {
    this.deletionListeners.push(listener)
  }

  /**
   * Calls the listeners synchronously in the order they were registered. An exception from one
   * would skip the rest and fail the operation that reported the change, so listeners must not
   * throw.
   */
  private sessionChanged(uid: string, change: SessionChange): void {
    for (const listener of this.sessionListeners) listener(uid, change)
  }

  // ---- operations ----------------------------------------------------------------------------------------

  private async session(account: Account, authTime = Math.floor(Date.now() / 1000)): Promise<SessionTokens> {
    return {
      idToken: await this.signer.sign(account, authTime),
      refreshToken: this.accounts.issueRefreshToken(account.uid, REFRESH_LIFETIME_MS),
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: publicAccount(account),
    }
  }

  /**
   * Shared by signUp and signIn. The email is tested first, so a request lacking both values gets
   * auth/invalid-email. The email is trimmed but the password is kept exactly as typed, since
   * blanks may belong to it.
   */
  private checkCredentials(email: unknown, password: unknown): { email: string; password: string } {
    const address = text(email, 'auth/invalid-email', 'The email address').trim()
    if (!EMAIL_PATTERN.test(address) || address.length > 254) {
      throw new AuthError('auth/invalid-email', 'The email address is badly formatted.')
    }
    if (typeof password !== 'string' || password.length === 0) {
      throw new AuthError('auth/missing-password', 'A password is required.')
    }
    if (password.length > 4096) throw new AuthError('auth/invalid-argument', 'The password is too long.')
    return { email: address, password }
  }

  async signUp(email: unknown, password: unknown): Promise<SessionTokens> {
    const credentials = this.checkCredentials(email, password)
    // The minimum length is tested here and not in checkCredentials, so a five-character password
    // at sign-in gets the same auth/wrong-password answer as any other wrong one.
    if (credentials.password.length < 6) {
      throw new AuthError('auth/weak-password', 'Password should be at least 6 characters')
    }
    const account = await this.accounts.create(credentials.email, credentials.password)
    // The store answers with no account when the address is taken, so the create call itself
    // decides and no separate lookup comes before it.
    if (!account)
      throw new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.')
    log('auth', `account created: ${account.uid}`)
    return this.session(account)
  }

  async signIn(email: unknown, password: unknown, address: string): Promise<SessionTokens> {
    const credentials = this.checkCredentials(email, password)
    const key = normalizeEmail(credentials.email)
    // Either limit alone refuses the attempt: the first slows guessing at one account from many
    // addresses, the second slows one address trying many accounts. The test comes before the
    // password check, so even the right password is refused while a limit holds.
    if (this.failuresByEmail.isLimited(key) || this.attemptsByAddress.isLimited(address)) {
      throw new AuthError(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
        429,
      )
    }
    // Counted before the await, so parallel requests from one address are already counted while
    // their passwords are still being checked.
    this.attemptsByAddress.record(address)
    const account = await this.accounts.check(credentials.email, credentials.password)
    if (!account) {
      this.failuresByEmail.record(key)
      // One answer for an unknown address and a wrong password, so sign-in does not reveal who has an account.
      throw new AuthError('auth/wrong-password', 'The password is invalid or the user does not have a password.')
    }
    this.failuresByEmail.reset(key)
    return this.session(account)
  }

  async refresh(refreshToken: unknown): Promise<SessionTokens> {
    const token = text(refreshToken, 'auth/invalid-user-token', 'The refresh token', 200)
    const uid = this.accounts.redeemRefreshToken(token)
    // A token can outlive a lookup: if its uid no longer has an account, the result is null and
    // the client gets the same 401 as for an unknown token.
    const account = uid ? this.accounts.byUid(uid) : null
    if (!account) throw new AuthError('auth/invalid-user-token', 'The sign-in has expired; please sign in again.', 401)
    return this.session(account)
  }

  signOut(refreshToken: unknown): void {
    // Bad input is ignored instead of refused, so a client can finish signing out whatever token
    // it holds. The 200-character cap matches the one in refresh.
    if (typeof refreshToken === 'string' && refreshToken.length <= 200) this.accounts.revokeRefreshToken(refreshToken)
  }

  /** The signed-in account behind a bearer token, or an error the client can act on. */
  async authenticate(request: IncomingMessage): Promise<{ account: Account; authTime: number }> {
    const header = request.headers.authorization
    // The prefix is matched with its exact case and blank, seven characters in all, so "Bearer
    // abc" gives "abc". A missing header or another scheme gives an empty token and a 401.
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : ''
    if (!token) throw new AuthError('auth/invalid-user-token', 'Sign-in required', 401)
    const verified = await this.signer.verify(token)
    // Expiry has its own code so that the client can tell a token that needs refreshing from one
    // that is no use at all.
    if (verified === 'expired') throw new AuthError('auth/user-token-expired', 'The sign-in token has expired', 401)
    const account = verified === 'invalid' ? null : this.accounts.byUid(verified.uid)
    // An invalid token already has a null account; testing it again lets the type checker narrow
    // verified before issuedAt is read. A token issued before tokensValidAfter is refused even if
    // its signature and expiry still hold.
    if (!account || verified === 'invalid' || verified.issuedAt < account.tokensValidAfter) {
      throw new AuthError('auth/invalid-user-token', 'The sign-in token is not valid', 401)
    }
    return { account, authTime: verified.authTime }
  }

  /** The document service's view of a token: null for anything but a valid, current one. */
  async verifyForDocuments(token: string): Promise<AuthContext | null> {
    const verified = await this.signer.verify(token)
    if (verified === 'expired' || verified === 'invalid') return null
    const account = this.accounts.byUid(verified.uid)
    if (!account || verified.issuedAt < account.tokensValidAfter) return null
    // The email, its verified flag and the name come from the stored account, not the token, so
    // they are current even if the token is older. An empty or null display name leaves name out
    // altogether. The expiry goes from seconds to milliseconds: 1,000 becomes 1,000,000.
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      ...(account.displayName ? { name: account.displayName } : {}),
      claims: verified.claims,
      expiresAt: verified.expiresAt * 1000,
    }
  }

  private link(mode: 'verifyEmail' | 'resetPassword', code: string, language: MailLanguage): string {
    // Drops one trailing slash from the configured address, so the path appended next does not
    // start with two. Only the code needs encoding, since mode and language come from fixed sets.
    const base = this.publicUrl().replace(/\/$/, '')
    return `${base}/api/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}&lang=${language}`
  }

  private async mail(account: Account, subject: string, body: string): Promise<void> {
    if (this.mailsByAccount.isLimited(account.uid)) {
      throw new AuthError(
        'auth/too-many-requests',
        'We have blocked all requests from this device due to unusual activity.',
        429,
      )
    }
    // Recorded before sending, so a send that fails still uses up one of the five mails per ten
    // minutes.
    this.mailsByAccount.record(account.uid)
    await this.mailer.send(account.email, subject, body)
  }

  /** The mail, and the page its link opens, are in `language`: the app's language when it asked. */
  async sendVerification(account: Account, language: MailLanguage = 'en'): Promise<void> {
    if (account.emailVerified) return
    const code = this.accounts.issueCode(account.uid, 'verifyEmail', VERIFY_LIFETIME_MS)
    const t = actionTexts(language)
    await this.mail(account, t.verifySubject, t.verifyBody(this.link('verifyEmail', code, language)))
  }

  /** Always completes for a well-formed address: whether an account exists is not revealed. */
  async sendPasswordReset(email: unknown, language: MailLanguage = 'en'): Promise<void> {
    const address = text(email, 'auth/invalid-email', 'The email address').trim()
    if (!EMAIL_PATTERN.test(address)) throw new AuthError('auth/invalid-email', 'The email address is badly formatted.')
    const key = normalizeEmail(address)
    // Tested and recorded before the account lookup, so the limit behaves alike for known and
    // unknown addresses.
    if (this.resetsByAddress.isLimited(key)) {
      throw new AuthError(
        'auth/too-many-requests',
        'We have blocked all requests from this device due to unusual activity.',
        429,
      )
    }
    this.resetsByAddress.record(key)
    const account = this.accounts.byEmail(address)
    // Returns quietly, and the route answers ok just as it does after a mail was sent.
    if (!account) return
    const code = this.accounts.issueCode(account.uid, 'resetPassword', RESET_LIFETIME_MS)
    const t = actionTexts(language)
    // Goes straight to the mailer and not through mail(), whose per-account limit could answer 429
    // only where an account exists.
    await this.mailer.send(account.email, t.resetSubject, t.resetBody(this.link('resetPassword', code, language)))
  }

  verifyEmail(code: string): boolean {
    const uid = this.accounts.redeemCode(code, 'verifyEmail')
    if (!uid) return false
    // The store is updated before listeners are told, so one that reads the account back finds it
    // verified.
    this.accounts.setVerified(uid)
    this.sessionChanged(uid, 'verified')
    return true
  }

  async resetPassword(code: string, password: string): Promise<void> {
    // Passing false checks the code without using it up. An invalid link is therefore reported
    // before the password is looked at, and a password that is too short leaves the code usable
    // for another try.
    if (this.accounts.redeemCode(code, 'resetPassword', false) === null) {
      throw new AuthError('auth/invalid-action-code', 'The link is invalid or has expired.')
    }
    if (password.length < 6) throw new AuthError('auth/weak-password', 'Password should be at least 6 characters')
    // Now the code is spent. The non-null assertion relies on the check above; no await stands
    // between the two calls, so no other request can take the code in between.
    const uid = this.accounts.redeemCode(code, 'resetPassword')!
    await this.accounts.setPassword(uid, password)
    this.sessionChanged(uid, 'revoked')
  }

  /** Signs the account out everywhere: its tokens, its refresh tokens and its open sockets. */
  revokeTokens(uid: string): void {
    this.accounts.revokeTokens(uid)
    this.sessionChanged(uid, 'revoked')
  }

  /**
   * Returns a whole new session, whose fresh authTime lets the client pass the time test in
   * deleteAccount.
   */
  async reauthenticate(account: Account, password: unknown): Promise<SessionTokens> {
    if (typeof password !== 'string' || password.length === 0 || password.length > 4096) {
      throw new AuthError('auth/missing-password', 'A password is required.')
    }
    const checked = await this.accounts.check(account.email, password)
    if (!checked) throw new AuthError('auth/wrong-password', 'The password is invalid.')
    return this.session(checked)
  }

  async deleteAccount(account: Account, authTime: number): Promise<void> {
    // With authTime 1,000 the deletion is still allowed at second 1,300 and refused from then on.
    if (Date.now() / 1000 - authTime > RECENT_LOGIN_S) {
      throw new AuthError('auth/requires-recent-login', 'This operation requires a recent sign-in.', 403)
    }
    // The account goes first, then its sessions are ended, and only then is its data removed, so
    // lookups by uid already fail while the slower listeners run one after another.
    this.accounts.delete(account.uid)
    this.sessionChanged(account.uid, 'revoked')
    log('auth', `account deleted: ${account.uid}`)
    for (const listener of this.deletionListeners) {
      try {
        await listener(account.uid)
      } catch (error) {
        // The account is gone either way; what could not be removed is logged for the operator.
        log('auth', `removing the data of ${account.uid} failed: ${String(error)}`)
      }
    }
  }

  // ---- HTTP ----------------------------------------------------------------------------------------------

  mount(server: BackendServer): void {
    // Wraps a handler for JSON: the body is parsed first, an undefined or null result becomes {
    // ok: true }, and whatever is thrown, by parsing too, goes to sendAuthError.
    const post = (
      path: string,
      handler: (body: Record<string, unknown>, request: IncomingMessage) => Promise<unknown>,
    ) =>
      server.route('POST', `/api/auth/${path}`, async (request, response) => {
        try {
          const body = await readJson(request)
          sendJson(response, 200, (await handler(body, request)) ?? { ok: true })
        } catch (error) {
          sendAuthError(response, error)
        }
      })
    // Requests whose socket has no address share the single key "unknown" and so share one sign-in
    // limit.
    const address = (request: IncomingMessage) => request.socket.remoteAddress ?? 'unknown'
    post('signUp', (b) => this.signUp(b.email, b.password))
    post('signIn', (b, r) => this.signIn(b.email, b.password, address(r)))
    post('refresh', (b) => this.refresh(b.refreshToken))
    post('signOut', async (b) => this.signOut(b.refreshToken))
    post('sendPasswordReset', (b) => this.sendPasswordReset(b.email, mailLanguage(b.languageCode)))
    post('sendVerification', async (b, r) =>
      this.sendVerification((await this.authenticate(r)).account, mailLanguage(b.languageCode)),
    )
    post('me', async (_b, r) => publicAccount((await this.authenticate(r)).account))
    post('updateProfile', async (b, r) => {
      const { account } = await this.authenticate(r)
      const changes: { displayName?: string | null; photoURL?: string | null } = {}
      // Only these two keys are read; others in the body are ignored. An absent key leaves its
      // field alone, while null is passed on as a value. Both are checked before updateProfile
      // runs, so a bad photoURL does not leave a new displayName half applied.
      for (const key of ['displayName', 'photoURL'] as const) {
        const value = b[key]
        if (value === undefined) continue
        if (value !== null && (typeof value !== 'string' || value.length > 2048)) {
          throw new AuthError('auth/invalid-argument', `${key} must be a text`)
        }
        changes[key] = value
      }
      this.accounts.updateProfile(account.uid, changes)
      return publicAccount(this.accounts.byUid(account.uid)!)
    })
    post('reauthenticate', async (b, r) => this.reauthenticate((await this.authenticate(r)).account, b.password))
    post('delete', async (_b, r) => {
      const { account, authTime } = await this.authenticate(r)
      await this.deleteAccount(account, authTime)
    })
    // GET opens the page from the mail and POST receives its password form. The form keeps mode,
    // code and language in the query, so one handler reads them the same way for both.
    server.route('GET', '/api/auth/action', (request, response, url) => this.actionPage(request, response, url))
    server.route('POST', '/api/auth/action', (request, response, url) => this.actionPage(request, response, url))
  }

  /** The pages the mailed links open, in the mail's language: verify at once, or a form for the new password. */
  private async actionPage(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const mode = url.searchParams.get('mode')
    const code = url.searchParams.get('oobCode') ?? ''
    const language = mailLanguage(url.searchParams.get('lang'))
    const t = actionTexts(language)
    const appUrl = `${this.publicUrl().replace(/\/$/, '')}/`
    const page = (status: number, message: string, resetCode?: string) =>
      sendActionPage(response, status, { language, message, appUrl, ...(resetCode ? { resetCode } : {}) })
    if (mode === 'verifyEmail') {
      // The length tests come first, so an empty or overlong code never reaches the store.
      const ok = code.length > 0 && code.length < 200 && this.verifyEmail(code)
      return page(ok ? 200 : 400, ok ? t.verified : t.invalidLink)
    }
    if (mode === 'resetPassword') {
      if (request.method === 'POST') {
        const form = new URLSearchParams(await readText(request))
        try {
          // A missing password field becomes an empty string and is reported as too short,
          // provided the code is valid.
          await this.resetPassword(code, form.get('password') ?? '')
          return page(200, t.passwordChanged)
        } catch (error) {
          const failure = error instanceof AuthError ? error.code : undefined
          const message =
            failure === 'auth/weak-password'
              ? t.passwordTooShort
              : failure === 'auth/invalid-action-code'
                ? t.invalidLink
                : t.passwordNotChanged
          // Only a password that was too short brings the form back, because only then is the code
          // known to be unspent.
          return page(400, message, failure === 'auth/weak-password' ? code : undefined)
        }
      }
      // Checks without spending the code, since the form shown next must still be able to submit
      // it.
      const valid =
        code.length > 0 && code.length < 200 && this.accounts.redeemCode(code, 'resetPassword', false) !== null
      return valid ? page(200, t.choosePassword, code) : page(400, t.invalidLink)
    }
    page(400, t.unknownAction)
  }
}

/**
 * Only an AuthError's own text reaches the client. Anything else is logged with its message and
 * answered with a general 500, so internal details stay in the log.
 */
function sendAuthError(response: ServerResponse, error: unknown): void {
  if (error instanceof AuthError) {
    sendJson(response, error.status, { error: { code: error.code, message: error.message } })
    return
  }
  log('auth', `request failed: ${error instanceof Error ? error.message : String(error)}`)
  sendJson(response, 500, { error: { code: 'auth/internal-error', message: 'Internal error' } })
}

async function readText(request: IncomingMessage): Promise<string> {
  let size = 0
  const chunks: Buffer[] = []
  for await (const chunk of request) {
    size += (chunk as Buffer).length
    // Tested before the chunk is kept, so memory stays bounded: 65,536 bytes pass, one more ends
    // the read with a 413.
    if (size > MAX_BODY_BYTES) throw new AuthError('auth/invalid-argument', 'The request is too large', 413)
    chunks.push(chunk as Buffer)
  }
  // Decoded only once joined, because a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * Yields a plain map or throws. An empty body counts as an empty map, so routes that need only the
 * bearer token can be called without one. Reading happens outside the try, which keeps the 413
 * from turning into a JSON error.
 */
async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readText(request)
  if (raw.length === 0) return {}
  try {
    const parsed = JSON.parse(raw) as unknown
    // The typeof of null and of arrays is also "object", hence the separate tests. The error
    // thrown here is caught just below and becomes the same answer as a syntax error.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a map')
    return parsed as Record<string, unknown>
  } catch {
    throw new AuthError('auth/invalid-argument', 'The request body is not valid JSON')
  }
}
