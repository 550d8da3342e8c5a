// "/profile/events/manager" (extra: the event id; after a reload the address's "id"): the page an event is run
// on, on every phone of its managed mode. The logic lives in EventManagerState.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import { VelmarBottomButtons, type VelmarButtonConfig } from '../../../../components/bottomButtons.tsx'
import { iconAsset } from '../../../../components/iconAssets.ts'
import { VelmarRankingHeader } from '../../../../components/ranking/VelmarRankingHeader.tsx'
import { SvgCompiledIcon } from '../../../../components/SvgCompiledIcon.tsx'
import { VelmarSocialHeader } from '../../../../components/social/VelmarSocialHeader.tsx'
import { PrepareTimerUi } from '../../../../components/timers/PrepareTimerUi.tsx'
import { type LocalizedBuildContext, useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { insets, VelmarLabel } from '../../../../components/VelmarLabel.tsx'
import { VelmarSwipeActionRow } from '../../../../components/VelmarSwipeActionRow.tsx'
import { VelmarTabButton } from '../../../../components/VelmarTabButton.tsx'
import { ChallengeCatalogueItemsRepository } from '../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { EventRepository, plainName } from '../../../../data/events/eventRepository.ts'
import { readRankingRows, type VelmarEventRanking } from '../../../../data/events/velmarEventRanking.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import { checkExitPassword } from '../../../../platform/events/exitCheck.ts'
import { EventManagerState, isEventId, type ManagerTitle } from '../../../features/events/eventManagerState.ts'
import { useRoots } from '../../../root/provider.tsx'
import type { RootObjects } from '../../../root/roots.ts'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import { ProfileEventsAddParticipantPage, ProfileEventsAddParticipantPageModal } from './ParticipantRegistration.tsx'
import styles from './ProfileEventsManagerPage.module.css'
import { eventIdOf } from './ProfileEventsViewPage.tsx'

/**
 * Everything the page shows is read from one EventManagerState, and every press goes back to it as
 * a method call. createState hands that object its links to the outside: repository writes, live
 * queries, routing and the exit check. ManagerPage creates it once, starts it on mount, stops it
 * on unmount and renders again on each notification. Bar draws the title and the way out, and Body
 * picks one view by state.body. The components keep no event data of their own; only the long
 * press holds a timer id.
 */
function createState(eventId: string, roots: RootObjects): EventManagerState {
  // The instance is looked up at each use, so the state does not depend on which instance existed
  // when it was created.
  const repo = () => EventRepository.instance
  return new EventManagerState(eventId, {
    writes: {
      enableManager: (...a) => repo().enableManager(...a),
      disableManager: (...a) => repo().disableManager(...a),
      enableRegistrationDevice: (...a) => repo().enableRegistrationDevice(...a),
      disableRegistrationDevice: (...a) => repo().disableRegistrationDevice(...a),
      enablePlayerDevice: (...a) => repo().enablePlayerDevice(...a),
      disablePlayerDevice: (...a) => repo().disablePlayerDevice(...a),
      setActiveChallenge: (...a) => repo().setActiveChallenge(...a),
      setPlayer: (...a) => repo().setPlayer(...a),
      startPlayer: (...a) => repo().startPlayer(...a),
      playerStarted: (...a) => repo().playerStarted(...a),
      playerFinish: (...a) => repo().playerFinish(...a),
      deletePlayer: (...a) => repo().deletePlayer(...a),
      finishEvent: (...a) => repo().finishEvent(...a),
    },
    forceConnected: () => roots.get('connectivity').setForceConnected(true),
    // A device without an id gives an empty string, not the text "undefined", because the fallback
    // is applied before String.
    deviceId: async () => String((await roots.get('deviceInfo').deviceInfo()).id ?? ''),
    // This and the three watches below hand back what onSnapshot returns, so the state can end
    // them. A stream error is only logged and next is not called, so the state gets no new value
    // from it.
    watchEvent: (id, next) =>
      repo()
        .getEventsQuery(id)
        .onSnapshot(
          (snapshot) => next(snapshot.data()),
          (error: Error) => velmarDebugPrint(`event manager: event: ${error.message}`),
        ),
    watchWaiting: (id, next) =>
      repo()
        .getWaitingUsers(id)
        .onSnapshot(
          (snapshot) => next(snapshot.docs.map((doc) => doc.data())),
          (error: Error) => velmarDebugPrint(`event manager: waiting: ${error.message}`),
        ),
    // The count is taken over the query for the whole event, with no challenge given, so it can
    // differ from the number of rows shown for one challenge.
    watchRankingCount: (id, next) =>
      repo()
        .getRankingCount(id)
        .onSnapshot(
          (snapshot) => next(snapshot.size),
          (error: Error) => velmarDebugPrint(`event manager: ranking count: ${error.message}`),
        ),
    // The rows live in the closure of one subscription. The first snapshot is read against an
    // empty list and each later one against the rows before it; watching another challenge starts
    // from empty again, so rows of two challenges never mix.
    watchRanking: (id, challengeId, next) => {
      let rows: readonly VelmarEventRanking[] = []
      return repo()
        .getRanking(id, challengeId)
        .onSnapshot(
          (snapshot) => {
            rows = readRankingRows(snapshot, rows)
            next(rows)
          },
          (error: Error) => velmarDebugPrint(`event manager: ranking: ${error.message}`),
        )
    },
    // This is a single read, not a listener: later changes to the catalogue do not reach the state
    // through it.
    catalogue: async () => {
      const snapshot = await ChallengeCatalogueItemsRepository.instance.getCatalogueItemsQuery().get()
      return snapshot.docs.map((doc) => doc.data())
    },
    // Answers at once, without a promise, and gives undefined when the repository returns no item
    // for the id.
    challengeName: (id) => ChallengeCatalogueItemsRepository.instance.getCachedCatalogueItem(id)?.name,
    // The query is cut off so that paths can be compared: "/profile/events/manager?id=ev1" becomes
    // "/profile/events/manager". Before there is a router, the browser's own path is used.
    currentPath: () => (AppRouter.instance?.location ?? window.location.pathname).split('?')[0] ?? '',
    push: (path, extra) => void AppRouter.instance?.push(path, extra),
    // The ranking takes the manager's place; the pages below (the events list) stay, so its back arrow leads there.
    replace: (path, id) => void AppRouter.instance?.replace(`${path}?id=${encodeURIComponent(id)}`, id),
    // The token is passed as a function, so it is asked for when the check needs it and not when
    // the state is created.
    checkExitPassword: (text) =>
      checkExitPassword(text, { baseUrl: window.location.origin, token: () => defaultAuth().getIdToken() }),
    log: velmarDebugPrint,
  })
}

/**
 * Turns the kinds of title that are plain text into words; a count of 12 ends the label with
 * "(12)". Bar handles 'loading' and 'picker' before calling this, so those two do not reach the
 * empty default from there. A new kind without a case would show an empty title.
 */
function titleText(title: ManagerTitle, context: LocalizedBuildContext): string {
  const { loc } = context
  switch (title.kind) {
    case 'notFound':
      return loc.eventManagerNotFound
    case 'participants':
      return `${loc.eventParticipantsCount} (${title.count})`
    case 'ranking':
      return `${loc.eventRankingCount} (${title.count})`
    case 'addParticipant':
      return loc.eventAddParticipant
    case 'activeChallenge':
      return title.name
    case 'eventName':
      return title.name
    default:
      return ''
  }
}

/** Holding the title this long opens the exit prompt. */
const LONG_PRESS_MS = 700

/**
 * Gives the handlers that turn a hold into an action. Pressing starts a timer, and letting go or
 * sliding off the element clears it: a release after 500 ms does nothing, while a press still held
 * at 700 ms runs the action without waiting for the release. The timer's id is kept in state so
 * that the handlers of a later render can still clear it.
 */
function useLongPress(action: () => void) {
  const [timer, setTimer] = useState<number | undefined>(undefined)
  const cancel = () => {
    if (timer !== undefined) window.clearTimeout(timer)
    setTimer(undefined)
  }
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the wait, so two timers do not run side by side.
      cancel()
      setTimer(
        window.setTimeout(() => {
          // The id is forgotten before the action runs, so the release that follows has nothing
          // left to clear.
          setTimer(undefined)
          action()
        }, LONG_PRESS_MS),
      )
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // A long touch would otherwise open the browser's own menu in the middle of the hold.
    onContextMenu: (event: React.MouseEvent) => event.preventDefault(),
  }
}

/**
 * The title takes one of three forms: a spinner, a list of challenges to choose from, or text.
 * Holding it leads to the exit prompt, which has no visible button.
 */
function Bar({ state, context }: { readonly state: EventManagerState; readonly context: LocalizedBuildContext }) {
  const { loc } = context
  const title = state.title
  const exit = async () => {
    // Checked before the prompt opens, so nobody is asked for a password when leaving is not
    // allowed.
    if (!state.exitAllowed) return
    // The prompt's answer is passed on as it is; what an entry or a dismissal means is decided in
    // the state.
    await state.exit(await context.showPasswordInput())
  }
  const press = useLongPress(() => void exit())
  let content: React.ReactNode
  if (title.kind === 'loading') content = <ActivityIndicator testId="event-manager-title-loading" />
  else if (title.kind === 'picker') {
    // The select is controlled: it shows the state's choice, not its own. An index outside the
    // catalogue, as with an empty list, gives the value ''. The choice is reported by id, so it
    // does not depend on the position in the list.
    content = (
      <select
        className={styles.picker}
        aria-label={loc.eventChallengeLabel}
        data-testid="event-manager-picker"
        value={state.catalogueChallenges[state.pickerIndex]?.id ?? ''}
        onChange={(event) => void state.pickChallenge(event.target.value)}
      >
        {state.catalogueChallenges.map((item) => (
          <option key={item.id} value={item.id}>
            {item.name}
          </option>
        ))}
      </select>
    )
  } else content = titleText(title, context)
  // The hold handlers are left off while the title is a picker, since pressing there has to open
  // the list and its context menu handler would get in the way. The outer divs are rendered even
  // without a button, so the bar keeps its three children.
  return (
    <header className={styles.bar}>
      <div>
        {state.showBack && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={loc.back}
            data-testid="event-manager-back"
            onClick={() => AppRouter.instance?.back()}
          >
            <SvgCompiledIcon assetName={iconAsset('chevron_back')} width={24} height={24} color={VelmarColors.dark} />
          </button>
        )}
      </div>
      <h1 className={styles.title} data-testid="event-manager-title" {...(title.kind === 'picker' ? {} : press)}>
        {content}
      </h1>
      <div>
        {state.showCancel && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={loc.eventCancelTry}
            data-testid="event-manager-cancel"
            onClick={() => void state.cancelTry()}
          >
            ✕
          </button>
        )}
      </div>
    </header>
  )
}

/**
 * Draws one tab for each id and name pair, in the order the state gives them. The marked tab
 * follows shownChallenge, so a tap shows as selected only once the state has taken it over.
 */
function ChallengeTabs({ state }: { readonly state: EventManagerState }) {
  return (
    <div className={styles.challengeTabs} data-testid="event-manager-challenge-tabs">
      {[...state.challengeNames].map(([id, name]) => (
        <VelmarTabButton
          key={id}
          label={name}
          selected={id === state.shownChallenge}
          onTap={() => void state.chooseChallenge(id)}
          testId="event-manager-challenge-tab"
        />
      ))}
    </div>
  )
}

/**
 * The place is the index plus one, so the rows must arrive already ranked; nothing is sorted here.
 * Two rows with equal scores at index 0 and 1 show as places 1 and 2. The user id is the key, so a
 * user may appear only once in the list.
 */
function RankingRows({ rows }: { readonly rows: readonly VelmarEventRanking[] }) {
  return (
    <div className={styles.list} data-testid="event-manager-ranking">
      {rows.map((row, index) => (
        <div key={row.user.id} data-testid="event-manager-ranking-row">
          <VelmarRankingHeader profile={row.user.profile} position={index + 1} score={row.score} hidePosition={false} />
        </div>
      ))}
    </div>
  )
}

/**
 * The ranking replaces the waiting list as soon as it has one row, and the waiting list returns
 * when the rows are empty again. Waiting users have no place yet: position 1 only fills the
 * required prop, and hidePosition keeps it off the screen.
 */
function PlayerBody({ state }: { readonly state: EventManagerState }) {
  return (
    <div className={styles.body}>
      {state.showPlayerTabs && <ChallengeTabs state={state} />}
      {state.rankingRows.length > 0 ? (
        <RankingRows rows={state.rankingRows} />
      ) : (
        <div className={styles.list} data-testid="event-manager-waiting">
          {state.waiting.map((user) => (
            <div key={user.id} data-testid="event-manager-waiting-row">
              <VelmarRankingHeader profile={user.profile} position={1} score={0} formatName={plainName} hidePosition />
            </div>
          ))}
        </div>
      )}
    </div>
  )
}

/**
 * The view for running the event: the participants or the ranking, with the buttons the state
 * allows underneath. It is also what Body shows for any state it has no case for.
 */
function ListBody({ state, context }: { readonly state: EventManagerState; readonly context: LocalizedBuildContext }) {
  const { loc } = context
  const eventId = state.eventId
  // The keys must match the kinds in state.bottomButtons. They are typed as plain strings, so the
  // compiler does not notice a missing one; a new kind needs an entry both here and in the labels.
  const handlers: Record<string, () => void> = {
    // The sheet's answer is not used here; a new participant reaches the list through the watch on
    // the waiting users.
    addParticipant: () =>
      void context.showBottomSheet<boolean>(
        (_sheet, limits) => <ProfileEventsAddParticipantPageModal eventId={eventId} limits={limits} />,
        { backgroundColor: VelmarColors.playPage, scrollView: false, padding: insets(0, 0, 0, 0) },
      ),
    enableManaged: () => void state.enableManaged(),
    disableManaged: () => void state.disableManaged(),
    deactivatePlayer: () => void state.deactivatePlayer(),
    deactivateRegistration: () => void state.deactivateRegistration(),
    finish: async () => {
      const yes = await context.showConfirmDialog(loc.cancel, loc.eventFinish, loc.eventFinishTitle, {
        message: loc.eventFinishMessage,
      })
      // Only an explicit yes finishes the event; cancelling or dismissing the dialog leaves it as
      // it is.
      if (yes === true) await state.finishEvent()
    },
  }
  const labels: Record<string, string> = {
    addParticipant: loc.eventAddParticipant,
    enableManaged: loc.eventEnableManaged,
    disableManaged: loc.eventDisableManaged,
    deactivatePlayer: loc.eventDeactivatePlayer,
    deactivateRegistration: loc.eventDeactivateRegistration,
    finish: loc.eventFinish,
  }
  // Order and choice of the buttons come from the state. A kind without a label shows its own
  // name, and one without a handler does nothing when pressed.
  const buttons: VelmarButtonConfig[] = state.bottomButtons.map((kind) => ({
    text: labels[kind] ?? kind,
    onPressed: () => void handlers[kind]?.(),
    testId: `event-manager-${kind}`,
    ...(kind === 'finish'
      ? { color: VelmarColors.white, textColor: VelmarColors.errorText, borderColor: VelmarColors.grey }
      : {}),
  }))
  const remove = async (id: string) => {
    const yes = await context.showConfirmDialog(loc.cancel, loc.delete, loc.eventDeleteParticipantTitle, {
      message: loc.eventDeleteParticipantMessage,
    })
    // The user is looked up after the dialog has closed, because the live list can change while it
    // is open. Someone who has left the list by then is not deleted, and the record passed on is
    // the current one.
    const user = state.waiting.find((u) => u.id === id)
    if (yes === true && user) await state.deleteParticipant(user)
  }
  // Deleting asks first, while playing starts at once. On the ranking tab the area stays empty
  // until a challenge is shown, because the rows belong to one challenge.
  return (
    <div className={styles.body}>
      <div className={styles.listTabs}>
        <VelmarTabButton
          label={`${loc.eventParticipantsCount} (${state.waiting.length})`}
          selected={state.tab === 'participants'}
          onTap={() => state.chooseTab('participants')}
          testId="event-manager-tab-participants"
        />
        <VelmarTabButton
          label={`${loc.eventRankingCount} (${state.rankingCount})`}
          selected={state.tab === 'ranking'}
          onTap={() => state.chooseTab('ranking')}
          testId="event-manager-tab-ranking"
        />
      </div>
      {state.tab === 'participants' ? (
        <div className={styles.list} data-testid="event-manager-participants">
          {state.waiting.map((user) => (
            <VelmarSwipeActionRow
              key={user.id}
              testId="event-manager-participant"
              onTap={() => {}}
              startActions={[
                { kind: 'delete', label: loc.delete, onTap: () => void remove(user.id), testId: 'participant-delete' },
              ]}
              actions={[
                {
                  kind: 'play',
                  label: loc.eventPlayParticipant,
                  onTap: () => void state.play(user),
                  testId: 'participant-play',
                },
              ]}
            >
              <VelmarSocialHeader profile={user.profile} scale={0.5} />
              <span className={styles.divider} />
            </VelmarSwipeActionRow>
          ))}
        </div>
      ) : (
        state.shownChallenge !== undefined && (
          <>
            <ChallengeTabs state={state} />
            <RankingRows rows={state.rankingRows} />
          </>
        )
      )}
      <VelmarBottomButtons buttons={buttons} />
    </div>
  )
}

/**
 * The step before a try: it shows what will be played and by whom, and holds the timer that leads
 * into the try.
 */
function CountdownBody({
  state,
  context,
}: {
  readonly state: EventManagerState
  readonly context: LocalizedBuildContext
}) {
  const { loc } = context
  // Without an event or an active challenge this is undefined; the image and the hand are then
  // left out, and the rest still renders.
  const challenge = state.event?.getChallenge()
  // Any hand other than forehand or backhand gives an empty text, which also drops the label
  // below.
  const hand =
    challenge?.hand === HitHand.forehand ? loc.forehand : challenge?.hand === HitHand.backhand ? loc.backhand : ''
  // The readiness line appears only when a player phone is registered with the controller, but the
  // timer needs playerPhoneReady in either case. While that is false, inert keeps clicks and focus
  // away from the timer, and aria-disabled says the same to assistive technology. The start and
  // the end of the 3000 ms countdown are reported to the state separately.
  return (
    <div className={styles.center} data-testid="event-manager-countdown">
      {challenge?.avatar && (
        <img className={styles.challengeImage} style={{ height: '50vw' }} src={challenge.avatar} alt="" />
      )}
      {hand && <VelmarLabel text={hand} />}
      {state.activePlayerName && (
        <p className={styles.name} data-testid="event-manager-player-name">
          {state.activePlayerName}
        </p>
      )}
      {state.controller?.playerId ? (
        <p className={styles.readiness} role="status" data-testid="event-manager-player-ready">
          {state.playerPhoneReady ? loc.eventPlayerReady : loc.eventPlayerNotReady}
        </p>
      ) : null}
      {/* A try starts only on a player phone that shows it. */}
      <div
        className={state.playerPhoneReady ? undefined : styles.waitingStart}
        aria-disabled={!state.playerPhoneReady}
        inert={!state.playerPhoneReady}
      >
        <PrepareTimerUi
          radius={80}
          lineWidth={12}
          durationMs={3000}
          onStart={() => void state.startCountdown()}
          onFinished={() => void state.countdownDone()}
        />
      </div>
    </div>
  )
}

/**
 * Shown during a try. The button changes from a disabled spinner to a pressable label on the same
 * element once the try may be finished.
 */
function RunningBody({
  state,
  context,
}: {
  readonly state: EventManagerState
  readonly context: LocalizedBuildContext
}) {
  // A missing controller or an unset flag counts as not finishable, so the button stays disabled
  // until the flag is really true.
  const finishable = state.controller?.playerCanFinish === true
  return (
    <div className={styles.center} data-testid="event-manager-running">
      {state.activePlayerName && (
        <p className={styles.name} data-testid="event-manager-player-name">
          {state.activePlayerName}
        </p>
      )}
      <Button enabled={finishable} onPressed={() => void state.finishTry()} testId="event-manager-done">
        {finishable ? <span className="vts-bold-subheadline">{context.loc.eventTryDone}</span> : <ActivityIndicator />}
      </Button>
    </div>
  )
}

/**
 * Bar stays above whichever view is picked here, so the way out does not depend on the body. A new
 * kind of body needs its own case, or it falls through to the list with its event controls.
 */
function Body({ state, context }: { readonly state: EventManagerState; readonly context: LocalizedBuildContext }) {
  const { loc } = context
  switch (state.body) {
    case 'loading':
      return (
        <div className={styles.center}>
          <ActivityIndicator testId="event-manager-loading" />
        </div>
      )
    case 'registration':
      // Shows the same form as the registration sheet, but stays open for the next participant.
      return <ProfileEventsAddParticipantPage eventId={state.eventId} />
    case 'player':
      return <PlayerBody state={state} />
    case 'roleChoice':
      return (
        <div className={styles.center} data-testid="event-manager-role-choice">
          <p className={styles.message}>{loc.eventRoleChoice}</p>
          <Button
            enabled
            onPressed={() => void state.makeRegistrationDevice()}
            testId="event-manager-make-registration"
          >
            <span className="vts-bold-subheadline">{loc.eventMakeRegistration}</span>
          </Button>
          <Button enabled onPressed={() => void state.makePlayingDevice()} testId="event-manager-make-playing">
            <span className="vts-bold-subheadline">{loc.eventMakePlaying}</span>
          </Button>
        </div>
      )
    // This phone has nothing to operate: the body is only a message, and leaving goes through the
    // bar.
    case 'fullyManaged':
      return (
        <div className={styles.center}>
          <p className={styles.message} data-testid="event-manager-fully-managed">
            {loc.eventFullyManaged}
          </p>
        </div>
      )
    case 'running':
      return <RunningBody state={state} context={context} />
    case 'countdown':
      return <CountdownBody state={state} context={context} />
    default:
      return <ListBody state={state} context={context} />
  }
}

/**
 * A component of its own so that its hooks, and with them the state and its listeners, exist only
 * for a usable event id.
 */
function ManagerPage({ eventId }: { readonly eventId: string }) {
  const context = useLocalizedContext()
  const roots = useRoots()
  // Created on the first render only; a changed id or changed roots would not replace the state
  // while this component stays mounted.
  const [state] = useState(() => createState(eventId, roots))
  useListenable(state)
  // Listening begins after the first commit, not during render, and ends with the unmount. Strict
  // mode stops and starts the same object, so start has to work after stop.
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])
  return (
    <main
      className={`${styles.page} ${state.darkBackground ? styles.dark : ''}`}
      data-testid="event-manager-page"
      data-role={state.role}
    >
      <Bar state={state} context={context} />
      <Body state={state} context={context} />
    </main>
  )
}

/**
 * Decides between the manager and a bare "not found" page before any state is created.
 */
export default function ProfileEventsManagerPage(props: RoutePageProps) {
  const context = useLocalizedContext()
  const eventId = eventIdOf(props)
  // An unusable id stops here, so no query or write is ever made with it. The header has the same
  // three children as the real bar but no hold handlers, as there is no managed mode to leave.
  if (!isEventId(eventId)) {
    return (
      <main className={styles.page} data-testid="event-manager-page">
        <header className={styles.bar}>
          <div />
          <h1 className={styles.title} data-testid="event-manager-title">
            {context.loc.eventManagerNotFound}
          </h1>
          <div />
        </header>
      </main>
    )
  }
  return <ManagerPage eventId={eventId} />
}
