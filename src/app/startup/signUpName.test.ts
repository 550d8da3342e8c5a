/*
 * Checks the one record that holds a sign-up name, written and read through real preferences over
 * in-memory storage. The first three cases call the functions directly; the last goes through a
 * hand-made auth object whose listener the test calls itself. Each case makes its own storage, so
 * no name carries over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import type { AuthUser } from '../../platform/auth/types.ts'
import { KeyValuePreferences, memoryStorage } from '../../platform/prefs/keyValuePreferences.ts'
import {
  forgetSignUpName,
  forgetSignUpNameAtSignOut,
  keepSignUpName,
  SIGN_UP_NAME_KEY,
  signUpNameOf,
} from './signUpName.ts'

describe('the name typed at sign-up, kept on the device', () => {
  it('survives a cold start: a new preferences object over the same storage reads it', () => {
    const storage = memoryStorage()
    keepSignUpName(new KeyValuePreferences(storage), 'uid-anna', ' Anna Topspin ')
    const afterReload = new KeyValuePreferences(storage)
    expect(signUpNameOf(afterReload, 'uid-anna')).toBe(' Anna Topspin ')
  })

  it('is only for the account it was typed for; a later sign-up replaces it', () => {
    const prefs = new KeyValuePreferences(memoryStorage())
    keepSignUpName(prefs, 'uid-anna', 'Anna')
    expect(signUpNameOf(prefs, 'uid-bo')).toBeUndefined()
    expect(signUpNameOf(prefs, '')).toBeUndefined()
    // Both accounts share one key, so Bo's record overwrites Anna's and her uid no longer matches
    // the stored one.
    keepSignUpName(prefs, 'uid-bo', 'Bo Block')
    expect([signUpNameOf(prefs, 'uid-anna'), signUpNameOf(prefs, 'uid-bo')]).toEqual([undefined, 'Bo Block'])
  })

  it('is gone once forgotten, and a stored value of another shape reads as none', () => {
    const prefs = new KeyValuePreferences(memoryStorage())
    keepSignUpName(prefs, 'uid-anna', 'Anna')
    forgetSignUpName(prefs)
    expect(signUpNameOf(prefs, 'uid-anna')).toBeUndefined()
    // The first text makes JSON.parse throw, the next two parse to null and a plain string, and
    // the last has the right uid but a number as its name.
    for (const raw of ['not json', 'null', '"Anna"', '{"uid":"uid-anna","name":7}']) {
      prefs.setString(SIGN_UP_NAME_KEY, raw)
      expect(signUpNameOf(prefs, 'uid-anna')).toBeUndefined()
    }
  })

  it('is forgotten at a sign-out, not while somebody is signed in', () => {
    const prefs = new KeyValuePreferences(memoryStorage())
    // Replaced as soon as the function under test subscribes, so the test can play sign-in and
    // sign-out by hand.
    let listener: (user: AuthUser | null) => void = () => {}
    const auth = {
      onAuthStateChanged(l: (user: AuthUser | null) => void) {
        listener = l
        return () => {}
      },
    }
    forgetSignUpNameAtSignOut(auth, prefs)
    keepSignUpName(prefs, 'uid-anna', 'Anna')
    listener({ uid: 'uid-anna', email: 'a@x.de', emailVerified: false, displayName: null, photoURL: null })
    expect(signUpNameOf(prefs, 'uid-anna')).toBe('Anna')
    listener(null)
    expect(signUpNameOf(prefs, 'uid-anna')).toBeUndefined()
  })
})
