// The challenge play screen: the request for a Smart Racket, then the challenge's picture, hand and name, the
// start countdown and the live challenge view with Done. Its logic is `PlayChallengeState`; this view renders
// it and hands the state's handlers to the countdown, the view and the buttons. The events embed it too, with
// callbacks of their own.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { Button } from '../../../../components/Button.tsx'
import { DrillCachedPicture } from '../../../../components/drills/DrillCachedPicture.tsx'
import { imageAsset } from '../../../../components/iconAssets.ts'
import { openSensorShop } from '../../../../components/shop/sensorShopLink.ts'
import { PrepareTimerUi } from '../../../../components/timers/PrepareTimerUi.tsx'
import { VelmarLabel } from '../../../../components/VelmarLabel.tsx'
import { ChallengeCatalogueItemsRepository } from '../../../../data/challenges/challengeCatalogueItemsRepository.ts'
import { HitHand } from '../../../../data/hits/hitEvent.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { useRoots } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { ChallengeView } from '../../challenges/ChallengeView.tsx'
import styles from './PlayChallenge.module.css'
import { iconSpaceClass } from './PlayIcon.tsx'
import { CloseButton, PlayPage, QuestionCardPage, usePlaySizes } from './PlayScreenParts.tsx'
import { type PlayChallengeOptions, type PlayChallengeServices, PlayChallengeState } from './playChallengeState.ts'

export type PlayChallengeProps = PlayChallengeOptions

/**
 * Collects what the state needs from the app in one object, built once per mount. The state is
 * created with it and keeps working with these same services, so it needs no access to React's
 * context itself.
 */
function useChallengeServices(): PlayChallengeServices {
  const roots = useRoots()
  const [services] = useState(
    (): PlayChallengeServices => ({
      hitState: roots.get('hitState'),
      ai: roots.get('ai'),
      racket: roots.get('connectedBluetoothDevice'),
      currentSession: roots.get('currentSession'),
      sessions: {
        // The repository instance is looked up at each call, not when the services are built. The
        // high scores below differ: their instance is fixed at mount.
        addSession: (start) => SessionRepository.instance.addSession(start),
        addChallengeResult: (challenge, score, session) =>
          SessionRepository.instance.addChallengeResult(challenge, score, session),
      },
      highScores: ChallengeCatalogueItemsRepository.instance,
      navigation: {
        // The router is optional, so without an instance these calls do nothing. The void drops
        // whatever the router returns, because the state doesn't wait for a navigation to finish.
        go: (path) => void AppRouter.instance?.go(path),
        push: (path) => void AppRouter.instance?.push(path),
        leave: () => AppRouter.instance?.back(),
      },
      openShop: (source) => openSensorShop(source),
    }),
  )
  return services
}

/**
 * Ties the life of the state object to the component: built in the first render, started after
 * mounting, disposed on unmount. The state changes in place, so its notifications are what trigger
 * a new render.
 */
function usePlayChallengeState(props: PlayChallengeProps): PlayChallengeState {
  const services = useChallengeServices()
  // The initialiser function runs in the first render alone. Building the state directly in the
  // body would lose the running countdown and score with every redraw.
  const [state] = useState(() => new PlayChallengeState({ options: props, services, log: velmarDebugPrint }))
  // Starting belongs in an effect because a render may not have side effects. The state is stable,
  // so this runs for the mount and its clean-up for the unmount, not on redraws.
  useEffect(() => {
    state.initState()
    return () => state.disposeState()
  }, [state])
  // A host's new description: the first render's options are the set-up's own.
  const [first] = useState(props)
  // In the first run props and first are the same object, so nothing is updated. When the host
  // renders again it passes a new props object and the state gets it. A redraw caused by the state
  // itself keeps the old props object and doesn't come through here.
  useEffect(() => {
    if (props !== first) state.update(props)
  }, [props, first, state])
  useListenable(state)
  return state
}

const BORDER = 0xffcbd5e0

/**
 * Shown as long as the state does not allow the play page. The close icon and Cancel both leave;
 * the other two buttons lead to the racket settings and the shop. None of them starts the
 * challenge: PlayChallenge switches pages when showsPlayPage changes.
 */
function RacketNeededPage({ state }: { readonly state: PlayChallengeState }) {
  const loc = useLoc()
  return (
    <QuestionCardPage
      testId="challenge-racket-needed"
      onClose={() => state.leave()}
      title={loc.challengeRacketNeededTitle}
      message={loc.challengeRacketNeededMessage}
    >
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={BORDER}
        onPressed={() => state.leave()}
        testId="challenge-racket-cancel"
      >
        {/* The readable red of error texts: the palette's red on white stays below 4.5:1. */}
        <span style={textStyleCss(variant(VelmarTextStyles.bold.subheadline, VelmarColors.errorText))}>
          {loc.cancel}
        </span>
      </Button>
      <Button enabled onPressed={() => state.openRacketSettings()} testId="challenge-racket-config">
        <span className="vts-bold-subheadline">{loc.smartRacketConfig}</span>
      </Button>
      <Button enabled onPressed={() => state.openShop()} testId="challenge-racket-shop">
        <span className="vts-bold-subheadline">{loc.buyRacketTitle}</span>
      </Button>
    </QuestionCardPage>
  )
}

export function PlayChallenge(props: PlayChallengeProps) {
  const loc = useLoc()
  const state = usePlayChallengeState(props)
  const { g: r, width } = usePlaySizes()
  // This return must stay below all hooks of the component. The value can change between renders,
  // and React needs the same hooks in the same order each time.
  if (!state.showsPlayPage) return <RacketNeededPage state={state} />
  const { challenge } = state
  const white = variant(VelmarTextStyles.bold.headline, VelmarColors.white)
  // A challenge that is tied to neither hand yields an empty text. The label is then left out,
  // while the box around it stays in the layout.
  const handText =
    challenge.hand === HitHand.forehand ? loc.forehand : challenge.hand === HitHand.backhand ? loc.backhand : ''
  // The state, not the timer, holds whether the countdown runs and since when. The timer reports
  // its start, gets both values back with the next render, and reports its end after 3000 ms. The
  // element is mounted in phase 0 alone, so moving to the next phase also removes the timer.
  const countdown = (
    <PrepareTimerUi
      radius={r}
      lineWidth={16}
      durationMs={3000}
      isRunning={state.countdownRunning}
      startTime={state.countdownStart}
      onStart={() => state.countdownStarted()}
      onFinished={() => state.countdownFinished()}
    />
  )
  // The page width less 32. The picture takes half of it in both directions: a width of 375 leaves
  // 343 and a picture of 171.5.
  const available = width - 32
  // Phase 0 shows the countdown, any later phase the live challenge. ChallengeView reports ticks,
  // risen scores and the end of the time to the state, which in turn decides about Done and the
  // close icon. When the close icon is gone, an empty span with the icon space class takes its
  // place. The player's name is read from the props, not the state, so a new name from the host
  // appears at once.
  return (
    <PlayPage
      testId="play-challenge"
      title={challenge.name}
      middle={
        <span aria-hidden className={styles.title} style={textStyleCss(white)} data-testid="play-challenge-title">
          {challenge.name}
        </span>
      }
      left={<span className={iconSpaceClass} />}
      right={state.showsClose ? <CloseButton onPressed={() => state.leave()} /> : <span className={iconSpaceClass} />}
    >
      <div className={styles.body} data-stage={state.stage} data-testid="play-challenge-body">
        <div className={`${styles.centre} ${styles.wide}`} style={{ height: available / 2 }}>
          <DrillCachedPicture
            url={challenge.avatar}
            fallbackAsset={imageAsset('custom-drill-avatar.jpg')}
            width={available / 2}
            height={available / 2}
            round
          />
        </div>
        <div className={styles.gap} />
        <div className={styles.hand}>
          {handText ? (
            <VelmarLabel
              backgroundColor={VelmarColors.teal}
              textColor={VelmarColors.dark}
              text={handText}
              height={26}
            />
          ) : null}
        </div>
        {props.playerName ? (
          <>
            <div className={styles.playerGap} />
            <span style={textStyleCss(white)} data-testid="play-challenge-player">
              {props.playerName}
            </span>
          </>
        ) : null}
        <div className={styles.gap} />
        {state.phase === 0 ? (
          <div className={`${styles.centre} ${styles.wide}`} style={{ height: 2 * r + 34 }}>
            {countdown}
          </div>
        ) : (
          <>
            <div className={styles.centre} style={{ width: 2 * r, minHeight: 2 * r + 64 }}>
              <div style={{ width: 2 * r }}>
                <ChallengeView
                  type={challenge.type}
                  value={challenge.value}
                  hand={challenge.hand}
                  durationMs={state.playTimeMs}
                  highScore={state.highScore}
                  maxScore={challenge.maxScore}
                  onTick={(now) => state.tick(now)}
                  onValue={(score) => state.valueRose(score)}
                  onDone={() => state.timeUp()}
                />
              </div>
            </div>
            <div className={styles.gap} />
            {state.showsDone ? (
              <div className={styles.done}>
                <Button enabled onPressed={() => void state.done()} testId="play-challenge-done">
                  <span className="vts-bold-headline">{loc.playDone}</span>
                </Button>
              </div>
            ) : null}
          </>
        )}
      </div>
    </PlayPage>
  )
}
