// "/profile/session": one finished session of the user in detail, with its feed copy followed live, the publish
// switch, the overview and smart-statistics tabs, the strip of all the user's sessions and the deletion. The
// logic lives in finishedSessionState.ts; this view wires it to the app.

import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { GalleryWidget } from '../../../../../components/activity/GalleryWidget.tsx'
import { SessionOverviewWidget } from '../../../../../components/activity/SessionOverview.tsx'
import { VelmarFeedFeedbackBar } from '../../../../../components/feed/VelmarFeedFeedbackBar.tsx'
import { VelmarFeedStatsHeader } from '../../../../../components/feed/VelmarFeedStatsHeader.tsx'
import { iconAsset } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { SessionSmartStats, useSmartStatsSelection } from '../../../../../components/stats/SessionSmartStats.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarHorizontalMenu } from '../../../../../components/VelmarHorizontalMenu.tsx'
import { VelmarFirestoreQueryBuilder } from '../../../../../data/firestore/VelmarFirestoreQueryBuilder.tsx'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { FeedRepository } from '../../../../../data/social/feedRepository.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { relativeAge } from '../../../../../mixins/relativeAge.ts'
import { getDateTime } from '../../../../../mixins/velmarDurationMixin.ts'
import type { QueryDocumentSnapshot } from '../../../../../platform/database/api.ts'
import { openRoute } from '../../../../features/feed/openPlayerPage.ts'
import { useProvider, useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { storedRecordPage } from '../../../../routing/restoredRecord.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { sessionRoute } from '../storedSessionRecords.ts'
import { DetailsTitleBar, iconButtonClass } from './DetailsTitleBar.tsx'
import { FinishedTabs } from './FinishedTabs.tsx'
import { FinishedSessionState } from './finishedSessionState.ts'
import styles from './ProfileSessionPage.module.css'

/**
 * Does nothing while there is no router, and drops what push returns. It is defined outside the
 * component, so the overview gets the same function on each render.
 */
const push = (path: string, extra: Record<string, unknown>) => void AppRouter.instance?.push(path, extra)

/** The date and time of the session's end, and its place when it has one. */
export function sessionDateLine(locale: 'de' | 'en', session: SessionEntry, now: Date = new Date()): string {
  // A session without an end time is dated by its start. The strip's labels use the same fallback,
  // so both describe a session by the same moment.
  const when = getDateTime(locale, session.endTime ?? session.startTime, now)
  // The separator belongs to the place, so a session without one ends after the time: "<date>"
  // against "<date> • Bremen".
  return session.locationName ? `${when} • ${session.locationName}` : when
}

/**
 * Links the list of the user's sessions with the page's state in both directions: each rendered
 * list is handed to syncWithList, and a choice in the menu goes to loadSession. The selected item
 * is read from state.shownSession, so the strip keeps no selection of its own.
 */
function SessionStrip({
  docs,
  state,
}: {
  readonly docs: readonly QueryDocumentSnapshot<SessionEntry>[]
  readonly state: FinishedSessionState
}) {
  const { loc } = useLocalizedContext()
  const sessions = docs.map((d) => d.data())
  // There is no dependency list, so this runs after every render; sessions is a new array each
  // time and would not work as a dependency. Being an effect, it touches the state after
  // rendering, not during it. The arrow hands the return value of syncWithList to React as the
  // cleanup, so that method must return nothing or a function.
  useEffect(() => state.syncWithList(sessions))
  // Has to stay below the effect, as React needs the same hooks in each render. An empty list is
  // therefore still passed to syncWithList, although no strip is drawn.
  if (sessions.length === 0) return null
  // One moment for all items, so their relative ages are measured from the same point.
  const now = new Date()
  return (
    <nav aria-label={loc.sessionStrip} className={styles.sessionStrip} data-testid="session-strip">
      <VelmarHorizontalMenu
        items={sessions.map((s) => ({ id: s.id, title: relativeAge(loc.localeName, s.endTime ?? s.startTime, now) }))}
        id={state.shownSession.id}
        onSelect={(item) => state.loadSession(item.id)}
        testId="session-strip-menu"
      />
    </nav>
  )
}

/**
 * The route's session only seeds the state. What the page draws as its session is
 * state.shownSession, which the strip can change while the route stays the same. The state gets
 * its access to the database, the dialog and the router as callbacks, and the page renders again
 * when it notifies.
 */
function ProfileSessionPage(props: RoutePageProps) {
  // Here the extra is the session itself, not a map with a session in it. The check comes before
  // the hooks and also narrows the type for the code below.
  if (!(props.extra instanceof SessionEntry)) throw new MissingExtraError(props.location)
  const routeSession = props.extra
  const context = useLocalizedContext()
  const { loc } = context
  const connectivity = useProvider('connectivity')
  const currentSession = useProviderValue('currentSession')
  // Held by the page and not by the statistics tab, because that tab is unmounted while the
  // overview is chosen and would lose the selection.
  const selection = useSmartStatsSelection()
  // Kept in state so that each render passes the same query object to the builder below.
  const [myActivitiesQuery] = useState(() => SessionRepository.instance.getMyActivitiesQuery())
  // Built in the first render only. The callbacks keep the context, the texts and the current
  // session of that render, and a later routeSession does not replace the one given here.
  const [state] = useState(
    () =>
      new FinishedSessionState(routeSession, {
        currentSession,
        // A single read, not a subscription. A session that does not exist becomes null, while a
        // failed read rejects, so the state can tell the two apart.
        readSession: async (id) => {
          const snapshot = await SessionRepository.instance.getSession(id).get()
          return snapshot.exists() ? snapshot.data() : null
        },
        // Calls onPost for each snapshot, with null when there is no post. The caller owns the
        // subscription and has to call the returned function to end it.
        followFeedCopy: (id, onPost) => {
          const subscription = FeedRepository.instance
            .getFeedEntry(id)
            .listen((snapshot) => onPost(snapshot.exists() ? snapshot.data() : null), {
              // An error is only logged and onPost is not called, so it does not look like a
              // removed post, which would arrive as null.
              onError: (error) => velmarDebugPrint(`feed copy ${id}: ${String(error)}`),
            })
          return () => subscription.cancel()
        },
        publish: (session) => SessionRepository.instance.publishSession(session),
        unpublish: (session) => SessionRepository.instance.unpublishSession(session),
        deleteSession: (id) => SessionRepository.instance.deleteSession(id),
        // The flag only picks the wording. No is the first button and yes the second, the same
        // order as in the activity's question.
        confirmDelete: (competition) =>
          context.showConfirmDialog(loc.no, loc.yes, loc.pleaseConfirm, {
            message: competition ? loc.deleteCompetitionQuestion : loc.deleteSessionQuestion,
          }),
        close: () => AppRouter.instance?.back(),
        log: velmarDebugPrint,
      }),
  )
  useListenable(state)
  // The state begins its work after the first render and ends it on unmount. React may run start,
  // stop and start on the same object in development, so start() has to work again after stop().
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])

  // Read once per render, so the date, gallery, tabs and statistics agree on one session. The
  // gallery uses its id as key and is mounted anew when another session is shown.
  const shown = state.shownSession
  // Needs both a connection and a session that state.own accepts. Otherwise it is undefined and
  // the title bar's end stays empty. The publish switch further down depends on state.own alone.
  const bin =
    connectivity.connected && state.own ? (
      <button
        type="button"
        className={iconButtonClass}
        aria-label={loc.deleteSessionButton}
        data-testid="session-delete"
        onClick={() => void state.delete()}
      >
        <SvgCompiledIcon assetName={iconAsset('trash')} width={24} height={24} color={VelmarColors.red} />
      </button>
    ) : undefined

  // The data attributes expose the id and the activity count of the shown session, so they change
  // with it and not with the route.
  return (
    <main
      className={styles.profileSessionPage}
      data-testid="profile-session-page"
      data-session={shown.id}
      data-activities={shown.activities.length}
    >
      <DetailsTitleBar
        title={routeSession.isCompetition ? loc.competitionDetails : loc.trainingDetails}
        trailing={bin}
      />
      <div className={styles.scroll}>
        <p data-testid="session-date-line" className={styles.sessionDateLine}>
          {sessionDateLine(loc.localeName, shown)}
        </p>
        {shown.isSmart ? <VelmarFeedStatsHeader stats={shown} /> : null}
        <GalleryWidget key={shown.id} session={shown} showRadar={false} />
        {state.feedEntry ? (
          <VelmarFeedFeedbackBar
            entry={state.feedEntry}
            useRootNavigator={false}
            isAdmin={false}
            openComments={false}
            showRemove={false}
            open={openRoute}
          />
        ) : null}
        {state.own ? (
          <label className={styles.label}>
            {loc.publishInFeed}
            <input
              type="checkbox"
              role="switch"
              aria-checked={state.publishInFeed}
              data-testid="publish-switch"
              checked={state.publishInFeed}
              onChange={(event) => state.setPublishInFeed(event.target.checked)}
              className={styles.publishSwitch}
            />
          </label>
        ) : null}
        <FinishedTabs tab={state.tab} smart={shown.isSmart} onTab={(tab) => state.setTab(tab)} />
        {state.tab === 'overview' ? (
          <SessionOverviewWidget session={shown} push={push} />
        ) : (
          <SessionSmartStats session={shown} selection={selection} />
        )}
        <div className={styles.space32} />
      </div>
      <VelmarFirestoreQueryBuilder
        query={myActivitiesQuery}
        pageSize={100000}
        builder={(snapshot) =>
          snapshot.hasData ? (
            <SessionStrip docs={snapshot.docs as readonly QueryDocumentSnapshot<SessionEntry>[]} state={state} />
          ) : null
        }
      />
    </main>
  )
}

/**
 * As with the activity page, only the wrapped component is exported, here tied to sessionRoute;
 * the bare one throws unless its extra is a SessionEntry.
 */
export default storedRecordPage(ProfileSessionPage, sessionRoute)
