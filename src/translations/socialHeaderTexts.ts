// Texts of the player row at the top of a player's pages.

export interface SocialHeaderTexts {
  readonly rightHanded: string
  readonly leftHanded: string
}
