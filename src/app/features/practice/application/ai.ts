// Kept whole: one state machine (start, sensor, queue, model, stop) whose every step checks one start generation.
// Stroke detection: switched on by the play screens when a timed activity starts and off when it ends.
// While it runs it turns the racket's sample notifications into six-value rows, runs the stroke model on
// every row and hands every hit with a hand to the live hit state. It also chooses the model, renews the own
// racket's subscription after a reconnection, and measures the notification rate for the out-of-reach warning.
//
// Notifications are queued from the moment the sensor is subscribed and processed in arrival order once the
// start has finished (about 1 s later), so that a slow model run delays rows but never drops one. A start
// while a start is still being set up wins: the older one stops where it is.
//
// A model that cannot be loaded is reported through `modelFailure` (listeners are notified) instead of
// leaving detection silently off; a downloaded model that fails is replaced by the shipped one.

import { appBusy } from '../../../../common/busy.ts'
import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import type { StreamSubscription } from '../../../../common/stream.ts'
import { type HitEvent2, HitHand, SensorType } from '../../../../data/hits/hitEvent.ts'
import type { BleCentral, QualifiedCharacteristic } from '../../../../platform/ble/types.ts'
import type { Preferences } from '../../../../platform/prefs/types.ts'
import { type AiRunning, type BluetoothDevice, isNoRacket } from '../../../racket/index.ts'
import type { ChunkExecutor, GuessingStrokeRunner } from './guessingStrokeRunner.ts'
import type { HitSink } from './hitState.ts'
import { isAssetPath, type ModelFiles, SHIPPED_MODEL_PATH, SHIPPED_SIGNATURE_PATH } from './modelFiles.ts'
import { SampleRepository, SensorRawData, SensorVelmarSample } from './sensorSamples.ts'
import { loadStrokeModelCode } from './strokeDetectionPreload.ts'
import type { RowHit } from './strokeModelValues.ts'
import type { StrokeModelBytes } from './strokeModelWorkers.ts'
import type { TFLiteSignatureRunner } from './tfliteSignatureRunner.ts'

export const AI_PREFERENCE_KEYS = {
  useNew: 'ai_use_new',
  modelPath: 'ai_model_path',
  signaturePath: 'ai_model_signature_path',
  modelName: 'ai_model_name',
  threshold: 'ai_threshold',
  rssiWarning: 'use_rssi_warning',
} as const

/** Rows after a start that only fill the model's memory. */
export const WARM_UP_ROWS = 100
const SETTLE_MS = 1000
const RATE_WINDOW_MS = 500
/** The most rows one instance in a worker takes at a time: smaller chunks cost their overhead, larger ones
 * more rows run again after each hit (measured by `npm run bench` with four workers: chunks of 25, 35 and 50
 * rows gave 19–21, 17–22 and 17–18 times the racket's rate). */
const CHUNK_ROWS = 32

/** The two configuration bytes of the second sensor kind. */
export const RacketConfig = {
  getAcceleratorConfig: () => Uint8Array.of(167),
  getGyroscopeConfig: () => Uint8Array.of(97),
}

export type PlayingHand = 'left' | 'right' | 'unset'

/** The connected racket as stroke detection uses it. */
export interface ConnectedRacket {
  readonly device: BluetoothDevice | undefined
  readonly isVelmar: boolean
  sampleRates: number[]
  rateWarning: boolean
  addSampleRate(rate: number, useWarning: boolean): void
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
}

export interface AiEnvironment {
  hitState: HitSink
  preferences: Preferences
  /** Read anew at every start and stop. */
  connectedDevice: () => ConnectedRacket
  central: () => Pick<BleCentral, 'subscribeToCharacteristic' | 'writeCharacteristicWithResponse'>
  /** Read at every start. */
  playingHand: () => PlayingHand
  aiRunning: AiRunning
  /** Downloaded files are checked against their download record when read (see downloadedModels.ts). */
  files: ModelFiles
  /** Loads the TFLite runtime; called before every model load (a loaded runtime answers at once). */
  loadRuntime: () => Promise<unknown>
  /** The app's handler of uncaught errors. */
  reportError: (error: unknown) => void
  /**
   * Starts model instances beside the in-thread one (workers in the browser); rows then run on them in
   * parallel, with the in-thread runner as the fallback. Absent (Node, tests) or failing: rows run in-thread.
   */
  startModelInstances?: (model: StrokeModelBytes) => Promise<ChunkExecutor[]>
  /** The most rows an instance in a worker takes at a time; `CHUNK_ROWS` unless given. */
  modelChunkRows?: number
  delay?: (ms: number) => Promise<void>
  now?: () => number
}

export interface ModelFailure {
  /** The model that failed. */
  modelPath: string
  message: string
  /** True when detection runs with the shipped model instead. */
  fellBack: boolean
}

type Packet = { kind: 'velmar'; samples: SensorVelmarSample[] } | { kind: 'raw'; data: SensorRawData }

export class Ai extends ChangeNotifier {
  readonly hitState: HitSink
  sampleSubscription: StreamSubscription | undefined
  accelerometerSubscription: StreamSubscription | undefined
  gyroscopeSubscription: StreamSubscription | undefined
  readonly preferences: Preferences
  connectedDevice: ConnectedRacket | undefined
  modelPath = SHIPPED_MODEL_PATH
  signaturePath = SHIPPED_SIGNATURE_PATH
  outOfReachWarning = false
  stopping = false
  readonly packetCounts = new Map<number, number>()
  runner: TFLiteSignatureRunner | undefined
  /** The rows' road through the model instances in workers, when they started; else rows run on `runner`. */
  parallel: GuessingStrokeRunner | undefined
  readonly sampleRepository = new SampleRepository()
  sampleCount = 0
  reconnectPending = false
  /** Why the last start could not use the chosen model; cleared by the next start. */
  modelFailure: ModelFailure | undefined

  private readonly env: AiEnvironment
  private readonly delay: (ms: number) => Promise<void>
  private readonly now: () => number
  /** Notifications waiting for the model, oldest first; undefined while no start takes them. */
  private queue: Packet[] | undefined
  private processing = false
  private draining = false
  private generation = 0
  private readonly reconnectListener = () => this._deviceReconnectHandler()
  private releaseBusy: (() => void) | undefined
  /** The bytes each runner's model was loaded from, handed to the instances in workers. */
  private readonly modelBytes = new WeakMap<TFLiteSignatureRunner, StrokeModelBytes>()

  constructor(env: AiEnvironment) {
    super()
    this.env = env
    this.hitState = env.hitState
    this.preferences = env.preferences
    this.delay = env.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)))
    this.now = env.now ?? Date.now
    this.initModel()
  }

  /** Chooses the model for the next start from the preferences. */
  initModel(): void {
    const useNew = this.preferences.getBool(AI_PREFERENCE_KEYS.useNew) ?? false
    const modelPath = this.preferences.getString(AI_PREFERENCE_KEYS.modelPath)
    const signaturePath = this.preferences.getString(AI_PREFERENCE_KEYS.signaturePath)
    if (useNew && modelPath && signaturePath) {
      velmarDebugPrint(`Use new AI: ${modelPath}with signature: ${signaturePath}`)
      this.modelPath = modelPath
      this.signaturePath = signaturePath
    } else {
      velmarDebugPrint('Use old AI')
      this.modelPath = SHIPPED_MODEL_PATH
      this.signaturePath = SHIPPED_SIGNATURE_PATH
    }
  }

  /** Completes when processing has begun, at once for the no-racket record; also when the model failed (see `modelFailure`). */
  async start(): Promise<void> {
    const generation = ++this.generation
    this.env.aiRunning.setRunning(true)
    // A new version of the app waits while detection runs; a repeated start keeps the one mark.
    this.releaseBusy ??= appBusy.mark('detection')
    velmarDebugPrint('AI  started')
    const device = this.env.connectedDevice()
    this.connectedDevice?.removeListener(this.reconnectListener)
    this.connectedDevice = device
    this.outOfReachWarning = this.preferences.getBool(AI_PREFERENCE_KEYS.rssiWarning) ?? false
    device.addListener(this.reconnectListener)
    device.sampleRates = []
    device.rateWarning = false
    if (device.device && isNoRacket(device.device)) return
    this.processing = false
    this.queue = undefined
    const previous = this.runner
    this.runner = undefined
    void previous?.close()
    this.endParallel()
    if (this.modelFailure) {
      this.modelFailure = undefined
      this.notifyListeners()
    }
    try {
      const runner = await this._initParameters()
      if (generation !== this.generation) return void runner?.close()
      if (!runner) return
      this.runner = runner
      // The instances in workers load while the sensor settles.
      const parallelStart = this.startParallel(runner)
      try {
        await this.stopSensor(device)
        // Notifications are kept from the moment of subscribing; they are processed once the start is done.
        this.queue = []
        await this.startSensor(device)
      } catch (error) {
        void parallelStart.then((parallel) => parallel?.close())
        throw error
      }
      const parallel = await parallelStart
      if (generation !== this.generation) return void parallel?.close()
      this.parallel = parallel
      this.sampleCount = 0
      const record = device.device
      if (device.isVelmar) {
        velmarDebugPrint('Using Velmar Sensor')
        velmarDebugPrint(`the device has serial number: ${record?.serialNumber ?? ''}`)
        this.hitState.setFromDevice(record?.serialNumber ?? '')
      }
      this.processing = true
      void this.drain()
    } catch (error) {
      this.env.reportError(error)
    }
  }

  // Makes the runner and loads the chosen model; a downloaded model that fails gives way to the shipped one.
  private async _initParameters(): Promise<TFLiteSignatureRunner | undefined> {
    const hand = this.env.playingHand()
    velmarDebugPrint(`handedness during AI init: ${hand}`)
    const load = async (modelPath: string, signaturePath: string) => {
      // The runtime and the runner's code arrive with the first start (or the first play screen's preload).
      const [, { TFLiteSignatureRunner, createStrokeModelIo, FEEDBACK_MAP }] = await Promise.all([
        this.env.loadRuntime(),
        loadStrokeModelCode(),
      ])
      const { inputs, outputs } = createStrokeModelIo(hand === 'left')
      // The bytes read are kept for the instances in workers, which load the very same model.
      const read = new Map<string, Uint8Array>()
      const keep = (path: string) => (bytes: Uint8Array) => {
        read.set(path, bytes)
        return bytes
      }
      const files: ModelFiles = {
        readAsset: (path) => this.env.files.readAsset(path).then(keep(path)),
        readFile: (path) => this.env.files.readFile(path).then(keep(path)),
      }
      const runner = new TFLiteSignatureRunner(modelPath, signaturePath, FEEDBACK_MAP, inputs, outputs, files)
      try {
        await runner.loadModel()
      } catch (error) {
        await runner.close()
        throw error
      }
      const model = read.get(modelPath)
      const signature = read.get(signaturePath)
      if (model && signature) {
        this.modelBytes.set(runner, { modelPath, signaturePath, model, signature, isLeft: hand === 'left' })
      }
      return runner
    }
    try {
      return await load(this.modelPath, this.signaturePath)
    } catch (error) {
      this.env.reportError(error)
      const downloaded = !isAssetPath(this.signaturePath)
      const message = error instanceof Error ? error.message : String(error)
      if (!downloaded) {
        this.modelFailure = { modelPath: this.modelPath, message, fellBack: false }
        this.notifyListeners()
        return undefined
      }
      velmarDebugPrint(`Downloaded model failed, using the shipped one: ${message}`)
      try {
        const runner = await load(SHIPPED_MODEL_PATH, SHIPPED_SIGNATURE_PATH)
        this.modelFailure = { modelPath: this.modelPath, message, fellBack: true }
        this.notifyListeners()
        return runner
      } catch (fallbackError) {
        this.env.reportError(fallbackError)
        const text = fallbackError instanceof Error ? fallbackError.message : String(fallbackError)
        this.modelFailure = { modelPath: SHIPPED_MODEL_PATH, message: text, fellBack: false }
        this.notifyListeners()
        return undefined
      }
    }
  }

  // Starts the instances in workers for a loaded runner; undefined (rows run in-thread) when there are none.
  private async startParallel(runner: TFLiteSignatureRunner): Promise<GuessingStrokeRunner | undefined> {
    const bytes = this.modelBytes.get(runner)
    if (!this.env.startModelInstances || !bytes) return undefined
    try {
      const [executors, { GuessingStrokeRunner }, { forecastStrokeState, strokeStartState }] = await Promise.all([
        this.env.startModelInstances(bytes),
        import('./guessingStrokeRunner.ts'),
        import('./strokeModelIo.ts'),
      ])
      velmarDebugPrint(`stroke model: ${executors.length} instances in workers`)
      return new GuessingStrokeRunner(executors, strokeStartState(runner), runner, {
        maxChunkRows: this.env.modelChunkRows ?? CHUNK_ROWS,
        forecast: (state, rows) => forecastStrokeState(state, rows, bytes.isLeft),
      })
    } catch (error) {
      velmarDebugPrint(`stroke model workers unavailable, running in-thread: ${String(error)}`)
      return undefined
    }
  }

  private endParallel(): void {
    this.parallel?.close()
    this.parallel = undefined
  }

  private characteristic(
    record: BluetoothDevice,
    key: 'sample' | 'accConfig' | 'gyroConfig' | 'accData' | 'gyroData',
  ): QualifiedCharacteristic {
    const pick = {
      sample: [record.sampleCharacteristic, record.sampleService],
      accConfig: [record.accelerometerCharacteristic, record.accelerometerService],
      gyroConfig: [record.gyroCharacteristic, record.accelerometerService],
      accData: [record.accelerometerDataCharacteristic, record.accelerometerService],
      gyroData: [record.gyroDataCharacteristic, record.accelerometerService],
    } as const
    const [characteristic, service] = pick[key]
    if (!characteristic) throw new Error(`The racket has no ${key} characteristic`)
    return {
      characteristicId: characteristic.id,
      serviceId: service?.id ?? characteristic.serviceId,
      deviceId: record.id,
    }
  }

  async startSensor(device: ConnectedRacket): Promise<boolean> {
    const record = device.device
    if (record && isNoRacket(record)) return true
    if (!record) throw new Error('No racket to subscribe to')
    this.stopping = false
    const central = this.env.central()
    if (device.isVelmar) {
      this.sampleSubscription = central
        .subscribeToCharacteristic(this.characteristic(record, 'sample'))
        .listen((bytes) => this._velmarPacketHandler(bytes), {
          onError: (error) => velmarDebugPrint(`Stream error: ${String(error)}`),
        })
    } else {
      velmarDebugPrint(`Acc config: [${RacketConfig.getAcceleratorConfig().join(', ')}]`)
      if (
        !(await central.writeCharacteristicWithResponse(
          this.characteristic(record, 'accConfig'),
          RacketConfig.getAcceleratorConfig(),
        ))
      ) {
        throw new Error('The accelerometer could not be configured')
      }
      if (
        !(await central.writeCharacteristicWithResponse(
          this.characteristic(record, 'gyroConfig'),
          RacketConfig.getGyroscopeConfig(),
        ))
      ) {
        throw new Error('The gyroscope could not be configured')
      }
      const raw = (type: SensorType, label: 'gyro' | 'acc', key: 'gyroData' | 'accData') =>
        central.subscribeToCharacteristic(this.characteristic(record, key)).listen(
          (bytes) => {
            try {
              this.enqueue({ kind: 'raw', data: SensorRawData.fromList(type, bytes) })
            } catch (error) {
              this.env.reportError(error)
            }
          },
          {
            onError: (error) => velmarDebugPrint(`${label} error: ${String(error)}`),
            onDone: () => velmarDebugPrint(`${label} done`),
          },
        )
      this.gyroscopeSubscription = raw(SensorType.gyroscope, 'gyro', 'gyroData')
      this.accelerometerSubscription = raw(SensorType.accelerometer, 'acc', 'accData')
    }
    await this.delay(SETTLE_MS)
    return true
  }

  async stopSensor(device: ConnectedRacket): Promise<boolean> {
    const record = device.device
    if (!record || isNoRacket(record)) return true
    this.stopping = true
    if (device.isVelmar) {
      this.sampleSubscription?.cancel()
      this.sampleSubscription = undefined
      return true
    }
    this.accelerometerSubscription?.cancel()
    this.gyroscopeSubscription?.cancel()
    this.accelerometerSubscription = undefined
    this.gyroscopeSubscription = undefined
    const central = this.env.central()
    const off = Uint8Array.of(0)
    await Promise.all([
      central.writeCharacteristicWithResponse(this.characteristic(record, 'accConfig'), off),
      central.writeCharacteristicWithResponse(this.characteristic(record, 'gyroConfig'), off),
    ])
    return true
  }

  _velmarPacketHandler(bytes: Uint8Array): void {
    if (this.stopping) return
    let samples: SensorVelmarSample[]
    try {
      samples = SensorVelmarSample.fromList(bytes)
    } catch (error) {
      this.env.reportError(error)
      return
    }
    if (this.outOfReachWarning) this.measureRate()
    this.enqueue({ kind: 'velmar', samples })
  }

  private measureRate(): void {
    const now = this.now()
    this.packetCounts.set(now, (this.packetCounts.get(now) ?? 0) + 1)
    const oldest = this.packetCounts.keys().next().value ?? now
    if (oldest < now - RATE_WINDOW_MS) {
      let sum = 0
      for (const count of this.packetCounts.values()) sum += count
      this.connectedDevice?.addSampleRate(sum / 0.5, this.outOfReachWarning)
      this.packetCounts.clear()
    }
  }

  private enqueue(packet: Packet): void {
    if (!this.queue) return
    this.queue.push(packet)
    if (this.processing) void this.drain()
  }

  // Runs the queued notifications in order. All rows of one notification are counted and queued in the runner
  // before their results are read, so a notification that brings the count past the warm-up hands on all its hits.
  private async drain(): Promise<void> {
    if (this.draining) return
    this.draining = true
    try {
      while (this.processing && this.queue && this.queue.length > 0) {
        const runner = this.parallel ?? this.runner
        if (!runner) break
        // Every waiting notification is handed over at once, so that a backlog can run on several instances.
        const runs: { run: Promise<RowHit[]>; counted: number }[] = []
        for (const packet of this.queue.splice(0)) {
          const rows: (readonly number[])[] = []
          if (packet.kind === 'velmar') {
            for (const sample of packet.samples) rows.push(sample.data)
          } else {
            for (const sample of packet.data.samples) {
              const row = this.sampleRepository.mergeSample(sample)
              if (row) rows.push(row.data)
            }
          }
          if (rows.length === 0) continue
          const values = new Float32Array(rows.length * 6)
          rows.forEach((row, i) => {
            for (let j = 0; j < 6; j++) values[i * 6 + j] = row[j] ?? 0
          })
          this.sampleCount += rows.length
          runs.push({ run: runner.runRows(values), counted: this.sampleCount })
        }
        for (const { run, counted } of runs) {
          try {
            for (const { hit } of await run) this.runAi(hit, counted)
          } catch (error) {
            // Rows of a runner that was ended (a new start, dispose) fail as expected.
            if (runner === this.parallel || runner === this.runner) this.env.reportError(error)
          }
        }
      }
    } finally {
      this.draining = false
    }
  }

  /** `rowsCounted`: the rows counted when the hit's notification was queued. */
  runAi(hit: HitEvent2, rowsCounted = this.sampleCount): void {
    if (hit.hand !== HitHand.none && rowsCounted > WARM_UP_ROWS) void this.hitState.addHit(hit)
  }

  _deviceReconnectHandler(): void {
    const device = this.connectedDevice
    const record = device?.device
    if (!device || !record || isNoRacket(record)) return
    if (record.state === 'disconnected') {
      velmarDebugPrint('AI Disconnected')
      this.reconnectPending = true
      this.sampleSubscription?.cancel()
      record.sampleCharacteristic = undefined
      return
    }
    if (this.reconnectPending && record.state === 'connected' && record.sampleCharacteristic) {
      this.reconnectPending = false
      velmarDebugPrint('AI Reconnected')
      this.sampleSubscription?.cancel()
      void this.delay(SETTLE_MS).then(() => {
        const current = device.device
        if (!current?.sampleCharacteristic || !this.env.aiRunning.running) return
        this.sampleSubscription = this.env
          .central()
          .subscribeToCharacteristic(this.characteristic(current, 'sample'))
          .listen((bytes) => this._velmarPacketHandler(bytes), {
            onError: (error) => velmarDebugPrint(`Streaming error: ${String(error)}`),
          })
      })
    }
  }

  /** Completes when the sensor is unsubscribed (and the second kind switched off); at once when not running. */
  async stop(): Promise<void> {
    if (!this.env.aiRunning.running) return
    this.generation++
    this.env.aiRunning.setRunning(false)
    this.releaseBusy?.()
    this.releaseBusy = undefined
    const device = this.env.connectedDevice()
    device.removeListener(this.reconnectListener)
    this.connectedDevice?.removeListener(this.reconnectListener)
    try {
      await this.stopSensor(device)
    } catch (error) {
      this.env.reportError(error)
    }
    this.processing = false
    this.queue = undefined
    // The workers end once the rows already given to them are handed on.
    const parallel = this.parallel
    this.parallel = undefined
    void parallel?.finish()
    velmarDebugPrint('Sensor stopped')
    velmarDebugPrint(`Stopped playing with device with serial number: ${device.device?.serialNumber ?? ''}`)
    velmarDebugPrint('AI stopped')
  }

  override dispose(): void {
    // A start still under way stops where it is.
    this.generation++
    this.releaseBusy?.()
    this.releaseBusy = undefined
    this.processing = false
    this.queue = undefined
    this.endParallel()
    void this.runner?.close()
    super.dispose()
  }
}
