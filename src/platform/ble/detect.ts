// The one place that asks what the browser offers for Bluetooth.

import type { WebBluetooth } from './webBluetoothTypes.ts'

export function browserBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
}

export interface WebBluetoothCapabilities {
  readonly present: boolean
  /** Previously granted devices can be listed after a reload. */
  readonly getDevices: boolean
  /** Advertisements of a granted device can be watched (needed to see it without the chooser). */
  readonly watchAdvertisements: boolean
}

export function webBluetoothCapabilities(bluetooth: WebBluetooth | undefined): WebBluetoothCapabilities {
  const deviceClass = (globalThis as { BluetoothDevice?: unknown }).BluetoothDevice
  const proto = typeof deviceClass === 'function' ? (deviceClass.prototype as object) : undefined
  return {
    present: bluetooth !== undefined,
    getDevices: typeof bluetooth?.getDevices === 'function',
    watchAdvertisements: proto !== undefined && 'watchAdvertisements' in proto,
  }
}
