// A drill's pattern as one label ("Forehand - Backhand"), as the activity views show it.

import type { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import { cssColor } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'

const BOX = 0xfff1f5f9

export function PatternLabelFromActivity({ pattern }: { pattern: DrillPattern }) {
  const loc = useLoc()
  return (
    <span
      style={{
        display: 'inline-block',
        padding: du(8),
        background: cssColor(BOX),
        border: `${du(1)} solid ${cssColor(BOX)}`,
        borderRadius: du(12),
        ...textStyleCss(VelmarTextStyles.bold.headline),
      }}
    >
      {pattern.getString(loc.localeName)}
    </span>
  )
}
