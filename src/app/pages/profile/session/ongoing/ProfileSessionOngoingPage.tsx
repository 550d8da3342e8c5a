// The page of the running training session: the stored session followed live, the racket (connected with
// its battery, reconnecting, lost), the connectivity square, the recovered banner, the two tabs, "Add
// activity" and finishing. The racket logic lives in ongoingRacket.ts, finishing and deleting in
// ongoingSessionState.ts; this view wires them to the app.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { SessionOverviewWidget } from '../../../../../components/activity/SessionOverview.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { useSmartStatsSelection } from '../../../../../components/stats/SessionSmartStats.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarDoc } from '../../../../../data/firestore/velmarFirestore.ts'
import { SessionEntry } from '../../../../../data/sessions/sessionEntry.ts'
import { SessionRepository } from '../../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../../design/colors.ts'
import { ConnectivityStateProvider } from '../../../../common/application/connectivityStateProvider.ts'
import {
  ProfileSetttingsRacketNotFoundScreenOngoingSession,
  RacketDiscoveryRePairingScreen,
} from '../../../../features/profile/racket/screens/RacketSessionScreens.tsx'
import { useProvider, useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { MissingExtraError, type RoutePageProps } from '../../../../routing/routeTable.ts'
import { openSessionActivityChooser } from '../../../navigation/activityChooser.tsx'
import { SessionSmartStats, SessionTabs } from '../sessionParts.tsx'
import { OngoingTitleBar, RacketBarLeading, useOngoingRacket } from './ongoingBar.tsx'
import { applyChangePercents, OngoingSessionState } from './ongoingSessionState.ts'
import styles from './ProfileSessionOngoingPage.module.css'

/**
 * The entry handed over by the navigation wins over the running session. The instanceof check
 * ignores an extra of any other kind, and with neither source the route cannot be shown, so it
 * throws with the location.
 */
function readSession(props: RoutePageProps, running: SessionEntry | null): SessionEntry {
  if (props.extra instanceof SessionEntry) return props.extra
  if (running) return running
  throw new MissingExtraError(props.location)
}

/** The session document, live; undefined until the first snapshot, null while it does not exist. */
function useLiveSession(id: string): SessionEntry | null | undefined {
  const [live, setLive] = useState<SessionEntry | null | undefined>(undefined)
  useEffect(() => {
    const ref = SessionRepository.instance.getSession(id)
    // Offline, the cached document shows at once; the live snapshots follow as they come.
    if (!ConnectivityStateProvider.instance.connected) {
      // The cached document fills in only while no session is held, so a slow cache answer cannot
      // replace a live one that came first. A document absent from the cache gives undefined,
      // which keeps the page loading rather than declaring the session gone.
      void VelmarDoc.instance
        .get(ref)
        .then((snapshot) => setLive((shown) => shown ?? (snapshot.exists() ? snapshot.data() : undefined)))
        .catch((error: unknown) => velmarDebugPrint(`ongoing session ${id} from the cache: ${String(error)}`))
    }
    // A failing listener is only logged, so the last session received stays on the page.
    const unsubscribe = ref.onSnapshot(
      (snapshot) => setLive(snapshot.exists() ? snapshot.data() : null),
      (error: unknown) => velmarDebugPrint(`ongoing session ${id}: ${String(error)}`),
    )
    // Runs when the page goes or the id changes; without the unsubscribe, the old document's
    // snapshots would still be written into this state.
    return () => {
      unsubscribe()
      velmarDebugPrint('Dispose ongoing session widget')
    }
  }, [id])
  return live
}

/**
 * One of four views is returned, tested in this order: racket lost, racket reconnecting, session
 * still loading, session. The hooks all stand above the first return, since React needs the same
 * hooks in the same order on each render; this also keeps the session followed while a racket
 * screen covers it.
 */
export default function ProfileSessionOngoingPage(props: RoutePageProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const current = useProviderValue('currentSession')
  // Chosen once, in the first render. A later change of the current session therefore neither
  // switches the page to another id nor makes readSession throw while the page is open.
  const [session] = useState(() => readSession(props, current.session))
  const connection = useProvider('connectedBluetoothDevice')
  // Called without a filter, so it takes every connection update. The same object comes back on
  // each render and its changes trigger a rebuild, so its fields must be read afresh here and not
  // memoised on the object.
  const racket = useOngoingRacket()
  const live = useLiveSession(session.id)
  // Held by the page and not by the stats view, which is unmounted whenever the overview tab is
  // chosen, so the selection outlives a change of tab.
  const smartSelection = useSmartStatsSelection()
  // Created once for the page's life, so its callbacks keep the context of the first render. The
  // texts are passed as a function and looked up when needed instead of being copied at
  // construction.
  const [state] = useState(
    () =>
      new OngoingSessionState({
        currentSession: current,
        sessions: SessionRepository.instance,
        confirm: (first, second, title, message) => context.showConfirmDialog(first, second, title, { message }),
        loc: () => context.loc,
        go: (path, extra) => void AppRouter.instance?.go(path, extra),
        push: (path, extra) => void AppRouter.instance?.push(path, extra),
        chooseActivity: () => openSessionActivityChooser(context, context.loc),
        // Rejecting a promise nobody handles hands the error to the platform's unhandled rejection
        // event, without throwing into the code that reports it.
        reportError: (error) => {
          void Promise.reject(error)
        },
      }),
  )
  useListenable(state)
  // The bar's buttons navigate by path alone; the overview gets its own callback further down
  // because it also passes an extra.
  const push = (path: string) => void AppRouter.instance?.push(path)

  // Tested before reconnecting, so the lost screen wins if both flags are set.
  if (racket.racketLost) {
    return (
      <main className={styles.page}>
        <OngoingTitleBar title={loc.ongoingSession} />
        <ProfileSetttingsRacketNotFoundScreenOngoingSession name={connection.device?.name ?? ' ... '} />
      </main>
    )
  }
  if (racket.reconnecting) {
    return (
      <main className={styles.page}>
        <OngoingTitleBar title={loc.ongoingSession} />
        <div className={styles.centered}>
          <RacketDiscoveryRePairingScreen attempt={racket.attempt} />
        </div>
      </main>
    )
  }
  // Both undefined (no snapshot yet) and null (no such document) stop here, so everything below
  // can rely on a real session.
  if (!live) {
    return (
      <main className={styles.page}>
        <OngoingTitleBar title={loc.ongoingSession} />
        <div className={styles.centered}>
          <ActivityIndicator testId="ongoing-loading" />
        </div>
      </main>
    )
  }
  // Repeated on each render that gets this far, ahead of drawing the session, because a new
  // snapshot or another last session calls for new percentages.
  applyChangePercents(live, current.lastSession)
  const leading = (
    <RacketBarLeading racketShown={racket.racketConnected} batteryLevel={racket.batteryLevel} push={push} />
  )
  // Shared by the title's finish button and the banner's, so either one shows the spinner while
  // finishing.
  const finishLabel = state.finishing ? <ActivityIndicator /> : loc.sessionFinish
  // A recovered session has its finish button in the banner, next to delete, so the title bar
  // leaves its own out and only one is on the page.
  const trailing = state.recovered ? null : (
    <button
      type="button"
      className={`${styles.button} ${styles.ongoingFinish}`}
      data-testid="ongoing-finish"
      onClick={() => void state.finishFromTitle(live)}
    >
      {finishLabel}
    </button>
  )
  // Finishing and adding an activity receive live, the newest snapshot, and not session, which
  // stays as it was in the first render; deleting needs only the id, which is the same for both.
  return (
    <main className={styles.page} data-testid="ongoing-session">
      <OngoingTitleBar title={loc.ongoingSession} leading={leading} trailing={trailing} />
      {state.recovered ? (
        <div data-testid="recovered-banner" className={styles.recoveredBanner}>
          <p className={styles.text}>{loc.sessionRecovered}</p>
          <div className={styles.row}>
            <button
              type="button"
              className={`${styles.button} ${styles.bannerFinish}`}
              data-testid="banner-finish"
              onClick={() => void state.finishFromBanner(live)}
            >
              {finishLabel}
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.bannerDelete}`}
              data-testid="banner-delete"
              onClick={() => void state.delete(session.id)}
            >
              {loc.delete}
            </button>
          </div>
        </div>
      ) : null}
      <SessionTabs tab={state.tab} smart={live.isSmart} onTab={(tab) => state.setTab(tab)} />
      <div className={styles.scroll}>
        {state.tab === 'overview' ? (
          <SessionOverviewWidget session={live} push={(path, extra) => void AppRouter.instance?.push(path, extra)} />
        ) : (
          <SessionSmartStats session={live} selection={smartSelection} />
        )}
      </div>
      <div className={styles.box}>
        <Button
          enabled
          color={VelmarColors.white}
          borderColor={VelmarColors.grey}
          onPressed={() => void state.addActivity(live)}
          testId="add-activity"
        >
          <span className="vts-bold-subheadline">+ {loc.addActivity}</span>
        </Button>
      </div>
    </main>
  )
}
