/*
 * Checks how a sign-in failure becomes a message: known codes give a text in the language of the
 * localizations passed in, and other failures show their own text. It also pins how a code is
 * taken out of a bracketed message.
 */
import { describe, expect, it } from 'vitest'
import { AuthError } from '../platform/auth/types.ts'
import { appLocalizationsDe } from '../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../translations/appLocalizationsEn.ts'
import { authErrorCode, getError } from './firebaseAuthErrorsMixin.ts'

describe('the message of a sign-in failure', () => {
  it.each([
    [
      'wrong-password',
      'Password is invalid or user does not exist',
      'Das Passwort ist falsch oder der Benutzer existiert nicht.',
    ],
    ['email-already-in-use', 'This email address is already in use.', 'Diese Email-Adresse wird bereits benutzt.'],
    ['invalid-email', 'Email address is invalid', 'Die Email-Adresse ist ungültig.'],
    [
      'weak-password',
      'Password must be at least 6 characters long.',
      'Das Passwort muss mindestens 6 Zeichen lang sein.',
    ],
    ['too-many-requests', 'Slow down, please.', 'Slow down, please.'],
  ] as const)('%s shows %j / %j', (code, en, de) => {
    // The padded message matters only for `too-many-requests`, which shows it trimmed and the same
    // in both languages.
    const error = new AuthError(code, ' Slow down, please. ')
    expect(getError(appLocalizationsEn, error)).toBe(en)
    expect(getError(appLocalizationsDe, error)).toBe(de)
  })

  it('makes every character that is not an ASCII letter "_" in the code', () => {
    // Both "/" and "-" become "_", and the text after the bracket is dropped.
    expect(authErrorCode('[firebase_auth/wrong-password] x')).toBe('firebase_auth_wrong_password')
  })

  it('shows the whole text of a failure without a bracketed code', () => {
    expect(authErrorCode('Failed to fetch')).toBeUndefined()
    // The error's name is part of the text shown, not just its message.
    expect(getError(appLocalizationsEn, new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch')
  })
})
