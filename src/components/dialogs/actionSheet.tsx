// An action sheet: a title, a message and a column of actions, each closing the sheet with its value; the
// cancel action (and a dismissal) gives none. The first action marked default is drawn bold.
import { VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { Button } from '../Button.tsx'
import styles from './actionSheet.module.css'
import type { ModalOperations } from './operations.tsx'

export interface SheetAction<T> {
  readonly label: string
  readonly value: T
  readonly isDefault?: boolean
}

export function showActionSheet<T>(
  modals: Pick<ModalOperations, 'showBottomSheet'>,
  options: { title: string; message: string; actions: readonly SheetAction<T>[]; cancelLabel: string },
): Promise<T | undefined> {
  return modals.showBottomSheet<T>((sheet) => (
    <div className={styles.column}>
      <h2 className={`vts-bold-headline ${styles.block}`}>{options.title}</h2>
      <p className={styles.block} style={{ ...textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.slate)) }}>
        {options.message}
      </p>
      {options.actions.map((action, index) => (
        <Button
          // Labels may repeat (two venues of one name); the actions are positions of a list that never changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          enabled
          color={VelmarColors.white}
          borderColor={VelmarColors.grey}
          onPressed={() => sheet.close(action.value)}
        >
          <span
            style={textStyleCss(action.isDefault ? VelmarTextStyles.bold.subheadline : VelmarTextStyles.subheadline)}
          >
            {action.label}
          </span>
        </Button>
      ))}
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={VelmarColors.grey}
        onPressed={() => sheet.close(undefined)}
      >
        <span style={textStyleCss(variant(VelmarTextStyles.bold.subheadline, 0xffb91c1c))}>{options.cancelLabel}</span>
      </Button>
    </div>
  ))
}
