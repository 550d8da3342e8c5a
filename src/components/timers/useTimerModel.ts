// Binds a timer model to a component: one model per display (kept across React's development remounts),
// rendered on every change, suspended while unmounted. Changes after unmount reach no state.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'

interface TimerModel {
  subscribe(listener: () => void): () => void
  getVersion(): number
  suspend(): void
  resume(): void
}

export function useTimerModel<T extends TimerModel>(create: () => T): T {
  const [model] = useState(create)
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion)
  useEffect(() => {
    model.resume()
    return () => model.suspend()
  }, [model])
  return model
}

/** The latest value of a prop, for callbacks that a long-lived model calls. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value)
  ref.current = value
  return ref
}
