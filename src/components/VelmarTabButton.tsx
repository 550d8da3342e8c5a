// The tab buttons screens switch sections with: the tab of a tab row and the small pill-shaped tab with its
// row builder. Selection belongs to the screen, which passes `selected` in and hears taps through `onTap`.
import type { ReactElement, ReactNode } from 'react'
import { cssColor, VelmarColors } from '../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { AutoSizeText } from './AutoSizeText.tsx'
import { Gaps } from './Gaps.tsx'
import styles from './VelmarTabButton.module.css'

const frame = (selected: boolean) => ({
  border: `0.5px solid ${cssColor(selected ? VelmarColors.teal : VelmarColors.grey)}`,
  background: cssColor(selected ? VelmarColors.teal : VelmarColors.white),
})

export interface VelmarTabButtonProps {
  readonly label: string
  readonly selected: boolean
  readonly onTap: () => void
  /** Shown right of the label, such as a `VelmarLabel`. */
  readonly trailing?: ReactNode
  /** Width reserved for `trailing`, design units. */
  readonly trailingWidth?: number
  /** The button's height in design units; 48 when absent. A lower button keeps its label centred. */
  readonly height?: number
  /** Takes the whole width of its cell of a row (rows of equally wide tabs); else as wide as its label. */
  readonly fill?: boolean
  /** The space left and right of the label, design units; 18 when absent. */
  readonly sidePadding?: number
  readonly testId?: string
}

export function VelmarTabButton({
  label,
  selected,
  onTap,
  trailing,
  trailingWidth = 0,
  height = 48,
  fill = false,
  sidePadding = 18,
  testId,
}: VelmarTabButtonProps) {
  const unit = useDesignUnit()
  const trailingMax = trailingWidth + 4
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
      style={{
        ...frame(selected),
        boxSizing: 'border-box',
        height: du(height),
        // The padding keeps the 48-unit button's proportions; a lower one gives up its vertical padding.
        padding: `${du(Math.max(0, Math.min(13.75, (height - 20.5) / 2)))} ${du(sidePadding)}`,
        borderRadius: du(14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        maxWidth: '100%',
        // A tab of an equal row keeps its share whatever its label needs: the label shrinks instead.
        ...(fill ? { flex: '1 1 0', width: '100%', minWidth: 0 } : { flex: 'none' }),
        cursor: 'pointer',
      }}
    >
      <span className={styles.row}>
        <span className={styles.box}>
          <AutoSizeText text={label} style={VelmarTextStyles.bold.subheadline} minFontSize={12 * unit} />
        </span>
        {trailing === undefined ? null : (
          // The gap and the trailing element count as `trailingWidth` + 4 wide once the button runs out of room
          // (the label then gets the rest); a trailing element wider than that sticks out into the padding. As a
          // percentage of the row the width counts as none when the button sizes itself to its content.
          <span className={styles.trailing} style={{ width: `min(${du(trailingMax)}, 100%)` }}>
            {Gaps.width(8)}
            <span className={styles.row2} style={{ maxWidth: du(trailingMax) }}>
              {trailing}
            </span>
          </span>
        )}
      </span>
    </button>
  )
}

export interface VelmarSmallTabButtonProps {
  readonly label: string
  readonly selected: boolean
  readonly onTap: () => void
  readonly testId?: string
  /** Inside a tab list the button is one of its tabs, selected rather than pressed. */
  readonly asTab?: boolean
  /**
   * The state a screen reader hears, where it is not the look: an action drawn highlighted to invite the tap
   * ("Follow") is not pressed. The look (`selected`) by default.
   */
  readonly pressed?: boolean
}

export function VelmarSmallTabButton({
  label,
  selected,
  onTap,
  testId,
  asTab = false,
  pressed = selected,
}: VelmarSmallTabButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      {...(asTab ? { role: 'tab', 'aria-selected': selected } : { 'aria-pressed': pressed })}
      data-testid={testId}
      style={{
        ...frame(selected),
        boxSizing: 'border-box',
        height: du(40),
        padding: `${du(9.75)} ${du(16)}`,
        borderRadius: du(200),
        flex: 'none',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        ...textStyleCss(VelmarTextStyles.bold.subheadline),
        // The text sits without the extra line height above its first and below its last line.
        lineHeight: 1,
      }}
    >
      {label}
    </button>
  )
}

/** The children of a tab row: the buttons with 8 between them and 8 after the last. */
VelmarSmallTabButton.tabBar = (buttons: readonly ReactElement[]): ReactElement[] => {
  const children: ReactElement[] = []
  buttons.forEach((button, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: a gap is identified by its place in the row
    if (i > 0) children.push(<GapKeyed key={`gap-${i}`} />)
    children.push(button)
  })
  children.push(<GapKeyed key="gap-end" />)
  return children
}

function GapKeyed() {
  return Gaps.width(8)
}
