// A list row that uncovers its actions when swiped sideways: dragged to the left, the row slides over a pane
// of action buttons that takes half of its width; tapping an action closes the pane and runs it, tapping the
// row while the pane is open only closes it. Every action is a real button in the tab order: focusing one
// opens the pane, Escape closes it, so the keyboard reaches what a finger reaches.
import { type ReactNode, useRef, useState } from 'react'
import { useSwipeable } from 'react-swipeable'
import { VelmarColors } from '../design/colors.ts'
import { type IconName, iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import styles from './VelmarSwipeActionRow.module.css'

export type VelmarSwipeActionKind = 'delete' | 'edit' | 'play'

export interface VelmarSwipeAction {
  readonly kind: VelmarSwipeActionKind
  readonly label: string
  readonly onTap: () => void
  readonly testId?: string
}

const ICONS: Record<VelmarSwipeActionKind, IconName> = { delete: 'trash', edit: 'pencil', play: 'chevron_forward' }

export interface VelmarSwipeActionRowProps {
  readonly actions: readonly VelmarSwipeAction[]
  readonly onTap: () => void
  readonly children: ReactNode
  readonly testId?: string
}

export function VelmarSwipeActionRow({ actions, onTap, children, testId }: VelmarSwipeActionRowProps) {
  const row = useRef<HTMLDivElement | null>(null)
  const [open, setOpen] = useState(false)
  const [drag, setDrag] = useState<number | undefined>(undefined)
  // A drag ends with the pointer released over the row, which the browser reports as a tap as well.
  const swiped = useRef(false)
  const paneWidth = () => (row.current?.offsetWidth ?? 0) / 2
  const swipe = useSwipeable({
    onSwiping: (event) => {
      if (event.dir !== 'Left' && event.dir !== 'Right') return
      const base = open ? -paneWidth() : 0
      setDrag(Math.max(-paneWidth(), Math.min(0, base + event.deltaX)))
    },
    onSwiped: (event) => {
      swiped.current = true
      setTimeout(() => {
        swiped.current = false
      })
      const base = open ? -paneWidth() : 0
      const end = base + event.deltaX
      setDrag(undefined)
      setOpen(actions.length > 0 && end < -paneWidth() / 3)
    },
    trackMouse: true,
    trackTouch: true,
    delta: 10,
  })
  const offset = drag ?? (open ? -paneWidth() : 0)
  const { ref: swipeRef, ...handlers } = swipe
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only hears the swipe, Escape and focus leaving; its buttons carry taps and focus
    <div
      ref={(el) => {
        row.current = el
        swipeRef(el)
      }}
      className={styles.row}
      data-testid={testId}
      data-open={open}
      {...handlers}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false)
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') setOpen(false)
      }}
    >
      <button
        type="button"
        className={`${styles.front} ${drag === undefined ? styles.settling : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onClick={() => {
          if (swiped.current) return
          if (open) setOpen(false)
          else onTap()
        }}
      >
        {children}
      </button>
      {/* After the row in the tab order, beneath it on screen until the pane opens. */}
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((action) => (
            <button
              key={action.kind}
              type="button"
              className={`${styles.action} ${styles[action.kind]}`}
              data-testid={action.testId}
              onFocus={() => setOpen(true)}
              onClick={() => {
                setOpen(false)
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
      )}
    </div>
  )
}
