// The one app-wide racket the app works with: its current record, the connection state the screens show,
// the capabilities found by the service mapping and the progress of reconnect attempts. It connects a chosen
// racket, finds and connects the paired racket silently, disconnects and ends reconnecting; the racket
// commands (vibration, sleep, name) and the out-of-reach warning act through it (see `RacketCommands`).
//
// A connect listener keeps working across its awaits (mapping and reads); updates arriving meanwhile run
// further listeners, and the one that finishes last sets `device`. Mapping and reads together are bounded by
// a time-out, so a racket that stops answering after "connected" ends in a disconnected state instead of a
// connect that never completes.

import { velmarDebugPrint } from '../../../common/debugPrint.ts'
import { VelmarHapticFeedback } from '../../../components/hapticFeedback.ts'
import { VelmarCacheManager } from '../../../data/files/velmarCacheManager.ts'
import type { ConnectionStateUpdate, DeviceConnectionState } from '../../../platform/ble/types.ts'
import { BluetoothDevice } from '../domain/bluetoothDevice.ts'
import {
  type BluetoothSubscription,
  type CharacteristicSubscription,
  RetryError,
} from '../domain/bluetoothSubscription.ts'
import { isOtherRacket } from '../domain/racketIdentity.ts'
import { mapRacketServices } from '../domain/serviceMapping.ts'
import { AiRunning } from './aiRunning.ts'
import { Completer } from './completer.ts'
import { cachedFirmwareDownloader, type FirmwareDownloader } from './firmwareDownload.ts'
import { type PhoneVibration, RacketCommands } from './racketCommands.ts'

/** Mapping and the four reads after "connected" must finish within this time. */
export const CONNECT_READS_TIMEOUT_MS = 30_000

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

class ReadsTimedOut extends Error {}

/** The racket that answered is not the one expected: a racket of the same name, reached by its name. */
class OtherRacket extends Error {}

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

export class ConnectedBluetoothDevice extends RacketCommands {
  private static shared: ConnectedBluetoothDevice | undefined

  /** The one object; made by the providers at start-up, or on first read. */
  static get instance(): ConnectedBluetoothDevice {
    ConnectedBluetoothDevice.shared ??= new ConnectedBluetoothDevice()
    return ConnectedBluetoothDevice.shared
  }

  connection: BluetoothSubscription | undefined
  lastRetry = -1
  reconnecting = false
  connecting = false
  connectionState: DeviceConnectionState = 'disconnected'

  constructor(
    phone: PhoneVibration = VelmarHapticFeedback.instance,
    downloader: FirmwareDownloader = (url, onProgress) =>
      cachedFirmwareDownloader(VelmarCacheManager.instance)(url, onProgress),
  ) {
    super(phone, downloader)
    ConnectedBluetoothDevice.shared = this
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
      const expectedSerial = record.serialNumber
      const firmware = await record.getFirmwareVersion()
      const serialNumber = await record.getSerialNumber()
      if (isOtherRacket(expectedSerial, serialNumber, this.layer.ble.stableDeviceIds)) {
        record.serialNumber = expectedSerial
        throw new OtherRacket(`Connected racket ${serialNumber} is not ${expectedSerial}`)
      }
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
      if (error instanceof ReadsTimedOut || error instanceof OtherRacket) {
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
        const found = BluetoothDevice.fromDiscovery(new Date(), advert)
        // The connect checks the serial it reads against the stored racket's.
        found.serialNumber = device.serialNumber
        void this.connect(found, { extCompleter: completer })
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
}
