// The week, month and year cards of the trends page: one period's average with its change against the period
// before, one bar per day or month, and arrows paging through the periods. The card tells its host every period
// it comes to show; an empty map shows "No data" with nothing to page through.
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { PeriodMap } from '../../data/statistics/periodRecord.ts'
import { textStyleCss as textCss, type VelmarTextStyle, VelmarTextStyles, variant } from '../../design/textStyles.ts'
import { comparePercent } from '../../mixins/velmarCompareMixin.ts'
import type { LocaleName } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { InfoCard } from '../InfoCard.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { ChangeLabelView } from '../stats/VelmarPercentChange.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import {
  initialPeriodCard,
  type PeriodCardKind,
  type PeriodCardView,
  periodCardAt,
  periodFigures,
} from './periodCardState.ts'
import { TrendChartFrame } from './TrendChartFrame.tsx'
import { formatTrendDate } from './trendDates.ts'
import { FRAME_MARGIN, periodAxisScale } from './trendMath.ts'
import styles from './VelmarTrendPeriodCards.module.css'
import { MUTED, NEWER_BAR, NOW_MARK } from './VelmarTrendWidget.tsx'

export interface VelmarTrendPeriodCardProps {
  readonly data: PeriodMap
  /** Stands in for the rounded largest figure of an all-zero period. */
  readonly max: number
  readonly title: string
  readonly titleStyle?: VelmarTextStyle
  /**
   * Read once, when the card mounts; a later change does not move a mounted card to another
   * period.
   */
  readonly selectedKey?: string | null
  readonly onChange?: (key: string) => void
}

/**
 * A week is named by its first and last day, with the year only after the last; a month or year by
 * its end date alone. Without a current period the name is empty.
 */
function periodName(kind: PeriodCardKind, view: PeriodCardView, locale: LocaleName): string {
  const current = view.current
  if (!current) return ''
  if (kind === 'week') {
    return `${formatTrendDate(current.start, 'd MMM', locale)} - ${formatTrendDate(current.end, 'd MMM yyyy', locale)}`
  }
  return formatTrendDate(current.end, kind === 'month' ? 'MMM yyyy' : 'yyyy', locale)
}

/** The slot labels with their positions along the plot, left edges in pixels. */
export function slotLabels(
  kind: PeriodCardKind,
  view: PeriodCardView,
  a: number,
  locale: LocaleName,
): { text: string; left: number; width?: number }[] {
  const current = view.current
  if (!current) return []
  if (kind === 'week') {
    const days = Array.from({ length: 7 }, (_, i) => {
      // Copies the start so that the period's own date stays unchanged. `setDate` steps by
      // calendar day and rolls over month ends, where adding 24 hours could slip at a clock
      // change.
      const day = new Date(current.start)
      day.setDate(day.getDate() + i)
      return formatTrendDate(day, 'EEE', locale)
    })
    // Seven labels span six gaps: with a = 300 they sit at 0, 50 and so on up to 300. The last
    // would begin at the plot's right edge, so the card shifts it left by its own width.
    return days.map((text, i) => ({ text, left: (i * a) / 6 }))
  }
  if (kind === 'month') {
    const n = Object.keys(current.values).length
    // `t` follows the frame's track width. A 30-day month with a = 385 gives t = 10 and a span of
    // 372.5; a 31-day month with a = 397.5 gives the same two figures. The five labels then sit
    // 93.125 apart, from 0 to 372.5.
    const t = a / (1.25 * n + 1)
    const span = n <= 30 ? a - 1.25 * t : a - 2.5 * t
    const days = n >= 29 ? [1, 8, 15, 22, 29] : [1, 8, 15, 22]
    return days.map((d, i) => ({ text: String(d), left: (i * span) / (days.length - 1) }))
  }
  // Each month gets its own box of a / 12, and having a width is what makes the card centre the
  // text in it.
  return Array.from({ length: 12 }, (_, i) => ({ text: String(i + 1), left: (i * a) / 12, width: a / 12 }))
}

/**
 * A hidden arrow still renders a span, so the row keeps three children around the name. `label` is
 * the button's accessible name, since the button holds only an icon.
 */
function Arrow({ shown, icon, label, onTap }: { shown: boolean; icon: string; label: string; onTap: () => void }) {
  if (!shown) return <span className={styles.arrowBox} />
  return (
    <button type="button" aria-label={label} onClick={onTap} className={styles.arrowBlock}>
      <SvgCompiledIcon assetName={icon} width={24} height={24} color={MUTED} />
    </button>
  )
}

/**
 * Keeps the shown period in state and derives figures, scale, bars, mark and labels from it on
 * each render. The chart waits for a measured width; until then only the texts and arrows appear.
 */
function VelmarTrendPeriodCard({
  kind,
  data,
  max,
  title,
  titleStyle = VelmarTextStyles.bold.headline,
  selectedKey,
  onChange,
}: VelmarTrendPeriodCardProps & { readonly kind: PeriodCardKind }) {
  const loc = useLoc()
  const [ref, measured] = useMeasuredWidth<HTMLDivElement>()
  const [view, setView] = useState(() => initialPeriodCard(kind, data, selectedKey))
  const told = useRef<string | undefined>(undefined)
  // The host hears every period the card comes to show, the first one included.
  useEffect(() => {
    // The effect also runs when the host passes a new `onChange` function; comparing keys stops
    // the same period from being reported again.
    if (view && told.current !== view.currentKey) {
      told.current = view.currentKey
      onChange?.(view.currentKey)
    }
  }, [view, onChange])
  // Index + 1 is the older neighbour, index - 1 the newer. Where `periodCardAt` yields nothing,
  // the card keeps its present view.
  const setIndex = (index: number) => {
    const next = periodCardAt(kind, data, index)
    if (next) setView(next)
  }
  const width = measured ?? 0
  const a = Math.max(0, width - FRAME_MARGIN)
  const { now, before, slots } = periodFigures(view)
  const scale = periodAxisScale(slots, max)
  // Cut, not rounded: an average of 7.9 shows as 7 and its mark sits at 7. The tests against zero
  // and the percentage use the uncut value, so 0.6 shows 0 rather than the no-data text.
  const shownNow = Math.trunc(now)
  const bars = slots.map((figure) => ({ figure, colour: NEWER_BAR }))
  const marks = now > 0 ? [{ figure: shownNow, colour: NOW_MARK, left: 0, width: a }] : []
  const grey = textCss(variant(VelmarTextStyles.footnote, MUTED))
  let chart: ReactNode = null
  if (view && width > 0) {
    chart = (
      <>
        <TrendChartFrame width={width} scale={scale} bars={bars} marks={marks} />
        <div className={styles.trendPeriodCardSpacer} />
        <div className={styles.slotLabels} style={{ width: a }} data-testid="slot-labels">
          {slotLabels(kind, view, a, loc.localeName).map((label, i, all) => (
            <span
              key={label.text}
              className={styles.trendPeriodCardOverlay}
              style={{
                ...grey,
                left: label.left,
                width: label.width,
                textAlign: label.width !== undefined ? 'center' : undefined,
                transform:
                  label.width === undefined && i === all.length - 1 && kind === 'week'
                    ? 'translateX(-100%)'
                    : undefined,
              }}
            >
              {label.text}
            </span>
          ))}
        </div>
        <div className={styles.trendPeriodCardSpacer} />
      </>
    )
  }
  // An earlier average of 0 gives no base for a percentage, so the change label is left out.
  // `chart` is null both before measuring and without a view; the empty frame is drawn only for a
  // missing view, once there is a width.
  return (
    <div ref={ref} data-testid={`trend-period-${kind}`} data-key={view?.currentKey ?? ''}>
      <InfoCard title={title} titleStyle={titleStyle}>
        <div className={styles.periodAverage} style={{ width: 0.7 * a }} data-testid="period-average">
          <span style={textCss(VelmarTextStyles.largeTitle)}>{now > 0 ? shownNow : loc.trendNoData}</span>
          {now !== 0 && before !== 0 && <ChangeLabelView label={comparePercent(now, before, loc.localeName)} />}
        </div>
        <div className={styles.trendPeriodCardSpacer2} />
        <div className={styles.trendPeriodCardRow}>
          <Arrow
            shown={view?.hasPrevious ?? false}
            icon="chevron_back"
            label={loc.trendOlderPeriod}
            onTap={() => view && setIndex(view.index + 1)}
          />
          <span
            className={styles.periodName}
            style={{ ...textCss(variant(VelmarTextStyles.bold.subheadline, MUTED)) }}
            data-testid="period-name"
          >
            {view ? periodName(kind, view, loc.localeName) : ''}
          </span>
          <Arrow
            shown={view?.hasNext ?? false}
            icon="chevron_forward"
            label={loc.trendNewerPeriod}
            onTap={() => view && setIndex(view.index - 1)}
          />
        </div>
        <div className={styles.trendPeriodCardSpacer2} />
        {chart ?? (width > 0 && !view ? <EmptyFrame width={width} max={max} /> : null)}
      </InfoCard>
    </div>
  )
}

/** An empty map: the frame of an all-zero period, with nothing to page through. */
function EmptyFrame({ width, max }: { width: number; max: number }) {
  // No slots means no tracks; the grid lines and labels come from the scale alone.
  return <TrendChartFrame width={width} scale={periodAxisScale([], max)} bars={[]} marks={[]} />
}

export function VelmarTrendWidgetWeekly(props: VelmarTrendPeriodCardProps) {
  // `kind` stands before the spread, so it holds because the public props have no `kind` field;
  // one added there would override it. The monthly and yearly cards rely on the same.
  return <VelmarTrendPeriodCard kind="week" {...props} />
}

export function VelmarTrendWidgetMonthly(props: VelmarTrendPeriodCardProps) {
  return <VelmarTrendPeriodCard kind="month" {...props} />
}

export function VelmarTrendWidgetYearly(props: VelmarTrendPeriodCardProps) {
  return <VelmarTrendPeriodCard kind="year" {...props} />
}
