// The robot settings page ("/profile/settings/robot"): the connected robot with its name and firmware and the
// way to its calibration, or the offer to find one in the discovery sheet.
import { useEffect, useReducer } from 'react'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { VelmarTextStyles } from '../../../../../design/textStyles.ts'
import { ButtonLabel, RedOutlinedButton } from '../../../../features/profile/racket/discovery/DiscoveryStateScreens.tsx'
import { ROBOT_SERVICE } from '../../../../features/robot/ballRobot.ts'
import { openRobotDiscovery, type RobotChooser } from '../../../../features/robot/discovery/robotDiscoverySheet.tsx'
import { Bluetooth } from '../../../../racket/index.ts'
import { useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import styles from './ProfileSettingsRobotPage.module.css'

/**
 * Both members look up `Bluetooth.instance` when they are called, not when this module loads, so
 * importing the page does not touch Bluetooth. The chooser asks for devices offering
 * `ROBOT_SERVICE` only.
 */
const appChooser: RobotChooser = {
  needed: () => Bluetooth.instance.needsDeviceChooser,
  choose: () => Bluetooth.instance.chooseDevice({ services: [ROBOT_SERVICE] }),
}

/**
 * Draws one of three bodies under a fixed title bar, depending on the robot's device and
 * connection state. The chooser is a prop so that a caller can replace the Bluetooth one; it is
 * handed on to the discovery sheet and used nowhere else here.
 */
export function ProfileSettingsRobot({ chooser = appChooser }: { readonly chooser?: RobotChooser }) {
  const context = useLocalizedContext()
  const { loc } = context
  const robot = useProviderValue('ballRobot')
  // The robot is a mutable object, so React does not notice when its fields change. The counter's
  // value is never read; raising it is only a way to make the page render again and read the
  // fields afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // Only settled states redraw the page; a connection in progress keeps what it shows.
  useEffect(() => {
    // Reads the state at the moment of the notification. When a connected robot goes to
    // "disconnecting" and then "disconnected", the first notification is ignored and the connected
    // view stays until the second one brings the empty view. The busy indicator therefore appears
    // only when something else renders the page in between, for example when it is opened while a
    // connection is being made.
    const listener = () => {
      if (robot.connectionState === 'connected' || robot.connectionState === 'disconnected') rebuild()
    }
    // The same function object goes to `addListener` and `removeListener`, so keep it in one
    // constant. The cleanup runs at unmount and also when the provider supplies another robot,
    // which moves the subscription to the new one.
    robot.addListener(listener)
    return () => robot.removeListener(listener)
  }, [robot])

  // The body needs both a device and a matching state. A robot that reports "connected" while
  // `device` is unset falls through to the empty view with the pairing offer, as does every state
  // not named in the first two conditions.
  const device = robot.device
  const body =
    device && robot.connectionState === 'connected' ? (
      connectedView()
    ) : device && (robot.connectionState === 'connecting' || robot.connectionState === 'disconnecting') ? (
      <div className={styles.bodyRow}>
        <ActivityIndicator testId="robot-busy" />
      </div>
    ) : (
      <section data-testid="robot-empty" className={styles.robotEmpty}>
        <SvgCompiledIcon assetName="packages/velmar_assets/lib/assets/icons/info.svg.vec" width={64} height={64} />
        <p className={styles.text}>{loc.robotNoneConnected}</p>
        <div className={styles.box}>
          <Button enabled testId="robot-pair" onPressed={() => void openRobotDiscovery(context, robot, chooser)}>
            <ButtonLabel text={loc.racketPairSmartRacket} />
          </Button>
        </div>
      </section>
    )

  // A function declaration is hoisted, which is why `body` can call it above this line. It reads
  // `robot.device` again with a fallback to an empty name, because the check made on `device`
  // outside does not narrow the type in here.
  function connectedView() {
    // Without a URL for the picture the image is left out, and the name and firmware are still
    // shown.
    const picture = assetUrl('packages/velmar_assets/lib/assets/images/table-tennis-robot.png')
    return (
      <div data-testid="robot-connected" className={styles.robotConnected}>
        <div className={styles.connectedViewColumn}>
          {picture ? <img src={picture} alt="" className={styles.connectedViewImage} /> : null}
          <div className={styles.box}>
            <AutoSizeText
              text={robot.device?.name ?? ''}
              style={VelmarTextStyles.bold.title3}
              minFontSize={10}
              maxLines={1}
              align="center"
              testId="robot-name"
            />
          </div>
          <section className={styles.connectedViewSection}>
            <div data-testid="robot-firmware" className="vts-bold-subheadline">
              {robot.firmwareVersion}
            </div>
            <div className={styles.connectedViewText}>{loc.racketFirmware}</div>
          </section>
        </div>
        <div className={styles.actions}>
          <Button
            enabled
            testId="robot-calibrate"
            onPressed={() => void AppRouter.instance?.push('/profile/settings/robot/calibrate')}
          >
            <ButtonLabel text={loc.robotCalibrate} />
          </Button>
          <RedOutlinedButton
            label={loc.racketUnpair}
            testId="robot-unpair"
            onPressed={() =>
              void context
                .showConfirmDialog(loc.cancel, loc.racketUnpair, loc.racketUnpairTitle, {
                  message: loc.racketUnpairMessage,
                })
                .then((answer) => {
                  // Only an explicit `true` disconnects; any other answer leaves the robot as it
                  // was. Nothing is redrawn from here: the page changes when the robot notifies
                  // the listener above of its new state.
                  if (answer === true) robot.disconnect()
                })
            }
          />
        </div>
      </div>
    )
  }

  return (
    <main data-testid="robot-settings-page" className={styles.robotSettingsPage}>
      <nav className={styles.profileSettingsRobotNav}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.profileSettingsRobotButton}
        >
          ‹
        </button>
        <h1 className={styles.text}>{loc.robotTitle}</h1>
      </nav>
      <div className={styles.profileSettingsRobotColumn}>{body}</div>
    </main>
  )
}

/**
 * Passes no chooser, so the routed page uses the default `appChooser`, while a test renders the
 * named component with its own.
 */
export default function ProfileSettingsRobotPage() {
  return <ProfileSettingsRobot />
}
