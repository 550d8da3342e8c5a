// Drill texts shared by the catalogue screens.
import type { AppLocalizations } from './appLocalizations.ts'

/** The emphasis flags of a drill (a missing flag reads as false). */
export interface DrillEmphasisFlags {
  readonly footwork?: boolean
  readonly control?: boolean
  readonly tactics?: boolean
}

/** Unknown categories, "challenge" among them, read as regular. */
export function localizeDrillCategory(loc: AppLocalizations, category: string | undefined): string {
  switch (category) {
    case 'semi-regular':
      return loc.drillCategorySemiRegular
    case 'irregular':
      return loc.drillCategoryIrregular
    default:
      return loc.drillCategoryRegular
  }
}

export function localizeDrillEmphasis(loc: AppLocalizations, drill: DrillEmphasisFlags): string {
  const parts: string[] = []
  if (drill.footwork) parts.push(loc.drillEmphasisFootwork)
  if (drill.control) parts.push(loc.drillEmphasisControl)
  if (drill.tactics) parts.push(loc.drillEmphasisTactics)
  return parts.join(' • ')
}
