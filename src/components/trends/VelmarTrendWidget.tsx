// The last-sessions bar chart: one bar per session, oldest at the left, the newer half in light blue and the
// older in grey, the two halves' averages as level marks and as figures with the change between them.
import { cssColor } from '../../design/colors.ts'
import { textStyleCss as textCss, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { comparePercent } from '../../mixins/velmarCompareMixin.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { InfoCard } from '../InfoCard.tsx'
import { ChangeLabelView } from '../stats/VelmarPercentChange.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import { TrendChartFrame } from './TrendChartFrame.tsx'
import { dateRange } from './trendDates.ts'
import { axisScale, FRAME_MARGIN, isNewer, splitParts } from './trendMath.ts'
import styles from './VelmarTrendWidget.module.css'

/**
 * The period cards import this for all their bars, and `NOW_MARK` and `MUTED` as well, so a change
 * here recolours them too.
 */
export const NEWER_BAR = 0xff7dd3fc
export const OLDER_BAR = 0xffcbd5e0
export const NOW_MARK = 0xff1c448e
/**
 * Also the text colour of the older half's average, which ties the figure to its mark.
 */
export const BEFORE_MARK = 0xff94a3b7
/** Muted text: the nearest slate that keeps 4.5:1 on the white cards. */
export const MUTED = 0xff64748a

export interface VelmarTrendWidgetProps {
  /** One figure per session, newest first. */
  readonly values: readonly number[]
  /**
   * The two dates feed only the range under the title; bars are placed by position, not by date.
   */
  readonly firstDate: Date
  readonly lastDate: Date
  readonly unit?: string
  /** A fixed ceiling of the scale. */
  readonly max?: number
  readonly title: string
}

export function VelmarTrendWidget({ values, firstDate, lastDate, unit = '', max, title }: VelmarTrendWidgetProps) {
  const loc = useLoc()
  const [ref, measured] = useMeasuredWidth<HTMLDivElement>()
  const width = measured ?? 0
  // Before measuring, the width is 0 and the subtraction alone could go negative, which a CSS
  // width does not accept.
  const a = Math.max(0, width - FRAME_MARGIN)
  const { now, before } = splitParts(values)
  const scale = axisScale(values, max)
  const n = values.length
  // `isNewer` must be asked with the newest-first position, so colours are set before the
  // reversal: `[9, 7, 4, 2]` is drawn as 2, 4, 7, 9. `map` has built a new array by then, so
  // `reverse` leaves the prop untouched.
  const bars = [...values]
    .map((figure, position) => ({ figure, colour: isNewer(position, n) ? NEWER_BAR : OLDER_BAR }))
    .reverse()
  // Each mark spans its own half: with a = 300 the newer one covers 150 to 300 and the older one 0
  // to 150. A half whose average is 0 gets no mark.
  const marks = [
    ...(now > 0 ? [{ figure: now, colour: NOW_MARK, left: a / 2, width: a / 2 }] : []),
    ...(before > 0 ? [{ figure: before, colour: BEFORE_MARK, left: 0, width: a / 2 }] : []),
  ]
  const muted = variant(VelmarTextStyles.subheadline, MUTED)
  const figure = (value: number, colour: number) => (
    <span style={{ ...textCss(VelmarTextStyles.largeTitle), color: cssColor(colour) }}>
      {value}
      {unit}
    </span>
  )
  // Captions and figures share the 0.3 and 0.7 column widths, so they line up; the frame waits for
  // a measured width. The change label needs both averages, as a zero in the older half gives no
  // base for a percentage.
  return (
    <div ref={ref} data-testid="trend-widget" data-now={now} data-before={before}>
      <InfoCard title={title} titleStyle={VelmarTextStyles.bold.headline}>
        <span style={textCss(variant(VelmarTextStyles.bold.subheadline, MUTED))}>
          {dateRange(firstDate, lastDate, loc.localeName)}
        </span>
        <div className={styles.spacer} />
        {width > 0 && <TrendChartFrame width={width} scale={scale} bars={bars} marks={marks} unit={unit} />}
        <div className={styles.spacer} />
        <div className={styles.row}>
          <span style={{ ...textCss(muted), width: 0.3 * a }}>{loc.trendBefore}</span>
          <span style={{ ...textCss(muted), width: 0.7 * a }}>{loc.trendNow}</span>
        </div>
        <div className={styles.spacer2} />
        <div className={styles.row2}>
          <div style={{ width: 0.3 * a }} data-testid="trend-before">
            {figure(before, BEFORE_MARK)}
          </div>
          <div className={styles.trendNow} style={{ width: 0.7 * a }} data-testid="trend-now">
            {figure(now, 0xff111826)}
            {now !== 0 && before !== 0 && <ChangeLabelView label={comparePercent(now, before, loc.localeName)} />}
          </div>
        </div>
      </InfoCard>
    </div>
  )
}
