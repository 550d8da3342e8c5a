/*
 * Runs the real poller against a fake account on fake timers, so minutes of polling pass at once
 * and each check has an exact time. The fake counts reloads and turns the user verified at a
 * chosen one, and the tests read the poller's flags and the recorded calls. Time is moved with the
 * async timer functions, because each next check is scheduled after an awaited reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthPort, AuthUser } from '../../../platform/auth/types.ts'
import { EmailVerificationPoller } from './emailVerificationPoller.ts'

/**
 * With the default of infinity no reload ever verifies the user; fakeAuth(2) does so at the second
 * one.
 */
function fakeAuth(verifiedAfterReloads = Number.POSITIVE_INFINITY) {
  let reloads = 0
  const reloadTimes: number[] = []
  const auth = {
    currentUser: { uid: 'u', emailVerified: false } as AuthUser | null,
    sendEmailVerification: vi.fn(async () => {}),
    getIdToken: vi.fn(async (_forceRefresh?: boolean) => 'token'),
    reload: vi.fn(async () => {
      reloads++
      reloadTimes.push(Date.now())
      // Replaces the user object instead of changing it, so the poller has to read currentUser
      // afresh after the reload.
      if (reloads >= verifiedAfterReloads && auth.currentUser)
        auth.currentUser = { ...auth.currentUser, emailVerified: true }
      return auth.currentUser
    }),
  }
  // "port" and "auth" are the same object under two types: the poller gets the first, and tests
  // change or inspect the second.
  return { auth, reloadTimes, port: auth as unknown as AuthPort }
}

describe('polling for the verified address', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  it('checks after 5, 10, 15 and then every 15 seconds', async () => {
    const { port, reloadTimes, auth } = fakeAuth()
    const poller = new EmailVerificationPoller(port)
    poller.start()
    expect(auth.sendEmailVerification).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    // The waits are 5 s, then 5 + 5 = 10 s, then 15 s, where the cap holds: 5, 5 + 10 = 15, 15 +
    // 15 = 30, 45 and 60 s.
    expect(reloadTimes).toEqual([5_000, 15_000, 30_000, 45_000, 60_000])
    poller.dispose()
  })

  it('stops once the address is verified, with a new sign-in token that carries the verification', async () => {
    const { port, auth } = fakeAuth(1)
    const poller = new EmailVerificationPoller(port)
    poller.start()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(poller.isEmailVerified).toBe(true)
    // The hosted rules read the verification from the token; a reload alone leaves the old one in use.
    expect(auth.getIdToken).toHaveBeenCalledExactlyOnceWith(true)
    // Another minute would hold four more checks if a timer had been left behind.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(auth.reload).toHaveBeenCalledTimes(1)
  })

  it('runs no check once the page is gone', async () => {
    const { port, auth } = fakeAuth()
    const poller = new EmailVerificationPoller(port)
    poller.start()
    // One millisecond before the first check is due, so the timer is still pending when dispose
    // clears it.
    await vi.advanceTimersByTimeAsync(4_999)
    poller.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(auth.reload).not.toHaveBeenCalled()
  })

  it('keeps polling when the first mail cannot be sent', async () => {
    const { port, auth } = fakeAuth(2)
    auth.sendEmailVerification.mockRejectedValueOnce(new Error('too-many-requests'))
    const poller = new EmailVerificationPoller(port)
    poller.start()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(poller.isEmailVerified).toBe(true)
  })

  it('confirms a resent mail only once it went', async () => {
    const { port, auth } = fakeAuth()
    const poller = new EmailVerificationPoller(port)
    poller.start()
    // Set after start(), whose mail has already gone, so the rejection meets the first resend.
    auth.sendEmailVerification.mockRejectedValueOnce(new Error('too-many-requests'))
    poller.resend()
    await vi.advanceTimersByTimeAsync(0)
    expect(poller.resent).toBe(false)
    poller.resend()
    await vi.advanceTimersByTimeAsync(0)
    expect(poller.resent).toBe(true)
    // The opening mail, the failed resend and the successful one.
    expect(auth.sendEmailVerification).toHaveBeenCalledTimes(3)
    poller.dispose()
  })

  it('shows an address verified already at once, without a mail or a check', async () => {
    const { port, auth } = fakeAuth()
    auth.currentUser = { uid: 'u', emailVerified: true } as AuthUser
    const poller = new EmailVerificationPoller(port)
    poller.start()
    expect(poller.isEmailVerified).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect([auth.sendEmailVerification.mock.calls.length, auth.reload.mock.calls.length]).toEqual([0, 0])
  })
})
