// The figures at the head of a session or post: hits, intensity and power, each with its change against the
// session before.

import { VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { renderPercentChange } from '../../mixins/velmarCompareMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ChangeLabelView } from '../stats/VelmarPercentChange.tsx'
import styles from './VelmarFeedStatsHeader.module.css'

/** What the header reads of a session or a post. */
export interface FeedStats {
  readonly smartStrokes: number
  readonly smartIntensity: number
  readonly smartPower: number
  readonly smartStrokesChangePercent?: number | null | undefined
  readonly smartIntensityChangePercent?: number | null | undefined
  readonly smartPowerChangePercent?: number | null | undefined
}

export function VelmarFeedStatsHeader({ stats }: { readonly stats: FeedStats }) {
  const loc = useLoc()
  const columns: [string, number, number | null | undefined, string][] = [
    [loc.playHits, stats.smartStrokes, stats.smartStrokesChangePercent, 'hits'],
    [loc.hitViewIntensity, stats.smartIntensity, stats.smartIntensityChangePercent, 'intensity'],
    [loc.playPower, stats.smartPower, stats.smartPowerChangePercent, 'power'],
  ]
  return (
    <dl data-testid="feed-stats-header" className={styles.feedStatsHeader}>
      {columns.map(([label, value, change, key]) => (
        <div key={key} data-testid={`feed-stats-${key}`} className={styles.column}>
          <dt style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.slate))}>{label}</dt>
          <dd className={`vts-bold-title3 ${styles.inset}`}>{value}</dd>
          <dd className={styles.block}>
            <ChangeLabelView label={renderPercentChange(change ?? undefined)} />
          </dd>
        </div>
      ))}
    </dl>
  )
}
