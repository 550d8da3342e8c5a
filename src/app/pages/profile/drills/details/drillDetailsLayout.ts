// What the drill details page computes without a view: the card carousel's sizes for a width, the player's
// time texts, the subtitle, and which parts a drill shows.
import type { DrillCatalogueItem } from '../../../../../data/drills/drillCatalogueItem.ts'
import { formatDuration } from '../../../../../mixins/velmarDurationMixin.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { localizeDrillCategory, localizeDrillEmphasis } from '../../../../../translations/utilities.ts'

export interface CardLayout {
  /** Cards that fit side by side at 184 logical pixels each. */
  readonly n: number
  readonly d: number
  /** Each card's share of the carousel's width. */
  readonly fraction: number
  readonly cardHeight: number
}

export function cardLayout(width: number): CardLayout {
  const n = Math.floor(width / 184)
  const fraction = n <= 1 ? 0.5 : Math.min(1 / n, 0.5)
  const d = Math.max(n, 2)
  const cardHeight = width > 192 * d ? 276 : (width / d - 8 * (d - 1)) * 1.5
  return { n, d, fraction, cardHeight }
}

const two = (value: number) => (value < 10 ? `0${value}` : String(value))

/** Hours (not capped at 24), minutes and seconds, each at least two digits: 3,725,000 ms is "01:02:05". */
export function setDurationText(durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000)
  const hours = Math.trunc(seconds / 3600)
  return [hours, Math.trunc(seconds / 60) % 60, seconds % 60].map(two).join(':')
}

/** "Regular · Footwork • Control · 10m": the live drill's category and emphasis, the route drill's duration. */
export function detailsSubtitle(loc: AppLocalizations, live: DrillCatalogueItem, route: DrillCatalogueItem): string {
  const emphasis = localizeDrillEmphasis(loc, live)
  return `${localizeDrillCategory(loc, live.category)} ${emphasis ? `· ${emphasis} ` : ''}· ${formatDuration(route.duration, loc.durationUnits)}`
}

/** The parts of the page a drill shows. */
export function detailsParts(drill: DrillCatalogueItem, cards: readonly string[]) {
  const catalogue = !drill.isPrivate
  return {
    player: drill.isPrivate,
    heart: catalogue,
    editAndDelete: drill.isPrivate,
    xDrillLabel: catalogue && (drill.pattern?.length ?? 0) > 0,
    // Only the thumbnail and the closing card: the drill has no cards of its own.
    carousel: catalogue && cards.length > 2,
    tip: catalogue && drill.favorite !== undefined,
  }
}
