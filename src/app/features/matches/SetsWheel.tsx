// The wheel of one side's sets, 0 to 5, on the dark pages of a match: the host's result entry and the invited
// player's. It shows an odd number of whole rows, so that no value above or below the chosen one is cut.
import { VelmarNumberPicker } from '../../../components/forms/Wheel.tsx'
import { MAX_SETS } from '../../../data/matches/matchDocument.ts'
import { useDesignUnit } from '../../../design/useDesignUnit.ts'
import styles from './SetsWheel.module.css'

const ROW = 40
const ROWS = 5

export function SetsWheel(props: {
  readonly value: number
  readonly label: string
  readonly onChanged: (value: number) => void
}) {
  const unit = useDesignUnit()
  return (
    <div className={styles.wheel}>
      <VelmarNumberPicker
        min={0}
        max={MAX_SETS}
        itemExtent={ROW * unit}
        height={ROWS * ROW * unit}
        tone="dark"
        {...props}
      />
    </div>
  )
}
