// Two text chips: `VelmarLabel`, a rounded chip with a short text or an icon, and `LabelWidget`, a dark
// chip around a given row.
import type { ReactElement, ReactNode } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../design/colors.ts'
import { VelmarTextStyles, variant } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'
import styles from './VelmarLabel.module.css'

/** Insets in design units. */
export interface Insets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export function insets(left: number, top: number, right: number, bottom: number): Insets {
  return { left, top, right, bottom }
}

export function symmetricInsets(horizontal: number, vertical: number): Insets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical }
}

export function insetsCss(i: Insets, fixed = false): string {
  const f = fixed ? (n: number) => `${n}px` : du
  return `${f(i.top)} ${f(i.right)} ${f(i.bottom)} ${f(i.left)}`
}

export interface VelmarLabelProps {
  readonly backgroundColor?: ArgbColor
  readonly text: string
  /** Shown instead of the text when given. */
  readonly icon?: ReactElement
  readonly textColor?: ArgbColor
  /** Design units; 8 left and right, 4 top and bottom by default. */
  readonly padding?: Insets
  /** Height of the chip in design units. */
  readonly height?: number
}

export function VelmarLabel({
  backgroundColor = VelmarColors.teal,
  text,
  icon,
  textColor = VelmarColors.dark,
  padding = symmetricInsets(8, 4),
  height = 26,
}: VelmarLabelProps) {
  const unit = useDesignUnit()
  return (
    <span
      data-kit="velmar-label"
      className={styles.row}
      style={{ height: du(height), padding: insetsCss(padding), background: cssColor(backgroundColor) }}
    >
      {icon ?? (
        <AutoSizeText
          text={text}
          style={variant(VelmarTextStyles.bold.footnote, textColor)}
          minFontSize={12 * unit}
          align="center"
        />
      )}
    </span>
  )
}

export function LabelWidget({
  color = VelmarColors.labelBlue,
  children,
  padding = symmetricInsets(6, 2),
}: {
  readonly color?: ArgbColor
  readonly children: ReactNode
  /** Fixed CSS pixels. */
  readonly padding?: Insets
}) {
  return (
    <span className={styles.labelWidgetRow} style={{ padding: insetsCss(padding, true), background: cssColor(color) }}>
      {children}
    </span>
  )
}
