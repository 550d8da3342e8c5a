// A row that is deleted by swiping it from the end towards the start: it slides over a red background with a
// white delete icon, and once the swipe ends past 40 % of its width it leaves and `onDismissed` runs, with no
// question first. A shorter swipe springs back. The delete icon is a button as well, after the row in the tab
// order, so the keyboard reaches what a finger reaches: focusing it slides the row aside until it shows, as a
// swipe would, and focus leaving lets the row back. The row's own taps belong to the buttons it holds; a
// tap that only ends a swipe reaches none of them.
import { type ReactNode, useRef, useState } from 'react'
import { VelmarColors } from '../design/colors.ts'
import { iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import { useHorizontalSwipe } from './useHorizontalSwipe.ts'
import styles from './VelmarDismissibleRow.module.css'

const DISMISS_SHARE = 0.4

/** How far the row slides aside to show its focused delete button: the button and the red margin after it. */
function revealWidth(button: HTMLButtonElement | null): number {
  const background = button?.parentElement
  if (!button || !background) return 0
  return background.getBoundingClientRect().right - button.getBoundingClientRect().left + button.offsetWidth / 2
}

export interface VelmarDismissibleRowProps {
  readonly onDismissed: () => void
  readonly deleteLabel: string
  readonly children: ReactNode
  readonly testId?: string
}

export function VelmarDismissibleRow({ onDismissed, deleteLabel, children, testId }: VelmarDismissibleRowProps) {
  const [gone, setGone] = useState(false)
  const [revealed, setRevealed] = useState(false)
  const deleteButton = useRef<HTMLButtonElement>(null)
  const dismiss = () => {
    if (gone) return
    setGone(true)
    onDismissed()
  }
  const { row, ref, handlers, drag, swiped } = useHorizontalSwipe({
    dragTo: (deltaX) => Math.min(0, deltaX),
    onEnd: (deltaX) => {
      const width = row.current?.offsetWidth ?? 0
      if (width > 0 && -deltaX > width * DISMISS_SHARE) dismiss()
    },
  })
  if (gone) return null
  return (
    <div ref={ref} className={styles.row} data-testid={testId} data-open={revealed} {...handlers}>
      <div className={styles.background}>
        <button
          ref={deleteButton}
          type="button"
          className={styles.delete}
          aria-label={deleteLabel}
          onClick={dismiss}
          onFocus={() => setRevealed(true)}
          onBlur={() => setRevealed(false)}
        >
          <SvgCompiledIcon assetName={iconAsset('trash')} width={24} height={24} color={VelmarColors.white} />
        </button>
      </div>
      <div
        className={`${styles.front} ${drag === undefined ? styles.settling : ''}`}
        style={{ transform: `translateX(${drag ?? (revealed ? -revealWidth(deleteButton.current) : 0)}px)` }}
        onClickCapture={(event) => {
          if (!swiped.current) return
          event.stopPropagation()
          event.preventDefault()
        }}
      >
        {children}
      </div>
    </div>
  )
}
