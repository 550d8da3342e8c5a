// The bar of full-width buttons at the foot of a page or sheet, and the body that carries such a bar.
import type { ReactNode } from 'react'
import type { ArgbColor } from '../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../design/textStyles.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { Button } from './Button.tsx'
import styles from './bottomButtons.module.css'
import { Gaps } from './Gaps.tsx'

export interface VelmarButtonConfig {
  readonly text: string
  readonly color?: ArgbColor
  readonly textColor?: ArgbColor
  readonly borderColor?: ArgbColor
  readonly icon?: ReactNode
  readonly enabled?: boolean
  readonly onPressed: () => void
  readonly testId?: string
}

export function VelmarBottomButtons({ buttons }: { readonly buttons: readonly VelmarButtonConfig[] }) {
  return (
    <div data-kit="bottom-buttons" className={styles.bottomButtonsBlock}>
      <div className={styles.bottomButtonsBlock2} />
      {Gaps.height(8)}
      {buttons.map((config, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a bar's buttons are a fixed list; texts may repeat
        <div key={`${index}-${config.text}`} className={styles.bottomButtonsInset}>
          <Button
            enabled={config.enabled ?? true}
            color={config.color}
            borderColor={config.borderColor}
            onPressed={config.onPressed}
            testId={config.testId}
          >
            <span className={styles.bottomButtonsRow}>
              {config.icon ? (
                <>
                  {config.icon}
                  {Gaps.width(8)}
                </>
              ) : null}
              {/* Without a text colour the text keeps the button face's own default style. */}
              <span
                style={
                  config.textColor === undefined
                    ? undefined
                    : textStyleCss(variant(VelmarTextStyles.body, config.textColor))
                }
              >
                {config.text}
              </span>
            </span>
          </Button>
        </div>
      ))}
    </div>
  )
}

export function VelmarBottomButtonsPage({
  buttons,
  compact,
  children,
  maxHeight,
}: {
  readonly buttons: readonly VelmarButtonConfig[]
  /** Inside bottom sheets: the body takes only the height it needs. */
  readonly compact: boolean
  readonly children: ReactNode
  /** The greatest height allowed (CSS pixels); a page fills its parent's height when absent. */
  readonly maxHeight?: number
}) {
  const unit = useDesignUnit()
  if (!compact) {
    return (
      <div className={styles.bottomButtonsPageColumn} style={{ height: maxHeight ?? '100%' }}>
        <div className={styles.bottomButtonsPageBlock}>{children}</div>
        <VelmarBottomButtons buttons={buttons} />
      </div>
    )
  }
  const bodyMax = maxHeight === undefined ? undefined : Math.max(0, maxHeight - 108 * unit)
  return (
    <div className={styles.bottomButtonsPageColumn2} style={{ maxHeight }}>
      <div className={styles.bottomButtonsBody} style={{ maxHeight: bodyMax }} data-testid="bottom-buttons-body">
        {children}
      </div>
      {Gaps.height(8)}
      <VelmarBottomButtons buttons={buttons} />
    </div>
  )
}
