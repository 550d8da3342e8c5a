// The views the drill, drill-without-pattern and free-play screens share: the wiring of their state to the
// app's root objects, the route blocker of the back gesture, the no-racket card, the navigation bar, the
// start countdown with its two wheels, the mode timer and the Done buttons. They render from the state and
// call it; none keeps state of its own beyond what the timer displays hold.
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { useBlocker } from 'react-router'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { ActivityIndicator } from '../../../../components/ActivityIndicator.tsx'
import { Button } from '../../../../components/Button.tsx'
import { Wheel } from '../../../../components/forms/Wheel.tsx'
import { Gaps } from '../../../../components/Gaps.tsx'
import { VelmarHapticFeedback } from '../../../../components/hapticFeedback.ts'
import { ClockTimerUI } from '../../../../components/timers/ClockTimerUI.tsx'
import { CountdownCounterUI } from '../../../../components/timers/CountdownCounterUI.tsx'
import { CountdownTimerUI } from '../../../../components/timers/CountdownTimerUI.tsx'
import { PrepareTimerUi } from '../../../../components/timers/PrepareTimerUi.tsx'
import { useLocalizedContext } from '../../../../components/useLocalizedContext.ts'
import { SessionRepository } from '../../../../data/sessions/sessionRepository.ts'
import { cssColor, VelmarColors, withOpacity } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { du } from '../../../../design/units.ts'
import type { AppLocalizations } from '../../../../translations/appLocalizations.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import { useRoots } from '../../../root/provider.tsx'
import { AppRouter } from '../../../routing/AppRouter.tsx'
import { CROSS, darkIconButtonClass, Icon, iconButtonClass } from './PlayIcon.tsx'
import styles from './PlayScreenParts.module.css'
import type { ModeItem, PlayActivityDeps, PlayActivityState, PlayServices } from './playActivityState.ts'
import type { PlayVideoDeps } from './playVideoState.ts'
import { usePlayVideoState } from './usePlayVideoState.ts'

/** The services of a play screen, from the app's root objects. */
export function usePlayServices(): PlayServices {
  // The root objects are fetched when the services are first built, while the repository and the
  // router are looked up at each call. The router calls do nothing while no router instance
  // exists.
  const roots = useRoots()
  const modals = useLocalizedContext()
  const confirm = useRef(modals.showConfirmDialog)
  // Refreshed on every render, because the services object below is built once. Its `confirm` goes
  // through the ref and so opens the current dialog function; capturing the function directly
  // would keep the first render's one, with the texts of that moment.
  confirm.current = modals.showConfirmDialog
  // The initializer runs on the first render only, so the services keep one identity as long as
  // the screen lives and the state may hold on to them.
  const [services] = useState(
    (): PlayServices => ({
      hitState: roots.get('hitState'),
      ai: roots.get('ai'),
      aiRunning: roots.get('aiRunning'),
      racket: roots.get('connectedBluetoothDevice'),
      currentSession: roots.get('currentSession'),
      sessions: {
        addSession: (start) => SessionRepository.instance.addSession(start),
        addActivity: (session, result, last, options) =>
          SessionRepository.instance.addActivity(session, result, last, options),
      },
      navigation: {
        go: (path, extra) => void AppRouter.instance?.go(path, extra),
        push: (path) => void AppRouter.instance?.push(path),
        leave: () => AppRouter.instance?.back(),
      },
      // Adapts the argument order: the state passes the message as a fourth string, the dialog
      // takes it inside an options object.
      confirm: (cancelLabel, confirmLabel, title, message) =>
        confirm.current(cancelLabel, confirmLabel, title, { message }),
      haptics: VelmarHapticFeedback.instance,
    }),
  )
  return services
}

/** Makes the screen's state once for its life, with the root objects' services. */
export function usePlayActivityState<S extends PlayActivityState>(
  create: (deps: PlayActivityDeps) => S,
): S | undefined {
  const services = usePlayServices()
  // The video hook knows only the camera dependencies, so the services are merged in here, on top
  // of them. The cast holds because the state it returns is the one `create` made. Callers must
  // handle undefined, which they get until the state exists.
  return usePlayVideoState({ create: (deps: PlayVideoDeps) => create({ ...deps, services }) }) as S | undefined
}

/**
 * Holds the system back request on the main page and asks the state; the page goes only when the state says
 * so. The state's own navigations (the result route, a confirmed leave) set `leaving` and pass.
 */
export function useBackGuard(state: PlayActivityState | undefined, active: boolean): void {
  // Only history pops are held; pushes and replacements go through. A pop also passes when the
  // guard is inactive, when there is no state to ask, or when the state has set `leaving`. The
  // state must therefore set that flag before it navigates back itself, or its own step would be
  // stopped here and asked about again.
  const blocker = useBlocker(
    ({ historyAction }) => historyAction === 'POP' && active && state !== undefined && !state.leaving,
  )
  // Marks a question that is still open. The effect can run again while the user is deciding, and
  // without the mark a second question would open on top of the first. A ref is enough, since
  // nothing drawn depends on it.
  const asking = useRef(false)
  useEffect(() => {
    if (blocker.state !== 'blocked' || !state || asking.current) return
    asking.current = true
    // Each blocked request must end in `proceed` or `reset`; until then the blocker stays in its
    // blocked state. A yes lets the held step continue, a no drops it and the page remains.
    void state
      .backRequested()
      .then((leave) => (leave ? blocker.proceed() : blocker.reset()))
      .finally(() => {
        // Released in `finally`, so a question that fails does not keep later back requests from
        // being asked.
        asking.current = false
      })
  }, [blocker, state])
}

export interface PlaySizes {
  readonly landscape: boolean
  /** The timer size g. */
  readonly g: number
  /** The height left for the screen's content under the bar. */
  readonly usableHeight: number
  readonly width: number
}

export function usePlaySizes(): PlaySizes {
  // Measured in the initializer, so the first render already has the real size and does not jump
  // from a default.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }))
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight })
    window.addEventListener('resize', onResize)
    // Removes the same function object that was added; a listener left behind would go on setting
    // the size of a screen that is gone.
    return () => window.removeEventListener('resize', onResize)
  }, [])
  // A square window counts as portrait.
  const landscape = size.width > size.height
  // The smaller of a width limit and a height limit, so the timer fits both ways. 375 x 812 gives
  // min(131.25, 129.92) = 129.92. 812 x 375 gives min(129.92, 0.35 * 311 = 108.85) = 108.85; in
  // landscape the 64 for the bar comes off first, because height is scarce there.
  const g = landscape
    ? Math.min(0.16 * size.width, 0.35 * (size.height - 64))
    : Math.min(0.35 * size.width, 0.16 * size.height)
  return { landscape, g, usableHeight: size.height - 64, width: size.width }
}

/**
 * An outline on the 24 x 24 grid of `Icon`: the camera body, then the lens as two half arcs of
 * radius 3 around (12, 13).
 */
const CAMERA = 'M4 8h3l2-3h6l2 3h3v11H4zM12 10a3 3 0 1 0 0 6a3 3 0 1 0 0-6'

/**
 * The icon is hidden from assistive technology, so `aria-label` is the button's only name. `dark`
 * is for light pages, where the white icon would not be visible.
 */
export function CloseButton({ onPressed, dark = false }: { readonly onPressed: () => void; readonly dark?: boolean }) {
  const loc = useLoc()
  return (
    <button
      type="button"
      className={dark ? darkIconButtonClass : iconButtonClass}
      aria-label={loc.playClose}
      data-testid="play-close"
      onClick={onPressed}
    >
      <Icon path={CROSS} size={du(32)} />
    </button>
  )
}

/**
 * Calls the same toggle as the camera-off button of the camera bar; which way it goes depends on
 * the state's current mode.
 */
export function CameraButton({ state }: { readonly state: PlayActivityState }) {
  const loc = useLoc()
  return (
    <button
      type="button"
      className={iconButtonClass}
      aria-label={loc.playCameraOn}
      data-testid="play-camera"
      onClick={() => void state.toggleRecordingMode()}
    >
      <Icon path={CAMERA} />
    </button>
  )
}

/** The card shown while no racket is there to play with; `closable` false hides its close button. */
export function NoRacketCard({
  state,
  closable = true,
}: {
  readonly state: PlayActivityState
  readonly closable?: boolean
}) {
  const loc = useLoc()
  // Spread into the cancel button only, which sets it apart from the two answers above it. All the
  // ways out go through the state: continuing, the settings, cancelling and the close button each
  // have their own method there.
  const white = { color: VelmarColors.white, borderColor: VelmarColors.grey }
  return (
    <QuestionCardPage
      testId="no-racket-page"
      background={VelmarColors.lightFill}
      darkClose
      onClose={closable ? () => void state.closeNoRacket() : undefined}
      title={loc.noRacketTitle}
      message={loc.noRacketMessage}
      mutedMessage
    >
      <Button enabled onPressed={() => state.continueWithoutRacket()} testId="continue-anyway">
        <span className="vts-bold-subheadline">{loc.continueAnyway}</span>
      </Button>
      <Button enabled onPressed={() => state.openRacketSettings()} testId="racket-config">
        <span className="vts-bold-subheadline">{loc.smartRacketConfig}</span>
      </Button>
      <Button enabled {...white} onPressed={() => state.leaveNow()} testId="no-racket-cancel">
        <span className="vts-bold-subheadline">{loc.cancel}</span>
      </Button>
    </QuestionCardPage>
  )
}

/** A full page with a close button above one white card: a title, a message and the answers below them. */
export function QuestionCardPage(props: {
  readonly testId: string
  readonly background?: number
  readonly darkClose?: boolean
  /** Without it the page has no close button. */
  readonly onClose?: (() => void) | undefined
  readonly title: string
  readonly message: string
  /** The message in the small slate type rather than the body type. */
  readonly mutedMessage?: boolean
  readonly children: ReactNode
}) {
  // The colour and type of the message change together; callers choose between the two looks and
  // cannot mix them.
  const messageStyle = props.mutedMessage
    ? variant(VelmarTextStyles.textSmMedium, VelmarColors.slate)
    : VelmarTextStyles.subheadline
  return (
    <main
      className={styles.page}
      style={props.background === undefined ? undefined : { background: cssColor(props.background) }}
      data-testid={props.testId}
    >
      <div className={styles.cardBar}>
        {props.onClose ? <CloseButton dark={props.darkClose ?? false} onPressed={props.onClose} /> : null}
      </div>
      <div className={styles.cardPlace}>
        <div className={styles.card}>
          <h1 className={`vts-bold-title3 ${styles.cardText}`}>{props.title}</h1>
          <p className={styles.cardText} style={textStyleCss(messageStyle)}>
            {props.message}
          </p>
          {props.children}
        </div>
      </div>
    </main>
  )
}

export function PlayPage({
  title,
  left,
  middle,
  right,
  children,
  testId,
}: {
  /** The page's heading for screen readers; the drawn title is a self-sizing line or absent. */
  readonly title?: string
  readonly left?: ReactNode
  readonly middle?: ReactNode
  readonly right?: ReactNode
  readonly children: ReactNode
  readonly testId: string
}) {
  // Both side cells are rendered even when empty, and both use the same width class, so the bar
  // keeps its balance when buttons come and go. A middle part switches the sides from the half
  // class to the narrower side class.
  return (
    <main className={`${styles.page} ${styles.fixedPage}`} data-testid={testId}>
      {title === undefined ? null : <h1 className={styles.visuallyHidden}>{title}</h1>}
      <div className={styles.bar}>
        <div className={middle ? styles.barSide : styles.barHalf}>{left}</div>
        {middle ? <div className={styles.barMiddle}>{middle}</div> : null}
        <div className={`${styles.barEnd} ${middle ? styles.barSide : styles.barHalf}`}>{right}</div>
      </div>
      <div className={styles.body}>{children}</div>
    </main>
  )
}

export function FeedbackSwitch({ state }: { readonly state: PlayActivityState }) {
  const loc = useLoc()
  return (
    <label className={styles.feedback}>
      <input
        type="checkbox"
        role="switch"
        aria-checked={state.feedback}
        checked={state.feedback}
        onChange={(event) => {
          // Written before notifying, since the box takes its position from the state and needs
          // the render that follows. The camera bar's switch writes the same field, so the choice
          // survives turning the camera on or off.
          state.feedback = event.target.checked
          state.notifyListeners()
        }}
        className={styles.feedbackBox}
        data-testid="feedback-switch"
      />
      <span style={textStyleCss(variant(VelmarTextStyles.footnote, VelmarColors.white))}>{loc.playFeedback}</span>
    </label>
  )
}

/**
 * Only the time mode depends on `minutes`: 1 takes the singular, while 0 or 5 take the plural.
 * There is no default branch, so a new `ModeItem` without a label becomes a type error instead of
 * an empty wheel row.
 */
export function modeItemLabel(loc: AppLocalizations, item: ModeItem, minutes: number): string {
  switch (item) {
    case 'free':
      return loc.modeFree
    case 'time':
      return minutes === 1 ? loc.modeMinute : loc.modeMinutes
    case 'hits':
      return loc.modeHits
    case 'rounds':
      return loc.modeRounds
  }
}

/**
 * Row height of both wheels in pixels. Each wheel is 150 high, three rows, so the chosen one has a
 * neighbour above and below; the mode wheel's height is written as a number and must be changed
 * along with this.
 */
const ITEM_EXTENT = 50

function WheelLabel({ text, chosen }: { readonly text: string; readonly chosen: boolean }) {
  const style = chosen
    ? variant(VelmarTextStyles.bold.headline, VelmarColors.white)
    : variant(VelmarTextStyles.headline, withOpacity(VelmarColors.white, 0.6))
  return <span style={textStyleCss(style)}>{text}</span>
}

/** The start countdown with the value wheel (not in free mode) and the mode wheel. */
export function SetupControls({ state, sizes }: { readonly state: PlayActivityState; readonly sizes: PlaySizes }) {
  const loc = useLoc()
  const { g, landscape } = sizes
  const items = state.modeItems()
  const values = state.pickerValues
  // `indexOf` gives -1 for a value that is not on the wheel; the maximum turns that into the first
  // row, so the wheel always gets a usable index.
  const valueIndex = Math.max(0, values.indexOf(state.pickerValue))
  // The display only reports: a tap goes to `startTapped`, the end of the three seconds to
  // `startCountdownEnded`. Whether it runs, and since when, comes back from the state.
  const countdown = (
    <PrepareTimerUi
      radius={g}
      lineWidth={12}
      durationMs={3000}
      isRunning={state.preparing}
      startTime={state.prepareStart}
      onStart={() => state.startTapped()}
      onFinished={() => void state.startCountdownEnded()}
    />
  )
  // Free mode has no value to choose, but a spacer of the same width keeps the mode wheel from
  // moving. Otherwise the key contains the mode and the range, so a change of either mounts a new
  // wheel that starts at the right row instead of keeping the old scroll position. An index
  // outside the list leaves the current value as it is.
  const valueWheel =
    state.mode === 'free' ? (
      <div style={{ width: 0.75 * g }} />
    ) : (
      <div className={styles.wheel} style={{ width: 0.75 * g }}>
        <Wheel
          key={`${state.mode}-${state.pickerMin}-${state.pickerMax}`}
          items={values.map((v, i) => <WheelLabel key={v} text={String(v)} chosen={i === valueIndex} />)}
          index={valueIndex}
          itemExtent={ITEM_EXTENT}
          height={3 * ITEM_EXTENT}
          onChanged={(i) => state.turnValueWheel(values[i] ?? state.pickerValue)}
          label={loc.valueWheelLabel}
          testId="value-wheel"
          band={false}
        />
      </div>
    )
  // A changed list of modes gives a new key and so a fresh wheel, and the index is capped at the
  // last row in case the list became shorter. The width is at least 90: with g = 129.92 half would
  // be only 64.96, and g / 2 takes over above 180.
  const modeWheel = (
    <div className={styles.wheel} style={{ width: Math.max(90, g / 2) }}>
      <Wheel
        key={items.join()}
        items={items.map((item, i) => (
          <WheelLabel key={item} text={modeItemLabel(loc, item, state.minutes)} chosen={i === state.modeIndex} />
        ))}
        index={Math.min(state.modeIndex, items.length - 1)}
        itemExtent={ITEM_EXTENT}
        height={150}
        onChanged={(i) => state.selectMode(i)}
        label={loc.modeWheelLabel}
        testId="mode-wheel"
        band={false}
      />
    </div>
  )
  // The empty first cell is a counterweight to the wheels: 0.75 g for the values plus g / 2 for
  // the modes makes 1.25 g, which keeps the countdown near the middle.
  if (landscape) {
    return (
      <div className={styles.setupRow}>
        <div style={{ width: 1.25 * g }} />
        {countdown}
        {valueWheel}
        {modeWheel}
      </div>
    )
  }
  // Here the spacer of g / 2 balances the mode wheel alone, so the value wheel sits about under
  // the countdown.
  return (
    <div className={styles.setupColumn}>
      {countdown}
      <div className={styles.wheels}>
        <div style={{ width: g / 2 }} />
        {valueWheel}
        {modeWheel}
      </div>
    </div>
  )
}

/** The running mode's display: countdown, counter or clock. */
export function ModeTimer({
  state,
  g,
  overlay = false,
}: {
  readonly state: PlayActivityState
  readonly g: number
  readonly overlay?: boolean
}) {
  const running = state.phase === 1
  // Set when the mode has a number to reach; otherwise the clock at the end is used.
  const counted = state.targetCount
  // Asked first, so time mode shows the countdown whatever `targetCount` holds. The display drives
  // the state here: it reports its start, each second through `tick`, and the end through
  // `timeUp`.
  if (state.mode === 'time') {
    return (
      <CountdownTimerUI
        radius={g}
        lineWidth={12}
        durationMs={state.durationMs}
        isRunning={running}
        isOverlay={overlay}
        startTime={state.timerStartTime}
        onStart={() => state.countdownStarted()}
        onSecond={(now) => state.tick(now)}
        onFinished={() => void state.timeUp()}
      />
    )
  }
  if (counted) {
    // The shown count stops at the target, so a 12th hit on a target of 10 still reads 10. This
    // display sends no ticks; it reports only that the target is reached.
    return (
      <CountdownCounterUI
        radius={g}
        lineWidth={12}
        target={counted.target}
        count={Math.min(counted.count, counted.target)}
        isRunning={running}
        isOverlay={overlay}
        onFinished={() => void state.targetReached()}
      />
    )
  }
  // The clock has no end callback, so it never finishes the activity; that is left to a Done
  // button or to the state.
  return (
    <ClockTimerUI
      radius={g}
      lineWidth={12}
      isRunning={running}
      isOverlay={overlay}
      onSecond={(now) => state.tick(now)}
    />
  )
}

/** The Done button under the running column. */
export function BottomDone({ state }: { readonly state: PlayActivityState }) {
  // Disabled from the moment the state is saving, which keeps a second tap from ending the
  // activity twice.
  const loc = useLoc()
  return (
    <div className={styles.bottomDone}>
      <Button enabled={!state.saving} onPressed={() => void state.bottomDone()} testId="play-done">
        {state.saving ? <ActivityIndicator /> : <span className="vts-bold-subheadline">{loc.playDone}</span>}
      </Button>
    </div>
  )
}

/** The running column while the camera is off: the mode display, the live panel under it and the Done button. */
export function RunningColumn({
  state,
  g,
  children,
}: {
  readonly state: PlayActivityState
  readonly g: number
  readonly children: ReactNode
}) {
  // The timer's box is its diameter plus 34, so g = 129.92 makes it 293.84 high. The Done button
  // is placed outside the scrolling part and therefore does not move away with a tall panel.
  return (
    <div className={styles.running}>
      <div className={styles.runningScroll}>
        <div className={styles.runningTimer} style={{ height: 2 * g + 34 }}>
          <ModeTimer state={state} g={g} />
        </div>
        <div className={styles.runningGap} />
        {children}
      </div>
      <BottomDone state={state} />
    </div>
  )
}

/** The half-transparent Done over the camera picture while the activity runs; `className` places it elsewhere. */
export function CameraDone({ state, className }: { readonly state: PlayActivityState; readonly className?: string }) {
  // Ends through `cameraDone`, not `bottomDone`, so the state can treat the end of a recorded
  // activity differently. A given `className` replaces the default placement and is not added to
  // it.
  const loc = useLoc()
  return (
    <div className={className ?? styles.cameraDone}>
      <Button
        enabled={!state.saving}
        color={withOpacity(VelmarColors.teal, 0.5)}
        onPressed={() => void state.cameraDone()}
        testId="camera-done"
      >
        <span className="vts-bold-subheadline">{loc.playDone}</span>
      </Button>
    </div>
  )
}

/**
 * Without a text, or with an empty one, only the indicator appears. Its square is half the timer
 * size g, so it scales with the window.
 */
export function SavingBody({ g, text }: { readonly g: number; readonly text?: string }) {
  return (
    <div className={styles.saving} data-testid="play-saving">
      {text ? (
        <p className={styles.savingText} style={textStyleCss(variant(VelmarTextStyles.headline, VelmarColors.white))}>
          {text}
        </p>
      ) : null}
      {Gaps.height(8)}
      <div className={styles.savingIndicator} style={{ width: g / 2, height: g / 2 }}>
        <ActivityIndicator testId="saving-indicator" />
      </div>
    </div>
  )
}

/** Writes the orientation to the diagnostic log whenever it changes. */
export function useOrientationBreadcrumb(landscape: boolean): void {
  // The effect also runs after the first render, so the log starts with the orientation the screen
  // opened in. A resize that keeps the orientation writes nothing.
  useEffect(() => {
    velmarDebugPrint(landscape ? 'Orientation.landscape' : 'Orientation.portrait')
  }, [landscape])
}
