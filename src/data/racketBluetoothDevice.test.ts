/*
 * Checks the stored pairing together with the Bluetooth layer's device record. The first tests
 * read a stored map, write it back and refuse malformed ones; the later ones convert in both
 * directions, from pairing to record and from record to pairing.
 */
import { describe, expect, it } from 'vitest'
import { BluetoothDevice } from '../app/common/bluetooth/domain/bluetoothDevice.ts'
import { RacketBluetoothDevice } from './racketBluetoothDevice.ts'

const stored = {
  uuid: 'AA:BB',
  name: 'Mein Schläger',
  nickName: 'velmar Smart Racket',
  rssi: -58,
  batteryLevel: 77,
  isDezud: true,
}

describe('RacketBluetoothDevice', () => {
  it('reads a pairing stored without firmware and serial number and writes them back as empty texts, in key order', () => {
    const json = RacketBluetoothDevice.fromJson(stored).toJson()
    expect(json).toEqual({ ...stored, firmware: '', serialNumber: '' })
    // The equality check above passes with the keys in any order, so their order needs this
    // comparison.
    expect(Object.keys(json)).toEqual([
      'uuid',
      'name',
      'nickName',
      'rssi',
      'batteryLevel',
      'firmware',
      'serialNumber',
      'isDezud',
    ])
  })

  it.each([
    ['a missing id', { ...stored, uuid: undefined }, '"uuid" is not a text'],
    ['a text signal strength', { ...stored, rssi: '-58' }, '"rssi" is not an int'],
    ['a numeric flag', { ...stored, isDezud: 1 }, '"isDezud" is not a bool'],
    ['no map', ['AA:BB'], 'not a map'],
  ])('refuses %s', (_label, raw, message) => {
    expect(() => RacketBluetoothDevice.fromJson(raw)).toThrow(message)
  })

  it('renaming keeps the pairing name; a record of the second kind never takes the stored own-firmware flag', () => {
    const renamed = RacketBluetoothDevice.fromJson(stored).setName('Neu')
    // Only the listed keys are compared here; the id must survive the renaming.
    expect(renamed.toJson()).toMatchObject({ name: 'Neu', nickName: 'velmar Smart Racket', uuid: 'AA:BB' })
    expect(BluetoothDevice.fromRacketConfig(RacketBluetoothDevice.fromJson(stored)).isVelmar).toBe(true)
    // The flag stays true and only the name differs from the first pairing, so the expected false
    // has to come from the name.
    const second = RacketBluetoothDevice.fromJson({ ...stored, name: 'mein TESSARON' })
    expect(BluetoothDevice.fromRacketConfig(second)).toMatchObject({
      isVelmar: false,
      id: 'AA:BB',
      state: 'disconnected',
    })
  })

  it('a racket record becomes the stored pairing with its name as both names', () => {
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
    // The discovery data above has no firmware field, so the version is set on the record
    // afterwards. The serial number is left alone and is expected as an empty text.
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
