// "/profile/smartstats/trends": one statistic over the last sessions, its forehand/backhand distribution for
// hits, and a week, month or year card, with filters by training type and a section menu. The state beside
// this file runs the queries; this view draws its cards and hands every tap to it.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { StatsTitleBar } from '../../../../../components/StatsTitleBar.tsx'
import {
  VelmarTrendWidgetMonthly,
  VelmarTrendWidgetWeekly,
  VelmarTrendWidgetYearly,
} from '../../../../../components/trends/VelmarTrendPeriodCards.tsx'
import { VelmarTrendWidget } from '../../../../../components/trends/VelmarTrendWidget.tsx'
import { VelmarTrendWidgetStrokes } from '../../../../../components/trends/VelmarTrendWidgetStrokes.tsx'
import { VelmarHorizontalMenu, type VelmarHorizontalMenuItem } from '../../../../../components/VelmarHorizontalMenu.tsx'
import { VelmarSmallTabButton } from '../../../../../components/VelmarTabButton.tsx'
import { UserProfileRepository } from '../../../../../data/profile/userProfileRepository.ts'
import { VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import type { AppLocalizations } from '../../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../../routing/routeTable.ts'
import { firstTrendsSection, trendsLocation } from '../trendsLocation.ts'
import styles from './ProfileSmartStatsTrendsPage.module.css'
import {
  type PeriodCardModel,
  ProfileSmartStatsTrendsState,
  TREND_MIN_ENTRIES,
  type TrainingType,
  type TrendPeriod,
  type TrendsRepository,
} from './profileSmartStatsTrendsState.ts'

/**
 * Used both for the CSS transition and for the timer that drops the old child. Keep them on one
 * value: a shorter timer would cut the fade off, a longer one would leave an invisible child in
 * place.
 */
const FADE_MS = 200

/** Shows its child; when `fadeKey` changes, the old child fades out while the new one fades in. */
export function CrossFade({ fadeKey, children }: { readonly fadeKey: string; readonly children: ReactNode }) {
  const [shown, setShown] = useState<{ key: string; node: ReactNode }[]>([{ key: fadeKey, node: children }])
  // Starts as true, so the very first child is shown at full opacity without fading in.
  const [entered, setEntered] = useState(true)
  // Remembers the key handled last, so the effect can tell a new key from a mere update of the
  // child. A ref is enough, since changing it must not cause a render.
  const shownKey = useRef(fadeKey)
  // A layout effect runs before the browser paints, so a new child does not flash at full opacity
  // first. `children` is usually a new element on each render of the parent, so the effect runs
  // then too; the renders caused by its own setters keep the same `children` and do not start it
  // again.
  useLayoutEffect(() => {
    if (shownKey.current === fadeKey) {
      // Same key: the child is updated in place.
      setShown((list) => [...list.slice(0, -1), { key: fadeKey, node: children }])
      return
    }
    shownKey.current = fadeKey
    // Takes only the newest of the present children along. If C arrives while A is still fading
    // into B, the list goes from A and B to B and C, so it does not grow beyond two.
    setShown((list) => [...list.slice(-1), { key: fadeKey, node: children }])
    setEntered(false)
    // The new child is first rendered with opacity 0 and switched to 1 in an animation frame.
    // Setting both in one step would leave the transition no starting value to move from.
    const start = requestAnimationFrame(() => setEntered(true))
    const done = setTimeout(() => setShown((list) => list.slice(-1)), FADE_MS)
    return () => {
      cancelAnimationFrame(start)
      clearTimeout(done)
    }
  }, [fadeKey, children])
  return (
    <div className={styles.crossFadeBox}>
      {shown.map((item, i) => {
        // The list is keyed by the fade key, so the old child keeps its DOM element and state when
        // it is no longer last. While it fades it takes no taps and is hidden from screen readers,
        // so only the newest child can be used.
        const newest = i === shown.length - 1
        return (
          <div
            key={item.key}
            data-fade-key={item.key}
            className={styles.crossFadeItem}
            style={{
              opacity: newest ? (entered ? 1 : 0) : entered ? 0 : 1,
              transition: `opacity ${FADE_MS}ms`,
              pointerEvents: newest ? undefined : 'none',
            }}
            aria-hidden={newest ? undefined : true}
          >
            {item.node}
          </div>
        )
      })}
    </div>
  )
}

/**
 * The ids are the section names that go to `setSection` and into the address, so they must match
 * what the stats page opens. X-Score is offered only from `TREND_MIN_ENTRIES` results on; the
 * other five entries are always there.
 */
function sectionItems(loc: AppLocalizations, xScores: number): VelmarHorizontalMenuItem[] {
  return [
    ...(xScores >= TREND_MIN_ENTRIES ? [{ id: 'xscore', title: loc.trendsSectionXScore }] : []),
    { id: 'strokes', title: loc.trendsSectionHits },
    { id: 'intensity', title: loc.timelineIntensity },
    { id: 'power', title: loc.timelinePower },
    { id: 'energy', title: loc.timelineEnergy },
    { id: 'calories', title: loc.hitStatsCalories },
  ]
}

/**
 * Picks the card by `model.kind`; what is neither week nor month is drawn as the year card. Each
 * card gets the state's handler for its own kind of period.
 */
function PeriodCard({
  model,
  state,
}: {
  readonly model: PeriodCardModel
  readonly state: ProfileSmartStatsTrendsState
}) {
  // Shared by the three cards, so they differ only in widget and handler. The scale's upper end is
  // fixed at 100 here, unlike in the session card above it, which takes its maximum from the
  // model.
  const props = {
    data: model.data,
    max: 100,
    title: model.title,
    titleStyle: variant(VelmarTextStyles.subheadline, 0xff64748a),
    selectedKey: model.selectedKey,
  }
  // The handlers are passed as bare references, so they are called without `state` as receiver.
  // They must not rely on being called as methods; a handler turned into an ordinary method would
  // lose its `this`.
  if (model.kind === 'week') return <VelmarTrendWidgetWeekly {...props} onChange={state.onWeekChange} />
  if (model.kind === 'month') return <VelmarTrendWidgetMonthly {...props} onChange={state.onMonthChange} />
  return <VelmarTrendWidgetYearly {...props} onChange={state.onYearChange} />
}

/**
 * Without a `repository` the view uses the app's `UserProfileRepository.instance`; the tests hand
 * in their own.
 */
export interface ProfileSmartStatsTrendsViewProps {
  readonly section: string
  readonly repository?: TrendsRepository
}

export function ProfileSmartStatsTrendsView({ section, repository }: ProfileSmartStatsTrendsViewProps) {
  const loc = useLoc()
  // The initialiser runs once per mount, so a later change of the `section` or `repository` prop
  // has no effect on this state. From then on the section changes only through the state itself,
  // and a new language reaches it through the effect below.
  const [state] = useState(
    () => new ProfileSmartStatsTrendsState(section, repository ?? UserProfileRepository.instance, loc),
  )
  // Redraws the view when the state notifies. The card models below are read from the state during
  // render, so they need no copy in React state.
  useListenable(state)
  // At mount and whenever the language changes, not on resizes; results after unmount are dropped.
  useEffect(() => {
    // The state is made active before it is told about the language, so that results of the
    // queries started by that call find it active. On a language change React first runs the
    // cleanup and then this again, which ends in the active state.
    state.setActive(true)
    state.dependencyChanged(loc)
    return () => state.setActive(false)
  }, [state, loc])
  const scroll = useRef<HTMLDivElement>(null)

  // All hooks stand above this early return. A hook placed after it would be skipped while loading
  // and break React's rule that every render calls the same hooks in the same order.
  if (state.loading) {
    return (
      <main className={styles.trendsLoading} data-testid="trends-loading">
        <h1 className={`${styles.hiddenTitle} visually-hidden`}>{loc.smartStatistics}</h1>
        <ActivityIndicator />
      </main>
    )
  }
  // The margins are given in design units and converted by `du`. The sides are fixed at 16, while
  // each heading sets its own space above and below.
  const heading = (text: string, top: number, bottom: number) => (
    <h2 className={styles.heading} style={{ margin: `${du(top)} ${du(16)} ${du(bottom)}` }}>
      {text}
    </h2>
  )
  // `undefined` stands for no filter and is shown as the total. The marked button is found by
  // comparing with `state.trainingType`, so the state has to hold `undefined`, not an empty
  // string, when nothing is filtered.
  const filters: readonly [TrainingType | undefined, string][] = [
    [undefined, loc.trendsTotal],
    ['Warmup', loc.activityWarmup],
    ['Drill', loc.summaryDrills],
    ['Match', loc.summaryMatches],
  ]
  const periods: readonly [TrendPeriod, string][] = [
    ['week', loc.trendsWeek],
    ['month', loc.trendsMonth],
    ['year', loc.trendsYear],
  ]
  // A missing model leaves its card out. `unit` and `max` are spread in only when they are set, so
  // the widget does not receive these props with the value `undefined`.
  const trend = state.trendCard
  // This model decides on the whole timeline part, including its heading and the period buttons.
  // The fade key joins the model's key and its kind, so a switch from week to month fades even if
  // the model's key stays the same.
  const period = state.periodCard
  // The distribution card needs this sentence and both dates; if one of them is missing, the card
  // is left out.
  const distribution = state.distributionSentence()
  return (
    <main className={styles.trendsPage} data-testid="trends-page" data-section={state.section}>
      <StatsTitleBar title={loc.smartStatistics} backLabel={loc.back} onBack={() => AppRouter.instance?.back()} />
      <div ref={scroll} className={styles.scroll}>
        {heading(loc.trendsHeading, 32, 0)}
        {state.section !== 'xscore' && (
          <div data-testid="trends-filters" className={styles.trendsFilters}>
            {filters.map(([type, label]) => (
              <VelmarSmallTabButton
                key={label}
                label={label}
                selected={state.trainingType === type}
                onTap={() => state.setTrainingType(type)}
              />
            ))}
          </div>
        )}
        {trend && (
          <div className={styles.trend}>
            <CrossFade fadeKey={trend.key}>
              <VelmarTrendWidget
                values={trend.values}
                firstDate={trend.firstDate}
                lastDate={trend.lastDate}
                title={trend.title}
                {...(trend.unit !== undefined ? { unit: trend.unit } : {})}
                {...(trend.max !== undefined ? { max: trend.max } : {})}
              />
            </CrossFade>
          </div>
        )}
        {distribution !== undefined && state.firstDate && state.lastDate && (
          <div className={styles.trendsDistribution} data-testid="trends-distribution">
            <VelmarTrendWidgetStrokes
              shares={state.strokeShares}
              firstDate={state.firstDate}
              lastDate={state.lastDate}
              title={distribution}
            />
          </div>
        )}
        {period && (
          <>
            {heading(loc.trendsTimeline, 32, 8)}
            <div className={styles.trendsPeriods} data-testid="trends-periods">
              {periods.map(([p, label]) => (
                <VelmarSmallTabButton
                  key={p}
                  label={label}
                  selected={state.period === p}
                  onTap={() => state.setPeriod(p)}
                />
              ))}
            </div>
            <div className={styles.period}>
              <CrossFade fadeKey={`${period.key}-${period.kind}`}>
                <PeriodCard model={period} state={state} />
              </CrossFade>
            </div>
          </>
        )}
      </div>
      <nav className={styles.trendsMenu} data-testid="trends-menu">
        <VelmarHorizontalMenu
          items={sectionItems(loc, state.xScoreResults.length)}
          id={state.section}
          onSelect={(item) => {
            // The state switches the section, and the address is then brought in line using the
            // same `trendsLocation` form that opens this page. Both calls take the same id, so the
            // address names the section on screen. Without a router, as in the tests, only the
            // state changes.
            state.setSection(item.id)
            AppRouter.instance?.keepInAddress(trendsLocation(item.id), undefined)
          }}
        />
      </nav>
    </main>
  )
}

/**
 * The section can come from the extra value of a push or from the address query, so both go to
 * `firstTrendsSection`. The result only sets the starting section, since the view builds its state
 * once.
 */
export default function ProfileSmartStatsTrendsPage({ extra, query }: RoutePageProps) {
  // An address without a section (typed by hand) starts in no section and shows the menu to choose one.
  return <ProfileSmartStatsTrendsView section={firstTrendsSection(extra, query)} />
}
