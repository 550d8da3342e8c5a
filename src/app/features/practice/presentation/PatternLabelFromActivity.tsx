// A drill's pattern as one label ("Forehand - Backhand"), as the activity views show it.

import type { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import styles from './PatternLabelFromActivity.module.css'

export function PatternLabelFromActivity({ pattern }: { pattern: DrillPattern }) {
  const loc = useLoc()
  return <span className={`vts-bold-headline ${styles.label}`}>{pattern.getString(loc.localeName)}</span>
}
