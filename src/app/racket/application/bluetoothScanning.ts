// The part of the Bluetooth layer that needs no link: it waits for the adapter, starts scans under a limit of
// scan starts, turns advertisements into racket records and passes on discoveries and reads. The layer itself
// (`Bluetooth`) adds connecting and the supervision of the link on top.

import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { type Stream, StreamController, type StreamSubscription } from '../../../common/stream.ts'
import type {
  BleCentral,
  DiscoveredDevice,
  DiscoveredService,
  QualifiedCharacteristic,
} from '../../../platform/ble/types.ts'
import type { Uuid } from '../../../platform/ble/uuid.ts'
import { BluetoothDevice } from '../domain/bluetoothDevice.ts'
import { logDuration } from '../domain/durationText.ts'
import { isRacketAdvertisement } from '../domain/racketProfile.ts'

export const SCAN_WINDOW_MS = 30_000
export const SCAN_STARTS_PER_WINDOW = 5
export const ADAPTER_WAIT_MS = 20_000

export const after = (ms: number, action: () => void) => setTimeout(action, ms)

export class BluetoothScanning {
  scanResults: BluetoothDevice[] = []
  readonly ble: BleCentral
  statusSubscription: StreamSubscription | undefined
  scanController: StreamController<BluetoothDevice[]> | undefined = new StreamController<BluetoothDevice[]>()
  scanSubscription: StreamSubscription | undefined
  /** Epoch milliseconds of the scans started through the limiter. */
  scanStarts: number[] = []
  delayedScanPending = false
  delayedScanTimer: ReturnType<typeof setTimeout> | undefined
  private delayedScanWaiters: (() => void)[] = []
  private readonly initialized: Promise<void>

  protected constructor(central: BleCentral) {
    this.ble = central
    this.initialized = central.initialize()
  }

  /** Resolves once the central can be asked anything. */
  whenInitialized(): Promise<void> {
    return this.initialized
  }

  // ---- adapter ----

  get isAvailable(): boolean {
    return this.ble.status === 'ready'
  }

  waitForStatus(): Promise<boolean> {
    if (this.isAvailable) return Promise.resolve(true)
    // Each wait keeps its own subscription: a second waiter must not leave the first to its time-out.
    return new Promise<boolean>((resolve) => {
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
    const controller = this.limitedScanStart()
    return controller.stream
  }

  scanForDevicesFuture(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.limitedScanStart(resolve)
    })
  }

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
      const waiters = this.delayedScanWaiters
      this.delayedScanWaiters = []
      for (const waiter of waiters) waiter()
    })
    return controller
  }

  private internalStartScan(): void {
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
        const record = BluetoothDevice.fromDiscovery(time, advert, { forceVelmar: found.isVelmar })
        record.seenCount = found.seenCount + 1
        this.scanResults.splice(index, 1)
        this.scanResults.push(record)
        changed = record.batteryLevel !== found.batteryLevel || record.rssi !== found.rssi
      }
    }
    if (this.scanResults.length > 0) {
      const mean = this.scanResults.reduce((sum, record) => sum + record.seenCount, 0) / this.scanResults.length
      if (mean > 2.0) {
        const oldest = Date.now() - 60_000
        this.scanResults = this.scanResults.filter((record) => record.lastSeen.getTime() >= oldest)
      }
    }
    if (this.scanResults.length !== lengthBefore || changed) {
      const controller = this.scanController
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
}
