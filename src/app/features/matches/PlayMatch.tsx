// The host's match screen: the setup form (game type, players, the countdown or the invitation button), the
// match form (players row, clock, result entry, live figures) and the bottom action button, or over the
// camera the recording bar, the live overlay with the players and a centred "Done". The no-racket card
// stands in for all of it while no racket is connected. PlayMatchState holds every step; this view reads it.
import { type ReactNode, useEffect } from 'react'
import { useListenable } from '../../../common/useListenable.ts'
import { ActivityIndicator } from '../../../components/ActivityIndicator.tsx'
import { userAvatarUrl } from '../../../components/avatarSource.ts'
import { Button } from '../../../components/Button.tsx'
import { BuyRacketBigWidget } from '../../../components/shop/BuyRacketWidgets.tsx'
import { ClockTimerUI } from '../../../components/timers/ClockTimerUI.tsx'
import { PrepareTimerUi } from '../../../components/timers/PrepareTimerUi.tsx'
import { type LocalizedBuildContext, useLocalizedContext } from '../../../components/useLocalizedContext.ts'
import { useAvatarSource, VelmarAvatar } from '../../../components/VelmarAvatar.tsx'
import { ZuzedOvuvu } from '../../../data/matches/zuzedOvuvu.ts'
import { UserProfileRepository } from '../../../data/profile/userProfileRepository.ts'
import { SessionRepository } from '../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../design/colors.ts'
import { useDesignUnit } from '../../../design/useDesignUnit.ts'
import { defaultDatabase } from '../../../platform/database/instance.ts'
import { useLoc } from '../../../translations/LocalizationProvider.tsx'
import { useRoots } from '../../root/provider.tsx'
import { AppRouter } from '../../routing/AppRouter.tsx'
import { HitView } from '../practice/presentation/HitView.tsx'
import { CameraMode, VideoNavigationBarMiddle, VideoOverlay } from '../practice/presentation/PlayScreenLayouts.tsx'
import {
  BottomDone,
  CameraButton,
  CameraDone,
  CloseButton,
  NoRacketCard,
  PlayPage,
  useBackGuard,
  useOrientationBreadcrumb,
  usePlayActivityState,
  usePlaySizes,
} from '../practice/presentation/PlayScreenParts.tsx'
import { InvitePlayersButton } from './InvitePlayersButton.tsx'
import { MatchPlayerSelection } from './MatchPlayerSelection.tsx'
import { MatchReports } from './MatchReports.tsx'
import styles from './PlayMatch.module.css'
import { MATCH_COUNTDOWN_MS, MatchPhase, matchRingRadius, PlayMatchState } from './playMatchState.ts'
import { SetsWheel } from './SetsWheel.tsx'

/**
 * The clock, the countdown and the invitation button all draw their ring with this width, so the
 * line keeps its thickness when one takes the place of another.
 */
const RING_WIDTH = 16

/** Leaves the screen; opened by its address there may be no page below it, and the host goes home then. */
function leaveOrHome(): void {
  // The router may not exist yet. In that case `canGoBack` is undefined, the `else` branch runs,
  // and its optional call does nothing, so leaving is a no-op rather than an exception.
  const router = AppRouter.instance
  if (router?.canGoBack) router.back()
  else void router?.go('/home')
}

/**
 * Creates the match state and chooses one of four results, in this order: nothing while there is
 * no state, the restore view, the no-racket card, the match itself. The order matters, because a
 * match being restored shows its spinner or problem even when the no-racket page would otherwise
 * apply.
 */
export function PlayMatch({
  resultRoute,
  path,
  resumeMatchId,
}: {
  readonly resultRoute: string
  /** The screen's route, whose address takes the match id once the invitations are out. */
  readonly path: string
  /** The match id of the address on a cold start. */
  readonly resumeMatchId?: string | undefined
}) {
  const roots = useRoots()
  const context = useLocalizedContext()
  // The factory extends the shared dependencies with what a match needs. `services` comes after
  // `...deps`, so it replaces the shared one, and the nested spreads keep every other service and
  // navigation call while swapping only `leave`. `resumeMatchId` is left out entirely when
  // undefined, so the state sees either a real id or no such property.
  const state = usePlayActivityState(
    (deps) =>
      new PlayMatchState({
        ...deps,
        services: { ...deps.services, navigation: { ...deps.services.navigation, leave: leaveOrHome } },
        ...(resumeMatchId === undefined ? {} : { resumeMatchId }),
        // Closes the loop with `resumeMatchId`: the id written into this route's address is what a
        // reload hands back to the screen, and the state then takes up that match instead of
        // starting a new one.
        keepInAddress: (matchId) => AppRouter.instance?.keepInAddress(path, { matchId }),
        matches: ZuzedOvuvu.instance,
        user: roots.get('userProfile'),
        search: UserProfileRepository.instance,
        saving: SessionRepository.instance,
        resultRoute,
        // Takes just the id of a new document reference; no document is written here. The id can
        // therefore be given to the invitation button before the match has been stored.
        newMatchId: () => defaultDatabase().collection('matches').doc().id,
      }),
  )
  const sizes = usePlaySizes()
  useOrientationBreadcrumb(sizes.landscape)
  // With no state yet this counts as false, so the hooks below still get a definite value on the
  // first renders.
  const showsCard = state?.showsNoRacketPage ?? false
  useBackGuard(state, !showsCard)
  // This and the hooks above have to stay in front of the early returns. React matches hooks by
  // call order, and a render that returned before one of them would break the next render that
  // reached it.
  usePlayerPictures(state)
  if (!state) return null
  if (state.restoring || state.restoreProblem) return <RestoreView state={state} />
  if (showsCard) return <NoRacketCard state={state} closable={state.noRacketCloseShown} />
  return <MatchView state={state} context={context} />
}

/** A match taken up after a reload: a spinner until its document is read, or why it cannot be taken up. */
function RestoreView({ state }: { readonly state: PlayMatchState }) {
  const loc = useLoc()
  // Subscribes to the state itself, so that the spinner gives way to the message when the state
  // notifies that reading has ended with a problem.
  useListenable(state)
  // No problem means the document is still being read. 'missing' gives the not-found text, and any
  // other problem gives the not-open text. In both cases the only button leaves through
  // `leaveNow`.
  const problem = state.restoreProblem
  return (
    <PlayPage title={loc.match} testId="play-match">
      <div className={styles.restore} data-testid="match-restore">
        {problem ? (
          <>
            <p className={`vts-headline ${styles.whiteText}`} role="alert">
              {problem === 'missing' ? loc.matchNotFound : loc.matchNotOpen}
            </p>
            <Button enabled onPressed={() => state.leaveNow()} testId="match-restore-done">
              <span className="vts-bold-subheadline">{loc.ready}</span>
            </Button>
          </>
        ) : (
          <ActivityIndicator />
        )}
      </div>
    </PlayPage>
  )
}

/** Loads the players' pictures for the players line of the video; a picture that fails stays a placeholder. */
function usePlayerPictures(state: PlayMatchState | undefined): void {
  const source = useAvatarSource()
  // The host comes first, then the slots that are filled; empty slots are dropped. In a single
  // with only X chosen the list has two ids, and without a state it is empty.
  const ids = state
    ? [state.hostPlayer.id, state.playerB?.id, state.playerX?.id, state.playerY?.id].filter((id): id is string => !!id)
    : []
  // `ids` is a new array on every render and would restart the effect each time. Joined text
  // compares by value: host `h` and X `x` give `h|x` on every render, and filling slot B with `b`
  // gives `h|b|x`, which runs the effect once more.
  const key = ids.join('|')
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ids' text is the trigger
  useEffect(() => {
    if (!state) return
    for (const id of ids) {
      // Pictures already loaded are kept, so a changed slot requests only those not yet in the
      // map.
      if (state.pictures.has(id)) continue
      const image = new Image()
      // Has to be set before `src`, since assigning `src` starts the request. Without CORS mode, a
      // picture from another origin would taint a canvas it is drawn on, and the canvas could no
      // longer be read.
      image.crossOrigin = 'anonymous'
      // The map gets an entry only after a successful load. A reader that finds no entry must
      // therefore treat the picture as not available, whether it is still loading or has failed.
      image.onload = () => state.pictures.set(id, image)
      image.src = userAvatarUrl(source, id)
    }
  }, [state, key, source])
}

/**
 * Lays out the match by three facts: the phase, whether the camera is on, and the orientation.
 * They decide between two halves side by side, a scrolling column, and an overlay on the video.
 * The pieces that appear in more than one layout are built first and then placed.
 */
function MatchView({ state, context }: { readonly state: PlayMatchState; readonly context: LocalizedBuildContext }) {
  const loc = useLoc()
  const sizes = usePlaySizes()
  // Re-renders on hit changes as well. The video overlay below asserts `hitState` with `!`, so it
  // must exist whenever the phase is running with the camera on.
  useListenable(state.hitState)
  // The radius also sets the layout: the ring boxes are 2r high, and 34 more in setup. The hit
  // view gets what remains, but at least 200. With a usable height of 700 and r = 120 it gets 700
  // - 240 - 92 = 368; with 500 the sum is 168, so it gets 200.
  const r = matchRingRadius(window.innerWidth, window.innerHeight)
  const camera = state.recordingMode
  const phase = state.phase
  const setup = phase === MatchPhase.setup
  const right = state.barButtonsShown ? (
    <>
      <CameraButton state={state} />
      <CloseButton onPressed={() => void state.closeTapped()} />
    </>
  ) : null
  const middle = camera ? <VideoNavigationBarMiddle state={state} title={loc.match} /> : null
  // A function rather than an element, because the clock has two looks: plain in the column and as
  // an overlay on the video. Both take the start time from the state and report each second to
  // `tick`, so the running time does not depend on which one is mounted.
  const clock = (overlay: boolean) => (
    <ClockTimerUI
      radius={r}
      lineWidth={RING_WIDTH}
      isRunning={phase === MatchPhase.running}
      isOverlay={overlay}
      startTime={state.startTime}
      onSecond={(now) => state.tick(now)}
    />
  )
  // Placed in the landscape half, in the setup column or in the first place of the phase stack.
  // React ties a component's own state to its place in the tree, so turning the phone during a
  // camera setup mounts a new control.
  const control = <SetupControl state={state} r={r} overlay={camera} />
  // Without the camera the column is always there. With it, the column is left only for a portrait
  // setup: a landscape setup uses the two halves, and a running match uses the video overlay.
  const column = !camera || (setup && !sizes.landscape)
  return (
    <PlayPage title={loc.match} middle={middle} right={right} testId="play-match">
      {camera ? <CameraMode state={state} /> : null}
      {camera && setup && sizes.landscape ? (
        <div className={styles.halves}>
          <div className={styles.half}>
            <MatchPlayerSelection state={state} context={context} narrow />
          </div>
          <div className={styles.half}>{control}</div>
        </div>
      ) : null}
      {column ? (
        <div className={styles.column}>
          <div className={styles.scroll}>
            {setup || phase === MatchPhase.rejected ? (
              <>
                <MatchPlayerSelection state={state} context={context} />
                {phase === MatchPhase.rejected ? (
                  <RejectedView />
                ) : (
                  <>
                    {state.isDouble ? null : <div className={styles.singleSpacer} />}
                    <div className={styles.controlBox} style={{ height: 2 * r + 34 }}>
                      {control}
                    </div>
                    <ErrorLine state={state} />
                  </>
                )}
              </>
            ) : (
              <>
                <CompactPlayers state={state} />
                {sizes.landscape ? null : (
                  <PhaseStack phase={phase}>
                    {[
                      <div key="setup" className={styles.controlBox} style={{ height: 2 * r }}>
                        {control}
                      </div>,
                      <div key="clock" className={styles.controlBox} style={{ height: 2 * r }}>
                        {clock(false)}
                      </div>,
                      <ResultEntry key="result" state={state} />,
                      ...(state.inviteGame
                        ? [
                            <MatchReports
                              key="confirmation"
                              reports={state.reports}
                              disagreed={state.scoresAgree === false}
                            />,
                          ]
                        : []),
                    ]}
                  </PhaseStack>
                )}
                {phase === MatchPhase.running && sizes.landscape ? (
                  <div className={styles.controlBox} style={{ height: 2 * r }}>
                    {clock(false)}
                  </div>
                ) : null}
                {phase === MatchPhase.resultEntry && sizes.landscape ? <ResultEntry state={state} /> : null}
                {phase === MatchPhase.running ? (
                  state.playsWithoutRacket ? (
                    <BuyRacketBigWidget
                      source="training_screen"
                      titleColor={VelmarColors.white}
                      showShopButton={false}
                    />
                  ) : (
                    <HitView height={Math.max(200, sizes.usableHeight - 2 * r - 92)} />
                  )
                ) : null}
              </>
            )}
          </div>
          {phase > MatchPhase.setup && !camera ? <BottomBar state={state} /> : null}
        </div>
      ) : null}
      {camera && phase === MatchPhase.running ? (
        <>
          <VideoOverlay state={state} hitState={state.hitState!} orientation={state.orientation} timer={clock(true)} />
          <div
            className={`${styles.overlayPlayers} ${sizes.landscape ? styles.overlayPlayersTop : styles.overlayPlayersMiddle}`}
          >
            <CompactPlayers state={state} />
          </div>
          <CameraDone state={state} className={styles.centredDone} />
        </>
      ) : null}
    </PlayPage>
  )
}

/** Every view of the phases stays alive; only the one of the current phase shows. */
function PhaseStack({ phase, children }: { readonly phase: number; readonly children: ReactNode[] }) {
  // A child is chosen by comparing its index with the phase number, so the order of the children
  // must follow the numbers in `MatchPhase`. The result entry is the third child, for example, and
  // shows only if its phase is 2. The confirmation child exists only in an invite game and has to
  // stay last, or it would shift the others.
  return (
    <div className={styles.phaseStack}>
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one fixed place per phase
        <div key={index} className={index === phase ? undefined : styles.phaseHidden}>
          {child}
        </div>
      ))}
    </div>
  )
}

/**
 * The way from setup into the match: the invitation button when others are invited, otherwise the
 * countdown. Neither changes the phase here; both only pass their events to the state.
 */
function SetupControl({
  state,
  r,
  overlay,
}: {
  readonly state: PlayMatchState
  readonly r: number
  readonly overlay: boolean
}) {
  // The callbacks carry the names of those in `InvitePlayersButtonState`. There a tap calls
  // `onInvitesSending`, then `onInvitesSent` or `onInvitesFailed`, then `onResponse` for each
  // answer, and `onAllResponded` once. If X, B and Y are invited and X accepts but B declines, the
  // outcome is false at once, and Y's later answer still arrives through `onResponse`.
  if (state.inviteGame) {
    return (
      <InvitePlayersButton
        size={r}
        ringWidth={RING_WIDTH}
        matchId={state.matchId}
        resumed={state.invitesResumed}
        gameType={state.gameType}
        playerA={state.hostPlayer}
        playerB={state.playerB}
        playerX={state.playerX}
        playerY={state.playerY}
        onInvitesSending={() => state.onInvitesSending()}
        onInvitesFailed={() => state.onInvitesFailed()}
        onInvitesSent={() => state.onInvitesSent()}
        onResponse={(player, accepted) => state.onResponse(player, accepted)}
        onAllResponded={(allAccepted) => void state.onAllResponded(allAccepted)}
      />
    )
  }
  // Either flag is enough to keep the countdown running. The start time comes from the state, not
  // from the moment the timer is mounted.
  return (
    <PrepareTimerUi
      radius={r}
      lineWidth={RING_WIDTH}
      durationMs={MATCH_COUNTDOWN_MS}
      isOverlay={overlay}
      isRunning={state.detectionStarted || state.invitesAccepted}
      startTime={state.prepareStart}
      onStart={() => state.startTapped()}
      onFinished={() => void state.startCountdownEnded()}
    />
  )
}

function ErrorLine({ state }: { readonly state: PlayMatchState }) {
  // The line is placed both in the setup column and in the bottom bar. The bar is absent during
  // setup, and the column's line is absent afterwards, so the same message never shows twice.
  if (!state.errorMessage) return null
  return (
    <p className={`vts-footnote ${styles.error}`} role="alert" data-testid="match-error">
      {state.errorMessage}
    </p>
  )
}

function CompactPlayers({ state }: { readonly state: PlayMatchState }) {
  const loc = useLoc()
  const unit = useDesignUnit()
  const size = 40 * unit
  // `second` marks the partner's disc, which gets the extra pair style. A missing id falls back to
  // the same value that `idOf` returns for an empty slot.
  const disc = (id: string | undefined, second: boolean) => (
    <span className={`${styles.disc} ${second ? styles.pairSecond : ''}`}>
      <VelmarAvatar id={id ?? ''} size={size} />
    </span>
  )
  // An empty slot and an anonymous player give the same result, so the row draws them alike. The
  // host's id is passed directly, without this check.
  const idOf = (player: { id: string; isAnon: boolean } | undefined) => (player && !player.isAnon ? player.id : '')
  // Side A stands left of the "versus" and side X right of it. A single shows two discs, the host
  // and X; a double shows four, with B beside the host and Y beside X.
  return (
    <div className={styles.compactRow} data-testid="match-players">
      <span className={styles.pair}>
        {disc(state.hostPlayer.id, false)}
        {state.isDouble ? disc(idOf(state.playerB), true) : null}
      </span>
      <span className={`vts-bold-headline ${styles.vs}`}>{loc.versus}</span>
      <span className={styles.pair}>
        {disc(idOf(state.playerX), false)}
        {state.isDouble ? disc(idOf(state.playerY), true) : null}
      </span>
    </div>
  )
}

/**
 * Both wheels take their value from the state and report changes to `setScore` with their side. In
 * landscape this view is mounted only during result entry, and the chosen sets survive a turn of
 * the phone because they are not kept here.
 */
function ResultEntry({ state }: { readonly state: PlayMatchState }) {
  const loc = useLoc()
  return (
    <div className={styles.result} data-testid="result-entry">
      <h2 className={`vts-bold-title3 ${styles.whiteText}`}>{loc.whatsTheResult}</h2>
      <div className={styles.wheels}>
        <SetsWheel value={state.setsA} label={loc.setsOfSideA} onChanged={(value) => state.setScore('A', value)} />
        <span className={`vts-bold-title1 ${styles.whiteText}`}>:</span>
        <SetsWheel value={state.setsX} label={loc.setsOfSideX} onChanged={(value) => state.setScore('X', value)} />
      </div>
    </div>
  )
}

/**
 * Text only, shown under the player selection. The button that leaves a rejected match is in
 * `BottomBar`.
 */
function RejectedView() {
  const loc = useLoc()
  return (
    <div className={styles.rejected} data-testid="match-rejected">
      <h2 className={`vts-bold-title3 ${styles.whiteText}`}>{loc.gameRejected}</h2>
      <p className={`vts-body ${styles.whiteText}`}>{loc.gameRejectedMessage}</p>
    </div>
  )
}

/**
 * Offers the action that ends the current phase. It is rendered only after setup and without the
 * camera, where `CameraDone` does the job during play.
 */
function BottomBar({ state }: { readonly state: PlayMatchState }) {
  const loc = useLoc()
  const phase = state.phase
  // Stays null for a phase that none of the branches below handles; the bar then holds at most the
  // error line.
  let button: ReactNode = null
  // Returns early because a running match uses the shared `BottomDone` without the bar's own
  // wrapper.
  if (phase === MatchPhase.running) {
    return (
      <>
        <ErrorLine state={state} />
        <BottomDone state={state} />
      </>
    )
  }
  if (phase === MatchPhase.resultEntry) {
    // `saveEnabled` alone decides whether a tap is accepted; `savingResult` only swaps the label
    // for a spinner.
    button = (
      <Button enabled={state.saveEnabled} onPressed={() => void state.saveResult()} testId="match-save">
        {state.savingResult ? <ActivityIndicator /> : <span className="vts-bold-subheadline">{loc.save}</span>}
      </Button>
    )
  } else if (phase === MatchPhase.confirmation) {
    // Three cases from one value. 'waiting' disables the button and shows a spinner. 'edit' goes
    // back to the score through `editScore` and adds the delete button, which is disabled while
    // `cancelling` is set. Any other kind approves the match. `enabled` is read only once
    // 'waiting' has been ruled out.
    const confirm = state.confirmButton
    button = (
      <>
        <Button
          enabled={confirm.kind !== 'waiting' && confirm.enabled}
          onPressed={() => (confirm.kind === 'edit' ? state.editScore() : void state.approve())}
          testId="match-confirm"
        >
          {confirm.kind === 'waiting' || state.approving ? (
            <ActivityIndicator />
          ) : (
            <span className="vts-bold-subheadline">{confirm.kind === 'edit' ? loc.editScore : loc.saveGame}</span>
          )}
        </Button>
        {confirm.kind === 'edit' ? (
          <Button
            enabled={!state.cancelling}
            color={VelmarColors.red}
            onPressed={() => void state.deleteMatch()}
            testId="match-delete"
          >
            <span className="vts-bold-subheadline">{loc.delete}</span>
          </Button>
        ) : null}
      </>
    )
  } else if (phase === MatchPhase.rejected) {
    button = (
      <Button enabled onPressed={() => state.rejectedDone()} testId="match-rejected-done">
        <span className="vts-bold-subheadline">{loc.ready}</span>
      </Button>
    )
  }
  return (
    <div className={styles.bottomBar}>
      <ErrorLine state={state} />
      {button}
    </div>
  )
}
