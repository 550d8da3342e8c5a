// The racket settings page ("/profile/settings/racket"): after the permission check, the paired racket and its
// settings, or the discovery and pairing screen that fits the stored pairing and the connection. The firmware
// update runs as a full-screen dialog over it.
import { useEffect, useState } from 'react'
import { velmarDebugPrint } from '../../../../../common/debugPrint.ts'
import { useListenable } from '../../../../../common/useListenable.ts'
import { type Firmware, FirmwareRepository } from '../../../../../data/racket/firmware.ts'
import { appEnvironment } from '../../../../../platform/environment.ts'
import { smpClient } from '../../../../../platform/mcumgr/updateManager.ts'
import { browserPermissions } from '../../../../../platform/permissions/browser.ts'
import type { PermissionsPort } from '../../../../../platform/permissions/types.ts'
import { useLoc } from '../../../../../translations/LocalizationProvider.tsx'
import {
  RacketDiscoveryCheckingPermissionScreen,
  RacketDiscoveryNoPermissionScreen,
  RacketDiscoveryPairingScreen,
  RacketDiscoveryTurnOnLocationScreen,
} from '../../../../features/profile/racket/discovery/DiscoveryStateScreens.tsx'
import { cancelPairing } from '../../../../features/profile/racket/discovery/racketDiscoverySheet.tsx'
import { useRacketServices } from '../../../../features/profile/racket/discovery/racketServices.ts'
import { isAllowedFirmwareAddress } from '../../../../features/profile/racket/firmware/firmwareUpdateRun.ts'
import { UpdateScreen } from '../../../../features/profile/racket/firmware/UpdateScreen.tsx'
import { RacketConfigRepository } from '../../../../features/profile/racket/racketConfigRepository.ts'
import {
  ProfileSetttingsRacketNotConfiguredScreen,
  ProfileSetttingsRacketNotFoundScreen,
} from '../../../../features/profile/racket/screens/RacketSessionScreens.tsx'
import { RacketSettingsState } from '../../../../features/profile/racket/settings/racketSettingsState.ts'
import { Bluetooth, type BluetoothDevice, ConnectedBluetoothDevice } from '../../../../racket/index.ts'
import { useProviderValue } from '../../../../root/provider.tsx'
import { AppRouter } from '../../../../routing/AppRouter.tsx'
import { downloadBaseOf } from '../../../../startup/AppAvatarSource.tsx'
import styles from './ProfileSettingsRacketPage.module.css'
import { RacketPairedView } from './RacketPairedView.tsx'

/** Bytes of one write where the browser does not tell the link's MTU (23 − 3). */
const DEFAULT_WRITE_BYTES = 20

/**
 * Reads a positive whole number from the settings, else gives the fallback. A missing key becomes
 * Number(undefined), which is NaN and fails the integer test; '0', '-5' and '20.5' fall back too,
 * while '180' gives 180.
 */
function numberSetting(key: string, fallback: number): number {
  const value = Number(appEnvironment().settings[key])
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/**
 * Kept at module level so that the default of the permissions prop is one and the same function on
 * every render. An inline default would be a new function each time, and the effect that depends
 * on it would dispose and rebuild its state after every render.
 */
function appPermissions(): PermissionsPort {
  // The status is read when the port asks for it, not when the port is made.
  return browserPermissions({ bluetoothSupported: () => Bluetooth.instance.ble.status !== 'unsupported' })
}

/**
 * The permission source is a prop, so another port can stand in for the browser's. Whoever passes
 * one must keep the function's identity between renders, because a new one restarts the settings
 * state.
 */
export function ProfileSettingsRacket({ permissions = appPermissions }: { permissions?: () => PermissionsPort }) {
  const loc = useLoc()
  const racket = ConnectedBluetoothDevice.instance
  const config = RacketConfigRepository.instance
  const services = useRacketServices()
  const preferences = useProviderValue('preferences')
  // Made by the effect, so that a remount (React's strict mode mounts twice) gets a live object of its own.
  const [state, setState] = useState<RacketSettingsState | undefined>(undefined)
  // A new locale also replaces the state, since findFirmware closes over the locale name and would
  // otherwise go on asking with the old one.
  useEffect(() => {
    const made = new RacketSettingsState({
      racket,
      config,
      permissions: permissions(),
      preferences,
      findFirmware: (current) => FirmwareRepository.instance.getFirmwareUpdate(current, loc.localeName),
    })
    // The render this asks for happens after the effect, so it already sees whatever init has set
    // synchronously.
    setState(made)
    made.init()
    // Each state is disposed by the run of the effect that made it, so a changed dependency or an
    // unmount leaves no earlier state running.
    return () => made.dispose()
  }, [preferences, permissions, loc.localeName])
  // The racket, the stored pairing and the settings state change in place, so the page has to
  // listen to them to redraw. The state is undefined until the effect has run.
  useListenable(state)
  useListenable(racket)
  useListenable(config)
  // The racket record is taken when the update starts: the update drops the app's link, and the screen must
  // stay while there is no current racket.
  const [updating, setUpdating] = useState<{ firmware: Firmware; device: BluetoothDevice } | undefined>(undefined)
  // Does nothing without a current racket, because the update screen needs the record and its id.
  // Setting the pair is what opens the dialog.
  const startUpdate = (firmware: Firmware) => {
    const current = racket.device
    if (current) setUpdating({ firmware, device: current })
  }
  // One figure serves two limits: the firmware client's write size and, as nameMaxBytes, the
  // longest new racket name. Changing the setting moves both.
  const writeSize = numberSetting('ble_write_bytes', DEFAULT_WRITE_BYTES)

  let body: React.ReactNode
  // Before the effect has made a state, the page shows the permission check, so the first render
  // has a defined body. A value without a case of its own ends in the not-found screen, which
  // names the racket from the stored pairing.
  switch (state?.body ?? 'checkingPermission') {
    case 'locationOff':
      body = <RacketDiscoveryTurnOnLocationScreen />
      break
    case 'checkingPermission':
      body = <RacketDiscoveryCheckingPermissionScreen />
      break
    case 'noPermission':
      body = <RacketDiscoveryNoPermissionScreen />
      break
    case 'notConfigured':
      body = <ProfileSetttingsRacketNotConfiguredScreen />
      break
    case 'paired':
      // The null arm only satisfies the type checker: without a state the switch value is
      // 'checkingPermission', so this case implies that there is one.
      body = state ? (
        <RacketPairedView
          state={state}
          racket={racket}
          config={config}
          nameMaxBytes={writeSize}
          onUpdate={startUpdate}
        />
      ) : null
      break
    case 'pairing':
      body = <RacketDiscoveryPairingScreen onCancel={() => void cancelPairing(services)} />
      break
    default:
      body = <ProfileSetttingsRacketNotFoundScreen name={config.device?.name ?? ''} />
  }

  // The update dialog is a sibling of the body, so the page stays mounted beneath it and goes on
  // following the racket while the update runs.
  return (
    <main data-testid="racket-settings-page" data-body={state?.body} className={styles.racketSettingsPage}>
      <nav className={styles.profileSettingsRacketNav}>
        <button
          type="button"
          aria-label={loc.back}
          onClick={() => AppRouter.instance?.back()}
          className={styles.profileSettingsRacketButton}
        >
          ‹
        </button>
        <h1 className={styles.profileSettingsRacketTitle}>{loc.racketSettingsTitle}</h1>
      </nav>
      <div className={styles.profileSettingsRacketColumn}>{body}</div>
      {updating ? (
        <UpdateScreen
          deps={{
            deviceId: updating.device.id,
            firmware: updating.firmware,
            connection: {
              device: updating.device,
              // The arrows call the methods on racket itself, so `this` is kept however the update
              // screen invokes them.
              disconnectCompletely: () => racket.disconnectCompletely(),
              connectSilent: (record) => racket.connectSilent(record),
              downloadFirmware: (firmware, onProgress) => racket.downloadFirmware(firmware, onProgress),
            },
            client: smpClient(Bluetooth.instance.ble, { writeSize }),
            // The page's origin and the download base are worked out anew for each address that is
            // checked.
            allowedAddress: (url) =>
              isAllowedFirmwareAddress(
                url,
                window.location.origin,
                downloadBaseOf(appEnvironment().settings, window.location.origin),
              ),
            // Clearing the pair unmounts the dialog and lets go of the racket record it held; the
            // body beneath then shows whatever the state says by that time.
            close: () => {
              velmarDebugPrint('Firmware update screen closed')
              setUpdating(undefined)
            },
          }}
        />
      ) : null}
    </main>
  )
}

/**
 * The entry without props, which leaves the permission port at its browser default.
 */
export default function ProfileSettingsRacketPage() {
  return <ProfileSettingsRacket />
}
