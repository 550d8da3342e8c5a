// The title bar of the finished-session pages: the back control, the title and what the page puts at the end.
import type { ReactNode } from 'react'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'

export const iconButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  minWidth: 44,
  minHeight: 44,
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
} as const

export function DetailsTitleBar({ title, trailing }: { readonly title: string; readonly trailing?: ReactNode }) {
  const loc = useLoc()
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        minHeight: 56,
        padding: '0 8px',
        flex: 'none',
        borderBottom: `0.5px solid ${cssColor(VelmarColors.grey)}`,
        background: cssColor(VelmarColors.white),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          style={iconButton}
          aria-label={loc.back}
          data-testid="details-back"
          onClick={() => (AppRouter.instance ? AppRouter.instance.back() : window.history.back())}
        >
          <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
        </button>
      </div>
      <h1 style={{ margin: 0, textAlign: 'center', ...textStyleCss(VelmarTextStyles.bold.headline) }}>{title}</h1>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{trailing}</div>
    </header>
  )
}
