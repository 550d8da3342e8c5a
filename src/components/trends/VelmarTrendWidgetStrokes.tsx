// The forehand/backhand distribution over the last sessions: per session a mirrored pair of bars, the newer
// and older averages of both shares as marks, and a legend whose two figures always add up to 100.
import { cssColor } from '../../design/colors.ts'
import { textStyleCss as textCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { renderPercentChange } from '../../mixins/velmarCompareMixin.ts'
import { formatPercent } from '../../translations/format.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { InfoCard } from '../InfoCard.tsx'
import { ChangeLabelView } from '../stats/VelmarPercentChange.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import { TRACK_COLOUR } from './TrendChartFrame.tsx'
import { dateRange } from './trendDates.ts'
import { isNewer, splitParts } from './trendMath.ts'
import { BEFORE_MARK, MUTED, NOW_MARK } from './VelmarTrendWidget.tsx'
import styles from './VelmarTrendWidgetStrokes.module.css'

/**
 * Which colour of a pair a row gets follows the split used for the averages; the legend's dots
 * take the newer one.
 */
const FH_NEWER = 0xff3b82f6
const FH_OLDER = 0xffcbd5e0
const BH_NEWER = 0xff7dd3fc
const BH_OLDER = 0xffe2e8f0
/**
 * In design units. A row has three such columns: forehand figure, running number, backhand figure.
 * The 24 and 48 in the marks' offsets are one and two of them, so they have to change together.
 */
const NUMBER_COLUMN = 24
/**
 * Only the marks are measured with this. The rows set no height inline, so the marks stay level
 * with them only while the stylesheet gives a row the same height.
 */
const ROW = 20

export interface VelmarTrendWidgetStrokesProps {
  /** Per session, newest first: forehand and backhand share in percent. */
  readonly shares: readonly (readonly [number, number])[]
  readonly firstDate: Date
  readonly lastDate: Date
  readonly title: string
}

/**
 * Whole percentages, cut rather than rounded; a single session has no older part, which leaves
 * both older figures at 0.
 */
export interface StrokeAverages {
  readonly fhNow: number
  readonly fhBefore: number
  readonly bhNow: number
  readonly bhBefore: number
}

/**
 * Each share is averaged and cut on its own, so a pair can add up to less than 100: a newer half
 * of [33, 67] and [34, 66] averages 33.5 and 66.5, which become 33 and 66.
 */
export function strokeAverages(shares: readonly (readonly [number, number])[]): StrokeAverages {
  const fh = splitParts(shares.map((s) => s[0]))
  const bh = splitParts(shares.map((s) => s[1]))
  return { fhNow: fh.now, fhBefore: fh.before, bhNow: bh.now, bhBefore: bh.before }
}

/** The bar's length for the card's width W. */
export const strokeBarLength = (width: number): number => Math.max(0, (width - 34 - 3 * NUMBER_COLUMN) / 2)

/**
 * The forehand's fill is pushed to the right end and the backhand's starts at the left, so both
 * grow outwards from the number column between them.
 */
function Track({
  share,
  colour,
  fromRight,
  length,
}: {
  share: number
  colour: number
  fromRight: boolean
  length: number
}) {
  // The clamp keeps the block inside its track: a share of 120 fills it completely, a negative one
  // leaves it empty.
  const fill = Math.min(1, Math.max(0, share / 100))
  return (
    <div
      data-testid={fromRight ? 'fh-track' : 'bh-track'}
      data-fill={fill.toFixed(4)}
      className={styles.row}
      style={{
        width: du(length),
        background: cssColor(TRACK_COLOUR),
        justifyContent: fromRight ? 'flex-end' : 'flex-start',
      }}
    >
      <div className={styles.trackBlock} style={{ width: `${fill * 100}%`, background: cssColor(colour) }} />
    </div>
  )
}

export function VelmarTrendWidgetStrokes({ shares, firstDate, lastDate, title }: VelmarTrendWidgetStrokesProps) {
  const loc = useLoc()
  // Until the first measurement the width counts as 0, and `strokeBarLength` then gives 0 instead
  // of a negative length.
  const [ref, measured] = useMeasuredWidth<HTMLDivElement>()
  // The bars and columns are design units: the card's width in design units gives their length.
  const width = measured ?? 0
  const W = width / useDesignUnit()
  // A card 343 units wide leaves (343 − 34 − 72) ÷ 2 = 118.5 units for each bar.
  const B = strokeBarLength(W)
  const n = shares.length
  const { fhNow, fhBefore, bhNow, bhBefore } = strokeAverages(shares)
  // Half the height of all rows. With five sessions it is 50 units, the middle of the third row.
  const half = (n / 2) * ROW
  const footnote = textCss(VelmarTextStyles.footnote)
  const grey = textCss(variant(VelmarTextStyles.footnote, MUTED))
  // `x` is the mark's left edge, taken from the end of an average bar. With B = 118.5 and a
  // forehand average of 60 it is 118.5 + 24 − 71.1 = 71.4, where a 60 percent fill ends on the
  // left. Every mark is `half` high, so the newer one starts at 0 and the older one right below
  // it.
  const mark = (x: number, top: number, colour: number, id: string) => (
    <div
      data-testid={id}
      className={styles.overlay}
      style={{ left: du(x), top: du(top), height: du(half), background: cssColor(colour) }}
    />
  )
  // The backhand figure is 100 − fhNow, not bhNow, because the cut averages 33 and 66 would miss a
  // point. The backhand's mark and change label still use bhNow. A change label appears only for a
  // strict rise.
  const legendFigure = textCss(VelmarTextStyles.bold.subheadline)
  const dot = (colour: number) => <span className={styles.block} style={{ background: cssColor(colour) }} />
  return (
    <div ref={ref} data-testid="trend-strokes">
      <InfoCard title={title} titleStyle={VelmarTextStyles.bold.headline}>
        <span style={textCss(variant(VelmarTextStyles.bold.subheadline, MUTED))}>
          {dateRange(firstDate, lastDate, loc.localeName)}
        </span>
        <div className={styles.spacer} />
        <div className={styles.block2}>
          {shares.map(([fh, bh], position) => {
            const newer = isNewer(position, n)
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: one row per position of the series
                key={position}
                data-testid="strokes-row"
                className={styles.strokesRow}
              >
                <span className={styles.block3} style={{ ...footnote }}>
                  {fh}
                </span>
                <Track share={fh} colour={newer ? FH_NEWER : FH_OLDER} fromRight length={B} />
                <span className={styles.block4} style={{ ...grey }}>
                  {n - position}
                </span>
                <Track share={bh} colour={newer ? BH_NEWER : BH_OLDER} fromRight={false} length={B} />
                <span className={styles.block5} style={{ ...footnote }}>
                  {bh}
                </span>
              </div>
            )
          })}
          {n > 0 && mark(B + 24 - (fhNow / 100) * B, 0, NOW_MARK, 'fh-now-mark')}
          {n > 0 && mark(B + 24 - (fhBefore / 100) * B, half, BEFORE_MARK, 'fh-before-mark')}
          {n > 0 && mark(B + 48 + (bhNow / 100) * B - 2, 0, NOW_MARK, 'bh-now-mark')}
          {n > 0 && mark(B + 48 + (bhBefore / 100) * B - 2, half, BEFORE_MARK, 'bh-before-mark')}
        </div>
        <div className={styles.spacer} />
        <div className={styles.row2}>
          <span className={styles.legendForehand} data-testid="legend-forehand">
            {dot(FH_NEWER)}
            <span className={styles.hSpacer} />
            <span style={legendFigure}>{formatPercent(loc.localeName, fhNow)}</span>
            <span style={textCss(VelmarTextStyles.subheadline)}>{loc.forehand}</span>
            {fhBefore < fhNow && <ChangeLabelView label={renderPercentChange(fhNow - fhBefore, loc.localeName)} />}
          </span>
          <span className={styles.legendBackhand} data-testid="legend-backhand">
            {dot(BH_NEWER)}
            <span className={styles.hSpacer} />
            <span style={legendFigure}>{formatPercent(loc.localeName, 100 - fhNow)}</span>
            <span style={textCss(VelmarTextStyles.subheadline)}>{loc.backhand}</span>
            {bhBefore < bhNow && <ChangeLabelView label={renderPercentChange(bhNow - bhBefore, loc.localeName)} />}
          </span>
        </div>
      </InfoCard>
    </div>
  )
}
