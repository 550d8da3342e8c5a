// Two tappable list rows: the plain settings row and the framed chooser row. A tap anywhere on the row,
// its empty parts included, runs the action.
import type { ReactElement } from 'react'
import { type ArgbColor, VelmarColors } from '../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../design/textStyles.ts'
import { iconAsset } from './iconAssets.ts'
import styles from './ListButton.module.css'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'

/**
 * Draws two rows as single native buttons, so icon, text and chevron share one click handler and
 * the keyboard works as for any button. The plain row decides by prop whether the chevron appears
 * and may recolour its text; the framed row has a fixed text style and always shows the chevron.
 */
function Chevron() {
  return (
    <SvgCompiledIcon assetName={iconAsset('chevron_forward')} width={20} height={20} color={VelmarColors.chevron} />
  )
}

export interface ListButtonProps {
  readonly text: string
  readonly showChevron: boolean
  readonly onTap: () => void
  readonly icon?: ReactElement
  readonly textColor?: ArgbColor
}

export function ListButton({ text, showChevron, onTap, icon, textColor }: ListButtonProps) {
  // The test is against undefined, not for truth, so any colour passed is applied, even a falsy
  // value. It reaches the text alone: the chevron keeps its own colour and the icon is drawn as
  // given.
  const style =
    textColor === undefined
      ? VelmarTextStyles.semibold.textBase
      : variant(VelmarTextStyles.semibold.textBase, textColor)
  return (
    <button type="button" className={styles.tap} onClick={onTap}>
      <span className={styles.row}>
        <span className={styles.start}>
          {icon}
          <span className={styles.text} style={textStyleCss(style)}>
            {text}
          </span>
        </span>
        {showChevron ? <Chevron /> : null}
      </span>
    </button>
  )
}

/**
 * Shares the tap style with the plain row and adds the frame through a second class.
 */
export function ListButtonBordered({
  text,
  onTap,
  icon,
}: {
  readonly text: string
  readonly onTap: () => void
  readonly icon?: ReactElement
}) {
  return (
    <button type="button" className={`${styles.tap} ${styles.bordered}`} onClick={onTap}>
      <span className={styles.row}>
        <span className={styles.start}>
          {icon}
          <span className={styles.text} style={textStyleCss(VelmarTextStyles.bold.subheadline)}>
            {text}
          </span>
        </span>
        <Chevron />
      </span>
    </button>
  )
}
