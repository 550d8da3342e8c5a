// A pull down from the top of a feed, by touch: a light tick and a refresh once it went far enough. "The top"
// is the top of the scroll view the feed scrolls in, not of the window: a finger moving down in the middle of
// the list only scrolls it back up.
import { type TouchEvent, useRef, useState } from 'react'
import { VelmarHapticFeedback } from '../hapticFeedback.ts'

/** How far a pull at the top goes before it refreshes, in CSS pixels. */
const PULL_DISTANCE = 64

/** `scrollView` is the element the feed scrolls in; without one, the window. */
export function usePullToRefresh(onRefresh: () => void, scrollView: () => HTMLElement | null) {
  const start = useRef<number | undefined>(undefined)
  const [pull, setPull] = useState(0)
  const atTop = () => (scrollView()?.scrollTop ?? window.scrollY) <= 0
  return {
    pull,
    handlers: {
      onTouchStart: (event: TouchEvent) => {
        start.current = atTop() ? event.touches[0]?.clientY : undefined
      },
      onTouchMove: (event: TouchEvent) => {
        if (start.current === undefined) return
        // The list scrolled under the finger after all: this is a scroll, not a pull.
        if (!atTop()) {
          start.current = undefined
          setPull(0)
          return
        }
        setPull(Math.max(0, (event.touches[0]?.clientY ?? start.current) - start.current))
      },
      onTouchEnd: () => {
        if (start.current !== undefined && pull >= PULL_DISTANCE) {
          void VelmarHapticFeedback.instance.lightImpact()
          onRefresh()
        }
        start.current = undefined
        setPull(0)
      },
    },
  }
}
