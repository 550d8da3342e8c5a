// The bars of a block of timeline rows as a few SVG paths: one for every grey track, one per fill colour. A row
// then costs the browser its numbers only, so a tap lays out a chart of thousands of rows within half a frame.
// The shapes are the ones the CSS bars had: a track of the row's bar height centred in the row, its corners
// rounded at 8 px as CSS scales radii that do not fit (to half the shorter side), and a fill of the fraction's
// share of the track, rounded the same way and cut to the track, from the left or from the right end.
import type { ArgbColor } from '../../design/colors.ts'

/** One bar of a row: where its track starts (CSS px from the row's left), how wide it is, and its fill. */
export interface TimelineBar {
  readonly x: number
  readonly width: number
  /** The filled share of the track, 0 … 1 (more is drawn as 1). */
  readonly fraction: number
  readonly color: ArgbColor
  readonly fromRight?: boolean
}

export interface TimelineBarPaths {
  /** Every track of the block, the fills' clip as well. */
  readonly tracks: string
  /** Fill colour → the fills of that colour. */
  readonly fills: ReadonlyMap<ArgbColor, string>
}

const RADIUS = 8
const n = (value: number) => Math.round(value * 100) / 100

function roundedRect(x: number, y: number, width: number, height: number): string {
  const r = Math.min(RADIUS, width / 2, height / 2)
  const w = width - 2 * r
  const h = height - 2 * r
  const arc = (dx: number, dy: number) => `a${n(r)} ${n(r)} 0 0 1 ${n(dx)} ${n(dy)}`
  return `M${n(x + r)} ${n(y)}h${n(w)}${arc(r, r)}v${n(h)}${arc(-r, r)}h${n(-w)}${arc(-r, -r)}v${n(-h)}${arc(r, -r)}z`
}

/**
 * The paths of `count` rows from `first`, each `rowHeight` high, with bars `barHeight` thick; `barsOf` gives a
 * row's bars (none for a row without bars).
 */
export function timelineBarPaths(
  first: number,
  count: number,
  rowHeight: number,
  barHeight: number,
  barsOf: (row: number) => readonly TimelineBar[],
): TimelineBarPaths {
  let tracks = ''
  const fills = new Map<ArgbColor, string>()
  for (let row = first; row < first + count; row++) {
    const y = (row - first) * rowHeight + (rowHeight - barHeight) / 2
    for (const bar of barsOf(row)) {
      if (!(bar.width > 0)) continue
      tracks += roundedRect(bar.x, y, bar.width, barHeight)
      const filled = bar.width * Math.min(1, Math.max(0, bar.fraction))
      if (!(filled > 0)) continue
      const x = bar.fromRight ? bar.x + bar.width - filled : bar.x
      fills.set(bar.color, (fills.get(bar.color) ?? '') + roundedRect(x, y, filled, barHeight))
    }
  }
  return { tracks, fills }
}
