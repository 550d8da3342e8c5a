// The logic of the sign-in page's one form: three modes (sign in, sign up, password reset), the sign-up checks in
// their order, and the e-mail flow over the sign-in service. A failure is shown once, for the attempt that caused
// it: every submission and every switch of mode is a new attempt, and the answer of an older one is dropped.
// The form never navigates: the redirect leads on when the sign-in state changes.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { VelmarFormField } from '../../../components/forms/velmarFormField.ts'
import { authErrorCode, getError } from '../../../mixins/firebaseAuthErrorsMixin.ts'
import type { AuthPort } from '../../../platform/auth/types.ts'
import type { StartTexts } from '../../../translations/startTexts.ts'

export type SignInMode = 'signIn' | 'signUp' | 'reset'

/** The e-mail flow's state: what the form shows and which button is busy. */
export type FlowState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'signingIn' }
  | { readonly kind: 'signingUp' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'userCreated' }

/** A message in the form's language, picked when it is shown. */
export type FormMessage = (loc: StartTexts) => string

export type SignUpProblem = 'termsRequired' | 'displayNameTooShort' | 'passwordsDoNotMatch'

export interface SignUpInput {
  readonly termsAccepted: boolean
  readonly name: string
  readonly password: string
  readonly confirmation: string
}

/**
 * The sign-up checks in their order. The name is counted as typed (UTF-16 code units, untrimmed); the password
 * match is only looked at when nothing else failed, because the service checks address and strength itself.
 */
export function signUpProblems(input: SignUpInput): SignUpProblem[] {
  const problems: SignUpProblem[] = []
  if (!input.termsAccepted) problems.push('termsRequired')
  if (input.name.length < 3) problems.push('displayNameTooShort')
  if (problems.length === 0 && input.confirmation === input.password) return []
  if (input.confirmation !== input.password) problems.push('passwordsDoNotMatch')
  return problems
}

export const RESET_BACK_TO_SIGN_IN_MS = 5000

export type FieldName = 'email' | 'name' | 'password' | 'confirmation'

/** What the form holds when a message is asked whether it still applies. */
interface FormInput {
  readonly fields: Readonly<Record<FieldName, string>>
  readonly termsAccepted: boolean
}

/**
 * Whether a shown message still applies after an edit. A check of the form itself is run again; a failure
 * of the service is taken as answered once a field it was about has been changed, since only the service can
 * judge the new value.
 */
type StillApplies = (now: FormInput, shown: FormInput) => boolean

const changed =
  (...names: FieldName[]): StillApplies =>
  (now, shown) =>
    names.every((name) => now.fields[name] === shown.fields[name])

const PROBLEM_CHECKS: Record<SignUpProblem, StillApplies> = {
  termsRequired: (now) => !now.termsAccepted,
  displayNameTooShort: (now) => now.fields.name.length < 3,
  passwordsDoNotMatch: (now) => now.fields.password !== now.fields.confirmation,
}

/** The fields a failure of the sign-in service is about; a code not listed stays until the next attempt. */
function serviceFailureCheck(error: unknown): StillApplies {
  switch (authErrorCode(String(error))) {
    case 'firebase_auth_wrong_password':
      return changed('email', 'password')
    case 'firebase_auth_email_already_in_use':
    case 'firebase_auth_invalid_email':
      return changed('email')
    case 'firebase_auth_weak_password':
      return changed('password')
    default:
      return () => true
  }
}

export interface SignInFormDeps {
  readonly auth: AuthPort
  /** Keeps the display name typed at sign-up before the account exists. */
  readonly setName: (name: string) => void
  /**
   * Keeps that name on the device for the account once it exists, so that it survives a cold start before the
   * profile is completed (the profile state holds it only for the run).
   */
  readonly keepSignUpName?: (uid: string, name: string) => void
}

export class SignInForm extends ChangeNotifier {
  mode: SignInMode = 'signIn'
  termsAccepted = false
  errors: FormMessage[] = []
  attempt = 0
  shownAttempt = 0
  flow: FlowState = { kind: 'waiting' }
  readonly fields: Record<FieldName, string> = { email: '', name: '', password: '', confirmation: '' }

  private readonly deps: SignInFormDeps
  private resetTimer: ReturnType<typeof setTimeout> | undefined
  /** For each shown message: how to tell that it no longer applies, and the form as it was when it came. */
  private readonly checks = new Map<FormMessage, { readonly applies: StillApplies; readonly shown: FormInput }>()

  constructor(deps: SignInFormDeps) {
    super()
    this.deps = deps
  }

  setField(field: FieldName, value: string): void {
    this.fields[field] = value
    this.dropAnswered()
    this.notifyListeners()
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value
    this.dropAnswered()
    this.notifyListeners()
  }

  private snapshot(): FormInput {
    return { fields: { ...this.fields }, termsAccepted: this.termsAccepted }
  }

  /** Keeps `message` on the form until `applies` says the user has fixed what it is about. */
  private track(message: FormMessage, applies: StillApplies): FormMessage {
    this.checks.set(message, { applies, shown: this.snapshot() })
    return message
  }

  private dropAnswered(): void {
    const now = this.snapshot()
    this.errors = this.errors.filter((message) => {
      const check = this.checks.get(message)
      return !check || check.applies(now, check.shown)
    })
  }

  get signInBusy(): boolean {
    return this.flow.kind === 'signingIn'
  }

  get signUpBusy(): boolean {
    return this.flow.kind === 'signingUp'
  }

  /** Whether the form shows its fields, or only an activity indicator while the sign-in completes. */
  get showsForm(): boolean {
    if (this.mode === 'reset') return true
    const kind = this.flow.kind
    return kind === 'waiting' || kind === 'failed' || kind === (this.mode === 'signIn' ? 'signingIn' : 'signingUp')
  }

  signIn(): void {
    if (this.signInBusy) return
    this.attempt++
    this.errors = []
    this.submit('signingIn', () =>
      this.deps.auth.signInWithEmailAndPassword(this.fields.email, this.fields.password).then(() => 'signedIn'),
    )
  }

  signUp(): void {
    if (this.signUpBusy) return
    const problems = signUpProblems({
      termsAccepted: this.termsAccepted,
      name: this.fields.name,
      password: this.fields.password,
      confirmation: this.fields.confirmation,
    })
    this.attempt++
    this.errors = problems.map((problem) => this.track((loc) => loc[problem], PROBLEM_CHECKS[problem]))
    if (problems.length > 0) {
      this.flow = { kind: 'waiting' }
      this.notifyListeners()
      return
    }
    const name = this.fields.name
    this.deps.setName(name)
    this.submit('signingUp', () =>
      this.deps.auth.createUserWithEmailAndPassword(this.fields.email, this.fields.password).then((user) => {
        // Whatever became of the form meanwhile: the redirect may already have taken the page away.
        this.deps.keepSignUpName?.(user.uid, name)
        return 'userCreated' as const
      }),
    )
  }

  private submit(busy: 'signingIn' | 'signingUp', run: () => Promise<'signedIn' | 'userCreated'>): void {
    const attempt = this.attempt
    this.flow = { kind: busy }
    this.notifyListeners()
    run().then(
      (done) => {
        if (attempt !== this.attempt || this.isDisposed) return
        this.flow = { kind: done }
        this.notifyListeners()
      },
      (error: unknown) => {
        if (attempt !== this.attempt || this.isDisposed) return
        this.flow = { kind: 'failed', error }
        if (this.shownAttempt !== attempt) {
          this.errors = [...this.errors, this.track((loc) => getError(loc, error), serviceFailureCheck(error))]
          this.shownAttempt = attempt
        }
        this.notifyListeners()
      },
    )
  }

  /** "Sign up now" and "Forgot Password?": a new attempt, so a failure still held is not shown again. */
  switchTo(mode: 'signUp' | 'reset'): void {
    this.attempt++
    this.shownAttempt = this.attempt
    this.mode = mode
    this.flow = { kind: 'waiting' }
    this.errors = []
    this.clearFields()
    this.notifyListeners()
  }

  /** "Sign in now": the counters stay. */
  backToSignIn(): void {
    clearTimeout(this.resetTimer)
    this.mode = 'signIn'
    this.flow = { kind: 'waiting' }
    this.errors = []
    this.clearFields()
    this.notifyListeners()
  }

  private clearFields(): void {
    for (const field of Object.keys(this.fields) as FieldName[]) this.fields[field] = ''
  }

  /** Requests the reset mail; its own failures (no such account, too many requests) are not shown. */
  resetPassword(): void {
    const email = this.fields.email
    if (email.length === 0) {
      // Nothing is sent; the user is told why rather than left wondering whether a mail went.
      this.errors = [
        this.track(
          (loc) => loc.resetEmailMissing,
          (now) => now.fields.email.length === 0,
        ),
      ]
      this.notifyListeners()
      return
    }
    this.attempt++
    if (!VelmarFormField.isValidEmail(email)) {
      this.errors = [this.track((loc) => loc.emailInvalid, changed('email'))]
      this.notifyListeners()
      return
    }
    void this.deps.auth.sendPasswordResetEmail(email).catch((error: unknown) => velmarDebugPrint(String(error)))
    this.errors = [(loc) => loc.resetMailSent]
    this.notifyListeners()
    clearTimeout(this.resetTimer)
    this.resetTimer = setTimeout(() => {
      if (this.isDisposed) return
      this.mode = 'signIn'
      this.notifyListeners()
    }, RESET_BACK_TO_SIGN_IN_MS)
  }

  /** Cancels the pending return to sign-in (the view is gone). */
  stop(): void {
    clearTimeout(this.resetTimer)
  }

  override dispose(): void {
    this.stop()
    super.dispose()
  }
}
