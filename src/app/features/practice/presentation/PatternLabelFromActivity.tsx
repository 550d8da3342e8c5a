// A drill's pattern as one label ("Forehand - Backhand"), as the activity views show it.

import type { ReactNode } from 'react'
import { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import type { ActivityEntry } from '../../../../data/sessions/activityEntry.ts'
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

/** The label under a drill activity's title, for the activity views of every page; none without a pattern. */
export function activityPatternLabel(activity: ActivityEntry): ReactNode {
  const pattern = activity.drill?.pattern
  return Array.isArray(pattern) && pattern.length > 0 ? (
    <PatternLabelFromActivity pattern={DrillPattern.fromJson(pattern)} />
  ) : null
}
