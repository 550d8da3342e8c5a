// The app's standard full-width button. A disabled button is told apart by its colours alone; it still
// dims when pressed and still closes the keyboard, but never runs its action.
import type { ReactNode } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../design/colors.ts'
import styles from './Button.module.css'

export interface ButtonProps {
  readonly children: ReactNode
  readonly enabled: boolean
  readonly onPressed: () => void
  /** Face colour; also the frame's colour when `borderColor` is absent. */
  readonly color?: ArgbColor
  readonly borderColor?: ArgbColor
  readonly label?: string
  readonly testId?: string
}

export function buttonColors(enabled: boolean, color?: ArgbColor, borderColor?: ArgbColor) {
  return {
    frame: borderColor ?? color ?? (enabled ? VelmarColors.teal : VelmarColors.grey),
    face: color ?? (enabled ? VelmarColors.teal : VelmarColors.white),
  }
}

export function Button({ children, enabled, onPressed, color, borderColor, label, testId }: ButtonProps) {
  const colors = buttonColors(enabled, color, borderColor)
  return (
    <button
      type="button"
      className={styles.frame}
      style={{ background: cssColor(colors.frame) }}
      aria-disabled={enabled ? undefined : true}
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        // An open on-screen keyboard closes first, as a tap outside the field would do.
        const active = document.activeElement
        if (active instanceof HTMLElement && active !== document.body) active.blur()
        if (enabled) onPressed()
      }}
    >
      <span className={styles.face} style={{ background: cssColor(colors.face) }}>
        {children}
      </span>
    </button>
  )
}
