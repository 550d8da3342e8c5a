// The frame of every dialog: a white card over a barrier; a tap on the barrier or Escape dismisses it.
import { type ReactNode, type RefObject, useEffect, useId, useRef } from 'react'
import styles from './Modals.module.css'
import { useKeyboardHeight } from './useKeyboardHeight.ts'

export interface DialogFrameProps {
  readonly onDismiss: () => void
  readonly title: ReactNode
  readonly children: ReactNode
  /** The password dialogs keep the card above the on-screen keyboard. */
  readonly aboveKeyboard?: boolean
  readonly testId?: string
}

export function DialogFrame({ onDismiss, title, children, aboveKeyboard = false, testId }: DialogFrameProps) {
  const titleId = useId()
  const card = useRef<HTMLDivElement>(null)
  const keyboard = useKeyboardHeight()
  useModalFocus(card, onDismiss)
  return (
    <div className={styles.layer}>
      <div className={styles.barrier} data-testid="modal-barrier" onClick={onDismiss} aria-hidden="true" />
      <div className={styles.dialogArea} style={aboveKeyboard ? { paddingBottom: 16 + keyboard } : undefined}>
        <div
          ref={card}
          className={styles.card}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          data-testid={testId}
        >
          <div id={titleId}>{title}</div>
          {children}
        </div>
      </div>
    </div>
  )
}

/**
 * Moves focus into the modal while it is open, gives it back where it was when it closes, and dismisses
 * on Escape. Only the topmost modal listens: a nested modal closes first.
 */
export function useModalFocus(container: RefObject<HTMLElement | null>, onDismiss: (() => void) | undefined): void {
  const dismiss = useRef(onDismiss)
  dismiss.current = onDismiss
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
    const el = container.current
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !dismiss.current || !el) return
      const layers = document.querySelectorAll('[aria-modal="true"]')
      if (layers[layers.length - 1] !== el) return
      event.preventDefault()
      dismiss.current()
    }
    document.addEventListener('keydown', onKey)
    return () => {
      document.removeEventListener('keydown', onKey)
      previous?.focus({ preventScroll: true })
    }
  }, [container])
}
