// The BLE central over Web Bluetooth (Chrome on Android and desktop Chromium).
//
// What the browser does differently from a phone's native central, and how this adapter bridges it:
// - No open scan: a racket first has to be chosen in the browser's own chooser (`requestDevice`, from a user
//   gesture) with filters for the racket's advertisements; every service the app will ever use must be
//   named then in `optionalServices`, or the browser hides it later.
// - Granted rackets come back after a reload through `getDevices()`, and their advertisements can be watched
//   (`watchAdvertisements`) where the browser offers it; without it the app shows a reconnect prompt
//   (`needsDeviceChooser`), and scans report the granted rackets as present so that a reconnect still tries.
// - No connection-state events apart from "gattserverdisconnected": "connecting" and "disconnecting" are
//   synthesised here, and the connection time-out is ours.
// - Overlapping GATT operations on one device are rejected, so each device has one queue.
// - Blocked characteristics (the serial number string) throw on read; they read as empty.
// - Services on the SIG base are reported in their 16-bit form, as a native central reports them.

import { type Stream, StreamController } from '../../common/stream.ts'
import { type WebBluetoothCapabilities, webBluetoothCapabilities } from './detect.ts'
import { DEFAULT_GATT_OPERATION_TIMEOUT_MS, GattQueue, GattQueues } from './gattQueue.ts'
import type {
  BleCentral,
  BleStatus,
  ConnectionPriority,
  ConnectionStateUpdate,
  DiscoveredCharacteristic,
  DiscoveredDevice,
  DiscoveredService,
  DiscoveryResult,
  QualifiedCharacteristic,
  ScanOptions,
} from './types.ts'
import { Uuid } from './uuid.ts'
import { RACKET_REQUEST_OPTIONS } from './webBluetoothRacket.ts'
import type {
  WebBluetooth,
  WebBluetoothAdvertisementEvent,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothServer,
} from './webBluetoothTypes.ts'

export { RACKET_OPTIONAL_SERVICES, RACKET_REQUEST_OPTIONS, SMP_SERVICE } from './webBluetoothRacket.ts'

/** Full UUIDs on the SIG base become their 16-bit form, as a native central reports them. */
export function reportedUuid(text: string): Uuid {
  const uuid = Uuid.parse(text)
  const full = uuid.toFullString()
  if (full.startsWith('0000') && full.endsWith('-0000-1000-8000-00805f9b34fb')) return Uuid.parse(full.slice(4, 8))
  return uuid
}

/** Manufacturer data as the app reads it: the company identifier's two bytes (little-endian) first. */
function manufacturerBytes(data: ReadonlyMap<number, DataView> | undefined): Uint8Array {
  if (!data) return new Uint8Array()
  for (const [company, view] of data) {
    const bytes = new Uint8Array(2 + view.byteLength)
    bytes[0] = company & 0xff
    bytes[1] = (company >> 8) & 0xff
    bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), 2)
    return bytes
  }
  return new Uint8Array()
}

const bytesOf = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
const keyOf = (deviceId: string, serviceId: Uuid, characteristicId: Uuid) =>
  `${deviceId}|${serviceId.hex}|${characteristicId.hex}`

/** Signal strength reported for a racket the browser gave no advertisement of (chosen, or only granted). */
export const UNKNOWN_RSSI = -127

interface Scan {
  readonly controller: StreamController<DiscoveredDevice>
  readonly abort: AbortController
  readonly watched: Set<string>
}

export interface WebBluetoothCentralOptions {
  readonly capabilities?: WebBluetoothCapabilities
  readonly operationTimeoutMs?: number
  readonly log?: (line: string) => void
}

export class WebBluetoothCentral implements BleCentral {
  private statusValue: BleStatus
  private readonly statusController = new StreamController<BleStatus>()
  private readonly devices = new Map<string, WebBluetoothDevice>()
  private readonly characteristics = new Map<string, WebBluetoothCharacteristic>()
  private readonly queues: GattQueues
  private readonly scans = new Set<Scan>()
  private readonly capabilities: WebBluetoothCapabilities
  private readonly log: (line: string) => void
  private readonly ready: Promise<void>

  constructor(
    private readonly bluetooth: WebBluetooth | undefined,
    options: WebBluetoothCentralOptions = {},
  ) {
    this.capabilities = options.capabilities ?? webBluetoothCapabilities(bluetooth)
    this.log = options.log ?? (() => {})
    const timeout = options.operationTimeoutMs ?? DEFAULT_GATT_OPERATION_TIMEOUT_MS
    this.queues = new GattQueues(
      () => new GattQueue(timeout, (error) => this.log(`GATT operation failed: ${String(error)}`)),
    )
    this.statusValue = bluetooth ? 'unknown' : 'unsupported'
    this.ready = this.start()
  }

  private async start(): Promise<void> {
    const bluetooth = this.bluetooth
    if (!bluetooth) return
    try {
      const available = bluetooth.getAvailability ? await bluetooth.getAvailability() : true
      this.setStatus(available ? 'ready' : 'poweredOff')
      bluetooth.addEventListener('availabilitychanged', (event) => {
        const value = (event as Event & { value?: boolean }).value
        this.setStatus(value === false ? 'poweredOff' : 'ready')
      })
      if (this.capabilities.getDevices && bluetooth.getDevices) {
        for (const device of await bluetooth.getDevices()) this.devices.set(device.id, device)
      }
    } catch (error) {
      this.log(`Web Bluetooth unavailable: ${String(error)}`)
      this.setStatus('unauthorized')
    }
  }

  private setStatus(status: BleStatus): void {
    if (status === this.statusValue) return
    this.statusValue = status
    this.statusController.add(status)
  }

  initialize(): Promise<void> {
    return this.ready
  }

  get status(): BleStatus {
    return this.statusValue
  }

  get statusStream(): Stream<BleStatus> {
    return this.statusController.stream
  }

  /** Devices chosen for given services (the robot), by id. */
  private readonly chosenFor = new Map<string, readonly Uuid[]>()

  get needsDeviceChooser(): boolean {
    return !(this.capabilities.getDevices && this.capabilities.watchAdvertisements)
  }

  // The browser gives a granted device one id per origin, the same after a reload or a chooser picked again.
  readonly stableDeviceIds = true

  // ---- scanning ----

  scanForDevices(_options: ScanOptions): Stream<DiscoveredDevice> {
    return {
      listen: (onEvent, listenOptions) => {
        const controller = new StreamController<DiscoveredDevice>()
        const subscription = controller.listen(onEvent, listenOptions)
        if (!this.bluetooth) {
          controller.addError(new Error('This browser has no Web Bluetooth'))
          return subscription
        }
        const scan: Scan = { controller, abort: new AbortController(), watched: new Set() }
        this.scans.add(scan)
        for (const device of this.devices.values()) this.observe(scan, device)
        return {
          cancel: () => {
            this.scans.delete(scan)
            scan.abort.abort()
            subscription.cancel()
            controller.close()
          },
        }
      },
    }
  }

  /** Reports a granted device to one scan: by its advertisements when the browser can watch them. */
  private observe(scan: Scan, device: WebBluetoothDevice): void {
    if (scan.watched.has(device.id)) return
    scan.watched.add(device.id)
    const report = (advert: DiscoveredDevice) => {
      if (!scan.controller.isClosed) scan.controller.add(advert)
    }
    if (this.capabilities.watchAdvertisements && typeof device.watchAdvertisements === 'function') {
      const onAdvert = (event: Event) => {
        const advert = event as WebBluetoothAdvertisementEvent
        report({
          id: device.id,
          name: advert.name ?? device.name ?? '',
          rssi: advert.rssi ?? UNKNOWN_RSSI,
          manufacturerData: manufacturerBytes(advert.manufacturerData),
          serviceUuids: (advert.uuids ?? []).map(reportedUuid),
        })
      }
      device.addEventListener('advertisementreceived', onAdvert)
      scan.abort.signal.addEventListener('abort', () => device.removeEventListener('advertisementreceived', onAdvert))
      Promise.resolve()
        .then(() => device.watchAdvertisements?.({ signal: scan.abort.signal }))
        .catch((error: unknown) => {
          this.log(`Cannot watch advertisements: ${String(error)}`)
        })
      return
    }
    // Without advertisements the browser cannot tell whether the racket is near; the connect will.
    report({
      id: device.id,
      name: device.name ?? '',
      rssi: UNKNOWN_RSSI,
      manufacturerData: new Uint8Array(),
      serviceUuids: this.chosenFor.get(device.id) ?? [],
    })
  }

  async chooseDevice(options: { readonly services?: readonly Uuid[] } = {}): Promise<boolean> {
    if (!this.bluetooth) return false
    const services = options.services ?? []
    try {
      const device = await this.bluetooth.requestDevice(
        services.length > 0
          ? {
              filters: [{ services: services.map((uuid) => uuid.toFullString()) }],
              optionalServices: services.map((uuid) => uuid.toFullString()),
            }
          : RACKET_REQUEST_OPTIONS,
      )
      this.devices.set(device.id, device)
      // The browser chose it for these services; scans that cannot watch its advertisements report them.
      if (services.length > 0) this.chosenFor.set(device.id, services)
      for (const scan of this.scans) {
        scan.watched.delete(device.id)
        this.observe(scan, device)
      }
      return true
    } catch (error) {
      // The user closed the chooser, or no racket was near.
      this.log(`No racket chosen: ${String(error)}`)
      return false
    }
  }

  // ---- links ----

  connectToDevice(options: {
    readonly id: string
    readonly connectionTimeoutMs: number
  }): Stream<ConnectionStateUpdate> {
    return {
      listen: (onEvent, listenOptions) => {
        const controller = new StreamController<ConnectionStateUpdate>()
        const subscription = controller.listen(onEvent, listenOptions)
        const send = (connectionState: ConnectionStateUpdate['connectionState'], message?: string) => {
          if (!controller.isClosed)
            controller.add({
              deviceId: options.id,
              connectionState,
              failure: message === undefined ? null : { code: 'unknown', message },
            })
        }
        const device = this.devices.get(options.id)
        let ended = false
        let phase: 'connecting' | 'connected' | 'disconnecting' | 'disconnected' = 'connecting'
        const onLost = () => {
          if (ended || (phase !== 'connected' && phase !== 'disconnecting')) return
          phase = 'disconnected'
          this.forget(options.id)
          send('disconnected')
        }
        // The adapter went away under a live link: the link is taken down in two visible steps.
        const onAvailability = (status: BleStatus) => {
          if (status === 'ready' || phase !== 'connected' || ended) return
          phase = 'disconnecting'
          send('disconnecting')
          device?.gatt?.disconnect()
        }
        const statusSubscription = this.statusController.listen(onAvailability)
        send('connecting')
        if (!device?.gatt) {
          send('disconnected', 'The racket has to be chosen first')
        } else {
          const gatt: WebBluetoothServer = device.gatt
          device.addEventListener('gattserverdisconnected', onLost)
          let timer: ReturnType<typeof setTimeout> | undefined
          const timedOut = new Promise<'timeout'>((resolve) => {
            timer = setTimeout(() => resolve('timeout'), options.connectionTimeoutMs)
          })
          // `then` also catches a connect that throws at once instead of rejecting.
          const connecting = Promise.resolve().then(() => gatt.connect())
          void Promise.race([connecting.then(() => 'connected' as const), timedOut])
            .then((outcome) => {
              if (ended) return
              if (outcome === 'timeout') {
                phase = 'disconnected'
                gatt.disconnect()
                send('disconnected', 'Connection timed out')
                return
              }
              phase = 'connected'
              send('connected')
            })
            .catch((error: unknown) => {
              if (ended) return
              phase = 'disconnected'
              send('disconnected', error instanceof Error ? error.message : String(error))
            })
            .finally(() => clearTimeout(timer))
        }
        return {
          cancel: () => {
            ended = true
            statusSubscription.cancel()
            device?.removeEventListener('gattserverdisconnected', onLost)
            subscription.cancel()
            controller.close()
            this.forget(options.id)
            device?.gatt?.disconnect()
          },
        }
      },
    }
  }

  connectToAdvertisingDevice(options: {
    readonly id: string
    readonly withServices: readonly Uuid[]
    readonly prescanDurationMs: number
    readonly connectionTimeoutMs: number
  }): Stream<ConnectionStateUpdate> {
    // The browser connects to a granted device directly; the prescan time joins the time-out.
    return this.connectToDevice({
      id: options.id,
      connectionTimeoutMs: options.prescanDurationMs + options.connectionTimeoutMs,
    })
  }

  private forget(deviceId: string): void {
    for (const key of [...this.characteristics.keys()])
      if (key.startsWith(`${deviceId}|`)) this.characteristics.delete(key)
  }

  // ---- GATT ----

  discoverServices(deviceId: string): Promise<DiscoveryResult> {
    const gatt = this.devices.get(deviceId)?.gatt
    if (!gatt?.connected) return Promise.resolve({ ok: false, error: 'Device is not connected' })
    const failed: DiscoveryResult = { ok: false, error: 'Service discovery failed' }
    return this.queues.of(deviceId).run(async (): Promise<DiscoveryResult> => {
      const services: DiscoveredService[] = []
      this.forget(deviceId)
      for (const service of await gatt.getPrimaryServices()) {
        const serviceId = reportedUuid(service.uuid)
        let found: WebBluetoothCharacteristic[] = []
        try {
          found = await service.getCharacteristics()
        } catch {
          // A service without readable characteristics (or a blocked one) still counts as found.
        }
        const characteristics: DiscoveredCharacteristic[] = found.map((c) => {
          const id = reportedUuid(c.uuid)
          const key = keyOf(deviceId, serviceId, id)
          if (!this.characteristics.has(key)) this.characteristics.set(key, c)
          return {
            id,
            serviceId,
            isReadable: c.properties.read,
            isWritableWithResponse: c.properties.write,
            isWritableWithoutResponse: c.properties.writeWithoutResponse,
            isNotifiable: c.properties.notify,
            isIndicatable: c.properties.indicate,
          }
        })
        services.push({ id: serviceId, characteristics })
      }
      return { ok: true, services }
    }, failed)
  }

  private characteristic(c: QualifiedCharacteristic): WebBluetoothCharacteristic | undefined {
    return this.characteristics.get(keyOf(c.deviceId, c.serviceId, c.characteristicId))
  }

  // Each operation looks its characteristic up inside the queue, so one queued behind a discovery finds it.
  readCharacteristic(c: QualifiedCharacteristic): Promise<Uint8Array> {
    const empty = new Uint8Array()
    return this.queues.of(c.deviceId).run(async () => {
      const target = this.characteristic(c)
      return target ? bytesOf(await target.readValue()) : empty
    }, empty)
  }

  writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<boolean> {
    return this.queues.of(c.deviceId).run(async () => {
      const target = this.characteristic(c)
      const data = new Uint8Array(value)
      if (target?.writeValueWithResponse) await target.writeValueWithResponse(data)
      else if (target?.writeValue) await target.writeValue(data)
      else return false
      return true
    }, false)
  }

  writeCharacteristicWithoutResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<boolean> {
    return this.queues.of(c.deviceId).run(async () => {
      const target = this.characteristic(c)
      if (!target?.writeValueWithoutResponse) return false
      await target.writeValueWithoutResponse(new Uint8Array(value))
      return true
    }, false)
  }

  subscribeToCharacteristic(c: QualifiedCharacteristic): Stream<Uint8Array> {
    return {
      listen: (onEvent, listenOptions) => {
        const controller = new StreamController<Uint8Array>()
        const subscription = controller.listen(onEvent, listenOptions)
        const target = this.characteristic(c)
        const device = this.devices.get(c.deviceId)
        if (!target || !device) {
          controller.addError(new Error('Characteristic not found; discover the services first'))
          return subscription
        }
        const onValue = (event: Event) => {
          const value = (event.target as WebBluetoothCharacteristic | null)?.value
          if (value && !controller.isClosed) controller.add(bytesOf(value))
        }
        const onLost = () => {
          if (!controller.isClosed) controller.addError(new Error('The link was lost'))
        }
        target.addEventListener('characteristicvaluechanged', onValue)
        device.addEventListener('gattserverdisconnected', onLost)
        const queue = this.queues.of(c.deviceId)
        void queue
          .run(async () => {
            await target.startNotifications()
            return true
          }, false)
          .then((started) => {
            if (!started && !controller.isClosed) controller.addError(new Error('Notifications could not be started'))
          })
        return {
          cancel: () => {
            target.removeEventListener('characteristicvaluechanged', onValue)
            device.removeEventListener('gattserverdisconnected', onLost)
            subscription.cancel()
            controller.close()
            if (device.gatt?.connected)
              void queue.run(async () => {
                await target.stopNotifications()
              }, undefined)
          },
        }
      },
    }
  }

  /** The browser negotiates the MTU itself. */
  async requestMtu(_deviceId: string, _mtu: number): Promise<number> {
    return 0
  }

  /** The browser has no connection priority. */
  async requestConnectionPriority(_deviceId: string, _priority: ConnectionPriority): Promise<boolean> {
    return false
  }
}
