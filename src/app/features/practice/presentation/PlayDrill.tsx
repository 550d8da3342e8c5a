// The drill screen: a drill with a stroke pattern played actively. The state (playDrillState.ts) holds its
// timers, ends and saving; this view lays it out: the no-racket card, or the set-up wheels with the start
// countdown, then the mode display with the pattern panel (camera off) or the live overlay (camera on).
import { useState } from 'react'
import { AutoSizeText } from '../../../../components/AutoSizeText.tsx'
import { BuyRacketBigWidget } from '../../../../components/shop/BuyRacketWidgets.tsx'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { DrillPattern } from '../../../../data/drills/drillPattern.ts'
import { UserProfileRepository } from '../../../../data/profile/userProfileRepository.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { browserTextToSpeech } from '../../../../platform/speech/textToSpeech.ts'
import { useRoots } from '../../../root/provider.tsx'
import { PatternView } from './PatternView.tsx'
import styles from './PlayDrill.module.css'
import { CameraMode, VideoNavigationBarMiddle, VideoOverlay } from './PlayScreenLayouts.tsx'
import {
  CameraButton,
  CameraDone,
  CloseButton,
  FeedbackSwitch,
  ModeTimer,
  NoRacketCard,
  PlayPage,
  type PlaySizes,
  RunningColumn,
  SavingBody,
  SetupControls,
  useBackGuard,
  useOrientationBreadcrumb,
  usePlayActivityState,
  usePlaySizes,
} from './PlayScreenParts.tsx'
import type { PlayActivityState } from './playActivityState.ts'
import { PlayDrillState } from './playDrillState.ts'

export function DrillTitle({ state, name }: { readonly state: PlayActivityState; readonly name: string }) {
  // The narrower title applies while a recording runs, when the camera layout puts its own
  // controls on the page. In the set-up the title keeps its full width even with the camera on.
  const narrow = state.recordingMode && state.phase === 1
  // Hidden from screen readers because the page already receives the drill's name as its title and
  // it would be read twice.
  return (
    <div aria-hidden="true" className={`${styles.title} ${narrow ? styles.narrowTitle : ''}`}>
      <AutoSizeText
        text={name}
        style={variant(VelmarTextStyles.bold.title2, VelmarColors.white)}
        minFontSize={12}
        align="center"
        testId="play-title"
      />
    </div>
  )
}

/** Dims the camera picture before the start. */
export function SetupDim() {
  return <div className={styles.dim} />
}

/**
 * Creates the drill's state and picks between nothing, the no-racket card and the layout. The
 * shared hook supplies the common dependencies, and the callback adds what a drill needs on top:
 * the drill itself, the ball robot, its calibration and speech.
 */
export function PlayDrill({ drill }: { readonly drill: DrillCatalogueItem }) {
  const roots = useRoots()
  const state = usePlayActivityState(
    (deps) =>
      new PlayDrillState({
        ...deps,
        drill,
        ballRobot: roots.get('ballRobot'),
        // The repository is asked when the calibration is needed, not when the state is built, so
        // the state gets the value of that moment.
        getRobotCalibration: () => UserProfileRepository.instance.getRobotCalibration(),
        textToSpeech: browserTextToSpeech(),
      }),
  )
  const sizes = usePlaySizes()
  useOrientationBreadcrumb(sizes.landscape)
  // The state can still be null here, as the hooks below have to run before the early returns.
  // Without a state the card counts as not shown.
  const showsCard = state?.showsNoRacketPage ?? false
  // The back guard is off while the card is showing, since no activity has begun that leaving
  // could interrupt.
  useBackGuard(state, !showsCard)
  if (!state) return null
  if (showsCard) return <NoRacketCard state={state} />
  // The hook returns the general type, but the callback above creates nothing other than a
  // PlayDrillState, so the cast holds. The layout is a component of its own because it uses a
  // hook, which could not follow the returns above.
  return <DrillLayout state={state as PlayDrillState} sizes={sizes} />
}

function DrillLayout({ state, sizes }: { readonly state: PlayDrillState; readonly sizes: PlaySizes }) {
  const camera = state.recordingMode
  const running = state.phase === 1
  // Kept in state so that PatternView receives the same object with every redraw, also when the
  // drill has no pattern and an empty one is made for it.
  const [pattern] = useState(() => state.drill.pattern ?? new DrillPattern([]))
  const left = !camera && !state.finished ? <FeedbackSwitch state={state} /> : null
  const middle = camera ? <VideoNavigationBarMiddle state={state} title={state.drill.name} /> : null
  // Camera and close icon are offered in the set-up alone, and they disappear once the start
  // countdown is under way. With the camera on, this side of the bar stays empty.
  const right =
    state.phase === 0 && !state.preparing && !camera && !state.finished ? (
      <>
        <CameraButton state={state} />
        <CloseButton onPressed={() => void state.cancelAction()} />
      </>
    ) : null
  const hitState = state.hitState!
  // Landscape has no title. The same value tells the video overlay whether it has to keep below
  // one, so the two must not be computed apart.
  const titled = !sizes.landscape && !state.finished
  // Saving replaces the whole content, camera included. Otherwise phase 0 shows the set-up
  // controls, with the dimming if the camera is on, and phase 1 shows either the video overlay or
  // the column with the figures. The pattern panel gets the height that the timer ring leaves, at
  // least 200: a usable height of 700 with g = 100 gives 700 - 200 - 92 = 408. Playing without a
  // racket puts the racket offer in its place, as there are no hits to show.
  return (
    <PlayPage title={state.drill.name} left={left} middle={middle} right={right} testId="play-drill">
      {state.saving ? (
        <SavingBody g={sizes.g} />
      ) : (
        <>
          {camera ? <CameraMode state={state} /> : null}
          {camera && state.phase === 0 ? <SetupDim /> : null}
          {titled ? <DrillTitle state={state} name={state.drill.name} /> : null}
          {running && camera ? <CameraDone state={state} /> : null}
          {state.phase === 0 ? <SetupControls state={state} sizes={sizes} /> : null}
          {running && camera ? (
            <VideoOverlay
              state={state}
              hitState={hitState}
              orientation={state.orientation}
              timer={<ModeTimer state={state} g={sizes.g} overlay />}
              belowTitle={titled}
            />
          ) : null}
          {running && !camera ? (
            <RunningColumn state={state} g={sizes.g}>
              {state.playsWithoutRacket ? (
                <BuyRacketBigWidget source="training_screen" titleColor={VelmarColors.white} showShopButton={false} />
              ) : (
                <PatternView height={Math.max(200, sizes.usableHeight - 2 * sizes.g - 92)} pattern={pattern} />
              )}
            </RunningColumn>
          ) : null}
        </>
      )}
    </PlayPage>
  )
}
