/*
 * Drives a ConnectedBluetoothDevice against simulated rackets and checks its records, connection
 * state, log lines and the bytes the racket received. Each test builds a fresh scenario, phone
 * mock and racket into the shared variables s, phone and racket, so setUp has to run before the
 * helpers that read them. Time is fake: a connect or command is started without awaiting it, the
 * clock is advanced, and then the promise is awaited. Awaiting first would hang wherever the code
 * sits in a pause. AiRunning and the file cache are app-wide objects that outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VelmarCacheManager } from '../../../data/files/velmarCacheManager.ts'
import type { SimulatedRacketOptions } from '../../../platform/ble/simulated/simulatedRacket.ts'
import { BluetoothDevice } from '../domain/bluetoothDevice.ts'
import { type BleScenario, bleScenario } from '../testing.ts'
import { AiRunning } from './aiRunning.ts'
import { CONNECT_READS_TIMEOUT_MS, ConnectedBluetoothDevice } from './connectedBluetoothDevice.ts'
import { cachedFirmwareDownloader, type FirmwareDownloader } from './firmwareDownload.ts'
import type { PhoneVibration } from './racketCommands.ts'

const own: SimulatedRacketOptions = {
  id: 'R-1',
  name: 'velmar Smart Racket',
  rssi: -55,
  batteryLevel: 64,
  firmware: '2.4.1',
  serialNumber: 'VS-0042',
}

let s: BleScenario
let phone: { vibrate: ReturnType<typeof vi.fn<PhoneVibration['vibrate']>> }
let racket: ConnectedBluetoothDevice

/**
 * Builds the scenario before the racket that works in it. The constructor also makes this racket
 * the shared instance, replacing the previous test's. The downloader returns an empty Blob, so no
 * test started here fetches firmware unless it brings its own downloader.
 */
function setUp(options: SimulatedRacketOptions = own): void {
  s = bleScenario({ rackets: [options] })
  phone = { vibrate: vi.fn<PhoneVibration['vibrate']>() }
  racket = new ConnectedBluetoothDevice(phone, async () => new Blob())
}

/**
 * Builds the record a scan would give, with the battery level as third manufacturer byte and -60
 * and 80 as fallbacks for rssi and battery. An advert has no serial number, so tests that need a
 * stored one set it afterwards.
 */
const recordOf = (options: SimulatedRacketOptions) =>
  BluetoothDevice.fromDiscovery(new Date(), {
    id: options.id,
    name: options.name,
    rssi: options.rssi ?? -60,
    manufacturerData: Uint8Array.of(0xff, 0xff, options.batteryLevel ?? 80),
    serviceUuids: [],
  })

async function pair(options: SimulatedRacketOptions = own): Promise<BluetoothDevice> {
  const done = racket.connect(recordOf(options))
  // One second covers the 400 ms pause before the discovery and the simulated reads. Without this
  // step the connect stays pending, because its timers are fake.
  await vi.advanceTimersByTimeAsync(1_000)
  return done
}

/**
 * Reads the racket with the id of own, in order of writing. A paired racket's list starts with the
 * greeting vibration, so tests compare from an earlier length or look at the last entry.
 */
const writesOf = (role: string) =>
  s.central
    .racket(own.id)
    .writes.filter((w) => w.characteristic === role)
    .map((w) => w.value)

beforeEach(() => {
  // Fakes Date as well as the timers, so time windows and time-outs move together when a test
  // advances the clock.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') })
})
afterEach(() => {
  // The AiRunning tests build no scenario, so s is still undefined when they run alone.
  s?.end()
  vi.useRealTimers()
})

describe('connecting a chosen racket', () => {
  it('pairing: maps the services, reads firmware, serial and battery, vibrates 0.1 s and completes connected', async () => {
    setUp()
    const notified = vi.fn()
    racket.addListener(notified)
    const device = await pair()
    // The rssi is 0 and not the advertised -55, because the connected record takes it from
    // readRssi, which answers 0 for a connected record with an id.
    expect(device).toMatchObject({
      state: 'connected',
      firmware: '2.4.1',
      serialNumber: 'VS-0042',
      batteryLevel: 64,
      rssi: 0,
      isVelmar: true,
    })
    // Every path that makes a record current also sets its owner, so the record leads back to the
    // racket object.
    expect(device.owner).toBe(racket)
    expect(racket).toMatchObject({ canVibrate: true, canSleep: true, canEditName: true, isVelmar: true })
    expect(racket.connectionState).toBe('connected')
    // The byte counts tenths of a second: the greeting of 0.1 s is written as 1, and 0.5 s would
    // be 5.
    expect(writesOf('vibrate')).toEqual([[1]])
    expect(s.log).toEqual(
      expect.arrayContaining([
        'Racket can sleep:true',
        'Racket can vibrate:true',
        'Racket can edit Name:true',
        'Racket is Velmar:true',
      ]),
    )
    expect(notified).toHaveBeenCalled()
  })

  it('a racket with samples but no vibration service: canVibrate false, isVelmar true, no vibration written', async () => {
    setUp({ ...own, without: ['vibrate'], uuidForm: 'short' })
    await pair()
    expect(racket.canVibrate).toBe(false)
    expect(racket.isVelmar).toBe(true)
    expect(racket.canSleep).toBe(true)
    // Without a vibration handle the call still reaches the phone, with 0.5 s turned into 500 ms,
    // but the log stays empty because it records racket vibrations.
    racket.vibrate(0.5)
    expect(phone.vibrate).toHaveBeenCalledWith({ duration: 500 })
    expect(racket.vibrationLog.size).toBe(0)
  })

  it('a first connect that times out completes with the disconnected record', async () => {
    setUp()
    // Switched off before the connect, so the first state to arrive is "disconnected", which is
    // already the shown state. It passes the duplicate check only because the connecting flag is
    // still set; otherwise the promise would stay pending.
    s.central.racket(own.id).powerOff()
    const done = racket.connect(recordOf(own))
    await vi.advanceTimersByTimeAsync(60_100)
    await expect(done).resolves.toMatchObject({ state: 'disconnected', id: own.id })
    expect(racket.connectionState).toBe('disconnected')
  })

  it('a racket that never answers its discovery ends in a disconnected state after the time-out', async () => {
    setUp({ ...own, hangsOnDiscovery: true })
    const done = racket.connect(recordOf(own))
    // The time-out starts once the racket is connected and includes the 400 ms pause before
    // discovery. The extra second leaves room for setting up the link first.
    await vi.advanceTimersByTimeAsync(CONNECT_READS_TIMEOUT_MS + 1_000)
    await expect(done).resolves.toMatchObject({ state: 'disconnected' })
    expect(racket.connectionState).toBe('disconnected')
    expect(s.central.isConnected(own.id)).toBe(false)
    expect(s.log).toContain('The racket did not answer after connecting')
  })

  it('a failed discovery disconnects the racket unless stroke detection runs', async () => {
    // _initServices catches this error, logs both lines, disconnects and reports false. mapAndRead
    // then completes with a disconnected copy, while the racket's own device stays undefined.
    setUp({ ...own, discoveryError: 'GATT error 133' })
    const done = racket.connect(recordOf(own))
    await vi.advanceTimersByTimeAsync(2_000)
    await expect(done).resolves.toMatchObject({ state: 'disconnected' })
    expect(s.log).toEqual(expect.arrayContaining(['Error discovering services', 'GATT error 133']))
    expect(racket.device).toBeUndefined()
    expect(s.central.isConnected(own.id)).toBe(false)
  })

  it('a failed discovery keeps the link while stroke detection runs; the reads then find no handles', async () => {
    setUp({ ...own, discoveryError: 'GATT error 133' })
    // Must be set before the connect, since _initServices reads the flag when the discovery fails
    // and then skips its disconnect.
    AiRunning.instance.setRunning(true)
    const done = racket.connect(recordOf(own))
    await vi.advanceTimersByTimeAsync(2_000)
    // Still a full connected record: with the handles cleared, the reads give empty texts and 0
    // instead of failing.
    await expect(done).resolves.toMatchObject({ state: 'connected', firmware: '', serialNumber: '', batteryLevel: 0 })
    expect(s.central.isConnected(own.id)).toBe(true)
    expect(racket.canVibrate).toBe(false)
  })

  it('a disconnect while the racket is being read stands: no connected record appears afterwards', async () => {
    setUp()
    const done = racket.connect(recordOf(own))
    // At 200 ms the connect cannot be finished, because the pause before the discovery alone takes
    // 400 ms.
    await vi.advanceTimersByTimeAsync(200)
    // Not awaited yet, as disconnect itself waits 300 ms of fake time.
    const disconnected = racket.disconnect()
    await vi.advanceTimersByTimeAsync(2_000)
    await disconnected
    await expect(done).resolves.toMatchObject({ state: 'disconnected' })
    expect(racket.device).toBeUndefined()
    expect(racket.connectionState).toBe('disconnected')
    expect(s.central.isConnected(own.id)).toBe(false)
    // The check that the connection is still the current one comes before the greeting, so a
    // connect that was overtaken writes nothing.
    expect(writesOf('vibrate')).toEqual([])
  })

  it('a second "connected" without a reconnect in between is ignored', async () => {
    setUp()
    await pair()
    const first = racket.device
    // A repeated connect of the layer to the same racket ends in a second "connected" on the broadcast.
    s.layer.connect(own.id, own.name)
    await vi.advanceTimersByTimeAsync(1_000)
    // Proves that the second "connected" really arrived; without it the next two checks would also
    // pass if nothing had happened.
    expect(s.updates.filter((u) => u === 'connected')).toHaveLength(2)
    // Compares identity on purpose: handling the update again would put a new copy in place, even
    // if its values were equal.
    expect(racket.device).toBe(first)
    expect(writesOf('vibrate')).toEqual([[1]])
  })
})

describe('reconnecting as the screens see it', () => {
  it('takes over attempts 0, 1, 2 and returns to lastRetry 0 after the reconnect', async () => {
    setUp()
    await pair()
    const seen: [number, boolean, string][] = []
    // Takes a snapshot at each notification, so the order and the number of changes the screens
    // receive are checked, not just the end state.
    racket.addListener(() => seen.push([racket.lastRetry, racket.reconnecting, racket.connectionState]))
    const sim = s.central.racket(own.id)
    sim.powerOff()
    await vi.advanceTimersByTimeAsync(7_900)
    sim.powerOn()
    await vi.advanceTimersByTimeAsync(5_000)
    // lastRetry starts at -1, so attempt 0 already counts as a change. The "disconnected" in
    // between leaves reconnecting true, and attempt 2 is reported though the state stays
    // "connecting", because its number is higher than 1.
    expect(seen.slice(0, 4)).toEqual([
      [0, true, 'connecting'],
      [0, true, 'disconnected'],
      [1, true, 'connecting'],
      [2, true, 'connecting'],
    ])
    // The first connect leaves lastRetry at -1; only a connect that ends a reconnect sets it to 0.
    expect(seen.at(-1)).toEqual([0, false, 'connected'])
    expect(racket.device).toMatchObject({ state: 'connected', batteryLevel: 64 })
  })

  it('stopReconnect while reconnecting hands the layer an empty id', async () => {
    setUp()
    await pair()
    s.central.racket(own.id).powerOff()
    await vi.advanceTimersByTimeAsync(1_000)
    // Emptied so that the first entry is the one caused by stopReconnect and not one from pairing
    // or losing the link.
    s.raw.length = 0
    const stopped = racket.stopReconnect()
    await vi.advanceTimersByTimeAsync(1_000)
    await stopped
    expect(s.raw[0]).toMatchObject({ deviceId: '', connectionState: 'disconnected' })
    expect(racket.device).toBeUndefined()
  })
})

describe('silent connect of the stored racket', () => {
  it('finds the racket and connects it without notifying when asked not to', async () => {
    setUp()
    const notified = vi.fn()
    racket.addListener(notified)
    const stored = recordOf(own)
    const done = racket.connectSilent(stored, { notify: false })
    await vi.advanceTimersByTimeAsync(3_000)
    // The connect started by the found advert is given the silent connect's completer, so this
    // promise settles with the result of that connect.
    await expect(done).resolves.toMatchObject({ state: 'connected', firmware: '2.4.1' })
    expect(racket.connectionState).toBe('connected')
    expect(s.log).toContain(`Connect silent called: ${own.id}`)
    // The silent listener hands over to the connect listener: one mapping, one greeting.
    expect(s.log.filter((l) => l === 'Ble discover services called')).toHaveLength(1)
    // dropConnection clears the current connection before cancelling it, so the silent listener
    // returns at its first check although it may still receive the "connected".
    expect(writesOf('vibrate')).toEqual([[1]])
  })

  it('a stored racket that is switched off: disconnected after 60 s', async () => {
    setUp()
    s.central.racket(own.id).powerOff()
    const done = racket.connectSilent(recordOf(own))
    // Set synchronously, before the search has found anything, so no clock step is needed here.
    expect(racket.connectionState).toBe('connecting')
    // Just past the 60 s after which the search gives up and calls its not-found callback, which
    // completes the promise.
    await vi.advanceTimersByTimeAsync(60_100)
    await expect(done).resolves.toMatchObject({ state: 'disconnected' })
    expect(racket.connectionState).toBe('disconnected')
  })
})

describe('the stored racket among rackets of the same name', () => {
  // Shares only the name and some values that do not identify it; id and serial differ. Being
  // listed first and stronger, -40 against -74, it would win a choice by name, order or signal.
  const other: SimulatedRacketOptions = { ...own, id: 'R-0', rssi: -40, serialNumber: 'VS-0001', firmware: '2.4.1' }
  const paired: SimulatedRacketOptions = { ...own, id: 'R-2', rssi: -74, serialNumber: 'VS-0002', firmware: '2.5.0' }
  const storedRecord = () => {
    const record = recordOf(paired)
    // mapAndRead compares this stored serial with the one it reads. connectSilent copies it onto
    // the record found by the scan, which has none of its own.
    record.serialNumber = 'VS-0002'
    return record
  }

  // The flag reaches isOtherRacket through the layer, so it decides whether the id or the serial
  // has to tell the two rackets apart.
  function setUpBoth(stableDeviceIds = true): void {
    s = bleScenario({ rackets: [other, paired], stableDeviceIds })
    phone = { vibrate: vi.fn<PhoneVibration['vibrate']>() }
    racket = new ConnectedBluetoothDevice(phone, async () => new Blob())
  }

  it('the silent connect takes the stored id though the other racket advertises first and louder', async () => {
    setUpBoth()
    const done = racket.connectSilent(storedRecord())
    await vi.advanceTimersByTimeAsync(3_000)
    await expect(done).resolves.toMatchObject({ state: 'connected', id: 'R-2', serialNumber: 'VS-0002' })
    expect(s.central.isConnected('R-0')).toBe(false)
  })

  it('with only the other racket in range the silent connect ends disconnected and never links it', async () => {
    setUpBoth()
    s.central.racket('R-2').powerOff()
    const done = racket.connectSilent(storedRecord())
    // Goes in steps of 1 s, 61 in all, because a link that was made and cut again would be missed
    // by a single check at the end.
    for (let waited = 0; waited < 61_000; waited += 1_000) {
      await vi.advanceTimersByTimeAsync(1_000)
      expect(s.central.isConnected('R-0')).toBe(false)
    }
    await expect(done).resolves.toMatchObject({ state: 'disconnected' })
  })

  it('a lost link is looked up by its id: the other racket in range is not taken, the paired one back is', async () => {
    setUpBoth()
    await pair(paired)
    expect(racket.device).toMatchObject({ id: 'R-2', serialNumber: 'VS-0002' })
    s.central.racket('R-2').powerOff()
    // Long enough for several look-ups with only the other racket in range; the state has to stay
    // "connecting" rather than settle on it.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.central.isConnected('R-0')).toBe(false)
    expect(racket.connectionState).toBe('connecting')
    s.central.racket('R-2').powerOn()
    // The scan limiter may hold the next look-up back by up to 30 s.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(racket.connectionState).toBe('connected')
    expect(racket.device).toMatchObject({ id: 'R-2', serialNumber: 'VS-0002' })
    expect(s.central.isConnected('R-0')).toBe(false)
  })

  it('where ids do not last, a racket found by its name whose serial is another is let go', async () => {
    setUpBoth(false)
    s.central.racket('R-2').powerOff()
    // The search can only go by name here and finds R-0. Its serial VS-0001 is not the stored
    // VS-0002, so mapAndRead throws OtherRacket and completes with a disconnected record.
    const done = racket.connectSilent(storedRecord())
    await vi.advanceTimersByTimeAsync(3_000)
    await expect(done).resolves.toMatchObject({ state: 'disconnected' })
    expect(racket.connectionState).toBe('disconnected')
    // The layer's disconnect is not awaited before the promise completes, so the link may end a
    // moment later than the result.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(s.central.isConnected('R-0')).toBe(false)
  })
})

describe('racket commands', () => {
  it('vibrate(0.5) writes 5 without response, logs 500 ms and vibrates the phone', async () => {
    setUp()
    await pair()
    racket.vibrate(0.5)
    expect(writesOf('vibrate').at(-1)).toEqual([5])
    // The log holds milliseconds while the racket gets tenths of a second, so one call gives 500
    // here and 5 above.
    expect([...racket.vibrationLog.values()].at(-1)).toBe(500)
    expect(phone.vibrate).toHaveBeenLastCalledWith({ duration: 500 })
  })

  it('vibrateRhythm(0.3, 0.1, 0.3) writes 3, 400 ms later 3 again, and completes 400 ms after that', async () => {
    setUp()
    await pair()
    // Leaves the greeting from pairing out of the comparisons below.
    const before = writesOf('vibrate').length
    const done = vi.fn()
    void racket.vibrateRhythm(0.3, 0.1, 0.3).then(done)
    // The first pulse is written during the call itself, before any timer runs. The second follows
    // after 300 ms of pulse and 100 ms of pause.
    expect(writesOf('vibrate').slice(before)).toEqual([[3]])
    // Stopping at 399 ms and then adding 1 ms pins the step to exactly 400 ms; the same pair below
    // pins the end at 800 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(writesOf('vibrate').slice(before)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(writesOf('vibrate').slice(before)).toEqual([[3], [3]])
    await vi.advanceTimersByTimeAsync(399)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })

  it('without a racket the rhythm is the phone pattern only', async () => {
    setUp()
    // Awaited without moving the clock, so this path may not wait on a timer, or the test would
    // hang.
    await racket.vibrateRhythm(0.3, 0.1, 0.3)
    expect(phone.vibrate).toHaveBeenCalledWith({ pattern: [300, 100, 300] })
  })

  /** A paired racket that vibrated 0.5 s and, a millisecond later, 1 s. */
  async function twoVibrations(): Promise<void> {
    setUp()
    await pair()
    // Removes the greeting's 100 ms, which would otherwise make the sum 1,600 instead of 1,500.
    racket.vibrationLog.clear()
    racket.vibrate(0.5)
    // Puts the two entries at different times; later checks expect both to be in the Map.
    vi.advanceTimersByTime(1)
    racket.vibrate(1)
  }

  it('sums the vibrations of the last 29 s and forgets those older than 60 s', async () => {
    await twoVibrations()
    vi.advanceTimersByTime(10_000)
    expect(racket.getVibrations()).toBe(1_500)
    // 30 s after the vibrations both lie outside the 29 s window but are younger than 60 s, so the
    // sum is 0 while the log still has two entries.
    vi.advanceTimersByTime(20_000)
    expect(racket.getVibrations()).toBe(0)
    expect(racket.vibrationLog.size).toBe(2)
    vi.advanceTimersByTime(31_000)
    // Old entries go when the sum is asked for, not by a timer, so the call has to come before the
    // size is checked. The vibrations are now 61 s old.
    racket.getVibrations()
    expect(racket.vibrationLog.size).toBe(0)
  })

  // Half a second on each side of the limit: at 28,500 ms the older vibration is 28,501 ms old and
  // both count, 500 + 1,000; at 29,500 ms neither does.
  it.each([
    [28_500, 1_500],
    [29_500, 0],
  ])('%i ms after two vibrations the 29 s window counts %i ms of them', async (after, counted) => {
    await twoVibrations()
    vi.advanceTimersByTime(after)
    expect(racket.getVibrations()).toBe(counted)
  })

  it('sleep writes 1 with response; renaming writes the UTF-8 name; both answer false without a racket', async () => {
    setUp()
    // False means that there is no racket to write to; a write that was tried and failed rejects
    // instead.
    await expect(racket.sleep()).resolves.toBe(false)
    await expect(racket.setName('x')).resolves.toBe(false)
    await pair()
    const renamed = racket.setName('Schläger')
    await vi.advanceTimersByTimeAsync(10)
    await expect(renamed).resolves.toBe(true)
    // The ä takes two bytes in UTF-8, so the eight letters arrive as nine bytes; a limit on the
    // name's length in bytes is not the same as one in letters.
    expect(writesOf('name').at(-1)).toEqual([...new TextEncoder().encode('Schläger')])
    const slept = racket.sleep()
    await vi.advanceTimersByTimeAsync(10)
    await expect(slept).resolves.toBe(true)
    expect(writesOf('sleep')).toEqual([[1]])
  })

  it('a rename or sleep write the racket does not confirm fails instead of answering false', async () => {
    setUp()
    await pair()
    // The link is gone before the layer has told the racket object: the write finds no link.
    s.central.racket(own.id).powerOff()
    const renamed = racket.setName('Neu')
    const slept = racket.sleep()
    // Attached before the clock moves, so both rejections already have a handler when they occur
    // and do not surface as unhandled.
    const outcomes = Promise.allSettled([renamed, slept])
    await vi.advanceTimersByTimeAsync(10)
    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected'])
  })

  it('readRssi: 0 for a connected record with an id, -100 for blanks or a record not connected', async () => {
    setUp()
    const record = recordOf(own)
    await expect(racket.readRssi(record.copyWith('connected'))).resolves.toBe(0)
    // A device id of blanks counts as no id, even on a connected record.
    await expect(racket.readRssi(record.copyWith('connected', { deviceId: '   ' }))).resolves.toBe(-100)
    // The racket object is not connected in any of the three calls, so the answer depends on the
    // record passed in alone.
    await expect(racket.readRssi(record)).resolves.toBe(-100)
  })

  it('factory firmware: the racket name without a sample service', async () => {
    setUp({ ...own, without: ['samples'] })
    // Before a connect this is false, although no sample service has been found either: a missing
    // racket is not taken for one with factory firmware.
    expect(racket.isFactoryFirmware).toBe(false)
    await pair({ ...own, without: ['samples'] })
    expect(racket.isFactoryFirmware).toBe(true)
  })

  it('reports firmware download progress as a fraction, 0 when the size is unknown', async () => {
    setUp()
    const file = new Blob(['x'])
    const download = new ConnectedBluetoothDevice(phone, async (_url, onProgress) => {
      onProgress(50, 200)
      onProgress(300, 200)
      onProgress(10, undefined)
      return file
    })
    const progress: number[] = []
    await expect(
      download.downloadFirmware({ file: 'https://example.org/fw.bin' }, (p) => progress.push(p)),
    ).resolves.toBe(file)
    // 50 of 200 gives 0.25. 300 of 200 would be 1.5, more than a whole, and is reported as 0 just
    // like the unknown size.
    expect(progress).toEqual([0.25, 0, 0])
  })

  it("the racket's own firmware download goes through the app's file cache", async () => {
    setUp()
    const url = 'https://files.test/racket-fw-2.5.0.bin'
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (asked: string) => {
      fetched.push(asked)
      return new Response(Uint8Array.of(9, 8, 7), { headers: { 'content-length': '3' } })
    })
    try {
      // Built without a downloader, so the constructor's default is used, which goes through the
      // shared VelmarCacheManager.
      const racketWithAppDownloads = new ConnectedBluetoothDevice(phone)
      for (let i = 0; i < 2; i++) {
        const file = await racketWithAppDownloads.downloadFirmware({ file: url }, () => {})
        expect(new Uint8Array(await file.arrayBuffer())).toEqual(Uint8Array.of(9, 8, 7))
      }
      // Two downloads but one fetch: the second is served from the cache and still has the same
      // bytes.
      expect(fetched).toEqual([url])
      expect(await VelmarCacheManager.instance.getFileFromCache(url)).not.toBeNull()
    } finally {
      // In finally, so a failed check does not leave the stubbed fetch in place for later tests.
      vi.unstubAllGlobals()
    }
  })

  it('downloads a firmware file once through the file cache, and still hands it over when the cache fails', async () => {
    const stored = new Map<string, Blob>()
    const cache = {
      getFileFromCache: async (key: string) => {
        const file = stored.get(key)
        return file ? { url: key, file, validTill: new Date() } : null
      },
      putFile: async (key: string, bytes: Uint8Array) => {
        const file = new Blob([bytes as Uint8Array<ArrayBuffer>])
        stored.set(key, file)
        return { url: key, file, validTill: new Date() }
      },
    }
    let fetches = 0
    const fetchOnce: FirmwareDownloader = async (_url, onProgress) => {
      fetches += 1
      onProgress(4, 4)
      return new Blob([Uint8Array.of(1, 2, 3, 4)])
    }
    const download = cachedFirmwareDownloader(cache, fetchOnce)
    const progress: [number, number | undefined][] = []
    // The second round comes from the cache, yet it reports 4 of 4 again, so a progress display
    // also reaches its end without a fetch.
    for (let i = 0; i < 2; i++) await download('https://files.test/fw.bin', (a, b) => progress.push([a, b]))
    expect(fetches).toBe(1)
    expect(progress).toEqual([
      [4, 4],
      [4, 4],
    ])
    // Both reading and storing reject here. Neither may fail the download, so the 4 fetched bytes
    // must still come back.
    const failing = cachedFirmwareDownloader(
      {
        getFileFromCache: () => Promise.reject(new Error('no store')),
        putFile: () => Promise.reject(new Error('full')),
      },
      fetchOnce,
    )
    expect((await failing('https://files.test/fw.bin', () => {})).size).toBe(4)
  })
})

describe('out-of-reach warning', () => {
  it('warns once with a rhythm and clears after two high rates with a 0.5 s vibration', async () => {
    setUp()
    await pair()
    racket.vibrationLog.clear()
    const before = writesOf('vibrate').length
    for (const rate of [40, 40, 40, 40, 40, 40]) racket.addSampleRate(rate, true)
    racket.addSampleRate(20, true)
    expect(racket.rateWarning).toBe(true)
    expect(s.log).toContain('Sample rate warning:20')
    // A further low rate while the warning stands must not start a second rhythm; the writes below
    // stay at two pulses.
    racket.addSampleRate(20, true)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(writesOf('vibrate').slice(before)).toEqual([[3], [3]])
    // One good rate leaves the warning on; the second in a row clears it and adds the single 0.5 s
    // pulse.
    racket.addSampleRate(35, true)
    expect(racket.rateWarning).toBe(true)
    racket.addSampleRate(35, true)
    expect(racket.rateWarning).toBe(false)
    expect(s.log).toContain('Sample rate de-warning:35')
    expect(writesOf('vibrate').slice(before)).toEqual([[3], [3], [5]])
  })

  it('drops a second warning vibration within 30 s, and never warns when the switch is off', async () => {
    setUp()
    await pair()
    const before = writesOf('vibrate').length
    // All ten rates arrive at the same fake instant. The first 20 warns, the two 35s clear it, and
    // the last 20 warns again but its rhythm falls within the 30 s and is dropped, while
    // rateWarning is still set.
    for (const rate of [40, 40, 40, 40, 40, 40, 20, 35, 35, 20]) racket.addSampleRate(rate, true)
    await vi.advanceTimersByTimeAsync(1_000)
    // The first rhythm's second pulse follows the de-warning's 0.5 s; the second warning adds nothing.
    expect(writesOf('vibrate').slice(before)).toEqual([[3], [5], [3]])
    expect(racket.rateWarning).toBe(true)

    // Emptied so that the count below covers the second racket object only.
    s.log.length = 0
    const quiet = new ConnectedBluetoothDevice(phone)
    for (const rate of [40, 40, 40, 40, 40, 40, 20, 20]) quiet.addSampleRate(rate, false)
    expect(quiet.rateWarning).toBe(false)
    // With the switch off no warning state is kept, so each of the two low rates writes its own
    // log line.
    expect(s.log.filter((l) => l === 'Sample rate warning:20')).toHaveLength(2)
  })

  it('keeps the last 60 rates', () => {
    setUp()
    for (let i = 0; i < 70; i++) racket.addSampleRate(i, false)
    expect(racket.sampleRates).toHaveLength(60)
    // Rates 0 to 69 go in and the oldest ten are dropped, which leaves 10 as the first.
    expect(racket.sampleRates[0]).toBe(10)
  })
})

describe('AiRunning', () => {
  it('is false at first and notifies on every set, also without a change', () => {
    // Makes a separate flag, because the shared instance may already have been set by an earlier
    // test and the starting value could not be checked on it.
    const flag = new (AiRunning as unknown as { new (): AiRunning })()
    expect(flag.running).toBe(false)
    const heard = vi.fn()
    flag.addListener(heard)
    flag.setRunning(true)
    flag.setRunning(true)
    expect(heard).toHaveBeenCalledTimes(2)
    expect(flag.running).toBe(true)
  })
})
