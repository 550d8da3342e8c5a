// "/profile/smartstats": the average xScore of the recent results with its three parts, the averages of the
// recent smart sessions and the averages per training type. Both queries start at mount and each part is
// shown as its result arrives; a failed query is not caught, so it reaches the app's handler and its part keeps
// its zeros. Each figure leads to the trends page once its window holds at least 3 entries.
import { useEffect } from 'react'
import { InfoCard } from '../../../../components/InfoCard.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { StatsTitleBar } from '../../../../components/StatsTitleBar.tsx'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { SmartStatsPerType } from '../../../../components/stats/SmartStatsPerType.tsx'
import { VelmarHitStats } from '../../../../components/stats/VelmarHitStats.tsx'
import { ChangeLabelView } from '../../../../components/stats/VelmarPercentChange.tsx'
import { useMountedState } from '../../../../components/useMountedState.ts'
import { XScoreArcGauge } from '../../../../components/xscore/XScoreArcGauge.tsx'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import { StrokeSmartStats, XScoreSmartStats } from '../../../../data/statistics/smartStats.ts'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { comparePercent } from '../../../../mixins/velmarCompareMixin.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { formatPercent } from '../../../../translations/format.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import styles from './ProfileSmartStatsPage.module.css'
import { trendsLocation } from './trendsLocation.ts'

/** From this many entries in the current window the figures lead to the trends page. */
export const TRENDS_FROM = 3

/**
 * The order here is the order of the bars on the card. Each key indexes both the current stats and
 * `previous`, and `as const` keeps the keys literal so that the compiler checks those lookups. The
 * names are functions because the language is known only at render. Note that the `security` part
 * carries the label `timelineConstance`.
 */
const XSCORE_PARTS = [
  { key: 'intensity', colour: 0xff1c448e, name: (loc: AppLocalizations) => loc.timelineIntensity },
  { key: 'power', colour: 0xff3b82f6, name: (loc: AppLocalizations) => loc.timelinePower },
  { key: 'security', colour: 0xff7dd3fc, name: (loc: AppLocalizations) => loc.timelineConstance },
] as const

/**
 * Gives the section twice, once inside the address and once as the extra value of the push, and
 * the trends page reads its first section from those two. Without a router instance a tap does
 * nothing.
 */
function openTrends(section: string): void {
  void AppRouter.instance?.push(trendsLocation(section), section)
}

/**
 * Only an icon with a label. The tap belongs to the figure it is shown on, through the `onTap`
 * that is passed beside it.
 */
function Caret({ label }: { readonly label: string }) {
  return (
    <SvgCompiledIcon
      assetName={iconAsset('caret-right')}
      width={16}
      height={16}
      color={VelmarColors.slate}
      label={label}
    />
  )
}

/**
 * Shows the score, its change and the three parts from a single stats object. When there is no
 * `previous`, the change labels are left out for the score and for the parts alike, so a first
 * window is not compared with anything.
 */
function XScoreCard({ stats }: { readonly stats: XScoreSmartStats }) {
  const loc = useLoc()
  const previous = stats.previous
  // The button depends on the number of results in the current window: with a count of 2 the title
  // bar has no trailing button, with 3 it has one.
  const chevron =
    stats.count >= TRENDS_FROM ? (
      <button
        type="button"
        aria-label={loc.smartStatsShowTrends}
        data-testid="xscore-trends"
        onClick={() => openTrends('xscore')}
        className={styles.xscoreTrends}
      >
        <SvgCompiledIcon assetName={iconAsset('chevron_forward')} width={24} height={24} color={VelmarColors.slate} />
      </button>
    ) : undefined
  return (
    <InfoCard
      title={loc.smartStatsXScoreTitle(stats.count)}
      titleStyle={variant(VelmarTextStyles.subheadline, VelmarColors.slate)}
      trailing={chevron}
      padding={{ left: 16, right: 16, top: 14, bottom: 14 }}
      testId="xscore-card"
    >
      <XScoreArcGauge
        xScore={stats.score}
        trackColor={0xfff1f5f9}
        bottomGap={12}
        footer={
          previous ? <ChangeLabelView label={comparePercent(stats.score, previous.score, loc.localeName)} /> : undefined
        }
      />
      <div className={styles.space16} />
      <h2 className={styles.xScoreCardHeading}>{loc.smartStatsStrengths}</h2>
      {XSCORE_PARTS.map((part) => {
        const value = stats[part.key]
        // The bar needs a share from 0 to 1, so values outside 0 to 100 are cut off: 45 gives 0.45
        // and a width of 45%, 130 gives 1 and a full bar, -5 gives 0. The printed percentage and
        // the comparison use the uncut value, so text and bar can differ at the ends.
        const fill = Math.min(1, Math.max(0, value / 100))
        return (
          <div key={part.key} data-testid={`xscore-part-${part.key}`} className={styles.xscorePart}>
            <div className={styles.xScoreCardRow}>
              <span className="vts-bold-subheadline">{part.name(loc)}</span>
              {previous && <ChangeLabelView label={comparePercent(value, previous[part.key], loc.localeName)} />}
              <span className={styles.partValue} data-testid="part-value">
                {formatPercent(loc.localeName, value)}
              </span>
            </div>
            <div data-testid="part-bar" data-fill={fill} className={styles.partBar}>
              <div
                className={styles.xScoreCardBox}
                style={{ width: `${fill * 100}%`, background: cssColor(part.colour) }}
              />
            </div>
          </div>
        )
      })}
    </InfoCard>
  )
}

/**
 * Holds the two query results separately, so the X-Score card and the stroke figures fill in
 * independently of each other.
 */
export default function ProfileSmartStatsPage() {
  const loc = useLoc()
  // Stats built from an empty map give the first render complete objects to draw, so the cards
  // need no loading state or null checks. The initialisers are functions, so the empty stats are
  // not built again on each render.
  const [xScores, setXScores] = useMountedState(() => XScoreSmartStats.fromMap({}))
  const [strokes, setStrokes] = useMountedState(() => StrokeSmartStats.fromMap({}))
  // The two promises are not joined, so a slow or failed query does not hold back the other. The
  // setters are the only dependencies; the queries run again only if one of them changes identity,
  // so they must stay stable across renders.
  useEffect(() => {
    const repo = UserProfileRepository.instance
    void repo.getAverageXScoreStats().then(setXScores)
    void repo.getAverageStrokeStats().then(setStrokes)
  }, [setXScores, setStrokes])
  // This gate counts the smart sessions, while the X-Score card checks its own number of results.
  // With 5 results and 2 sessions the card offers its trends button, but none of the stroke
  // figures can be tapped.
  const trends = strokes.count >= TRENDS_FROM
  // Below the threshold the result is `undefined`, which takes away the tap and the caret
  // together, so no figure shows a caret that leads nowhere. The section names passed in must be
  // ids the trends page knows from its menu.
  const action = (section: string) =>
    trends ? { onTap: () => openTrends(section), icon: <Caret label={loc.smartStatsShowTrends} /> } : undefined
  return (
    <main className={styles.page}>
      <StatsTitleBar title={loc.smartStatistics} backLabel={loc.back} onBack={() => AppRouter.instance?.back()} />
      <div className={styles.scroll}>
        <div className={styles.box}>
          <XScoreCard stats={xScores} />
        </div>
        <div className={styles.space24} />
        <h2 className={styles.strokeHeading} data-testid="stroke-heading">
          {loc.smartStatsStrokeHeading(strokes.count)}
        </h2>
        <div className={styles.space12} />
        <VelmarHitStats
          stats={strokes}
          horizontalPadding={16}
          hits={action('strokes')}
          intensity={action('intensity')}
          power={action('power')}
          energy={action('energy')}
          calories={action('calories')}
        />
        <div className={styles.space24} />
        <SmartStatsPerType />
      </div>
    </main>
  )
}
