// Texts of the player row at the top of a player's pages.

export interface SocialHeaderTexts {
  readonly rightHanded: string
  readonly leftHanded: string
}

export const socialHeaderTextsEn: SocialHeaderTexts = { rightHanded: 'Right handed', leftHanded: 'Left handed' }

export const socialHeaderTextsDe: SocialHeaderTexts = { rightHanded: 'Rechtshänder', leftHanded: 'Linkshänder' }
