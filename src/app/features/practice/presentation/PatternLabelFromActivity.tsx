// A drill's pattern as one label ("Forehand - Backhand"), as the activity views show it.

import type { ReactNode } from 'react'
import { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import type { ActivityEntry } from '../../../../data/sessions/activityEntry.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import styles from './PatternLabelFromActivity.module.css'

export function PatternLabelFromActivity({ pattern }: { pattern: DrillPattern }) {
  const loc = useLoc()
  return <span className={`vts-bold-headline ${styles.label}`}>{pattern.getString(loc.localeName)}</span>
}

/** The label under a drill activity's title, for the activity views of every page; none without a pattern. */
export function activityPatternLabel(activity: ActivityEntry): ReactNode {
  const pattern = activity.drill?.pattern
  return Array.isArray(pattern) && pattern.length > 0 ? (
    <PatternLabelFromActivity pattern={DrillPattern.fromJson(pattern)} />
  ) : null
}
