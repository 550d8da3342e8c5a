/*
 * Exercises the Bluetooth layer as a whole against a simulated central: connecting, the reconnect
 * chain, silent connect, waiting for the adapter, the scan limiter, scan results and subscription
 * groups. A test switches simulated rackets or the adapter on and off, advances the fake clock and
 * reads what the layer reported. The scenario collects the connection updates in short form and in
 * raw form, besides the layer's log lines. Many waits sit just before or after a limit, so
 * changing a duration in the layer moves the expected results here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type BleScenario, bleScenario } from '../testing.ts'
import { AiRunning } from './aiRunning.ts'

const racket = { id: 'R-1', name: 'velmar Smart Racket', rssi: -60, batteryLevel: 70 }

/**
 * Shared with the hook that ends it after each test; a test that assigned none would leave the
 * previous scenario or undefined here.
 */
let s: BleScenario
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') })
})
afterEach(() => {
  // Ended while the fake clock is still installed, before the real timers come back.
  s?.end()
  vi.useRealTimers()
})

/**
 * Brings the scenario to a settled link and then empties both update lists, so a test sees just
 * what follows the connection. The lists are cleared in place, which keeps the arrays the scenario
 * goes on filling.
 */
async function connected(scenario: BleScenario): Promise<void> {
  scenario.layer.connect(racket.id, racket.name)
  await vi.advanceTimersByTimeAsync(200)
  expect(scenario.updates).toEqual(['connected'])
  scenario.updates.length = 0
  scenario.raw.length = 0
}

describe('connecting and reconnecting', () => {
  it('a first connect that times out reports two "disconnected" updates and reconnects nothing', async () => {
    s = bleScenario({ rackets: [racket] })
    s.central.racket(racket.id).powerOff()
    s.layer.connect(racket.id, racket.name)
    // The connect attempt times out at 60 s; the two steps end at 59.9 s and 60.1 s, on either
    // side of it.
    await vi.advanceTimersByTimeAsync(59_900)
    expect(s.updates).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(s.updates).toEqual(['disconnected', 'disconnected'])
    expect(s.log).toContain('Auto reconnect failed, disconnecting')
    await vi.advanceTimersByTimeAsync(120_000)
    // Two quiet minutes and no scan show that a link that was never established starts no look-up.
    expect(s.updates).toEqual(['disconnected', 'disconnected'])
    expect(s.central.scansStarted).toBe(0)
  })

  it('a racket switched off without a drill is looked up ten times, then reported disconnected', async () => {
    s = bleScenario({ rackets: [racket] })
    await connected(s)
    s.central.racket(racket.id).powerOff()
    await vi.advanceTimersByTimeAsync(10)
    // The loss itself gives both updates: the chain opens with try 0, and the screens hear at once
    // that the link is gone.
    expect(s.updates).toEqual(['connecting#0', 'disconnected'])
    // Each look-up scans 2 s, the next attempt follows 2 s after a failed look-up.
    await vi.advanceTimersByTimeAsync(4_000)
    expect(s.updates.at(-1)).toBe('connecting#1')
    // Ten rounds of about 4 s take some 40 s, plus what the scan limiter defers, so five minutes
    // lie well past the end of the chain.
    await vi.advanceTimersByTimeAsync(300_000)
    // Try 0 was reported at the loss, so the nine entries 1 to 9 complete the ten look-ups before
    // the final "disconnected".
    expect(s.updates).toEqual([
      'connecting#0',
      'disconnected',
      ...Array.from({ length: 9 }, (_, i) => `connecting#${i + 1}`),
      'disconnected',
    ])
    expect(s.log.filter((line) => line === `Did not find device by name: ${racket.name}`)).toHaveLength(10)
    // The sixth look-up within 30 s was deferred by the scan limiter.
    expect(s.log.some((line) => line.startsWith('Delay scan for: 0:00:'))).toBe(true)
  })

  it('a racket back on at the third look-up reconnects: "Auto reconnect: try # 3 successful"', async () => {
    s = bleScenario({ rackets: [racket] })
    await connected(s)
    const sim = s.central.racket(racket.id)
    sim.powerOff()
    await vi.advanceTimersByTimeAsync(4_000 + 10)
    expect(s.updates).toEqual(['connecting#0', 'disconnected', 'connecting#1'])
    // Now at 7.91 s: the second look-up has failed at about 6 s and the third is due at about 8 s,
    // so the racket is back just before it.
    await vi.advanceTimersByTimeAsync(3_900)
    sim.powerOn()
    // The look-up's 2 s, the 1 s pause before connecting, and a margin for the connection itself.
    await vi.advanceTimersByTimeAsync(2_000 + 1_000 + 200)
    // Tries count from 0 in the updates and from 1 in the log, so "connecting#2" is the log's "try
    // # 3".
    expect(s.updates).toEqual(['connecting#0', 'disconnected', 'connecting#1', 'connecting#2', 'connected'])
    expect(s.log).toContain('Auto reconnect: try # 3 successful')
    expect(s.log).toContain(`Found device by name: ${racket.name}, old id: R-1 new id: R-1`)
    // A success sets the counter back, so a later loss begins with the full number of tries.
    expect(s.layer.reconnectTry).toBe(0)
    expect(s.layer.connecting).toBe(false)
  })

  it('retries without end while stroke detection runs', async () => {
    s = bleScenario({ rackets: [racket] })
    await connected(s)
    // Set after the link is up and before it is lost, so the whole chain runs under it.
    AiRunning.instance.setRunning(true)
    s.central.racket(racket.id).powerOff()
    await vi.advanceTimersByTimeAsync(600_000)
    const retries = s.updates.filter((u) => u.startsWith('connecting#')).map((u) => Number(u.split('#')[1]))
    // After try 9 the counter wraps to 0 and the chain goes on, where without stroke detection it
    // would end.
    expect(retries.slice(0, 12)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1])
    expect(retries.length).toBeGreaterThan(20)
    // The one from the loss itself; the failed rounds add none.
    expect(s.updates.filter((u) => u === 'disconnected')).toHaveLength(1)
  })

  it('a reconnect whose connect attempt fails gives up when no drill runs', async () => {
    s = bleScenario({ rackets: [racket] })
    await connected(s)
    const sim = s.central.racket(racket.id)
    sim.powerOff()
    await vi.advanceTimersByTimeAsync(10)
    sim.powerOn()
    // Seen at the first look-up; off again before the connect 1 s later, which then times out after 15 s.
    await vi.advanceTimersByTimeAsync(2_000)
    sim.powerOff()
    await vi.advanceTimersByTimeAsync(20_000)
    // The first pair comes from the loss. The second comes from the failed connect, which begins
    // at about 3 s and times out at about 18 s, the same double report as for a failed first
    // connect.
    expect(s.updates).toEqual(['connecting#0', 'disconnected', 'disconnected', 'disconnected'])
    expect(s.log).toContain('Auto reconnect failed, disconnecting')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.updates).toHaveLength(4)
  })

  it('a repeated connect leaves only the new link supervised', async () => {
    s = bleScenario({ rackets: [racket, { id: 'R-2', name: 'Tessaron 2', rssi: -70 }] })
    await connected(s)
    // Connecting to another racket while one is linked also drops the old link.
    s.layer.connect('R-2', 'Tessaron 2')
    await vi.advanceTimersByTimeAsync(200)
    expect(s.central.isConnected(racket.id)).toBe(false)
    expect(s.central.isConnected('R-2')).toBe(true)
    s.central.racket(racket.id).powerOff()
    // Long enough for more than two look-up rounds of 4 s, had the first racket still been
    // supervised.
    await vi.advanceTimersByTimeAsync(10_000)
    // The first racket's loss starts no reconnect chain of its own.
    expect(s.raw.filter((u) => u.deviceId === racket.id)).toEqual([])
  })

  it('a user disconnect ends the link without reconnecting', async () => {
    s = bleScenario({ rackets: [racket] })
    await connected(s)
    await s.layer.disconnect()
    expect(s.log).toContain('Ble disconnect called')
    // The returned promise resolves before the link is down; the simulated link drops within the
    // next 500 ms. Code that needs the racket free must not rely on the await alone.
    expect(s.central.isConnected(racket.id)).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(s.central.isConnected(racket.id)).toBe(false)
    await vi.advanceTimersByTimeAsync(30_000)
    // A disconnect asked for by the user produces no update at all, unlike a lost link.
    expect(s.updates).toEqual([])
  })

  it('stopReconnect ends a reconnect chain and reports the given id disconnected', async () => {
    s = bleScenario({ rackets: [racket] })
    await connected(s)
    s.central.racket(racket.id).powerOff()
    // One second in, the first 2 s look-up is still running, so the stop has to reach a chain in
    // mid-scan.
    await vi.advanceTimersByTimeAsync(1_000)
    s.layer.stopReconnect('')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.raw.at(-1)).toMatchObject({ deviceId: '', connectionState: 'disconnected' })
    // The running look-up gives up at its next test instead of starting another attempt.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.updates.filter((u) => u.startsWith('connecting#'))).toEqual(['connecting#0'])
    expect(s.updates.at(-1)).toBe('disconnected')
  })
})

describe('silent connect', () => {
  it('where ids do not last, finds the paired racket by name under a new id and hands over its advertisement 500 ms later', async () => {
    s = bleScenario({ rackets: [{ ...racket, id: 'NEW-ID' }], stableDeviceIds: false })
    const found = vi.fn()
    const timedOut = vi.fn()
    s.layer.connectSilent('OLD-ID', racket.name, found, timedOut)
    // The same request again while the first is pending; it must not lead to a second callback,
    // which the single call to "found" checks below.
    s.layer.connectSilent('OLD-ID', racket.name, found, timedOut)
    await vi.advanceTimersByTimeAsync(150)
    expect(s.log).toContain('Found device')
    expect(found).not.toHaveBeenCalled()
    // Together 650 ms, past the detection and the 500 ms held back after it.
    await vi.advanceTimersByTimeAsync(500)
    expect(found).toHaveBeenCalledTimes(1)
    expect(found.mock.calls[0]![0]).toMatchObject({ id: 'NEW-ID' })
    expect(timedOut).not.toHaveBeenCalled()
    expect(s.layer.silentConnectActive).toBe(false)
  })

  // The counterpart of the test before: the name matches here too, but with lasting ids the id
  // decides, so the search runs into its 60 s time-out.
  it('where ids last, a racket of the same name under another id is not the paired one', async () => {
    s = bleScenario({ rackets: [{ ...racket, id: 'OTHER-ID' }] })
    const found = vi.fn()
    const timedOut = vi.fn()
    s.layer.connectSilent('OLD-ID', racket.name, found, timedOut)
    await vi.advanceTimersByTimeAsync(60_100)
    expect(found).not.toHaveBeenCalled()
    expect(timedOut).toHaveBeenCalledWith(true)
  })

  it('gives up after 60 s, and at once answers a time-out when the adapter never becomes ready', async () => {
    s = bleScenario({ rackets: [racket] })
    s.central.racket(racket.id).powerOff()
    const timedOut = vi.fn()
    s.layer.connectSilent(racket.id, racket.name, () => {}, timedOut)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(timedOut).not.toHaveBeenCalled()
    // Reaches exactly 60 s, the moment the search gives up.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(timedOut).toHaveBeenCalledWith(true)
    expect(s.log).toContain('Connect silent timeout')

    // The first search has ended by now, so the second one starts afresh and fails at the adapter
    // wait of 20 s instead of the 60 s search limit.
    s.central.setStatus('poweredOff')
    const notReady = vi.fn()
    s.layer.connectSilent(racket.id, racket.name, () => {}, notReady)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(notReady).toHaveBeenCalledWith(true)
  })
})

describe('adapter state', () => {
  it('waits up to 20 s for the adapter and answers true the moment it turns ready', async () => {
    s = bleScenario({ status: 'poweredOff' })
    const late = s.layer.waitForStatus()
    await vi.advanceTimersByTimeAsync(20_000)
    await expect(late).resolves.toBe(false)
    // A wait that ran out does not spoil the next: this one starts anew and is answered after 5 s.
    const soon = s.layer.waitForStatus()
    await vi.advanceTimersByTimeAsync(5_000)
    s.central.setStatus('ready')
    await vi.advanceTimersByTimeAsync(0)
    await expect(soon).resolves.toBe(true)
    expect(s.layer.isAvailable).toBe(true)
  })
})

describe('scan limiter', () => {
  it('defers a sixth start within 30 s by the time since the second start plus 5 s', async () => {
    s = bleScenario()
    // Starts fall at 0, 1, 2, 3 and 4 s, which uses up the five allowed within 30 s; the clock
    // then stands at 5 s.
    for (let i = 0; i < 5; i++) {
      await s.layer.scanForDevicesFuture()
      await vi.advanceTimersByTimeAsync(1_000)
    }
    const sixth = vi.fn()
    void s.layer.scanForDevicesFuture().then(sixth)
    // The second start was at 1 s, so 4 s have passed, and 4 + 5 gives a delay of 9 s.
    expect(s.log).toContain('Delay scan for: 0:00:09.000000')
    await vi.advanceTimersByTimeAsync(8_999)
    expect(sixth).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(sixth).toHaveBeenCalled()
    expect(s.log).toContain('Start delayed scan')
    expect(s.central.scansStarted).toBe(6)
  })

  it('a stop while a start is deferred cancels the start but still releases the waiter', async () => {
    s = bleScenario()
    // All five starts share one instant, so the time since the second is 0 and the sixth is
    // deferred by just 5 s.
    for (let i = 0; i < 5; i++) await s.layer.scanForDevicesFuture()
    const waiter = vi.fn()
    void s.layer.scanForDevicesFuture().then(waiter)
    s.layer.stopScan()
    await vi.advanceTimersByTimeAsync(5_000)
    // A caller awaiting the deferred start would hang for good if the cancel dropped its promise.
    expect(waiter).toHaveBeenCalled()
    expect(s.log).toContain('Delayed scan cancelled')
    expect(s.central.scansStarted).toBe(5)
  })

  it('a deferred start replaced by another still releases its waiter when the new one is due', async () => {
    s = bleScenario()
    for (let i = 0; i < 5; i++) await s.layer.scanForDevicesFuture()
    const first = vi.fn()
    void s.layer.scanForDevicesFuture().then(first)
    await vi.advanceTimersByTimeAsync(1_000)
    // Now 1 s after the second start, so the new delay is 1 + 5 = 6 s, and the replacement is due
    // at 7 s.
    s.layer.scanForDevices()
    await vi.advanceTimersByTimeAsync(6_000)
    expect(first).toHaveBeenCalled()
    // Five direct starts and one deferred: the replaced start did not scan as well.
    expect(s.central.scansStarted).toBe(6)
  })
})

describe('adapter waits', () => {
  it('two waiters both hear the adapter turn ready', async () => {
    s = bleScenario({ status: 'poweredOff' })
    const first = s.layer.waitForStatus()
    // Both wait at the same time, so neither may take the place of the other's wait.
    const second = s.layer.waitForStatus()
    await vi.advanceTimersByTimeAsync(3_000)
    s.central.setStatus('ready')
    await vi.advanceTimersByTimeAsync(0)
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
  })
})

describe('scan results', () => {
  it('keeps one record per racket, republishes only on a change of battery or signal, and ignores other devices', async () => {
    s = bleScenario({ rackets: [racket, { id: 'HP', name: 'Kopfhörer', kind: 'other' }] })
    const published: { id: string; seen: number; rssi: number }[][] = []
    // Copies the values at each publication, since the seen count goes on rising afterwards.
    s.layer
      .scanForDevices()
      .listen((list) => published.push(list.map((d) => ({ id: d.id, seen: d.seenCount, rssi: d.rssi }))))
    await vi.advanceTimersByTimeAsync(350)
    expect(published).toEqual([[{ id: 'R-1', seen: 1, rssi: -60 }]])
    // Seen three times but published once: sightings with the same signal and battery raise the
    // count silently.
    expect(s.layer.scanResults[0]!.seenCount).toBe(3)
    s.central.racket('R-1').rssi = -50
    await vi.advanceTimersByTimeAsync(100)
    expect(published.at(-1)).toEqual([{ id: 'R-1', seen: 4, rssi: -50 }])
    expect(published).toHaveLength(2)
  })

  it('drops rackets not seen for 60 s once the mean seen count is above 2', async () => {
    s = bleScenario({ rackets: [racket, { id: 'R-2', name: 'Tessaron X', rssi: -80 }] })
    const lengths: number[] = []
    s.layer.scanForDevices().listen((list) => lengths.push(list.length))
    // Long enough for each racket to be seen once.
    await vi.advanceTimersByTimeAsync(150)
    s.central.racket('R-2').goOutOfRange()
    // R-1 is seen hundreds of times meanwhile and R-2 stays at its first sighting, so the mean of
    // the two counts is far above 2 and age alone decides.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.layer.scanResults.map((d) => d.id).sort()).toEqual(['R-1', 'R-2'])
    await vi.advanceTimersByTimeAsync(200)
    expect(s.layer.scanResults.map((d) => d.id)).toEqual(['R-1'])
    expect(lengths.at(-1)).toBe(1)
  })
})

describe('subscription groups', () => {
  it('cancels the characteristic subscriptions newest first, then the listener 300 ms later', async () => {
    s = bleScenario()
    const group = s.layer.listenToConnectionUpdates(() => {})
    const cancelled: number[] = []
    for (const n of [0, 1, 2]) group.addSubscription({ cancel: () => cancelled.push(n) })
    const done = vi.fn()
    void group.cancel().then(done)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.log.filter((l) => l.startsWith('Remove characteristic subscription'))).toEqual([
      'Remove characteristic subscription: 2',
      'Remove characteristic subscription: 1',
      'Remove characteristic subscription: 0',
    ])
    expect(cancelled).toEqual([2, 1, 0])
    // The group's own listener outlives the characteristic subscriptions by 300 ms, and the
    // promise of cancel() resolves after it is gone.
    expect(s.layer.connectionListeners).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(done).toHaveBeenCalled()
    expect(s.layer.connectionListeners).toHaveLength(0)
  })
})
