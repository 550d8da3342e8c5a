// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ModalHost } from '../../../../../components/dialogs/ModalHost.tsx'
import { Firmware, parseFirmwareVersion } from '../../../../../data/racket/firmware.ts'
import { RacketBluetoothDevice } from '../../../../../data/racket/racketBluetoothDevice.ts'
import { FakePermissions } from '../../../../../platform/permissions/fake.ts'
import { KeyValuePreferences, memoryStorage } from '../../../../../platform/prefs/keyValuePreferences.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { RacketConfigRepository } from '../../../../features/profile/racket/racketConfigRepository.ts'
import { RacketSettingsState } from '../../../../features/profile/racket/settings/racketSettingsState.ts'
import { BluetoothDevice, ConnectedBluetoothDevice } from '../../../../racket/index.ts'
import { RacketPairedView } from './RacketPairedView.tsx'

// Unmounts the view between the tests. A view left over from the first would still hold the name,
// serial number and switch that the second expects to be absent.
afterEach(cleanup)

/**
 * Renders the view for a connected racket. The sample service is the only thing about the racket
 * that differs between the tests, so it is what makes the view choose between the factory layout
 * and the full one.
 */
function show(options: { sampleService: boolean; update?: Firmware }) {
  const racket = new ConnectedBluetoothDevice({ vibrate: () => {} })
  racket.set(
    new BluetoothDevice({
      name: 'velmar Smart Racket',
      id: 'R-1',
      rssi: -50,
      batteryLevel: 70,
      lastSeen: new Date(),
      firmware: '1.0.0',
      serialNumber: 'VS-1',
      isVelmar: true,
      state: 'connected',
      ...(options.sampleService ? { sampleService: { id: {} as never, characteristics: [] } } : {}),
    }),
  )
  // The stored name differs from the connected device's "velmar Smart Racket", so the name check
  // proves that the view reads the stored pairing and not the device.
  const config = new RacketConfigRepository()
  config.device = new RacketBluetoothDevice(
    'R-1',
    'Mein Schläger',
    'velmar Smart Racket',
    -50,
    70,
    true,
    '1.0.0',
    'VS-1',
  )
  // Unlike the page, the helper never calls init on the state; the view gets the state as built
  // here.
  const state = new RacketSettingsState({
    racket,
    config,
    permissions: new FakePermissions(33),
    preferences: new KeyValuePreferences(memoryStorage()),
    findFirmware: async () => undefined,
  })
  // The offer is put straight into the state, so the tests need no firmware lookup; findFirmware
  // above would find nothing.
  state.firmwareUpdate = options.update
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <ModalHost>
        <RacketPairedView state={state} racket={racket} config={config} nameMaxBytes={20} onUpdate={() => {}} />
      </ModalHost>
    </LocalizationProvider>,
  )
}

describe('the paired view', () => {
  it('shows the stored name, serial number and firmware of a racket with the own firmware', () => {
    show({ sampleService: true })
    expect(screen.getByTestId('racket-settings-name').textContent).toBe('Mein Schläger')
    expect(screen.getByTestId('racket-serial').textContent).toBe('VS-1')
    expect(screen.getByTestId('racket-rssi-warning')).toBeTruthy()
    expect(screen.queryByTestId('racket-congrats')).toBeNull()
  })

  // The offer must survive the factory layout, because a racket with the factory firmware gets its
  // new firmware through it.
  it('a racket with the factory firmware gets the congratulation instead, no switch, but still the update offer', () => {
    show({
      sampleService: false,
      update: new Firmware(parseFirmwareVersion('2.0.0'), 'https://f.test/a.bin', undefined),
    })
    expect(screen.getByTestId('racket-congrats').textContent).toBe('Congrats for your new Smart Racket')
    expect(screen.queryByTestId('racket-settings-name')).toBeNull()
    // The fixture does have a serial number, so its absence here comes from the layout and not
    // from missing data.
    expect(screen.queryByTestId('racket-serial')).toBeNull()
    expect(screen.queryByTestId('racket-rssi-warning')).toBeNull()
    expect(screen.getByTestId('racket-update-offer').textContent).toBe('Update to firmware 2.0.0')
  })
})
