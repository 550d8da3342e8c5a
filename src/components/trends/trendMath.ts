// The arithmetic of the trend charts, free of React: the split of a series into its newer and older part, the
// axis scale (and its variant for the period cards), and the chart frame's geometry. Lengths here are plain
// CSS pixels: the plot is 185 high, the label column 32 wide, the card's insets and column take 64 off its width.
import { roundHalfAway } from '../../data/sessions/activityMath.ts'

export const PLOT_HEIGHT = 185
export const LABEL_COLUMN = 32
export const FRAME_MARGIN = 64
export const MARK_HEIGHT = 4
/** The footnote style's line height (13 × 1.3846), so the labels line up with the grid lines. */
export const LABEL_LINE = 18

export interface Split {
  /** Mean of the newer part, cut to a whole number; 0 for an empty part. */
  readonly now: number
  readonly before: number
  /** Figures in the newer part: n ÷ 2 rounded up. */
  readonly newer: number
}

/** Newest first: the first ⌈n ÷ 2⌉ figures are the newer part, the rest the older one. */
export function splitParts(values: readonly number[]): Split {
  const n = values.length
  const k = Math.ceil(n / 2)
  const sum = (part: readonly number[]) => part.reduce((a, b) => a + b, 0)
  const mean = (part: readonly number[]) => (part.length === 0 ? 0 : Math.trunc(sum(part) / part.length))
  return { now: mean(values.slice(0, k)), before: mean(values.slice(k)), newer: k }
}

/** Whether the figure at `position` (0 for the newest) is drawn as newer: the same split as `splitParts`. */
export function isNewer(position: number, n: number): boolean {
  return position < n / 2
}

export interface AxisScale {
  readonly top: number
  readonly interval: number
  readonly lines: number
}

const step = (x: number): number => (x < 100 ? 5 : x < 200 ? 10 : 100)
const up = (x: number): number => Math.ceil(x / step(x)) * step(x)
const largest = (values: readonly number[]): number => Math.max(0, ...values.filter((v) => Number.isFinite(v)))

/** The bar chart's scale of the figures, with an optional fixed ceiling. */
export function axisScale(values: readonly number[], ceiling?: number): AxisScale {
  const L = largest(values)
  const e = roundHalfAway(L * 1.1)
  if (e === 0) {
    const top = ceiling ?? 100
    return { top, interval: Math.trunc(top / 5), lines: 5 }
  }
  const T = up(e)
  const i = up(roundHalfAway(T / 5))
  if (ceiling !== undefined) {
    const top = Math.min(T, ceiling)
    return { top, interval: Math.trunc(top / 5), lines: 5 }
  }
  return grow(T, i, L)
}

/** The period cards' scale: an all-zero period stands in `max` for the figure, there is no ceiling, and the
 *  scale grows until it holds the rounded figure rather than the figure. */
export function periodAxisScale(values: readonly number[], max: number): AxisScale {
  const L = largest(values)
  let e = roundHalfAway(L * 1.1)
  if (e === 0) e = max
  const T = up(e)
  return grow(T, up(roundHalfAway(T / 5)), e)
}

function grow(T: number, i: number, reach: number): AxisScale {
  let scale: { top: number; interval: number; lines: number }
  if (T < 5 * i) scale = { top: 4 * i, interval: i, lines: 4 }
  else {
    const wider = roundHalfAway(i * 1.1)
    scale = { top: 5 * wider, interval: wider, lines: 5 }
  }
  while (scale.top < reach) {
    scale.top += scale.interval
    scale.lines += 1
  }
  return scale
}

/** The axis labels from the top down: top, top − interval, … down to the last one not below 0. */
export function axisLabels(scale: AxisScale): number[] {
  const labels: number[] = []
  for (let value = scale.top; value >= 0; value -= scale.interval) {
    labels.push(value)
    if (scale.interval <= 0) break
  }
  return labels
}

export interface FrameGeometry {
  /** The plot's width. */
  readonly a: number
  /** Slot width and bar thickness. */
  readonly slot: number
  readonly bar: number
  /** Left edge of each slot, spread so the first lies at the left edge and the last against the labels. */
  readonly slotLefts: readonly number[]
  /** Heights of the grid lines above the bottom; none at the top. */
  readonly gridLines: readonly number[]
  /** Space under every label but a 0. */
  readonly labelSpacing: number
}

export function frameGeometry(width: number, slots: number, lines: number): FrameGeometry {
  const a = Math.max(0, width - FRAME_MARGIN)
  const slot = a / (slots + 1)
  const bar = a / (1.25 * slots + 1)
  const gap = slots > 1 ? (a - slots * slot) / (slots - 1) : 0
  return {
    a,
    slot,
    bar,
    slotLefts: Array.from({ length: slots }, (_, i) => i * (slot + gap)),
    gridLines: Array.from({ length: lines }, (_, j) => (j * PLOT_HEIGHT) / lines),
    labelSpacing: (PLOT_HEIGHT - (lines + 1) * LABEL_LINE) / lines,
  }
}

/** How far a bar is filled: figure ÷ top, never beyond its track (a figure above a ceiling fills it). */
export function fillFraction(figure: number, top: number): number {
  if (!(top > 0) || !Number.isFinite(figure)) return 0
  return Math.min(1, Math.max(0, figure / top))
}

/** The lower edge of an average mark: its middle at figure ÷ top of the plot, kept inside the plot. */
export function markBottom(figure: number, top: number): number {
  const middle = fillFraction(figure, top) * PLOT_HEIGHT
  return Math.min(PLOT_HEIGHT - MARK_HEIGHT, Math.max(0, middle - MARK_HEIGHT / 2))
}
