// The start countdown shown before every timed activity: "Start" until tapped (or until the screen sets
// `isRunning`), then the seconds left, then a spinner while the screen starts the activity.
import { type ReactNode, useEffect } from 'react'
import { VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import css from './PrepareTimerUi.module.css'
import { ProgressRing } from './ProgressRing.tsx'
import { ElapsedTimeText } from './TimeDigits.tsx'
import styles from './Timers.module.css'
import { browserTimerDeps, PrepareCountdown, type TimerDeps } from './timerLogic.ts'
import { useLatest, useTimerModel } from './useTimerModel.ts'

export interface PrepareTimerUiProps {
  readonly radius: number
  readonly lineWidth: number
  /** Milliseconds; every caller passes 3 seconds. */
  readonly durationMs: number
  readonly onStart: () => void
  readonly onFinished: () => void
  /** Accepted for symmetry with the other displays; the count always runs its full duration from its start. */
  readonly startTime?: Date
  readonly isOverlay?: boolean
  readonly isRunning?: boolean
  readonly deps?: TimerDeps
}

export function PrepareTimerUi({
  radius,
  lineWidth,
  durationMs,
  onStart,
  onFinished,
  isOverlay = false,
  isRunning = false,
  deps = browserTimerDeps,
}: PrepareTimerUiProps) {
  const loc = useLoc()
  const callbacks = useLatest({ onStart, onFinished })
  const model = useTimerModel(() => new PrepareCountdown(durationMs, () => callbacks.current, deps))
  useEffect(() => {
    if (isRunning) model.start()
  }, [isRunning, model])

  const side = Math.max(0, 2 * radius - 2 * lineWidth)
  let centre: ReactNode
  if (model.phase === 'idle') {
    centre = (
      <button type="button" className={styles.startButton} data-testid="prepare-start" onClick={() => model.start()}>
        <span
          className={css.row}
          style={{
            width: side,
            height: side,
            ...textStyleCss(variant(VelmarTextStyles.bold.largeTitle, VelmarColors.white)),
          }}
        >
          {loc.timerStart}
        </span>
      </button>
    )
  } else if (model.phase === 'counting') {
    centre = <ElapsedTimeText durationMs={model.remainingMs} />
  } else {
    centre = (
      <span className={styles.spinner} role="progressbar" aria-label={loc.loading} data-testid="prepare-spinner" />
    )
  }
  return (
    <ProgressRing
      radius={radius}
      lineWidth={lineWidth}
      progress={model.phase === 'finished' ? 0 : model.progress}
      trackColor={isOverlay ? VelmarColors.transparent : VelmarColors.darkBlue}
      testId="prepare-timer"
    >
      {centre}
    </ProgressRing>
  )
}
