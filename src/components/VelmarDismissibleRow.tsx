// A row that is deleted by swiping it from the end towards the start: it slides over a red background with a
// white delete icon, and once the swipe ends past 40 % of its width it leaves and `onDismissed` runs, with no
// question first. A shorter swipe springs back. The delete icon is a button as well, after the row in the tab
// order, so the keyboard reaches what a finger reaches. The row's own taps belong to the buttons it holds; a
// tap that only ends a swipe reaches none of them.
import { type ReactNode, useRef, useState } from 'react'
import { useSwipeable } from 'react-swipeable'
import { VelmarColors } from '../design/colors.ts'
import { iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import styles from './VelmarDismissibleRow.module.css'

const DISMISS_SHARE = 0.4

export interface VelmarDismissibleRowProps {
  readonly onDismissed: () => void
  readonly deleteLabel: string
  readonly children: ReactNode
  readonly testId?: string
}

export function VelmarDismissibleRow({ onDismissed, deleteLabel, children, testId }: VelmarDismissibleRowProps) {
  const row = useRef<HTMLDivElement | null>(null)
  const [drag, setDrag] = useState<number | undefined>(undefined)
  const [gone, setGone] = useState(false)
  // A drag ends with the pointer released over the row, which the browser reports as a tap as well.
  const swiped = useRef(false)
  const dismiss = () => {
    if (gone) return
    setGone(true)
    onDismissed()
  }
  const swipe = useSwipeable({
    onSwiping: (event) => {
      if (event.dir === 'Left' || event.dir === 'Right') setDrag(Math.min(0, event.deltaX))
    },
    onSwiped: (event) => {
      swiped.current = true
      setTimeout(() => {
        swiped.current = false
      })
      setDrag(undefined)
      const width = row.current?.offsetWidth ?? 0
      if (width > 0 && -event.deltaX > width * DISMISS_SHARE) dismiss()
    },
    trackMouse: true,
    trackTouch: true,
    delta: 10,
  })
  if (gone) return null
  const { ref: swipeRef, ...handlers } = swipe
  return (
    <div
      ref={(el) => {
        row.current = el
        swipeRef(el)
      }}
      className={styles.row}
      data-testid={testId}
      {...handlers}
    >
      <div className={styles.background}>
        <button type="button" className={styles.delete} aria-label={deleteLabel} onClick={dismiss}>
          <SvgCompiledIcon assetName={iconAsset('trash')} width={24} height={24} color={VelmarColors.white} />
        </button>
      </div>
      <div
        className={`${styles.front} ${drag === undefined ? styles.settling : ''}`}
        style={{ transform: `translateX(${drag ?? 0}px)` }}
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
