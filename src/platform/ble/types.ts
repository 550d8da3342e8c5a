// The BLE central port: the Bluetooth operations the app needs and nothing more. Adapters: Web Bluetooth
// (webBluetooth.ts) and the simulated central (simulated/). Every operation answers false, 0 or an empty value
// on failure and never throws to the caller; failures of a link travel on its connection-state stream.

import type { Stream } from '../../common/stream.ts'
import type { Uuid } from './uuid.ts'

export type BleStatus = 'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'locationServicesDisabled' | 'ready'

/** In this declared order. */
export type DeviceConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected'

export interface GenericFailure {
  readonly code: string
  readonly message: string
}

export interface ConnectionStateUpdate {
  readonly deviceId: string
  readonly connectionState: DeviceConnectionState
  readonly failure: GenericFailure | null
}

/** One advertisement as the central reports it while scanning. */
export interface DiscoveredDevice {
  readonly id: string
  readonly name: string
  readonly rssi: number
  /** Manufacturer-specific data including its two leading company-identifier bytes; empty when none. */
  readonly manufacturerData: Uint8Array
  readonly serviceUuids: readonly Uuid[]
}

export interface DiscoveredCharacteristic {
  readonly id: Uuid
  readonly serviceId: Uuid
  readonly isReadable: boolean
  readonly isWritableWithResponse: boolean
  readonly isWritableWithoutResponse: boolean
  readonly isNotifiable: boolean
  readonly isIndicatable: boolean
}

export interface DiscoveredService {
  readonly id: Uuid
  readonly characteristics: readonly DiscoveredCharacteristic[]
}

/** A characteristic addressed by its own id, its service's id and the device id. */
export interface QualifiedCharacteristic {
  readonly characteristicId: Uuid
  readonly serviceId: Uuid
  readonly deviceId: string
}

export type ScanMode = 'lowPower' | 'balanced' | 'lowLatency'
export type ConnectionPriority = 'balanced' | 'highPerformance' | 'lowPower'

export type DiscoveryResult =
  | { readonly ok: true; readonly services: readonly DiscoveredService[] }
  | { readonly ok: false; readonly error: string }

export interface ScanOptions {
  /** Empty: every advertising device; the app filters the results itself. */
  readonly withServices: readonly Uuid[]
  readonly scanMode: ScanMode
}

export interface BleCentral {
  /** Resolves once the central can be asked anything; never rejects. */
  initialize(): Promise<void>
  readonly status: BleStatus
  /** Every change of the adapter status. */
  readonly statusStream: Stream<BleStatus>
  /**
   * Advertisements while the subscription lasts; cancelling it ends the scan. A scan that cannot run reports
   * an error on the stream.
   */
  scanForDevices(options: ScanOptions): Stream<DiscoveredDevice>
  /**
   * Whether a racket the app has not been granted yet can only be found through the platform's own chooser
   * (Web Bluetooth without advertisement watching). Then `chooseDevice` must be called from a user gesture.
   */
  readonly needsDeviceChooser: boolean
  /**
   * Whether a device keeps its id across links and cold starts. Where it does not, a device seen before is
   * known again by its name only, which rackets of one maker share.
   */
  readonly stableDeviceIds: boolean
  /**
   * Opens the platform's device chooser; a chosen device is reported by running scans. False when none. Without
   * options the chooser offers rackets; with `services` the devices that advertise one of them (the ball robot),
   * which running scans then report with those services.
   */
  chooseDevice(options?: { readonly services?: readonly Uuid[] }): Promise<boolean>
  /**
   * The link to one device: listening starts the connection, cancelling the subscription ends it. A
   * time-out arrives as a "disconnected" update with a failure.
   */
  connectToDevice(options: { readonly id: string; readonly connectionTimeoutMs: number }): Stream<ConnectionStateUpdate>
  /** Like `connectToDevice`, after waiting for the device's advertisement with one of the services. */
  connectToAdvertisingDevice(options: {
    readonly id: string
    readonly withServices: readonly Uuid[]
    readonly prescanDurationMs: number
    readonly connectionTimeoutMs: number
  }): Stream<ConnectionStateUpdate>
  /** All services of a connected device with their characteristics; `ok: false` with the reason on failure. */
  discoverServices(deviceId: string): Promise<DiscoveryResult>
  /** The value; empty when the read failed or the platform blocks the characteristic. */
  readCharacteristic(characteristic: QualifiedCharacteristic): Promise<Uint8Array>
  /** True once the device confirmed the write. */
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<boolean>
  /** True once the write was handed to the link; the device does not answer. */
  writeCharacteristicWithoutResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<boolean>
  /** Notifications while the subscription lasts; a failure to subscribe or a lost link ends it with an error. */
  subscribeToCharacteristic(characteristic: QualifiedCharacteristic): Stream<Uint8Array>
  /** The MTU granted; 0 where the platform negotiates it itself or the request failed. */
  requestMtu(deviceId: string, mtu: number): Promise<number>
  /** True when applied; false where the platform has no such setting. */
  requestConnectionPriority(deviceId: string, priority: ConnectionPriority): Promise<boolean>
}
