// Cross-fades from one content to the next whenever the caller's key for it changes: the content that goes
// stays stacked over the new one, fading out while the new one fades in, and is dropped when the fade is over.
// The key, not the element, marks a change, so a content that merely rebuilds with new figures does not fade.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import styles from './FadeSwitcher.module.css'

export interface FadeSwitcherProps {
  readonly switchKey: string
  readonly children: ReactNode
  readonly durationMs?: number
  readonly testId?: string
}

interface Shown {
  readonly key: string
  readonly node: ReactNode
}

export function FadeSwitcher({ switchKey, children, durationMs = 1000, testId }: FadeSwitcherProps) {
  const last = useRef<Shown>({ key: switchKey, node: children })
  const [leaving, setLeaving] = useState<Shown | undefined>(undefined)
  const [changed, setChanged] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Before paint, so the outgoing content never blinks away for a frame.
  useLayoutEffect(() => {
    if (last.current.key !== switchKey) {
      setLeaving(last.current)
      setChanged(true)
      clearTimeout(timer.current)
      timer.current = setTimeout(() => setLeaving(undefined), durationMs)
    }
    last.current = { key: switchKey, node: children }
  })
  useEffect(() => () => clearTimeout(timer.current), [])

  const fade = (name: string) => `${name} ${durationMs}ms ease forwards`
  return (
    <div data-testid={testId} data-fading={leaving !== undefined} className={styles.grid}>
      {leaving ? (
        // Inert: what fades away can be neither focused nor tapped, nor read out.
        <div key={`out-${leaving.key}`} inert className={styles.block} style={{ animation: fade('velmar-fade-out') }}>
          {leaving.node}
        </div>
      ) : null}
      <div
        key={`in-${switchKey}`}
        className={styles.block2}
        style={{ animation: changed ? fade('velmar-fade-in') : undefined }}
      >
        {children}
      </div>
      <style>
        {'@keyframes velmar-fade-in { from { opacity: 0; } to { opacity: 1; } }' +
          '@keyframes velmar-fade-out { from { opacity: 1; } to { opacity: 0; } }'}
      </style>
    </div>
  )
}
