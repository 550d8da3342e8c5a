// The invited player's page of a match between phones, opened with the match id once the invitation was
// accepted; the id is also in its address ("id"), so a reload or an old link opens the match again in the
// phase it has come to. Dark blue throughout, without a back control: the player leaves through the host's outcome (the
// rejection's "Done", the cancellation dialog) or by saving. The logic lives in `MatchJoinState`; this file
// wires it to the app's root objects and renders it.
import { useEffect, useReducer, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import { BuyRacketBigWidget } from '../../../../components/shop/BuyRacketWidgets.tsx'
import { ClockTimerUI } from '../../../../components/timers/ClockTimerUI.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { VelmarAvatar } from '../../../../components/VelmarAvatar.tsx'
import { ZuzedOvuvu } from '../../../../data/matches/zuzedOvuvu.ts'
import type { PublicUser } from '../../../../data/profile/publicUser.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { defaultAuth } from '../../../../platform/auth/instance.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { MatchReports } from '../../../features/matches/MatchReports.tsx'
import { MatchJoinState } from '../../../features/matches/matchJoinState.ts'
import { SetsWheel } from '../../../features/matches/SetsWheel.tsx'
import { HitView } from '../../../features/practice/presentation/HitView.tsx'
import { useRoots } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import type { RoutePageProps } from '../../../routing/routeTable.ts'
import styles from './ProfileMatchJoinPage.module.css'

/**
 * The window's inner size, read once for the first render and again at each resize, so that a
 * component using it lays itself out anew when the phone is turned.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }))
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight })
    window.addEventListener('resize', onResize)
    // Removal needs the very function that was added, which is why `onResize` is a constant inside
    // the effect.
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return size
}

/** The page's state for its life, wired to the app's root objects; undefined before its first effect. */
function useJoinState(matchId: string): MatchJoinState | undefined {
  const roots = useRoots()
  const modals = useLocalizedContext()
  const [state, setState] = useState<MatchJoinState>()
  // `MatchJoinState` keeps its identity while its fields change, so setting it again would not
  // redraw anything. Counting up gives React a new value each time the state reports a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state per page and match id
  useEffect(() => {
    // Read when the state is made. The effect runs again only for another `matchId`, so the
    // dialogs below keep using these texts until then.
    const loc = modals.loc
    const created = new MatchJoinState({
      matchId,
      uid: defaultAuth().currentUser?.uid ?? '',
      matches: ZuzedOvuvu.instance,
      ai: roots.get('ai'),
      hitState: roots.get('hitState'),
      racket: roots.get('connectedBluetoothDevice'),
      currentSession: roots.get('currentSession'),
      sessions: SessionRepository.instance,
      refreshRating: () => roots.get('userProfile').refreshVTTR(),
      go: (path, extra) => void AppRouter.instance?.go(path, extra),
      // Opened by its address there may be no page below it: the player goes home then.
      leave: () => {
        const router = AppRouter.instance
        if (router?.canGoBack) router.back()
        else void router?.go('/home')
      },
      showCancelled: async () => {
        // Awaited, so the state can wait for this dialog before it goes on. `showFailure` below
        // discards its promise, and the state carries on at once.
        await modals.showMessageDialog(loc.ready, loc.gameCancelled, { message: loc.gameCancelledByHost })
      },
      showFailure: () => void modals.showMessageDialog(loc.ok, loc.matchNotUpdated),
      log: velmarDebugPrint,
    })
    // Subscribed before `start()`, so that a change reported while starting already redraws the
    // page.
    const unsubscribe = created.subscribe(rebuild)
    setState(created)
    created.start()
    // Runs on leaving the page and before a state for another match id is made, so two states
    // never stay subscribed side by side. Unsubscribing comes first: nothing that disposing sets
    // off can then ask this page to redraw.
    return () => {
      unsubscribe()
      created.dispose()
    }
  }, [matchId])
  return state
}

/** The extra value the overlay hands over, or the address's "id" on a cold start; the state judges the id. */
function readMatchId(props: RoutePageProps): string {
  // A string handed over in memory wins over the address. After a reload `extra` is no string, and
  // "?id=m1" gives "m1"; with neither, the result is an empty text, which is passed on like any
  // other id.
  return typeof props.extra === 'string' ? props.extra : (props.query.get('id') ?? '')
}

export default function ProfileMatchJoinPage(props: RoutePageProps) {
  const matchId = readMatchId(props)
  const { loc } = useLocalizedContext()
  // Undefined on the first render, which therefore shows the spinner and the neutral title.
  const state = useJoinState(matchId)
  const match = state?.match
  const title = match?.gameType === 'double' ? loc.doubleGame : loc.singleGame
  // The title names the kind of game only once the match is loaded, as `title` would read as a
  // single game without one. The bottom bar stays away for a refused or missing match, because the
  // body then has its own button to leave by.
  return (
    <main className={styles.page} data-testid="match-join">
      <header className={styles.bar}>
        <h1 className={`vts-bold-headline ${styles.barTitle}`}>{match ? title : loc.match}</h1>
      </header>
      <div className={styles.body}>{state ? <JoinBody state={state} loc={loc} /> : <Centred />}</div>
      {state && state.button.kind !== 'none' && !state.refused && !state.missing ? (
        <BottomBar state={state} loc={loc} />
      ) : null}
    </main>
  )
}

function Centred({ large = false }: { readonly large?: boolean }) {
  return (
    <div className={large ? styles.centredLarge : styles.centred}>
      <ActivityIndicator />
    </div>
  )
}

/**
 * Picks the body by checks whose order matters: a refused or missing match comes first, then the
 * spinner while no match is loaded, then the waiting screen, then the game. Put the spinner check
 * first and a missing match, which has nothing to load, could spin without end.
 */
function JoinBody({ state, loc }: { readonly state: MatchJoinState; readonly loc: AppLocalizations }) {
  if (state.refused || state.missing) {
    return (
      <div className={styles.message} data-testid="match-join-refused">
        <p className={`vts-headline ${styles.text}`}>{state.missing ? loc.matchNotFound : loc.matchNotOpen}</p>
        <Button enabled onPressed={() => state.done()} testId="match-join-done">
          {loc.ready}
        </Button>
      </div>
    )
  }
  const match = state.match
  if (!match) return <Centred />
  if (!state.gameStarted) return <Waiting state={state} loc={loc} />
  // Draws phases 0 (playing), 1 (entering the score) and 2 (the reports). Phase 3, the rejection,
  // is drawn by `Waiting` and so counts on `gameStarted` being false. The reports are marked as
  // disagreed only when a verdict exists and says so; with no verdict yet the comparison with
  // false fails.
  return (
    <div className={styles.game}>
      <AvatarsHeader a={match.playerA} b={match.playerB} x={match.playerX} y={match.playerY} loc={loc} />
      {state.phase === 0 ? <Playing state={state} /> : null}
      {state.phase === 1 ? <ScoreEntry state={state} loc={loc} /> : null}
      {state.phase === 2 ? <MatchReports reports={state.reports} disagreed={state.verdict?.agreed === false} /> : null}
    </div>
  )
}

// ---- waiting for the outcome, or rejected

function Waiting({ state, loc }: { readonly state: MatchJoinState; readonly loc: AppLocalizations }) {
  // The assertion holds because `JoinBody` returns its spinner while there is no match; keep that
  // check ahead of this component.
  const match = state.match!
  // Opponents stand side by side: A against X, and in a double B against Y on a second row. Player
  // A is the host in both cases.
  const double = match.gameType === 'double'
  return (
    <div className={styles.waiting}>
      <div className={styles.pair}>
        <PlayerCell player={match.playerA} host loc={loc} state={state} />
        <span className={`vts-bold-headline ${styles.text}`}>{loc.versus}</span>
        <PlayerCell player={match.playerX} loc={loc} state={state} />
      </div>
      {double ? (
        <div className={styles.pair}>
          <PlayerCell player={match.playerB} loc={loc} state={state} />
          <span className={`vts-bold-headline ${styles.text}`}>{loc.versus}</span>
          <PlayerCell player={match.playerY} loc={loc} state={state} />
        </div>
      ) : null}
      {state.phase === 3 ? (
        <div className={styles.message} data-testid="match-join-rejected">
          <h2 className={`vts-bold-title3 ${styles.text}`}>{loc.gameRejected}</h2>
          <p className={`vts-subheadline ${styles.text}`}>{loc.gameRejectedMessage}</p>
          <Button enabled onPressed={() => state.done()} testId="match-join-done">
            {loc.ready}
          </Button>
        </div>
      ) : (
        <Centred large />
      )}
    </div>
  )
}

function PlayerCell({
  player,
  host = false,
  loc,
  state,
}: {
  readonly player: PublicUser | undefined
  readonly host?: boolean
  readonly loc: AppLocalizations
  readonly state: MatchJoinState
}) {
  // A guest without an account, or an empty place, counts as not registered: no rating and no
  // answer badge.
  const registered = !!player && !player.isAnon
  // The host's label is written even when no rating is known, leaving the number out. For others
  // the label depends on being registered: 1480 gives "v-TTR: 1480", an anonymous player gives an
  // empty line.
  const rating = host ? `v-TTR: ${player?.vTTR ?? ''}` : registered ? `v-TTR: ${player.vTTR}` : ''
  // The host gets no badge, since only invited players have an answer to give. The name falls back
  // to the anonymous label when it is empty as well as when the player is absent, hence `||` and
  // not `??`.
  return (
    <div className={styles.cell} data-testid="match-join-player">
      <span className={styles.avatar}>
        <VelmarAvatar id={player?.id ?? ''} size={56} />
        {!host && registered ? <AnswerBadge state={state} player={player} loc={loc} /> : null}
      </span>
      <span className={`vts-bold-subheadline ${styles.name}`}>{player?.name || loc.anon}</span>
      <span className={`vts-footnote ${styles.rating}`}>{rating}</span>
    </div>
  )
}

function AnswerBadge({
  state,
  player,
  loc,
}: {
  readonly state: MatchJoinState
  readonly player: PublicUser
  readonly loc: AppLocalizations
}) {
  // Asked before the answer itself is read, so a player who has not replied gets a spinner and is
  // not shown as having declined.
  if (!state.hasResponded(player)) {
    return (
      <span className={styles.badge} title={loc.answerPending}>
        <ActivityIndicator />
      </span>
    )
  }
  // The sign alone says little to a screen reader, so the badge is announced as an image with the
  // answer as its label.
  const yes = state.confirmationStatus(player)
  return (
    <span
      className={yes ? styles.badgeYes : styles.badgeNo}
      role="img"
      aria-label={yes ? loc.answerYes : loc.answerNo}
      data-testid="match-join-answer"
    >
      {yes ? '✓' : '✕'}
    </span>
  )
}

// ---- the game

function AvatarsHeader({
  a,
  b,
  x,
  y,
  loc,
}: {
  readonly a: PublicUser
  readonly b: PublicUser | undefined
  readonly x: PublicUser | undefined
  readonly y: PublicUser | undefined
  readonly loc: AppLocalizations
}) {
  // One side of the header. The first disc is drawn even without a player, while the partner's
  // appears only when there is one, so a single shows one disc per side.
  const side = (first: PublicUser | undefined, partner: PublicUser | undefined) => (
    <span className={styles.sideAvatars}>
      <span className={styles.avatarDisc}>
        <VelmarAvatar id={first?.id ?? ''} size={48} />
      </span>
      {partner ? (
        <span className={`${styles.avatarDisc} ${styles.partner}`}>
          <VelmarAvatar id={partner.id} size={48} />
        </span>
      ) : null}
    </span>
  )
  return (
    <div className={styles.header}>
      {side(a, b)}
      <span className={`vts-bold-headline ${styles.text}`}>{loc.versus}</span>
      {side(x, y)}
    </div>
  )
}

function Playing({ state }: { readonly state: MatchJoinState }) {
  const { width, height } = useWindowSize()
  // The smaller share wins, so the clock fits narrow and low windows alike. At 390 by 844 the
  // shares are 136.5 and about 118.2, so the radius is about 118.2.
  const radius = Math.min(0.35 * width, 0.14 * height)
  // The clock is given the match's own start time, so the page does not measure from its own
  // opening. The hit view takes the height left after the clock's diameter and 260 pixels for the
  // rest: 844 − 236.3 − 260 is about 348. At a height of 500 with a radius of 70 only 100 would be
  // left, so the floor of 200 applies.
  return (
    <div className={styles.playing}>
      <ClockTimerUI radius={radius} lineWidth={12} isRunning startTime={state.match?.startTime} onSecond={() => {}} />
      {state.playsWithoutRacket ? (
        <BuyRacketBigWidget source="training_screen" titleColor={VelmarColors.white} showShopButton={false} />
      ) : (
        <HitView height={Math.max(200, height - 2 * radius - 260)} />
      )}
    </div>
  )
}

/**
 * Keeps no score of its own: the wheels read `setsA` and `setsX` from the state and write back
 * through its setters, so the button in the bottom bar works on the same numbers.
 */
function ScoreEntry({ state, loc }: { readonly state: MatchJoinState; readonly loc: AppLocalizations }) {
  return (
    <div className={styles.score} data-testid="result-entry">
      <h2 className={`vts-bold-title3 ${styles.text}`}>{loc.whatsTheResult}</h2>
      <div className={styles.wheels}>
        <SetsWheel value={state.setsA} onChanged={(v) => state.setSetsA(v)} label={loc.scoreOfSideA} />
        <span className={`vts-bold-title1 ${styles.text}`}>:</span>
        <SetsWheel value={state.setsX} onChanged={(v) => state.setSetsX(v)} label={loc.scoreOfSideX} />
      </div>
    </div>
  )
}

function BottomBar({ state, loc }: { readonly state: MatchJoinState; readonly loc: AppLocalizations }) {
  const button = state.button
  // The page already leaves the bar out for this kind; the check keeps the component right when
  // used elsewhere. Below it, a kind other than "save" and "saveGame" gets the text for editing
  // the score.
  if (button.kind === 'none') return null
  const text = button.kind === 'save' ? loc.save : button.kind === 'saveGame' ? loc.saveGame : loc.editScore
  // While saving, the spinner takes the place of the text only. Whether the button can be pressed
  // is still decided by `button.enabled`, so the state has to switch it off.
  return (
    <footer className={styles.bottom}>
      <Button enabled={button.enabled} onPressed={() => void state.buttonTapped()} testId="match-join-button">
        {state.saving ? <ActivityIndicator /> : text}
      </Button>
    </footer>
  )
}
