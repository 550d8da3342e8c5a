// The X-Drill label of drills with a stroke pattern: the X-Score icon and "X-Drill", the same in both languages.
import { VelmarColors } from '../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import styles from './xDrillLabel.module.css'

export const X_DRILL_BACKGROUND = 0xff1c448e

export function xDrillLabel() {
  return (
    <span className={styles.xDrillLabel} data-testid="x-drill-label">
      <SvgCompiledIcon assetName={iconAsset('xscore')} width={16} height={16} color={VelmarColors.white} />
      <AutoSizeText
        text="X-Drill"
        style={variant(VelmarTextStyles.bold.footnote, VelmarColors.white)}
        minFontSize={10}
      />
    </span>
  )
}
