// The own profile's summary above the grid: the activity summary of this week or of all time, the statistics
// head with its "show all" link, and the X-Score block (the shop's advert, the X-Score gauge, or the average
// stroke statistics). Each shines until its own figures are loaded.
import { ProfileActivitySummaryCard, VelmarSummaryCard } from '../../../../components/activity/SummaryCards.tsx'
import { FadeSwitcher } from '../../../../components/FadeSwitcher.tsx'
import { InfoCard } from '../../../../components/InfoCard.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { Shimmer } from '../../../../components/Shimmer.tsx'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { BuyRacketSmallWidget } from '../../../../components/shop/BuyRacketWidgets.tsx'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import { cssColor, VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles } from '../../../../design/textStyles.ts'
import { profileActivitySummaryTiles } from '../../../../mixins/velmarActivityMixin.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { trendsLocation } from '../smartStats/trendsLocation.ts'
import type { OpenPath } from './ProfileHeader.tsx'
import styles from './ProfilePage.module.css'
import {
  gaugeSweep,
  hasTrendCaret,
  strokeSplit,
  type XScoreBlock,
  xScoreBlock,
  xScoreTitle,
} from './profilePageModel.ts'
import type { ProfileFigures, SummaryPeriod } from './profilePageState.ts'

function Gauge({ score, testId }: { readonly score: number; readonly testId?: string }) {
  // A circle centred on the bottom of a 2.125:1 box; the arc starts 10° above the left horizontal.
  const width = 212.5
  const height = 100
  const stroke = 24
  const r = height - stroke / 2
  const cx = width / 2
  const cy = height
  const point = (deg: number) => {
    const rad = ((deg - 90) * Math.PI) / 180
    return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)] as const
  }
  const arc = (sweep: number) => {
    const [x0, y0] = point(280)
    const [x1, y1] = point(280 + sweep)
    return `M ${x0} ${y0} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`
  }
  const sweep = gaugeSweep(score)
  // The box ends under the round caps of the arc's ends (10° above the centre's line), not at the line: cut there,
  // the caps showed flat bottoms.
  const shown = cy - r * Math.cos((80 * Math.PI) / 180) + stroke / 2
  return (
    <div className={styles.gauge} style={{ aspectRatio: `${width} / ${shown}` }}>
      <svg viewBox={`0 0 ${width} ${shown}`} width="100%" aria-hidden="true">
        <path d={arc(160)} stroke="#E2E8F0" strokeWidth={stroke} fill="none" strokeLinecap="round" />
        {sweep > 0 ? (
          <path
            d={arc(sweep)}
            stroke={cssColor(VelmarColors.labelBlue)}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
          />
        ) : null}
      </svg>
      <div className={styles.gaugeLabel}>
        <SvgCompiledIcon assetName={iconAsset('xscore')} width={32} height={32} color={VelmarColors.labelBlue} />
        <span style={textStyleCss(VelmarTextStyles.bold.largeTitle)} data-testid={testId}>
          {score}
        </span>
      </div>
    </div>
  )
}

function XScoreContent({
  figures,
  block,
  loc,
  open,
}: {
  readonly figures: ProfileFigures
  readonly block: XScoreBlock
  readonly loc: AppLocalizations
  readonly open: OpenPath
}) {
  const strokes = figures.strokes
  const hits = strokes?.hits ?? 0
  if (block === 'none') return null
  if (block === 'shopAdvert') return <BuyRacketSmallWidget source="profile" horizontalMargin={0} topMargin={0} />
  if (block === 'xScoreCard') {
    const count = figures.xScore.count
    return (
      <InfoCard
        title={xScoreTitle(count, loc)}
        titleStyle={VelmarTextStyles.subheadline}
        testId="xscore_card"
        trailing={
          hasTrendCaret(count) ? (
            <button
              type="button"
              aria-label={loc.showAll}
              onClick={() => open(trendsLocation('xscore'), 'xscore')}
              className={styles.iconButton}
            >
              <SvgCompiledIcon assetName={iconAsset('caret-right')} width={20} height={20} />
            </button>
          ) : undefined
        }
      >
        <Gauge score={figures.xScore.score} testId="xscore_value" />
      </InfoCard>
    )
  }
  const split = strokeSplit(strokes?.fh ?? 0, strokes?.bh ?? 0, loc.localeName)
  return (
    <div data-testid="stroke_stats">
      <p className={styles.strokeTitle} style={textStyleCss(VelmarTextStyles.bold.subheadline)}>
        {loc.avgStrokeStatsOver(strokes?.count ?? 0)}
      </p>
      <InfoCard title={loc.hitsTitle}>
        <p className={styles.flat} style={textStyleCss(VelmarTextStyles.bold.title3)}>
          {hits}
        </p>
        <div className={styles.splitBar}>
          <div className={styles.forehandShare} style={{ flex: split.forehandShare }} />
          <div className={styles.backhandShare} style={{ flex: 1 - split.forehandShare }} />
        </div>
        <p className={styles.splitText} style={textStyleCss(VelmarTextStyles.textSm)} data-testid="stroke_split">
          {split.forehandPercent} {loc.forehand} · {split.backhandPercent} {loc.backhand}
        </p>
      </InfoCard>
    </div>
  )
}

function ShowAllLink({ enabled, loc, open }: { enabled: boolean; loc: AppLocalizations; open: OpenPath }) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={() => open('/profile/smartstats')}
      className={`${styles.iconButton} ${styles.showAll}`}
      data-testid={enabled ? 'profile_show_all' : undefined}
    >
      <span style={textStyleCss(VelmarTextStyles.textSm)}>{loc.showAll}</span>
      <SvgCompiledIcon assetName={iconAsset('caret-right')} width={16} height={16} />
    </button>
  )
}

export function ProfileSummary({
  figures,
  period,
  onPeriod,
  racketPaired,
  loc,
  open,
}: {
  readonly figures: ProfileFigures
  readonly period: SummaryPeriod
  readonly onPeriod: (period: SummaryPeriod) => void
  readonly racketPaired: boolean
  readonly loc: AppLocalizations
  readonly open: OpenPath
}) {
  const statsLoaded = (figures.strokes?.count ?? 0) >= 1
  const hits = figures.strokes?.hits ?? 0
  const block = xScoreBlock(hits, figures.xScore.count, racketPaired)
  const summary = period === 'weekly' ? figures.week : figures.total
  return (
    <>
      <h2 style={textStyleCss(VelmarTextStyles.bold.title3)}>{loc.activitySummary}</h2>
      <div className={styles.tabs}>
        <div className={styles.tab}>
          <VelmarTabButton
            label={loc.thisWeek}
            selected={period === 'weekly'}
            onTap={() => onPeriod('weekly')}
            testId="summary_week"
          />
        </div>
        <div className={styles.tab}>
          <VelmarTabButton
            label={loc.total}
            selected={period === 'total'}
            onTap={() => onPeriod('total')}
            testId="summary_total"
          />
        </div>
      </div>
      {/* The summary's shine waits for the all-time figures, whichever period is chosen. The card takes the
          page's width, as the session card does, and keeps its own margins: laid out in the body's padded width
          it would leave its labels too little room ("Active ti"). */}
      <div className={styles.pageWide}>
        <Shimmer
          testId="profile_summary_block"
          baseColor={VelmarColors.lightFill}
          loop={40}
          byPass={figures.total?.sessions !== undefined}
          child={
            <VelmarSummaryCard
              tiles={profileActivitySummaryTiles(loc, 0, 0 as never, 0, 0)}
              filled={false}
              testId="profile-summary-placeholder"
            />
          }
          byPassWidget={
            <ProfileActivitySummaryCard
              sessions={summary?.sessions ?? 0}
              activeTime={(summary?.totalTime ?? 0) as never}
              drills={summary?.drills ?? 0}
              matches={summary?.matches ?? 0}
            />
          }
        />
      </div>
      <div className={styles.statsHead}>
        <h2 style={textStyleCss(VelmarTextStyles.bold.title3)}>{loc.smartStatistics}</h2>
        <Shimmer
          testId="profile_show_all_block"
          baseColor={VelmarColors.lightFill}
          loop={10}
          borderRadius={8}
          byPass={statsLoaded}
          child={<ShowAllLink enabled={false} loc={loc} open={open} />}
          byPassWidget={hits !== 0 ? <ShowAllLink enabled loc={loc} open={open} /> : <span />}
        />
      </div>
      {/* The stroke statistics decide when the block is loaded, not the X-Score load. */}
      <Shimmer
        testId="profile_xscore_block"
        baseColor={VelmarColors.lightFill}
        loop={10}
        borderRadius={12}
        byPass={statsLoaded}
        child={
          <InfoCard title={xScoreTitle(0, loc)} titleStyle={VelmarTextStyles.subheadline}>
            <Gauge score={0} />
          </InfoCard>
        }
        byPassWidget={
          <FadeSwitcher switchKey={block}>
            <XScoreContent figures={figures} block={block} loc={loc} open={open} />
          </FadeSwitcher>
        }
      />
    </>
  )
}
