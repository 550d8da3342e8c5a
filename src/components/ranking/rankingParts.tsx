// The pieces both ranking lines are made of, left to right: the place block (46 units whatever the place, so
// every name starts at the same offset), the 48 × 32 avatar box, the name, the value and the end of the line.
import type { ReactNode } from 'react'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { laurelIcons, medalOf } from './rankingLine.ts'
import styles from './rankingParts.module.css'

export function PlaceBlock({ position, text }: { readonly position: number; readonly text: string }) {
  const medal = medalOf(position)
  const place = (width: number) => (
    <span
      data-testid="ranking-place"
      className={styles.rankingPlace}
      style={{ width: du(width), ...textStyleCss(VelmarTextStyles.bold.subheadline) }}
    >
      {text}
    </span>
  )
  if (!medal) return <span className={styles.placeBlockRow}>{place(46)}</span>
  const icons = laurelIcons(medal)
  return (
    <span data-medal={medal} className={styles.placeBlockRow2}>
      <SvgCompiledIcon assetName={iconAsset(icons.left)} width={19} height={32} />
      {place(8)}
      <SvgCompiledIcon assetName={iconAsset(icons.right)} width={19} height={32} />
    </span>
  )
}

/** The avatar's box: its left 16 units empty, the 32-unit round picture at its right. */
export function AvatarBox({ children }: { readonly children: ReactNode }) {
  return <span className={styles.avatarBoxRow}>{children}</span>
}

/** The name on one line: shrinking down to 11 points (scaled, whole), then cut with an ellipsis. */
export function NameText({ text }: { readonly text: string }) {
  const unit = useDesignUnit()
  return (
    <AutoSizeText text={text} style={VelmarTextStyles.bold.subheadline} minFontSize={Math.round(11 * unit)} ellipsis />
  )
}

export function ValueText({ text, width }: { readonly text: string; readonly width: number }) {
  const unit = useDesignUnit()
  return (
    <span data-testid="ranking-value" className={styles.rankingValue} style={{ width: du(width) }}>
      <AutoSizeText text={text} style={VelmarTextStyles.body} minFontSize={12 * unit} />
    </span>
  )
}

/** The line itself: the 16-unit gap, the parts, and the end holding the caret (or its empty box) at the right. */
export function LineFrame({ children, end }: { readonly children: ReactNode; readonly end: ReactNode }) {
  return (
    <div className={styles.lineFrameRow}>
      {children}
      <span className={styles.lineFrameRow2}>{end}</span>
    </div>
  )
}

export const nameBoxStyle = {
  width: `calc(100% - ${du(208)})`,
  height: du(22),
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  flex: 'none',
} as const

export const emptyEnd = <span className={styles.box} />
