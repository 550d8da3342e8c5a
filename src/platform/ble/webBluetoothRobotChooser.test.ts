/*
 * Checks how the central passes a requested service to the browser's chooser and how a scan
 * already running learns of the chosen device.
 */
import { describe, expect, it } from 'vitest'
import { Uuid } from './uuid.ts'
import { WebBluetoothCentral } from './webBluetooth.ts'
import { FakeDevice, fakeBluetooth } from './webBluetoothFake.ts'

const robotService = Uuid.parse('AD251757-920A-45A6-B974-641C865F1F6B')

describe('the browser chooser asked for a service', () => {
  it('filters by that service, and a running scan reports the chosen device with it', async () => {
    const robot = new FakeDevice('robot-1', 'velmar Robot', [])
    const { bluetooth, requests } = fakeBluetooth([], robot)
    // Watching is off, so the scan reports the device at once with the services it was chosen for,
    // instead of waiting for an advertisement.
    const central = new WebBluetoothCentral(bluetooth, {
      capabilities: { present: true, getDevices: true, watchAdvertisements: false },
    })
    await central.initialize()
    const seen: { id: string; services: string[] }[] = []
    // Nothing is granted yet, so the scan starts empty and the one report expected below must come
    // from chooseDevice.
    const scan = central
      .scanForDevices({ withServices: [robotService], scanMode: 'balanced' })
      .listen((advert) => seen.push({ id: advert.id, services: advert.serviceUuids.map((u) => u.toFullString()) }))
    await expect(central.chooseDevice({ services: [robotService] })).resolves.toBe(true)
    scan.cancel()
    // The UUID was parsed from upper case; the browser is given the lower-case full form.
    expect(requests[0]).toEqual({
      filters: [{ services: ['ad251757-920a-45a6-b974-641c865f1f6b'] }],
      optionalServices: ['ad251757-920a-45a6-b974-641c865f1f6b'],
    })
    expect(seen).toEqual([{ id: 'robot-1', services: ['ad251757-920a-45a6-b974-641c865f1f6b'] }])
  })
})
