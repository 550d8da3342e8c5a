// The one process-wide Bluetooth layer: over its scanning part (the adapter, scans under a limit of scan starts,
// advertisements as racket records) it connects and supervises the link, reconnects by itself when the link
// is lost, and publishes every connection state on one app-wide broadcast stream.
//
// The flags below are plain fields; the order of the callbacks keeps them consistent. `disconnect` sets
// `userDisconnect` before the link is cut, so the "disconnected" that follows starts no reconnect; while
// `connecting` is set the central's own updates are held back and only the layer's own ones go out.

import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import {
  type Stream,
  StreamController,
  type StreamListenOptions,
  type StreamSubscription,
} from '../../../common/stream.ts'
import type {
  BleCentral,
  ConnectionStateUpdate,
  DiscoveredDevice,
  GenericFailure,
} from '../../../platform/ble/types.ts'
import { BluetoothSubscription, RetryError } from '../domain/bluetoothSubscription.ts'
import { installCentral } from '../domain/installedCentral.ts'
import { mayBeSoughtRacket } from '../domain/racketIdentity.ts'
import { RacketUuids } from '../domain/racketProfile.ts'
import { AiRunning } from './aiRunning.ts'
import { after, BluetoothScanning } from './bluetoothScanning.ts'

/**
 * Runs only once the adapter is ready. With the wait for the adapter (up to 20 s) before it,
 * `connectSilent` can take about 80 s to report a time-out.
 */
export const SILENT_CONNECT_MS = 60_000
export const RECONNECT_LOOKUP_MS = 2_000
export const RECONNECT_PAUSE_MS = 2_000
export const RECONNECT_CONNECT_DELAY_MS = 1_000
export const RECONNECT_CONNECT_TIMEOUT_S = 15
/**
 * Of the 247 bytes, ATT takes 3 for the header of a notification or write, which leaves 244 for
 * data.
 */
export const RACKET_MTU = 247
/**
 * Compared with `reconnectTry`, which goes up before each look-up, so the tenth look-up already
 * sees 10.
 */
const MAX_LOOKUPS = 10

export interface ConnectOptions {
  /** Seconds. */
  readonly timeout?: number
  /** Asked at most once, when the attempt ends "disconnected": true gives up. */
  readonly disconnectCallback?: () => boolean
  /** Called at most once, on an error of the central's connection stream. */
  readonly timeoutCallback?: (last: ConnectionStateUpdate | undefined, error: unknown) => void
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text to fit the failure
 * shape of a state update.
 */
function failureOf(error: unknown): GenericFailure {
  return { code: 'unknown', message: error instanceof Error ? error.message : String(error) }
}

/**
 * Supervises one link at a time. `connectionSubscription` names the current one, and the stream
 * callbacks compare themselves with it, so replacing or clearing that field is what silences an
 * older link.
 */
export class Bluetooth extends BluetoothScanning {
  /**
   * These constants only pass on the values of `RacketUuids`; change a UUID there, not here.
   */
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
    // Subscriptions taken from the earlier controller hear nothing of the new layer, so listen
    // after installing.
    Bluetooth._connectionController = new StreamController<ConnectionStateUpdate>()
    Bluetooth._sharedInstance = new Bluetooth(central)
    installCentral(central)
    return Bluetooth._sharedInstance
  }

  static get instance(): Bluetooth {
    const shared = Bluetooth._sharedInstance
    if (!shared) throw new Error('Bluetooth is not installed')
    return shared
  }

  static get isInstalled(): boolean {
    return Bluetooth._sharedInstance !== undefined
  }

  /**
   * Holds the subscriptions made through `listenToConnectionUpdates`, which `disconnect` and
   * `stopReconnect` cancel. A direct listen on `connectionUpdates` is not recorded here and
   * outlives both.
   */
  connectionListeners: StreamSubscription[] = []
  userDisconnect = false
  connecting = false
  /**
   * Look-ups made in the current reconnect chain. `connect` leaves it alone, so a value above 0 on
   * "connected" tells that the link came from a reconnect.
   */
  reconnectTry = 0
  connectionSubscription: StreamSubscription | undefined
  connectionStream: Stream<ConnectionStateUpdate> | undefined
  /**
   * Holds states from the central's stream only; what `send` publishes does not change it.
   */
  lastUpdate: ConnectionStateUpdate | undefined
  silentConnectActive = false
  silentConnectTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Starts resolved, so `whenDisconnected` does not hang when nothing was ever cut.
   */
  private pendingCut: Promise<void> = Promise.resolve()

  private constructor(central: BleCentral) {
    super(central)
  }

  private send(update: ConnectionStateUpdate): void {
    const controller = Bluetooth._connectionController
    if (!controller.isClosed) controller.add(update)
  }

  // ---- connection listeners ----

  listenToConnectionUpdates(
    onData: (update: ConnectionStateUpdate) => void,
    options: StreamListenOptions = {},
  ): BluetoothSubscription {
    const subscription = Bluetooth.connectionUpdates.listen(onData, options)
    this.connectionListeners.push(subscription)
    return new BluetoothSubscription(subscription, this)
  }

  /**
   * Entries are matched by identity, so pass the raw subscription, not the `BluetoothSubscription`
   * around it. It is cancelled in any case; false means it was not in the list, for instance
   * because `disconnect` had already removed it.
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
    // Both callbacks are copied into variables so that they can be cleared before they are called,
    // which keeps them to one call per attempt.
    let disconnectCallback = options.disconnectCallback
    let timeoutCallback = options.timeoutCallback
    this.userDisconnect = false
    this.connecting = true
    // An earlier link's supervision must not run beside this one: it would answer the new link's states
    // with its own reconnect chain.
    this.connectionSubscription?.cancel()
    const stream = this.ble.connectToDevice({ id, connectionTimeoutMs: timeoutSeconds * 1000 })
    this.connectionStream = stream
    // With no callback, or once it has been used, the answer is true and the attempt is given up.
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
        // Drops what a replaced or cut link still delivers. The field is set only after `listen`
        // returns, so the central must deliver its first update after that.
        if (this.connectionSubscription !== subscription) return
        // A repeated state is handled once. Without this a second "disconnected" in a row would
        // start a second reconnect chain.
        if (this.lastUpdate && update.connectionState === this.lastUpdate.connectionState) return
        this.lastUpdate = update
        velmarDebugPrint(`Ble state update ${update.connectionState}`)
        switch (update.connectionState) {
          case 'disconnected':
            // Leaves the switch only: the update can still be published below, but no reconnect
            // starts.
            if (this.userDisconnect) break
            // The attempt ended before it was ever connected, so the caller's callback chooses
            // between another look-up and giving up.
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
              // An established link was lost. The call runs synchronously up to its first await,
              // so its own "connecting" is published before the "disconnected" that is forwarded
              // below.
              void this._sendReconnect(id, name)
            }
            break
          // Both branches clear `connecting` before the switch ends; otherwise the check below
          // would hold back this very "connected" and no listener would learn of the link.
          case 'connected':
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
        // A callback replaces the publishing: whoever passes one must report the failure. Without
        // one, or on a second error, "disconnected" goes out with the error as its failure.
        onError: (error) => {
          if (this.connectionSubscription !== subscription) return
          const callback = timeoutCallback
          timeoutCallback = undefined
          if (callback) callback(this.lastUpdate, error)
          else this.send({ deviceId: id, connectionState: 'disconnected', failure: failureOf(error) })
        },
      },
    )
    this.connectionSubscription = subscription
    // Callers get the app-wide stream, not this link's own, so it also carries states of other
    // device ids.
    return Bluetooth.connectionUpdates
  }

  /**
   * Neither request is awaited, so "connected" is published without waiting for the new MTU or
   * priority.
   */
  private requestLinkSettings(deviceId: string): void {
    void this.ble.requestMtu(deviceId, RACKET_MTU)
    void this.ble.requestConnectionPriority(deviceId, 'highPerformance')
  }

  /** One reconnect attempt for the lost link `id`: a look-up by scan, then a connect when the racket is seen. */
  async _sendReconnect(id: string, name: string): Promise<void> {
    velmarDebugPrint(`Auto reconnect sending connecting state ${this.reconnectTry}`)
    // Sent before the count goes up: the first `RetryError` of a chain carries 0 while the log
    // below says try 1.
    this.send({ deviceId: id, connectionState: 'connecting', failure: new RetryError(this.reconnectTry) })
    this.reconnectTry += 1
    velmarDebugPrint(`Auto reconnect: try # ${this.reconnectTry}`)
    // The limiter may defer the start, and the look-up time must count from the real start. Rounds
    // without a find begin about 4 s apart, at 0, 4, 8, 12 and 16 s, so the sixth, at 20 s, meets
    // five starts within the 30 s window and is deferred.
    await this.scanForDevicesFuture()
    await new Promise<void>((resolve) => after(RECONNECT_LOOKUP_MS, resolve))
    // The lost racket by its id before any other of the same name (see racketIdentity).
    const sought = { id, name }
    const found =
      this.scanResults.find((record) => record.id === id) ??
      this.scanResults.find((record) => mayBeSoughtRacket(record, sought, this.ble.stableDeviceIds))
    // Also closes the shared scan stream, so a screen that was reading it sees it end.
    this.stopScan()
    if (!found) {
      velmarDebugPrint(`Did not find device by name: ${name}`)
      // After the tenth failed look-up the check reads 10 > 9 and the chain ends with a
      // "disconnected", unless `AiRunning` is running.
      if (this.reconnectTry > MAX_LOOKUPS - 1 && !AiRunning.instance.running) {
        this.send({ deviceId: id, connectionState: 'disconnected', failure: null })
        return
      }
      // Reached only while `AiRunning` is running: the count starts over, and ten more look-ups
      // follow.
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
      // The racket may have come back under another id, so from here on states and later look-ups
      // carry `found.id`.
      this.connect(found.id, name, {
        timeout: RECONNECT_CONNECT_TIMEOUT_S,
        // Clearing `connecting` lets the central's states through again. Unless `AiRunning` is
        // running, a single failed connect ends the chain, however few look-ups were made.
        disconnectCallback: () => {
          this.connecting = false
          return !AiRunning.instance.running
        },
        timeoutCallback: (last) => {
          this.connecting = false
          // `last` may still be the "connected" of a link that has just failed; passing it on
          // would announce a link that is gone.
          if (last && last.connectionState !== 'connected') this.send(last)
        },
      })
    })
  }

  /**
   * Opens no link itself: it scans for the racket and hands the advertisement to `onFound`, which
   * leaves connecting to the caller.
   */
  connectSilent(
    id: string,
    name: string,
    onFound: (advert: DiscoveredDevice) => void,
    onTimeout: (timedOut: boolean) => void,
  ): void {
    if (this.silentConnectActive) return
    // Not awaited, but `userDisconnect` is set before the call returns, so a reconnect waiting to
    // connect is dropped.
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
      // Asks the central directly, so this scan is neither counted in `scanStarts` nor collected
      // in `scanResults`.
      const subscription = this.ble.scanForDevices({ withServices: [], scanMode: 'lowLatency' }).listen(
        (advert) => {
          // The flag turns away adverts that arrive after a find or a time-out, so `onFound` is
          // scheduled at most once per call.
          if (!this.silentConnectActive || !mayBeSoughtRacket(advert, { id, name }, this.ble.stableDeviceIds)) return
          velmarDebugPrint('Found device')
          if (this.silentConnectTimer !== undefined) clearTimeout(this.silentConnectTimer)
          this.silentConnectTimer = undefined
          subscription.cancel()
          this.stopScan()
          // Cleared before the pause, so `onFound` may itself start a new silent search.
          this.silentConnectActive = false
          after(500, () => onFound(advert))
        },
        { onError: () => subscription.cancel() },
      )
      // Stored so that `stopScan` or a newer scan can end this one; the timer then still reports
      // the time-out.
      this.scanSubscription = subscription
    })
  }

  /**
   * Resolves before the link is cut, 500 ms early; wait on `whenDisconnected` for the cut itself.
   * It publishes no state of its own.
   */
  async disconnect(): Promise<void> {
    this.userDisconnect = true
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
        // With `disconnect` at 0 ms and a new `connect` at 200 ms, the field holds the new link at
        // 500 ms. Clearing it then would make that link's callbacks ignore every update.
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
   * Cuts at once, without the pause of `disconnect`. A count of 11 is past the limit, so a look-up
   * under way that finds nothing queues no other unless `AiRunning` is running.
   */
  stopReconnect(id: string): void {
    this.reconnectTry = MAX_LOOKUPS + 1
    for (let index = this.connectionListeners.length - 1; index >= 0; index--) this.connectionListeners[index]!.cancel()
    this.connectionListeners = []
    this.connectionSubscription?.cancel()
    this.connectionSubscription = undefined
    this.stopScan()
    // The recorded listeners are already cancelled, so this reaches only those who listen to
    // `connectionUpdates` directly.
    this.send({ deviceId: id, connectionState: 'disconnected', failure: null })
  }
}
