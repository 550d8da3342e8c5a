/*
 * Pins down the record used for playing without a racket. The first test fixes its field values,
 * the second that it is recognised by class alone.
 */
import { describe, expect, it } from 'vitest'
import { BluetoothDevice } from './bluetoothDevice.ts'
import { isNoRacket, NoRacket } from './noRacket.ts'

describe('NoRacket', () => {
  it('is a connected record without sensor, battery full, no signal and the German name', () => {
    const before = Date.now()
    const record = new NoRacket()
    expect(record).toBeInstanceOf(BluetoothDevice)
    expect({
      name: record.name,
      id: record.id,
      rssi: record.rssi,
      batteryLevel: record.batteryLevel,
      firmware: record.firmware,
      serialNumber: record.serialNumber,
      isVelmar: record.isVelmar,
      state: record.state,
    }).toEqual({
      name: 'Ohne Smart-Racket',
      id: '',
      rssi: 0,
      batteryLevel: 100,
      firmware: '',
      serialNumber: '',
      isVelmar: false,
      state: 'connected',
    })
    // The constructor reads the clock, so lastSeen stays out of the exact comparison and is only
    // bounded from below.
    expect(record.lastSeen.getTime()).toBeGreaterThanOrEqual(before)
    expect(Object.values(record.handles()).every((handle) => handle === undefined)).toBe(true)
  })

  it('is told apart by its type: a real racket with the same name and no id is still a racket', () => {
    const lookalike = new BluetoothDevice({
      name: 'Ohne Smart-Racket',
      id: '',
      rssi: 0,
      batteryLevel: 100,
      lastSeen: new Date(),
      firmware: '',
      serialNumber: '',
      isVelmar: false,
      state: 'connected',
    })
    // Its fields match the record's own values, but it was built from the base class, so
    // instanceof fails.
    expect(isNoRacket(lookalike)).toBe(false)
    expect(isNoRacket(new NoRacket())).toBe(true)
    // instanceof yields false for undefined instead of throwing, so a caller may pass a missing
    // racket.
    expect(isNoRacket(undefined)).toBe(false)
  })
})
