// The running clock for open-ended play: counts up from its start until the display is removed.
import { useEffect } from 'react'
import { VelmarColors, withOpacity } from '../../design/colors.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { VelmarMiniCard } from '../VelmarMiniCard.tsx'
import { ProgressRing } from './ProgressRing.tsx'
import { ElapsedTimeTextDigits } from './TimeDigits.tsx'
import { browserTimerDeps, ClockTimer, clockRingProgress, mmss, type TimerDeps } from './timerLogic.ts'
import { useLatest, useTimerModel } from './useTimerModel.ts'

export interface ClockTimerUIProps {
  readonly radius: number
  readonly lineWidth: number
  readonly isRunning: boolean
  readonly onSecond: (now: Date) => void
  readonly startTime?: Date
  readonly isOverlay?: boolean
  readonly deps?: TimerDeps
}

export function ClockTimerUI({
  radius,
  lineWidth,
  isRunning,
  onSecond,
  startTime,
  isOverlay = false,
  deps = browserTimerDeps,
}: ClockTimerUIProps) {
  const loc = useLoc()
  const callbacks = useLatest({ onSecond })
  // The model receives a function that reads `callbacks.current` when it is called, rather than
  // the `onSecond` of one particular render.
  const model = useTimerModel(() => new ClockTimer(startTime, () => callbacks.current, deps))
  // Starting happens in an effect, after the render is committed. Setting `isRunning` back to
  // false does not stop the clock here, and setting it to true again calls `start` once more on
  // the same model.
  useEffect(() => {
    if (isRunning) model.start()
  }, [isRunning, model])

  if (isOverlay) {
    return (
      <VelmarMiniCard
        title={loc.timerTime}
        value={mmss(model.elapsedMs)}
        color={withOpacity(VelmarColors.white, 0.5)}
        scale={1}
        titleMaxLines={2}
        testId="clock-timer"
      />
    )
  }
  // The digits are sized from the ring's diameter. With a radius of 100 the size is 200, a digit
  // is 40 high and 30 wide, and the whole row takes 138.75 of the 200 pixels.
  return (
    <ProgressRing
      radius={radius}
      lineWidth={lineWidth}
      progress={clockRingProgress(model.elapsedMs)}
      testId="clock-timer"
    >
      <ElapsedTimeTextDigits durationMs={model.elapsedMs} size={2 * radius} />
    </ProgressRing>
  )
}
