// A session as a whole: its summary panel (with the training focus when drills were played actively) and a
// row per activity and challenge result in the order they happened; a row opens its activity or result.
// Navigation is the page's: the overview is given the router's push.
import type { SessionEntry } from '../../data/sessions/sessionEntry.ts'
import type { FeedEntry } from '../../data/social/feedEntry.ts'
import { VelmarTextStyles } from '../../design/textStyles.ts'
import { useDesignUnit } from '../../design/useDesignUnit.ts'
import {
  feedOverviewRoute,
  type OverviewItem,
  type OverviewRoute,
  overviewItems,
  ownOverviewRoute,
} from '../../mixins/sessionOverviewItems.ts'
import type { SessionSummaryFigures } from '../../mixins/velmarActivityMixin.ts'
import { AutoSizeText } from '../AutoSizeText.tsx'
import { iconAsset } from '../iconAssets.ts'
import { RadarChartWidget } from '../radar/RadarChartWidget.tsx'
import { SvgCompiledIcon } from '../SvgCompiledIcon.tsx'
import { VelmarSmartStatsExplanation } from '../stats/VelmarSmartStatsExplanation.tsx'
import { useLocalizedContext } from '../useLocalizedContext.ts'
import { ActivityListRow, ChallengeListRow } from './ActivityRows.tsx'
import styles from './SessionOverview.module.css'
import { SessionSummaryCard } from './SummaryCards.tsx'

/**
 * `path` names the page and `extra` carries the objects it is opened with. The competition
 * overview uses the same type, so a change here reaches its rows too.
 */
export type Push = (path: string, extra: Record<string, unknown>) => void

/**
 * Takes the figures apart from the session because they differ for a post: there the summary card
 * reads the post's own getters while the radar and the drill check read the session inside it. For
 * a session of one's own both are the same object.
 */
function OverviewPanel({
  figures,
  session,
}: {
  readonly figures: SessionSummaryFigures
  readonly session: SessionEntry
}) {
  // The whole context is kept, not just its texts, since the info button also needs it to open the
  // bottom sheet.
  const context = useLocalizedContext()
  const { loc } = context
  const unit = useDesignUnit()
  // The heading, the info button and the radar appear together or not at all, depending on
  // `hasDrills`. The promise of the bottom sheet is dropped with `void`, as nothing here waits for
  // the sheet to close.
  return (
    <div data-testid="session-overview-panel" className={styles.sessionOverviewPanel}>
      <SessionSummaryCard entry={figures} />
      {session.hasDrills ? (
        <>
          <div className={styles.overviewPanelRow}>
            <AutoSizeText
              text={loc.trainingFocus}
              style={VelmarTextStyles.bold.title3}
              minFontSize={12}
              testId="training-focus"
            />
            <button
              type="button"
              aria-label={loc.trainingFocusInfo}
              data-testid="training-focus-info"
              onClick={() =>
                void context.showBottomSheet(() => (
                  <VelmarSmartStatsExplanation
                    title={loc.trainingFocus}
                    lead={loc.trainingFocusLead}
                    body={loc.trainingFocusBody}
                  />
                ))
              }
              className={styles.trainingFocusInfo}
            >
              <SvgCompiledIcon assetName={iconAsset('info')} width={20 * unit} height={20 * unit} />
            </button>
          </div>
          <div className={styles.overviewPanelSpacer} />
          <RadarChartWidget session={session} byHits={false} />
        </>
      ) : null}
    </div>
  )
}

/**
 * Shared by both overviews. It knows nothing of routes: `open` receives the tapped item and the
 * caller decides where that leads.
 */
function Rows({ items, open }: { readonly items: OverviewItem[]; readonly open: (item: OverviewItem) => void }) {
  return (
    <div data-testid="session-overview-rows">
      {items.map((item, i) => {
        // Counted over the merged list, so only the very last row is marked, whether it is an
        // activity or a challenge result; with two activities and one result that is index 2.
        const last = i + 1 === items.length
        // The prefixes keep the keys of the two kinds apart. An activity and a result that both
        // had the id 7 would otherwise share a key among siblings, and React needs those to be
        // unique; here they are `a-7` and `c-7`.
        return item.kind === 'activity' ? (
          <ActivityListRow
            key={`a-${item.activity.id}`}
            activity={item.activity}
            last={last}
            onTap={() => open(item)}
          />
        ) : (
          <ChallengeListRow key={`c-${item.result.id}`} result={item.result} last={last} onTap={() => open(item)} />
        )
      })}
    </div>
  )
}

/**
 * Unpacks a route into the two arguments of `push`, so that the route helpers can stay free of
 * navigation and just return a value.
 */
const go = (push: Push, route: OverviewRoute) => push(route.path, route.extra)

/** `SessionOverviewWidget`: a session of the signed-in user. */
export function SessionOverviewWidget({ session, push }: { readonly session: SessionEntry; readonly push: Push }) {
  // Activities and challenge results are stored as two lists; `overviewItems` joins them into the
  // one list that `Rows` draws from top to bottom.
  const items = overviewItems(session.activities, session.challenges)
  return (
    <div data-testid="session-overview" className={styles.sessionOverviewPanel}>
      <OverviewPanel figures={session} session={session} />
      <div className={styles.sessionOverviewWidgetSpacer} />
      <Rows items={items} open={(item) => go(push, ownOverviewRoute(item, session))} />
    </div>
  )
}

/** `SessionOverviewWidgetForFeed`: a published post, its figures read through the post's own getters. */
export function SessionOverviewWidgetForFeed({ post, push }: { readonly post: FeedEntry; readonly push: Push }) {
  // The two lists come from different places: the activities from the post itself, the challenge
  // results from its session. The route gets both objects, so a page opened from a post receives
  // the post as well as the session.
  const postSession = post.session
  const items = overviewItems(post.activities, postSession.challenges)
  return (
    <div data-testid="session-overview" className={styles.sessionOverviewPanel}>
      <OverviewPanel figures={post} session={postSession} />
      <div className={styles.overviewPanelSpacer} />
      <Rows items={items} open={(item) => go(push, feedOverviewRoute(item, post, postSession))} />
    </div>
  )
}
