/*
 * Drives the simulated central as the app would: connect, subscribe, write and scan, with fake
 * timers in place of waiting. Each test links one racket through `linked`, then advances the clock
 * by known intervals and checks the exact packets or connection states. Promises from writes
 * settle only when the clock moves, so they are collected first and awaited after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Uuid } from '../uuid.ts'
import { encodeVelmarPacket } from './sampleEncoding.ts'
import { SimulatedCentral } from './simulatedCentral.ts'
import { SIMULATED_PACKET_INTERVAL_MS, SIMULATED_RECORDS_PER_PACKET } from './simulatedRacket.ts'

const vendor = (n: string) => Uuid.parse(`0000${n}-1c90-49bf-aa17-765199431010`)
const kind = (n: string) => Uuid.parse(`0000${n}-702b-69b5-b243-d6094a2b0e24`)

beforeEach(() => {
  // The central's delays and the racket's packets run on timers, so the fake clock must be in
  // place before `linked` creates them.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Connects to the first racket given and returns once the 50 ms connect delay has passed. The
 * connection is never cancelled, so `states` goes on recording later updates.
 */
async function linked(options: ConstructorParameters<typeof SimulatedCentral>[0]) {
  const central = new SimulatedCentral(options)
  const id = options?.rackets?.[0]?.id ?? ''
  const states: string[] = []
  central.connectToDevice({ id, connectionTimeoutMs: 1_000 }).listen((u) => states.push(u.connectionState))
  await vi.advanceTimersByTimeAsync(100)
  return { central, id, states }
}

describe('simulated racket', () => {
  it('streams own-layout packets of whole 12-byte records from its motion source', async () => {
    // One packet's worth of rows, all at the lowest value, which gives a recognisable byte
    // pattern.
    const rows = new Float32Array(6 * SIMULATED_RECORDS_PER_PACKET).fill(-1)
    const { central, id } = await linked({
      rackets: [{ id: 'R', name: 'velmar Smart Racket', motion: { take: (n) => rows.slice(0, n * 6) } }],
    })
    const packets: Uint8Array[] = []
    const sub = central
      .subscribeToCharacteristic({ deviceId: id, serviceId: vendor('1000'), characteristicId: vendor('1001') })
      .listen((p) => packets.push(p))
    await vi.advanceTimersByTimeAsync(SIMULATED_PACKET_INTERVAL_MS * 3)
    sub.cancel()
    // Three more intervals after the cancel must add nothing to the three packets already counted.
    await vi.advanceTimersByTimeAsync(SIMULATED_PACKET_INTERVAL_MS * 3)
    expect(packets).toHaveLength(3)
    expect(packets[0]!.length).toBe(4 + 12 * SIMULATED_RECORDS_PER_PACKET)
    // -1.0 is written as 0x00 0x80.
    expect([...packets[0]!.subarray(4, 6)]).toEqual([0x00, 0x80])
    // Timestamp 7 fills the first four bytes, low byte first, and 32767 / 32768 becomes 32767,
    // written as 0xff 0x7f.
    expect(encodeVelmarPacket(7, new Float32Array([32767 / 32768, 0, 0, 0, 0, 0]))).toEqual(
      Uint8Array.of(7, 0, 0, 0, 0xff, 0x7f, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
    )
  })

  it('the second kind sends on its data characteristics only after the start bytes', async () => {
    const { central, id } = await linked({ rackets: [{ id: 'T', name: 'Tessaron 1', kind: 'secondKind' }] })
    const q = (c: string) => ({ deviceId: id, serviceId: kind('1020'), characteristicId: kind(c) })
    const acc: Uint8Array[] = []
    const gyro: Uint8Array[] = []
    central.subscribeToCharacteristic(q('1021')).listen((p) => acc.push(p))
    central.subscribeToCharacteristic(q('1023')).listen((p) => gyro.push(p))
    await vi.advanceTimersByTimeAsync(100)
    // Being subscribed is not enough: the racket stays silent until its control characteristics
    // are written.
    expect(acc).toEqual([])
    // Awaiting these directly would hang, because each answer waits for a 5 ms timer that only the
    // next line advances.
    const started = Promise.all([
      central.writeCharacteristicWithResponse(q('1022'), Uint8Array.of(0xa7)),
      central.writeCharacteristicWithResponse(q('1024'), Uint8Array.of(0x61)),
    ])
    await vi.advanceTimersByTimeAsync(10)
    await expect(started).resolves.toEqual([true, true])
    await vi.advanceTimersByTimeAsync(SIMULATED_PACKET_INTERVAL_MS * 2)
    expect(acc.length).toBeGreaterThan(0)
    expect(gyro.length).toBe(acc.length)
    expect(acc[0]!.length).toBe(10 * SIMULATED_RECORDS_PER_PACKET)
  })

  it('sleeps after confirming the sleep byte, advertises a new name, and comes back under the same id', async () => {
    const { central, id, states } = await linked({ rackets: [{ id: 'R', name: 'velmar Smart Racket' }] })
    // The umlaut takes two bytes in UTF-8, so the name has 8 letters but 9 bytes.
    const name = new TextEncoder().encode('Schläger')
    const renamed = central.writeCharacteristicWithResponse(
      { deviceId: id, serviceId: vendor('4000'), characteristicId: vendor('4001') },
      name,
    )
    // Sent without waiting for the rename; both are answered in order, and the sleep write must
    // still resolve to true before the link drops.
    const slept = central.writeCharacteristicWithResponse(
      { deviceId: id, serviceId: vendor('2000'), characteristicId: vendor('2001') },
      Uint8Array.of(1),
    )
    await vi.advanceTimersByTimeAsync(200)
    await expect(Promise.all([renamed, slept])).resolves.toEqual([true, true])
    expect(states).toEqual(['connecting', 'connected', 'disconnected'])
    const seen: string[] = []
    const scan = central
      .scanForDevices({ withServices: [], scanMode: 'lowLatency' })
      .listen((d) => seen.push(`${d.id} ${d.name}`))
    await vi.advanceTimersByTimeAsync(300)
    // 300 ms spans three advertising intervals, so a racket that was awake would have been seen.
    expect(seen).toEqual([])
    central.racket(id).powerOn()
    // Long enough for one advertisement at the 100 ms interval; the same scan picks the racket up
    // without a restart.
    await vi.advanceTimersByTimeAsync(150)
    scan.cancel()
    expect(seen[0]).toBe('R Schläger')
  })
})
