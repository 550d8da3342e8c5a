// The "Timeline" block of an activity's overview: one row of horizontal bars per minute (or per rally) of a
// series the user picks from a row of small tabs. The derived lists are kept per activity and series, so
// switching tabs back and forth recomputes nothing. Each block of rows is drawn as one picture; the rows
// themselves are empty boxes named by what they show.
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react'
import type { ActivityEntry } from '../../data/sessions/activityEntry.ts'
import { fontFamilyCss, VelmarTextStyles } from '../../design/textStyles.ts'
import { VelmarTheme } from '../../design/theme.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit, useScaled } from '../../design/useDesignUnit.ts'
import { useFontsReady } from '../../design/useFontsReady.ts'
import {
  hasTimeline,
  initialTimelineState,
  readTimelineHits,
  type TimelineChart,
  type TimelineSeries,
  timelineChart,
  timelineStateForActivity,
  timelineTabs,
} from '../../mixins/activityTimeline.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { useLoc } from '../../translations/LocalizationProvider.tsx'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { useMeasuredWidth } from '../useMeasuredWidth.ts'
import { VelmarSmallTabButton } from '../VelmarTabButton.tsx'
import { LazyRows } from './LazyRows.tsx'
import styles from './TimelineActivity.module.css'
import {
  paintTimelineBlock,
  type TimelineBlockGeometry,
  type TimelineRowPicture,
  TimelineTextMeasure,
  timelineRowLabel,
} from './timelineBlock.ts'
import { type TimelineRowLayout, type TimelineRowTexts, timelineBarWidth, timelineRowPicture } from './timelineRows.ts'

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

const fontFamily = fontFamilyCss(VelmarTheme.textTheme.textStyle) ?? 'sans-serif'

interface BlockProps {
  readonly chart: TimelineChart
  readonly layout: TimelineRowLayout
  readonly geometry: TimelineBlockGeometry
  readonly texts: TimelineRowTexts
  readonly first: number
  readonly count: number
  readonly measure: TimelineTextMeasure
  /** Device pixels per CSS pixel. */
  readonly ratio: number
}

// The picture of a block of rows behind the rows' names, hidden from assistive technology as the rows' bars and
// numbers are named by the rows. It is drawn again only when what it shows changes, not when a neighbouring
// block comes or goes.
const BlockPicture = memo(function BlockPicture({
  chart,
  layout,
  geometry,
  texts,
  first,
  count,
  measure,
  ratio,
}: BlockProps) {
  const ref = useRef<HTMLCanvasElement>(null)
  const height = count * geometry.rowHeight
  useLayoutEffect(() => {
    const ctx = ref.current?.getContext('2d')
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, geometry.width, height)
    const pictures: TimelineRowPicture[] = []
    for (let row = first; row < first + count; row++) pictures.push(timelineRowPicture(chart, row, layout, texts))
    paintTimelineBlock(ctx, pictures, geometry, measure)
  }, [chart, layout, geometry, texts, first, count, ratio, height, measure])
  return (
    <canvas
      ref={ref}
      className={styles.picture}
      width={Math.ceil(geometry.width * ratio)}
      height={Math.ceil(height * ratio)}
      style={{ width: `${geometry.width}px`, height: `${height}px` }}
      aria-hidden
      data-block-picture={first}
    />
  )
})

const entryOf = (chart: TimelineChart, picture: TimelineRowPicture) => {
  if (chart.kind !== 'rallyes') return undefined
  if (picture.marker !== undefined) return 'minute'
  return picture.bars.length === 0 ? 'singles' : 'rally'
}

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
  const fontsLoaded = useFontsReady()
  // Texts measured before the bundled fonts arrived are measured again, and the pictures drawn again, then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new measure is what the fonts' arrival changes
  const measure = useMemo(() => new TimelineTextMeasure(), [fontsLoaded])
  // The cells' and bars' CSS sizes as the header's own CSS computes them.
  const cell = scaled(24)
  const wideCell = scaled(48)
  const barHeight = scaled(10)
  const line = Math.max(0.5, scaled(0.5))
  const bar = timelineBarWidth(chart, width, unit)
  // The pictures are as sharp as the screen the chart was last drawn on.
  const ratio = window.devicePixelRatio || 1
  const layout = useMemo(() => ({ width, cell, wideCell, bar }), [width, cell, wideCell, bar])
  const geometry = useMemo(
    () => ({ width, rowHeight, barHeight, fontSize: 13 * unit, fontFamily, lineHeight: line }),
    [width, rowHeight, barHeight, unit, line],
  )
  const kind = chart.kind === 'values' ? chart.series : chart.kind
  return (
    <div data-testid="timeline-chart" data-kind={kind} data-rows={chart.rows.length}>
      {chart.kind === 'distribution' ? (
        <div className={styles.header}>
          <span className={styles.chartHSpacer} />
          <span className={styles.chartGrow}>{loc.forehand}</span>
          <span className={styles.chartHSpacer} />
          <span className={styles.chartBlock}>{loc.backhand}</span>
          <span className={styles.chartHSpacer} />
        </div>
      ) : chart.kind === 'rallyes' ? (
        <div className={styles.header}>
          <span className={styles.chartHSpacer} />
          <span className={styles.chartBox} style={{ width: `${bar}px` }}>
            {loc.forehand}
          </span>
          <span className={styles.chartHSpacer2} />
          <span className={styles.chartBlock2} style={{ width: `${bar}px` }}>
            {loc.backhand}
          </span>
          <span className={styles.chartHSpacer2} />
          <span className={styles.chartBlock2} style={{ width: `${bar}px` }}>
            {loc.timelineDuration}
          </span>
          <span className={styles.chartHSpacer3} />
        </div>
      ) : (
        <div className={styles.suffix}>{chart.series === 'intensity' ? loc.timelineHitsPerMinute : ' %'}</div>
      )}
      <LazyRows
        count={chart.rows.length}
        rowHeight={rowHeight}
        backdrop={(first, count) => (
          <BlockPicture
            chart={chart}
            layout={layout}
            geometry={geometry}
            texts={loc}
            first={first}
            count={count}
            measure={measure}
            ratio={ratio}
          />
        )}
        row={(i) => {
          const picture = timelineRowPicture(chart, i, layout, loc)
          return (
            <div
              key={i}
              className={styles.row}
              role="img"
              aria-label={timelineRowLabel(picture)}
              data-testid="timeline-row"
              data-entry={entryOf(chart, picture)}
            />
          )
        }}
      />
    </div>
  )
}

const isHitSeries = (series: TimelineSeries) => series === 'distribution' || series === 'rallyes'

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
