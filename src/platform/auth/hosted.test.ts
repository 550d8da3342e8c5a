/*
 * Feeds hand-built errors, shaped like the SDK's with a `code` beside the message, through
 * `toAuthError` and checks the code and text that come out.
 */
import { describe, expect, it } from 'vitest'
import { toAuthError } from './hosted.ts'

describe('hosted sign-in errors', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'wrong-password'],
    ['auth/user-not-found', 'wrong-password'],
    ['auth/weak-password', 'weak-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/some-new-code', 'internal-error'],
  ])('maps %s to %s', (sdkCode, expected) => {
    // An unlisted code such as "auth/some-new-code" must still end as a known one, so callers can
    // switch on `code` without a gap.
    const sdkError = Object.assign(new Error(`Firebase: Error (${sdkCode}).`), { code: sdkCode })
    expect(toAuthError(sdkError).code).toBe(expected)
  })

  it('reads as the bracketed code the sign-in pages take apart', () => {
    const error = toAuthError(
      Object.assign(new Error('Firebase: Password should be at least 6 characters (auth/weak-password).'), {
        code: 'auth/weak-password',
      }),
    )
    expect(String(error)).toBe('[firebase_auth/weak-password] Password should be at least 6 characters')
  })
})
