// The figures at the head of a session or post: hits, intensity and power, each with its change against the
// session before.

import { cssColor, VelmarColors } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { renderPercentChange } from '../../mixins/velmarCompareMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { ChangeLabelView } from '../stats/VelmarPercentChange.tsx'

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
    <dl
      data-testid="feed-stats-header"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', margin: `0 ${du(16)}`, gap: du(8) }}
    >
      {columns.map(([label, value, change, key]) => (
        <div
          key={key}
          data-testid={`feed-stats-${key}`}
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: du(4),
            padding: du(8),
            borderRadius: du(12),
            border: `0.5px solid ${cssColor(VelmarColors.grey)}`,
          }}
        >
          <dt style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.slate))}>{label}</dt>
          <dd style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.title3) }}>{value}</dd>
          <dd style={{ margin: 0, minHeight: 26 }}>
            <ChangeLabelView label={renderPercentChange(change ?? undefined)} />
          </dd>
        </div>
      ))}
    </dl>
  )
}
