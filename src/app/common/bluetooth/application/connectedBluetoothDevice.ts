// The one app-wide racket the app works with: its current record, the connection state the screens show,
// the capabilities found by the service mapping and the progress of reconnect attempts. It connects a chosen
// racket, finds and connects the paired racket silently, disconnects and ends reconnecting; the racket
// commands (vibration, sleep, name) and the out-of-reach warning act through it.
//
// A connect listener keeps working across its awaits (mapping and reads); updates arriving meanwhile run
// further listeners, and the one that finishes last sets `device`. Mapping and reads together are bounded by
// a time-out, so a racket that stops answering after "connected" ends in a disconnected state instead of a
// connect that never completes.

import { ChangeNotifier } from '../../../../common/changeNotifier.ts'
import { velmarDebugPrint } from '../../../../common/debugPrint.ts'
import { VelmarHapticFeedback } from '../../../../components/hapticFeedback.ts'
import { VelmarCacheManager } from '../../../../data/files/velmarCacheManager.ts'
import type { ConnectionStateUpdate, DeviceConnectionState } from '../../../../platform/ble/types.ts'
import type { FileCache } from '../../../../platform/files/fileCache.ts'
import { Bluetooth } from '../../../ble/bluetooth.ts'
import {
  type BluetoothSubscription,
  type CharacteristicSubscription,
  RetryError,
} from '../../../ble/bluetoothSubscription.ts'
import { BluetoothDevice } from '../domain/bluetoothDevice.ts'
import {
  encodeRacketName,
  SLEEP_COMMAND,
  VELMAR_RACKET_NAME,
  vibrationByte,
  wholeMilliseconds,
} from '../domain/racketProfile.ts'
import { mapRacketServices } from '../domain/serviceMapping.ts'
import { AiRunning } from './aiRunning.ts'
import { KeyedCallThrottle } from './callThrottle.ts'
import { Completer } from './completer.ts'

/** Mapping and the four reads after "connected" must finish within this time. */
export const CONNECT_READS_TIMEOUT_MS = 30_000
const SAMPLE_RATE_LOW = 25.0
const SAMPLE_RATE_HIGH = 30.0
const WARNING_THROTTLE_MS = 30_000

export interface PhoneVibration {
  vibrate(options: { duration?: number; pattern?: readonly number[] }): void
}

/** A firmware release as far as the download needs it: its file's download address. */
export interface FirmwareFile {
  readonly file: string
}

export type FirmwareDownloader = (
  url: string,
  onProgress: (received: number, total: number | undefined) => void,
) => Promise<Blob>

/** Streams the file with progress; fails on an HTTP error. */
export const fetchFirmware: FirmwareDownloader = async (url, onProgress) => {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Firmware download failed (${response.status})`)
  const length = Number(response.headers.get('content-length'))
  const total = Number.isFinite(length) && length > 0 ? length : undefined
  const reader = response.body?.getReader()
  if (!reader) {
    const blob = await response.blob()
    onProgress(blob.size, total)
    return blob
  }
  const parts: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    received += value.length
    onProgress(received, total)
  }
  return new Blob(parts as BlobPart[])
}

/**
 * Downloads through the app's file cache: an image already fetched is taken from there (a release's link names
 * one file for good), a new one is fetched with progress and kept. A cache that cannot store only costs a
 * second download later.
 */
export function cachedFirmwareDownloader(
  cache: Pick<FileCache, 'getFileFromCache' | 'putFile'>,
  download: FirmwareDownloader = fetchFirmware,
): FirmwareDownloader {
  return async (url, onProgress) => {
    const cached = await cache.getFileFromCache(url).catch(() => null)
    if (cached) {
      onProgress(cached.file.size, cached.file.size)
      return cached.file
    }
    const file = await download(url, onProgress)
    try {
      await cache.putFile(url, new Uint8Array(await file.arrayBuffer()), file.type || 'application/octet-stream')
    } catch (error) {
      velmarDebugPrint(`The firmware could not be kept in the file cache: ${String(error)}`)
    }
    return file
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

class ReadsTimedOut extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReadsTimedOut('The racket did not answer after connecting')), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

export class ConnectedBluetoothDevice extends ChangeNotifier {
  private static shared: ConnectedBluetoothDevice | undefined

  /** The one object; made by the providers at start-up, or on first read. */
  static get instance(): ConnectedBluetoothDevice {
    ConnectedBluetoothDevice.shared ??= new ConnectedBluetoothDevice()
    return ConnectedBluetoothDevice.shared
  }

  device: BluetoothDevice | undefined
  vibrationLog = new Map<number, number>()
  canVibrate = false
  canSleep = false
  canEditName = false
  isVelmar = false
  connection: BluetoothSubscription | undefined
  lastRetry = -1
  reconnecting = false
  connecting = false
  connectionState: DeviceConnectionState = 'disconnected'
  sampleRates: number[] = []
  rateWarning = false
  private readonly throttle = new KeyedCallThrottle()

  constructor(
    private readonly phone: PhoneVibration = VelmarHapticFeedback.instance,
    private readonly downloader: FirmwareDownloader = (url, onProgress) =>
      cachedFirmwareDownloader(VelmarCacheManager.instance)(url, onProgress),
  ) {
    super()
    ConnectedBluetoothDevice.shared = this
  }

  private get layer(): Bluetooth {
    return Bluetooth.instance
  }

  /**
   * Cancels the running listener group. Its cancel lets the connection listener live 300 ms longer, so the
   * listeners below act only while their group is the current one: otherwise the silent listener would map
   * and greet the racket a second time beside the connect listener that replaced it.
   */
  private dropConnection(): void {
    const connection = this.connection
    this.connection = undefined
    void connection?.cancel()
  }

  set(device: BluetoothDevice | undefined, { notify = true }: { notify?: boolean } = {}): void {
    this.device = device
    if (device) device.owner = this
    else this.connectionState = 'disconnected'
    if (notify) this.notifyListeners()
  }

  // ---- connecting ----

  connect(
    device: BluetoothDevice,
    { extCompleter }: { extCompleter?: Completer<BluetoothDevice> } = {},
  ): Promise<BluetoothDevice> {
    const completer = extCompleter ?? new Completer<BluetoothDevice>()
    this.notifyListeners()
    this.connecting = true
    this.dropConnection()
    void this.startConnect(device, completer)
    return completer.promise
  }

  private async startConnect(device: BluetoothDevice, completer: Completer<BluetoothDevice>): Promise<void> {
    const layer = this.layer
    await layer.whenInitialized()
    const connection: BluetoothSubscription = layer.listenToConnectionUpdates(
      (update) => void this.onConnectUpdate(device, update, completer, connection),
      {
        onDone: () => {
          velmarDebugPrint('Connection done')
          if (this.connection === connection) {
            void connection.cancel()
            this.connection = undefined
          }
        },
        onError: (error) => {
          velmarDebugPrint(`Connection error${String(error)}`)
          void connection.cancel()
          completer.completeError(error)
          if (this.connection === connection) this.connection = undefined
        },
      },
    )
    this.connection = connection
    layer.connect(device.id, device.name)
  }

  private async onConnectUpdate(
    record: BluetoothDevice,
    update: ConnectionStateUpdate,
    completer: Completer<BluetoothDevice>,
    connection: BluetoothSubscription,
  ): Promise<void> {
    if (this.connection !== connection) return
    const state = update.connectionState
    const failure = update.failure
    // Until the connect has taken its first update, a state equal to the shown one still counts: a first
    // connect that fails arrives as "disconnected", which the screens already show, and must end the connect.
    if (state === this.connectionState && !this.reconnecting && !this.connecting) return
    record.id = update.deviceId
    if (this.connecting && state !== 'connected') this.connecting = false
    const isRetry = failure instanceof RetryError
    const changed =
      state !== this.connectionState ||
      (isRetry && failure.retry > this.lastRetry) ||
      (this.reconnecting && failure === null)
    if (changed) {
      this.connectionState = state
      if (isRetry) {
        if (this.device) this.device.batteryCharacteristic = undefined
        this.reconnecting = true
        this.lastRetry = failure.retry
      }
    }
    let completes = false
    switch (state) {
      case 'connected': {
        velmarDebugPrint(`Discover services for ${record.name}: ${update.deviceId}`)
        const connected = await this.mapAndRead(record, update.deviceId, connection, completer)
        if (!connected) return
        if (this.connection !== connection) {
          // Disconnected or replaced while the racket was read: that later decision stands.
          completer.complete(record.copyWith('disconnected'))
          return
        }
        this.device = connected
        if (this.reconnecting) {
          this.reconnecting = false
          this.lastRetry = 0
        }
        if (this.canVibrate) this.vibrate(0.1)
        this.connecting = false
        completes = true
        break
      }
      case 'disconnecting':
        this.device = record.copyWith('disconnecting')
        completes = true
        break
      case 'disconnected':
        void this.device?.batterySubscription?.cancel()
        this.device?.stopListeningToRssi()
        this.device?.clearCharacteristics()
        this.device = record.copyWith('disconnected')
        completes = true
        break
      case 'connecting':
        break
    }
    if (this.device) this.device.owner = this
    if (completes && this.device) completer.complete(this.device)
    if (changed) this.notifyListeners()
  }

  /**
   * Service mapping and the reads of a freshly connected racket, as the new connected record; none when the
   * connect has ended otherwise (completer already settled with the outcome).
   */
  private async mapAndRead(
    record: BluetoothDevice,
    deviceId: string,
    connection: BluetoothSubscription,
    completer: Completer<BluetoothDevice>,
  ): Promise<BluetoothDevice | undefined> {
    const work = async () => {
      const mapped = await this._initServices(record)
      if (!mapped && !AiRunning.instance.running) return undefined
      const firmware = await record.getFirmwareVersion()
      const serialNumber = await record.getSerialNumber()
      const batteryLevel = await record.getBatteryLevel()
      const rssi = await this.readRssi(record.copyWith('connected', { deviceId }))
      return record.copyWith('connected', {
        deviceId,
        firmware,
        serialNumber,
        batteryLevel,
        rssi,
        isVelmar: record.isVelmar ? true : this.isVelmar,
      })
    }
    try {
      const connected = await withTimeout(work(), CONNECT_READS_TIMEOUT_MS)
      if (!connected) {
        // The failed discovery already ended the link; a connected record must not stand beside that.
        completer.complete(record.copyWith('disconnected'))
        return undefined
      }
      connected.owner = this
      return connected
    } catch (error) {
      if (error instanceof ReadsTimedOut) {
        velmarDebugPrint(error.message)
        this.connectionState = 'disconnected'
        this.device = record.copyWith('disconnected')
        this.device.owner = this
        if (this.connection === connection) this.connection = undefined
        void connection.cancel()
        void this.layer.disconnect()
        completer.complete(this.device)
        this.notifyListeners()
        return undefined
      }
      if (this.connection === connection) this.connection = undefined
      void connection.cancel()
      const text = error instanceof Error ? error.message : String(error ?? '')
      completer.completeError(text ? error : new Error('Error discovering services'))
      return undefined
    }
  }

  /** Maps the services onto `device` and the capability flags; false when the discovery failed. */
  async _initServices(device: BluetoothDevice): Promise<boolean> {
    device.clearCharacteristics()
    await pause(400)
    try {
      const services = await this.layer.discoverAllServices(device.id)
      const mapping = mapRacketServices(services)
      Object.assign(device, mapping.handles)
      if (mapping.isVelmar) device.isVelmar = true
      this.canSleep = device.sleepCharacteristic !== undefined
      velmarDebugPrint(`Racket can sleep:${this.canSleep}`)
      this.canVibrate = device.vibrateCharacteristic !== undefined
      velmarDebugPrint(`Racket can vibrate:${this.canVibrate}`)
      this.canEditName = device.nameCharacteristic !== undefined
      velmarDebugPrint(`Racket can edit Name:${this.canEditName}`)
      this.isVelmar = mapping.isVelmar
      velmarDebugPrint(`Racket is Velmar:${this.isVelmar}`)
      return true
    } catch (error) {
      velmarDebugPrint('Error discovering services')
      velmarDebugPrint(error instanceof Error ? error.message : String(error))
      if (!AiRunning.instance.running) await this.disconnect()
      return false
    }
  }

  connectSilent(device: BluetoothDevice, { notify = true }: { notify?: boolean } = {}): Promise<BluetoothDevice> {
    const completer = new Completer<BluetoothDevice>()
    this.connectionState = 'connecting'
    if (notify) this.notifyListeners()
    this.dropConnection()
    const layer = this.layer
    layer.connectSilent(
      device.id,
      device.name,
      (advert) => {
        velmarDebugPrint(`Device found:${JSON.stringify({ id: advert.id, name: advert.name, rssi: advert.rssi })}`)
        void this.connect(BluetoothDevice.fromDiscovery(new Date(), advert), { extCompleter: completer })
      },
      () => {
        this.connectionState = 'disconnected'
        if (notify) this.notifyListeners()
        this.device = device.copyWith('disconnected')
        completer.complete(this.device)
      },
    )
    const connection: BluetoothSubscription = layer.listenToConnectionUpdates(
      (update) => void this.onSilentUpdate(device, update, completer, connection, notify),
      {
        onDone: () => {
          velmarDebugPrint('Connection done')
          if (this.connection === connection) {
            void connection.cancel()
            this.connection = undefined
          }
        },
        onError: (error) => {
          velmarDebugPrint(`Connection error${String(error)}`)
          void connection.cancel()
          if (this.connection === connection) this.connection = undefined
        },
      },
    )
    this.connection = connection
    return completer.promise
  }

  private async onSilentUpdate(
    record: BluetoothDevice,
    update: ConnectionStateUpdate,
    completer: Completer<BluetoothDevice>,
    connection: BluetoothSubscription,
    notify: boolean,
  ): Promise<void> {
    if (this.connection !== connection) return
    const state = update.connectionState
    const failure = update.failure
    const isRetry = failure instanceof RetryError
    const changed = state !== this.connectionState || (isRetry && failure.retry > this.lastRetry)
    if (changed) {
      this.connectionState = state
      if (isRetry) {
        this.reconnecting = true
        this.lastRetry = failure.retry
      }
    }
    let completes = false
    switch (state) {
      case 'connected': {
        velmarDebugPrint(`Discover services for:${record.id}`)
        const connected = await this.mapAndRead(record, record.id, connection, completer)
        if (!connected) return
        if (this.connection !== connection) {
          completer.complete(record.copyWith('disconnected'))
          return
        }
        this.device = connected
        if (this.canVibrate) this.vibrate(0.1)
        completes = true
        break
      }
      case 'connecting':
        this.device = record.copyWith('connecting')
        break
      case 'disconnecting':
        velmarDebugPrint('Disconnected silent')
        this.device = record.copyWith('disconnecting')
        completes = true
        break
      case 'disconnected':
        this.device = record.copyWith('disconnected')
        completes = true
        break
    }
    if (this.device) this.device.owner = this
    if (changed && notify) this.notifyListeners()
    if (completes && this.device) completer.complete(this.device)
  }

  async disconnect(): Promise<void> {
    velmarDebugPrint('Disconnecting called on ConnectedBluetoothDevice')
    this.device?.clearCharacteristics()
    this.set(undefined)
    const connection = this.connection
    this.connection = undefined
    await connection?.cancel()
    await pause(300)
    void this.layer.disconnect()
    this.notifyListeners()
  }

  /**
   * `disconnect`, then waits until the layer has cut the link: a client that opens its own link to the racket
   * (the firmware update) must not start while the browser still holds this one.
   */
  async disconnectCompletely(): Promise<void> {
    await this.disconnect()
    await this.layer.whenDisconnected()
  }

  async stopReconnect(): Promise<void> {
    this.set(undefined)
    this.layer.stopScan()
    const connection = this.connection
    this.connection = undefined
    await connection?.cancel()
    await pause(300)
    this.layer.stopReconnect(this.device?.id ?? '')
    void this.layer.disconnect()
    this.notifyListeners()
  }

  /** Battery notifications of the current record, under the running connection; none without either. */
  listenToBattery(
    onData: (value: Uint8Array) => void,
    onError: (error: unknown) => void,
  ): CharacteristicSubscription<Uint8Array> | undefined {
    const device = this.device
    const characteristic = device?.batteryCharacteristic
    const connection = this.connection
    if (!device || !characteristic || !connection) return undefined
    const subscription = this.layer.ble
      .subscribeToCharacteristic({
        characteristicId: characteristic.id,
        serviceId: device.batteryService?.id ?? characteristic.serviceId,
        deviceId: device.id,
      })
      .listen(onData, {
        onError: (error) => {
          subscription.cancel()
          onError(error)
        },
      })
    return connection.addSubscription<Uint8Array>(subscription)
  }

  // ---- racket commands ----

  private vibrateTarget() {
    const device = this.device
    const characteristic = device?.vibrateCharacteristic
    if (device?.state !== 'connected' || !characteristic?.isWritableWithoutResponse) return undefined
    return {
      characteristicId: characteristic.id,
      serviceId: device.vibrateService?.id ?? characteristic.serviceId,
      deviceId: device.id,
    }
  }

  private writeVibration(seconds: number): void {
    const target = this.vibrateTarget()
    if (target) void this.layer.ble.writeCharacteristicWithoutResponse(target, Uint8Array.of(vibrationByte(seconds)))
  }

  private logVibration(seconds: number): void {
    const now = Date.now()
    if (!this.vibrationLog.has(now)) this.vibrationLog.set(now, wholeMilliseconds(seconds))
  }

  /** Vibrates the racket (when it can) and always the phone. */
  vibrate(seconds: number): void {
    if (this.vibrateTarget()) {
      this.logVibration(seconds)
      this.writeVibration(seconds)
    }
    this.phone.vibrate({ duration: wholeMilliseconds(seconds) })
  }

  /** Two pulses with a pause; completes when the rhythm is over. */
  async vibrateRhythm(on: number, pauseSeconds: number, on2: number): Promise<void> {
    if (!this.vibrateTarget()) {
      this.phone.vibrate({ pattern: [wholeMilliseconds(on), wholeMilliseconds(pauseSeconds), wholeMilliseconds(on2)] })
      return
    }
    this.logVibration(on)
    this.writeVibration(on)
    this.phone.vibrate({ duration: wholeMilliseconds(on) })
    await pause(wholeMilliseconds(on + pauseSeconds))
    this.writeVibration(on2)
    this.phone.vibrate({ duration: wholeMilliseconds(on2) })
    await pause(wholeMilliseconds(on2))
    await pause(wholeMilliseconds(pauseSeconds))
  }

  /** Milliseconds of racket vibration that started within the last 29 s; entries older than 60 s are dropped. */
  getVibrations(): number {
    const now = Date.now()
    for (const time of [...this.vibrationLog.keys()]) if (time < now - 60_000) this.vibrationLog.delete(time)
    let total = 0
    for (const [time, duration] of this.vibrationLog) if (time > now - 29_000) total += duration
    return total
  }

  /**
   * True once the racket confirmed the sleep command; false at once when no racket is connected or it cannot
   * sleep. A write the racket did not confirm fails, so a caller can tell it from a racket without the command.
   */
  async sleep(): Promise<boolean> {
    const device = this.device
    const characteristic = device?.sleepCharacteristic
    if (device?.state !== 'connected' || !characteristic) return false
    const written = await this.layer.ble.writeCharacteristicWithResponse(
      {
        characteristicId: characteristic.id,
        serviceId: device.sleepService?.id ?? characteristic.serviceId,
        deviceId: device.id,
      },
      Uint8Array.of(SLEEP_COMMAND),
    )
    if (!written) throw new Error('The racket did not take the sleep command')
    return true
  }

  /**
   * Writes the new name to the racket: true once written, false at once when no racket is connected or it
   * cannot be renamed; a write the racket did not confirm fails. The record and the stored pairing are the
   * settings page's to change.
   */
  async setName(name: string): Promise<boolean> {
    const device = this.device
    const characteristic = device?.nameCharacteristic
    if (device?.state !== 'connected' || !characteristic) return false
    const written = await this.layer.ble.writeCharacteristicWithResponse(
      {
        characteristicId: characteristic.id,
        serviceId: device.nameService?.id ?? characteristic.serviceId,
        deviceId: device.id,
      },
      encodeRacketName(name),
    )
    if (!written) throw new Error('The racket did not take the new name')
    return true
  }

  /** No measurement: 0 for a connected record with an id, else -100. */
  async readRssi(record: BluetoothDevice): Promise<number> {
    return record.state === 'connected' && record.id.trim() !== '' ? 0 : -100
  }

  get isFactoryFirmware(): boolean {
    const device = this.device
    return device !== undefined && device.name === VELMAR_RACKET_NAME && device.sampleService === undefined
  }

  downloadFirmware(firmware: FirmwareFile, onProgress: (fraction: number) => void): Promise<Blob> {
    return this.downloader(firmware.file, (received, total) => {
      onProgress(total !== undefined && total >= received ? received / total : 0)
    })
  }

  // ---- out-of-reach warning ----

  /** One measured rate of sample notifications per second; warns by vibration when the racket drifts away. */
  addSampleRate(rate: number, useWarning: boolean): void {
    if (this.sampleRates.length > 5) {
      if (rate < SAMPLE_RATE_LOW && !this.rateWarning) {
        velmarDebugPrint(`Sample rate warning:${rate}`)
        if (useWarning) {
          this.rateWarning = true
          this.throttle.run('sample-rate-warning', WARNING_THROTTLE_MS, () => void this.vibrateRhythm(0.3, 0.1, 0.3))
        }
      } else if (rate > SAMPLE_RATE_HIGH && (this.sampleRates.at(-1) ?? 0) > SAMPLE_RATE_HIGH && this.rateWarning) {
        this.rateWarning = false
        velmarDebugPrint(`Sample rate de-warning:${rate}`)
        if (useWarning) this.throttle.run('sample-rate-de-warning', WARNING_THROTTLE_MS, () => this.vibrate(0.5))
      }
    }
    this.sampleRates.push(rate)
    if (this.sampleRates.length > 60) this.sampleRates.shift()
  }
}
