// What the venue and slot editors and their sections share: the red delete icon and the section's form.
import type { ReactNode } from 'react'
import { Button } from '../../../../../components/Button.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { VelmarColors } from '../../../../../design/colors.ts'
import { useDesignUnit } from '../../../../../design/useDesignUnit.ts'
import styles from './venueEditors.module.css'

/**
 * The `type="button"` matters inside a form such as `SectionForm`: a button without a type submits
 * its form when clicked. The icon has no text, so `label` is the name a screen reader gets.
 */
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
  // Scales design units to the drawn size: the default 24 at a unit of 1.5 gives an icon 36 wide
  // and high.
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

/** A section's form: its add button, then its editors. */
export function SectionForm({
  testId,
  addLabel,
  onAdd,
  addTestId,
  children,
}: {
  readonly testId: string
  readonly addLabel: string
  readonly onAdd: () => void
  readonly addTestId: string
  readonly children: ReactNode
}) {
  // Enter in a field can submit a form and make the browser load the page anew, which would lose
  // what was typed; `preventDefault` stops that. `noValidate` keeps the browser's own messages
  // away.
  return (
    <form className={styles.sectionForm} data-testid={testId} noValidate onSubmit={(event) => event.preventDefault()}>
      <div className={styles.addButton}>
        <Button enabled onPressed={onAdd} testId={addTestId}>
          <span className="vts-bold-subheadline">{addLabel}</span>
        </Button>
      </div>
      {children}
    </form>
  )
}
