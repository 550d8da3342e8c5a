// The row's texts as data: whether the name carries the X-Drill label, and the second line of category (in the
// tabs where categories mix), emphasis and duration, joined by " • ".
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { run, type TextRun } from '../../../../design/textRuns.ts'
import { VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { formatDurationRuns } from '../../../../mixins/velmarDurationMixin.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { localizeDrillEmphasis } from '../../../../translations/utilities.ts'
import { localizeDrillCategoryCode } from './practiceChooseDrillListingState.ts'

const GREY = 0xff64748a

/** Only a pattern with strokes makes an X-Drill; an empty one does not. */
export function showsXDrillLabel(drill: DrillCatalogueItem): boolean {
  return (drill.pattern?.length ?? 0) > 0
}

export function rowSecondLine(loc: AppLocalizations, drill: DrillCatalogueItem, showCategory: boolean): TextRun[] {
  const word = variant(VelmarTextStyles.subheadline, GREY)
  const separator = run(' • ', word)
  const parts: TextRun[][] = []
  if (showCategory) parts.push([run(localizeDrillCategoryCode(loc, drill.category), word)])
  const emphasis = localizeDrillEmphasis(loc, drill)
  if (emphasis !== '') parts.push([run(emphasis, word)])
  parts.push(
    formatDurationRuns(drill.duration, loc.durationUnits, variant(VelmarTextStyles.bold.subheadline, GREY), word),
  )
  return parts.flatMap((part, i) => (i === 0 ? part : [separator, ...part]))
}
