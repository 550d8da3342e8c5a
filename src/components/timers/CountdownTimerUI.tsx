// The time countdown of activities with a time limit.
import { useEffect } from 'react'
import { VelmarColors, withOpacity } from '../../design/colors.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { VelmarMiniCard } from '../VelmarMiniCard.tsx'
import styles from './CountdownTimerUI.module.css'
import { ProgressRing } from './ProgressRing.tsx'
import { ElapsedTimeTextDigits } from './TimeDigits.tsx'
import { browserTimerDeps, CountdownTimer, mmss, type TimerDeps } from './timerLogic.ts'
import { useLatest, useTimerModel } from './useTimerModel.ts'

export interface CountdownTimerUIProps {
  readonly radius: number
  readonly lineWidth: number
  /** The time limit in milliseconds, positive. */
  readonly durationMs: number
  readonly isRunning: boolean
  readonly isOverlay?: boolean
  readonly startTime?: Date
  readonly onStart?: () => void
  readonly onSecond: (now: Date) => void
  readonly onFinished: () => void
  readonly deps?: TimerDeps
}

export function CountdownTimerUI(props: CountdownTimerUIProps) {
  const { radius, lineWidth, durationMs, isRunning, isOverlay = false, startTime, deps = browserTimerDeps } = props
  const loc = useLoc()
  // The three callbacks are kept in one object, which the model reads through a function each time
  // it needs one of them. The parent may therefore pass inline functions.
  const callbacks = useLatest({ onStart: props.onStart, onSecond: props.onSecond, onFinished: props.onFinished })
  // Limit, start time and deps enter through the factory that builds the model, not through the
  // effect below, which does nothing but start it.
  const model = useTimerModel(() => new CountdownTimer(durationMs, startTime, () => callbacks.current, deps))
  // Runs after the commit. There is no branch for false, so clearing `isRunning` does not pause
  // the countdown from here.
  useEffect(() => {
    if (isRunning) model.start()
  }, [isRunning, model])

  // The overlay form shows the remaining time as text alone, without a ring.
  if (isOverlay) {
    return (
      <div className={styles.box}>
        <VelmarMiniCard
          title={loc.timerRemainingTime}
          value={mmss(model.remainingMs)}
          color={withOpacity(VelmarColors.white, 0.5)}
          scale={1}
          titleMaxLines={2}
          testId="countdown-timer"
        />
      </div>
    )
  }
  // Ring and digits both come from the model, so they describe the same moment. The digits drop
  // whole hours: a limit of 90 minutes would start at 30:00.
  return (
    <ProgressRing radius={radius} lineWidth={lineWidth} progress={model.progress} testId="countdown-timer">
      <ElapsedTimeTextDigits durationMs={model.remainingMs} size={2 * radius} />
    </ProgressRing>
  )
}
