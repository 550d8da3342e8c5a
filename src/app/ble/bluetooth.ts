// The one process-wide Bluetooth layer: it waits for the adapter, starts scans under a limit of scan starts,
// turns advertisements into racket records, connects and supervises the link, reconnects by itself when the
// link is lost, and publishes every connection state on one app-wide broadcast stream.
//
// The flags below are plain fields; the order of the callbacks keeps them consistent. `disconnect` sets
// `userDisconnect` before the link is cut, so the "disconnected" that follows starts no reconnect; while
// `connecting` is set the central's own updates are held back and only the layer's own ones go out.

import { velmarDebugPrint } from '../../common/debugPrint.ts'
import {
  type Stream,
  StreamController,
  type StreamListenOptions,
  type StreamSubscription,
} from '../../common/stream.ts'
import type {
  BleCentral,
  ConnectionStateUpdate,
  DiscoveredDevice,
  DiscoveredService,
  GenericFailure,
  QualifiedCharacteristic,
} from '../../platform/ble/types.ts'
import type { Uuid } from '../../platform/ble/uuid.ts'
import { AiRunning } from '../common/bluetooth/application/aiRunning.ts'
import { BluetoothDevice } from '../common/bluetooth/domain/bluetoothDevice.ts'
import { logDuration } from '../common/bluetooth/domain/durationText.ts'
import { isRacketAdvertisement, RacketUuids } from '../common/bluetooth/domain/racketProfile.ts'
import { BluetoothSubscription, RetryError } from './bluetoothSubscription.ts'

/**
 * limitedScanStart counts the scan starts of the last 30 s; with five already in that window, the
 * next request is deferred by a timer instead of started.
 */
export const SCAN_WINDOW_MS = 30_000
export const SCAN_STARTS_PER_WINDOW = 5
export const ADAPTER_WAIT_MS = 20_000
/**
 * How long connectSilent scans for the racket before it reports a time-out. The wait for the
 * adapter, up to 20 s, comes before this and is not part of it.
 */
export const SILENT_CONNECT_MS = 60_000
/**
 * The pace of one reconnect attempt: the look-up lasts 2 s from the start of its scan, a miss
 * pauses 2 s before the next attempt, and a hit waits 1 s before a connect that is given 15 s.
 */
export const RECONNECT_LOOKUP_MS = 2_000
export const RECONNECT_PAUSE_MS = 2_000
export const RECONNECT_CONNECT_DELAY_MS = 1_000
export const RECONNECT_CONNECT_TIMEOUT_S = 15
export const RACKET_MTU = 247
const MAX_LOOKUPS = 10

/**
 * Settings of one `connect` call. Without them the time-out is 60 s, a "disconnected" during the
 * attempt gives up, and an error of the connection stream goes out as a "disconnected" update that
 * carries the failure.
 */
export interface ConnectOptions {
  /** Seconds. */
  readonly timeout?: number
  /** Asked at most once, when the attempt ends "disconnected": true gives up. */
  readonly disconnectCallback?: () => boolean
  /** Called at most once, on an error of the central's connection stream. */
  readonly timeoutCallback?: (last: ConnectionStateUpdate | undefined, error: unknown) => void
}

const after = (ms: number, action: () => void) => setTimeout(action, ms)

/**
 * Wraps a stream error of any type as the failure of a connection update. The code is the same for
 * each error, so only the message tells them apart.
 */
function failureOf(error: unknown): GenericFailure {
  return { code: 'unknown', message: error instanceof Error ? error.message : String(error) }
}

/**
 * One instance supervises one link and keeps one reconnect count; a new `connect` takes the place
 * of the earlier link's supervision. The broadcast controller is static, so listeners can attach
 * without holding the instance.
 */
export class Bluetooth {
  static readonly sampleService = RacketUuids.sampleService
  static readonly sampleCharacteristic = RacketUuids.sampleCharacteristic
  static readonly sleepService = RacketUuids.sleepService
  static readonly sleepServiceLong = RacketUuids.sleepServiceLong
  static readonly sleepCharacteristic = RacketUuids.sleepCharacteristic
  static readonly sleepCharacteristicLong = RacketUuids.sleepCharacteristicLong
  static readonly vibrateService = RacketUuids.vibrateService
  static readonly vibrateServiceLong = RacketUuids.vibrateServiceLong
  static readonly vibrateCharacteristic = RacketUuids.vibrateCharacteristic
  static readonly vibrateCharacteristicLong = RacketUuids.vibrateCharacteristicLong
  static readonly vNameService = RacketUuids.vNameService
  static readonly vNameServiceLong = RacketUuids.vNameServiceLong
  static readonly vNameCharacteristic = RacketUuids.vNameCharacteristic
  static readonly vNameCharacteristicLong = RacketUuids.vNameCharacteristicLong
  static readonly batteryService = RacketUuids.batteryService
  static readonly batteryServiceLong = RacketUuids.batteryServiceLong
  static readonly batteryCharacteristic = RacketUuids.batteryCharacteristic
  static readonly batteryCharacteristicLong = RacketUuids.batteryCharacteristicLong
  static readonly firmwareService = RacketUuids.firmwareService
  static readonly firmwareServiceLong = RacketUuids.firmwareServiceLong
  static readonly firmwareCharacteristic = RacketUuids.firmwareCharacteristic
  static readonly firmwareCharacteristicLong = RacketUuids.firmwareCharacteristicLong
  static readonly serialnumberCharacteristic = RacketUuids.serialnumberCharacteristic
  static readonly serialnumberCharacteristicLong = RacketUuids.serialnumberCharacteristicLong
  static readonly accelerometerService = RacketUuids.accelerometerService
  static readonly accelerometerCharacteristic = RacketUuids.accelerometerCharacteristic
  static readonly accelerometerDataCharacteristic = RacketUuids.accelerometerDataCharacteristic
  static readonly gyroCharacteristic = RacketUuids.gyroCharacteristic
  static readonly gyroDataCharacteristic = RacketUuids.gyroDataCharacteristic

  private static _sharedInstance: Bluetooth | undefined
  private static _connectionController = new StreamController<ConnectionStateUpdate>()

  /** The app-wide broadcast of connection states (the central's after supervision, plus the layer's own). */
  static get connectionUpdates(): Stream<ConnectionStateUpdate> {
    return Bluetooth._connectionController.stream
  }

  /** Start-up installs the layer over the chosen central once; tests install a fresh one each. */
  static install(central: BleCentral): Bluetooth {
    // A new controller leaves earlier listeners behind: a stream taken from connectionUpdates
    // before this point gets none of the states sent from now on, so listeners must attach after
    // the install.
    Bluetooth._connectionController = new StreamController<ConnectionStateUpdate>()
    Bluetooth._sharedInstance = new Bluetooth(central)
    return Bluetooth._sharedInstance
  }

  /**
   * Throws before `install`; code that may run earlier can ask isInstalled first.
   */
  static get instance(): Bluetooth {
    const shared = Bluetooth._sharedInstance
    if (!shared) throw new Error('Bluetooth is not installed')
    return shared
  }

  static get isInstalled(): boolean {
    return Bluetooth._sharedInstance !== undefined
  }

  scanResults: BluetoothDevice[] = []
  readonly ble: BleCentral
  /**
   * The subscriptions made through listenToConnectionUpdates, kept so that `disconnect` and
   * `stopReconnect` can cancel them. Whoever listens to connectionUpdates directly is not in this
   * list and goes on hearing states after both.
   */
  connectionListeners: StreamSubscription[] = []
  /**
   * Belongs to the latest adapter wait. A wait that ends clears the field only while it still
   * holds that wait's own subscription.
   */
  statusSubscription: StreamSubscription | undefined
  scanController: StreamController<BluetoothDevice[]> | undefined = new StreamController<BluetoothDevice[]>()
  scanSubscription: StreamSubscription | undefined
  /** Epoch milliseconds of the scans started through the limiter. */
  scanStarts: number[] = []
  delayedScanPending = false
  delayedScanTimer: ReturnType<typeof setTimeout> | undefined
  private delayedScanWaiters: (() => void)[] = []
  userDisconnect = false
  connecting = false
  /**
   * Attempts begun in the present reconnect chain. Above 0, the next "connected" counts as a
   * successful reconnect and sets it back to 0.
   */
  reconnectTry = 0
  connectionSubscription: StreamSubscription | undefined
  connectionStream: Stream<ConnectionStateUpdate> | undefined
  lastUpdate: ConnectionStateUpdate | undefined
  silentConnectActive = false
  silentConnectTimer: ReturnType<typeof setTimeout> | undefined
  private readonly initialized: Promise<void>
  private pendingCut: Promise<void> = Promise.resolve()

  private constructor(central: BleCentral) {
    this.ble = central
    this.initialized = central.initialize()
  }

  /** Resolves once the central can be asked anything. */
  whenInitialized(): Promise<void> {
    return this.initialized
  }

  private send(update: ConnectionStateUpdate): void {
    const controller = Bluetooth._connectionController
    if (!controller.isClosed) controller.add(update)
  }

  // ---- adapter ----

  get isAvailable(): boolean {
    return this.ble.status === 'ready'
  }

  waitForStatus(): Promise<boolean> {
    if (this.isAvailable) return Promise.resolve(true)
    // Each wait keeps its own subscription: a second waiter must not leave the first to its time-out.
    return new Promise<boolean>((resolve) => {
      // The first "ready" and the time-out race for this flag: whichever comes first settles the
      // promise and cancels the subscription, and the other then does nothing.
      let done = false
      const subscription = this.ble.statusStream.listen((status) => {
        if (done || status !== 'ready') return
        done = true
        clearTimeout(timer)
        subscription.cancel()
        if (this.statusSubscription === subscription) this.statusSubscription = undefined
        resolve(true)
      })
      this.statusSubscription = subscription
      const timer = after(ADAPTER_WAIT_MS, () => {
        if (done) return
        done = true
        subscription.cancel()
        if (this.statusSubscription === subscription) this.statusSubscription = undefined
        resolve(false)
      })
    })
  }

  /** Whether the platform can only find a new racket through its own chooser (see the port). */
  get needsDeviceChooser(): boolean {
    return this.ble.needsDeviceChooser
  }

  chooseDevice(options?: { readonly services?: readonly Uuid[] }): Promise<boolean> {
    return this.ble.chooseDevice(options)
  }

  // ---- scanning ----

  scanForDevices(): Stream<BluetoothDevice[]> {
    // The stream belongs to this request alone: the next scan request or stopScan closes it, and
    // when its listener leaves, the scan ends too.
    const controller = this.limitedScanStart()
    return controller.stream
  }

  /**
   * Resolves when the scan has started, not when it ends: at once below the limit, otherwise when
   * the deferral's timer fires. It resolves as well when the deferred start was cancelled
   * meanwhile, so it is no proof that a scan is running.
   */
  scanForDevicesFuture(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.limitedScanStart(resolve)
    })
  }

  /**
   * Ends the present scan, opens a new result stream and starts the new scan at once or by timer.
   * With starts at 0, 5, 10, 15 and 20 s, a request at 25 s finds five in the window and is
   * deferred; one at 31 s finds four, as the first has dropped out, and starts at once.
   */
  private limitedScanStart(started?: () => void): StreamController<BluetoothDevice[]> {
    this.scanSubscription?.cancel()
    this.scanSubscription = undefined
    this.scanController?.close()
    const controller = new StreamController<BluetoothDevice[]>({
      onCancel: () => {
        // The result stream's listener left: the scan has no reader any more.
        if (this.scanController !== controller) return
        this.scanSubscription?.cancel()
        this.scanSubscription = undefined
        controller.close()
        this.scanController = undefined
      },
    })
    this.scanController = controller
    const now = Date.now()
    this.scanStarts = this.scanStarts.filter((time) => time >= now - SCAN_WINDOW_MS)
    if (this.scanStarts.length < SCAN_STARTS_PER_WINDOW) {
      velmarDebugPrint('Start scan')
      this.scanResults = []
      this.internalStartScan()
      started?.()
      return controller
    }
    this.scanResults = []
    this.delayedScanPending = true
    const delay = now - this.scanStarts[1]! + 5_000
    velmarDebugPrint(`Delay scan for: ${logDuration(delay)}`)
    // A later request replaces the waiting timer, so two deferrals never lead to two starts.
    if (this.delayedScanTimer !== undefined) clearTimeout(this.delayedScanTimer)
    // A replaced deferral hands its waiters to the new one: a reconnect look-up waiting for its scan to
    // start must not wait for ever because a screen asked for a scan meanwhile.
    if (started) this.delayedScanWaiters.push(started)
    this.delayedScanTimer = after(delay, () => {
      this.delayedScanTimer = undefined
      if (this.delayedScanPending) {
        velmarDebugPrint('Start delayed scan')
        this.internalStartScan()
      } else {
        velmarDebugPrint('Delayed scan cancelled')
      }
      // The list is swapped out before the calls, so a waiter added while they run belongs to the
      // next deferral and is not lost.
      const waiters = this.delayedScanWaiters
      this.delayedScanWaiters = []
      for (const waiter of waiters) waiter()
    })
    return controller
  }

  private internalStartScan(): void {
    // Counted at the real start, deferred ones included, not at the request. The scan of
    // connectSilent goes to the central directly and is not counted.
    this.scanStarts.push(Date.now())
    this.scanSubscription?.cancel()
    this.scanSubscription = this.ble
      .scanForDevices({ withServices: [], scanMode: 'lowLatency' })
      .listen((advert) => this.filterAdvertisement(advert), {
        // The scan goes on; its listener decides what a failed scan means for the screen.
        onError: (error) => {
          velmarDebugPrint(`Scan error: ${error instanceof Error ? error.message : String(error)}`)
          const controller = this.scanController
          if (controller && !controller.isClosed) controller.addError(error)
        },
      })
  }

  /**
   * Takes one advertisement into scanResults and publishes the list only when a record came or
   * went, or when the battery level or signal strength changed. An advertisement that only renews
   * the time and the count is stored without being published.
   */
  private filterAdvertisement(advert: DiscoveredDevice): void {
    const lengthBefore = this.scanResults.length
    let changed = false
    if (isRacketAdvertisement(advert.name, advert.manufacturerData)) {
      const time = new Date()
      const index = this.scanResults.findIndex((record) => record.id === advert.id)
      if (index < 0) {
        const record = BluetoothDevice.fromDiscovery(time, advert)
        record.seenCount = 1
        this.scanResults.push(record)
        changed = true
      } else {
        const found = this.scanResults[index]!
        // The earlier record's isVelmar is handed on, so what was found out about the racket
        // before is not left to this advertisement alone.
        const record = BluetoothDevice.fromDiscovery(time, advert, { forceVelmar: found.isVelmar })
        record.seenCount = found.seenCount + 1
        // The refreshed record moves to the end, which keeps the list in the order of the last
        // advertisement, the longest unseen first.
        this.scanResults.splice(index, 1)
        this.scanResults.push(record)
        changed = record.batteryLevel !== found.batteryLevel || record.rssi !== found.rssi
      }
    }
    if (this.scanResults.length > 0) {
      // Old records are dropped only once rackets have been seen more than twice on average.
      // Counts of 1, 2 and 3 give 2.0 and drop nothing; 2, 2 and 3 give about 2.33, and records
      // not seen for 60 s go.
      const mean = this.scanResults.reduce((sum, record) => sum + record.seenCount, 0) / this.scanResults.length
      if (mean > 2.0) {
        const oldest = Date.now() - 60_000
        this.scanResults = this.scanResults.filter((record) => record.lastSeen.getTime() >= oldest)
      }
    }
    // The length alone is not enough: a new record and a dropped one in the same call leave it
    // equal, and then `changed` makes sure the list goes out.
    if (this.scanResults.length !== lengthBefore || changed) {
      const controller = this.scanController
      // Passes on the working list itself, which later advertisements change in place; a listener
      // that compares with an earlier state needs its own copy.
      if (controller && !controller.isClosed) controller.add(this.scanResults)
    }
  }

  stopScan(): void {
    // A deferred start keeps its timer: when it fires it sees the cleared flag, logs the cancel and still
    // releases whoever waits for the start (a reconnect look-up).
    this.delayedScanPending = false
    this.scanSubscription?.cancel()
    this.scanSubscription = undefined
    this.scanController?.close()
    this.scanController = undefined
    velmarDebugPrint('Stop scan')
  }

  // ---- services and reads ----

  /** Fails (with the central's reason) when the discovery does not succeed. */
  async discoverAllServices(deviceId: string): Promise<readonly DiscoveredService[]> {
    velmarDebugPrint('Ble discover services called')
    const result = await this.ble.discoverServices(deviceId)
    if (!result.ok) throw new Error(result.error)
    return result.services
  }

  /** Empty when the read failed. */
  readCharacteristic(characteristic: QualifiedCharacteristic): Promise<Uint8Array> {
    return this.ble.readCharacteristic(characteristic)
  }

  // ---- connection listeners ----

  listenToConnectionUpdates(
    onData: (update: ConnectionStateUpdate) => void,
    options: StreamListenOptions = {},
  ): BluetoothSubscription {
    const subscription = Bluetooth.connectionUpdates.listen(onData, options)
    // The plain subscription is registered, not the wrapper returned below.
    // stopListenToConnectionUpdates looks it up by identity, so it has to be given this same
    // object.
    this.connectionListeners.push(subscription)
    return new BluetoothSubscription(subscription, this)
  }

  /**
   * Cancels in any case. False only says that the subscription was not registered, for example
   * because `disconnect` had already taken it out.
   */
  async stopListenToConnectionUpdates(subscription: StreamSubscription): Promise<boolean> {
    subscription.cancel()
    const index = this.connectionListeners.indexOf(subscription)
    if (index < 0) return false
    this.connectionListeners.splice(index, 1)
    return true
  }

  // ---- connecting and supervision ----

  connect(id: string, name: string, options: ConnectOptions = {}): Stream<ConnectionStateUpdate> {
    const timeoutSeconds = options.timeout ?? 60
    // Both callbacks are held in local variables that are cleared on first use; this is what makes
    // each of them a one-time call for this link.
    let disconnectCallback = options.disconnectCallback
    let timeoutCallback = options.timeoutCallback
    this.userDisconnect = false
    this.connecting = true
    // An earlier link's supervision must not run beside this one: it would answer the new link's states
    // with its own reconnect chain.
    this.connectionSubscription?.cancel()
    const stream = this.ble.connectToDevice({ id, connectionTimeoutMs: timeoutSeconds * 1000 })
    this.connectionStream = stream
    // True means give up. That is also the answer when there is no callback or when it was already
    // asked.
    const askDisconnect = (): boolean => {
      const callback = disconnectCallback
      disconnectCallback = undefined
      return callback ? callback() : true
    }
    const giveUp = () => {
      velmarDebugPrint('Auto reconnect failed, disconnecting')
      this.send({ deviceId: id, connectionState: 'disconnected', failure: null })
      this.reconnectTry = 0
      this.connecting = false
    }
    const subscription = stream.listen(
      (update) => {
        // Ignores what still arrives from a link that was replaced or cut. `subscription` and the
        // field are set only after `listen` has returned, so the stream must not deliver an update
        // during that call.
        if (this.connectionSubscription !== subscription) return
        // Only a change of state goes on. lastUpdate is not reset by `connect`, so the first state
        // of a new link is compared with the last one of the link before.
        if (this.lastUpdate && update.connectionState === this.lastUpdate.connectionState) return
        this.lastUpdate = update
        velmarDebugPrint(`Ble state update ${update.connectionState}`)
        switch (update.connectionState) {
          case 'disconnected':
            // Leaves the switch without a reconnect; the update itself still goes out below unless
            // an attempt is under way.
            if (this.userDisconnect) break
            // A "disconnected" during an attempt is put to the callback: false starts a reconnect,
            // true gives up. When an established link drops and the count is below ten, nobody is
            // asked and the reconnect starts directly.
            if (this.connecting) {
              if (!askDisconnect()) {
                this.userDisconnect = false
                void this._sendReconnect(id, name)
              } else giveUp()
            } else if (this.reconnectTry >= MAX_LOOKUPS) {
              if (!askDisconnect()) {
                this.userDisconnect = false
                void this._sendReconnect(id, name)
              } else {
                giveUp()
                this.send({ deviceId: id, connectionState: 'disconnected', failure: null })
                after(500, () => {
                  this.connecting = false
                  this.reconnectTry = 0
                })
              }
            } else {
              // Runs synchronously up to its first await, so its "connecting" update goes out
              // before the "disconnected" that is sent at the end of this handler.
              void this._sendReconnect(id, name)
            }
            break
          case 'connected':
            // After a reconnect the count goes back to 0, so that the next loss has all its
            // attempts again. Both branches clear `connecting` before the send below, otherwise
            // listeners would not hear of the connection.
            if (this.reconnectTry > 0) {
              this.requestLinkSettings(update.deviceId)
              velmarDebugPrint(`Auto reconnect: try # ${this.reconnectTry} successful`)
              this.connecting = false
              this.reconnectTry = 0
            } else {
              this.connecting = false
              this.requestLinkSettings(update.deviceId)
            }
            break
          default:
            break
        }
        if (!this.connecting) this.send(update)
      },
      {
        onError: (error) => {
          if (this.connectionSubscription !== subscription) return
          // Without a callback, or on a second error, the failure is sent directly, even while
          // `connecting` holds back the central's updates.
          const callback = timeoutCallback
          timeoutCallback = undefined
          if (callback) callback(this.lastUpdate, error)
          else this.send({ deviceId: id, connectionState: 'disconnected', failure: failureOf(error) })
        },
      },
    )
    this.connectionSubscription = subscription
    // The shared broadcast, not the central's stream: the caller gets the supervised states,
    // including those of the links that later reconnects make.
    return Bluetooth.connectionUpdates
  }

  /**
   * Asked again after each "connected" that the supervision lets through. Neither request is
   * waited for, so listeners may hear "connected" before the new settings apply.
   */
  private requestLinkSettings(deviceId: string): void {
    void this.ble.requestMtu(deviceId, RACKET_MTU)
    void this.ble.requestConnectionPriority(deviceId, 'highPerformance')
  }

  /** One reconnect attempt for the lost link `id`: a look-up by scan, then a connect when the racket is seen. */
  async _sendReconnect(id: string, name: string): Promise<void> {
    velmarDebugPrint(`Auto reconnect sending connecting state ${this.reconnectTry}`)
    // Carries the count from before this attempt: the first sends 0, and only then does
    // reconnectTry become 1.
    this.send({ deviceId: id, connectionState: 'connecting', failure: new RetryError(this.reconnectTry) })
    this.reconnectTry += 1
    velmarDebugPrint(`Auto reconnect: try # ${this.reconnectTry}`)
    // The limiter may defer this scan. The look-up time starts only after the scan does, so a
    // deferral does not use it up.
    await this.scanForDevicesFuture()
    await new Promise<void>((resolve) => after(RECONNECT_LOOKUP_MS, resolve))
    // Either match is enough, since the racket may show up under another id; the connect below
    // therefore uses the id found now, not the old one.
    const found = this.scanResults.find((record) => record.id === id || record.name === name)
    this.stopScan()
    if (!found) {
      velmarDebugPrint(`Did not find device by name: ${name}`)
      // The count was raised above, so this first holds on the tenth attempt: 9 > 9 is false, 10 >
      // 9 is true. The chain then ends with "disconnected", unless AiRunning reports running; in
      // that case the count starts over and the search goes on.
      if (this.reconnectTry > MAX_LOOKUPS - 1 && !AiRunning.instance.running) {
        this.send({ deviceId: id, connectionState: 'disconnected', failure: null })
        return
      }
      if (this.reconnectTry > MAX_LOOKUPS - 1) {
        this.reconnectTry = 0
        this.userDisconnect = false
      }
      after(RECONNECT_PAUSE_MS, () => void this._sendReconnect(id, name))
      return
    }
    velmarDebugPrint(`Found device by name: ${name}, old id: ${id} new id: ${found.id}`)
    if (this.userDisconnect) return
    after(RECONNECT_CONNECT_DELAY_MS, () => {
      // The user may have ended the link during the pause.
      if (this.userDisconnect) return
      // `connect` sets userDisconnect back to false, so the check has to come before it, or the
      // user's wish would be overwritten.
      this.connect(found.id, name, {
        timeout: RECONNECT_CONNECT_TIMEOUT_S,
        // A failed reconnect is followed by another look-up while AiRunning reports running;
        // otherwise the link is given up.
        disconnectCallback: () => {
          this.connecting = false
          return !AiRunning.instance.running
        },
        timeoutCallback: (last) => {
          this.connecting = false
          if (last && last.connectionState !== 'connected') this.send(last)
        },
      })
    })
  }

  /**
   * Opens no link itself: it ends the present one, waits for the adapter, scans for the racket by
   * id or name and hands the advertisement to onFound. A call made while another is active returns
   * without calling either callback.
   */
  connectSilent(
    id: string,
    name: string,
    onFound: (advert: DiscoveredDevice) => void,
    onTimeout: (timedOut: boolean) => void,
  ): void {
    if (this.silentConnectActive) return
    void this.disconnect()
    this.silentConnectActive = true
    void this.waitForStatus().then((ready) => {
      if (this.silentConnectTimer !== undefined) clearTimeout(this.silentConnectTimer)
      this.silentConnectTimer = undefined
      if (!ready) {
        onTimeout(true)
        this.stopScan()
        this.silentConnectActive = false
        return
      }
      velmarDebugPrint(`Connect silent called: ${id}`)
      this.silentConnectTimer = after(SILENT_CONNECT_MS, () => {
        this.silentConnectTimer = undefined
        velmarDebugPrint('Connect silent timeout')
        this.scanSubscription?.cancel()
        this.scanSubscription = undefined
        onTimeout(true)
        this.stopScan()
        this.silentConnectActive = false
      })
      // Bypasses filterAdvertisement and the scan controller, so this search neither fills
      // scanResults nor publishes to a scan stream.
      const subscription = this.ble.scanForDevices({ withServices: [], scanMode: 'lowLatency' }).listen(
        (advert) => {
          // A match clears silentConnectActive, so further advertisements of the same racket do
          // not lead to a second onFound.
          if (!this.silentConnectActive || (advert.id !== id && advert.name !== name)) return
          velmarDebugPrint('Found device')
          if (this.silentConnectTimer !== undefined) clearTimeout(this.silentConnectTimer)
          this.silentConnectTimer = undefined
          subscription.cancel()
          this.stopScan()
          this.silentConnectActive = false
          after(500, () => onFound(advert))
        },
        { onError: () => subscription.cancel() },
      )
      this.scanSubscription = subscription
    })
  }

  /**
   * The promise resolves before the link is gone: the cut follows 500 ms later, and
   * whenDisconnected waits for it. Registered listeners are cancelled at once, so they do not hear
   * the "disconnected" that the cut may bring.
   */
  async disconnect(): Promise<void> {
    this.userDisconnect = true
    // Walks a copy, so that changes to connectionListeners during the loop make it skip none.
    const listeners = [...this.connectionListeners]
    for (let index = listeners.length - 1; index >= 0; index--) {
      const listener = listeners[index]!
      listener.cancel()
      const at = this.connectionListeners.indexOf(listener)
      if (at >= 0) this.connectionListeners.splice(at, 1)
    }
    velmarDebugPrint('Ble disconnect called')
    // Only the link present now is cut: a connect made within the pause keeps its own.
    const link = this.connectionSubscription
    this.pendingCut = new Promise<void>((resolve) =>
      after(500, () => {
        link?.cancel()
        if (this.connectionSubscription === link) this.connectionSubscription = undefined
        resolve()
      }),
    )
  }

  /** Resolves once the link that the last `disconnect` cut is gone (at once when none is being cut). */
  whenDisconnected(): Promise<void> {
    return this.pendingCut
  }

  /**
   * Cuts the link at once, without the pause that `disconnect` makes. The registered listeners are
   * cancelled before the final "disconnected" is sent, so only direct listeners of
   * connectionUpdates receive it.
   */
  stopReconnect(id: string): void {
    this.reconnectTry = MAX_LOOKUPS + 1
    for (let index = this.connectionListeners.length - 1; index >= 0; index--) this.connectionListeners[index]!.cancel()
    this.connectionListeners = []
    this.connectionSubscription?.cancel()
    this.connectionSubscription = undefined
    this.stopScan()
    this.send({ deviceId: id, connectionState: 'disconnected', failure: null })
  }
}
