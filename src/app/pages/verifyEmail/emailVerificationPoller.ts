// The verification page's polling: one verification mail when the page opens, then a reload of the account
// 5 s later, then 10 s and 15 s after the end of each check, then every 15 s, until the address is verified.
// A check that ends after the page is gone changes nothing and schedules nothing.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import type { AuthPort } from '../../../platform/auth/types.ts'

export const FIRST_INTERVAL_S = 5
export const INTERVAL_STEP_S = 5
export const MAX_INTERVAL_S = 15

export class EmailVerificationPoller extends ChangeNotifier {
  isEmailVerified = false
  /** Set once a resent mail has gone out, so the page can say so; a failed resend leaves it as it was. */
  resent = false
  intervalSeconds = FIRST_INTERVAL_S
  private timer: ReturnType<typeof setTimeout> | undefined
  private running = false
  private mailSent = false
  private readonly auth: AuthPort

  constructor(auth: AuthPort) {
    super()
    this.auth = auth
  }

  /**
   * Sends the mail (a failure, such as too many requests, is only logged) and starts the checks. An address
   * known to be verified already needs neither: the page shows the way on at once.
   */
  start(): void {
    this.running = true
    if (this.auth.currentUser?.emailVerified) {
      this.isEmailVerified = true
      this.notifyListeners()
      return
    }
    if (this.auth.currentUser && !this.mailSent) {
      this.mailSent = true
      void this.auth.sendEmailVerification().catch((error: unknown) => velmarDebugPrint(String(error)))
    }
    if (!this.isEmailVerified) this.schedule()
  }

  /** Ends the checks when the page goes; a check under way then changes nothing. */
  stop(): void {
    this.running = false
    clearTimeout(this.timer)
  }

  private schedule(): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => void this.checkEmailVerified(), this.intervalSeconds * 1000)
  }

  async checkEmailVerified(): Promise<void> {
    try {
      if (this.auth.currentUser) await this.auth.reload()
    } catch (error) {
      velmarDebugPrint(`verification check: ${String(error)}`)
    }
    if (!this.running || this.isDisposed) return
    this.isEmailVerified = this.auth.currentUser?.emailVerified ?? false
    this.notifyListeners()
    if (this.isEmailVerified) {
      clearTimeout(this.timer)
      // The hosted backend's rules read the verification from the sign-in token, which a reload leaves as it
      // was: a new one carries it, so that what only verified users may write is not refused until it expires.
      await this.auth.getIdToken(true).catch((error: unknown) => velmarDebugPrint(`token refresh: ${String(error)}`))
      return
    }
    this.intervalSeconds = Math.min(this.intervalSeconds + INTERVAL_STEP_S, MAX_INTERVAL_S)
    this.schedule()
  }

  /** "Resend email": a mail that went is confirmed on the page; a failure is only logged. */
  resend(): void {
    if (!this.auth.currentUser) return
    this.auth.sendEmailVerification().then(
      () => {
        if (this.isDisposed) return
        this.resent = true
        this.notifyListeners()
      },
      (error: unknown) => velmarDebugPrint(String(error)),
    )
  }

  override dispose(): void {
    this.stop()
    super.dispose()
  }
}
