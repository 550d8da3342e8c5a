// A titled information card and its frameless variant.
import { Children, type ReactNode } from 'react'
import { cssColor, VelmarColors } from '../design/colors.ts'
import { textStyleCss, type VelmarTextStyle, VelmarTextStyles } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'
import { Gaps } from './Gaps.tsx'
import { type Insets, insetsCss, symmetricInsets } from './VelmarLabel.tsx'

export interface InfoCardProps {
  readonly title: string
  /** One element or several; each child is shown in its order below the heading. */
  readonly children?: ReactNode
  readonly trailing?: ReactNode
  readonly titleStyle?: VelmarTextStyle
  /** Fixed CSS pixels; 16 left and right, 14 top and bottom. */
  readonly padding?: Insets
  readonly testId?: string
}

export function InfoCard({
  title,
  children,
  trailing,
  titleStyle = VelmarTextStyles.subheadline,
  padding = symmetricInsets(16, 14),
  testId,
}: InfoCardProps) {
  const unit = useDesignUnit()
  return (
    <section
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: cssColor(VelmarColors.white),
        border: `1px solid ${cssColor(VelmarColors.grey)}`,
        borderRadius: 12,
        padding: insetsCss(padding, true),
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minWidth: 0 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AutoSizeText text={title} style={titleStyle} minFontSize={12 * unit} maxLines={2} />
        </div>
        {trailing ?? null}
      </div>
      {Gaps.height(16)}
      {Children.toArray(children)}
    </section>
  )
}

export function InfoCardPlain({
  title,
  children,
  titleStyle,
}: {
  readonly title: string
  readonly children?: ReactNode
  readonly titleStyle: VelmarTextStyle
}) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: du(16) }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignSelf: 'stretch', ...textStyleCss(titleStyle) }}>
        {title}
      </div>
      {Gaps.height(24)}
      {Children.toArray(children)}
    </section>
  )
}
