// The content of the bottom sheet that explains one statistic: its name (with its change since the last
// session when there is one), a bold lead and a body, hyphenated where they break.
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { explanationChangeLabel } from '../../mixins/velmarCompareMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { AutoHyphenatingText } from '../hyphenation/AutoHyphenatingText.tsx'
import { ChangeLabelView } from './VelmarPercentChange.tsx'

const HYPHEN = '\u2010'

export interface VelmarSmartStatsExplanationProps {
  readonly title: string
  readonly lead: string
  readonly body: string
  /** The change in percent since the last session; none shows no label. */
  readonly change?: number | null
}

export function VelmarSmartStatsExplanation({ title, lead, body, change }: VelmarSmartStatsExplanationProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const label = explanationChangeLabel(change)
  return (
    <div
      data-testid="explanation"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {label ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', width: '100%' }}>
          <span style={{ minWidth: 0, maxWidth: '100%' }}>
            <AutoSizeText
              text={title}
              style={VelmarTextStyles.bold.title3}
              minFontSize={12}
              testId="explanation-title"
            />
          </span>
          <span style={{ width: du(8) }} />
          <span style={{ display: 'inline-flex', alignItems: 'flex-end', minWidth: 0 }}>
            <ChangeLabelView label={label} />
            <span style={{ width: du(4), flex: 'none' }} />
            <AutoSizeText text={loc.sinceLastSession} style={VelmarTextStyles.footnote} minFontSize={12 * unit} />
          </span>
        </div>
      ) : (
        <div style={{ width: '100%' }} data-testid="explanation-title">
          <AutoHyphenatingText text={title} hyphenMark={HYPHEN} style={VelmarTextStyles.bold.title3} />
        </div>
      )}
      <div style={{ height: du(16) }} />
      <div style={{ width: '100%' }} data-testid="explanation-lead">
        <AutoHyphenatingText text={lead} hyphenMark={HYPHEN} style={VelmarTextStyles.bold.subheadline} />
      </div>
      <div style={{ height: du(16) }} />
      <div style={{ width: '100%' }} data-testid="explanation-body">
        <AutoHyphenatingText text={body} hyphenMark={HYPHEN} style={VelmarTextStyles.subheadline} />
      </div>
      <div style={{ height: du(48) }} />
    </div>
  )
}
