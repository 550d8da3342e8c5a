// The xScore's arc gauge: a 160° arc over the top of a circle whose centre is the box's bottom centre, filled
// from its left end by xScore ÷ 300, with the xScore icon and the figure inside at the bottom.
import type { ReactNode } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import styles from './XScoreArcGauge.module.css'

export const XSCORE_MAX = 300
const ASPECT = 2.125
const SWEEP = 160
// The arc starts 280° clockwise from the top, i.e. 80° left of it.
const ARC_START = -80

/** The filled share of the arc, clamped to 0 … 1. */
/** Where the filled arc ends, in degrees clockwise from the top: −80 empty, 0 at 150, +80 full. */
export function xScoreArcEnd(xScore: number): number {
  return ARC_START + SWEEP * xScoreFraction(xScore)
}

export function xScoreFraction(xScore: number): number {
  return Math.min(1, Math.max(0, xScore / XSCORE_MAX))
}

function point(cx: number, cy: number, r: number, degreesFromTop: number) {
  const a = (degreesFromTop * Math.PI) / 180
  return { x: cx + r * Math.sin(a), y: cy - r * Math.cos(a) }
}

function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const start = point(cx, cy, r, from)
  const end = point(cx, cy, r, to)
  return `M ${start.x} ${start.y} A ${r} ${r} 0 0 1 ${end.x} ${end.y}`
}

export function XScoreArcGauge({
  xScore,
  trackColor,
  bottomGap,
  footer,
}: {
  readonly xScore: number
  readonly trackColor: ArgbColor
  /** Design units under the figure (16 on the activity's card, 12 in the list). */
  readonly bottomGap: number
  /** Shown under the figure in place of the bottom gap (the smart statistics page's change label). */
  readonly footer?: ReactNode
}) {
  const unit = useDesignUnit()
  const [ref, width] = useMeasuredWidth<HTMLDivElement>()
  const w = width ?? 0
  const h = w / ASPECT
  const stroke = 24 * unit
  const r = Math.max(0, Math.min(w / 2, h) - stroke / 2)
  const cx = w / 2
  const cy = h
  const fraction = xScoreFraction(xScore)
  const from = ARC_START
  return (
    <div
      ref={ref}
      data-testid="xscore-gauge"
      data-fraction={fraction}
      className={styles.xscoreGauge}
      style={{ aspectRatio: String(ASPECT) }}
    >
      {w > 0 ? (
        <svg width={w} height={h} className={styles.overlay} aria-hidden="true">
          <path
            d={arc(cx, cy, r, from, from + SWEEP)}
            fill="none"
            stroke={cssColor(trackColor)}
            strokeWidth={stroke}
            strokeLinecap="round"
          />
          {fraction > 0 ? (
            <path
              data-testid="xscore-fill"
              d={arc(cx, cy, r, from, xScoreArcEnd(xScore))}
              fill="none"
              stroke={cssColor(VelmarColors.labelBlue)}
              strokeWidth={stroke}
              strokeLinecap="round"
            />
          ) : null}
        </svg>
      ) : null}
      <div className={styles.overlay2}>
        <SvgCompiledIcon
          assetName={iconAsset('xscore')}
          width={32 * unit}
          height={32 * unit}
          color={VelmarColors.labelBlue}
        />
        <span style={textStyleCss(VelmarTextStyles.largeTitle)} data-testid="xscore-value">
          {Math.trunc(xScore)}
        </span>
        {footer ?? <span style={{ height: du(bottomGap) }} />}
      </div>
    </div>
  )
}
