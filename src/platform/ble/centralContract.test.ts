// One contract for every BLE central adapter: what the app's supervision relies on, run against the
// simulated central and against the Web Bluetooth adapter over a fake of the browser's API.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedCentral } from './simulated/simulatedCentral.ts'
import type { BleCentral, ConnectionStateUpdate } from './types.ts'
import { Uuid } from './uuid.ts'
import { WebBluetoothCentral } from './webBluetooth.ts'
import { fakeBluetooth, racket } from './webBluetoothFake.ts'

/**
 * What a test needs from an adapter: the central, a device id it can connect to, and two ways to
 * make the racket fail. Tests touch nothing adapter-specific, so a new adapter joins the contract
 * by supplying these.
 */
interface Fixture {
  readonly central: BleCentral
  readonly id: string
  /** The racket stops answering: no connect succeeds. */
  unreachable(): void
  /** The racket drops a live link from its side. */
  loseLink(): void
}

/**
 * Factories rather than instances, so each test starts with its own central and no link left over
 * from another. They are async because the browser adapter's `initialize` is awaited before use.
 */
const adapters: Record<string, () => Promise<Fixture>> = {
  simulated: async () => {
    const central = new SimulatedCentral({
      rackets: [{ id: 'dev-1', name: 'velmar Smart Racket', batteryLevel: 77, uuidForm: 'short' }],
    })
    return {
      central,
      id: 'dev-1',
      unreachable: () => central.racket('dev-1').powerOff(),
      loseLink: () => central.racket('dev-1').powerOff(),
    }
  },
  webBluetooth: async () => {
    const r = racket()
    const { bluetooth } = fakeBluetooth([r.device])
    const central = new WebBluetoothCentral(bluetooth, {
      capabilities: { present: true, getDevices: true, watchAdvertisements: true },
    })
    await central.initialize()
    return {
      central,
      id: 'dev-1',
      unreachable: () => {
        r.device.gatt.connectAnswers = false
      },
      loseLink: () => r.device.gatt.disconnect(),
    }
  },
}

/**
 * Battery service and battery level characteristic in their 16-bit forms.
 */
const battery = (deviceId: string) => ({
  deviceId,
  serviceId: Uuid.parse('180f'),
  characteristicId: Uuid.parse('2a19'),
})

// The connect limit is 5 seconds; with fake timers the tests step past it without waiting. The
// clock is replaced before `setUp` runs, so timers an adapter starts there are fake too.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(Object.keys(adapters))('BLE central contract: %s', (name) => {
  const setUp = adapters[name]!

  it('connects, discovers the battery service in its 16-bit form, reads it, and reports a lost link', async () => {
    const f = await setUp()
    const updates: ConnectionStateUpdate[] = []
    f.central.connectToDevice({ id: f.id, connectionTimeoutMs: 5_000 }).listen((u) => updates.push(u))
    await vi.advanceTimersByTimeAsync(100)
    expect(updates.map((u) => u.connectionState)).toEqual(['connecting', 'connected'])
    // The promise is kept and the clock moved before it is awaited. Awaiting it first could hang,
    // since no fake timer fires until the test advances the time.
    const discovery = f.central.discoverServices(f.id)
    await vi.advanceTimersByTimeAsync(50)
    const result = await discovery
    // Shows the adapter's own error when discovery fails, and narrows the type so that `services`
    // can be read below.
    if (!result.ok) throw new Error(result.error)
    const service = result.services.find((s) => s.id.equals(Uuid.parse('180f')))
    expect(service?.characteristics.map((c) => c.id.toString())).toEqual(['2a19'])
    const read = f.central.readCharacteristic(battery(f.id))
    await vi.advanceTimersByTimeAsync(50)
    // The level is a single byte, so 77 percent arrives as one element; both fixtures have to
    // report that same value.
    await expect(read).resolves.toEqual(Uint8Array.of(77))
    f.loseLink()
    await vi.advanceTimersByTimeAsync(10)
    // A null `failure` marks a link that was up and then dropped; a connect that never succeeded
    // carries a failure instead.
    expect(updates.at(-1)).toEqual({ deviceId: f.id, connectionState: 'disconnected', failure: null })
  })

  it('reports a connect that runs out of time as "disconnected" with a failure', async () => {
    const f = await setUp()
    f.unreachable()
    const updates: ConnectionStateUpdate[] = []
    f.central.connectToDevice({ id: f.id, connectionTimeoutMs: 5_000 }).listen((u) => updates.push(u))
    // 100 ms past the limit of 5,000, so the timeout has fired and its update has been delivered.
    await vi.advanceTimersByTimeAsync(5_100)
    expect(updates.map((u) => u.connectionState)).toEqual(['connecting', 'disconnected'])
    // The wording is left to each adapter; only a non-empty message is required.
    expect(updates[1]!.failure?.message).toBeTruthy()
  })

  it('answers false, 0 or empty without a link, and never throws', async () => {
    const f = await setUp()
    // `Promise.all` rejects as soon as one call does, so this also proves that none of the six
    // rejects without a link.
    const answers = Promise.all([
      f.central.discoverServices(f.id),
      f.central.readCharacteristic(battery(f.id)),
      f.central.writeCharacteristicWithResponse(battery(f.id), Uint8Array.of(1)),
      f.central.writeCharacteristicWithoutResponse(battery(f.id), Uint8Array.of(1)),
      f.central.requestMtu(f.id, 247),
      f.central.requestConnectionPriority(f.id, 'highPerformance'),
    ])
    await vi.advanceTimersByTimeAsync(50)
    const [discovery, read, write, writeNoResponse, mtu, priority] = await answers
    expect(discovery.ok).toBe(false)
    expect(read).toEqual(new Uint8Array())
    expect([write, writeNoResponse, mtu, priority]).toEqual([false, false, 0, false])
    const errors: unknown[] = []
    // A subscription has no fallback value to give, so the missing link must reach `onError`,
    // exactly once.
    f.central.subscribeToCharacteristic(battery(f.id)).listen(() => {}, { onError: (e) => errors.push(e) })
    await vi.advanceTimersByTimeAsync(50)
    expect(errors).toHaveLength(1)
  })
})
