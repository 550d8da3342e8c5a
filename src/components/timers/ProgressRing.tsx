// The circular progress ring of the timer displays, with its content centred on top.
import type { ReactNode } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../../design/colors.ts'
import styles from './ProgressRing.module.css'
import { clamp01 } from './timerLogic.ts'

export interface ProgressRingProps {
  /** CSS pixels. */
  readonly radius: number
  readonly lineWidth: number
  /** 0..1; clamped before drawing. */
  readonly progress: number
  readonly trackColor?: ArgbColor
  readonly progressColor?: ArgbColor
  readonly children?: ReactNode
  readonly testId?: string
}

export function ProgressRing({
  radius,
  lineWidth,
  progress,
  trackColor = VelmarColors.darkBlue,
  progressColor = VelmarColors.teal,
  children,
  testId,
}: ProgressRingProps) {
  const size = 2 * radius
  // A stroke is centred on its circle's outline, so half of it lies outside. Pulling the radius in
  // by half the line width keeps the outer edge at `radius`: 100 with a width of 10 gives 95. The
  // floor of 0 avoids a negative radius, which SVG does not allow.
  const r = Math.max(0, radius - lineWidth / 2)
  const circumference = 2 * Math.PI * r
  const fraction = clamp01(progress)
  // The arc is a single dash on a second circle. At a fraction of 0.25 and r = 95, the
  // circumference is about 597 and the dash about 149; the gap is a full circumference, so the
  // dash cannot repeat. At 0 that circle is left out.
  return (
    <div
      data-testid={testId}
      data-progress={fraction.toFixed(4)}
      className={styles.block}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={styles.overlay} aria-hidden="true">
        <circle cx={radius} cy={radius} r={r} fill="none" stroke={cssColor(trackColor)} strokeWidth={lineWidth} />
        {fraction > 0 ? (
          <circle
            cx={radius}
            cy={radius}
            r={r}
            fill="none"
            stroke={cssColor(progressColor)}
            strokeWidth={lineWidth}
            strokeDasharray={`${circumference * fraction} ${circumference}`}
          />
        ) : null}
      </svg>
      <div className={styles.overlay2}>{children}</div>
    </div>
  )
}
