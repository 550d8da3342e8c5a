// The player row's texts and sizes, apart from the view. The hand and place line is there when the place is
// known or the hand is set; the sizes follow the row's scale factor, the name box and the caret do not.
import { Handedness } from '../../data/profile/handedness.ts'
import type { PublicProfile } from '../../data/profile/publicProfile.ts'
import type { SocialHeaderTexts } from '../../translations/socialHeaderTexts.ts'

export interface SocialHeaderLines {
  readonly name: string
  readonly handAndPlace: string | undefined
  readonly club: string | undefined
}

export function socialHeaderLines(
  texts: SocialHeaderTexts,
  profile: Pick<PublicProfile, 'name' | 'location' | 'hand' | 'club'>,
): SocialHeaderLines {
  const place = profile.location ? `• ${profile.location}` : ''
  let handAndPlace: string | undefined
  if (profile.hand === Handedness.right) handAndPlace = `${texts.rightHanded} ${place}`
  else if (profile.hand === Handedness.left) handAndPlace = `${texts.leftHanded} ${place}`
  else if (profile.location) handAndPlace = place
  return { name: profile.name, handAndPlace, club: profile.club?.name }
}

export interface SocialHeaderSizes {
  readonly avatar: number
  readonly radius: number
  readonly gap: number
  /** How much narrower than the row each text line is. */
  readonly linesInset: number
  readonly nameMinFont: number
  readonly lineMinFont: number
}

/** Design units at the scale factor s (1, or 0.5 in the events manager). */
export function socialHeaderSizes(s: number): SocialHeaderSizes {
  return {
    avatar: 72 * s,
    radius: 36 * s,
    gap: 16 * s,
    linesInset: 144 * s,
    nameMinFont: Math.round(11 * s),
    lineMinFont: Math.round(15 * s),
  }
}
