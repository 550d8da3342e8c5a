// The training-focus radars: one of a session's active drills (counted or weighted by hits) and one of the
// single drill being edited. Both draw six axes on a hexagon whose outer ring stands for the scale; a
// transparent scale set keeps that ring at the scale whatever the values.
import { PolarAngleAxis, PolarGrid, PolarRadiusAxis, Radar, RadarChart } from 'recharts'
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import { cssColor, VelmarColors, withOpacity } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import {
  isEmptyRadar,
  plainRadarValues,
  type RadarValues,
  radarLabel,
  radarLabelOffsets,
  radarScale,
  radarTickCount,
  sessionRadarValues,
} from '../../mixins/velmarRadarChart.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import styles from './RadarChartWidget.module.css'

const ASPECT = 1.75
// The label offsets reach 0.35 of the radius outside the ring, and the labels need a line of their own above
// and below: the radius leaves that room in the box's height.
const RADIUS_OF_HALF_HEIGHT = 0.66

interface TickProps {
  readonly x?: number | string
  readonly y?: number | string
  readonly index?: number
}

function RadarView({ values, showTitles }: { readonly values: RadarValues; readonly showTitles: boolean }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const [ref, width] = useMeasuredWidth<HTMLDivElement>()
  const scale = radarScale(values)
  const rings = radarTickCount(scale)
  const height = width === undefined ? undefined : width / ASPECT
  const cx = (width ?? 0) / 2
  const cy = (height ?? 0) / 2
  const radius = ((height ?? 0) / 2) * RADIUS_OF_HALF_HEIGHT
  const labelStyle = showTitles
    ? VelmarTextStyles.semibold.textXs
    : variant(VelmarTextStyles.semibold.textXs, VelmarColors.transparent)
  const labelCss = textStyleCss(labelStyle)
  const data = values.map((value, index) => ({ index, label: radarLabel(loc, index), value, scale }))
  const grid = cssColor(VelmarColors.grey)
  const teal = cssColor(VelmarColors.teal)

  const tick = ({ x = cx, y = cy, index = 0 }: TickProps) => {
    // The axis hands the point just outside the ring; the label moves out along the same ray by its offset.
    const dx = Number(x) - cx
    const dy = Number(y) - cy
    const length = Math.hypot(dx, dy) || 1
    const reach = radius * (1 + (radarLabelOffsets[index] ?? 0))
    const lx = cx + (dx / length) * reach
    const ly = cy + (dy / length) * reach
    const anchor = Math.abs(dx) < 1 ? 'middle' : dx > 0 ? 'start' : 'end'
    const baseline = dy < -1 ? 'auto' : dy > 1 ? 'hanging' : 'middle'
    return (
      <text
        x={lx}
        y={ly}
        textAnchor={anchor}
        dominantBaseline={baseline}
        data-radar-label={index}
        style={{ ...labelCss, fill: labelCss.color }}
      >
        {radarLabel(loc, index)}
      </text>
    )
  }

  return (
    <div
      ref={ref}
      data-testid="radar"
      data-values={values.join(',')}
      data-scale={scale}
      data-rings={rings}
      className={styles.radar}
      style={{ aspectRatio: String(ASPECT) }}
    >
      {width !== undefined && height !== undefined && width > 0 ? (
        <RadarChart
          width={width}
          height={height}
          data={data}
          cx={cx}
          cy={cy}
          outerRadius={radius}
          margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
          style={{ background: 'transparent' }}
          accessibilityLayer={false}
        >
          <PolarGrid
            gridType="polygon"
            stroke={grid}
            strokeWidth={1}
            polarRadius={Array.from({ length: rings }, (_, k) => (radius * (k + 1)) / rings)}
          />
          <PolarAngleAxis dataKey="label" tick={tick} tickLine={false} axisLine={{ stroke: grid, strokeWidth: 1 }} />
          <PolarRadiusAxis
            domain={[0, scale]}
            tickCount={rings}
            axisLine={false}
            tick={{ fill: 'transparent', fontSize: 11 }}
          />
          <Radar
            dataKey="scale"
            fill="transparent"
            stroke="transparent"
            strokeWidth={1 * unit}
            dot={{ r: 1 * unit }}
            isAnimationActive={false}
          />
          <Radar
            dataKey="value"
            fill={cssColor(withOpacity(VelmarColors.teal, 0.4))}
            fillOpacity={1}
            stroke={teal}
            strokeWidth={2 * unit}
            dot={{ r: 1 * unit, fill: teal }}
            isAnimationActive
            animationDuration={150}
            animationEasing="linear"
          />
        </RadarChart>
      ) : null}
    </div>
  )
}

export interface RadarChartWidgetProps {
  readonly session: Pick<SessionEntry, 'activities'>
  /** False keeps the labels' places but draws them invisible; unset shows them. */
  readonly showTitles?: boolean
  readonly byHits: boolean
}

/** The radar of a session's drills; a session without any drill on an axis leaves no space at all. */
export function RadarChartWidget({ session, showTitles, byHits }: RadarChartWidgetProps) {
  const values = sessionRadarValues(session.activities, byHits)
  if (isEmptyRadar(values)) return null
  return <RadarView values={values} showTitles={showTitles !== false} />
}

export interface RadarChartWidgetPlainProps {
  readonly category: string
  readonly footwork: boolean
  readonly control: boolean
  readonly tactics: boolean
}

/** The radar of one drill; always drawn, an empty hexagon when the drill marks no axis. */
export function RadarChartWidgetPlain({ category, footwork, control, tactics }: RadarChartWidgetPlainProps) {
  return <RadarView values={plainRadarValues(category, footwork, control, tactics)} showTitles />
}
