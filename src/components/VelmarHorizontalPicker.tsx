// Pages through a list of elements with two arrows, one element at a time. The index starts at 0 and changes
// only through the arrows and the controller; every change is reported through `onChanged`.
import { type ReactNode, useEffect } from 'react'
import { VelmarColors } from '../design/colors.ts'
import { VelmarHapticFeedback } from './hapticFeedback.ts'
import { iconAsset } from './iconAssets.ts'
import { SvgCompiledIcon } from './SvgCompiledIcon.tsx'
import { useMountedState } from './useMountedState.ts'
import styles from './VelmarHorizontalPicker.module.css'

/** Sets a shown picker's index from outside; does nothing while no picker is shown. */
export class VelmarHorizontalPickerController {
  private picker: ((index: number, notify: boolean) => void) | undefined

  select(index: number, notify = true): void {
    this.picker?.(index, notify)
  }

  /** For the picker: attaches its `select`, and detaches it when the picker goes. */
  attach(select: (index: number, notify: boolean) => void): () => void {
    this.picker = select
    return () => {
      if (this.picker === select) this.picker = undefined
    }
  }
}

export interface VelmarHorizontalPickerProps {
  readonly children: readonly ReactNode[]
  readonly onChanged: (index: number) => void
  readonly controller?: VelmarHorizontalPickerController
  readonly haptics?: VelmarHapticFeedback
  readonly testId?: string
}

export function VelmarHorizontalPicker({
  children,
  onChanged,
  controller,
  haptics = VelmarHapticFeedback.instance,
  testId = 'horizontal-picker',
}: VelmarHorizontalPickerProps) {
  const [index, setIndex] = useMountedState(0)
  useEffect(
    () =>
      controller?.attach((next, notify) => {
        setIndex(next)
        if (notify) onChanged(next)
      }),
    [controller, onChanged, setIndex],
  )
  const step = (by: number) => {
    haptics.lightImpact()
    const next = index + by
    setIndex(next)
    onChanged(next)
  }
  const arrow = (by: -1 | 1, enabled: boolean) => (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => step(by)}
      aria-label={by < 0 ? 'previous' : 'next'}
      data-testid={`${testId}-${by < 0 ? 'left' : 'right'}`}
      className={styles.row}
      style={{ cursor: enabled ? 'pointer' : 'default' }}
    >
      <SvgCompiledIcon
        assetName={iconAsset(by < 0 ? 'chevron_back' : 'chevron_forward')}
        width={32}
        height={32}
        color={enabled ? VelmarColors.dark : VelmarColors.grey}
      />
    </button>
  )
  return (
    <div data-testid={testId} data-index={index} className={styles.row2}>
      {arrow(-1, index >= 1)}
      <div className={styles.block}>{children[index] ?? null}</div>
      {arrow(1, index < children.length - 1)}
    </div>
  )
}
