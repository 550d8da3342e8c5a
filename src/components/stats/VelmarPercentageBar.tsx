// A bar cut into segments in proportion to its values, and the legend under it with each share's dot,
// rounded percentage and label.
import { cssColor } from '../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { percentageColor, percentageShares, percentageTexts } from '../../mixins/percentageShares.ts'

export function VelmarPercentageBar({ values }: { readonly values: readonly number[] }) {
  const shares = percentageShares(values)
  return (
    <div data-testid="percentage-bar" style={{ display: 'flex', width: '100%' }}>
      {shares.map((share, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its place
          key={i}
          data-share={share}
          style={{
            flex: 'none',
            margin: `0 ${du(1)}`,
            width: `calc((100% - ${du(2 * shares.length)}) * ${share})`,
            height: du(16),
            borderRadius: 12,
            background: cssColor(percentageColor(i)),
          }}
        />
      ))}
    </div>
  )
}

export function VelmarPercentageBarLabels({
  values,
  labels,
}: {
  readonly values: readonly number[]
  readonly labels: readonly string[]
}) {
  const texts = percentageTexts(values)
  return (
    <div
      data-testid="percentage-labels"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}
    >
      {texts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an entry is its place
        <span key={i} style={{ display: 'inline-flex', alignItems: 'center', marginLeft: i === 0 ? 0 : du(8) }}>
          <span
            style={{ width: du(8), height: du(8), borderRadius: '50%', background: cssColor(percentageColor(i)) }}
          />
          <span style={{ width: du(4) }} />
          <span style={textStyleCss(VelmarTextStyles.bold.subheadline)}>{text}</span>
          <span style={{ width: du(4) }} />
          <span style={textStyleCss(VelmarTextStyles.subheadline)}>{labels[i] ?? ''}</span>
        </span>
      ))}
    </div>
  )
}
