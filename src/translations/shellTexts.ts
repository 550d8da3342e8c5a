// Texts of the app's frame that the pages share: the names of the bottom navigation's icon buttons (read out
// by screen readers, never shown) and the verification page's confirmation of a mail sent again. The page for
// an address the app does not know and the sign-in page's texts are start texts (startTexts.ts).

export interface ShellTexts {
  readonly navFeed: string
  readonly navSearch: string
  readonly navHome: string
  readonly navRanking: string
  readonly navProfile: string
  readonly bottomNavigation: string
  readonly verificationMailResent: string
}
