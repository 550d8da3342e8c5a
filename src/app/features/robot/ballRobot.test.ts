/*
 * Runs the robot object against a simulated Bluetooth central under fake timers, so waits of up to
 * a minute pass at once. Each test builds its scenario with `setUp`, moves the clock forward, and
 * then compares the scan snapshots, the connection fields or the frames the simulated robot
 * received. Drill tests connect first, since without a characteristic the drill calls write
 * nothing. That connection already leaves one version query among the frames, so later checks skip
 * it or count from a noted length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DrillCatalogueItem } from '../../../data/drills/drillCatalogueItem.ts'
import { type BleScenario, bleScenario } from '../../racket/testing.ts'
import { BallRobot, type BallRobotScanState, ROBOT_SCAN_TIMEOUT_MS, VERSION_WAIT_MS } from './ballRobot.ts'
import { RobotBall } from './robotBall.ts'

let s: BleScenario
const robot = { id: 'ROBOT-1', name: 'velmar Robot', kind: 'robot' as const }
const errors: unknown[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the reporter passed in `setUp` pushes into this same array.
  errors.length = 0
})
afterEach(() => {
  s?.end()
  vi.useRealTimers()
})

/**
 * The scenario is made before the robot. Passing undefined keeps the default Bluetooth layer,
 * while the second argument collects errors that the default reporter would rethrow as uncaught.
 */
function setUp(rackets: { id: string; name: string; kind?: 'robot' }[] = [robot]) {
  s = bleScenario({ rackets })
  return new BallRobot(undefined, (error) => errors.push(error))
}
const frames = () => s.central.racket('ROBOT-1').robot.frames
/**
 * Byte 3 tells the frames apart: the version query 0x35, 0x04, 0x00, 0x01 gives 0x01.
 */
const commands = () => frames().map((f) => f.bytes[3])

/**
 * Scans, connects the first robot of the latest snapshot, and allows 500 ms for the link, the
 * discovery and the version reply.
 */
async function connected(ball: BallRobot) {
  const scan = ball.startScanStream()
  const seen: BallRobotScanState[] = []
  scan.listen((x) => seen.push(x))
  await vi.advanceTimersByTimeAsync(250)
  const result = ball.connect(seen.at(-1)!.devices[0]!)
  await vi.advanceTimersByTimeAsync(500)
  expect(await result).toBe(true)
  return seen
}

function drill(robotConfig: unknown, durationSeconds = 60): DrillCatalogueItem {
  // Skips the constructor and sets just the two fields the robot reads: the configuration in
  // `data`, and the duration in milliseconds, so 30 s becomes 30,000.
  const item = Object.create(DrillCatalogueItem.prototype) as DrillCatalogueItem
  Object.assign(item, { data: { robotConfig }, duration: durationSeconds * 1000 })
  return item
}

describe('the robot scan', () => {
  it('lists each robot once though it keeps advertising, and only robots', async () => {
    const ball = setUp([robot, { id: 'R-1', name: 'velmar Smart Racket' }])
    const seen: BallRobotScanState[] = []
    ball.startScanStream().listen((x) => seen.push(x))
    await vi.advanceTimersByTimeAsync(550)
    expect(seen[0]!.state).toBe('scanning')
    const found = seen.filter((x) => x.state === 'found')
    // A repeated advertisement still emits a snapshot, so several 'found' states arrive while the
    // list keeps its single entry.
    expect(found.length).toBeGreaterThan(2)
    expect(found.at(-1)!.devices.map((d) => d.id)).toEqual(['ROBOT-1'])
  })

  it('a second scan silences the first, and without robots the scan times out after 60 s', async () => {
    const ball = setUp([])
    const first: string[] = []
    const second: string[] = []
    ball.startScanStream().listen((x) => first.push(x.state))
    // Gives the first scan time to emit 'scanning' before the second replaces its controller. Its
    // time-out is then cleared, so it never reports one.
    await vi.advanceTimersByTimeAsync(10)
    ball.startScanStream().listen((x) => second.push(x.state))
    await vi.advanceTimersByTimeAsync(ROBOT_SCAN_TIMEOUT_MS + 10)
    expect(first).toEqual(['scanning'])
    expect(second).toEqual(['scanning', 'timeout'])
  })
})

describe('the robot connection', () => {
  it('connects, reads version 1.4 from a 9-byte reply, and keeps device and version after disconnect', async () => {
    const ball = setUp()
    await connected(ball)
    expect(ball.connectionState).toBe('connected')
    expect(ball.firmwareVersion).toBe('1.4')
    expect(commands()).toEqual([0x01])
    ball.disconnect()
    // Disconnecting changes only the subscription and the state; device, version and
    // characteristic stay readable.
    expect([ball.connectionState, ball.device?.id, ball.firmwareVersion]).toEqual(['disconnected', 'ROBOT-1', '1.4'])
    expect(ball.characteristic).toBeDefined()
  })

  it('ignores a reply shorter than 9 bytes and gives up waiting after a few seconds', async () => {
    const ball = setUp()
    const sim = s.central.racket('ROBOT-1').robot
    // Without a reply the version subscription stays open, which lets the test send its own
    // notification and then watch the time-out close it.
    sim.answersVersion = false
    const listeners = () => (sim as unknown as { listeners: Set<unknown> }).listeners.size
    await connected(ball)
    // An 8-byte notification is no version reply.
    for (const send of (sim as unknown as { listeners: Set<(v: Uint8Array) => void> }).listeners)
      send(Uint8Array.of(0x35, 0x08, 0, 1, 0, 0, 0, 1))
    expect(ball.firmwareVersion).toBe('')
    await vi.advanceTimersByTimeAsync(VERSION_WAIT_MS)
    expect(listeners()).toBe(0)
  })

  it('answers false when the robot cannot be reached within the time-out', async () => {
    const ball = setUp()
    s.central.racket('ROBOT-1').powerOff()
    const result = ball.connect({
      id: 'ROBOT-1',
      name: 'velmar Robot',
      rssi: -50,
      manufacturerData: new Uint8Array(),
      serviceUuids: [],
    })
    // The 2,000 ms prescan and the 10,000 ms connection time-out add up to 12,000 ms; the other
    // 500 ms is margin.
    await vi.advanceTimersByTimeAsync(12_500)
    expect(await result).toBe(false)
    expect(ball.connectionState).toBe('disconnected')
  })
})

describe('the updates of the robot being connected', () => {
  it('ignores those of another device', async () => {
    const ball = setUp()
    // Bound before the method is replaced, so the wrapper can still call the real one with the
    // central as `this`.
    const real = s.central.connectToAdvertisingDevice.bind(s.central)
    // The central also reports a link of some other device on this stream.
    s.central.connectToAdvertisingDevice = (options) => ({
      listen: (onEvent, listenOptions) => {
        // Sent synchronously inside `listen`, so the checks right after `connect` already see its
        // effect. Without the id comparison the state would be 'connected' there.
        onEvent({ deviceId: 'OTHER', connectionState: 'connected', failure: null })
        return real(options).listen(onEvent, listenOptions)
      },
    })
    const listener = vi.fn()
    ball.addListener(listener)
    const result = ball.connect({
      id: 'ROBOT-1',
      name: 'velmar Robot',
      rssi: -50,
      manufacturerData: new Uint8Array(),
      serviceUuids: [],
    })
    expect(ball.connectionState).toBe('disconnected')
    expect(listener).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(await result).toBe(true)
    expect(ball.connectionState).toBe('connected')
  })
})

describe('robot drills', () => {
  it('configure writes the eight slots; start writes prepare, count 40, start and stops after the duration', async () => {
    const ball = setUp()
    await connected(ball)
    ball.configureDrill(drill([{ position: 'E3', spin: 2, sideSpin: -3 }], 30))
    await vi.advanceTimersByTimeAsync(200)
    // The slice drops the version query. A single configured ball still fills all eight slots.
    expect(commands().slice(1)).toEqual(Array(8).fill(0x12))
    expect(frames().at(-1)!.bytes).toEqual([0x35, 0x0d, 0x00, 0x12, 1, 1, 0x85, 0, 7, 3, 7, 5, 6])
    ball.startDrill(drill(undefined, 30))
    await vi.advanceTimersByTimeAsync(100)
    expect(
      frames()
        .slice(-3)
        .map((f) => f.bytes),
    ).toEqual([
      [0x35, 5, 0, 0x25, 0],
      [0x35, 5, 0, 0x22, 40],
      [0x35, 5, 0, 0x20, 0],
    ])
    // 100 + 29,800 ms is 29,900, just short of the 30 s duration, so start is still the last
    // command; 300 ms more passes it and the stop appears.
    await vi.advanceTimersByTimeAsync(29_800)
    expect(commands().at(-1)).toBe(0x20)
    await vi.advanceTimersByTimeAsync(300)
    expect(commands().at(-1)).toBe(0x21)
  })

  it('cancel writes one stop and disarms the timer', async () => {
    const ball = setUp()
    await connected(ball)
    ball.configureDrill(drill([{ position: 'A1' }], 30))
    ball.startDrill(drill(undefined, 30))
    await vi.advanceTimersByTimeAsync(200)
    const before = frames().length
    ball.cancelDrill()
    // Runs well past the 30 s duration: a timer still armed would add a second stop to the one
    // from the cancel.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(
      frames()
        .slice(before)
        .map((f) => f.bytes[3]),
    ).toEqual([0x21])
  })

  it('a failed write ends its sequence, arms no timer and reports the error', async () => {
    const ball = setUp()
    await connected(ball)
    ball.configureDrill(drill([{ position: 'A1' }], 5))
    await vi.advanceTimersByTimeAsync(200)
    // Switched on only after the configuration is written, so the failure belongs to the start
    // sequence.
    s.central.racket('ROBOT-1').robot.failWrites = true
    ball.startDrill(drill(undefined, 5))
    await vi.advanceTimersByTimeAsync(10)
    // Writes work again before the 5 s duration could end, so a wrongly armed timer would show up
    // as a new frame.
    s.central.racket('ROBOT-1').robot.failWrites = false
    const before = frames().length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(frames().length).toBe(before)
    expect(errors).toHaveLength(1)
  })

  it('a test ball: stop, eight slots, prepare, count 120, start, and stop 2 s later; a second ball disarms the first timer', async () => {
    const ball = setUp()
    await connected(ball)
    const start = frames().length
    ball.shootBall(RobotBall.fromString('E3', false, -3, 2))
    await vi.advanceTimersByTimeAsync(300)
    expect(
      frames()
        .slice(start)
        .map((f) => f.bytes[3]),
    ).toEqual([0x21, ...Array(8).fill(0x12), 0x25, 0x22, 0x20])
    // 0x78 is 120, the test ball count; the frame before the last carries it, as start comes after
    // it.
    expect(frames().at(-2)!.bytes[4]).toBe(0x78)
    await vi.advanceTimersByTimeAsync(1_000)
    const second = frames().length
    ball.shootBall(RobotBall.fromString('A1', false, 0, 0))
    // The clock now stands 2,800 ms after the first ball, past its 2 s stop, but only 1,500 ms
    // after the second.
    await vi.advanceTimersByTimeAsync(1_500)
    // The first ball's timer would have stopped the second here; it was disarmed.
    expect(
      frames()
        .slice(second + 12)
        .map((f) => f.bytes[3]),
    ).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(frames().at(-1)!.bytes[3]).toBe(0x21)
  })
})
