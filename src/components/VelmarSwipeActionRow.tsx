// A list row that uncovers its actions when swiped sideways: dragged to the left, the row slides over a pane
// of action buttons at its end edge that takes half of its width; a row with start actions also slides to the
// right, over a pane of those at its start edge. Tapping an action closes the pane and runs it, tapping the
// row while a pane is open only closes it. Every action is a real button in the tab order: focusing one
// opens the pane, Escape closes it, so the keyboard reaches what a finger reaches.
import { type ReactNode, useState } from 'react'
import { VelmarColors } from '../design/colors.ts'
import { type IconName, iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import { useHorizontalSwipe } from './useHorizontalSwipe.ts'
import styles from './VelmarSwipeActionRow.module.css'

export type VelmarSwipeActionKind = 'delete' | 'edit' | 'play'

export interface VelmarSwipeAction {
  readonly kind: VelmarSwipeActionKind
  readonly label: string
  readonly onTap: () => void
  readonly testId?: string
}

const ICONS: Record<VelmarSwipeActionKind, IconName> = { delete: 'trash', edit: 'pencil', play: 'play' }

export interface VelmarSwipeActionRowProps {
  /** Uncovered at the end edge, by a swipe towards the start. */
  readonly actions: readonly VelmarSwipeAction[]
  /** Uncovered at the start edge, by a swipe towards the end. */
  readonly startActions?: readonly VelmarSwipeAction[]
  readonly onTap: () => void
  readonly children: ReactNode
  readonly testId?: string
}

type Open = 'none' | 'start' | 'end'

export function VelmarSwipeActionRow({
  actions,
  startActions = [],
  onTap,
  children,
  testId,
}: VelmarSwipeActionRowProps) {
  const [open, setOpen] = useState<Open>('none')
  const paneWidth = () => (row.current?.offsetWidth ?? 0) / 2
  const rest = () => (open === 'end' ? -paneWidth() : open === 'start' ? paneWidth() : 0)
  const { row, ref, handlers, drag, swiped } = useHorizontalSwipe({
    dragTo: (deltaX) =>
      Math.max(
        actions.length > 0 ? -paneWidth() : 0,
        Math.min(startActions.length > 0 ? paneWidth() : 0, rest() + deltaX),
      ),
    onEnd: (deltaX) => {
      const at = rest() + deltaX
      if (actions.length > 0 && at < -paneWidth() / 3) setOpen('end')
      else if (startActions.length > 0 && at > paneWidth() / 3) setOpen('start')
      else setOpen('none')
    },
  })
  const offset = drag ?? rest()
  const pane = (edge: 'start' | 'end', list: readonly VelmarSwipeAction[]) =>
    list.length > 0 && (
      <div className={`${styles.actions} ${edge === 'start' ? styles.startActions : ''}`}>
        {list.map((action) => (
          <button
            key={action.kind}
            type="button"
            className={`${styles.action} ${styles[action.kind]}`}
            data-testid={action.testId}
            onFocus={() => setOpen(edge)}
            onClick={() => {
              setOpen('none')
              action.onTap()
            }}
          >
            <SvgCompiledIcon
              assetName={iconAsset(ICONS[action.kind])}
              width={24}
              height={24}
              color={VelmarColors.white}
            />
            <span>{action.label}</span>
          </button>
        ))}
      </div>
    )
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only hears the swipe, Escape and focus leaving; its buttons carry taps and focus
    <div
      ref={ref}
      className={styles.row}
      data-testid={testId}
      data-open={open !== 'none'}
      data-open-edge={open}
      {...handlers}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen('none')
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOpen('none')
      }}
    >
      {/* Before the row in the tab order, as it stands before it on screen once open. */}
      {pane('start', startActions)}
      <button
        type="button"
        className={`${styles.front} ${drag === undefined ? styles.settling : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onClick={() => {
          if (swiped.current) return
          if (open !== 'none') setOpen('none')
          else onTap()
        }}
      >
        {children}
      </button>
      {/* After the row in the tab order, beneath it on screen until the pane opens. */}
      {pane('end', actions)}
    </div>
  )
}
