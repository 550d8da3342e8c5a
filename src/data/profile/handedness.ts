// The playing hand and its stored codings. The public profile and the user document both keep "hand" as 1 for
// right and 0 for left; an unset hand is stored as null in both, never as 0, because 0 reads back as left.
// Event participant records keep their own coding (0 right, 1 left), converted where they are read.

export enum Handedness {
  left = 0,
  right = 1,
  unset = 2,
}

/** "Handedness.left" and so on: the text form the app logs and compares. */
export function handednessText(hand: Handedness): string {
  return `Handedness.${Handedness[hand]}`
}

/** The stored "hand" of a public profile or the user document: 1, 0, or null when unset. */
export function encodeHand(hand: Handedness): 1 | 0 | null {
  if (hand === Handedness.right) return 1
  if (hand === Handedness.left) return 0
  return null
}

/** 1 is right and 0 left; any other value (null, absent, "1", 2) is unset. */
export function decodeHand(value: unknown): Handedness {
  if (value === 1) return Handedness.right
  if (value === 0) return Handedness.left
  return Handedness.unset
}

/** The event participant coding: 0 right, 1 left; anything else unset. */
export function encodeEventHand(hand: Handedness): 0 | 1 | null {
  if (hand === Handedness.right) return 0
  if (hand === Handedness.left) return 1
  return null
}

export function decodeEventHand(value: unknown): Handedness {
  if (value === 0) return Handedness.right
  if (value === 1) return Handedness.left
  return Handedness.unset
}
