// A bar cut into segments in proportion to its values, and the legend under it with each share's dot,
// rounded percentage and label.
import { cssColor } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { percentageColor, percentageShares, percentageTexts } from '../../mixins/percentageShares.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import styles from './VelmarPercentageBar.module.css'

/**
 * Every segment gives up 2 design units before the shares are applied. Two segments with shares
 * 0.25 and 0.75 divide the full width less 4 units, so together they stay 4 units short of the
 * bar's width. If all values are 0, as for an activity without hits, the two shares are 0.5 each
 * and the bar still looks filled.
 */
export function VelmarPercentageBar({ values }: { readonly values: readonly number[] }) {
  const shares = percentageShares(values)
  return (
    <div data-testid="percentage-bar" className={styles.percentageBar}>
      {shares.map((share, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its place
          key={i}
          data-share={share}
          className={styles.block}
          style={{
            width: `calc((100% - ${du(2 * shares.length)}) * ${share})`,
            background: cssColor(percentageColor(i)),
          }}
        />
      ))}
    </div>
  )
}

/**
 * Each entry takes its dot colour from the same index as the bar's segment, so both components
 * must receive the values in the same order. A value without a label gets an empty text.
 */
export function VelmarPercentageBarLabels({
  values,
  labels,
}: {
  readonly values: readonly number[]
  readonly labels: readonly string[]
}) {
  // Zero values read "0%" here, although the bar draws them as equal halves.
  const texts = percentageTexts(values, useLoc().localeName)
  return (
    <div data-testid="percentage-labels" className={styles.percentageLabels}>
      {texts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an entry is its place
        <span key={i} className={styles.percentageBarLabelsRow} style={{ marginLeft: i === 0 ? 0 : du(8) }}>
          <span className={styles.percentageBarLabelsBlock} style={{ background: cssColor(percentageColor(i)) }} />
          <span className={styles.percentageBarLabelsHSpacer} />
          <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{text}</span>
          <span className={styles.percentageBarLabelsHSpacer} />
          <span style={textStyleCss(VelmarTextStyles.subheadline)}>{labels[i] ?? ''}</span>
        </span>
      ))}
    </div>
  )
}
