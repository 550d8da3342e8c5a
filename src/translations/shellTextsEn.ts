/*
 * Gives the English navigation names and mail confirmation as constants checked against
 * ShellTexts.
 */
import type { ShellTexts } from './shellTexts.ts'

export const shellTextsEn: ShellTexts = {
  navFeed: 'Feed',
  navSearch: 'Search players',
  navHome: 'Home',
  navRanking: 'Ranking',
  navProfile: 'Profile',
  bottomNavigation: 'Main navigation',
  verificationMailResent: 'We have sent the email again.',
}
