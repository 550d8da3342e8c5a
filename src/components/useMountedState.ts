// A screen's state that ignores changes once the screen is gone: a late timer tick, a finished load or a
// stream event after unmount then runs nothing (the change function itself is not called).
import { type SetStateAction, useCallback, useEffect, useRef, useState } from 'react'

/** A function telling whether the calling component is still mounted. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(() => mounted.current, [])
}

/** `useState` whose setter does nothing, and runs no updater, after unmount. */
export function useMountedState<S>(initial: S | (() => S)): [S, (update: SetStateAction<S>) => void] {
  const [value, setValue] = useState(initial)
  const isMounted = useIsMounted()
  const current = useRef(value)
  current.current = value
  const set = useCallback(
    (update: SetStateAction<S>) => {
      if (!isMounted()) return
      // The updater runs here, at once, so that it never runs for a component that is gone.
      const next = typeof update === 'function' ? (update as (previous: S) => S)(current.current) : update
      current.current = next
      setValue(next)
    },
    [isMounted],
  )
  return [value, set]
}
