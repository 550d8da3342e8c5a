// The robot calibration page ("/profile/settings/robot/calibrate"): test balls at the 48 targets with the
// chosen spin and side spin, and the calibration x and y stored in the user document. Save waits for the stored
// values, so that it never writes 0, 0 over a calibration that has not loaded yet.
import { useEffect, useReducer, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { useWindowHeight } from '../../../../../components/dialogs/useKeyboardHeight.ts'
import { useMountedState } from '../../../../../components/useMountedState.ts'
import { UserProfileRepository } from '../../../../../data/profile/userProfileRepository.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { useDesignUnit } from '../../../../../design/useDesignUnit.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import { ButtonLabel } from '../../../../features/profile/racket/discovery/DiscoveryStateScreens.tsx'
import type { BallRobot } from '../../../../features/robot/ballRobot.ts'
import { BALL_COLUMNS, RobotBall, SIDE_SPIN_RANGE, SPIN_RANGE } from '../../../../features/robot/robotBall.ts'
import { useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import styles from './ProfileSettingsRobotCalibrationPage.module.css'
import { tableLayout } from './robotTableLayout.ts'

/**
 * The two calls the page needs, so that a test can pass a plain object in place of the repository.
 * The page saves whole numbers only.
 */
export interface CalibrationStore {
  getRobotCalibration(): Promise<{ x: number; y: number }>
  saveRobotCalibration(x: number, y: number): Promise<void>
}

/**
 * One target of the table: a click shoots a ball there with the current spins. Mind the argument
 * order of RobotBall.fromString, where the side spin comes before the spin; both are numbers, so
 * the compiler would not notice a swap.
 */
export function CalibrationButton(props: {
  readonly position: string
  readonly spin: number
  readonly sideSpin: number
  readonly height: number
  readonly label: string
  /**
   * Sets the width of the box and both sides of the button, while height applies to the box alone.
   * The label takes 0.4 of it but at least 6: a width of 20 gives 8, a width of 10 gives 6 instead
   * of 4.
   */
  readonly width: number
  readonly robot: BallRobot
}) {
  const loc = useLoc()
  return (
    <div className={styles.calibrationButtonRow} style={{ width: props.width, height: props.height }}>
      <button
        type="button"
        data-testid={`calibration-${props.position}`}
        aria-label={loc.robotTestBall(props.position)}
        onClick={() => props.robot.shootBall(RobotBall.fromString(props.position, false, props.sideSpin, props.spin))}
        className={styles.calibration}
        style={{ width: props.width, height: props.width }}
      >
        <span className={styles.calibrationButtonLabel} style={{ fontSize: Math.max(6, props.width * 0.4) }}>
          {props.label}
        </span>
      </button>
    </div>
  )
}

/** A slider whose value is cut to its whole part when a drag starts and when it ends. */
function WholeSlider(props: {
  /**
   * For the accessible name the label loses its outer spaces and a closing colon, so "Y: " is
   * announced as "Y".
   */
  readonly label: string
  readonly min: number
  readonly max: number
  readonly value: number
  /**
   * Receives fractions while the slider moves and whole numbers at the start and end of a drag, so
   * the owner has to cut the value before showing or storing it.
   */
  readonly onChange: (value: number) => void
  readonly testId: string
}) {
  // At the start of a drag the rendered value is still current, so 3.7 becomes 3. The pointer-up
  // and key-up handlers read the input element instead, so they do not depend on the last change
  // having been rendered.
  const whole = () => props.onChange(Math.trunc(props.value))
  return (
    <input
      type="range"
      aria-label={props.label.trim().replace(/:$/, '')}
      data-testid={props.testId}
      min={props.min}
      max={props.max}
      step="any"
      value={props.value}
      onPointerDown={whole}
      onPointerUp={(event) => props.onChange(Math.trunc(Number((event.target as HTMLInputElement).value)))}
      onKeyUp={(event) => props.onChange(Math.trunc(Number((event.target as HTMLInputElement).value)))}
      onChange={(event) => props.onChange(Number(event.target.value))}
      className={styles.wholeSliderInput}
    />
  )
}

/**
 * The stored x and y fill their sliders and go back to the store through Save, while the spin and
 * side spin only shape the test balls and are not stored. The store must keep its identity between
 * renders: a new object would make the page read again and overwrite what the sliders hold.
 */
export function ProfileSettingsRobotCalibration({ store }: { readonly store: CalibrationStore }) {
  const loc = useLoc()
  const robot = useProviderValue('ballRobot')
  const unit = useDesignUnit()
  const pageHeight = useWindowHeight()
  // The robot changes in place, which React does not notice; counting up forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const [sideSpin, setSideSpin] = useState(0)
  // x, y and loaded are set from a promise that may answer after the page has gone, hence the
  // other hook. The two spins change only through their sliders and use plain state.
  const [x, setX] = useMountedState(0)
  const [y, setY] = useMountedState(0)
  const [spin, setSpin] = useState(0)
  // Becomes true once the read has settled, whichever way it went. Until then the 0, 0 in the
  // sliders is a placeholder and not the stored calibration.
  const [loaded, setLoaded] = useMountedState(false)

  useEffect(() => {
    const listener = () => {
      // A change to another connection state causes no redraw here, since the table appears for
      // 'connected' alone.
      if (robot.connectionState === 'connected' || robot.connectionState === 'disconnected') rebuild()
    }
    // The same function object is added and removed; a fresh arrow in the clean-up would leave the
    // listener attached.
    robot.addListener(listener)
    return () => robot.removeListener(listener)
  }, [robot])
  // Reads once for each store. A slider for x or y that was moved before the answer is set back to
  // the stored value.
  useEffect(() => {
    store.getRobotCalibration().then(
      (stored) => {
        // The values are set before loaded, so Save is not enabled ahead of them.
        setX(stored.x)
        setY(stored.y)
        setLoaded(true)
      },
      (error: unknown) => {
        velmarDebugPrint(`Robot calibration not read: ${String(error)}`)
        // Save is enabled after a failed read too, otherwise a user whose calibration cannot be
        // read could never store one. x and y keep what the sliders hold, which is 0, 0 if nobody
        // has moved them.
        setLoaded(true)
      },
    )
  }, [store, setX, setY, setLoaded])

  // Follows the window height and the design unit: a height of 812 with a unit of 1 gives a table
  // 432 high and about 240.44 wide.
  const layout = tableLayout(pageHeight, unit)
  // Both spins are cut once and used for the figures as well as the test balls, so a ball shot
  // from a half-moved slider still matches the number shown: -4.7 shows and shoots -4.
  const wholeSpin = Math.trunc(spin)
  const wholeSide = Math.trunc(sideSpin)
  // Only the table needs a connected robot. The sliders and Save stay in place without one,
  // because the calibration goes to the store and not to the robot.
  return (
    <main data-testid="robot-calibration-page" className={styles.robotCalibrationPage}>
      <nav className={styles.nav}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.backButton}
        >
          ‹
        </button>
        <h1 className={styles.title}>{loc.robotCalibrationTitle}</h1>
      </nav>
      <div className={styles.connection}>
        {robot.connectionState === 'connected' ? (
          <div
            data-testid="calibration-table"
            className={styles.calibrationTable}
            style={{ width: layout.width, height: layout.height }}
          >
            <div className={styles.upperHalf} style={{ height: layout.height / 2 - 2 * unit }}>
              <div className={styles.line} style={{ width: unit }} />
            </div>
            <div className={styles.line} style={{ height: 4 * unit }} />
            <div className={styles.lowerHalf} style={{ height: layout.height / 2 - 4 * unit }}>
              <div className={styles.centreLine} style={{ left: layout.width / 2, width: unit }} />
              <div style={{ height: (layout.height / 2 - 4 * unit) / 8 }} />
              {layout.rows.map(({ row, leadIn, buttonWidth }) => (
                <div key={row} className={styles.ballRow}>
                  <div className={styles.leadIn} style={{ width: leadIn }} />
                  {BALL_COLUMNS.map((column) => (
                    <CalibrationButton
                      key={column}
                      position={`${row}${column}`}
                      label={`${row}${column}`}
                      spin={wholeSpin}
                      sideSpin={wholeSide}
                      height={layout.buttonBoxHeight}
                      width={buttonWidth}
                      robot={robot}
                    />
                  ))}
                </div>
              ))}
            </div>
          </div>
        ) : (
          <p className={styles.hint}>{loc.robotCalibrationTitle}</p>
        )}
      </div>
      <div className={styles.figures}>
        <span data-testid="calibration-spin">{`${loc.robotSpin}${wholeSpin}`}</span>
        <span data-testid="calibration-side-spin">{`${loc.robotSideSpin}${wholeSide}`}</span>
      </div>
      <div className={styles.sliders}>
        <WholeSlider
          label={loc.robotSpin}
          testId="slider-spin"
          min={SPIN_RANGE.min}
          max={SPIN_RANGE.max}
          value={spin}
          onChange={setSpin}
        />
        <WholeSlider
          label={loc.robotSideSpin}
          testId="slider-side-spin"
          min={SIDE_SPIN_RANGE.min}
          max={SIDE_SPIN_RANGE.max}
          value={sideSpin}
          onChange={setSideSpin}
        />
      </div>
      <div className={styles.caption}>
        <AutoSizeText
          text={loc.robotCalibrationTitle}
          style={VelmarTextStyles.textSm}
          minFontSize={10}
          align="center"
        />
      </div>
      <div className={styles.figures}>
        <span data-testid="calibration-x">{`${loc.robotX}${Math.trunc(x)}`}</span>
        <span data-testid="calibration-y">{`${loc.robotY}${Math.trunc(y)}`}</span>
      </div>
      <div className={styles.sliders}>
        <WholeSlider label={loc.robotX} testId="slider-x" min={0} max={2} value={x} onChange={setX} />
        <WholeSlider label={loc.robotY} testId="slider-y" min={-20} max={20} value={y} onChange={setY} />
      </div>
      <div className={styles.saveBar}>
        <Button
          enabled={loaded}
          testId="calibration-save"
          onPressed={() => void store.saveRobotCalibration(Math.trunc(x), Math.trunc(y))}
        >
          <ButtonLabel text={loc.save} />
        </Button>
      </div>
    </main>
  )
}

/**
 * Binds the page to the repository's shared instance, which serves as its calibration store.
 */
export default function ProfileSettingsRobotCalibrationPage() {
  return <ProfileSettingsRobotCalibration store={UserProfileRepository.instance} />
}
