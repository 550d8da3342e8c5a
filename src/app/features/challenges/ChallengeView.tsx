// The live panel of a running challenge: the gauge (our own SVG: −45° to 225°, labels every floor(max ÷ 6),
// the high score to beat as a red half-opaque bar, the score as a slate bar, needle and marker at the needle
// value), the score as a large number, the remaining time, and star confetti once the high score is beaten.
// The clock and the scoring live in challengeViewState.ts; this view wires them to the hit state.
import confetti from 'canvas-confetti'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import { ElapsedTimeTextDigits } from '../../../components/timers/TimeDigits.tsx'
import type { ChallengeType, ChallengeValue } from '../../../data/challenges/challengeKinds.ts'
import type { HitHand } from '../../../data/hits/hitEvent.ts'
import { cssColor, VelmarColors, withOpacity } from '../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../design/textStyles.ts'
import { useScaled } from '../../../design/useDesignUnit.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { useProviderValue } from '../../root/provider.tsx'
import styles from './ChallengeView.module.css'
import { gaugeLabels, getLastValue, scoreFontSize, starPath } from './challengeScore.ts'
import { ChallengeViewState } from './challengeViewState.ts'

/**
 * The type, hand, value, duration and high score of the first render fix the scoring for the life
 * of the view, so a different challenge needs a fresh mount. The gauge follows the current
 * highScore and maxScore, and the callbacks may change on any render.
 */
export interface ChallengeViewProps {
  readonly type: ChallengeType
  readonly hand: HitHand
  readonly value: ChallengeValue
  readonly durationMs: number
  readonly highScore: number
  readonly maxScore: number
  readonly onTick: (now: Date) => void
  readonly onValue: (score: number) => void
  readonly onDone: () => void
}

const SLATE = 0xff64748a

/**
 * The point at `fraction` of the dial. The arc spans −45° to 225° (counter-clockwise from three o'clock), so it
 * opens at the bottom; values run clockwise from its lower left end (225°) over the top to its lower right.
 */
function arcPoint(cx: number, cy: number, r: number, fraction: number): { x: number; y: number } {
  // The clamp holds values beyond the scale at its ends. Fraction 0 gives 225°, 0.5 gives 90° (the
  // top) and 1 gives −45°.
  const deg = 225 - 270 * Math.min(1, Math.max(0, fraction))
  const rad = (deg * Math.PI) / 180
  // SVG's y axis points down, so the sine is subtracted to turn the usual angle the right way up.
  return { x: cx + r * Math.cos(rad), y: cy - r * Math.sin(rad) }
}

/**
 * Builds the SVG path between two fractions of the dial, drawn clockwise. An empty or reversed
 * span gives an empty string, which draws nothing.
 */
function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  if (to <= from) return ''
  const a = arcPoint(cx, cy, r, from)
  const b = arcPoint(cx, cy, r, to)
  // SVG needs to be told when an arc covers more than half a circle. A fraction of 0.5 sweeps 135°
  // and gives 0; the full dial sweeps 270° and gives 1. With the wrong flag the curve would follow
  // a different circle.
  const large = (to - from) * 270 > 180 ? 1 : 0
  return `M${a.x} ${a.y}A${r} ${r} 0 ${large} 1 ${b.x} ${b.y}`
}

export function ChallengeGauge({
  size,
  maxScore,
  score,
  highScore,
  needle,
}: {
  readonly size: number
  readonly maxScore: number
  readonly score: number
  readonly highScore: number
  readonly needle: number
}) {
  const ps = useScaled()
  const c = size / 2
  // The inset keeps the thick bars inside the square: a stroke 24 wide reaches 12 beyond its
  // radius.
  const r = c - ps(24)
  // A maximum of 0 puts everything at the start of the dial instead of dividing by zero.
  const part = (v: number) => (maxScore > 0 ? v / maxScore : 0)
  const tip = arcPoint(c, c, r - ps(16), part(needle))
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-hidden
      data-testid="challenge-gauge"
    >
      <path d={arc(c, c, r, 0, 1)} stroke={cssColor(VelmarColors.grey)} strokeWidth={ps(10)} fill="none" />
      {highScore > 0 ? (
        <path
          d={arc(c, c, r, 0, part(highScore))}
          stroke={cssColor(withOpacity(VelmarColors.red, 0.5))}
          strokeWidth={ps(24)}
          fill="none"
          data-testid="gauge-high-score"
        />
      ) : null}
      <path
        d={arc(c, c, r, 0, part(score))}
        stroke={cssColor(SLATE)}
        strokeWidth={ps(24)}
        fill="none"
        data-testid="gauge-score"
      />
      {gaugeLabels(maxScore).map((label) => {
        // Labels sit 36 inside the arc and their dots 18, both clear of the bars, whose inner edge
        // is 12 in.
        const at = arcPoint(c, c, r - ps(36), part(label))
        const tick = arcPoint(c, c, r - ps(18), part(label))
        return (
          <g key={label}>
            <circle cx={tick.x} cy={tick.y} r={ps(2)} fill={cssColor(VelmarColors.teal)} />
            <text
              x={at.x}
              y={at.y}
              textAnchor="middle"
              dominantBaseline="middle"
              fill="#ffffff"
              className="vts-footnote"
            >
              {label}
            </text>
          </g>
        )
      })}
      <line x1={c} y1={c} x2={tip.x} y2={tip.y} stroke="#ffffff" strokeWidth={ps(4)} strokeLinecap="round" />
      <circle cx={tip.x} cy={tip.y} r={ps(5)} fill="#ffffff" data-testid="gauge-marker" />
    </svg>
  )
}

/**
 * Returns a ref to attach and the element's width, which is 0 on the first render. The layout
 * effect measures before the browser paints, and the observer follows later size changes.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    setWidth(el.clientWidth)
    const observer = new ResizeObserver(() => setWidth(el.clientWidth))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

const CONFETTI_PLAY_MS = 10_000
const CONFETTI_EMISSION_MS = 20

/**
 * The star confetti: one canvas controller for the view, each play a stream of 10 stars every 20 ms for 10 s
 * from the top centre; a rise during a play starts its 10 s again rather than a second stream.
 */
class ConfettiPlayer {
  private shoot: confetti.CreateTypes | undefined
  private timer: ReturnType<typeof setInterval> | undefined
  private until = 0

  /**
   * Extends the end time first, then returns if a stream is already running. A play at 0 s and
   * another at 4 s thus give one stream that ends at 14 s.
   */
  play(target: HTMLCanvasElement): void {
    this.shoot ??= confetti.create(target, { resize: true })
    this.until = Date.now() + CONFETTI_PLAY_MS
    if (this.timer !== undefined) return
    const shape = confetti.shapeFromPath({ path: starPath(30) })
    this.timer = setInterval(() => {
      // The end time is read on every run, so a later play can move it without touching the
      // interval.
      if (Date.now() >= this.until) {
        this.stopStream()
        return
      }
      void this.shoot?.({
        particleCount: 10,
        spread: 360,
        startVelocity: 20,
        gravity: 0.2,
        decay: 0.95,
        origin: { x: 0.5, y: 0 },
        colors: ['#FFEB3B'],
        shapes: [shape],
        scalar: 1.5,
        disableForReducedMotion: true,
      })
    }, CONFETTI_EMISSION_MS)
  }

  private stopStream(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /**
   * Stops the interval before resetting, so no further burst can follow the clearing of the stars
   * still on the canvas.
   */
  dispose(): void {
    this.stopStream()
    this.shoot?.reset()
  }
}

export function ChallengeView(props: ChallengeViewProps) {
  const loc = useLoc()
  const ps = useScaled()
  const hitState = useProviderValue('hitState')
  const racket = useProviderValue('connectedBluetoothDevice')
  // The scoring state is created once, but its callbacks read this ref when called, so they reach
  // the host's latest functions rather than those of the first render.
  const callbacks = useRef(props)
  callbacks.current = props
  const canvas = useRef<HTMLCanvasElement>(null)
  // The constructor runs on each render and only the first instance is kept, so it must stay free
  // of side effects.
  const confettiPlayer = useRef(new ConfettiPlayer())
  useEffect(() => {
    const player = confettiPlayer.current
    return () => player.dispose()
  }, [])
  // The initializer runs for the first render only. That is why a high score arriving later moves
  // the red bar but not the score to beat.
  const [state] = useState(
    () =>
      new ChallengeViewState({
        rule: { type: props.type, hand: props.hand, value: props.value },
        durationMs: props.durationMs,
        highScore: props.highScore,
        // Clock and interval functions are handed in, so the state does not reach for the global
        // ones itself.
        now: () => Date.now(),
        setInterval: (callback, ms) => setInterval(callback, ms),
        clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
        onTick: (now) => callbacks.current.onTick(now),
        onValue: (score) => callbacks.current.onValue(score),
        onDone: () => callbacks.current.onDone(),
        vibrateRhythm: (on, pause, on2) => racket.vibrateRhythm(on, pause, on2),
        confetti: () => {
          // The canvas is looked up when the stars are due, because it does not exist yet while
          // this state is being built.
          const target = canvas.current
          if (target) confettiPlayer.current.play(target)
        },
      }),
  )
  useListenable(state)
  // Hands over the result already present, then subscribes, then starts the clock, so earlier hits
  // are known before the first tick. The cleanup removes the same function object that was added
  // and stops the clock.
  useEffect(() => {
    const changed = () => state.resultChanged(hitState.result)
    changed()
    hitState.addListener(changed)
    state.start()
    return () => {
      hitState.removeListener(changed)
      state.stop()
    }
  }, [state, hitState])
  const [ref, measured] = useWidth()
  // A width of 0, before measuring or where there is no layout, falls back to 343 so that the
  // gauge and the text keep a usable size.
  const w = measured || 343
  // Built from the current props for the needle alone; the score follows the rule held by the
  // state.
  const rule = { type: props.type, hand: props.hand, value: props.value }
  return (
    <div ref={ref} data-testid="challenge-view" className={styles.view}>
      <div className={styles.gauge}>
        <ChallengeGauge
          size={Math.max(0, w - ps(48))}
          maxScore={props.maxScore}
          score={state.score}
          highScore={props.highScore}
          needle={getLastValue(rule, hitState.result)}
        />
      </div>
      <div className={styles.score} style={{ left: w / 4, width: w / 2, height: w * 0.75 }}>
        <span
          data-testid="challenge-score"
          className={styles.scoreText}
          style={{
            ...textStyleCss(variant(VelmarTextStyles.bold.largeTitle, VelmarColors.white)),
            fontSize: ps(scoreFontSize(props.maxScore)),
          }}
        >
          {Math.trunc(state.score)}
        </span>
      </div>
      <div
        className={styles.time}
        style={{ left: ps(24), width: Math.max(0, w - ps(48)), height: Math.max(0, w - ps(96)) }}
      >
        <ElapsedTimeTextDigits durationMs={state.remainingMs} size={w / 2} />
        <span style={textStyleCss(variant(VelmarTextStyles.subheadline, VelmarColors.white))}>
          {loc.timerRemainingTime}
        </span>
      </div>
      <canvas ref={canvas} aria-hidden className={styles.confetti} />
    </div>
  )
}
