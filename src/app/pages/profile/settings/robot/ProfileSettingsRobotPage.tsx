// The robot settings page ("/profile/settings/robot"): the connected robot with its name and firmware and the
// way to its calibration, or the offer to find one in the discovery sheet.
import { useEffect, useReducer } from 'react'
import { ActivityIndicator } from '../../../../../components/ActivityIndicator.tsx'
import { AutoSizeText } from '../../../../../components/AutoSizeText.tsx'
import { Button } from '../../../../../components/Button.tsx'
import { assetUrl } from '../../../../../components/iconAssets.ts'
import { SvgCompiledIcon } from '../../../../../components/SvgCompiledIcon.tsx'
import { useLocalizedContext } from '../../../../../components/useLocalizedContext.ts'
import { cssColor, VelmarColors } from '../../../../../design/colors.ts'
import { textStyleCss, VelmarTextStyles, variant } from '../../../../../design/textStyles.ts'
import { du } from '../../../../../design/units.ts'
import { ButtonLabel, RedOutlinedButton } from '../../../../features/profile/racket/discovery/DiscoveryStateScreens.tsx'
import { ROBOT_SERVICE } from '../../../../features/robot/ballRobot.ts'
import { openRobotDiscovery, type RobotChooser } from '../../../../features/robot/discovery/robotDiscoverySheet.tsx'
import { Bluetooth } from '../../../../racket/index.ts'
import { useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'

const appChooser: RobotChooser = {
  needed: () => Bluetooth.instance.needsDeviceChooser,
  choose: () => Bluetooth.instance.chooseDevice({ services: [ROBOT_SERVICE] }),
}

export function ProfileSettingsRobot({ chooser = appChooser }: { readonly chooser?: RobotChooser }) {
  const context = useLocalizedContext()
  const { loc } = context
  const robot = useProviderValue('ballRobot')
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // Only settled states redraw the page; a connection in progress keeps what it shows.
  useEffect(() => {
    const listener = () => {
      if (robot.connectionState === 'connected' || robot.connectionState === 'disconnected') rebuild()
    }
    robot.addListener(listener)
    return () => robot.removeListener(listener)
  }, [robot])

  const device = robot.device
  const body =
    device && robot.connectionState === 'connected' ? (
      connectedView()
    ) : device && (robot.connectionState === 'connecting' || robot.connectionState === 'disconnecting') ? (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ActivityIndicator testId="robot-busy" />
      </div>
    ) : (
      <section
        data-testid="robot-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(16), padding: du(24) }}
      >
        <SvgCompiledIcon assetName="packages/velmar_assets/lib/assets/icons/info.svg.vec" width={64} height={64} />
        <p style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.headline) }}>{loc.robotNoneConnected}</p>
        <div style={{ alignSelf: 'stretch' }}>
          <Button enabled testId="robot-pair" onPressed={() => void openRobotDiscovery(context, robot, chooser)}>
            <ButtonLabel text={loc.racketPairSmartRacket} />
          </Button>
        </div>
      </section>
    )

  function connectedView() {
    const picture = assetUrl('packages/velmar_assets/lib/assets/images/table-tennis-robot.png')
    return (
      <div data-testid="robot-connected" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: du(12),
            padding: du(16),
          }}
        >
          {picture ? <img src={picture} alt="" style={{ width: du(135) }} /> : null}
          <div style={{ alignSelf: 'stretch' }}>
            <AutoSizeText
              text={robot.device?.name ?? ''}
              style={VelmarTextStyles.bold.title3}
              minFontSize={10}
              maxLines={1}
              align="center"
              testId="robot-name"
            />
          </div>
          <section
            style={{
              alignSelf: 'stretch',
              border: `1px solid ${cssColor(VelmarColors.grey)}`,
              borderRadius: du(12),
              padding: du(12),
            }}
          >
            <div data-testid="robot-firmware" style={textStyleCss(VelmarTextStyles.bold.subheadline)}>
              {robot.firmwareVersion}
            </div>
            <div style={textStyleCss(variant(VelmarTextStyles.textXs, VelmarColors.slate))}>{loc.racketFirmware}</div>
          </section>
        </div>
        <div
          style={{
            padding: du(16),
            display: 'flex',
            flexDirection: 'column',
            gap: du(12),
            borderTop: `1px solid ${cssColor(VelmarColors.grey)}`,
          }}
        >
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
                  if (answer === true) robot.disconnect()
                })
            }
          />
        </div>
      </div>
    )
  }

  return (
    <main data-testid="robot-settings-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <nav style={{ display: 'flex', alignItems: 'center', height: du(44), padding: `0 ${du(8)}`, gap: du(8) }}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          style={{ border: 0, background: 'none', fontSize: du(24), minWidth: du(44), minHeight: du(44) }}
        >
          ‹
        </button>
        <h1 style={{ margin: 0, ...textStyleCss(VelmarTextStyles.bold.headline) }}>{loc.robotTitle}</h1>
      </nav>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{body}</div>
    </main>
  )
}

export default function ProfileSettingsRobotPage() {
  return <ProfileSettingsRobot />
}
