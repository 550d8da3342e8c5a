import { createContext, type ReactNode, useContext } from 'react'
import { ChangeNotifier } from '../../common/changeNotifier.ts'
import { useListenable } from '../../common/useListenable.ts'
import type { RootKey, RootObjects, RootObjectTypes } from './roots.ts'

const RootContext = createContext<RootObjects | null>(null)

export function RootProvider({ roots, children }: { readonly roots: RootObjects; readonly children: ReactNode }) {
  return <RootContext.Provider value={roots}>{children}</RootContext.Provider>
}

export function useRoots(): RootObjects {
  const roots = useContext(RootContext)
  if (!roots) throw new Error('A view outside the app asked for a root object')
  return roots
}

/** The root object of `key`; the calling view re-renders whenever an observable one notifies. */
export function useProvider<K extends RootKey & keyof RootObjectTypes>(key: K): RootObjectTypes[K] {
  const object = useRoots().get(key) as RootObjectTypes[K]
  useListenable((object as unknown) instanceof ChangeNotifier ? (object as unknown as ChangeNotifier) : null)
  return object
}

/** The root object without following its changes (for callbacks and effects). */
export function useProviderValue<K extends RootKey & keyof RootObjectTypes>(key: K): RootObjectTypes[K] {
  return useRoots().get(key) as RootObjectTypes[K]
}
