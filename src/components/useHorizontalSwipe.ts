// The sideways drag the swipeable rows share: the row's front follows the finger or mouse while it drags, and
// a tap that only ends a drag is told apart from a real one, since the browser reports the release over the
// row as a click as well.
import { type RefObject, useRef, useState } from 'react'
import { type SwipeableHandlers, useSwipeable } from 'react-swipeable'

export interface HorizontalSwipe {
  /** The row element, for its width. */
  readonly row: RefObject<HTMLDivElement | null>
  /** Goes on the row as its ref. */
  readonly ref: (el: HTMLDivElement | null) => void
  readonly handlers: Omit<SwipeableHandlers, 'ref'>
  /** Where the front stands while dragged; none once the drag ended. */
  readonly drag: number | undefined
  /** True for the moment after a drag ended, when its click arrives. */
  readonly swiped: RefObject<boolean>
}

export function useHorizontalSwipe({
  dragTo,
  onEnd,
}: {
  /** The front's offset for a drag of `deltaX` pixels. */
  readonly dragTo: (deltaX: number) => number
  readonly onEnd: (deltaX: number) => void
}): HorizontalSwipe {
  const row = useRef<HTMLDivElement | null>(null)
  const [drag, setDrag] = useState<number | undefined>(undefined)
  const swiped = useRef(false)
  const swipe = useSwipeable({
    onSwiping: (event) => {
      if (event.dir === 'Left' || event.dir === 'Right') setDrag(dragTo(event.deltaX))
    },
    onSwiped: (event) => {
      swiped.current = true
      setTimeout(() => {
        swiped.current = false
      })
      setDrag(undefined)
      onEnd(event.deltaX)
    },
    trackMouse: true,
    trackTouch: true,
    delta: 10,
  })
  const { ref: swipeRef, ...handlers } = swipe
  const ref = (el: HTMLDivElement | null) => {
    row.current = el
    swipeRef(el)
  }
  return { row, ref, handlers, drag, swiped }
}
