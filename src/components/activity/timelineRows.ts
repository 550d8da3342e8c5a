// What one row of a timeline chart shows, cell by cell: the counts, numbers and durations with their bars,
// placed as the rows' flex layout placed them (cells of 24 units, bars between them), in CSS px from the
// row's left. Drawn by the block picture; the same texts name the row for assistive technology.
import type { ArgbColor } from '../../design/colors.ts'
import {
  barFraction,
  RALLY_MINUTE,
  RALLY_SINGLES,
  rssiBand,
  type TimelineChart,
} from '../../mixins/activityTimeline.ts'
import { formatSmallDuration } from '../../mixins/velmarDurationMixin.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import type { TimelineBar, TimelineRowPicture } from './timelineBlock.ts'

const FOREHAND: ArgbColor = 0xff3b82f6
const BACKHAND: ArgbColor = 0xff7dd3fc
const DURATION: ArgbColor = 0xff94a3b7
const RED: ArgbColor = 0xffef4444
const ORANGE: ArgbColor = 0xffff9500

/** The widths the rows are built from, in CSS px. */
export interface TimelineRowLayout {
  /** The chart's width. */
  readonly width: number
  /** A 24-unit cell. */
  readonly cell: number
  /** The 48-unit cell of a rally's duration. */
  readonly wideCell: number
  /** The bar of a row: half, a third or all of what the cells leave. */
  readonly bar: number
}

/** The width of a chart's bars: what the cells leave, times the share, in whole CSS px. */
export function timelineBarWidth(chart: TimelineChart, width: number, unit: number): number {
  const [units, share] = chart.kind === 'distribution' ? [72, 0.5] : chart.kind === 'rallyes' ? [120, 0.33] : [48, 1]
  // Whole CSS pixels, computed once per chart: thousands of calc() texts would each be parsed.
  return Math.max(0, Math.floor((width - units * unit) * share))
}

const whole = (value: number) => Math.round(value).toString()
const noBars: readonly TimelineBar[] = []

/** The texts a row draws: the count of single balls and the rally's duration. */
export type TimelineRowTexts = Pick<AppLocalizations, 'singleBalls' | 'durationUnits'>

export function timelineRowPicture(
  chart: TimelineChart,
  row: number,
  layout: TimelineRowLayout,
  texts: TimelineRowTexts,
): TimelineRowPicture {
  const { cell, bar, width } = layout
  if (chart.kind === 'distribution') {
    const [fh, bh] = chart.rows[row]!
    return {
      bars: [
        { x: cell, width: bar, fraction: barFraction(fh, chart.maxCount), color: FOREHAND, fromRight: true },
        { x: 2 * cell + bar, width: bar, fraction: barFraction(bh, chart.maxCount), color: BACKHAND },
      ],
      texts: [
        { text: whole(fh), x: 0, width: cell, align: 'right', kind: 'number' },
        { text: String(row + 1), x: cell + bar, width: cell, align: 'center', kind: 'minute' },
        { text: whole(bh), x: 2 * cell + 2 * bar, width: cell, align: 'right', kind: 'number' },
      ],
    }
  }
  if (chart.kind === 'rallyes') {
    const [first, second, duration] = chart.rows[row]!
    if (first === RALLY_SINGLES) {
      return { bars: noBars, texts: [{ text: texts.singleBalls(second), x: 0, width, align: 'center', kind: 'plain' }] }
    }
    if (first === RALLY_MINUTE) return { bars: noBars, texts: [], marker: ` ${Math.trunc(duration / 60_000)} ` }
    return {
      bars: [
        { x: cell, width: bar, fraction: barFraction(first, chart.maxCount), color: FOREHAND, fromRight: true },
        { x: 2 * cell + bar, width: bar, fraction: barFraction(second, chart.maxCount), color: BACKHAND },
        {
          x: 3 * cell + 2 * bar,
          width: bar,
          fraction: barFraction(Math.trunc(duration / 1000), chart.maxSeconds),
          color: DURATION,
        },
      ],
      texts: [
        { text: whole(first), x: 0, width: cell, align: 'right', kind: 'number' },
        { text: String(row + 1), x: cell + bar, width: cell, align: 'center', kind: 'minute' },
        { text: whole(second), x: 2 * cell + 2 * bar, width: cell, align: 'right', kind: 'number' },
        {
          text: formatSmallDuration(duration, texts.durationUnits),
          x: 3 * cell + 3 * bar,
          width: layout.wideCell,
          align: 'right',
          kind: 'number',
        },
      ],
    }
  }
  const value = chart.rows[row]!
  // Connection strength colours its bar and number by band; every other series is light blue and black.
  const band = chart.series === 'rssi' ? rssiBand(value) : 'good'
  const color = band === 'weak' ? RED : band === 'fair' ? ORANGE : undefined
  return {
    bars: [{ x: cell, width: bar, fraction: barFraction(value, chart.fullScale), color: color ?? BACKHAND }],
    texts: [
      { text: String(row + 1), x: 0, width: cell, align: 'center', kind: 'minute' },
      color === undefined
        ? { text: whole(value * 100), x: cell + bar, width: cell, align: 'right', kind: 'number' }
        : { text: whole(value * 100), x: cell + bar, width: cell, align: 'right', kind: 'number', color },
    ],
  }
}
