// Texts of the app's frame that the pages share: the names of the bottom navigation's icon buttons (read out
// by screen readers, never shown) and the page for an address the app does not know.

export interface ShellTexts {
  readonly navFeed: string
  readonly navSearch: string
  readonly navHome: string
  readonly navRanking: string
  readonly navProfile: string
  readonly bottomNavigation: string
  readonly pageNotFound: string
}

export const shellTextsEn: ShellTexts = {
  navFeed: 'Feed',
  navSearch: 'Search players',
  navHome: 'Home',
  navRanking: 'Ranking',
  navProfile: 'Profile',
  bottomNavigation: 'Main navigation',
  pageNotFound: 'Page not found',
}

export const shellTextsDe: ShellTexts = {
  navFeed: 'Feed',
  navSearch: 'Spieler suchen',
  navHome: 'Startseite',
  navRanking: 'Rangliste',
  navProfile: 'Profil',
  bottomNavigation: 'Hauptnavigation',
  pageNotFound: 'Seite nicht gefunden',
}
