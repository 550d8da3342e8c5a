// The kit's on/off switch with its label on one row: a checkbox that says it is a switch, so assistive
// technology reads "on" and "off", drawn as a track with a sliding thumb.
import styles from './VelmarSwitch.module.css'

export interface VelmarSwitchProps {
  readonly label: string
  readonly checked: boolean
  readonly onChange: (on: boolean) => void
  readonly enabled?: boolean
  readonly testId?: string
}

export function VelmarSwitch({ label, checked, onChange, enabled = true, testId }: VelmarSwitchProps) {
  return (
    <label className={styles.switchRow}>
      <span className="vts-subheadline">{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        disabled={!enabled}
        onChange={(event) => onChange(event.target.checked)}
        data-testid={testId}
        className={styles.switch}
      />
    </label>
  )
}
