// The home of a running competition: its sides or name, kind and time, its activities, the racket (connected
// with its battery, reconnecting, lost), "Add activity" and finishing. The logic is competitionOngoingState.ts
// and, for the racket, the session pages' ongoingRacket.ts; this view wires them to the app.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { CompetitionOverviewWidget } from '../../../../components/activity/CompetitionOverview.tsx'
import { Button } from '../../../../components/Button.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { VelmarDoc } from '../../../../data/firestore/velmarFirestore.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { VelmarTextStyles } from '../../../../design/textStyles.ts'
import { formatDuration, getDateTime } from '../../../../mixins/velmarDurationMixin.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { CompetitionActivityChooser } from '../../../features/practice/presentation/ActivityChoosers.tsx'
import {
  ProfileSetttingsRacketNotFoundScreenOngoingSession,
  RacketDiscoveryRePairingScreen,
} from '../../../features/profile/racket/screens/RacketSessionScreens.tsx'
import { useProvider, useProviderValue } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import { OngoingTitleBar, RacketBarLeading, useOngoingRacket } from '../session/ongoing/ongoingBar.tsx'
import { CompetitionScoreSheet } from './CompetitionScoreSheet.tsx'
import { CompetitionOngoingState, competitionIdOf, racketUpdatesOnly } from './competitionOngoingState.ts'
import styles from './ProfileCompetitionOngoingPage.module.css'

/** `getTimestring`: the start, " • ", and the time since, up to the end or now. */
export function getTimestring(
  loc: Pick<AppLocalizations, 'localeName' | 'durationUnits'>,
  start: Date,
  end: Date | undefined,
  now = new Date(),
): string {
  // A missing end counts up to now. Started at 18:00 and read at 19:30 without an end, the
  // difference passed on is 5,400,000 milliseconds, or 90 minutes.
  const duration = formatDuration((end ?? now).getTime() - start.getTime(), loc.durationUnits)
  return `${getDateTime(loc.localeName, start, now)} • ${duration}`
}

/**
 * Holds one state object for as long as the page is mounted and draws from it: the state loads the
 * competition and decides what finishing and adding an activity do, while the page supplies the
 * data access, dialogs, sheets and navigation it needs. The racket is followed separately and can
 * take over the whole view.
 */
export default function ProfileCompetitionOngoingPage(props: RoutePageProps) {
  const context = useLocalizedContext()
  const { loc } = context
  const current = useProviderValue('currentSession')
  const connection = useProvider('connectedBluetoothDevice')
  // The device id is handed over as a function, so it is looked up when needed and not fixed at
  // the value of this render.
  const racket = useOngoingRacket(
    (handler) => racketUpdatesOnly(() => connection.device?.id, handler),
    () => velmarDebugPrint('Dispose competition ongoing page'),
  )
  // The initializer runs on the first render only, so re-renders keep the loaded competition and
  // the busy mark. It also means that the id is read once from the route's extra and query; later
  // props do not change which competition this state serves.
  const [state] = useState(
    () =>
      new CompetitionOngoingState(competitionIdOf(props.extra, props.query), {
        // The repository names the document and the read is made here, so the state receives plain
        // data and needs to know nothing of the database.
        getCompetition: async (id) =>
          (await VelmarDoc.instance.get(SessionRepository.instance.getCompetition(id))).data(),
        currentSession: current,
        // Wrapped in a function so that the repository instance is looked up at the call and the
        // method keeps its "this".
        finishCompetition: (competition, options) => SessionRepository.instance.finishCompetition(competition, options),
        deleteSession: (id) => SessionRepository.instance.deleteSession(id),
        confirm: (first, second, title, message) => context.showConfirmDialog(first, second, title, { message }),
        // The state only sees a question going out and a pair coming back; the pair is whatever
        // the sheet closes with, in the order [own, opponent].
        askScore: (question) =>
          context.showBottomSheet<readonly [number, number]>((sheet) => (
            <CompetitionScoreSheet question={question} close={(score) => sheet.close(score)} />
          )),
        // The sheet closes with the path of the chosen activity and does not navigate itself,
        // which leaves the next step to the state.
        chooseActivity: () =>
          context.showBottomSheet<string>(
            (sheet) => <CompetitionActivityChooser onChosen={(path) => sheet.close(path)} />,
            {
              title: <AutoSizeText text={loc.selectActivity} style={VelmarTextStyles.bold.title3} minFontSize={12} />,
            },
          ),
        loc: () => context.loc,
        // Without a router instance the optional call does nothing, here and in the push below.
        go: (path, extra) => void AppRouter.instance?.go(path, extra),
        push: (path, extra) => void AppRouter.instance?.push(path, extra),
        log: velmarDebugPrint,
      }),
  )
  // The state object stays the same across renders, so React cannot notice changes inside it; this
  // subscription is what redraws the page after a load or a busy change.
  useListenable(state)
  // Loading waits until the page is mounted, and the cleanup closes the state when it leaves. As
  // the state never changes, the effect does not run again on ordinary re-renders.
  useEffect(() => {
    void state.load()
    return () => state.close()
  }, [state])
  const push = (path: string) => void AppRouter.instance?.push(path)

  // This early return has to stay below all hooks, because React needs them called in the same
  // order on every render. It replaces the whole page, including finishing and "Add activity", but
  // the page stays mounted, so the loaded competition is still there when the racket is back.
  // Reconnecting takes precedence if both marks are set.
  if (racket.reconnecting || racket.racketLost) {
    return (
      <main className={styles.page}>
        <OngoingTitleBar title={loc.competitionTitle} />
        <div className={styles.centered}>
          {racket.reconnecting ? (
            <RacketDiscoveryRePairingScreen attempt={racket.attempt} />
          ) : (
            <ProfileSetttingsRacketNotFoundScreenOngoingSession name={connection.device?.name ?? ' ... '} />
          )}
        </div>
      </main>
    )
  }
  // Undefined until the load has delivered, so everything below has to cope without it.
  const competition = state.competition
  // True only for a loaded competition with no activities. Before loading, the comparison is
  // undefined === 0 and gives false, so the button reads "finish" and not "delete".
  const empty = competition?.activities.length === 0
  // While the state is busy the indicator takes the button's place, so finishing cannot be tapped
  // a second time. Both labels call the same method; this view changes only the wording and the
  // style.
  const trailing = state.busy ? (
    <ActivityIndicator testId="competition-loading" />
  ) : (
    <button
      type="button"
      className={empty ? styles.delete : styles.finish}
      onClick={() => void state.finish()}
      data-testid="competition-finish"
    >
      {empty ? loc.competitionDelete : loc.competitionFinish}
    </button>
  )
  // The title bar and "Add activity" are drawn even before the competition has loaded; only the
  // middle part waits for it. The end time is passed on only for a finished competition, so a
  // running one is measured up to now. No timer runs here, which means the elapsed time moves on
  // only when something else redraws the page.
  return (
    <main className={styles.page} data-testid="competition-ongoing">
      <OngoingTitleBar
        title={loc.competitionTitle}
        leading={
          <RacketBarLeading racketShown={racket.racketConnected} batteryLevel={racket.batteryLevel} push={push} />
        }
        trailing={trailing}
      />
      <div className={styles.scroll}>
        <div className={styles.icon}>
          <SvgCompiledIcon assetName={iconAsset('competition')} width={56} height={56} color={VelmarColors.teal} />
        </div>
        {competition ? (
          <>
            {competition.myName ? (
              <>
                <AutoSizeText
                  text={competition.myName}
                  style={VelmarTextStyles.bold.title3}
                  minFontSize={12}
                  align="center"
                  testId="competition-own-name"
                />
                <p className={styles.vsLine}>{loc.competitionVs}</p>
              </>
            ) : null}
            <p className={styles.name} data-testid="competition-name">
              {competition.name}
              {competition.locationName ? ` • ${competition.locationName}` : ''}
            </p>
            <p className={styles.kind} data-testid="competition-kind">
              {competition.typeName(loc.localeName)}
            </p>
            <p className={styles.time}>
              {getTimestring(loc, competition.startTime, competition.finished ? competition.endTime : undefined)}
            </p>
            <div className={styles.overview}>
              <CompetitionOverviewWidget
                session={competition}
                push={(path, extra) => void AppRouter.instance?.push(path, extra)}
              />
            </div>
          </>
        ) : null}
      </div>
      <div className={styles.bottom}>
        <Button enabled onPressed={() => void state.addActivity()} testId="competition-add-activity">
          <span className="vts-bold-subheadline">{loc.addActivity}</span>
        </Button>
      </div>
    </main>
  )
}
