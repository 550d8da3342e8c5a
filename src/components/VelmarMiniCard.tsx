// The small value card of the live figures and statistics, and its picture-only variant. `scale` multiplies
// paddings, corner radius, icon box, gaps and text (1 on screens, the overlay's factor in a video overlay).
import type { ReactElement, ReactNode } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../design/colors.ts'
import { type VelmarTextStyle, VelmarTextStyles, variant } from '../design/textStyles.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'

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
  testId,
}: VelmarMiniCardProps) {
  const unit = useDesignUnit()
  const u = (n: number) => Math.round(n * unit * scale)
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minWidth: 0,
        height,
        padding: u(12),
        overflow: 'hidden',
        borderRadius: u(14),
        border: `0.5px solid ${cssColor(color ?? VelmarColors.grey)}`,
        background: cssColor(color ?? VelmarColors.white),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: Math.round(4 * unit),
          minWidth: 0,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <AutoSizeText
            text={title}
            style={scaled(VelmarTextStyles.subheadline, scale, textColor)}
            minFontSize={11 * unit}
          />
        </div>
        <span
          style={{
            display: 'inline-flex',
            flex: 'none',
            width: u(20),
            height: u(20),
            overflow: 'hidden',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon ?? null}
        </span>
      </div>
      <div style={{ height: Math.round(4 * unit), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', minWidth: 0 }}>
        <div style={{ minWidth: 0, maxWidth: trailing ? `calc(60% - ${u(12)}px)` : `calc(100% - ${u(12)}px)` }}>
          <AutoSizeText
            text={value}
            style={scaled(VelmarTextStyles.bold.title3, scale, textColor)}
            minFontSize={12 * unit}
          />
        </div>
        {trailing ? (
          <>
            <span style={{ width: u(4), flex: 'none' }} />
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
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        height,
        padding: u(12),
        overflow: 'hidden',
        borderRadius: u(14),
        border: `0.5px solid ${cssColor(color)}`,
        background: cssColor(color),
      }}
    >
      {image}
    </div>
  )
}
