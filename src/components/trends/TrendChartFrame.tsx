// The chart frame the last-sessions bar chart and the period cards share: grid lines, one rounded track per
// slot filled from the bottom, level marks, and the label column at the right whose labels all take one size.
// Drawn in SVG: the frame's geometry (slots of a ÷ (N + 1) spread from the left edge to the label column, fully
// rounded tracks of a ÷ (1.25 N + 1), marks 4 high at a figure's height) is the chart's own.
import { useMemo } from 'react'
import { cssColor } from '../../design/colors.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { AutoSizeGroup } from '../autoSizeGroup.ts'
import styles from './TrendChartFrame.module.css'
import {
  type AxisScale,
  axisLabels,
  fillFraction,
  frameGeometry,
  LABEL_COLUMN,
  MARK_HEIGHT,
  markBottom,
  PLOT_HEIGHT,
} from './trendMath.ts'

export const TRACK_COLOUR = 0xfff1f5f9

export interface FrameBar {
  readonly figure: number
  readonly colour: number
}

export interface FrameMark {
  readonly figure: number
  readonly colour: number
  /** Left edge and width in the plot. */
  readonly left: number
  readonly width: number
}

export interface TrendChartFrameProps {
  /** The card's content width; the plot is that less the label column (and the card's insets). */
  readonly width: number
  readonly scale: AxisScale
  /** Left to right. */
  readonly bars: readonly FrameBar[]
  readonly marks: readonly FrameMark[]
  readonly unit?: string
}

export function TrendChartFrame({ width, scale, bars, marks, unit = '' }: TrendChartFrameProps) {
  const geometry = frameGeometry(width, bars.length, scale.lines)
  const { a, slot, bar } = geometry
  const group = useMemo(() => new AutoSizeGroup(), [])
  const labels = axisLabels(scale)
  return (
    <div className={styles.trendFrame} data-testid="trend-frame" data-top={scale.top}>
      <svg width={a} height={PLOT_HEIGHT} role="img" aria-hidden="true" className={styles.block}>
        {geometry.gridLines.map((y) => (
          <rect key={y} x={0} y={PLOT_HEIGHT - y - 0.25} width={a} height={0.25} fill={cssColor(0xffcbd5e0)} />
        ))}
        {bars.map((b, i) => {
          const x = (geometry.slotLefts[i] ?? 0) + (slot - bar) / 2
          const fill = fillFraction(b.figure, scale.top)
          const filled = fill * PLOT_HEIGHT
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slots are positions, not records
            <g key={i} data-testid="trend-bar" data-fill={fill.toFixed(4)} data-colour={b.colour.toString(16)}>
              <rect x={x} y={0} width={bar} height={PLOT_HEIGHT} rx={bar / 2} fill={cssColor(TRACK_COLOUR)} />
              {filled > 0 && (
                <rect
                  x={x}
                  y={PLOT_HEIGHT - filled}
                  width={bar}
                  height={filled}
                  rx={Math.min(bar / 2, filled / 2)}
                  fill={cssColor(b.colour)}
                />
              )}
            </g>
          )
        })}
        {marks.map((m) => (
          <rect
            key={`${m.left}-${m.colour}`}
            data-testid="trend-mark"
            data-figure={m.figure}
            x={m.left}
            y={PLOT_HEIGHT - markBottom(m.figure, scale.top) - MARK_HEIGHT}
            width={m.width}
            height={MARK_HEIGHT}
            rx={Math.min(4, MARK_HEIGHT / 2)}
            fill={cssColor(m.colour)}
          />
        ))}
      </svg>
      <div
        className={styles.trendLabels}
        style={{ width: LABEL_COLUMN, height: PLOT_HEIGHT }}
        data-testid="trend-labels"
      >
        {labels.map((value) => (
          <div key={value} className={styles.block2} style={{ marginBottom: value === 0 ? 0 : geometry.labelSpacing }}>
            <AutoSizeText
              text={`${value}${unit}`}
              style={VelmarTextStyles.footnote}
              minFontSize={12}
              group={group}
              align="right"
              testId="trend-label"
            />
          </div>
        ))}
      </div>
    </div>
  )
}
