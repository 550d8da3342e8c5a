import type { SocialHeaderTexts } from './socialHeaderTexts.ts'

export const socialHeaderTextsDe: SocialHeaderTexts = { rightHanded: 'Rechtshänder', leftHanded: 'Linkshänder' }
