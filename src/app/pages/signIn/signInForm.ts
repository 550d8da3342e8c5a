// The logic of the sign-in page's one form: three modes (sign in, sign up, password reset), the sign-up checks in
// their order, and the e-mail flow over the sign-in service. A failure is shown once, for the attempt that caused
// it: every submission and every switch of mode is a new attempt, and the answer of an older one is dropped.
// The form never navigates: the redirect leads on when the sign-in state changes.

import { ChangeNotifier } from '../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { VelmarFormField } from '../../../components/forms/velmarFormField.ts'
import { getError } from '../../../mixins/firebaseAuthErrorsMixin.ts'
import type { AuthPort } from '../../../platform/auth/types.ts'
import type { AppLocalizations } from '../../../translations/appLocalizations.ts'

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
export type FormMessage = (loc: AppLocalizations) => string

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

export interface SignInFormDeps {
  readonly auth: AuthPort
  /** Keeps the display name typed at sign-up before the account exists. */
  readonly setName: (name: string) => void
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

  constructor(deps: SignInFormDeps) {
    super()
    this.deps = deps
  }

  setField(field: FieldName, value: string): void {
    this.fields[field] = value
    this.notifyListeners()
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value
    this.notifyListeners()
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
    this.errors = problems.map(
      (problem): FormMessage =>
        (loc) =>
          loc[problem],
    )
    if (problems.length > 0) {
      this.flow = { kind: 'waiting' }
      this.notifyListeners()
      return
    }
    this.deps.setName(this.fields.name)
    this.submit('signingUp', () =>
      this.deps.auth.createUserWithEmailAndPassword(this.fields.email, this.fields.password).then(() => 'userCreated'),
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
          this.errors = [...this.errors, (loc) => getError(loc, error)]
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
    if (email.length === 0) return
    this.attempt++
    if (!VelmarFormField.isValidEmail(email)) {
      this.errors = [(loc) => loc.emailInvalid]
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
