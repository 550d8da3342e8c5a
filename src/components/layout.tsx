// Small layout wrappers: conditional size limits, a conditional scroll view, and a builder chosen by key.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { limitsCss, type SizeLimits } from './sizeLimits.ts'
import { type Insets, insetsCss } from './VelmarLabel.tsx'

/**
 * Adds a box only when `constrained` is true. Otherwise the children go out in a fragment with no
 * element around them, so switching the flag changes the DOM depth and remounts the children.
 */
export function MaybeConstrained({
  constraints,
  constrained,
  children,
}: {
  readonly constraints: Partial<SizeLimits>
  readonly constrained: boolean
  readonly children: ReactNode
}) {
  if (!constrained) return <>{children}</>
  return <div style={limitsCss(constraints)}>{children}</div>
}

/**
 * The limits hold whether or not it scrolls; `padding` is applied only in the scrolling branch.
 */
export function MaybeScrollView({
  constraints,
  scroll,
  padding = { left: 0, top: 0, right: 0, bottom: 0 },
  children,
}: {
  readonly constraints: Partial<SizeLimits>
  readonly scroll: boolean
  /** Design units. */
  readonly padding?: Insets
  readonly children: ReactNode
}) {
  // Content taller than the limits is cut off here, not reachable by scrolling.
  if (!scroll) return <div style={{ ...limitsCss(constraints), overflow: 'hidden' }}>{children}</div>
  // The outer box holds the size, while the inner one repeats the limits and scrolls within them.
  return (
    <div style={limitsCss(constraints)}>
      <div style={{ ...limitsCss(constraints), overflowY: 'auto', padding: insetsCss(padding) }} data-scroll="true">
        {children}
      </div>
    </div>
  )
}

export type LimitsBuilder = (limits: SizeLimits) => ReactNode

/** Shows the builder that `map` holds for `value`, built with the box it is given; otherwise `fallback`. */
export function VelmarMapBuilder<K extends string>({
  value,
  map,
  fallback = null,
}: {
  readonly value: K | undefined
  readonly map: Partial<Record<K, LimitsBuilder>>
  readonly fallback?: ReactNode
}) {
  // Measuring needs the element in the DOM, so the first render leaves this box empty when a
  // builder is found. The layout effect then sets the limits, and React renders again before the
  // browser paints.
  const box = useRef<HTMLDivElement>(null)
  const [limits, setLimits] = useState<SizeLimits | undefined>(undefined)
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => {
      const width = el.clientWidth
      const parentHeight = el.parentElement?.clientHeight ?? Number.POSITIVE_INFINITY
      // Returning the previous object when both numbers are equal lets React skip the render. This
      // matters because the built content can resize the observed box, which calls `measure`
      // again.
      setLimits((previous) =>
        previous && previous.maxWidth === width && previous.maxHeight === parentHeight
          ? previous
          : { minWidth: 0, maxWidth: width, minHeight: 0, maxHeight: parentHeight },
      )
    }
    measure()
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  // `map` is partial, so a known `value` may still have no builder and then shows `fallback`.
  const builder = value === undefined ? undefined : map[value]
  return <div ref={box}>{builder ? (limits ? builder(limits) : null) : fallback}</div>
}
