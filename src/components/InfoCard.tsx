// A titled information card and its frameless variant.
import { Children, type ReactNode } from 'react'
import { textStyleCss, type VelmarTextStyle, VelmarTextStyles } from '../design/textStyles.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'
import { Gaps } from './Gaps.tsx'
import styles from './InfoCard.module.css'
import { type Insets, insetsCss, symmetricInsets } from './VelmarLabel.tsx'

/**
 * Lays out a heading, a fixed gap and the children in order, in two variants. The padded card
 * shrinks its title to fit and can carry a trailing element beside it; the plain one has neither
 * padding of its own nor a trailing slot.
 */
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
  // Children.toArray flattens nested arrays, gives the elements keys and drops null, undefined and
  // booleans, so a conditional child that is absent leaves nothing behind.
  return (
    <section data-testid={testId} className={styles.column} style={{ padding: insetsCss(padding, true) }}>
      <div className={styles.row}>
        <div className={styles.box}>
          <AutoSizeText text={title} style={titleStyle} minFontSize={12 * unit} maxLines={2} />
        </div>
        {trailing ?? null}
      </div>
      {Gaps.height(16)}
      {Children.toArray(children)}
    </section>
  )
}

/**
 * The title is ordinary text in the caller's style: it does not go through AutoSizeText, so no
 * minimum size or line limit is set here.
 */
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
    <section className={styles.infoCardPlainColumn}>
      <div className={styles.infoCardPlainRow} style={{ ...textStyleCss(titleStyle) }}>
        {title}
      </div>
      {Gaps.height(24)}
      {Children.toArray(children)}
    </section>
  )
}
