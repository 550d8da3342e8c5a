// The texts a start can show before anybody is signed in: the sign-in page with its terms sheet, the error views
// and the notice of a new version. They come first, on their own, so the first load carries only these of the
// device language; the rest of the dictionary comes with the signed-in code. A screen that can show before
// sign-in reads these alone (`useStartLoc`), so the compiler keeps it to them.
import type { LocaleName } from './appLocalizations.ts'

export interface StartTexts {
  readonly localeName: LocaleName
  // the sign-in page: sign-in, sign-up, password reset
  readonly signInTitle: string
  readonly emailPlaceholder: string
  readonly passwordPlaceholder: string
  readonly signInButton: string
  readonly noAccountYet: string
  readonly signUpNow: string
  readonly forgotPassword: string
  readonly signUpTitle: string
  readonly displayNamePlaceholder: string
  readonly passwordConfirmationPlaceholder: string
  readonly acceptTerms: string
  /** "I accept the terms of service", split so that the words tick the box and the link opens the terms. */
  readonly acceptTermsBefore: string
  readonly acceptTermsLink: string
  readonly acceptTermsAfter: string
  readonly signUpButton: string
  readonly alreadyHaveAccount: string
  readonly signInNow: string
  readonly resetTitle: string
  readonly resetPasswordButton: string
  readonly resetEmailMissing: string
  readonly resetMailSent: string
  readonly termsRequired: string
  readonly displayNameTooShort: string
  readonly passwordsDoNotMatch: string
  readonly emailInvalid: string
  readonly authWrongPassword: string
  readonly authEmailInUse: string
  readonly authWeakPassword: string
  readonly termsLoadFailed: string
  // sheets and activity
  readonly closeSheet: string
  readonly loading: string
  // the error views and the page for an unknown address
  readonly errorViewTitle: string
  readonly errorViewHeadline: string
  readonly errorViewTryAgain: string
  readonly errorViewGoHome: string
  readonly errorViewGoBack: string
  readonly errorViewReported: string
  readonly pageNotFound: string
  readonly pageNotFoundGoHome: string
  // the notice of a new version
  readonly appUpdateReady: string
  readonly appUpdateNow: string
  readonly appUpdateLater: string
}
