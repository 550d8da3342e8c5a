/*
 * Drives `WebBluetoothCentral` against a fake Bluetooth object that holds at most one racket,
 * `dev-1`, and checks what the adapter gives back through the port's promises and streams. Most
 * link tests start from `connectedCentral`, which leaves a connected central, then change the fake
 * device and move the fake clock so that pending operations can finish. The fake's GATT log shows
 * the order in which operations really ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConnectionStateUpdate, DiscoveredDevice } from './types.ts'
import { Uuid } from './uuid.ts'
import { RACKET_OPTIONAL_SERVICES, reportedUuid, SMP_SERVICE, WebBluetoothCentral } from './webBluetooth.ts'
import { fakeBluetooth, racket } from './webBluetoothFake.ts'

/**
 * The ids keep the length they are given: `180f` stays a short id, the form in which discovery
 * reports that service, so the two compare equal.
 */
const q = (deviceId: string, service: string, characteristic: string) => ({
  deviceId,
  serviceId: Uuid.parse(service),
  characteristicId: Uuid.parse(characteristic),
})

/**
 * Needs `vi.useFakeTimers()` beforehand, because it moves the fake clock itself. The short
 * operation time-out lets a hung read end after 1,000 ms of that clock.
 */
async function connectedCentral(options: { watch?: boolean } = {}) {
  const r = racket()
  const { bluetooth, requests } = fakeBluetooth([r.device])
  const central = new WebBluetoothCentral(bluetooth, {
    capabilities: { present: true, getDevices: true, watchAdvertisements: options.watch ?? true },
    operationTimeoutMs: 1_000,
  })
  await central.initialize()
  const updates: ConnectionStateUpdate[] = []
  // Listening is what opens the connection. The array goes on filling after the helper returns, so
  // a test sees later link changes in the same `updates`.
  const link = central.connectToDevice({ id: 'dev-1', connectionTimeoutMs: 5_000 }).listen((u) => updates.push(u))
  await vi.advanceTimersByTimeAsync(30)
  return { central, r, updates, link, requests }
}

// Runs after a failed test too, so a test that awaits without moving a clock never inherits frozen
// timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('Web Bluetooth adapter', () => {
  it('asks the chooser with the racket filters and every service the app will use', async () => {
    const r = racket()
    // The racket is passed apart from the device list, as the one the chooser hands over; the next
    // test leaves it out and gets false.
    const { bluetooth, requests } = fakeBluetooth([], r.device)
    const central = new WebBluetoothCentral(bluetooth, {
      capabilities: { present: true, getDevices: true, watchAdvertisements: false },
    })
    await central.initialize()
    expect(central.needsDeviceChooser).toBe(true)
    await expect(central.chooseDevice()).resolves.toBe(true)
    // A device is offered when it matches any one filter. `toEqual` pins their number and order as
    // well.
    expect(requests[0]!.filters).toEqual([
      { name: 'velmar Smart Racket' },
      { namePrefix: 'Tessaron' },
      { manufacturerData: [{ companyIdentifier: 0xffff }] },
      { manufacturerData: [{ companyIdentifier: 0x0cb3 }] },
    ])
    // Web Bluetooth refuses access to a service that the request did not name, and these filters
    // name none. Equality with the exported list alone would still hold if an entry were dropped
    // from it, so the loop below spells the ids out.
    expect(requests[0]!.optionalServices).toEqual(RACKET_OPTIONAL_SERVICES)
    for (const service of [
      '00001000-1c90-49bf-aa17-765199431010',
      '00002000-1c90-49bf-aa17-765199431010',
      '00003000-1c90-49bf-aa17-765199431010',
      '00004000-1c90-49bf-aa17-765199431010',
      '0000180f-0000-1000-8000-00805f9b34fb',
      '0000180a-0000-1000-8000-00805f9b34fb',
      '00001020-702b-69b5-b243-d6094a2b0e24',
      SMP_SERVICE,
    ])
      expect(requests[0]!.optionalServices).toContain(service)
    // Without advertisement watching the chosen racket is reported to a running scan as present.
    const seen: DiscoveredDevice[] = []
    // This scan starts after the choice, so the adapter must have remembered the device; no
    // advertisement is dispatched here.
    central.scanForDevices({ withServices: [], scanMode: 'lowLatency' }).listen((d) => seen.push(d))
    await Promise.resolve()
    expect(seen.map((d) => d.id)).toEqual(['dev-1'])
  })

  it('a closed chooser answers false; no Web Bluetooth at all is "unsupported" and fails soft', async () => {
    const { bluetooth } = fakeBluetooth([])
    const central = new WebBluetoothCentral(bluetooth)
    await central.initialize()
    await expect(central.chooseDevice()).resolves.toBe(false)
    // With no Bluetooth object at all, each call must still resolve to the port's failure value
    // instead of rejecting.
    const none = new WebBluetoothCentral(undefined)
    await none.initialize()
    expect(none.status).toBe('unsupported')
    await expect(none.chooseDevice()).resolves.toBe(false)
    await expect(none.discoverServices('x')).resolves.toEqual({ ok: false, error: 'Device is not connected' })
    await expect(none.readCharacteristic(q('x', '180f', '2a19'))).resolves.toEqual(new Uint8Array())
  })

  it('queues overlapping GATT operations of one device instead of letting the browser reject them', async () => {
    vi.useFakeTimers()
    const { central, r } = await connectedCentral()
    // None of the four calls is awaited before the next is made, so they all overlap. Awaiting one
    // here would hang, as the fake clock moves only further down.
    const discovery = central.discoverServices('dev-1')
    const battery = central.readCharacteristic(q('dev-1', '180f', '2a19'))
    const firmware = central.readCharacteristic(q('dev-1', '180a', '2a26'))
    const sleep = central.writeCharacteristicWithResponse(
      q('dev-1', '00002000-1c90-49bf-aa17-765199431010', '00002001-1c90-49bf-aa17-765199431010'),
      Uint8Array.of(1),
    )
    await vi.advanceTimersByTimeAsync(100)
    expect((await discovery).ok).toBe(true)
    expect(await Promise.all([battery, firmware, sleep])).toEqual([
      Uint8Array.of(77),
      Uint8Array.of(0x32, 0x2e, 0x31),
      true,
    ])
    // Each `start` follows the `end` of the operation before it, in the order of the calls. Two
    // starts in a row would mean that operations had overlapped.
    expect(r.device.gatt.log).toEqual([
      'start services',
      'end services',
      'start read 2a19',
      'end read 2a19',
      'start read 2a26',
      'end read 2a26',
      'start write 1',
      'end write 1',
    ])
  })

  it('reports SIG-base ids in their 16-bit form and reads a blocked or hung characteristic as empty', async () => {
    vi.useFakeTimers()
    const { central, r } = await connectedCentral()
    const discovery = central.discoverServices('dev-1')
    await vi.advanceTimersByTimeAsync(20)
    const result = await discovery
    if (!result.ok) throw new Error(result.error)
    // `toString` prints a short id as four digits and a full one with dashes, so `180f` here
    // proves that the id was really shortened.
    expect(result.services.map((s) => s.id.toString())).toEqual([
      '180f',
      '180a',
      '00003000-1c90-49bf-aa17-765199431010',
      '00002000-1c90-49bf-aa17-765199431010',
    ])
    // Index 2 is the `00003000` service in the order just checked.
    expect(result.services[2]!.characteristics[0]).toMatchObject({
      isWritableWithoutResponse: true,
      isNotifiable: false,
    })
    const serial = central.readCharacteristic(q('dev-1', '180a', '2a25'))
    await vi.advanceTimersByTimeAsync(20)
    await expect(serial).resolves.toEqual(new Uint8Array())
    ;(r.firmware as { content: unknown }).content = 'hangs'
    // The hung read holds the queue until its 1,000 ms time-out; the battery read waits behind it.
    // Advancing 1,100 ms covers both, and `after` settles only if the time-out frees the queue.
    const hung = central.readCharacteristic(q('dev-1', '180a', '2a26'))
    const after = central.readCharacteristic(q('dev-1', '180f', '2a19'))
    await vi.advanceTimersByTimeAsync(1_100)
    await expect(hung).resolves.toEqual(new Uint8Array())
    await expect(after).resolves.toEqual(Uint8Array.of(77))
    expect(reportedUuid('00002A19-0000-1000-8000-00805F9B34FB').isShort).toBe(true)
  })

  it('synthesises connecting, reports a lost link as disconnected and a time-out with a failure', async () => {
    vi.useFakeTimers()
    const { r, updates, central } = await connectedCentral()
    expect(updates.map((u) => u.connectionState)).toEqual(['connecting', 'connected'])
    r.device.gatt.disconnect()
    await vi.advanceTimersByTimeAsync(1)
    expect(updates.map((u) => u.connectionState)).toEqual(['connecting', 'connected', 'disconnected'])

    // The connection attempt now gets no answer, so only the 5,000 ms time-out can end it. The
    // failure belongs to the last update; `connecting` carries null.
    r.device.gatt.connectAnswers = false
    const second: ConnectionStateUpdate[] = []
    central.connectToDevice({ id: 'dev-1', connectionTimeoutMs: 5_000 }).listen((u) => second.push(u))
    await vi.advanceTimersByTimeAsync(5_000)
    expect(second).toEqual([
      { deviceId: 'dev-1', connectionState: 'connecting', failure: null },
      {
        deviceId: 'dev-1',
        connectionState: 'disconnected',
        failure: { code: 'unknown', message: 'Connection timed out' },
      },
    ])
  })

  it('a lost adapter takes a live link down through "disconnecting" to "disconnected"', async () => {
    vi.useFakeTimers()
    const r = racket()
    // Built by hand because `connectedCentral` does not return the `bluetooth` object, on which
    // the event below is dispatched.
    const { bluetooth } = fakeBluetooth([r.device])
    const central = new WebBluetoothCentral(bluetooth, {
      capabilities: { present: true, getDevices: true, watchAdvertisements: true },
    })
    await central.initialize()
    const states: string[] = []
    central.connectToDevice({ id: 'dev-1', connectionTimeoutMs: 5_000 }).listen((u) => states.push(u.connectionState))
    await vi.advanceTimersByTimeAsync(30)
    // A plain `Event` has no `value`, so it is attached here; false reports that the adapter has
    // become unavailable.
    bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: false }))
    await vi.advanceTimersByTimeAsync(5)
    expect(central.status).toBe('poweredOff')
    // Unlike a link dropped by the device, which goes straight to `disconnected`, this one passes
    // through `disconnecting`.
    expect(states).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected'])
  })

  it('cancelling the link disconnects; notifications flow until the subscription is cancelled', async () => {
    vi.useFakeTimers()
    const { central, r, link } = await connectedCentral()
    const discovery = central.discoverServices('dev-1')
    await vi.advanceTimersByTimeAsync(20)
    await discovery
    const values: number[][] = []
    const sub = central.subscribeToCharacteristic(q('dev-1', '180f', '2a19')).listen((v) => values.push([...v]))
    await vi.advanceTimersByTimeAsync(20)
    r.battery.notify([60])
    await Promise.resolve()
    sub.cancel()
    // Sent right after the cancel, before the clock lets the stop operation finish: delivery must
    // end at once, not when the device has confirmed.
    r.battery.notify([59])
    await vi.advanceTimersByTimeAsync(20)
    expect(values).toEqual([[60]])
    expect(r.device.gatt.log.slice(-2)).toEqual(['start stop', 'end stop'])
    // The check follows without an await, so cancelling has to disconnect synchronously.
    link.cancel()
    expect(r.device.gatt.connected).toBe(false)
  })

  it('turns watched advertisements into scan results with the company id first', async () => {
    const r = racket()
    const { bluetooth } = fakeBluetooth([r.device])
    const central = new WebBluetoothCentral(bluetooth, {
      capabilities: { present: true, getDevices: true, watchAdvertisements: true },
    })
    await central.initialize()
    expect(central.needsDeviceChooser).toBe(false)
    const seen: DiscoveredDevice[] = []
    const scan = central.scanForDevices({ withServices: [], scanMode: 'lowLatency' }).listen((d) => seen.push(d))
    await Promise.resolve()
    expect(r.device.watching).toBe(true)
    // The company id is the map's key, not part of its data. The adapter puts it in front, low
    // byte first: 0x0cb3 with data 0x55 becomes b3 0c 55.
    const event = Object.assign(new Event('advertisementreceived'), {
      device: r.device,
      name: 'velmar Smart Racket',
      rssi: -48,
      manufacturerData: new Map([[0x0cb3, new DataView(Uint8Array.of(0x55).buffer)]]),
    })
    r.device.dispatchEvent(event)
    await Promise.resolve()
    expect(seen).toEqual([
      {
        id: 'dev-1',
        name: 'velmar Smart Racket',
        rssi: -48,
        manufacturerData: Uint8Array.of(0xb3, 0x0c, 0x55),
        serviceUuids: [],
      },
    ])
    scan.cancel()
    // The same event again: after the cancel it must add nothing, so the count stays at one.
    r.device.dispatchEvent(event)
    await Promise.resolve()
    expect(seen).toHaveLength(1)
  })
})
