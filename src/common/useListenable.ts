import { useCallback, useSyncExternalStore } from 'react'
import type { ChangeNotifier } from './changeNotifier.ts'

/** Re-renders the calling view whenever `notifier` notifies; returns the notifier for convenience. */
export function useListenable<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {}
      notifier.addListener(onChange)
      return () => notifier.removeListener(onChange)
    },
    [notifier],
  )
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  )
  return notifier
}
