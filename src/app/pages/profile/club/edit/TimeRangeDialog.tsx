// The time-range dialog of a training slot: a wheel for the begin and one for the end, in 15-minute steps,
// a range never shorter than 30 minutes. It closes with the range, or with nothing when cancelled or dismissed.
import { useState } from 'react'
import { Button } from '../../../../../components/Button.tsx'
import { DialogFrame } from '../../../../../components/dialogs/DialogFrame.tsx'
import type { ModalOperations } from '../../../../../components/dialogs/operations.tsx'
import { Wheel } from '../../../../../components/forms/Wheel.tsx'
import { Gaps } from '../../../../../components/Gaps.tsx'
import type { TimeOfDay, TimeRange } from '../../../../../data/clubs/training.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import styles from './TimeRangeDialog.module.css'
import {
  adjustRange,
  minutesOf,
  presetRange,
  type RangeEnd,
  STEP_MINUTES,
  timeOf,
  WHEEL_MINUTES,
} from './timeRangeSteps.ts'

/**
 * With 36 per row and a wheel height of 180, five rows fit, which leaves one in the middle and two
 * on either side.
 */
const ROW_HEIGHT = 36
const WHEEL_HEIGHT = 180

interface TimeRangeDialogProps {
  readonly initial: TimeRange
  readonly format: (time: TimeOfDay) => string
  readonly close: (range: TimeRange | undefined) => void
}

/**
 * Keeps the range being edited in its own state, so the caller sees nothing until close is called.
 * The confirm button passes the current range; Cancel and a dismissal both pass undefined.
 */
export function TimeRangeDialog({ initial, format, close }: TimeRangeDialogProps) {
  const loc = useLoc()
  // presetRange runs once, on the first render, and turns the given range into the one the wheels
  // start from. A later change of initial does not reset what the user has turned.
  const [range, setRange] = useState(() => presetRange(initial))
  // The labels keep the order of WHEEL_MINUTES, so a wheel index stands for the same position in
  // both lists. The change handler below relies on that.
  const items = WHEEL_MINUTES.map((m) => format(timeOf(m)))
  // Builds the wheel for one end. The index is the time in minutes divided by the step: 18:00 is
  // 1080 minutes, and 1080 / 15 gives row 72. This needs times that lie on a step, otherwise the
  // index would be a fraction. A turn goes through adjustRange with the latest range, which may
  // move the other end too, and both wheels then follow from the same state.
  const wheel = (end: RangeEnd, label: string) => (
    <div className={styles.column}>
      <span className={styles.label} style={textStyleCss(VelmarTextStyles.bold.subheadline)}>
        {label}
      </span>
      <Wheel
        items={items}
        index={minutesOf(range[end]) / STEP_MINUTES}
        itemExtent={ROW_HEIGHT}
        height={WHEEL_HEIGHT}
        label={label}
        testId={`time_range_${end}`}
        onChanged={(i) => setRange((r) => adjustRange(r, end, timeOf(WHEEL_MINUTES[i] ?? 0)))}
      />
    </div>
  )
  return (
    <DialogFrame
      onDismiss={() => close(undefined)}
      title={
        <span
          style={textStyleCss(VelmarTextStyles.bold.title3)}
        >{`${format(range.start)} – ${format(range.end)}`}</span>
      }
      testId="time_range_dialog"
    >
      <div className={styles.wheels}>
        {wheel('start', loc.clubBegin)}
        {wheel('end', loc.clubEnd)}
      </div>
      <Button enabled onPressed={() => close(range)} testId="time_range_ok">
        <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{loc.clubTrainingSetTime}</span>
      </Button>
      {Gaps.height(12)}
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={() => close(undefined)}
        testId="time_range_cancel"
      >
        <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{loc.cancel}</span>
      </Button>
    </DialogFrame>
  )
}

/**
 * Asks for showDialog alone, so both a component's localized context and the bare modal operations
 * of a test will do. The promise gives undefined when no range was confirmed.
 */
export function showTimeRangeDialog(
  modals: Pick<ModalOperations, 'showDialog'>,
  initial: TimeRange,
  format: (time: TimeOfDay) => string,
): Promise<TimeRange | undefined> {
  return modals.showDialog<TimeRange>((close) => <TimeRangeDialog initial={initial} format={format} close={close} />)
}
