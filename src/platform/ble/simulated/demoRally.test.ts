/*
 * Tests the demo player at three levels. `DemoRally` is run directly with fixed seeds, so bounds
 * on tempo, pauses and misses are checked on the same strokes in every run. The demo rackets are
 * then heard through a connection and a subscription on a fake clock, with accelerations read back
 * from packet bytes. Last, `createBle` is checked for passing expected strokes to the racket's
 * rally and for leaving it out when switched off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBle } from '../../wiring.ts'
import { unheededPlayHint } from '../playHint.ts'
import { Uuid } from '../uuid.ts'
import { demoSimulatedCentral } from './demo.ts'
import { DEFAULT_DEMO_RALLY, DemoRally, demoRallySettings } from './demoRally.ts'
import { RestingMotion } from './sampleEncoding.ts'
import type { SimulatedCentral } from './simulatedCentral.ts'
import { ROW_RATE_HZ } from './syntheticMotion.ts'

/** The rally's strokes over `seconds` of rows taken. */
function play(rally: DemoRally, seconds: number) {
  // `take` goes on from where the last call stopped, while impact rows count from the first row
  // ever taken. On a rally that has already run, the filter below therefore bounds the time since
  // its start, not the length of this call.
  rally.take(seconds * ROW_RATE_HZ)
  return rally.strokes.filter((stroke) => stroke.impact < seconds * ROW_RATE_HZ)
}

describe('the demo rally', () => {
  // The cases cover trimming and letter case (" On "), clamping to both ends of the range (500
  // becomes 70, 1 becomes 6), and unreadable values, which keep the defaults and are logged one
  // line each.
  it.each([
    [{}, DEFAULT_DEMO_RALLY, []],
    [{ demo_rally: 'off' }, { plays: false, strokesPerMinute: 40 }, []],
    [{ demo_rally: ' On ', demo_strokes_per_minute: '55' }, { plays: true, strokesPerMinute: 55 }, []],
    [{ demo_strokes_per_minute: '500' }, { plays: true, strokesPerMinute: 70 }, []],
    [{ demo_strokes_per_minute: '1' }, { plays: true, strokesPerMinute: 6 }, []],
    [
      { demo_rally: 'sometimes', demo_strokes_per_minute: 'fast' },
      DEFAULT_DEMO_RALLY,
      ['demo_rally "sometimes" is neither on nor off', 'demo_strokes_per_minute "fast" is not a number'],
    ],
  ])('reads its settings %o', (settings, expected, logged) => {
    const lines: string[] = []
    expect(demoRallySettings(settings, (line) => lines.push(line))).toEqual(expected)
    // Exact equality also shows that a clamped rate is accepted silently: only unreadable values
    // produce a line.
    expect(lines).toEqual(logged)
  })

  it('plays the same rallies under the same seed, and others under another', () => {
    // Each call builds a new rally, because `take` advances the player and a shared one would
    // return later rows the second time.
    const rows = (seed: number) => new DemoRally({ seed, strokesPerMinute: 40 }).take(20_000)
    expect(rows(4)).toEqual(rows(4))
    expect(rows(4)).not.toEqual(rows(5))
  })

  it.each([20, 40, 70])('keeps %i strokes a minute within a rally and pauses between rallies', (perMinute) => {
    const strokes = play(new DemoRally({ seed: 2, strokesPerMinute: perMinute }), 600)
    // `gaps[i]` is the time in seconds between strokes i and i + 1, so the gap before stroke i is
    // `gaps[i - 1]`.
    const gaps = strokes.slice(1).map((stroke, i) => (stroke.impact - strokes[i]!.impact) / ROW_RATE_HZ)
    const interval = 60 / perMinute
    // The planner varies the interval by 0.8 to 1.2, so 1.25 separates tempo from pauses. At 40 a
    // minute the interval is 1.5 s, its variation ends at 1.8 s and the limit is 1.875 s, while a
    // pause adds at least 3 s.
    const within = gaps.filter((gap) => gap < interval * 1.25)
    const pauses = gaps.filter((gap) => gap >= interval * 1.25)
    // With no gap within a rally this is 0 / 0, and NaN fails both bounds below.
    const mean = within.reduce((a, b) => a + b, 0) / within.length
    expect(mean).toBeGreaterThan(interval * 0.9)
    expect(mean).toBeLessThan(interval * 1.1)
    // A rally of 4 to 14 strokes, then 3 to 7 s to fetch the ball.
    expect(pauses.length).toBeGreaterThan(strokes.length / 15)
    // 300 strokes, for example, must hold more than 20 and fewer than 100 pauses.
    expect(pauses.length).toBeLessThan(strokes.length / 3)
    // A pause comes on top of the varied interval. At 40 a minute the shortest is 3 + 1.2 s, which
    // leaves 2.7 s once the nominal 1.5 s is taken off.
    for (const pause of pauses) expect(pause - interval).toBeGreaterThan(2.5)
    // Every rally opens with a serve; forehands, backhands and several kinds follow.
    const openers = strokes.filter((_, i) => i === 0 || gaps[i - 1]! >= interval * 1.25)
    // Comparing whole sets makes a single opener of another kind fail the test.
    expect(new Set(openers.map((stroke) => stroke.kind))).toEqual(new Set(['serve']))
    expect(new Set(strokes.map((stroke) => stroke.hand))).toEqual(new Set(['forehand', 'backhand']))
    // Nine kinds can be planned: the serve and the eight different ones in `RALLY_KINDS`.
    expect(new Set(strokes.map((stroke) => stroke.kind)).size).toBeGreaterThanOrEqual(6)
  })

  // Half an hour of the racket's rows made and read, all CPU: 13 s beside a whole test run, past 20 s with a
  // second run on the machine.
  it('plays an expected pattern in turn and misses about one stroke in ten, starting the round again', () => {
    const rally = new DemoRally({ seed: 7, strokesPerMinute: 60 })
    play(rally, 30)
    // Counts the strokes listed before the pattern is set, so that the slice below starts with the
    // first one planned under it.
    const before = rally.strokes.length
    rally.expect({ playingHand: 'right', pattern: ['backhand', 'forehand', 'forehand'] })
    const hands = play(rally, 1200)
      .slice(before)
      .map((stroke) => stroke.hand)
    // Follows the player's place in the pattern from the hands alone, by the same rule as
    // `nextHand`. A miss always plays the other hand, so each one shows up as a difference from
    // the hand due.
    let position = 0
    let misses = 0
    for (const hand of hands) {
      const due = ['backhand', 'forehand', 'forehand'][position]
      if (hand === due) position = (position + 1) % 3
      else {
        misses += 1
        // After a miss, a backhand counts as the pattern's first stroke and a forehand as none.
        // Backhand, backhand, forehand, forehand is thus one miss at the second stroke, followed
        // by a completed round.
        position = hand === 'backhand' ? 1 : 0
      }
    }
    expect(hands.length).toBeGreaterThan(500)
    // The default `errorRate` is 0.1, and the bounds allow half of it either way.
    expect(misses / hands.length).toBeGreaterThan(0.05)
    expect(misses / hands.length).toBeLessThan(0.15)
    // Back to any stroke once the drill is over.
    rally.expect({ playingHand: 'right', pattern: [] })
    // Covers impacts from 1200 s to 2400 s. Rows up to 1230 s were already taken under the drill,
    // so about the first fortieth of this window still follows it.
    const free = play(rally, 2400).slice(before + hands.length)
    // Free play picks a backhand with chance 0.45, whereas the drill played without misses has one
    // in three.
    expect(free.filter((stroke) => stroke.hand === 'backhand').length / free.length).toBeGreaterThan(0.35)
  }, 120_000)

  it('plays as a left-handed player once told: the mirror image of the same strokes', () => {
    const right = new DemoRally({ seed: 8, strokesPerMinute: 40 })
    const left = new DemoRally({ seed: 8, strokesPerMinute: 40 })
    // Both hands are set before any row is taken, since `expect` only acts from the next stroke.
    // The empty pattern keeps the random draws of the two players in step.
    left.expect({ playingHand: 'left', pattern: [] })
    right.expect({ playingHand: 'right', pattern: [] })
    const a = right.take(5000)
    const b = left.take(5000)
    // Each row holds x, y, z acceleration, then x, y, z rotation. Mirroring across the y axis
    // reverses acceleration along y, but rotation about x and z.
    const signs = [1, -1, 1, -1, 1, -1]
    // Equal to the sensor's last bit: its range is one step longer below zero than above.
    const apart = Math.max(...Array.from(b, (value, i) => Math.abs(value * signs[i % 6]! - a[i]!)))
    expect(apart).toBeLessThanOrEqual(1 / 32768)
    // Gravity at rest is 1/16, or 0.0625, so a value above 0.1 shows that the compared rows
    // contain movement.
    expect(Math.max(...Array.from(a, Math.abs))).toBeGreaterThan(0.1)
  })
})

describe('the demo rackets', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const SAMPLES = {
    service: Uuid.parse('00001000-1c90-49bf-aa17-765199431010'),
    id: '00001001-1c90-49bf-aa17-765199431010',
  }

  /** The largest acceleration the racket sends on its samples over `ms` of listening. */
  async function peak(central: ReturnType<typeof demoSimulatedCentral>, ms: number): Promise<number> {
    const updates: string[] = []
    central
      .connectToDevice({ id: 'SIM-VELMAR-1', connectionTimeoutMs: 1000 })
      .listen((u) => updates.push(u.connectionState))
    // The simulated connect takes 50 ms, and subscribing before it is done would only give an
    // error.
    await vi.advanceTimersByTimeAsync(100)
    expect(updates).toContain('connected')
    let largest = 0
    const subscription = central
      .subscribeToCharacteristic({
        deviceId: 'SIM-VELMAR-1',
        serviceId: SAMPLES.service,
        characteristicId: Uuid.parse(SAMPLES.id),
      })
      .listen((bytes) => {
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        // Skips the 4-byte timestamp and steps through whole 12-byte records, reading just the
        // first three values of each, the acceleration.
        for (let offset = 4; offset + 12 <= bytes.length; offset += 12)
          for (let axis = 0; axis < 3; axis++)
            largest = Math.max(largest, Math.abs(view.getInt16(offset + axis * 2, true)))
      })
    await vi.advanceTimersByTimeAsync(ms)
    subscription.cancel()
    // Turns the raw value into multiples of gravity, which is 1/16 of full scale: 2048 gives 1 and
    // 4096 gives 2. It is the largest single axis, not the length of the vector.
    return largest / 32768 / (1 / 16)
  }

  it('swing while the app listens to their samples, and lie still with the rally off', async () => {
    // Must come before the central is made and used, so that its timers run on the fake clock.
    vi.useFakeTimers()
    // Strokes reach several g; a racket at rest shows gravity and a little noise.
    expect(await peak(demoSimulatedCentral(), 10_000)).toBeGreaterThan(2)
    // At rest the z axis reaches at most 1/16 plus 0.002 of noise, about 1.03 times gravity.
    expect(await peak(demoSimulatedCentral({ plays: false, strokesPerMinute: 40 }), 10_000)).toBeLessThan(1.2)
  })
})

describe('the wiring of a simulated build', () => {
  it('hands the expected strokes to the demo rackets, also before the central was made', async () => {
    const { ble, playHint } = createBle('simulated', { demo_strokes_per_minute: '60' }, () => {})
    // Set before `ble()` is first called, so the wiring has to hold the hint until the rackets
    // exist.
    playHint.expect({ playingHand: 'right', pattern: ['backhand', 'backhand', 'forehand'] })
    const central = (await ble()) as SimulatedCentral
    // A second call must return the same central; otherwise the racket examined here might not be
    // the one the app uses.
    expect(await ble()).toBe(central)
    const rally = central.racket('SIM-VELMAR-1').motion as DemoRally
    const hands = play(rally, 120).map((stroke) => stroke.hand)
    // Compares by plain index without realigning after a miss. A miss restarts the round and can
    // shift all later strokes, hence the loose bound of one half.
    const inTurn = hands.filter((hand, i) => hand === ['backhand', 'backhand', 'forehand'][i % 3]).length
    expect(hands.length).toBeGreaterThan(60)
    expect(inTurn / hands.length).toBeGreaterThan(0.5)
  })

  it('leaves the rackets still with the rally off, and a Web Bluetooth build unhinted', async () => {
    const off = (await createBle('simulated', { demo_rally: 'off' }, () => {}).ble()) as SimulatedCentral
    expect(off.racket('SIM-VELMAR-1').motion).toBeInstanceOf(RestingMotion)
    // `toBe` asks for the shared no-op object itself, even though the settings turn the rally on.
    expect(createBle('web', { demo_rally: 'on' }, () => {}).playHint).toBe(unheededPlayHint)
  })
})
