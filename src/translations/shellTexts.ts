// Texts of the app's frame that the pages share: the names of the bottom navigation's icon buttons (read out
// by screen readers, never shown), the page for an address the app does not know, and the account pages'
// texts beyond the form's own (the terms line split around its link, the confirmations).

export interface ShellTexts {
  readonly navFeed: string
  readonly navSearch: string
  readonly navHome: string
  readonly navRanking: string
  readonly navProfile: string
  readonly bottomNavigation: string
  readonly pageNotFound: string
  readonly pageNotFoundGoHome: string
  /** "I accept the terms of service", split so that the words tick the box and the link opens the terms. */
  readonly acceptTermsBefore: string
  readonly acceptTermsLink: string
  readonly acceptTermsAfter: string
  readonly resetEmailMissing: string
  readonly verificationMailResent: string
}
