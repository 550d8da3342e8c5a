// The content of the bottom sheet that explains one statistic: its name (with its change since the last
// session when there is one), a bold lead and a body, hyphenated where they break.
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { explanationChangeLabel } from '../../mixins/velmarCompareMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { AutoHyphenatingText } from '../hyphenation/AutoHyphenatingText.tsx'
import { ChangeLabelView } from './VelmarPercentChange.tsx'
import styles from './VelmarSmartStatsExplanation.module.css'

/**
 * The Unicode hyphen, a different character from the ASCII hyphen-minus. It is handed to each
 * hyphenating text below as the mark to show at a break.
 */
const HYPHEN = '\u2010'

export interface VelmarSmartStatsExplanationProps {
  readonly title: string
  readonly lead: string
  readonly body: string
  /** The change in percent since the last session; none shows no label. */
  readonly change?: number | null
}

/**
 * Has two title layouts. With a change label, the title shares its row with the label and the
 * "since last session" note, so it is auto-sized down to a minimum font size. Without one, it has
 * the full width and is hyphenated instead. Both carry the test id `explanation-title`, so a
 * lookup works in either case.
 */
export function VelmarSmartStatsExplanation({ title, lead, body, change }: VelmarSmartStatsExplanationProps) {
  const loc = useLoc()
  const unit = useDesignUnit()
  // The layout depends on the label and not on `change` itself, so a change that produces no label
  // also gets the plain title. The stroke analysis sheet passes undefined, as its topspin rate
  // comes without a change.
  const label = explanationChangeLabel(change, loc.localeName)
  // Lead and body are drawn the same way in both layouts; they differ from each other just in
  // weight.
  return (
    <div data-testid="explanation" className={styles.explanation}>
      {label ? (
        <div className={styles.row}>
          <span className={styles.box}>
            <AutoSizeText
              text={title}
              style={VelmarTextStyles.bold.title3}
              minFontSize={12}
              testId="explanation-title"
            />
          </span>
          <span className={styles.hSpacer} />
          <span className={styles.row2}>
            <ChangeLabelView label={label} />
            <span className={styles.hSpacer2} />
            <AutoSizeText text={loc.sinceLastSession} style={VelmarTextStyles.footnote} minFontSize={12 * unit} />
          </span>
        </div>
      ) : (
        <div className={styles.explanationTitle} data-testid="explanation-title">
          <AutoHyphenatingText text={title} hyphenMark={HYPHEN} style={VelmarTextStyles.bold.title3} />
        </div>
      )}
      <div className={styles.spacer} />
      <div className={styles.explanationTitle} data-testid="explanation-lead">
        <AutoHyphenatingText text={lead} hyphenMark={HYPHEN} style={VelmarTextStyles.bold.subheadline} />
      </div>
      <div className={styles.spacer} />
      <div className={styles.explanationTitle} data-testid="explanation-body">
        <AutoHyphenatingText text={body} hyphenMark={HYPHEN} style={VelmarTextStyles.subheadline} />
      </div>
      <div className={styles.spacer2} />
    </div>
  )
}
