/*
 * Checks how a stored pairing is read and written back, and which malformed input is refused with
 * which message.
 */
import { describe, expect, it } from 'vitest'
import { RacketBluetoothDevice } from './racketBluetoothDevice.ts'

/**
 * Holds just the six required keys, so each refusal case below breaks one of them.
 */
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
    // toEqual ignores key order, so the order is compared separately.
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

  // An array is also of type "object", so the last case needs its own check in fromJson.
  it.each([
    ['a missing id', { ...stored, uuid: undefined }, '"uuid" is not a text'],
    ['a text signal strength', { ...stored, rssi: '-58' }, '"rssi" is not an int'],
    ['a numeric flag', { ...stored, isDezud: 1 }, '"isDezud" is not a bool'],
    ['no map', ['AA:BB'], 'not a map'],
  ])('refuses %s', (_label, raw, message) => {
    expect(() => RacketBluetoothDevice.fromJson(raw)).toThrow(message)
  })
})
