// The X-Drill label of drills with a stroke pattern: the X-Score icon and "X-Drill", the same in both languages.
import { cssColor, VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'

export const X_DRILL_BACKGROUND = 0xff1c448e

export function xDrillLabel() {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: du(4),
        padding: `${du(2)} ${du(6)}`,
        borderRadius: du(6),
        background: cssColor(X_DRILL_BACKGROUND),
        flex: 'none',
      }}
      data-testid="x-drill-label"
    >
      <SvgCompiledIcon assetName={iconAsset('xscore')} width={16} height={16} color={VelmarColors.white} />
      <AutoSizeText
        text="X-Drill"
        style={variant(VelmarTextStyles.bold.footnote, VelmarColors.white)}
        minFontSize={10}
      />
    </span>
  )
}
