/*
 * Follows a racket in both directions between its stored pairing and its live record, and checks
 * which fields survive, which change and which are worked out anew.
 */
import { describe, expect, it } from 'vitest'
import { RacketBluetoothDevice } from '../../../data/racket/racketBluetoothDevice.ts'
import { BluetoothDevice } from './bluetoothDevice.ts'

/**
 * name and nickName differ on purpose, so that a rename touching the wrong one shows up.
 */
const stored = {
  uuid: 'AA:BB',
  name: 'Mein Schläger',
  nickName: 'velmar Smart Racket',
  rssi: -58,
  batteryLevel: 77,
  isDezud: true,
}

describe('BluetoothDevice and the stored pairing', () => {
  it('renaming keeps the pairing name; a record of the second kind never takes the stored own-firmware flag', () => {
    const renamed = RacketBluetoothDevice.fromJson(stored).setName('Neu')
    expect(renamed.toJson()).toMatchObject({ name: 'Neu', nickName: 'velmar Smart Racket', uuid: 'AA:BB' })
    expect(BluetoothDevice.fromRacketConfig(RacketBluetoothDevice.fromJson(stored)).isVelmar).toBe(true)
    // The stored flag is still true here; the name alone, matched in any case and at any position,
    // turns isVelmar off.
    const second = RacketBluetoothDevice.fromJson({ ...stored, name: 'mein TESSARON' })
    expect(BluetoothDevice.fromRacketConfig(second)).toMatchObject({
      isVelmar: false,
      id: 'AA:BB',
      state: 'disconnected',
    })
  })

  it('a racket record becomes the stored pairing with its name as both names', () => {
    // The third manufacturer byte, 50, returns as batteryLevel 50 in the stored form.
    const record = BluetoothDevice.fromDiscovery(
      new Date(),
      {
        id: 'X',
        name: 'velmar Smart Racket',
        rssi: -40,
        manufacturerData: Uint8Array.of(0xff, 0xff, 50),
        serviceUuids: [],
      },
      { forceVelmar: true },
    )
    // Set by hand, because the advertisement passed in carries no firmware version.
    record.firmware = '2.4.1'
    expect(RacketBluetoothDevice.fromBluetoothDevice(record).toJson()).toEqual({
      uuid: 'X',
      name: 'velmar Smart Racket',
      nickName: 'velmar Smart Racket',
      rssi: -40,
      batteryLevel: 50,
      firmware: '2.4.1',
      serialNumber: '',
      isDezud: true,
    })
  })
})
