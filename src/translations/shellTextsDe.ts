/*
 * Gives the German navigation names and mail confirmation as constants checked against ShellTexts.
 */
import type { ShellTexts } from './shellTexts.ts'

export const shellTextsDe: ShellTexts = {
  navFeed: 'Feed',
  navSearch: 'Spieler suchen',
  navHome: 'Startseite',
  navRanking: 'Rangliste',
  navProfile: 'Profil',
  bottomNavigation: 'Hauptnavigation',
  verificationMailResent: 'Wir haben dir die Email noch einmal geschickt.',
}
