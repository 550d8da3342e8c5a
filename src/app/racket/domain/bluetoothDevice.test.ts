/*
 * Checks how a racket record is built, copied and read, without a real racket. Records come from a
 * hand-made advertisement, and handles are plain objects assigned to them, so a test decides which
 * branch of a read or stream it reaches. Tests that need the installed central or the debug log
 * start a scenario and keep it in a shared variable, which the hook after each test ends and
 * clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Uuid } from '../../../platform/ble/uuid.ts'
import { type BleScenario, bleScenario } from '../testing.ts'
import { BluetoothDevice } from './bluetoothDevice.ts'

const advert = (name: string, data: number[]) => ({
  id: 'R',
  name,
  rssi: -61,
  manufacturerData: Uint8Array.from(data),
  serviceUuids: [],
})

let s: BleScenario | undefined
afterEach(() => {
  s?.end()
  s = undefined
  vi.useRealTimers()
})

describe('BluetoothDevice', () => {
  it('made from an advertisement: battery from the manufacturer data, empty texts, disconnected', () => {
    // The third manufacturer byte carries the level here: 0x40 is 64. Without forceVelmar the
    // record stays unmarked, whatever its name.
    const record = BluetoothDevice.fromDiscovery(new Date(), advert('velmar Smart Racket', [0xff, 0xff, 0x40]))
    expect(record).toMatchObject({
      batteryLevel: 64,
      firmware: '',
      serialNumber: '',
      state: 'disconnected',
      isVelmar: false,
    })
    // Forcing is not enough on its own: the name must pass mayBeVelmar too, and this one does not.
    expect(BluetoothDevice.fromDiscovery(new Date(), advert('TESSARON 9', []), { forceVelmar: true }).isVelmar).toBe(
      false,
    )
  })

  it('copyWith keeps the handles and the owner but starts its own streams', () => {
    const record = BluetoothDevice.fromDiscovery(new Date(), advert('velmar Smart Racket', []))
    const battery = {
      id: Uuid.parse('2A19'),
      serviceId: Uuid.parse('180F'),
      isReadable: true,
      isWritableWithResponse: false,
      isWritableWithoutResponse: false,
      isNotifiable: true,
      isIndicatable: false,
    }
    record.batteryCharacteristic = battery
    const owner = { listenToBattery: () => undefined }
    record.owner = owner
    // A value other than the initial 0, so the check below can tell a restarted count from a
    // copied one.
    record.seenCount = 4
    const copy = record.copyWith('connected', { batteryLevel: 80 })
    expect(copy).toMatchObject({ state: 'connected', batteryLevel: 80, seenCount: 0, name: 'velmar Smart Racket' })
    expect(copy.batteryCharacteristic).toBe(battery)
    expect(copy.owner).toBe(owner)
    expect(copy.batteryController).not.toBe(record.batteryController)
    // Both records point to the same handle object, but each has its own fields, so clearing the
    // copy must leave the original's handle in place.
    copy.clearCharacteristics()
    expect(copy.batteryCharacteristic).toBeUndefined()
    expect(record.batteryCharacteristic).toBe(battery)
  })

  it('without a battery characteristic a listener right after listenToBattery gets the stored level once', async () => {
    const record = BluetoothDevice.fromDiscovery(new Date(), advert('velmar Smart Racket', [0xff, 0xff, 33]))
    const levels: number[] = []
    // With no characteristic the level is added before listen runs. Delivery waits for a
    // microtask, so this listener is attached in time, and the await below lets that microtask
    // run.
    record.listenToBattery().listen((level) => levels.push(level))
    await Promise.resolve()
    expect(levels).toEqual([33])
  })

  it('reads give 0 and empty texts without their characteristics, and the name falls back to the record', async () => {
    s = bleScenario()
    const record = BluetoothDevice.fromDiscovery(new Date(), advert('velmar Smart Racket', []))
    await expect(record.getBatteryLevel()).resolves.toBe(0)
    await expect(record.getFirmwareVersion()).resolves.toBe('')
    await expect(record.getSerialNumber()).resolves.toBe('')
    await expect(record.getDeviceName()).resolves.toBe('velmar Smart Racket')
  })

  it('fails to give the name when the read of its characteristic fails, instead of answering empty', async () => {
    s = bleScenario()
    const record = BluetoothDevice.fromDiscovery(new Date(), advert('velmar Smart Racket', []))
    const name = {
      id: Uuid.parse('2A00'),
      serviceId: Uuid.parse('1800'),
      isReadable: true,
      isWritableWithResponse: true,
      isWritableWithoutResponse: false,
      isNotifiable: false,
      isIndicatable: false,
    }
    // The racket is not connected, so the port answers the read with no bytes.
    record.nameService = { id: Uuid.parse('1800'), characteristics: [name] }
    // Service and characteristic must both be set; with either absent, getDeviceName returns the
    // record's name without reading.
    record.nameCharacteristic = name
    await expect(record.getDeviceName()).rejects.toThrow('The racket name could not be read')
  })

  it('logs when the signal-strength stream gets its first listener and loses its last', () => {
    const lines: string[] = []
    s = bleScenario()
    const record = BluetoothDevice.fromDiscovery(new Date(), advert('velmar Smart Racket', []))
    // Drops whatever was logged during setup, so that only the stream's own lines are compared.
    s.log.length = 0
    const a = record.listenToRssi().listen(() => {})
    const b = record.listenToRssi().listen(() => {})
    // One listener remains after this, so nothing is logged until the second cancel.
    a.cancel()
    b.cancel()
    lines.push(...s.log)
    expect(lines).toEqual(['Start listening to rssi from controller', 'Stop listening to rssi from controller'])
  })
})
