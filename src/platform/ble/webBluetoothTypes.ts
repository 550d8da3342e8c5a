// The part of the Web Bluetooth API the adapter uses. TypeScript's DOM library does not carry these types,
// and tests hand the adapter a fake of exactly this shape.

export interface WebBluetoothCharacteristicProperties {
  readonly read: boolean
  readonly write: boolean
  readonly writeWithoutResponse: boolean
  readonly notify: boolean
  readonly indicate: boolean
}

export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: WebBluetoothCharacteristicProperties
  /**
   * Read from the event's target on characteristicvaluechanged; the central skips the event when
   * it is null or absent.
   */
  readonly value?: DataView | null
  readValue(): Promise<DataView>
  /**
   * The write methods are optional: a write with response falls back to writeValue, while one
   * without response reports false if its method is absent.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue?(value: BufferSource): Promise<void>
  startNotifications(): Promise<unknown>
  stopNotifications(): Promise<unknown>
}

export interface WebBluetoothService {
  readonly uuid: string
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>
}

export interface WebBluetoothServer {
  /**
   * Checked before service discovery and before stopping notifications, which both need a live
   * link.
   */
  readonly connected: boolean
  connect(): Promise<WebBluetoothServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebBluetoothService[]>
}

export interface WebBluetoothAdvertisementEvent extends Event {
  readonly device: WebBluetoothDevice
  readonly name?: string
  readonly rssi?: number
  /**
   * Keyed by company identifier, which the data itself leaves out; the central puts it back as two
   * leading bytes, so 0x0cb3 becomes b3, 0c.
   */
  readonly manufacturerData?: ReadonlyMap<number, DataView>
  readonly uuids?: readonly string[]
}

export interface WebBluetoothDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  /**
   * When absent, connecting ends at once in a disconnected update.
   */
  readonly gatt?: WebBluetoothServer
  /**
   * Aborting the signal ends the watch; the central does so when its scan is cancelled.
   */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>
}

export interface WebBluetoothRequestOptions {
  readonly filters: readonly Record<string, unknown>[]
  readonly optionalServices: readonly string[]
  readonly optionalManufacturerData?: readonly number[]
}

export interface WebBluetooth extends EventTarget {
  /**
   * When absent, the central takes Bluetooth to be available.
   */
  getAvailability?(): Promise<boolean>
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>
  getDevices?(): Promise<WebBluetoothDevice[]>
}
