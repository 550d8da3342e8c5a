// A pull down from the top of a feed, by touch: a light tick and a refresh once it went far enough.
import { type TouchEvent, useRef, useState } from 'react'
import { VelmarHapticFeedback } from '../hapticFeedback.ts'

/** How far a pull at the top goes before it refreshes, in CSS pixels. */
const PULL_DISTANCE = 64

export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | undefined>(undefined)
  const [pull, setPull] = useState(0)
  return {
    pull,
    handlers: {
      onTouchStart: (event: TouchEvent) => {
        start.current = window.scrollY <= 0 ? event.touches[0]?.clientY : undefined
      },
      onTouchMove: (event: TouchEvent) => {
        if (start.current === undefined) return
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
