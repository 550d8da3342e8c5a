// What the venue and slot editors and their sections share: the red delete icon and the section's add button.
import { Button } from '../../../../../components/Button.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { VelmarColors } from '../../../../../design/colors.ts'
import { useDesignUnit } from '../../../../../design/useDesignUnit.ts'
import styles from './venueEditors.module.css'

export function DeleteIcon({
  label,
  onPressed,
  testId,
  size = 24,
}: {
  readonly label: string
  readonly onPressed: () => void
  readonly testId: string
  /** Design units. */
  readonly size?: number
}) {
  const unit = useDesignUnit()
  return (
    <button type="button" className={styles.iconButton} onClick={onPressed} aria-label={label} data-testid={testId}>
      <SvgCompiledIcon
        assetName={iconAsset('trash')}
        width={size * unit}
        height={size * unit}
        color={VelmarColors.red}
      />
    </button>
  )
}

export function AddButton({ label, onPressed, testId }: { label: string; onPressed: () => void; testId: string }) {
  return (
    <div className={styles.addButton}>
      <Button enabled onPressed={onPressed} testId={testId}>
        <span className="vts-bold-subheadline">{label}</span>
      </Button>
    </div>
  )
}
