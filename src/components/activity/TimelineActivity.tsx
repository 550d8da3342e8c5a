// The "Timeline" block of an activity's overview: one row of horizontal bars per minute (or per rally) of a
// series the user picks from a row of small tabs. The derived lists are kept per activity and series, so
// switching tabs back and forth recomputes nothing.
import { type CSSProperties, type ReactNode, useId, useMemo, useState } from 'react'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { type ArgbColor, cssColor } from '../../design/colors.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit, useScaled } from '../../design/useDesignUnit.ts'
import {
  barFraction,
  hasTimeline,
  initialTimelineState,
  RALLY_MINUTE,
  RALLY_SINGLES,
  readTimelineHits,
  rssiBand,
  type TimelineChart,
  type TimelineSeries,
  timelineChart,
  timelineStateForActivity,
  timelineTabs,
} from '../../mixins/activityTimeline.ts'
import { formatSmallDuration } from '../../mixins/velmarDurationMixin.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import { VelmarSmallTabButton } from '../VelmarTabButton.tsx'
import { LazyRows } from './LazyRows.tsx'
import styles from './TimelineActivity.module.css'
import { type TimelineBar, timelineBarPaths } from './timelineBars.ts'

const FOREHAND: ArgbColor = 0xff3b82f6
const BACKHAND: ArgbColor = 0xff7dd3fc
const DURATION: ArgbColor = 0xff94a3b7
const RED: ArgbColor = 0xffef4444
const ORANGE: ArgbColor = 0xffff9500

function tabLabel(loc: AppLocalizations, series: TimelineSeries): string {
  switch (series) {
    case 'distribution':
      return loc.timelineDistribution
    case 'rallyes':
      return loc.timelineRallyes
    case 'intensity':
      return loc.timelineIntensity
    case 'power':
      return loc.timelinePower
    case 'energy':
      return loc.timelineEnergy
    case 'security':
      return loc.timelineConstance
    case 'rssi':
      return loc.timelineConnection
  }
}

const TRACK: ArgbColor = 0xffe5e7eb

// The bars of a block of rows: one picture behind the rows' numbers, hidden from assistive technology as the
// empty bar boxes were. React's ids are made of letters, digits and underscores, so one names the clip as it is.
function Bars({
  first,
  count,
  width,
  rowHeight,
  barHeight,
  barsOf,
}: {
  readonly first: number
  readonly count: number
  readonly width: number
  readonly rowHeight: number
  readonly barHeight: number
  readonly barsOf: (row: number) => readonly TimelineBar[]
}) {
  const clip = useId()
  const { tracks, fills } = timelineBarPaths(first, count, rowHeight, barHeight, barsOf)
  const shapes: ReactNode[] = []
  for (const [color, d] of fills)
    shapes.push(<path key={color} d={d} fill={cssColor(color)} clipPath={`url(#${clip})`} />)
  return (
    <svg className={styles.bars} width={width} height={count * rowHeight} aria-hidden="true" data-bars={first}>
      <clipPath id={clip}>
        <path d={tracks} />
      </clipPath>
      <path d={tracks} fill={cssColor(TRACK)} />
      {shapes}
    </svg>
  )
}

const isHitSeries = (series: TimelineSeries) => series === 'distribution' || series === 'rallyes'

const whole = (value: number) => Math.round(value).toString()
// Bar widths in whole CSS pixels, computed once per chart: thousands of calc() texts would each be parsed.
const px = (w: number, units: number, share = 1, unit = 1) => Math.max(0, Math.floor((w - units * unit) * share))
const noBars: readonly TimelineBar[] = []

function Chart({
  chart,
  width,
  loc,
  rowHeight,
}: {
  readonly chart: TimelineChart
  readonly width: number
  readonly loc: AppLocalizations
  readonly rowHeight: number
}) {
  const unit = useDesignUnit()
  const scaled = useScaled()
  // The cells' and bars' CSS sizes as the rows' own CSS computes them.
  const cell = scaled(24)
  const barHeight = scaled(10)
  const backdrop = (barsOf: (row: number) => readonly TimelineBar[]) => (first: number, count: number) => (
    <Bars first={first} count={count} width={width} rowHeight={rowHeight} barHeight={barHeight} barsOf={barsOf} />
  )
  if (chart.kind === 'distribution') {
    const half = px(width, 72, 0.5, unit)
    const barsOf = (i: number): TimelineBar[] => {
      const [fh, bh] = chart.rows[i]!
      return [
        { x: cell, width: half, fraction: barFraction(fh, chart.maxCount), color: FOREHAND, fromRight: true },
        { x: 2 * cell + half, width: half, fraction: barFraction(bh, chart.maxCount), color: BACKHAND },
      ]
    }
    return (
      <div
        data-testid="timeline-chart"
        data-kind="distribution"
        data-rows={chart.rows.length}
        style={{ '--bar': `${half}px` } as CSSProperties}
      >
        <div className={styles.header}>
          <span className={styles.chartHSpacer} />
          <span className={styles.chartGrow}>{loc.forehand}</span>
          <span className={styles.chartHSpacer} />
          <span className={styles.chartBlock}>{loc.backhand}</span>
          <span className={styles.chartHSpacer} />
        </div>
        <LazyRows
          count={chart.rows.length}
          rowHeight={rowHeight}
          backdrop={backdrop(barsOf)}
          row={(i) => {
            const [fh, bh] = chart.rows[i]!
            return (
              <div key={i} className={styles.row} data-testid="timeline-row">
                <span className={styles.number}>{whole(fh)}</span>
                <span className={`${styles.minute} ${styles.betweenBars}`}>{i + 1}</span>
                <span className={styles.number}>{whole(bh)}</span>
              </div>
            )
          }}
        />
      </div>
    )
  }
  if (chart.kind === 'rallyes') {
    const third = px(width, 120, 0.33, unit)
    const barsOf = (i: number): readonly TimelineBar[] => {
      const [first, second, duration] = chart.rows[i]!
      if (first < 0) return noBars
      return [
        { x: cell, width: third, fraction: barFraction(first, chart.maxCount), color: FOREHAND, fromRight: true },
        { x: 2 * cell + third, width: third, fraction: barFraction(second, chart.maxCount), color: BACKHAND },
        {
          x: 3 * cell + 2 * third,
          width: third,
          fraction: barFraction(Math.trunc(duration / 1000), chart.maxSeconds),
          color: DURATION,
        },
      ]
    }
    return (
      <div
        data-testid="timeline-chart"
        data-kind="rallyes"
        data-rows={chart.rows.length}
        style={{ '--bar': `${third}px` } as CSSProperties}
      >
        <div className={styles.header}>
          <span className={styles.chartHSpacer} />
          <span className={styles.chartBox} style={{ width: `${third}px` }}>
            {loc.forehand}
          </span>
          <span className={styles.chartHSpacer2} />
          <span className={styles.chartBlock2} style={{ width: `${third}px` }}>
            {loc.backhand}
          </span>
          <span className={styles.chartHSpacer2} />
          <span className={styles.chartBlock2} style={{ width: `${third}px` }}>
            {loc.timelineDuration}
          </span>
          <span className={styles.chartHSpacer3} />
        </div>
        <LazyRows
          count={chart.rows.length}
          rowHeight={rowHeight}
          backdrop={backdrop(barsOf)}
          row={(i) => {
            const [first, second, duration] = chart.rows[i]!
            if (first === RALLY_SINGLES) {
              return (
                <div
                  key={i}
                  className={`${styles.row} ${styles.centred}`}
                  data-testid="timeline-row"
                  data-entry="singles"
                >
                  {loc.singleBalls(second)}
                </div>
              )
            }
            if (first === RALLY_MINUTE) {
              return (
                <div
                  key={i}
                  className={`${styles.row} ${styles.marker}`}
                  data-testid="timeline-row"
                  data-entry="minute"
                >
                  <span className={styles.markerLine} />
                  <span className={styles.chartText}>{` ${Math.trunc(duration / 60_000)} `}</span>
                  <span className={styles.markerLine} />
                </div>
              )
            }
            return (
              <div key={i} className={styles.row} data-testid="timeline-row" data-entry="rally">
                <span className={styles.number}>{whole(first)}</span>
                <span className={`${styles.minute} ${styles.betweenBars}`}>{i + 1}</span>
                <span className={styles.number}>{whole(second)}</span>
                <span className={`${styles.number} ${styles.wide} ${styles.afterBar}`}>
                  {formatSmallDuration(duration)}
                </span>
              </div>
            )
          }}
        />
      </div>
    )
  }
  const rssi = chart.series === 'rssi'
  const bar = px(width, 48, 1, unit)
  const bandOf = (value: number) => (rssi ? rssiBand(value) : 'good')
  const barsOf = (i: number): TimelineBar[] => {
    const value = chart.rows[i]!
    const band = bandOf(value)
    const color = band === 'weak' ? RED : band === 'fair' ? ORANGE : BACKHAND
    return [{ x: cell, width: bar, fraction: barFraction(value, chart.fullScale), color }]
  }
  return (
    <div
      data-testid="timeline-chart"
      data-kind={chart.series}
      data-rows={chart.rows.length}
      style={{ '--bar': `${bar}px` } as CSSProperties}
    >
      <div className={styles.suffix}>{chart.series === 'intensity' ? loc.timelineHitsPerMinute : ' %'}</div>
      <LazyRows
        count={chart.rows.length}
        rowHeight={rowHeight}
        backdrop={backdrop(barsOf)}
        row={(i) => {
          const value = chart.rows[i]!
          const band = bandOf(value)
          const textStyle: CSSProperties | undefined =
            band === 'good' ? undefined : { color: cssColor(band === 'weak' ? RED : ORANGE) }
          return (
            <div key={i} className={styles.row} data-testid="timeline-row">
              <span className={styles.minute}>{i + 1}</span>
              <span className={`${styles.number} ${styles.afterBar}`} style={textStyle} data-testid="timeline-value">
                {whole(value * 100)}
              </span>
            </div>
          )
        }}
      />
    </div>
  )
}

export function TimelineActivity({ activity }: { readonly activity: ActivityEntry }) {
  const loc = useLoc()
  const data = activity.data
  const [state, setState] = useState(() => initialTimelineState(data))
  const [shownId, setShownId] = useState(activity.id)
  if (shownId !== activity.id) {
    // Another activity: the tab rules run again (the standard way to derive state from a changed prop).
    setShownId(activity.id)
    setState((previous) => timelineStateForActivity(previous, data))
  }
  const [ref, measured] = useMeasuredWidth<HTMLDivElement>()
  const scaled = useScaled()
  // biome-ignore lint/correctness/useExhaustiveDependencies: derived from the activity and the series
  const charts = useMemo(() => new Map<TimelineSeries, TimelineChart>(), [activity])
  if (!hasTimeline(data)) return null
  const series = state.selectedSeries
  const tabs = timelineTabs(data, state)
  if (!charts.has(series)) {
    if (isHitSeries(series)) {
      // The hit-based lists are the costly ones: both come from one read of the hits when the first of them is
      // shown (an activity with hits opens on one), so a tap on the other finds it ready.
      const hits = readTimelineHits(data)
      for (const key of new Set([series, ...tabs.filter(isHitSeries)])) charts.set(key, timelineChart(data, key, hits))
    } else charts.set(series, timelineChart(data, series, []))
  }
  const chart = charts.get(series)!
  const hasHits = tabs[0] === 'distribution'
  return (
    <div className={styles.block} data-testid="timeline">
      <div className={styles.title}>
        <AutoSizeText text={loc.timelineTitle} style={VelmarTextStyles.bold.title3} minFontSize={12} />
      </div>
      <div className={styles.spacer} />
      <div className={styles.tabs} role="tablist" aria-label={loc.timelineTitle}>
        {tabs.map((key, i) => {
          const before = i === 0 ? 16 : key === 'intensity' ? (hasHits ? 8 : 16) : 8
          return (
            <span key={key} className={styles.row2}>
              <span className={styles.chartBox} style={{ width: du(before) }} />
              <VelmarSmallTabButton
                label={tabLabel(loc, key)}
                selected={key === series}
                onTap={() => setState((s) => ({ ...s, selectedSeries: key }))}
                testId={`timeline-tab-${key}`}
                asTab
              />
            </span>
          )
        })}
        <span className={styles.chartHSpacer3} />
      </div>
      <div className={styles.spacer} />
      <div ref={ref} className={styles.chart}>
        {measured === undefined ? null : <Chart chart={chart} width={measured} loc={loc} rowHeight={scaled(24)} />}
      </div>
    </div>
  )
}
