// The animated xScore of one activity: three concentric rings (security inside, power, intensity outside)
// that count up together by 1 every 16 ms, the total in the middle, and a legend of points below.
import { useEffect, useRef, useState } from 'react'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { type ArgbColor, cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import styles from './BestSimpleXscoreWidget.module.css'
import { type CountUpState, finishCountUp, ringFraction, startCountUp, tickCountUp } from './xScoreCountUp.ts'

const TICK_MS = 16
const SECURITY: ArgbColor = 0xff7dd3fc
const POWER: ArgbColor = 0xff3b82f6
const INTENSITY: ArgbColor = 0xff1c448e

/**
 * Runs the count for one activity and returns the state to draw. The state carries the activity's
 * id, so values that belong to a previous activity can be recognised and left alone. One effect
 * ends the count on a rebuild, the other drives the ticks.
 */
function useCountUp(activity: ActivityEntry): CountUpState {
  const [state, setState] = useState(() => ({ id: activity.id, value: startCountUp(activity.data) }))
  // The activity seen by the last effect run. It is a ref because writing it must not cause a
  // render.
  const shown = useRef<ActivityEntry | undefined>(undefined)
  // Another activity starts its own count; the same one given again jumps to the end (a rebuild mid-count).
  let current = state
  // Setting state while rendering makes React render again at once, before the old activity's
  // numbers reach the screen. The id check keeps this from looping: the next pass finds the new id
  // already in the state.
  if (state.id !== activity.id) {
    current = { id: activity.id, value: startCountUp(activity.data) }
    setState(current)
  }
  useEffect(() => {
    // A new description of the same activity; the very same object again (a repeated effect) changes nothing.
    const again = shown.current !== undefined && shown.current !== activity && shown.current.id === activity.id
    // Recorded before the early return, so the first activity is also there to compare with at the
    // next change.
    shown.current = activity
    if (!again) return
    // Returning the same object when the id differs or the count is done leaves the state as it
    // is.
    setState((s) => (s.id === activity.id && !s.value.done ? { ...s, value: finishCountUp(s.value) } : s))
  }, [activity])
  const done = current.value.done
  // Depends on the id and done, not on the values, so one interval lasts the whole count. When
  // done turns true the cleanup clears it and no new one starts.
  useEffect(() => {
    if (done) return
    const timer = setInterval(() => {
      // The updater form is needed because this closure outlives many ticks and would otherwise
      // add 1 to an old value.
      setState((s) => (s.id === activity.id ? { ...s, value: tickCountUp(s.value) } : s))
    }, TICK_MS)
    return () => clearInterval(timer)
  }, [activity.id, done])
  return current.value
}

function Ring({
  size,
  radius,
  fraction,
  color,
  stroke,
}: {
  readonly size: number
  readonly radius: number
  readonly fraction: number
  readonly color: ArgbColor
  readonly stroke: number
}) {
  // The circumference, used for the dash pattern: a dash of c × fraction, then a gap of c, so the
  // pattern does not repeat within the ring. With radius 50, c is about 314, and a fraction of 0.4
  // draws about 126 of it. The −90° turn moves the start from the right to the top. A fraction of
  // 0 draws no second circle, since round caps could leave a dot.
  const c = 2 * Math.PI * radius
  return (
    <>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={cssColor(VelmarColors.lightFill)}
        strokeWidth={stroke}
      />
      {fraction > 0 ? (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * fraction} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      ) : null}
    </>
  )
}

export function BestSimpleXscoreWidget({ activity }: { readonly activity: ActivityEntry }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const [ref, width] = useMeasuredWidth<HTMLDivElement>()
  const state = useCountUp(activity)
  // 0 until the block has been measured; the rings are not drawn before that.
  const w = width ?? 0
  const stroke = 24 * unit
  // Insets a ring from the block's edge. With w = 300 and unit = 1, insets of 90, 60 and 30 give
  // radii 60, 90 and 120, so strokes of 24 leave gaps of 6. A narrow block is held at 0, as a
  // circle's radius must not be negative.
  const radius = (units: number) => Math.max(0, Math.round(w / 2 - units * unit))
  const legend = [
    { color: INTENSITY, value: state.shown.intensity, label: loc.timelineIntensity, key: 'intensity' },
    { color: POWER, value: state.shown.power, label: loc.timelinePower, key: 'power' },
    { color: SECURITY, value: state.shown.security, label: loc.timelineConstance, key: 'security' },
  ]
  return (
    <div data-testid="best-xscore" data-done={state.done} className={styles.bestXscore}>
      <div ref={ref} className={styles.block}>
        {w > 0 ? (
          <svg width={w} height={w} className={styles.overlay} aria-hidden="true">
            <Ring
              size={w}
              radius={radius(90)}
              fraction={ringFraction(state.shown.security)}
              color={SECURITY}
              stroke={stroke}
            />
            <Ring
              size={w}
              radius={radius(60)}
              fraction={ringFraction(state.shown.power)}
              color={POWER}
              stroke={stroke}
            />
            <Ring
              size={w}
              radius={radius(30)}
              fraction={ringFraction(state.shown.intensity)}
              color={INTENSITY}
              stroke={stroke}
            />
          </svg>
        ) : null}
        <div className={styles.overlay2}>
          <span style={textStyleCss(VelmarTextStyles.largeTitle)} data-testid="best-xscore-total">
            {state.shownTotal.toFixed(0)}
          </span>
          <span style={textStyleCss(VelmarTextStyles.subheadline)}>/300</span>
        </div>
      </div>
      <div className={styles.bestXscoreLegend} data-testid="best-xscore-legend">
        {legend.map((entry) => (
          <span key={entry.key} className={styles.row} data-testid={`best-xscore-${entry.key}`}>
            <span className={styles.block2} style={{ background: cssColor(entry.color) }} />
            <span
              style={textStyleCss(VelmarTextStyles.bold.subheadline)}
            >{`${Math.trunc(entry.value)}${loc.xScorePoints}`}</span>
            <span style={textStyleCss(VelmarTextStyles.subheadline)}>{entry.label}</span>
          </span>
        ))}
      </div>
      <div className={styles.spacer} />
    </div>
  )
}
