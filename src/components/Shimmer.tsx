// The moving placeholder shine of cards whose figures are still loading: the placeholder's box in the base
// colour with a light band sweeping across it from left to right once every 1.5 s, cross-fading to the real
// content when it is ready. The page cannot read a DOM element's alpha as a mask, so the shine covers the
// placeholder's box (rounded by `borderRadius`) rather than its opaque pixels alone.
import { type ReactNode, useEffect, useRef } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../design/colors.ts'
import styles from './Shimmer.module.css'
import { useMountedState } from './useMountedState.ts'

export enum ShimmerDirection {
  ltr = 'ltr',
}

export interface ShimmerProps {
  readonly child: ReactNode
  readonly baseColor: ArgbColor
  /** True once the real content is ready. */
  readonly byPass: boolean
  /** The real content; the unmasked `child` when absent. */
  readonly byPassWidget?: ReactNode
  /** Number of sweeps; 0 or less sweeps for as long as it is shown. */
  readonly loop?: number
  /** CSS radius of the placeholder's box. */
  readonly borderRadius?: number | string
  readonly testId?: string
}

const periodMs = 1500
/** The cross-fade between placeholder and content, as the layers' transition in Shimmer.module.css. */
const fadeMs = 1000

/** The band's gradient: base, base, highlight, base, base at 0, 0.35, 0.5, 0.65 and 1. */
export function shimmerGradient(base: ArgbColor): string {
  const b = cssColor(base)
  const h = cssColor(VelmarColors.placeholderHighlight)
  return `linear-gradient(100deg, ${b} 0%, ${b} 35%, ${h} 50%, ${b} 65%, ${b} 100%)`
}

export function Shimmer({ child, baseColor, byPass, byPassWidget, loop = 0, borderRadius = 0, testId }: ShimmerProps) {
  // Made with byPass set, the shimmer shows for 100 ms before fading to the content; later changes fade at once.
  const [showContent, setShowContent] = useMountedState(false)
  const first = useRef(true)
  useEffect(() => {
    if (first.current) {
      first.current = false
      if (!byPass) return
      const timer = setTimeout(() => setShowContent(true), 100)
      return () => clearTimeout(timer)
    }
    setShowContent(byPass)
  }, [byPass, setShowContent])
  // Once the placeholder has faded out, its band stops: a sweep of a background repaints the box on every
  // frame, unseen, for as long as it would have gone on (a minute, or for good).
  const [bandStopped, setBandStopped] = useMountedState(false)
  useEffect(() => {
    if (!showContent) {
      setBandStopped(false)
      return
    }
    const timer = setTimeout(() => setBandStopped(true), fadeMs)
    return () => clearTimeout(timer)
  }, [showContent, setBandStopped])
  const content = byPassWidget ?? child
  return (
    <div data-testid={testId} data-shimmer={showContent ? 'content' : 'placeholder'} className={styles.grid}>
      {/* A faded layer stays in the grid cell above or below the other: it must not take the taps meant for it. */}
      <div
        className={`${styles.layer} ${styles.placeholder} ${showContent ? styles.faded : ''}`}
        aria-hidden={showContent}
      >
        <div className={styles.block}>{child}</div>
        <div
          className={`velmar-shimmer-band ${styles.overlay}`}
          data-testid={testId ? `${testId}-band` : undefined}
          style={{
            borderRadius,
            backgroundImage: shimmerGradient(baseColor),
            // The band is three times the box wide: from −2w to w at the start of a sweep, 0 to 3w at its end.
            backgroundSize: '300% 100%',
            backgroundRepeat: 'no-repeat',
            animation: bandStopped
              ? 'none'
              : `velmar-shimmer-sweep ${periodMs}ms linear ${loop > 0 ? loop : 'infinite'} forwards`,
          }}
        />
      </div>
      <div className={`${styles.layer} ${showContent ? '' : styles.faded}`} aria-hidden={!showContent}>
        {showContent || byPass ? content : null}
      </div>
      <style>
        {'@keyframes velmar-shimmer-sweep { from { background-position: 100% 0; } to { background-position: 0% 0; } }'}
      </style>
    </div>
  )
}

Shimmer.fromColors = (props: ShimmerProps) => <Shimmer {...props} />
