import type { ShellTexts } from './shellTexts.ts'

export const shellTextsEn: ShellTexts = {
  navFeed: 'Feed',
  navSearch: 'Search players',
  navHome: 'Home',
  navRanking: 'Ranking',
  navProfile: 'Profile',
  bottomNavigation: 'Main navigation',
  pageNotFound: 'Page not found',
  pageNotFoundGoHome: 'Go to the home page',
  acceptTermsBefore: 'I accept the ',
  acceptTermsLink: 'terms of service',
  acceptTermsAfter: '',
  resetEmailMissing: 'Enter your email address first.',
  verificationMailResent: 'We have sent the email again.',
}
