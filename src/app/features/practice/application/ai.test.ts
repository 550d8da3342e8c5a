/*
 * Drives `Ai` from start to stop with real LiteRT models, while the racket, the Bluetooth central
 * and the receiver of hits are under the tests' control. `setup` wires these into one environment;
 * packets sent through the central pass through `Ai` and the model and come out as hits in the
 * sink. That road is asynchronous, so tests wait for `sampleCount` or for the hits, then settle
 * briefly before claiming that nothing more came. Most tests use a small fixture model whose hits
 * can be read off its input rows, and a few run the shipped model on synthetic motion.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { writeFixtureModel } from '../../../../../model/fixtureModel.ts'
import { strokeSignatureJson } from '../../../../../model/strokeGraph.ts'
import { appBusy } from '../../../../common/busy.ts'
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { StreamController } from '../../../../common/stream.ts'
import type { HitEvent } from '../../../../data/hits/hitEvent.ts'
import { HitHand, Stroke } from '../../../../data/hits/hitEvent.ts'
import { SimulatedCentral } from '../../../../platform/ble/simulated/simulatedCentral.ts'
import {
  addRest,
  addStroke,
  quantise,
  RECORDS_PER_PACKET,
  Rng,
  SyntheticRally,
} from '../../../../platform/ble/simulated/syntheticMotion.ts'
import type { QualifiedCharacteristic } from '../../../../platform/ble/types.ts'
import { KeyValuePreferences, memoryStorage } from '../../../../platform/prefs/keyValuePreferences.ts'
import { AiRunning, BluetoothDevice, mapRacketServices, NoRacket } from '../../../racket/index.ts'
import { sampleServiceCharacteristic } from '../../../racket/testing.ts'
import { Ai, type AiEnvironment, type ConnectedRacket, type PlayingHand } from './ai.ts'
import type { ChunkExecutor } from './guessingStrokeRunner.ts'
import type { HitSink } from './hitState.ts'
import { loadLiteRtInNode } from './liteRt/node.ts'
import { nodeModelFiles } from './liteRt/nodeModelFiles.ts'
import { SHIPPED_MODEL_PATH } from './modelFiles.ts'
import { encodeVelmarSamples } from './sensorSamples.ts'
import { createStrokeModelIo, FEEDBACK_MAP } from './strokeModelIo.ts'
import type { StrokeModelBytes } from './strokeModelWorkers.ts'
import { TFLiteSignatureRunner } from './tfliteSignatureRunner.ts'

/**
 * The characteristic id '1001' is also the key under which `FakeCentral.send` looks for its
 * stream, so the two have to change together.
 */
function racket(name = 'velmar Smart Racket'): BluetoothDevice {
  return new BluetoothDevice({
    name,
    id: 'racket-1',
    rssi: -50,
    batteryLevel: 90,
    lastSeen: new Date(),
    firmware: '1.0',
    serialNumber: 'SN-7',
    isVelmar: true,
    state: 'connected',
    sampleCharacteristic: sampleServiceCharacteristic('1001'),
  } as unknown as ConstructorParameters<typeof BluetoothDevice>[0])
}

/**
 * Starts with rates and a warning already set, so that a test can see `start` clear them. Changing
 * `device` or its state tells nobody: a test calls `notifyListeners` afterwards.
 */
class FakeRacket extends ChangeNotifier implements ConnectedRacket {
  sampleRates: number[] = [1, 2]
  rateWarning = true
  rates: number[] = []
  constructor(
    public device: BluetoothDevice | undefined,
    public isVelmar = true,
  ) {
    super()
  }
  addSampleRate(rate: number): void {
    this.rates.push(rate)
  }
}

/**
 * Keeps one stream per characteristic. A second subscription replaces the first controller, so
 * after a reconnection `send` reaches the new subscriber alone.
 */
class FakeCentral {
  readonly streams = new Map<string, StreamController<Uint8Array>>()
  subscriptions = 0
  writes: [string, number[]][] = []
  subscribeToCharacteristic(c: QualifiedCharacteristic) {
    this.subscriptions++
    const controller = new StreamController<Uint8Array>()
    this.streams.set(c.characteristicId.hex, controller)
    return controller
  }
  /**
   * Copies the bytes into an array, so a buffer reused by the caller later cannot change what was
   * logged.
   */
  async writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array) {
    this.writes.push([c.characteristicId.hex, [...value]])
    return true
  }
  /**
   * Throws if nothing has subscribed yet, so a test sends only after `start` has got as far as its
   * subscription.
   */
  send(bytes: Uint8Array) {
    this.streams.get('1001')!.add(bytes)
  }
}

class Sink implements HitSink {
  hits: HitEvent[] = []
  serials: string[] = []
  async addHit(hit: HitEvent) {
    this.hits.push(hit)
  }
  setFromDevice(serial: string) {
    this.serials.push(serial)
  }
}

const FIXTURE = '/opfs/fixture.tflite'
const FIXTURE_JSON = '/opfs/fixture.json'
const encoder = new TextEncoder()

/**
 * Builds an `Ai` without starting it, which leaves a test room to replace its clock, delay or
 * files first. A given `files` map replaces the default one entirely; it does not add to the
 * fixture's two files.
 */
function setup(
  options: {
    prefs?: Record<string, unknown>
    device?: BluetoothDevice
    hand?: PlayingHand
    files?: Map<string, Uint8Array>
    central?: AiEnvironment['central'] extends () => infer C ? C : never
    isVelmar?: boolean
    instances?: AiEnvironment['startModelInstances']
  } = {},
) {
  const preferences = new KeyValuePreferences(memoryStorage())
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    // Everything but a boolean is stored as text, so a number passed in `prefs` would arrive as
    // its string.
    if (typeof value === 'boolean') preferences.setBool(key, value)
    else preferences.setString(key, String(value))
  }
  const device = new FakeRacket(options.device ?? racket(), options.isVelmar ?? true)
  const central = options.central ?? new FakeCentral()
  const sink = new Sink()
  const errors: unknown[] = []
  const aiRunning = new AiRunning()
  const files =
    options.files ??
    new Map([
      [FIXTURE, writeFixtureModel({ thresholded: true })],
      [FIXTURE_JSON, encoder.encode(strokeSignatureJson())],
    ])
  const env: AiEnvironment = {
    hitState: sink,
    preferences,
    connectedDevice: () => device,
    central: () => central,
    playingHand: () => options.hand ?? 'right',
    aiRunning,
    files: nodeModelFiles(files),
    loadRuntime: loadLiteRtInNode,
    reportError: (error) => errors.push(error),
    startModelInstances: options.instances,
    // Resolves at once, so `start` spends no real time in its waits; the test about early
    // notifications puts its own delay in place.
    delay: () => Promise.resolve(),
  }
  // The cast holds only when no `central` option was given. A test that passes its own central has
  // to keep using its own variable.
  return { ai: new Ai(env), device, central: central as FakeCentral, sink, errors, aiRunning, preferences }
}

/** Model instances in this thread standing in for the workers: each loads the bytes it is handed. */
function instancesInThread(count: number) {
  // Shared by all instances of one call, so `chunks` and `closed` are totals: two starts of two
  // instances, all ended, give `closed` 4.
  const log = { models: [] as string[], chunks: 0, closed: 0 }
  const start = async (model: StrokeModelBytes): Promise<ChunkExecutor[]> => {
    log.models.push(model.modelPath)
    // Serves the bytes that were handed over, without touching the files: the model for its own
    // path, the signature for any other.
    const read = async (path: string) => (path === model.modelPath ? model.model : model.signature)
    return Promise.all(
      Array.from({ length: count }, async () => {
        const io = createStrokeModelIo(model.isLeft)
        const runner = new TFLiteSignatureRunner(
          model.modelPath,
          model.signaturePath,
          FEEDBACK_MAP,
          io.inputs,
          io.outputs,
          {
            readAsset: read,
            readFile: read,
          },
        )
        // Awaited for each instance, so `start` resolves only when all are ready and rejects if
        // one fails to load.
        await runner.loadModel()
        return {
          async runChunk(state, rows) {
            log.chunks++
            // Gives up the thread before the chunk runs, so chunks of different instances can
            // overlap here as they could on real workers.
            await new Promise((resolve) => setTimeout(resolve, 1))
            return runner.runChunk(state, rows)
          },
          // Counts before the runner has finished closing. The disposal test depends on this,
          // because it reads the count right after `dispose` without waiting.
          close() {
            log.closed++
            void runner.close()
          },
        }
      }),
    )
  }
  return { start, log }
}

/**
 * The switch and both paths are needed together; leaving out the signature path alone makes `Ai`
 * choose the shipped model.
 */
const useFixture = { ai_use_new: true, ai_model_path: FIXTURE, ai_model_signature_path: FIXTURE_JSON }
/** Fixture rows: [hit, hand a, hand b, stroke row 1, stroke row 2, power]. */
const hitRow = [1, 1, 0, 1, 0, 0.5]
/** Fixture rows with a hit on every 97th row, numbered from `first`. */
const packetRows = (first: number) =>
  Array.from({ length: RECORDS_PER_PACKET }, (_, i) =>
    (first + i) % 97 === 0 ? hitRow : [0, 0, 0, 0, 0, ((first + i) % 7) / 8],
  ).flat()
/**
 * Every row is a hit, so past the warm-up the number of hits equals the number of rows sent. Each
 * packet is encoded from row 0, unlike those of the longer tests.
 */
const packet = (rows: number) => encodeVelmarSamples(0, Array.from({ length: rows }, () => hitRow).flat())
/**
 * Gives late hits 20 ms to appear. Without it, a check that none came could pass merely because it
 * ran too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
/**
 * How long the model may take over a test's rows: a few seconds on a quiet machine, far longer beside a whole
 * test run's browsers (3,000 rows on the shipped model took over 10 s there). What the tests judge is which hits
 * come out, never how fast.
 */
const MODEL_WORK_MS = 60_000

beforeAll(async () => {
  await loadLiteRtInNode()
})

describe('Ai', () => {
  // Running is still switched on and off here, although no model is loaded and nothing is
  // subscribed.
  it('starts and stops at once with the no-racket record', async () => {
    const { ai, aiRunning, central } = setup({ device: new NoRacket() })
    await ai.start()
    expect(aiRunning.running).toBe(true)
    expect(ai.runner).toBeUndefined()
    await ai.stop()
    expect(aiRunning.running).toBe(false)
    expect(central.subscriptions).toBe(0)
  })

  // Nine packets of 10 and one of 5 make 95 rows and no hit. The next packet lifts the count to
  // 105, and all its 10 hits come through, including those of rows 96 to 100.
  it('never hands on hits of the first 100 rows, and all hits of the notification that passes them', async () => {
    const { ai, central, sink, device } = setup({ prefs: useFixture })
    await ai.start()
    expect(device.sampleRates).toEqual([])
    expect(device.rateWarning).toBe(false)
    for (let i = 0; i < 9; i++) central.send(packet(10))
    central.send(packet(5))
    await vi.waitFor(() => expect(ai.sampleCount).toBe(95))
    // The count may reach 95 before the hits of those rows would be handed on, so the empty sink
    // is judged only after a pause.
    await settle()
    expect(sink.hits).toHaveLength(0)
    central.send(packet(10))
    await vi.waitFor(() => expect(sink.hits).toHaveLength(10))
    expect(sink.hits[0]).toMatchObject({ hand: HitHand.forehand, stroke: Stroke.topspin })
    expect(sink.serials).toEqual(['SN-7'])
    await ai.stop()
  })

  // Holds `start` in its delay after it has subscribed. The 110 rows sent meanwhile stay uncounted
  // until the release; then ten packets bring the count to 100, which does not yet pass the
  // warm-up, and the eleventh yields the 10 hits.
  it('keeps the notifications that arrive while it starts and runs them once started', async () => {
    const { ai, central, sink } = setup({ prefs: useFixture })
    // Replaced by the real resolver once `start` calls the delay. Releasing before that would call
    // this empty function and leave `start` hanging.
    let release = () => {}
    ;(ai as unknown as { delay: (ms: number) => Promise<void> }).delay = () =>
      new Promise<void>((resolve) => (release = resolve))
    const started = ai.start()
    await vi.waitFor(() => expect(central.streams.has('1001')).toBe(true))
    for (let i = 0; i < 11; i++) central.send(packet(10))
    await settle()
    expect(ai.sampleCount).toBe(0)
    release()
    await started
    await vi.waitFor(() => expect(sink.hits).toHaveLength(10))
    await ai.stop()
  })

  // The first case lacks the signature path and the second has the switch off, so both end at the
  // shipped model in spite of the downloaded paths.
  it.each([
    { prefs: { ai_use_new: true, ai_model_path: FIXTURE }, model: SHIPPED_MODEL_PATH },
    {
      prefs: { ai_use_new: false, ...{ ai_model_path: FIXTURE, ai_model_signature_path: FIXTURE_JSON } },
      model: SHIPPED_MODEL_PATH,
    },
    { prefs: useFixture, model: FIXTURE },
  ])('chooses $model from the preferences', ({ prefs, model }) => {
    expect(setup({ prefs }).ai.modelPath).toBe(model)
  })

  // The flag is read from the runner's input after `start`. Only 'left' gives 1; an unset hand is
  // treated like a right one.
  it.each([
    { hand: 'left' as const, isLeft: 1 },
    { hand: 'right' as const, isLeft: 0 },
    { hand: 'unset' as const, isLeft: 0 },
  ])('gives a $hand hand "is_left" $isLeft', async ({ hand, isLeft }) => {
    const { ai } = setup({ hand })
    await ai.start()
    expect(ai.runner?.inputs.get('is_left')?.data[0]).toBe(isLeft)
    await ai.stop()
  })

  // The map holds an unreadable signature and no model bytes, so the downloaded model cannot load.
  // The failure has to show in three places: `modelFailure`, a notification to listeners and one
  // reported error.
  it('falls back to the shipped model when the downloaded one fails, and says so', async () => {
    const files = new Map([[FIXTURE_JSON, encoder.encode('not json')]])
    const { ai, errors } = setup({ prefs: useFixture, files })
    const heard = vi.fn()
    ai.addListener(heard)
    await ai.start()
    expect(ai.runner?.modelPath).toBe(SHIPPED_MODEL_PATH)
    expect(ai.modelFailure).toMatchObject({ modelPath: FIXTURE, fellBack: true })
    expect(heard).toHaveBeenCalled()
    expect(errors).toHaveLength(1)
    await ai.stop()
  })

  // Emptying the map is not enough, since the shipped model does not depend on it, so the file
  // reader itself is replaced before the start. `start` still resolves, and the failure is found
  // in `modelFailure`.
  it('reports a failure of the shipped model instead of staying silent', async () => {
    const { ai } = setup({ files: new Map() })
    ;(ai as unknown as { env: AiEnvironment }).env.files = {
      readAsset: () => Promise.reject(new Error('gone')),
      readFile: () => Promise.reject(new Error('gone')),
    }
    await ai.start()
    expect(ai.runner).toBeUndefined()
    expect(ai.modelFailure).toMatchObject({ modelPath: SHIPPED_MODEL_PATH, fellBack: false, message: 'gone' })
    await ai.stop()
  })

  // After 110 rows the sink holds 10 hits. The 3 rows sent after the reconnection bring it to 13;
  // had the warm-up begun again, 3 rows would be far too few to yield a hit.
  it('renews the subscription after a reconnection and goes on without a new warm-up', async () => {
    const { ai, central, sink, device } = setup({ prefs: useFixture })
    await ai.start()
    for (let i = 0; i < 11; i++) central.send(packet(10))
    await vi.waitFor(() => expect(sink.hits).toHaveLength(10))
    const record = device.device!
    record.state = 'disconnected'
    device.notifyListeners()
    expect(ai.reconnectPending).toBe(true)
    record.state = 'connected'
    record.sampleCharacteristic = sampleServiceCharacteristic('1001')
    device.notifyListeners()
    // Packets sent before the second subscription would go to the old stream, so the test waits
    // for it.
    await vi.waitFor(() => expect(central.subscriptions).toBe(2))
    central.send(packet(3))
    await vi.waitFor(() => expect(sink.hits).toHaveLength(13))
    await ai.stop()
  })

  // The replaced clock moves 20 ms per packet, so 30 packets span 600 ms whatever the machine's
  // speed. Only whether a rate was recorded is checked, not its value.
  it.each([
    { warning: false, measured: false },
    { warning: true, measured: true },
  ])('measures the notification rate only with the warning on ($warning)', async ({ warning, measured }) => {
    const { ai, central, device } = setup({ prefs: { use_rssi_warning: warning } })
    let now = 1_000
    ;(ai as unknown as { now: () => number }).now = () => now
    await ai.start()
    for (let i = 0; i < 30; i++) {
      now += 20
      central.send(packet(1))
      // Lets pending work run between packets, so that they are not all handled at the clock's
      // final time.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await settle()
    expect(device.rates.length > 0).toBe(measured)
    if (!measured) expect(ai.packetCounts.size).toBe(0)
    await ai.stop()
  })

  it('does nothing on stop when not running', async () => {
    const { ai, central } = setup()
    await ai.stop()
    expect(central.subscriptions).toBe(0)
  })

  // The 13 bytes after the first 4 do not make whole records. A count of 2 with one reported error
  // shows that the broken packet added no rows and did not stop the reading.
  it('drops a notification that ends inside a record and reads the next one', async () => {
    const { ai, central, errors } = setup({ prefs: useFixture })
    await ai.start()
    central.send(new Uint8Array(4 + 13))
    central.send(packet(2))
    await vi.waitFor(() => expect(ai.sampleCount).toBe(2))
    expect(errors).toHaveLength(1)
    await ai.stop()
  })

  it(
    'runs the second sensor kind: start bytes, paired rows, hits, stop bytes',
    async () => {
      // A racket of the second kind whose accelerometer and gyroscope stream the fixture's hit rows apart; it
      // sends only after the right start bytes, and its rows count only once both halves are paired.
      const central = new SimulatedCentral({
        rackets: [
          {
            id: 'T',
            name: 'Tessaron 1',
            kind: 'secondKind',
            motion: { take: (n) => Float32Array.from(Array.from({ length: n }, () => hitRow).flat()) },
          },
        ],
      })
      const linked = new Promise<void>((resolve) =>
        central.connectToDevice({ id: 'T', connectionTimeoutMs: 1_000 }).listen((u) => {
          if (u.connectionState === 'connected') resolve()
        }),
      )
      // Services are discovered only once the link is up, and the record needs the handles that
      // discovery gives.
      await linked
      const discovery = await central.discoverServices('T')
      // Ends the test with the discovery's own message and narrows the type, so that `services`
      // can be read below.
      if (!discovery.ok) throw new Error(discovery.error)
      const record = new BluetoothDevice({
        name: 'Tessaron 1',
        id: 'T',
        rssi: -50,
        batteryLevel: 90,
        lastSeen: new Date(),
        firmware: '1.0',
        serialNumber: 'T-1',
        isVelmar: false,
        state: 'connected',
        ...mapRacketServices(discovery.services).handles,
      } as unknown as ConstructorParameters<typeof BluetoothDevice>[0])
      const { ai, sink } = setup({ prefs: useFixture, device: record, central, isVelmar: false })
      const simulated = central.racket('T')
      await ai.start()
      // A function, because the log is read once after the start and again after the stop. Writes
      // to other characteristics are left out.
      const configWrites = () =>
        simulated.writes
          .filter((w) => w.characteristic === 'accConfig' || w.characteristic === 'gyroConfig')
          .map((w) => [w.characteristic, w.value, w.withResponse])
      // The start switches the sensors off first (a restart), then configures them.
      const off = [
        ['accConfig', [0], true],
        ['gyroConfig', [0], true],
      ]
      expect(configWrites()).toEqual([...off, ['accConfig', [167], true], ['gyroConfig', [97], true]])
      await vi.waitFor(() => expect(sink.hits.length).toBeGreaterThan(5), { timeout: MODEL_WORK_MS })
      expect(ai.sampleCount).toBeGreaterThan(100)
      expect(sink.hits[0]).toMatchObject({ hand: HitHand.forehand, stroke: Stroke.topspin })
      await ai.stop()
      // The first four entries belong to the start, so what remains is the stop's own: both
      // sensors switched off, in the same order.
      expect(configWrites().slice(4)).toEqual(off)
      // Taken after the stop; if it is unchanged two pauses later, no row was counted any more.
      const counted = ai.sampleCount
      await settle()
      await settle()
      expect(ai.sampleCount).toBe(counted)
    },
    2 * MODEL_WORK_MS,
  )

  // The second `start` must not add a second reason, or the single `stop` would leave the app
  // busy. The list is shared across the app, so the test compares with its length beforehand
  // instead of with zero.
  it('marks the app busy from its start to its stop, so that no new version is taken meanwhile', async () => {
    const { ai } = setup({ prefs: useFixture })
    const before = appBusy.reasons.length
    await ai.start()
    await ai.start()
    expect(appBusy.reasons.length).toBe(before + 1)
    await ai.stop()
    expect(appBusy.reasons.length).toBe(before)
  })

  it(
    'drops no row and loses no hit when the thread stalls for 5 ms every 100 rows',
    async () => {
      const ROWS = 6000
      // Plays the same rally on each call, because the seed is fixed; a difference between two
      // runs can then come only from the stalls.
      const played = async (stallEvery: number | undefined) => {
        const { ai, central, sink } = setup()
        await ai.start()
        const rally = new SyntheticRally({ seed: 11, meanGapRows: 400 })
        for (let row = 0; row < ROWS; row += RECORDS_PER_PACKET) {
          // A stall blocks the thread as a long frame or a collection would; notifications keep coming.
          if (stallEvery && row % stallEvery === 0) {
            const until = performance.now() + 5
            // Spins on purpose: awaiting a timer would free the thread and so would be no stall.
            while (performance.now() < until) {}
          }
          central.send(encodeVelmarSamples(row, rally.take(RECORDS_PER_PACKET)))
          // Lets `Ai` work on what has arrived so far; otherwise all packets would be sent before
          // any of its asynchronous work could go on.
          if (row % 200 === 0) await new Promise((resolve) => setTimeout(resolve, 0))
        }
        // Waits for the exact total, so even one dropped row would end in a timeout.
        await vi.waitFor(() => expect(ai.sampleCount).toBe(ROWS), { timeout: MODEL_WORK_MS })
        await settle()
        await ai.stop()
        return sink.hits.map((h) => [h.hand, (h as { stroke?: Stroke }).stroke])
      }
      const smooth = await played(undefined)
      // Two empty lists would be equal as well, so the comparison below proves something only if
      // there were hits.
      expect(smooth.length).toBeGreaterThan(5)
      expect(await played(100)).toEqual(smooth)
    },
    3 * MODEL_WORK_MS,
  )

  it.each([
    { model: 'the shipped model', prefs: {}, path: SHIPPED_MODEL_PATH },
    { model: 'a downloaded model', prefs: useFixture, path: FIXTURE },
  ])(
    'runs the rows on the model instances it starts, with $model, and hands on the same hits',
    async ({ prefs, path }) => {
      // Plays one sequence either in-thread or on the given instances, so that the two lists of
      // hits can be compared. The left hand gives "is_left" 1, which the instances have to receive
      // too.
      const play = async (instances?: ReturnType<typeof instancesInThread>) => {
        const { ai, central, sink, errors } = setup({ prefs, instances: instances?.start, hand: 'left' })
        await ai.start()
        expect(ai.parallel?.executorCount).toBe(instances ? 2 : undefined)
        // Counts the rows whose results came back.
        let done = 0
        // Whichever object runs the rows exists only after `start`, so its method is wrapped here,
        // before the first packet. The original is bound, as it would lose its `this` when called
        // on its own.
        const road = (ai.parallel ?? ai.runner)!
        const runRows = road.runRows.bind(road)
        // Six values make a row, so 60 values count as 10. Failed runs are counted too; the check
        // that `errors` is empty has to catch those.
        road.runRows = (rows: Float32Array) => runRows(rows).finally(() => (done += rows.length / 6))
        const rally = new SyntheticRally({ seed: 8, meanGapRows: 300 })
        // A backlog: 3,000 rows queued before any runs.
        for (let row = 0; row < 3000; row += RECORDS_PER_PACKET) {
          // With the fixture, the hit rows are 0, 97, 194 and on to 2910, 31 in all, the first of
          // them inside the warm-up.
          central.send(encodeVelmarSamples(row, path === FIXTURE ? packetRows(row) : rally.take(RECORDS_PER_PACKET)))
        }
        await vi.waitFor(() => expect(done).toBe(3000), { timeout: MODEL_WORK_MS })
        await settle()
        await ai.stop()
        expect(errors).toEqual([])
        return sink.hits.map((h) => [h.hand, (h as { stroke?: Stroke }).stroke, h.power])
      }
      const inThread = await play()
      const instances = instancesInThread(2)
      expect(await play(instances)).toEqual(inThread)
      expect(inThread.length).toBeGreaterThan(3)
      // One entry although there are two instances: the starter is called once, with the model
      // that was chosen.
      expect(instances.log.models).toEqual([path])
      // More chunks than instances, so at least one instance ran several and the order of results
      // was put to the test.
      expect(instances.log.chunks).toBeGreaterThan(2)
      // Stopping ends the instances once their rows are handed on.
      await vi.waitFor(() => expect(instances.log.closed).toBe(2))
    },
    3 * MODEL_WORK_MS,
  )

  // Failing to start the instances is not reported as an error. `parallel` stays undefined, and
  // the usual 110 rows still give their 10 hits.
  it('runs the rows in-thread when the instances cannot start', async () => {
    const { ai, central, sink, errors } = setup({
      prefs: useFixture,
      instances: () => Promise.reject(new Error('no workers here')),
    })
    await ai.start()
    expect(ai.parallel).toBeUndefined()
    for (let i = 0; i < 11; i++) central.send(packet(10))
    await vi.waitFor(() => expect(sink.hits).toHaveLength(10))
    expect(errors).toEqual([])
    await ai.stop()
  })

  // The second `start` ends the two instances of the first, which makes 2 closed, and `dispose`
  // ends the new pair, which makes 4. Both counts are read without waiting.
  it('ends its instances at once when disposed, and at the next start', async () => {
    const instances = instancesInThread(2)
    const { ai } = setup({ prefs: useFixture, instances: instances.start })
    await ai.start()
    await ai.start()
    expect(instances.log.closed).toBe(2)
    ai.dispose()
    expect(instances.log.closed).toBe(4)
  })

  it(
    'detects a synthetic stroke with the shipped model',
    async () => {
      const { ai, central, sink } = setup()
      await ai.start()
      const rng = new Rng(5)
      // 1,200 rows of six values, with the stroke placed at row 700, well past the 100 rows of
      // warm-up. The steps draw from one seeded generator, so changing their order would change
      // the motion; quantising comes last and covers rest and stroke alike.
      const rows = new Float32Array(1200 * 6)
      addRest(rows, rng)
      addStroke(rows, 700, { kind: 'push', hand: 'forehand' }, rng)
      quantise(rows)
      // Cuts the rows into 60 packets of 20: the one at row 20 takes values 120 up to, but not
      // including, 240.
      for (let r = 0; r < 1200; r += 20) central.send(encodeVelmarSamples(r, rows.subarray(r * 6, (r + 20) * 6)))
      await vi.waitFor(() => expect(ai.sampleCount).toBe(1200), { timeout: MODEL_WORK_MS })
      await settle()
      expect(sink.hits.map((h) => [h.hand, (h as { stroke?: Stroke }).stroke])).toEqual([
        [HitHand.forehand, Stroke.push],
      ])
      await ai.stop()
    },
    2 * MODEL_WORK_MS,
  )
})
