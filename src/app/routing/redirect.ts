// The router's one redirect: where a user may be. Signed out, only "/sign-in"; signed in with an unverified
// address, only "/verify-email"; verified, anywhere. A signed-in, verified user gets the sign-in work (token,
// claims, racket, catalogues, profile, session recovery) at "/sign-in" and, once per user and run, at whatever
// address the app starts: a browser reload is a cold start, and the page it names reads those objects as it
// renders. Signed out, the previous user's state is cleaned up. `decideRedirect` is the decision alone, as a pure
// function; `SignInFlow` does the work.

import { velmarDebugPrint } from '../../common/debugPrint.ts'

export const SIGN_IN = '/sign-in'
export const VERIFY_EMAIL = '/verify-email'
export const COMPLETE_SIGNUP = '/complete-signup'
export const HOME = '/home'
export const SESSION_ONGOING = '/profile/session/ongoing'
export const COMPETITION_ONGOING = '/profile/competition/ongoing'

export type Resumable =
  | { readonly kind: 'none' }
  | { readonly kind: 'finished' }
  | { readonly kind: 'unfinished'; readonly id: string; readonly isCompetition: boolean }

export interface RedirectFacts {
  readonly signedIn: boolean
  readonly verified: boolean
  readonly hasName: boolean
  /** The account carries its display name: the profile completion after sign-up has been done. */
  readonly completed?: boolean
  /** The stored session to resume; only looked at for the sign-in work at "/sign-in". */
  readonly resumable: Resumable
  /** The path asked for (without the query). */
  readonly location: string
  /** The sign-in work ran for this navigation away from "/sign-in": the run's first page of this user. */
  readonly startUp?: boolean
}

/** Where to go instead of `location`, or null to let the navigation go on. */
export function decideRedirect(facts: RedirectFacts): string | null {
  const { location } = facts
  if (!facts.signedIn) return location === SIGN_IN ? null : SIGN_IN
  if (!facts.verified) return location === VERIFY_EMAIL ? null : VERIFY_EMAIL
  // The steps of signing up are behind a completed user: home, before the old step's page shows at all. A
  // verified user who has not completed stays at the verification page, which shows the way on at once (the
  // redirect also runs while the user is on that page, and the page must not leave by itself).
  if ((location === VERIFY_EMAIL || location === COMPLETE_SIGNUP) && facts.completed) return HOME
  if (location !== SIGN_IN) {
    // A cold start keeps the page it was asked for, except that an uncompleted sign-up is completed first.
    return facts.startUp && !facts.hasName && location !== COMPLETE_SIGNUP ? COMPLETE_SIGNUP : null
  }
  if (!facts.hasName) return COMPLETE_SIGNUP
  if (facts.resumable.kind === 'unfinished') {
    return facts.resumable.isCompetition
      ? `${COMPETITION_ONGOING}?id=${encodeURIComponent(facts.resumable.id)}`
      : SESSION_ONGOING
  }
  return HOME
}

/** The twelve claims every token has; the rest are the app's own. */
export const STANDARD_CLAIMS: ReadonlySet<string> = new Set([
  'exp',
  'picture',
  'firebase',
  'user_id',
  'iss',
  'sub',
  'email_verified',
  'aud',
  'iat',
  'auth_time',
  'email',
  'name',
])

export function customClaims(claims: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(claims)) if (!STANDARD_CLAIMS.has(key)) out[key] = value
  return out
}

export interface SignedInUser {
  readonly uid: string
  readonly emailVerified: boolean
  readonly displayName: string | null
  readonly photoURL: string | null
}

/**
 * What the redirect asks of the rest of the app. Members of subsystems that are not part of the app yet are
 * optional; the redirect skips their step.
 */
export interface RedirectServices {
  currentUser(): SignedInUser | null
  isOnline(): boolean
  /** The token's claims; `forceRefresh` fetches a new token first. */
  tokenClaims(forceRefresh: boolean): Promise<Readonly<Record<string, unknown>> | null>
  profile: {
    hasName(): boolean
    setName(name: string): void
    setPhotoUrl(url: string): void
    setClaims(claims: Record<string, unknown>): void
    load(): Promise<void>
    clear(): void
  }
  tracking: {
    readonly authorised: boolean
    /** Whether a routed page was built before in this run. */
    pageBuiltBefore(): boolean
    logSignin(): Promise<void>
    triggerInAppMessagingEvent(): Promise<void>
    setUserId(uid: string): void
  }
  /** Makes the root objects only signed-in pages read; resolves once they exist. */
  loadSignedInRoots?(): Promise<void>
  initHyphenation?(locale: string): Promise<void>
  locale(): string
  racket?: {
    disconnect(): Promise<void>
    /** Loads hand and paired racket; resolves whether a racket is stored. */
    loadSettings?(): Promise<boolean>
    /** The stored racket's silent reconnection, started without waiting; errors are the caller's to log. */
    reconnect?(): Promise<void>
    clearConfig?(): void
  }
  catalogues?: { loadIfNeeded(online: boolean): Promise<void> }
  sessions?: {
    findUnfinishedSessionOrLast(): Promise<Resumable>
    clearCurrent(): void
  }
  pictureCache?: { removeOwnPictures(): Promise<void> }
  removeSplash(): void
  /** Delays for the in-app messaging trigger; injectable for tests. */
  schedule(delayMs: number, task: () => void): void
}

/** The effectful redirect; one per router, so its once-per-run flags live as long as the app. */
export class SignInFlow {
  autoConnectStarted = false
  tokenRefreshed = false
  private readonly services: RedirectServices
  /** The sign-in work of the user signed in now, once started; a sign-out forgets it, a failure too. */
  private work: { readonly uid: string; readonly done: Promise<Resumable | null> } | null = null

  constructor(services: RedirectServices) {
    this.services = services
  }

  async redirect(location: string): Promise<string | null> {
    const s = this.services
    const user = s.currentUser()
    velmarDebugPrint(`isLoggedIn:${user !== null}`)
    if (!user) return this.signedOut(location)
    // Before any signed-in page is built, since its views read those objects as they render.
    await s.loadSignedInRoots?.()

    const online = s.isOnline()
    const claims = await s.tokenClaims(online && !this.tokenRefreshed).catch(() => null)
    if (online) this.tokenRefreshed = true
    if (claims && Object.keys(claims).length > 0) s.profile.setClaims(customClaims(claims))
    if (user.displayName) s.profile.setName(user.displayName)
    if (user.photoURL) s.profile.setPhotoUrl(user.photoURL)
    await s.initHyphenation?.(s.locale()).catch((error: unknown) => velmarDebugPrint(`Hyphenation: ${String(error)}`))
    if (s.tracking.authorised) s.tracking.setUserId(user.uid)
    // Every decision below is the pure one, made from what this user really is.
    const facts = (resumable: Resumable): RedirectFacts => ({
      signedIn: true,
      verified: user.emailVerified,
      hasName: s.profile.hasName(),
      completed: Boolean(user.displayName),
      resumable,
      location,
    })
    if (!user.emailVerified) {
      s.removeSplash()
      return decideRedirect(facts({ kind: 'none' }))
    }
    const earlier = this.work?.uid === user.uid ? this.work.done : null
    if (location !== SIGN_IN && earlier) {
      // Started by a navigation before this one (and perhaps still running): its objects are there once it ends.
      await earlier
      return decideRedirect(facts({ kind: 'none' }))
    }
    const done = this.signInWork(online)
    this.work = { uid: user.uid, done }
    // A failed work (a catalogue that could not be read) is tried again by the next navigation.
    const resumable = await done.catch((error: unknown) => {
      if (this.work?.done === done) this.work = null
      throw error
    })
    return decideRedirect({ ...facts(resumable ?? { kind: 'none' }), startUp: location !== SIGN_IN })
  }

  /** Racket, catalogues, profile and session recovery; null when the user has no name yet (nothing resumed). */
  private async signInWork(online: boolean): Promise<Resumable | null> {
    const s = this.services
    if (s.tracking.pageBuiltBefore()) void s.tracking.logSignin().catch(() => {})
    const racketSettings = (async () => {
      try {
        const racket = s.racket
        const stored = racket?.loadSettings ? await racket.loadSettings() : false
        if (stored && racket?.reconnect && !this.autoConnectStarted) {
          this.autoConnectStarted = true
          void racket.reconnect().catch((error: unknown) => velmarDebugPrint(error))
        }
      } catch (error) {
        velmarDebugPrint(error)
      }
    })()
    s.schedule(5000, () => void s.tracking.triggerInAppMessagingEvent())
    // The racket's settings and the catalogues are read side by side: neither needs the other, and on a phone's
    // network each read is a round trip the first page waits for.
    await Promise.all([racketSettings, s.catalogues?.loadIfNeeded(online)])
    if (!s.profile.hasName()) return null
    void s.profile.load().catch((error: unknown) => velmarDebugPrint(error))
    return (await s.sessions?.findUnfinishedSessionOrLast()) ?? { kind: 'none' }
  }

  private signedOut(location: string): string | null {
    const s = this.services
    this.work = null
    s.removeSplash()
    if (s.racket) {
      const racket = s.racket
      setTimeout(() => void racket.disconnect().catch((error: unknown) => velmarDebugPrint(error)), 0)
    }
    velmarDebugPrint('User not logged in')
    velmarDebugPrint('Clearing cache')
    void s.pictureCache
      ?.removeOwnPictures()
      .catch((error: unknown) => velmarDebugPrint(`Clear cache exception:${String(error)}`))
    if (location === SIGN_IN) return null
    // Every clean-up step runs even when one before it fails, so nothing of this user is left for the next.
    const steps: [string, (() => void) | undefined][] = [
      ['before set current session', s.sessions ? () => s.sessions!.clearCurrent() : undefined],
      ['before clear user', () => s.profile.clear()],
      ['before clear rackte config', s.racket?.clearConfig ? () => s.racket!.clearConfig!() : undefined],
    ]
    for (const [line, step] of steps) {
      velmarDebugPrint(line)
      try {
        step?.()
      } catch (error) {
        velmarDebugPrint(error)
      }
    }
    velmarDebugPrint('Redirect to signin')
    return SIGN_IN
  }
}
