// Which screen the drill play page shows, first match wins: an active drill with strokes in its pattern is
// played against the pattern; a challenge-category drill with an empty pattern is a challenge drill; every
// other drill, a drill without any pattern included, is played without the pattern check.
import type { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'

export type DrillScreen = 'drill' | 'challenge' | 'passive'

export function drillScreenFor(drill: DrillCatalogueItem, active: boolean): DrillScreen {
  const pattern = drill.pattern
  if (active && pattern !== undefined && pattern.length > 0) return 'drill'
  if (pattern !== undefined && pattern.length === 0 && drill.category === 'challenge') return 'challenge'
  return 'passive'
}
