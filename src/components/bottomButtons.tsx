// The bar of full-width buttons at the foot of a page or sheet, and the body that carries such a bar.
import type { ReactNode } from 'react'
import { type ArgbColor, cssColor, VelmarColors } from '../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../design/textStyles.ts'
import { du } from '../design/units.ts'
import { useDesignUnit } from '../design/useDesignUnit.ts'
import { Button } from './Button.tsx'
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
    <div
      data-kit="bottom-buttons"
      style={{
        flex: 'none',
        paddingBottom: 'max(16px, env(safe-area-inset-bottom))',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div style={{ height: 0.5, background: cssColor(VelmarColors.grey) }} />
      {Gaps.height(8)}
      {buttons.map((config, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a bar's buttons are a fixed list; texts may repeat
        <div key={`${index}-${config.text}`} style={{ padding: `${du(8)} ${du(16)}` }}>
          <Button
            enabled={config.enabled ?? true}
            color={config.color}
            borderColor={config.borderColor}
            onPressed={config.onPressed}
            testId={config.testId}
          >
            <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
      <div style={{ display: 'flex', flexDirection: 'column', height: maxHeight ?? '100%', minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
        <VelmarBottomButtons buttons={buttons} />
      </div>
    )
  }
  const bodyMax = maxHeight === undefined ? undefined : Math.max(0, maxHeight - 108 * unit)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight }}>
      <div style={{ maxHeight: bodyMax, overflowY: 'auto' }} data-testid="bottom-buttons-body">
        {children}
      </div>
      {Gaps.height(8)}
      <VelmarBottomButtons buttons={buttons} />
    </div>
  )
}
