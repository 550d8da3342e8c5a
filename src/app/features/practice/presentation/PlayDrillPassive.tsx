// The drill-without-pattern screen, and the layout the free-play screen shares with it: the no-racket card,
// or the set-up wheels with the start countdown, then the mode display with the live figures (camera off) or
// the live overlay (camera on). The state (playDrillPassiveState.ts) holds its timers, ends and saving.
import { BuyRacketBigWidget } from '../../../../components/shop/BuyRacketWidgets.tsx'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { VelmarColors } from '../../../../design/colors.ts'
import { HitView } from './HitView.tsx'
import { DrillTitle, SetupDim } from './PlayDrill.tsx'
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
import { PlayDrillPassiveState } from './playDrillPassiveState.ts'

/**
 * The state hook adds the shared play services to `deps`, and `drill` and `active` join them when
 * the state is made. The title is read from `drill` on each render.
 */
export function PlayDrillPassive({ drill, active }: { readonly drill: DrillCatalogueItem; readonly active: boolean }) {
  const state = usePlayActivityState((deps) => new PlayDrillPassiveState({ ...deps, drill, active }))
  return <NoPatternScreen state={state} title={drill.name} testId="play-drill-passive" />
}

/** The screen of an activity without a pattern check, titled `title`. */
export function NoPatternScreen({
  state,
  title,
  testId,
  savingText,
}: {
  readonly state: PlayActivityState | undefined
  readonly title: string
  readonly testId: string
  readonly savingText?: string
}) {
  const sizes = usePlaySizes()
  useOrientationBreadcrumb(sizes.landscape)
  // Until the state exists this is false, so the hooks on both sides of it still run in the same
  // order on every render. The early returns have to stay below the last hook.
  const showsCard = state?.showsNoRacketPage ?? false
  // The back guard is off while the no-racket card shows, so a back gesture there leaves the page
  // without asking the state.
  useBackGuard(state, !showsCard)
  if (!state) return null
  if (showsCard) return <NoRacketCard state={state} />
  return <NoPatternLayout state={state} sizes={sizes} title={title} testId={testId} savingText={savingText} />
}

/**
 * Picks the parts by `phase` (0 is set-up, 1 is running) and by whether the camera is on; saving
 * replaces them all. The hit panel gets what the timer leaves, but at least 200: a 375 x 812
 * window gives g = 129.92 and 748 - 259.84 - 92 = 396.16, while 812 x 375 gives about 1.3 and so
 * falls back to 200. The camera overlay needs `hitState` to be set by the time phase 1 begins.
 */
function NoPatternLayout({
  state,
  sizes,
  title,
  testId,
  savingText,
}: {
  readonly state: PlayActivityState
  readonly sizes: PlaySizes
  readonly title: string
  readonly testId: string
  readonly savingText: string | undefined
}) {
  const camera = state.recordingMode
  const running = state.phase === 1
  const left = camera || state.finished ? null : <FeedbackSwitch state={state} />
  const middle = camera ? <VideoNavigationBarMiddle state={state} title={title} /> : null
  // Camera and close are offered only during set-up and disappear while the start countdown runs.
  // With the camera on, their counterparts sit in the bar's middle instead.
  const right =
    !camera && !state.finished && !running && !state.preparing ? (
      <>
        <CameraButton state={state} />
        <CloseButton onPressed={() => void state.cancelAction()} />
      </>
    ) : null
  // Also passed to the overlay as `belowTitle`, so the figures move down exactly when the name is
  // drawn. In landscape the camera bar shows the name itself.
  const titled = !sizes.landscape && !state.finished
  return (
    <PlayPage title={title} left={left} middle={middle} right={right} testId={testId}>
      {state.saving ? (
        <SavingBody g={sizes.g} text={savingText} />
      ) : (
        <>
          {camera ? <CameraMode state={state} /> : null}
          {state.phase === 0 ? <SetupDim /> : null}
          {titled ? <DrillTitle state={state} name={title} /> : null}
          {running && camera ? <CameraDone state={state} /> : null}
          {state.phase === 0 ? <SetupControls state={state} sizes={sizes} /> : null}
          {running && camera ? (
            <VideoOverlay
              state={state}
              hitState={state.hitState!}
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
                <HitView height={Math.max(200, sizes.usableHeight - 2 * sizes.g - 92)} />
              )}
            </RunningColumn>
          ) : null}
        </>
      )}
    </PlayPage>
  )
}
