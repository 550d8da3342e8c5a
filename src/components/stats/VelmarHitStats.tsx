// The five stroke figures of a training record as cards (hits with the forehand/backhand split, intensity,
// power, energy, calories), each with its change label, and for an activity with stroke-kind counts the
// stroke analysis. A tap explains the figure in a bottom sheet unless the host gives an action of its own.
import type { ReactNode } from 'react'
import { roundHalfAway } from '../../data/sessions/activityMath.ts'
import type { HitStatsSource } from '../../data/statistics/smartStats.ts'
import { du } from '../../design/units.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { renderPercentChange } from '../../mixins/velmarCompareMixin.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { formatPercent } from '../../translations/format.ts'
import { InfoCard } from '../InfoCard.tsx'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import styles from './VelmarHitStats.module.css'
import { VelmarPercentageBar, VelmarPercentageBarLabels } from './VelmarPercentageBar.tsx'
import { ChangeLabelView } from './VelmarPercentChange.tsx'
import { VelmarSmartStatsExplanation } from './VelmarSmartStatsExplanation.tsx'

export type { HitStatsSource }

/**
 * Replaces both halves of a card's default behaviour together: the tap that opens the explanation
 * sheet and the info icon that hints at it.
 */
export interface HitStatsAction {
  readonly onTap: () => void
  readonly icon: ReactNode
}

export interface VelmarHitStatsProps {
  readonly stats: HitStatsSource
  /** Design units left and right of every row. */
  readonly horizontalPadding: number
  readonly hits?: HitStatsAction
  readonly intensity?: HitStatsAction
  readonly power?: HitStatsAction
  readonly energy?: HitStatsAction
  readonly calories?: HitStatsAction
}

/**
 * These names double as the keys of the action props and as the suffix of each card's test id, as
 * in `hit-stats-intensity`. Renaming one means renaming the matching prop too, or the lookup
 * `actions[figure]` no longer compiles.
 */
type Figure = 'hits' | 'intensity' | 'power' | 'energy' | 'calories'

/**
 * Picks the sheet's texts and the change that belongs to the same figure. There is no default
 * branch: under strict null checks a figure added to the union without a case here makes the
 * result possibly undefined, and the caller that reads `e.title` stops compiling.
 */
function explanation(loc: AppLocalizations, figure: Figure, stats: HitStatsSource) {
  switch (figure) {
    case 'hits':
      return {
        title: loc.hitStatsHits,
        lead: loc.hitsLead,
        body: loc.hitsBody,
        change: stats.smartStrokesChangePercent,
      }
    case 'intensity':
      return {
        title: loc.timelineIntensity,
        lead: loc.intensityLead,
        body: loc.intensityBody,
        change: stats.smartIntensityChangePercent,
      }
    case 'power':
      return {
        title: loc.timelinePower,
        lead: loc.powerLead,
        body: loc.powerBody,
        change: stats.smartPowerChangePercent,
      }
    case 'energy':
      return {
        title: loc.timelineEnergy,
        lead: loc.energyLead,
        body: loc.energyBody,
        change: stats.smartEnergyChangePercent,
      }
    case 'calories':
      return {
        title: loc.hitStatsCalories,
        lead: loc.caloriesLead,
        body: loc.caloriesBody,
        change: stats.smartCaloriesChangePercent,
      }
  }
}

function InfoIcon() {
  const unit = useDesignUnit()
  return <SvgCompiledIcon assetName={iconAsset('info')} width={20 * unit} height={20 * unit} />
}

/** A card that explains itself on a tap; its accessible name is what it shows, title and figures. */
function Pressable({
  onTap,
  children,
  testId,
}: {
  readonly onTap: () => void
  readonly children: ReactNode
  readonly testId: string
}) {
  // A button element without a type submits the form around it; `type="button"` keeps a tap from
  // doing that wherever the cards are placed.
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={styles.block}>
      {children}
    </button>
  )
}

/**
 * Shows a figure with its change label beside it. A missing change is passed on as 0, and 0 yields
 * no label, so a record without a stored change shows the bare figure.
 */
function Value({ text, change }: { readonly text: string; readonly change: number | null | undefined }) {
  const { localeName } = useLocalizedContext().loc
  return (
    <span className={styles.valueRow}>
      <span className={styles.hitStatsValue} data-testid="hit-stats-value">
        {text}
      </span>
      <span className={styles.valueHSpacer} />
      <ChangeLabelView label={renderPercentChange(change ?? 0, localeName)} />
    </span>
  )
}

function Line({ children }: { readonly children: ReactNode }) {
  return <div className={styles.lineText}>{children}</div>
}

const gap = (units: number) => <div style={{ height: du(units) }} />

/**
 * The rest pattern gathers the five optional actions into one object that `card` indexes by
 * figure. A new prop that is not an action should be named in the destructuring, otherwise it ends
 * up among them.
 */
export function VelmarHitStats({ stats, horizontalPadding, ...actions }: VelmarHitStatsProps) {
  const context = useLocalizedContext()
  const { loc } = context
  // Opens the sheet and drops the result of `showBottomSheet`, as nothing here waits for the sheet
  // to close. A null change becomes undefined; both mean that the sheet has no change to show.
  const explain = (title: string, lead: string, body: string, change: number | null | undefined) => {
    void context.showBottomSheet(() => (
      <VelmarSmartStatsExplanation title={title} lead={lead} body={body} change={change ?? undefined} />
    ))
  }
  // Builds one tappable figure card. The host's action, if given, supplies both the tap and the
  // trailing icon; otherwise the tap looks up the figure's texts with `explanation` and hands them
  // to `explain`.
  const card = (figure: Figure, title: string, content: ReactNode) => {
    const own = actions[figure]
    const onTap = own
      ? own.onTap
      : () => {
          // The change is read from the record at the moment of the tap.
          const e = explanation(loc, figure, stats)
          explain(e.title, e.lead, e.body, e.change)
        }
    return (
      <Pressable onTap={onTap} testId={`hit-stats-${figure}`}>
        <InfoCard title={title} trailing={own ? own.icon : <InfoIcon />}>
          {content}
        </InfoCard>
      </Pressable>
    )
  }
  const row = (children: ReactNode) => <div style={{ padding: `0 ${du(horizontalPadding)}` }}>{children}</div>
  // Puts two cards side by side inside a single padded row, so the horizontal padding applies once
  // at the outer edges and not around each card.
  const pair = (left: ReactNode, right: ReactNode) =>
    row(
      <div className={styles.row}>
        <div className={styles.box}>{left}</div>
        <div className={styles.box}>{right}</div>
      </div>,
    )
  // Each gap precedes the row it separates, and the stroke analysis brings its own gap inside the
  // condition. Without stroke data, therefore, one gap of 8 remains between the hits and the next
  // row, not two. Energy is formatted as a percentage in the user's language; the other four
  // figures are printed as plain numbers.
  return (
    <div data-testid="hit-stats">
      {row(
        card(
          'hits',
          loc.hitStatsHits,
          <>
            <Value text={String(stats.strokes)} change={stats.smartStrokesChangePercent} />
            {gap(16)}
            <VelmarPercentageBar values={[stats.fh, stats.bh]} />
            {gap(12)}
            <VelmarPercentageBarLabels values={[stats.fh, stats.bh]} labels={[loc.forehand, loc.backhand]} />
          </>,
        ),
      )}
      {stats.hasStrokeData ? (
        <>
          {gap(8)}
          {row(
            <Pressable
              onTap={() => explain(loc.strokeAnalysis, loc.topspinRate, loc.topspinRateBody, undefined)}
              testId="hit-stats-strokes"
            >
              <InfoCard title={loc.strokeAnalysis} trailing={actions.hits ? actions.hits.icon : <InfoIcon />}>
                <StrokeAnalysis stats={stats} loc={loc} />
              </InfoCard>
            </Pressable>,
          )}
        </>
      ) : null}
      {gap(8)}
      {pair(
        card(
          'intensity',
          loc.timelineIntensity,
          <Value text={String(stats.intensity)} change={stats.smartIntensityChangePercent} />,
        ),
        card(
          'power',
          loc.timelinePower,
          <Value text={String(stats.powerRaw)} change={stats.smartPowerChangePercent} />,
        ),
      )}
      {gap(8)}
      {pair(
        card(
          'energy',
          loc.timelineEnergy,
          <Value text={formatPercent(loc.localeName, stats.energy)} change={stats.smartEnergyChangePercent} />,
        ),
        card(
          'calories',
          loc.hitStatsCalories,
          <Value text={String(stats.calories)} change={stats.smartCaloriesChangePercent} />,
        ),
      )}
    </div>
  )
}

/**
 * Lists topspins, strokes above the table and serves, each followed by a two-part bar when there
 * is something to divide. Missing counts are read as 0, so the three count lines appear even for a
 * record that stores none of them.
 */
function StrokeAnalysis({ stats, loc }: { readonly stats: HitStatsSource; readonly loc: AppLocalizations }) {
  const topspins = stats.topspinCount ?? 0
  // A fraction, not a percentage: 0.4 is multiplied by 100 and rounded for the line "Topspin rate:
  // 40%", while the bar takes 0.4 and 1 - 0.4 directly. It can be undefined, for instance when all
  // 4 hits of an activity are serves.
  const percent = stats.topspinPercent
  // Controls two places, the rate line with its bar and the forehand/backhand split under the
  // topspin count. With no topspins both disappear and "Topspins: 0" stands alone, which avoids a
  // bar of two equal halves that would suggest an even split.
  const withRate = percent !== undefined && topspins !== 0
  // Flips and pushes together: 1 flip and 3 pushes read as 4, and the bar below divides those 4
  // into shares of a quarter and three quarters.
  const aboveTable = (stats.flipCount ?? 0) + (stats.pushCount ?? 0)
  const serves = stats.serveCount ?? 0
  // Draws a bar with its legend for two counts. It begins with a gap and ends without one, so it
  // fits directly under a line, and the next block adds its own gap. The labels must be in the
  // order of `a` and `b`, since values and labels are matched by position.
  const split = (a: number, b: number, labels: [string, string]) => (
    <>
      {gap(12)}
      <VelmarPercentageBar values={[a, b]} />
      {gap(12)}
      <VelmarPercentageBarLabels values={[a, b]} labels={labels} />
    </>
  )
  // The guards on `aboveTable` and `serves` have the same purpose as `withRate`: a pair of zeros
  // would be drawn as two equal halves, so the bar is left out when the total is 0.
  return (
    <div data-testid="stroke-analysis">
      {withRate ? (
        <>
          <Line>{`${loc.topspinRate}: ${formatPercent(loc.localeName, roundHalfAway(percent * 100))}`}</Line>
          {gap(12)}
          <VelmarPercentageBar values={[percent, 1 - percent]} />
          {gap(12)}
        </>
      ) : null}
      <Line>{`${loc.topspins}: ${topspins}`}</Line>
      {withRate
        ? split(stats.forehandTopspinCount ?? 0, stats.backhandTopspinCount ?? 0, [loc.forehand, loc.backhand])
        : null}
      {gap(12)}
      <Line>{`${loc.strokesAboveTable}: ${aboveTable}`}</Line>
      {aboveTable !== 0 ? split(stats.flipCount ?? 0, stats.pushCount ?? 0, [loc.strokeFlip, loc.strokePush]) : null}
      {gap(12)}
      <Line>{`${loc.serves}: ${serves}`}</Line>
      {serves !== 0
        ? split(stats.forehandServeCount ?? 0, stats.backhandServeCount ?? 0, [loc.forehand, loc.backhand])
        : null}
    </div>
  )
}
