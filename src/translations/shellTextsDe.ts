import type { ShellTexts } from './shellTexts.ts'

export const shellTextsDe: ShellTexts = {
  navFeed: 'Feed',
  navSearch: 'Spieler suchen',
  navHome: 'Startseite',
  navRanking: 'Rangliste',
  navProfile: 'Profil',
  bottomNavigation: 'Hauptnavigation',
  pageNotFound: 'Seite nicht gefunden',
  pageNotFoundGoHome: 'Zur Startseite',
  acceptTermsBefore: 'Ich akzeptiere die ',
  acceptTermsLink: 'Nutzungsbedingungen',
  acceptTermsAfter: '',
  resetEmailMissing: 'Gib zuerst deine Email-Adresse ein.',
  verificationMailResent: 'Wir haben dir die Email noch einmal geschickt.',
}
