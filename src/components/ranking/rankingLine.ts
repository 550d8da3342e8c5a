// What one line of a ranking shows, apart from drawing it: the laurels of the first three places, the place
// text, and the value. The lists decide order and numbering; a line only shows the place it is given.
import type { IconName } from '../iconAssets.ts'

export type Medal = 'gold' | 'silver' | 'bronze'

/** The laurels around a place: by the position alone, so a hidden place 1 still wears gold. */
export function medalOf(position: number): Medal | undefined {
  return position === 1 ? 'gold' : position === 2 ? 'silver' : position === 3 ? 'bronze' : undefined
}

export function laurelIcons(medal: Medal): { readonly left: IconName; readonly right: IconName } {
  return { left: `${medal}_left`, right: `${medal}_right` }
}

export function placeText(position: number, hidePosition = false): string {
  return hidePosition ? '-' : String(position)
}

/** A player's value: the score without decimals when there is one, else the rating as a whole number. */
export function rankingValueText(score: number | undefined, rating: number): string {
  return String(Math.round(score ?? rating))
}

/** A stored score as a number; anything else (missing, a text) counts as none. */
export function storedScore(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}
