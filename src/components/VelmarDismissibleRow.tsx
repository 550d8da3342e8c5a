// A row that is deleted by swiping it from the end towards the start: it slides over a red background with a
// white delete icon, and once the swipe ends past 40 % of its width it leaves and `onDismissed` runs, with no
// question first. A shorter swipe springs back. The delete icon is a button as well, after the row in the tab
// order, so the keyboard reaches what a finger reaches. The row's own taps belong to the buttons it holds; a
// tap that only ends a swipe reaches none of them.
import { type ReactNode, useState } from 'react'
import { VelmarColors } from '../design/colors.ts'
import { iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import { useHorizontalSwipe } from './useHorizontalSwipe.ts'
import styles from './VelmarDismissibleRow.module.css'

const DISMISS_SHARE = 0.4

export interface VelmarDismissibleRowProps {
  readonly onDismissed: () => void
  readonly deleteLabel: string
  readonly children: ReactNode
  readonly testId?: string
}

export function VelmarDismissibleRow({ onDismissed, deleteLabel, children, testId }: VelmarDismissibleRowProps) {
  const [gone, setGone] = useState(false)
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
    <div ref={ref} className={styles.row} data-testid={testId} {...handlers}>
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
