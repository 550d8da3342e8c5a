/*
 * Pins the verdict that each classifier returns for sample errors. Every row passes an error
 * straight to one classifier and compares the returned string, so no window or crash reporter
 * takes part. The platform table also sets the signed-in and online flags, because the same error
 * can change verdict with them.
 */
import { describe, expect, it } from 'vitest'
import { AuthError } from '../../platform/auth/types.ts'
import { DatabaseError } from '../../platform/database/values.ts'
import { StorageError } from '../../platform/storage/types.ts'
import { classifyFrameworkError, classifyPlatformError } from './errorHandling.ts'

describe('the platform error handler', () => {
  // Two pairs of rows differ in one flag only: 'unavailable' is non-fatal offline, but online no
  // rule matches it and it falls through to 'fatal'.
  it.each([
    ['a sign-in error', new AuthError('wrong-password', 'x'), true, true, 'drop'],
    ['permission denied while signed out', new DatabaseError('permission-denied', 'no'), false, true, 'drop'],
    ['permission denied while signed in', new DatabaseError('permission-denied', 'no'), true, true, 'fatal'],
    ['a file that cannot be deleted', new Error('Cannot delete file /x'), true, true, 'non-fatal'],
    ['unavailable while offline', new DatabaseError('unavailable', 'offline'), true, false, 'non-fatal'],
    ['unavailable while online', new DatabaseError('unavailable', 'offline'), true, true, 'fatal'],
    ['a missing stored file', new StorageError('storage/object-not-found', 'gone'), true, true, 'non-fatal'],
    ['anything else', new TypeError('x is undefined'), true, true, 'fatal'],
  ])('%s → %s', (_name, error, signedIn, online, expected) => {
    expect(classifyPlatformError(error, { signedIn, online })).toBe(expected)
  })
})

describe('the framework error handler', () => {
  // The avatar and drill rows share the time-out wording, so the path in the message alone decides
  // between them.
  it.each([
    ['an avatar that timed out', new Error('TimeoutException loading https://x/avatars/u1'), 'ignore'],
    ['a background that failed over HTTP', new Error('HTTP 404 https://x/backgrounds/u1'), 'ignore'],
    ['a time-out elsewhere', new Error('TimeoutException loading https://x/drills/d1'), 'non-fatal'],
    ['sign-in noise', new Error('[firebase_auth/network-request-failed] offline'), 'ignore'],
    ['a render fault', new TypeError('cannot read properties of undefined'), 'non-fatal'],
  ])('%s → %s', (_name, error, expected) => {
    // No context is passed, so the verdict rests on the error's text and stack.
    expect(classifyFrameworkError(error)).toBe(expected)
  })
})
