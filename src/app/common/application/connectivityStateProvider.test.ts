/*
 * Drives the connectivity provider through fake dependencies and a fake clock, so that reports,
 * mode switches and the two-minute window can be checked exactly. `setUp` wires a provider to
 * checkers the tests report through, a shared log of database and storage calls, and a listener
 * that counts notifications. Debug lines are collected per test, since a failed switch shows up
 * only there. Fake timers have to be in place before a provider is built, because its constructor
 * picks up the current `Date.now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugPrintSink } from '../../../common/debugPrint.ts'
import type { ReachabilityStatus } from '../../../platform/reachability/reachabilityChecker.ts'
import {
  type Checker,
  type ConnectivityDependencies,
  ConnectivityStateProvider,
  probeAddresses,
} from './connectivityStateProvider.ts'

/** Checkers the test drives by hand; `live` are the ones whose subscription is still open. */
function fakeCheckers() {
  // An entry is added per subscription, not per checker created, and stays after cancelling, so
  // `made` shows replacements while `live` shows what still runs.
  const made: { report: (status: ReachabilityStatus) => void; cancelled: boolean }[] = []
  const createChecker = (): Checker => ({
    subscribe(listener) {
      const entry = { report: listener, cancelled: false }
      made.push(entry)
      return {
        cancel: () => {
          entry.cancelled = true
        },
      }
    },
  })
  return {
    made,
    createChecker,
    live: () => made.filter((c) => !c.cancelled),
    report: (status: ReachabilityStatus) => {
      for (const c of made) if (!c.cancelled) c.report(status)
    },
  }
}

function setUp() {
  const checkers = fakeCheckers()
  // Database and storage write to one list, so the order between the two is checked as well.
  const calls: string[] = []
  const doc = { online: true }
  const deps: ConnectivityDependencies = {
    database: () => ({
      enableNetwork: async () => {
        calls.push('enableNetwork')
      },
      disableNetwork: async () => {
        calls.push('disableNetwork')
      },
    }),
    storage: () => ({ setMaxDownloadRetryTime: (ms) => calls.push(`retry ${ms}`) }),
    doc: () => doc,
    createChecker: checkers.createChecker,
  }
  const provider = new ConnectivityStateProvider(deps)
  let notifications = 0
  // Added after the constructor has subscribed its first checker, so the count covers only what
  // the test itself triggers.
  provider.addListener(() => notifications++)
  // `notifications` is a function because a plain number would stay at its value from this moment.
  return { provider, checkers, calls, doc, notifications: () => notifications }
}

let lines: string[]
beforeEach(() => {
  vi.useFakeTimers()
  lines = []
  setDebugPrintSink((line) => lines.push(line))
})
afterEach(() => {
  vi.useRealTimers()
  setDebugPrintSink(undefined)
})

describe('reachability reports', () => {
  it('starts online with one checker, and a first connected report changes nothing', () => {
    const { provider, checkers, notifications } = setUp()
    expect(provider.connected).toBe(true)
    expect(provider.hasInternet).toBe(true)
    expect(checkers.live()).toHaveLength(1)
    checkers.report('connected')
    expect(provider.connectionChanges).toEqual([])
    expect(notifications()).toBe(0)
  })

  it('records a change only when hasInternet flips, and notifies on every disconnected report', () => {
    const { provider, checkers, notifications } = setUp()
    checkers.report('disconnected')
    expect(provider.hasInternet).toBe(false)
    // One change is far below six; this is true because online mode is on and the probes fail.
    expect(provider.isUnstable).toBe(true)
    vi.advanceTimersByTime(1000)
    checkers.report('disconnected')
    // The second report finds `hasInternet` already false, so it adds no change but still
    // notifies.
    expect(provider.connectionChanges).toHaveLength(1)
    expect(notifications()).toBe(2)
    checkers.report('connected')
    expect(provider.hasInternet).toBe(true)
    // The drop was recorded before the clock moved 1000 ms and the recovery after it; the repeated
    // report left no entry between them.
    expect(provider.connectionChanges).toEqual([Date.now() - 1000, Date.now()])
    expect(notifications()).toBe(3)
  })
})

describe('switching online mode', () => {
  it('off: drops the checker, reads from the cache, disables the network, no retries; on: the reverse', async () => {
    const { provider, checkers, calls, doc, notifications } = setUp()
    provider.setConnected(false)
    // Lets the promises of the unawaited switches settle; the calls themselves were already made
    // inside `setConnected`.
    await vi.advanceTimersByTimeAsync(0)
    expect(checkers.live()).toHaveLength(0)
    expect(provider.isChecking).toBe(false)
    expect(provider.connected).toBe(false)
    expect(doc.online).toBe(false)
    expect(calls).toEqual(['retry 0', 'disableNetwork'])
    expect(lines).toContain('Connectivity change: Internet available: no')
    expect(notifications()).toBe(1)

    provider.setConnected(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(checkers.live()).toHaveLength(1)
    expect(doc.online).toBe(true)
    // The first two entries belong to switching off, so they are cut away.
    expect(calls.slice(2)).toEqual(['retry 10000', 'enableNetwork'])
    expect(lines.at(-1)).toBe('Connectivity change: Internet available: yes')
  })

  it('forced on while on: replaces the checker, one subscription remains, the network is enabled twice', async () => {
    const { provider, checkers, calls } = setUp()
    provider.setForceConnected(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(checkers.made).toHaveLength(2)
    expect(checkers.live()).toHaveLength(1)
    // `setConnected(true)` gives the first two entries, and `setForceConnected` then enables the
    // network once more.
    expect(calls).toEqual(['retry 10000', 'enableNetwork', 'enableNetwork'])
    expect(lines.at(-1)).toBe('Connectivity change: Internet available: yes')
  })

  it('forced with false changes nothing', () => {
    const { provider, checkers, calls, notifications } = setUp()
    provider.setConnected(false)
    provider.setForceConnected(false)
    expect(provider.connected).toBe(false)
    expect(checkers.live()).toHaveLength(0)
    expect(calls).toEqual(['retry 0', 'disableNetwork'])
    expect(notifications()).toBe(1)
  })

  it('logs a switch that fails instead of leaving it unhandled', async () => {
    // The two dependencies fail in different ways, the database with a rejected promise and the
    // storage with a synchronous throw; both have to end up in the log without stopping the
    // switch.
    const failing = new ConnectivityStateProvider({
      database: () => ({
        enableNetwork: () => Promise.reject(new Error('terminated')),
        disableNetwork: () => Promise.reject(new Error('terminated')),
      }),
      storage: () => {
        throw new Error('The file storage has not been set up yet')
      },
      doc: () => ({ online: true }),
      createChecker: fakeCheckers().createChecker,
    })
    failing.setConnected(false)
    // The throw is logged at once, but the rejection only reaches its handler in a later
    // microtask, so the count below needs this step.
    await vi.advanceTimersByTimeAsync(0)
    expect(failing.connected).toBe(false)
    expect(lines.filter((l) => l.includes('failed'))).toHaveLength(2)
  })
})

describe('isUnstable', () => {
  /** Flips hasInternet `times` times, one second apart. */
  function flap(checkers: ReturnType<typeof fakeCheckers>, times: number) {
    // Starting online, each report flips the state: an even `times` ends with internet, an odd one
    // without. The clock also moves after the last flip, so six flips happen at 0 to 5 s and the
    // helper returns at 6 s.
    for (let i = 0; i < times; i++) {
      checkers.report(i % 2 === 0 ? 'disconnected' : 'connected')
      vi.advanceTimersByTime(1000)
    }
  }

  it('is true after six changes within two minutes, and a timer makes views ask again 120 s after the read', () => {
    const { provider, checkers, notifications } = setUp()
    flap(checkers, 6)
    expect(provider.hasInternet).toBe(true)
    // This read starts the timer at 6 s, so it is due at 126 s.
    expect(provider.isUnstable).toBe(true)
    const before = notifications()
    vi.advanceTimersByTime(119_999)
    expect(notifications()).toBe(before)
    vi.advanceTimersByTime(1)
    expect(notifications()).toBe(before + 1)
    // At 126 s the window begins at 6 s, and the changes from 0 to 5 s have all dropped out.
    expect(provider.isUnstable).toBe(false)
  })

  it('a later read restarts the timer', () => {
    const { provider, checkers, notifications } = setUp()
    flap(checkers, 6)
    expect(provider.isUnstable).toBe(true)
    vi.advanceTimersByTime(60_000)
    // Read at 66 s, this moves the timer from 126 s to 186 s, which is why nothing fires after the
    // next minute and one notification comes after the minute following it.
    expect(provider.isUnstable).toBe(true)
    const before = notifications()
    vi.advanceTimersByTime(60_000)
    expect(notifications()).toBe(before)
    vi.advanceTimersByTime(60_000)
    expect(notifications()).toBe(before + 1)
  })

  it('five changes within two minutes are not unstable while there is internet', () => {
    const { provider, checkers } = setUp()
    // A first change more than 120 s back no longer counts; the five after it end with internet.
    checkers.report('disconnected')
    // The five later changes fall at 121 to 125 s and the read at 126 s, so the window begins at 6
    // s and the change at 0 s is dropped. Counting it would make six.
    vi.advanceTimersByTime(121_000)
    for (const status of ['connected', 'disconnected', 'connected', 'disconnected', 'connected'] as const) {
      checkers.report(status)
      vi.advanceTimersByTime(1000)
    }
    expect(provider.hasInternet).toBe(true)
    expect(provider.isUnstable).toBe(false)
  })

  it('offline mode: false whatever hasInternet says, unless the connection flapped', () => {
    const { provider, checkers } = setUp()
    checkers.report('disconnected')
    // Switching the mode leaves `hasInternet` as last reported, so it stays false although failing
    // probes no longer count as unstable.
    provider.setConnected(false)
    expect(provider.hasInternet).toBe(false)
    expect(provider.isUnstable).toBe(false)

    const flapped = setUp()
    // Seven rather than six, so that the last report is a disconnect while the change count still
    // reaches the limit.
    flap(flapped.checkers, 7)
    flapped.provider.setConnected(false)
    expect(flapped.provider.hasInternet).toBe(false)
    expect(flapped.provider.isUnstable).toBe(true)
  })

  it('dispose cancels the checker and the pending timer', () => {
    const { provider, checkers, notifications } = setUp()
    flap(checkers, 6)
    // This read is needed to start the timer; without it `dispose` would have none to cancel.
    expect(provider.isUnstable).toBe(true)
    provider.dispose()
    expect(checkers.live()).toHaveLength(0)
    const before = notifications()
    vi.advanceTimersByTime(200_000)
    expect(notifications()).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('probe settings', () => {
  it('reads the two probe addresses from the environment settings, skipping blank ones', () => {
    expect(
      probeAddresses({
        connectivity_probe_document_url: ' https://db.example/doc ',
        connectivity_probe_file_url: 'https://files.example/card.png?token=t',
      }),
    ).toEqual(['https://db.example/doc', 'https://files.example/card.png?token=t'])
    expect(probeAddresses({ connectivity_probe_file_url: '' })).toEqual([])
  })
})
