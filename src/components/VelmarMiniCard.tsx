// The small value card of the live figures and statistics, and its picture-only variant. `scale` multiplies
// paddings, corner radius, icon box, gaps and text (1 on screens, the overlay's factor in a video overlay).
import type { ReactElement, ReactNode } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../design/colors.ts'
import { type VelmarTextStyle, VelmarTextStyles, variant } from '../design/textStyles.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'
import styles from './VelmarMiniCard.module.css'

export interface VelmarMiniCardProps {
  readonly title: string
  readonly value: string
  readonly icon?: ReactElement
  readonly trailing?: ReactNode
  /** Fill and border; white fill with a grey border when absent. */
  readonly color?: ArgbColor
  readonly textColor?: ArgbColor
  readonly scale?: number
  /** Fixed height in CSS pixels. */
  readonly height?: number
  /** Lines the title may take before it is cut; a long caption in a narrow card wraps rather than losing words. */
  readonly titleMaxLines?: number
  readonly testId?: string
}

function scaled(s: VelmarTextStyle, factor: number, color: ArgbColor | undefined): VelmarTextStyle {
  const coloured = color === undefined ? s : variant(s, color)
  return { ...coloured, fontSize: (coloured.fontSize ?? 16) * factor }
}

export function VelmarMiniCard({
  title,
  value,
  icon,
  trailing,
  color,
  textColor,
  scale = 1,
  height,
  titleMaxLines = 1,
  testId,
}: VelmarMiniCardProps) {
  const unit = useDesignUnit()
  const u = (n: number) => Math.round(n * unit * scale)
  return (
    <div
      data-testid={testId}
      className={styles.column}
      style={{
        height,
        padding: u(12),
        borderRadius: u(14),
        border: `0.5px solid ${cssColor(color ?? VelmarColors.grey)}`,
        background: cssColor(color ?? VelmarColors.white),
      }}
    >
      <div className={styles.row} style={{ gap: icon ? Math.round(4 * unit) : 0 }}>
        <div className={styles.box}>
          <AutoSizeText
            text={title}
            style={scaled(VelmarTextStyles.subheadline, scale, textColor)}
            minFontSize={11 * unit}
            maxLines={titleMaxLines}
            testId={testId === undefined ? undefined : `${testId}-title`}
          />
        </div>
        {/* Without an icon the box keeps the row's height but gives its width to the title, which in a third
            of a phone's width is otherwise cut after a few letters. */}
        <span className={styles.row2} style={{ width: icon ? u(20) : 0, height: u(20) }}>
          {icon ?? null}
        </span>
      </div>
      <div className={styles.hSpacer} style={{ height: Math.round(4 * unit) }} />
      <div className={styles.row3}>
        <div
          className={styles.box2}
          style={{ maxWidth: trailing ? `calc(60% - ${u(12)}px)` : `calc(100% - ${u(12)}px)` }}
        >
          <AutoSizeText
            text={value}
            style={scaled(VelmarTextStyles.bold.title3, scale, textColor)}
            minFontSize={12 * unit}
          />
        </div>
        {trailing ? (
          <>
            <span className={styles.hSpacer} style={{ width: u(4) }} />
            {trailing}
          </>
        ) : null}
      </div>
    </div>
  )
}

export function VelmarMiniCardSimple({
  image,
  height,
  color,
  scale = 1,
}: {
  readonly image: ReactNode
  readonly height: number
  readonly color: ArgbColor
  readonly scale?: number
}) {
  const unit = useDesignUnit()
  const u = (n: number) => Math.round(n * unit * scale)
  return (
    <div
      className={styles.miniCardSimpleColumn}
      style={{
        height,
        padding: u(12),
        borderRadius: u(14),
        border: `0.5px solid ${cssColor(color)}`,
        background: cssColor(color),
      }}
    >
      {image}
    </div>
  )
}
