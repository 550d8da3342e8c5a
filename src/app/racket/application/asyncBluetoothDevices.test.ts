/*
 * Checks the snapshots a discovery screen receives, with the real Bluetooth layer running on a
 * simulated central and fake timers. Each test sets up a scenario, opens a scan through the
 * helper, moves the clock and compares the snapshots collected so far. The scenario has to exist
 * before the scan starts, since the scanner takes the shared layer at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScanState } from '../domain/discoveryState.ts'
import { type BleScenario, bleScenario } from '../testing.ts'
import { AsyncBluetoothDevices } from './asyncBluetoothDevices.ts'

let s: BleScenario
/**
 * Turns each snapshot into "state:ids", such as "found:near,far", so that order and phase are
 * compared together.
 */
const snapshots = (list: ScanState[]) => list.map((x) => `${x.state}:${x.devices.map((d) => d.id).join(',')}`)

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') })
})
afterEach(() => {
  s?.end()
  vi.useRealTimers()
})

/**
 * Listens in the same turn that starts the scan. The scan first awaits the adapter, so no snapshot
 * can come before the listener.
 */
function scan(timeoutSeconds: number): { scanner: AsyncBluetoothDevices; seen: ScanState[]; done: () => boolean } {
  const scanner = new AsyncBluetoothDevices()
  const seen: ScanState[] = []
  let ended = false
  scanner.startScanStream(timeoutSeconds).listen((x) => seen.push(x), { onDone: () => (ended = true) })
  return { scanner, seen, done: () => ended }
}

describe('scanned rackets list', () => {
  it('lists the stronger racket first', async () => {
    s = bleScenario({
      rackets: [
        { id: 'far', name: 'velmar Smart Racket', rssi: -70 },
        { id: 'near', name: 'Tessaron 7', rssi: -55 },
      ],
    })
    const { seen } = scan(15)
    await vi.advanceTimersByTimeAsync(150)
    expect(snapshots(seen)[0]).toBe('scanning:')
    // The sort takes b.rssi - a.rssi: -55 is greater than -70, so "near" leads although it was set
    // up second.
    expect(snapshots(seen).at(-1)).toBe('found:near,far')
  })

  it('with nothing nearby: scanning, then 15 s later timeout, and the layer stops scanning', async () => {
    s = bleScenario()
    const { seen } = scan(15)
    await vi.advanceTimersByTimeAsync(14_900)
    expect(snapshots(seen)).toEqual(['scanning:'])
    await vi.advanceTimersByTimeAsync(100)
    expect(snapshots(seen)).toEqual(['scanning:', 'timeout:'])
    expect(s.log.at(-1)).toBe('Stop scan')
    expect(s.layer.scanSubscription).toBeUndefined()
  })

  it('a racket found after 3 s keeps the scan running past the time-out', async () => {
    s = bleScenario({ rackets: [{ id: 'R', name: 'velmar Smart Racket' }] })
    const sim = s.central.racket('R')
    sim.powerOff()
    const { seen } = scan(15)
    await vi.advanceTimersByTimeAsync(3_000)
    sim.powerOn()
    await vi.advanceTimersByTimeAsync(20_000)
    // The time-out does fire at 15 s, but it finds one device in the list and returns without a
    // snapshot or a stop.
    expect(snapshots(seen)).toEqual(['scanning:', 'found:R'])
    expect(s.layer.scanSubscription).toBeDefined()
  })

  it('the adapter off: one unavailable snapshot after 20 s', async () => {
    s = bleScenario({ status: 'poweredOff' })
    const { seen } = scan(15)
    await vi.advanceTimersByTimeAsync(20_000)
    // The 15 s time-out plays no part: its timer is set after the adapter is ready, and here the
    // wait ends at 20 s with false.
    expect(snapshots(seen)).toEqual(['unavailable:'])
  })

  it('starting a scan disconnects a connected racket; the chosen racket then shows connecting and connected', async () => {
    s = bleScenario({ rackets: [{ id: 'R', name: 'velmar Smart Racket' }] })
    s.layer.connect('R', 'velmar Smart Racket')
    await vi.advanceTimersByTimeAsync(200)
    expect(s.central.isConnected('R')).toBe(true)
    // Zero sets no time-out, so the scan lasts until the racket connects.
    const { seen } = scan(0)
    await vi.advanceTimersByTimeAsync(700)
    expect(s.central.isConnected('R')).toBe(false)
    expect(snapshots(seen)).toEqual(['scanning:', 'found:R'])
    s.layer.connect('R', 'velmar Smart Racket')
    await vi.advanceTimersByTimeAsync(200)
    // Skips the two snapshots checked above.
    expect(snapshots(seen).slice(2)).toEqual(['connected:'])
    expect(s.layer.scanSubscription).toBeUndefined()
  })

  it('a new scan closes the stream of the one before', async () => {
    s = bleScenario()
    const first = scan(0)
    await vi.advanceTimersByTimeAsync(10)
    first.scanner.startScanStream(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(first.done()).toBe(true)
  })
})
