// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Firmware, parseFirmwareVersion } from '../../../../../data/racket/firmware.ts'
import { SimulatedCentral } from '../../../../../platform/ble/simulated/simulatedCentral.ts'
import { buildMcubootImage } from '../../../../../platform/mcumgr/image.ts'
import { SmpCommand, SmpGroup } from '../../../../../platform/mcumgr/smpFrame.ts'
import { smpClient } from '../../../../../platform/mcumgr/updateManager.ts'
import { appLocalizationsDe } from '../../../../../translations/appLocalizationsDe.ts'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { BluetoothDevice } from '../../../../racket/index.ts'
import { UpdateScreen } from './UpdateScreen.tsx'

// Both language cases render the same test ids, so the first screen must be gone before the second
// is queried.
afterEach(cleanup)

const record = new BluetoothDevice({
  name: 'velmar Smart Racket',
  id: 'R-1',
  rssi: -50,
  batteryLevel: 80,
  lastSeen: new Date(),
  firmware: '2.4.1',
  serialNumber: 'VS-1',
  isVelmar: true,
  state: 'connected',
})

describe('the update screen when the racket did not receive the image intact', () => {
  // The placeholder %# puts the case index in the title instead of the long texts.
  it.each([
    [appLocalizationsEn, 'The racket did not receive the firmware intact. Nothing was installed. Please try again.'],
    [
      appLocalizationsDe,
      'Der Schläger hat die Firmware nicht unversehrt erhalten. Es wurde nichts installiert. Bitte versuche es erneut.',
    ],
  ])('says so with "Go back", the racket neither marked for test nor reset (%#)', async (localizations, text) => {
    const central = new SimulatedCentral({ rackets: [{ id: 'R-1', name: 'velmar Smart Racket', firmware: '2.4.1' }] })
    const racket = central.racket('R-1')
    // Position 700 lies within the image, whose body alone is 3,000 bytes, so the fault is met
    // during the upload.
    racket.smp.faults = { corruptByteAt: 700 }
    // The version has to agree with the 2.5.0 of the Firmware below, otherwise the run refuses the
    // file before contacting the racket. The body is a repeatable pattern: index 1 gives 29, index
    // 9 gives 261 & 255 = 5.
    const image = await buildMcubootImage({
      version: { major: 2, minor: 5, revision: 0, build: 0 },
      body: Uint8Array.from({ length: 3_000 }, (_, i) => (i * 29) & 0xff),
    })
    const reconnected: string[] = []
    render(
      <LocalizationProvider localizations={localizations}>
        <UpdateScreen
          deps={{
            deviceId: 'R-1',
            firmware: new Firmware(parseFirmwareVersion('2.5.0'), 'https://files.test/fw.bin', undefined),
            connection: {
              device: record,
              disconnectCompletely: async () => {},
              connectSilent: async (r) => {
                reconnected.push(r.id)
                return r
              },
              downloadFirmware: async () => new Blob([image as Uint8Array<ArrayBuffer>]),
            },
            client: smpClient(central, { writeSize: 244 }),
            allowedAddress: () => true,
            close: () => {},
          }}
        />
      </LocalizationProvider>,
    )
    // Download, check, and upload run asynchronously on real timers before the failure shows,
    // hence a limit above the library's default of one second.
    expect(await screen.findByTestId('firmware-update-failure', {}, { timeout: 4_000 })).toHaveProperty(
      'textContent',
      text,
    )
    expect(screen.getByTestId('firmware-update-go-back')).toBeTruthy()
    // The full length arrived, so the failure comes from altered content and not from an upload
    // that was cut short.
    expect(racket.smp.receivedImage).toHaveLength(image.length)
    // The third element is true when the request carried no hash. An image state request with a
    // hash is the one that marks an image for test, so only that form is ruled out; reading the
    // state without a hash remains allowed.
    const sent = racket.smp.requests.map((r) => [r.group, r.command, r.body.hash === undefined])
    expect(sent).not.toContainEqual([SmpGroup.image, SmpCommand.imageState, false])
    expect(sent).not.toContainEqual([SmpGroup.os, SmpCommand.osReset, true])
    expect(racket.firmware).toBe('2.4.1')
    // The app takes its own link back.
    expect(reconnected).toEqual(['R-1'])
  })
})
