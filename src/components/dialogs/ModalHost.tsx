// The one place where dialogs and bottom sheets are shown. Screens open them through `useModals()`; each
// operation returns a promise that settles when the dialog or sheet closes, with `undefined` when it was
// dismissed (a tap outside, Escape, a drag down). Modals render through a portal, so they see every
// context of the screen that opened them (texts, avatar source).
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { createPortal } from 'react-dom'
import { type CloseModal, createModalOperations, type ModalOperations, type RenderModal } from './operations.tsx'

export type { CloseModal, ModalOperations, RenderModal } from './operations.tsx'

interface ModalEntry {
  readonly id: number
  readonly render: RenderModal
  readonly close: CloseModal
}

const ModalContext = createContext<ModalOperations | undefined>(undefined)

export interface ModalHostProps {
  readonly children?: ReactNode
  /** Closes the current page (`popIfConfirmed`); the app shell passes the router's back navigation. */
  readonly onPop?: () => void
  /**
   * Subscribes to the moments every open dialog and sheet is dismissed: another page showing, whether opened by
   * a tap or reached by the browser's back, leaves no sheet of the page before over it. Answers the
   * unsubscription.
   */
  readonly dismissAllOn?: (dismissAll: () => void) => () => void
}

export function ModalHost({ children, onPop, dismissAllOn }: ModalHostProps) {
  const [entries, setEntries] = useState<readonly ModalEntry[]>([])
  const shown = useRef<readonly ModalEntry[]>([])
  shown.current = entries
  useEffect(
    () =>
      dismissAllOn?.(() => {
        for (const entry of shown.current) entry.close(undefined)
      }),
    [dismissAllOn],
  )
  const nextId = useRef(1)
  const pop = useRef(onPop)
  pop.current = onPop

  const open = useCallback(<T,>(render: RenderModal): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++
      let settled = false
      const close: CloseModal = (value) => {
        if (settled) return
        settled = true
        setEntries((list) => list.filter((entry) => entry.id !== id))
        resolve(value as T | undefined)
      }
      setEntries((list) => [...list, { id, render, close }])
    })
  }, [])

  const operations = useMemo(
    () => createModalOperations(open, () => (pop.current ? pop.current() : window.history.back())),
    [open],
  )

  return (
    <ModalContext.Provider value={operations}>
      {children}
      {typeof document === 'undefined'
        ? null
        : createPortal(
            entries.map((entry) => <ModalSlot key={entry.id} entry={entry} />),
            document.body,
          )}
    </ModalContext.Provider>
  )
}

function ModalSlot({ entry }: { entry: ModalEntry }) {
  // Content of a sheet may come with its own code (a lazily loaded view).
  return <Suspense fallback={null}>{entry.render(entry.close)}</Suspense>
}

/** The dialog and bottom-sheet operations of the screen; a screen outside a `ModalHost` is a programming error. */
export function useModals(): ModalOperations {
  const operations = useContext(ModalContext)
  if (!operations) throw new Error('useModals needs a ModalHost above the screen')
  return operations
}
