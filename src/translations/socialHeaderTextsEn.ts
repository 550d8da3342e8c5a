import type { SocialHeaderTexts } from './socialHeaderTexts.ts'

export const socialHeaderTextsEn: SocialHeaderTexts = { rightHanded: 'Right handed', leftHanded: 'Left handed' }
