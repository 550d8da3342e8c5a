// The figures at the head of a session or post: hits, intensity and power, each with an arrow for its change
// against the session before and a sheet that explains it.
import { VelmarColors } from '../../design/colors.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import { FALL_COLORS, RISE_COLORS } from '../../mixins/velmarCompareMixin.ts'
import type { AppLocalizations } from '../../translations/appLocalizations.ts'
import { iconAsset } from '../iconAssets.ts'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarSmartStatsExplanation } from '../stats/VelmarSmartStatsExplanation.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { insets, VelmarLabel } from '../VelmarLabel.tsx'
import { VelmarMiniCard } from '../VelmarMiniCard.tsx'
import { changeArrow } from './feedHeaderModel.ts'
import styles from './VelmarFeedStatsHeader.module.css'

/** What the header reads of a session or a post. */
export interface FeedStats {
  /**
   * These three figures are required and are printed with String, without rounding or a unit, so a
   * fraction would show in full.
   */
  readonly smartStrokes: number
  readonly smartIntensity: number
  readonly smartPower: number
  /**
   * Optional, as there may be nothing to compare with. Undefined and 0 both leave the card without
   * an arrow, while 0.4 gives an up arrow and -0.4 a down arrow. The same holds for the two
   * changes below.
   */
  readonly smartStrokesChangePercent?: number | null | undefined
  readonly smartIntensityChangePercent?: number | null | undefined
  readonly smartPowerChangePercent?: number | null | undefined
}

/**
 * One figure together with everything its explanation sheet needs, so the tap handler can work
 * from the card alone.
 */
interface Card {
  /**
   * Serves as the React key and as the end of the test id, as in feed-stats-hits. It must be
   * unique among the cards and does not change with the language.
   */
  readonly key: string
  readonly title: string
  readonly lead: string
  readonly body: string
  readonly value: number
  /**
   * Goes unchanged to the sheet as well as to the arrow, so the sheet still receives a 0 or a
   * missing value for which the card draws no arrow.
   */
  readonly change: number | null | undefined
}

/**
 * The order of the array is the order on screen. Each entry must pair a figure with its own change
 * and texts, as nothing further down checks that they belong together.
 */
export function statsCards(loc: AppLocalizations, stats: FeedStats): Card[] {
  return [
    {
      key: 'hits',
      title: loc.hitStatsHits,
      lead: loc.hitsLead,
      body: loc.hitsBody,
      value: stats.smartStrokes,
      change: stats.smartStrokesChangePercent,
    },
    {
      key: 'intensity',
      title: loc.hitViewIntensity,
      lead: loc.intensityLead,
      body: loc.intensityBody,
      value: stats.smartIntensity,
      change: stats.smartIntensityChangePercent,
    },
    {
      key: 'power',
      title: loc.playPower,
      lead: loc.powerLead,
      body: loc.powerBody,
      value: stats.smartPower,
      change: stats.smartPowerChangePercent,
    },
  ]
}

/**
 * The mark shows a direction and no number: the label's text is empty and the arrow is its icon.
 * The amount of the change is left to the sheet.
 */
function ChangeMark({ change }: { readonly change: number | null | undefined }) {
  const arrow = changeArrow(change)
  // Past this line the arrow is either up or down, so the two-way choices of colours and icon
  // below cover every case.
  if (!arrow) return null
  const colors = arrow === 'up' ? RISE_COLORS : FALL_COLORS
  return (
    <span data-testid="change-arrow" data-arrow={arrow}>
      <VelmarLabel
        text=""
        height={20}
        backgroundColor={colors.background}
        padding={insets(6, 2, 6, 2)}
        icon={
          <SvgCompiledIcon
            assetName={iconAsset(arrow === 'up' ? 'arrow-up' : 'arrow-down')}
            width={12}
            height={12}
            color={colors.text}
          />
        }
      />
    </span>
  )
}

/**
 * A tap hands showBottomSheet a function that builds the explanation from the card of that render,
 * and void drops the returned result. The arrow is tested before ChangeMark is created because a
 * React element is truthy even if it renders nothing; the mini card thus gets undefined when there
 * is no change to show.
 */
export function VelmarFeedStatsHeader({ stats }: { readonly stats: FeedStats }) {
  const context = useLocalizedContext()
  const unit = useDesignUnit()
  // The info icon grows with the design unit and is rounded to whole pixels, for example 25 at a
  // unit of 1.25. The arrow in ChangeMark keeps its fixed size of 12.
  const info = Math.round(20 * unit)
  return (
    <div data-testid="feed-stats-header" className={styles.feedStatsHeader}>
      {statsCards(context.loc, stats).map((card) => (
        <button
          key={card.key}
          type="button"
          data-testid={`feed-stats-${card.key}`}
          className={styles.card}
          onClick={() =>
            void context.showBottomSheet(() => (
              <VelmarSmartStatsExplanation title={card.title} lead={card.lead} body={card.body} change={card.change} />
            ))
          }
        >
          <VelmarMiniCard
            title={card.title}
            value={String(card.value)}
            icon={
              <SvgCompiledIcon assetName={iconAsset('info')} width={info} height={info} color={VelmarColors.slate} />
            }
            trailing={changeArrow(card.change) ? <ChangeMark change={card.change} /> : undefined}
          />
        </button>
      ))}
    </div>
  )
}
