// A change in percent as the small coloured label beside a figure, or nothing when there is no change.
import { type ChangeLabel, FALL_COLORS, RISE_COLORS } from '../../mixins/velmarCompareMixin.ts'
import { VelmarLabel } from '../VelmarLabel.tsx'
import styles from './VelmarPercentChange.module.css'

export function ChangeLabelView({
  label,
  testId,
}: {
  readonly label: ChangeLabel | undefined
  readonly testId?: string
}) {
  if (!label) return null
  const colors = label.rise ? RISE_COLORS : FALL_COLORS
  return (
    <span data-testid={testId ?? 'change-label'} data-rise={label.rise} className={styles.row}>
      <VelmarLabel text={label.text} backgroundColor={colors.background} textColor={colors.text} height={26} />
    </span>
  )
}
