// The digit displays of the timers: mm : ss in the clock font, and the single number of the start countdown.
import { textStyleCss, VelmarTextStyles, withFontSize } from '../../design/textStyles.ts'
import styles from './TimeDigits.module.css'
import { clockDigits, prepareCountdownNumber } from './timerLogic.ts'

/** One character of the clock font, `size` CSS pixels high, in a box 0.75 × size wide. */
export function TimeDigit({ text, size }: { readonly text: string; readonly size: number }) {
  return (
    <span
      className={styles.timeDigitRow}
      style={{ width: 0.75 * size, ...textStyleCss(withFontSize(VelmarTextStyles.clockText, size, true)) }}
    >
      {text}
    </span>
  )
}

/** Minutes and seconds of a span (hours dropped): six characters "m m : blank s s". */
export function ElapsedTimeTextDigits({ durationMs, size }: { readonly durationMs: number; readonly size: number }) {
  const { minutes, seconds } = clockDigits(durationMs)
  const x = size / 5
  return (
    <span
      data-testid="elapsed-digits"
      aria-label={`${minutes}:${seconds}`}
      role="timer"
      className={styles.elapsedDigits}
    >
      <TimeDigit text={minutes[0] ?? '0'} size={x} />
      <TimeDigit text={minutes[1] ?? '0'} size={x} />
      <TimeDigit text=":" size={x / 2} />
      <TimeDigit text=" " size={x / 8} />
      <TimeDigit text={seconds[0] ?? '0'} size={x} />
      <TimeDigit text={seconds[1] ?? '0'} size={x} />
    </span>
  )
}

/** The clock font at its own 60 px, in a box 32 wide. */
export function TimeDigitSimple({ text }: { readonly text: string }) {
  return (
    <span className={styles.timeDigitSimpleRow} style={{ ...textStyleCss(VelmarTextStyles.clockText) }}>
      {text}
    </span>
  )
}

/** The start countdown's number for the time left. */
export function ElapsedTimeText({ durationMs }: { readonly durationMs: number }) {
  return (
    <span data-testid="prepare-number" role="timer" className={styles.prepareNumber}>
      <TimeDigitSimple text={String(prepareCountdownNumber(durationMs))} />
    </span>
  )
}
