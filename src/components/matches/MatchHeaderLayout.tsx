// The layout both match headers share: three columns of 96 units (side A, the middle box, side X) and, in a
// double, a second row with the partners B and Y beside an empty box. A column shows the avatar in a white
// ring, the name (one line, shrinking to 12) and the rating line with an optional label beside it.
import type { CSSProperties, ReactNode } from 'react'
import { type ArgbColor, cssColor } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { VelmarAvatar } from '../VelmarAvatar.tsx'
import styles from './MatchHeader.module.css'

export interface MatchSide {
  /** For the avatar; "" for a guest or an empty slot. */
  readonly id: string
  readonly name: string
  readonly rating: string
  /** Shown right of the rating line (the rating change of a saved match). */
  readonly label?: ReactNode
}

function Column({ side, color }: { readonly side: MatchSide; readonly color: ArgbColor }) {
  return (
    <div className={styles.column} data-testid="match-side">
      <span className={styles.avatarFrame}>
        <VelmarAvatar id={side.id} size={32} />
      </span>
      <span className={styles.name}>
        <AutoSizeText
          text={side.name}
          style={variant(VelmarTextStyles.bold.subheadline, color)}
          minFontSize={12}
          align="center"
        />
      </span>
      <span className={styles.ratingLine}>
        <span className={`vts-footnote ${styles.rating}`} data-testid="match-rating">
          {side.rating}
        </span>
        {side.label ?? null}
      </span>
    </div>
  )
}

export function MatchHeaderLayout({
  a,
  x,
  b,
  y,
  middle,
  double,
  color,
  testId,
}: {
  readonly a: MatchSide
  readonly x: MatchSide
  readonly b: MatchSide
  readonly y: MatchSide
  readonly middle: string
  readonly double: boolean
  readonly color: ArgbColor
  readonly testId: string
}) {
  return (
    <div data-testid={testId} className={styles.header} style={{ '--match-color': cssColor(color) } as CSSProperties}>
      <div className={styles.row}>
        <Column side={a} color={color} />
        <div
          data-testid="match-score"
          className={`vts-bold-title3 ${styles.middle} ${double ? styles.middleDouble : ''}`}
        >
          {middle}
        </div>
        <Column side={x} color={color} />
      </div>
      {double ? (
        <div className={styles.row}>
          <Column side={b} color={color} />
          <div className={styles.emptyBox} />
          <Column side={y} color={color} />
        </div>
      ) : null}
    </div>
  )
}
