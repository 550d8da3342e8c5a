/*
 * Exercises the sign-up checks as a pure function, then the form against a faked sign-in service.
 * The tests decide whether and when the fake answers, and fake timers carry them through both
 * those answers and the 5 s return from the reset mode. Messages are compared as English texts
 * because the form holds functions, not strings. Several tests make more than one attempt on the
 * same form, since its rules are about what outlives an edit, a new submission or a switch of
 * mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthError, type AuthPort } from '../../../platform/auth/types.ts'
import { appLocalizationsEn as en } from '../../../translations/appLocalizationsEn.ts'
import { SignInForm, signUpProblems } from './signInForm.ts'

describe('the sign-up checks, in their order', () => {
  // Passes every check, so a row's problems come from its overrides alone. 'Bo' has 2 characters
  // against a minimum of 3, while three spaces count as 3 and pass, because the name is not
  // trimmed.
  const ok = { termsAccepted: true, name: 'Bob', password: 'secret1', confirmation: 'secret1' }
  it.each([
    [{ ...ok, termsAccepted: false, name: 'Bo' }, ['termsRequired', 'displayNameTooShort']],
    [
      { ...ok, termsAccepted: false, name: 'Bo', confirmation: 'other' },
      ['termsRequired', 'displayNameTooShort', 'passwordsDoNotMatch'],
    ],
    [{ ...ok, confirmation: 'other' }, ['passwordsDoNotMatch']],
    [{ ...ok, name: '   ' }, []],
    [{ ...ok, name: 'Bo' }, ['displayNameTooShort']],
    [ok, []],
  ])('%j gives %j', (input, problems) => {
    expect(signUpProblems(input)).toEqual(problems)
  })
})

/**
 * signIn and signUp return undefined until a test gives them a behaviour, so a test that gets as
 * far as the service must set one first: the form chains on the returned promise. reset resolves
 * without any setup. The cast is needed because only the three methods the form calls are there.
 */
function fakeAuth() {
  const calls = {
    signIn: vi.fn<(e: string, p: string) => Promise<unknown>>(),
    signUp: vi.fn<(e: string, p: string) => Promise<unknown>>(),
    reset: vi.fn(async (_: string) => {}),
  }
  const auth = {
    signInWithEmailAndPassword: calls.signIn,
    createUserWithEmailAndPassword: calls.signUp,
    sendPasswordResetEmail: calls.reset,
  } as unknown as AuthPort
  return { auth, calls }
}

const texts = (form: SignInForm) => form.errors.map((message) => message(en))

describe('the form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows a sign-in failure once for its attempt and drops it when the mode switches', async () => {
    const { auth, calls } = fakeAuth()
    calls.signIn.mockRejectedValue(new AuthError('wrong-password', 'nope'))
    const form = new SignInForm({ auth, setName: () => {} })
    form.setField('email', 'a@b.de')
    form.signIn()
    // Busy is set within the call itself, before the service has answered.
    expect(form.signInBusy).toBe(true)
    await vi.runAllTimersAsync()
    expect(texts(form)).toEqual(['Password is invalid or user does not exist'])
    // The old message goes as soon as the new submission starts. The same failure then belongs to
    // a new attempt, so it is shown again.
    form.signIn()
    expect(texts(form)).toEqual([])
    await vi.runAllTimersAsync()
    expect(texts(form)).toEqual(['Password is invalid or user does not exist'])
    form.switchTo('signUp')
    expect([texts(form), form.fields.email]).toEqual([[], ''])
  })

  it('drops the answer of an attempt overtaken by a switch of mode', async () => {
    const { auth, calls } = fakeAuth()
    // Takes over the promise's reject function, so that the test can let the attempt fail after
    // the form has moved on.
    let fail: (e: unknown) => void = () => {}
    calls.signIn.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const form = new SignInForm({ auth, setName: () => {} })
    form.signIn()
    form.switchTo('reset')
    // This answer belongs to attempt 1, while the switch has raised the counter to 2; the form
    // compares the two and ignores it.
    fail(new AuthError('wrong-password', 'late'))
    await vi.runAllTimersAsync()
    expect(texts(form)).toEqual([])
  })

  it('keeps the name and creates the account only when every check passes', async () => {
    const { auth, calls } = fakeAuth()
    // The first request is refused and later ones succeed, so one form goes through failure and
    // success.
    calls.signUp.mockRejectedValueOnce(new AuthError('email-already-in-use', 'taken')).mockResolvedValue({})
    const names: string[] = []
    const form = new SignInForm({ auth, setName: (n) => names.push(n) })
    form.switchTo('signUp')
    form.setField('name', 'Bo')
    form.signUp()
    expect(texts(form)).toEqual([en.termsRequired, en.displayNameTooShort])
    expect(calls.signUp).not.toHaveBeenCalled()
    form.setTermsAccepted(true)
    form.setField('name', 'Bob')
    form.setField('email', 'bob@x.de')
    form.setField('password', 'secret1')
    form.setField('confirmation', 'secret1')
    form.signUp()
    await vi.runAllTimersAsync()
    expect(texts(form)).toEqual(['This email address is already in use.'])
    form.signUp()
    await vi.runAllTimersAsync()
    // 'Bob' stands twice because setName runs at each submission that passes the checks, the
    // refused one included. 'Bo' is absent because the first submission ended at the checks.
    expect([texts(form), form.flow.kind, names]).toEqual([[], 'userCreated', ['Bob', 'Bob']])
  })

  it('keeps the typed name on the device for the account made, also when the page went before the answer', async () => {
    const { auth, calls } = fakeAuth()
    // Holds the resolve function back, so the account comes into being only after the form is
    // disposed.
    let created: (user: unknown) => void = () => {}
    calls.signUp
      .mockRejectedValueOnce(new AuthError('email-already-in-use', 'taken'))
      .mockReturnValueOnce(new Promise((resolve) => (created = resolve)))
    const kept: [string, string][] = []
    const form = new SignInForm({ auth, setName: () => {}, keepSignUpName: (uid, name) => kept.push([uid, name]) })
    form.switchTo('signUp')
    form.setTermsAccepted(true)
    for (const [field, value] of [
      ['name', ' Anna Topspin '],
      ['email', 'anna@x.de'],
      ['password', 'secret1'],
      ['confirmation', 'secret1'],
    ] as const)
      form.setField(field, value)
    form.signUp()
    await vi.runAllTimersAsync()
    expect(kept).toEqual([]) // no account, nothing kept
    form.signUp()
    // signUp read the name before sending its request, so this edit does not reach the name that
    // is kept.
    form.setField('name', 'changed after the submission')
    // The sign-in state changes as the account is made: the redirect leads away and the form is gone.
    form.dispose()
    // A disposed form takes no new state from this answer, yet the name is still kept: that step
    // is chained to the request itself, ahead of the check for disposal. The spaces around the
    // name show that it is passed on as typed.
    created({ uid: 'uid-anna', email: 'anna@x.de', emailVerified: false, displayName: null, photoURL: null })
    await vi.runAllTimersAsync()
    expect(kept).toEqual([['uid-anna', ' Anna Topspin ']])
  })

  it('requests the reset mail for a valid address and returns to sign-in 5 s later', async () => {
    const { auth, calls } = fakeAuth()
    const form = new SignInForm({ auth, setName: () => {} })
    form.switchTo('reset')
    form.resetPassword()
    expect([texts(form), calls.reset.mock.calls.length]).toEqual([[en.resetEmailMissing], 0])
    // 'mia@' is no valid address, but it is not empty, so the message about a missing one no
    // longer applies. Validity is looked at only on the next press.
    form.setField('email', 'mia@')
    expect(texts(form)).toEqual([])
    form.resetPassword()
    expect(texts(form)).toEqual([en.emailInvalid])
    form.setField('email', 'mia@example.com')
    form.resetPassword()
    expect(calls.reset).toHaveBeenCalledWith('mia@example.com')
    // The notice is there without waiting for the service's promise.
    expect(texts(form)).toEqual([en.resetMailSent])
    // 4,999 ms and 1 ms make up the 5,000 ms of the wait. The address survives because the timer
    // changes the mode alone, unlike backToSignIn, which empties the fields.
    await vi.advanceTimersByTimeAsync(4999)
    expect(form.mode).toBe('reset')
    await vi.advanceTimersByTimeAsync(1)
    expect([form.mode, form.fields.email]).toEqual(['signIn', 'mia@example.com'])
  })

  it('drops each sign-up message once the user has fixed what it is about, and only that one', () => {
    const { auth } = fakeAuth()
    const form = new SignInForm({ auth, setName: () => {} })
    form.switchTo('signUp')
    form.setField('name', 'Bo')
    form.setField('password', 'secret1')
    form.setField('confirmation', 'secret2')
    form.signUp()
    expect(texts(form)).toEqual([en.termsRequired, en.displayNameTooShort, en.passwordsDoNotMatch])
    form.setField('name', 'Bob')
    expect(texts(form)).toEqual([en.termsRequired, en.passwordsDoNotMatch])
    // An edit alone is not enough: the check runs again on the new value, and 'secret' still
    // differs from 'secret1'.
    form.setField('confirmation', 'secret')
    expect(texts(form)).toEqual([en.termsRequired, en.passwordsDoNotMatch])
    form.setField('confirmation', 'secret1')
    form.setTermsAccepted(true)
    expect(texts(form)).toEqual([])
  })

  // Each row gives a code, a field whose edit must leave the message, and one whose edit must
  // remove it. All three codes are raised from signIn, also those that belong to sign-up, because
  // the form picks the fields by the error and not by the button pressed.
  it.each([
    ['email-already-in-use', 'password', 'email'],
    ['weak-password', 'email', 'password'],
    ['wrong-password', 'name', 'password'],
  ] as const)(
    'keeps the service answer %s through an edit of %s and drops it at an edit of %s',
    async (code, other, field) => {
      const { auth, calls } = fakeAuth()
      calls.signIn.mockRejectedValue(new AuthError(code, 'no'))
      const form = new SignInForm({ auth, setName: () => {} })
      form.setField('email', 'a@b.de')
      form.setField('password', 'secret1')
      form.signIn()
      await vi.runAllTimersAsync()
      expect(texts(form)).toHaveLength(1)
      form.setField(other, 'x')
      expect(texts(form)).toHaveLength(1)
      form.setField(field, 'y')
      expect(texts(form)).toEqual([])
    },
  )
})
