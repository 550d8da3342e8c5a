// The challenge drill screen: the racket question, then the start countdown with the minutes picker, the
// play-time countdown and Done. The logic is `PlayDrillChallengeState`; this view renders it and hands its
// handlers to the countdowns, the picker and the buttons. No camera and no live figures.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { useListenable } from '../../../../common/useListenable.ts'
import { Button } from '../../../../components/Button.tsx'
import { Wheel } from '../../../../components/forms/Wheel.tsx'
import { CountdownTimerUI } from '../../../../components/timers/CountdownTimerUI.tsx'
import { PrepareTimerUi } from '../../../../components/timers/PrepareTimerUi.tsx'
import type { DrillCatalogueItem } from '../../../../data/drills/drillCatalogueItem.ts'
import { VelmarColors, withOpacity } from '../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../design/textStyles.ts'
import { useLoc } from '../../../../translations/LocalizationProvider.tsx'
import styles from './PlayDrillChallenge.module.css'
import { iconSpaceClass } from './PlayIcon.tsx'
import { CloseButton, PlayPage, QuestionCardPage, usePlayServices, usePlaySizes } from './PlayScreenParts.tsx'
import { CHALLENGE_MINUTES, PlayDrillChallengeState } from './playDrillChallengeState.ts'

const BORDER = 0xffcbd5e0
/**
 * Both ends are included, hence the + 1: limits of 5 and 8 would give 5, 6, 7, 8. The position in
 * this list is the minute less the minimum, and the wheel below relies on that in both directions.
 */
const MINUTE_VALUES = Array.from(
  { length: CHALLENGE_MINUTES.max - CHALLENGE_MINUTES.min + 1 },
  (_, i) => CHALLENGE_MINUTES.min + i,
)

/**
 * Builds the state once for the drill of the first render, starts it after mounting and disposes
 * it on unmount. A different drill needs a new mount, as later values of the argument are not
 * passed on.
 */
function useChallengeState(drill: DrillCatalogueItem): PlayDrillChallengeState {
  const services = usePlayServices()
  const [state] = useState(() => new PlayDrillChallengeState({ drill, services, log: velmarDebugPrint }))
  useEffect(() => {
    state.initState()
    return () => state.disposeState()
  }, [state])
  // The state object stays the same while its fields change, so React would not notice. This
  // subscription redraws the screen on its notifications.
  useListenable(state)
  return state
}

/**
 * Continuing hands the decision to the state, which then stops asking and lets the screen below
 * appear. The close icon and Cancel both leave the drill.
 */
function RacketQuestion({ state }: { readonly state: PlayDrillChallengeState }) {
  const loc = useLoc()
  return (
    <QuestionCardPage
      testId="challenge-drill-question"
      onClose={() => state.leave()}
      title={loc.noRacketTitle}
      message={loc.noRacketMessage}
    >
      <Button enabled onPressed={() => state.continueWithoutRacket()} testId="continue-anyway">
        <span className="vts-bold-subheadline">{loc.continueAnyway}</span>
      </Button>
      <Button
        enabled
        color={VelmarColors.white}
        borderColor={BORDER}
        onPressed={() => state.leave()}
        testId="challenge-drill-cancel"
      >
        <span className="vts-bold-subheadline">{loc.cancel}</span>
      </Button>
    </QuestionCardPage>
  )
}

export function PlayDrillChallenge({ drill }: { readonly drill: DrillCatalogueItem; readonly active: boolean }) {
  const loc = useLoc()
  const state = useChallengeState(drill)
  const { g: r } = usePlaySizes()
  // Has to come after the hooks above, because the answer changes this value between two renders
  // of the same component.
  if (state.asksForRacket) return <RacketQuestion state={state} />
  // Follows the picked value, so the word switches to the singular at exactly 1. It serves as the
  // visible unit and as the wheel's label.
  const unit = state.minutes === 1 ? loc.modeMinute : loc.modeMinutes
  const white = variant(VelmarTextStyles.bold.title3, VelmarColors.white)
  // The 3000 ms countdown before play. Its start and its end are both reported to the state, and
  // the screen changes when the state leaves phase 0, not when the timer itself runs out.
  const prepare = (
    <PrepareTimerUi
      radius={r}
      lineWidth={16}
      durationMs={3000}
      onStart={() => state.start()}
      onFinished={() => state.startCountdownEnded()}
    />
  )
  // In phase 0 the picker stands below the start countdown; afterwards the play-time countdown
  // takes over and the picker is gone, so the wheel can't change the minutes during play. The unit
  // appears twice around the wheel: the first is drawn in the page's colour and hidden from screen
  // readers, so it takes up as much room on its side as the visible one on the other. The wheel
  // counts from 0, so the minimum is subtracted for its index and added back on a change. Its
  // height of 150 shows three rows of 50.
  return (
    <PlayPage
      testId="play-drill-challenge"
      right={state.finished ? <span className={iconSpaceClass} /> : <CloseButton onPressed={() => state.leave()} />}
    >
      <div className={styles.body}>
        <h1 className={styles.name} style={textStyleCss(white)}>
          {drill.name}
        </h1>
        <div className={styles.timer} style={{ height: 2 * r + 34 }}>
          {state.phase === 0 ? (
            prepare
          ) : (
            <CountdownTimerUI
              radius={r}
              lineWidth={16}
              durationMs={state.playTime}
              isRunning
              onSecond={(now) => state.tick(now)}
              onFinished={() => state.timeUp()}
            />
          )}
        </div>
        {state.phase === 0 ? (
          <div className={styles.minutes} style={{ width: 2 * r }}>
            <span aria-hidden="true" style={textStyleCss(variant(white, VelmarColors.playPage))}>
              {unit}
            </span>
            <div className={styles.wheel} data-testid="challenge-minutes">
              <Wheel
                items={MINUTE_VALUES.map((value) => (
                  <span
                    key={value}
                    style={textStyleCss(
                      value === state.minutes
                        ? variant(VelmarTextStyles.bold.title3, VelmarColors.white)
                        : // 60 % rather than 40 %: the dimmer values must stay legible on the navy page.
                          variant(VelmarTextStyles.title3, withOpacity(VelmarColors.white, 0.6)),
                    )}
                  >
                    {value}
                  </span>
                ))}
                index={state.minutes - CHALLENGE_MINUTES.min}
                itemExtent={50}
                height={150}
                onChanged={(i) => state.pickMinutes(CHALLENGE_MINUTES.min + i)}
                label={unit}
                testId="challenge-minutes-wheel"
                band={false}
              />
            </div>
            <span style={textStyleCss(white)} data-testid="challenge-minutes-unit">
              {unit}
            </span>
          </div>
        ) : null}
        {state.showsDone ? (
          <div className={styles.done}>
            <Button enabled onPressed={() => void state.done()} testId="challenge-drill-done">
              <span className="vts-bold-headline">{loc.playDone}</span>
            </Button>
          </div>
        ) : null}
      </div>
    </PlayPage>
  )
}
