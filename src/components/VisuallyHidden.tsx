// Text for screen readers alone: it takes no room and shows nothing, yet stays part of the accessible name of
// the control around it.
import type { CSSProperties, ReactNode } from 'react'

const visuallyHiddenStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
}

export function VisuallyHidden({ children }: { readonly children: ReactNode }) {
  return <span style={visuallyHiddenStyle}>{children}</span>
}
