// The count-down counter of activities with a target number of hits or rounds. It has no clock: the screen
// re-renders it with each new count, and it reports the end once the count reaches the target.
import { useEffect, useState } from 'react'
import { VelmarColors, withOpacity } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { useDesignUnit, useScaled } from '../../design/useDesignUnit.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { VelmarMiniCard } from '../VelmarMiniCard.tsx'
import { ProgressRing } from './ProgressRing.tsx'
import { CountdownCounter, clamp01 } from './timerLogic.ts'
import { useLatest } from './useTimerModel.ts'

export interface CountdownCounterUIProps {
  readonly radius: number
  readonly lineWidth: number
  /** Positive. */
  readonly target: number
  readonly count: number
  readonly isRunning: boolean
  readonly isOverlay?: boolean
  readonly onFinished: () => void
}

export function CountdownCounterUI({
  radius,
  lineWidth,
  target,
  count,
  isRunning,
  isOverlay = false,
  onFinished,
}: CountdownCounterUIProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const ps = useScaled()
  // Created lazily in state, so one counter lasts as long as the mounted display and sees each
  // successive count. A counter made anew in every render would have no memory of earlier ones.
  const [counter] = useState(() => new CountdownCounter())
  const finished = useLatest(onFinished)
  // Has no dependency list on purpose of the design: new counts arrive through re-rendering, so
  // the check runs after every render. `onFinished` is called from the effect and not while
  // rendering, which lets the parent set state in it.
  useEffect(() => {
    if (counter.update(count, target, isRunning)) finished.current()
  })

  const remaining = (target - count).toFixed(0)
  if (isOverlay) {
    return (
      <VelmarMiniCard
        title={loc.timerRemaining}
        value={remaining}
        color={withOpacity(VelmarColors.white, 0.5)}
        scale={1}
        titleMaxLines={2}
        testId="countdown-counter"
      />
    )
  }
  // The room for the number inside the ring: the diameter less the stroke on both sides and a
  // scaled margin. If the margin comes to 48, a radius of 100 and a line width of 10 leave 200 -
  // 48 - 20 = 132. A very small ring gives 0, not a negative width.
  const boxWidth = Math.max(0, Math.round(2 * radius) - ps(48) - 2 * lineWidth)
  // The ring empties as the count grows: 5 of 20 leaves 0.75 and the text "15". The target must be
  // positive because it is the divisor.
  return (
    <ProgressRing
      radius={radius}
      lineWidth={lineWidth}
      progress={clamp01(1 - count / target)}
      testId="countdown-counter"
    >
      <div style={{ width: boxWidth }}>
        <AutoSizeText
          text={remaining}
          style={variant(VelmarTextStyles.bold.largeTitle, VelmarColors.white)}
          minFontSize={12 * unit}
          align="center"
          testId="counter-remaining"
        />
      </div>
    </ProgressRing>
  )
}
